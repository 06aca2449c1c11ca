/*
 * Checks that unusable delays given to the fake clock are clamped, to 0 for a timeout and to 1 ms
 * for an interval.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from './fakeClock'

describe('fake clock', () => {
  it.each([
    ['NaN', Number.NaN],
    ['undefined', undefined as unknown as number],
    ['a negative delay', -5],
  ])('takes %s as the browser does: a timeout fires at once, an interval every 1 ms', (_, ms) => {
    const clock = new FakeClock()
    const fired: string[] = []
    clock.setTimeout(() => fired.push('timeout'), ms)
    const every = clock.setInterval(() => fired.push('interval'), ms)
    clock.advance(0)
    expect(fired).toEqual(['timeout'])
    // The interval falls due at +1 and +2, hence two firings.
    clock.advance(2)
    clock.clearInterval(every)
    expect(fired).toEqual(['timeout', 'interval', 'interval'])
  })
})
