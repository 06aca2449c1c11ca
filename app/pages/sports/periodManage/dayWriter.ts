import type { Clock, TimerId } from '@/platform/clock'

// Writes of a day's levels and temperature. A rating change is written at once; the
// temperature is written once typing pauses, so that only the last value typed is
// written. Writes go one at a time: a write asked for while another is on its way
// waits for it, and of the waiting ones only the newest of each day is sent, so an
// older value can never arrive after a newer one.

/** How long the temperature field must rest before its value is written. */
export const TEMPERATURE_WAIT_MS = 500

export type DayBody = Record<string, unknown> & { recordDate?: unknown }

export interface DayWriter {
  /** Writes after the wait; a newer body of the same day replaces the waiting one. */
  later(body: DayBody): void
  /** Writes as soon as the writes before it are done (a waiting body of the same day is dropped). */
  now(body: DayBody): void
  /** Sends what waits for the timer at once (the page goes or another day is chosen). */
  flush(): void
  /** Whether a body waits for the timer. */
  readonly waiting: boolean
}

export function createDayWriter(
  clock: Clock,
  send: (body: DayBody) => Promise<unknown>,
  wait = TEMPERATURE_WAIT_MS,
): DayWriter {
  let timer: TimerId | null = null
  let delayed: DayBody | null = null
  const queue: DayBody[] = []
  let busy = false

  function stopTimer(): void {
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
  }

  function enqueue(body: DayBody): void {
    const same = queue.findIndex((b) => b.recordDate === body.recordDate)
    if (same >= 0) queue.splice(same, 1)
    queue.push(body)
    void pump()
  }

  async function pump(): Promise<void> {
    if (busy) return
    busy = true
    try {
      while (queue.length) {
        const body = queue.shift()!
        try {
          await send(body)
        } catch {
          // the caller's send reports its own failures; the next write still goes
        }
      }
    } finally {
      busy = false
    }
  }

  function flush(): void {
    stopTimer()
    if (delayed) {
      const body = delayed
      delayed = null
      enqueue(body)
    }
  }

  return {
    later(body) {
      if (delayed && delayed.recordDate !== body.recordDate) flush()
      stopTimer()
      delayed = body
      timer = clock.setTimeout(() => {
        timer = null
        flush()
      }, wait)
    },
    now(body) {
      if (delayed && delayed.recordDate === body.recordDate) {
        stopTimer()
        delayed = null
      } else flush()
      enqueue(body)
    },
    flush,
    get waiting() {
      return delayed !== null
    },
  }
}
