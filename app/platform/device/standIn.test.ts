import { afterEach, describe, expect, it } from 'vitest'
import { askUser, dismissTop, standInQueue } from './standIn'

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
