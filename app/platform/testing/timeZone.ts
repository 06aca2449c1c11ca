import { afterAll, beforeAll } from 'vitest'

/**
 * Runs the enclosing describe's tests in the time zone `zone` (Node reads `TZ` afresh whenever it is
 * set), then puts the runner's own zone back. Moments must be made inside the tests, not beside them.
 */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
    const now = Intl.DateTimeFormat().resolvedOptions().timeZone
    if (now !== zone) throw new Error(`the tests meant to run in ${zone} would run in ${now}`)
  })
  afterAll(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}
