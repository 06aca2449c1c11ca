/*
 * Checks that sheets are answered oldest first, that closing one counts as a refusal, and that
 * watchers hear only of changes between no sheet and some sheet. The queue belongs to the module
 * and is shared by these tests, so each must leave it empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerTop, askUser, dismissTop, standInQueue, watchSheets } from './standIn'

describe('closing the stand-in sheet from outside (the browser back)', () => {
  afterEach(() => {
    standInQueue.items.splice(0)
  })

  it('answers the sheet on top as refused and leaves the next one up', async () => {
    const first = askUser({ service: '微信登录' })
    const second = askUser({ service: '微信支付' })
    expect(dismissTop()).toBe(true)
    await expect(first).resolves.toEqual({ allowed: false, values: {} })
    expect(standInQueue.items.map((p) => p.prompt.service)).toEqual(['微信支付'])
    expect(dismissTop()).toBe(true)
    await expect(second).resolves.toMatchObject({ allowed: false })
  })

  it('has nothing to close when no sheet is up', () => {
    expect(dismissTop()).toBe(false)
  })
})

describe('watching whether a stand-in sheet is up', () => {
  it('tells at once, then when the first sheet opens and the last one closes, before the answer comes', () => {
    const told: boolean[] = []
    watchSheets((up) => told.push(up))
    void askUser({ service: '微信登录' })
    void askUser({ service: '微信支付' })
    // The second sheet adds no entry, as "a sheet is up" was already true. No await is needed
    // because the watcher runs synchronously.
    expect(told).toEqual([false, true])
    dismissTop()
    answerTop({ allowed: true, values: {} })
    expect(told).toEqual([false, true, false])
  })
})
