import type { Clock, TimerId } from '../clock'

interface Timer {
  id: TimerId
  at: number
  every: number | null
  fn: () => void
}

/** A clock that only moves when the test says so. `advance` runs the due timers in time order. */
/** A timer's delay as the browser takes it: anything but a finite number is 0, and never below `least`. */
const delay = (ms: number, least: number): number => Math.max(least, Number.isFinite(ms) ? ms : 0)

export class FakeClock implements Clock {
  private time: number
  private timers = new Map<TimerId, Timer>()
  private nextId = 1

  constructor(start: Date | string | number = '2024-03-01T09:00:00') {
    this.time = new Date(start).getTime()
  }

  now(): number {
    return this.time
  }

  /** Jumps the clock without running timers (the phone slept, timers were throttled). */
  set(to: Date | string | number): void {
    this.time = new Date(to).getTime()
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.time + delay(ms, 0), every: null, fn })
    return id
  }

  clearTimeout(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    const every = delay(ms, 1)
    this.timers.set(id, { id, at: this.time + every, every, fn })
    return id
  }

  clearInterval(id: TimerId | undefined | null): void {
    this.clearTimeout(id)
  }

  /** Moves time forward by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const due = [...this.timers.values()]
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.time = due.at
      if (due.every) due.at += due.every
      else this.timers.delete(due.id)
      due.fn()
    }
    this.time = end
  }

  /** How many timers are waiting. */
  pending(): number {
    return this.timers.size
  }
}
