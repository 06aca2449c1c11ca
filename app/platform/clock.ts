/** The page's view of time. Everything that waits or reads the time goes through a Clock, so tests can drive it. */
export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => {
    if (id != null) window.clearTimeout(id)
  },
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => {
    if (id != null) window.clearInterval(id)
  },
}

/** A clock whose timers all stop when `dispose` is called (the page unloads). */
export interface ScopedClock extends Clock {
  dispose(): void
}

export function scopedClock(base: Clock): ScopedClock {
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  let disposed = false
  return {
    now: () => base.now(),
    setTimeout(fn, ms) {
      if (disposed) return -1
      const id = base.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      if (id == null) return
      timeouts.delete(id)
      base.clearTimeout(id)
    },
    setInterval(fn, ms) {
      if (disposed) return -1
      const id = base.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      if (id == null) return
      intervals.delete(id)
      base.clearInterval(id)
    },
    dispose() {
      disposed = true
      timeouts.forEach((id) => base.clearTimeout(id))
      intervals.forEach((id) => base.clearInterval(id))
      timeouts.clear()
      intervals.clear()
    },
  }
}

/** Resolves after `ms` on the given clock. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms))
}
