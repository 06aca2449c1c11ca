/*
 * Checks how a repeated load failure leads to at most one reload in a short time, with the reload,
 * the service check, the remembered time and the clock passed in by the tests. The first suite
 * calls `reloadIfKept` directly and compares its answer with the calls it made. The second wraps
 * loads in `retriedLoad` and passes its own `keptFailure`, so the counting of failures is tested
 * apart from the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { reloadIfKept, retriedLoad } from './keptFailure'

describe('reloadIfKept', () => {
  const memory = (last: number | null) => {
    // Held outside the getter and setter, so a time set by one call is read by the next, as it
    // would be after a reload.
    let held = last
    return { get: () => held, set: vi.fn((ms: number) => void (held = ms)) }
  }
  const NOW = 1_000_000

  // The gap is 10,000 ms and its upper end is open: 9,000 ms after the last restart the failure
  // stands, at exactly 10,000 ms a reload goes ahead.
  it.each([
    ['the service answers', async () => true, null, true],
    ['the network is still down', async () => false, null, false],
    ['the check itself throws', async () => Promise.reject(new Error('offline')), null, false],
    ['the app started again for this 9 s ago', async () => true, NOW - 9_000, false],
    ['the app started again for this 10 s ago', async () => true, NOW - 10_000, true],
  ])('%s → reloads: %s', async (_name, reachable, last, reloads) => {
    const reload = vi.fn()
    const held = memory(last)
    expect(await reloadIfKept(reachable, reload, held, () => NOW)).toBe(reloads)
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    if (reloads) expect(held.set).toHaveBeenCalledWith(NOW)
  })

  it('does not start the app again and again for a file that fails for good', async () => {
    const reload = vi.fn()
    const held = memory(null)
    let now = NOW
    // a start tries its first page's view twice: each start after the first reload gives up
    for (let start = 0; start < 5; start++) {
      await reloadIfKept(
        async () => true,
        reload,
        held,
        () => now,
      )
      // The five starts fall at 0, 2, 4, 6 and 8 s. The last is 8,000 ms after the reload, still
      // inside the gap; a sixth, at 10 s, would reload again.
      now += 2_000
    }
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('retriedLoad', () => {
  const settled = async (p: Promise<unknown>) => {
    let done = false
    p.then(
      () => (done = true),
      () => (done = true),
    )
    // A promise that never settles gives no signal, so ten microtask turns are allowed for the
    // rejection and the `keptFailure` answer to pass through.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    return done
  }

  it('passes the first failure on without asking whether it was kept', async () => {
    const kept = vi.fn(async () => true)
    const load = retriedLoad(() => Promise.reject(new Error('cut off')), kept)
    await expect(load()).rejects.toThrow('cut off')
    expect(kept).not.toHaveBeenCalled()
  })

  it('on a second failure while the service answers, starts the app again and never settles', async () => {
    const kept = vi.fn(async () => true)
    const load = retriedLoad(() => Promise.reject(new Error('cut off')), kept)
    await expect(load()).rejects.toThrow()
    expect(await settled(load())).toBe(false)
    expect(kept).toHaveBeenCalledTimes(1)
  })

  it('on a second failure while the network is down, fails again as the first did', async () => {
    const load = retriedLoad(
      () => Promise.reject(new Error('cut off')),
      async () => false,
    )
    await expect(load()).rejects.toThrow()
    await expect(load()).rejects.toThrow('cut off')
  })

  it('answers what loads, and a load that came in clears the failure before it', async () => {
    const kept = vi.fn(async () => true)
    const outcomes = [
      () => Promise.reject(new Error('cut off')),
      () => Promise.resolve('view'),
      () => Promise.reject(new Error('gone')),
    ]
    const load = retriedLoad(() => outcomes.shift()!(), kept)
    await expect(load()).rejects.toThrow()
    expect(await load()).toBe('view')
    await expect(load()).rejects.toThrow('gone')
    // Two of the three loads failed, but the success between them reset the count, so the last is
    // again a first failure.
    expect(kept).not.toHaveBeenCalled()
  })
})
