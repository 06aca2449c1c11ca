/*
 * Checks the activity-factor page model against a fake context whose storage, API, router and
 * feedback can be inspected. Each test seeds the storage before the page opens, because the
 * selected level is read from `factorNum` at that moment. A save then runs through one handler for
 * `updatetUserInfo`, and the tests compare the budget sent with what the storage and the router
 * hold afterwards. The user record is read again at the save, so some tests change the storage in
 * between.
 */
import { describe, expect, it } from 'vitest'
import type { StoredContents } from '@/platform/storage'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createCareerPage } from './career.model'

const USER = { id: '7', gender: 'BOY', basalMetabolicRate: 1500, recommendCalorie: 1400 }

/**
 * The page stores the budget it worked out, not the reply's record, so the default reply can be
 * the unchanged USER.
 */
function open(storage: StoredContents, updatet: () => unknown = () => ok(USER)) {
  const fake = createFakeContext({ storage, api: { updatetUserInfo: updatet } })
  return openPage(createCareerPage, fake).then((p) => ({ fake, model: p.model }))
}

describe('activity factor page', () => {
  // The factor 9 lies outside the span 1.2 to 1.725, so `factorOf` falls back to 1.2 and "less" is
  // selected.
  it.each([
    [undefined, 'less'],
    [{ label: '运动量中等', factor: 1.55 }, 'medium'],
    [{ label: '?', factor: 9 }, 'less'],
  ])('with %j stored it shows %s selected', async (factorNum, key) => {
    const { model } = await open({ userInfo: USER, factorNum })
    expect(model.state.selected).toBe(key)
  })

  it('"保存" without a tap sends the budget of the choice shown selected', async () => {
    const { fake, model } = await open({ userInfo: { ...USER, heatRate: 0.5 } })
    await model.save()
    // 1500 × 1.2 − 0.5 / 7 × 7700 = 1250 → the floor 1400
    expect(fake.calls.map((c) => c.args)).toEqual([{ recommendCalorie: 1400 }])
  })

  it('a saved level is stored with the budget it sent, and the page goes back', async () => {
    const { fake, model } = await open({ userInfo: { ...USER, heatRate: 0.5 } })
    model.choose('medium')
    await model.save()
    // 1500 × 1.55 − 550 = 1775
    expect(fake.calls.map((c) => c.args)).toEqual([{ recommendCalorie: 1775 }])
    expect(fake.storage.get('userInfo')).toEqual({
      ...USER,
      heatRate: 0.5,
      sportFactor: 1.55,
      recommendCalorie: 1775,
    })
    expect(fake.storage.get('factorNum')).toEqual({ label: '运动量中等', factor: 1.55 })
    expect(fake.router.last).toEqual({ op: 'navigateBack', delta: 1 })
  })

  // Only a rejected call raises "网络出错"; a refusal leaves no toast here, hence the undefined.
  it.each([
    ['refused', () => fail('bad'), undefined],
    [
      'rejected',
      () => {
        throw new Error('down')
      },
      '网络出错',
    ],
  ])('a %s save stores nothing and stays', async (_, updatet, toast) => {
    const { fake, model } = await open({ userInfo: USER }, updatet)
    model.choose('big')
    await model.save()
    await flush()
    expect(fake.storage.get('userInfo')).toEqual(USER)
    expect(fake.storage.get('factorNum')).toBeUndefined()
    expect(fake.router.calls).toEqual([])
    expect(fake.feedback.lastToast).toBe(toast)
  })

  it('a reply that lands after the login changed stores neither the record nor the level', async () => {
    let answer: (v: unknown) => void = () => {}
    const { fake, model } = await open({ token: 'a', userInfo: USER }, () => new Promise((r) => (answer = r)))
    model.choose('big')
    const saved = model.save()
    // The token changes after `save` has taken its login check and before the reply is released,
    // so an ok reply must still leave the new login's record alone.
    fake.storage.set('token', 'b')
    fake.storage.set('userInfo', { id: '8' })
    answer(ok(USER))
    await saved
    expect(fake.storage.get('userInfo')).toEqual({ id: '8' })
    expect(fake.storage.get('factorNum')).toBeUndefined()
  })
})

// The app open in two tabs: while this page stays open, the other tab stores a newer record (the
// weekly loss rate just set, a weighing, a goal).
describe('activity factor page: a record stored meanwhile by another tab', () => {
  it("saves the budget of the stored rate and keeps the other tab's record", async () => {
    // The rate at opening differs on purpose: 0.25 would give 2325 − 275 = 2050, so a sent 1775
    // proves the rate was read at the save.
    const { fake, model } = await open({ userInfo: { ...USER, heatRate: 0.25 } })
    const newer = { ...USER, heatRate: 0.5, targetWeight: 55, nickname: '小熊' }
    fake.storage.set('userInfo', newer)
    model.choose('medium')
    await model.save()
    // 1500 × 1.55 − 0.5 / 7 × 7700 = 1775
    expect(fake.calls.map((c) => c.args)).toEqual([{ recommendCalorie: 1775 }])
    expect(fake.storage.get('userInfo')).toEqual({ ...newer, sportFactor: 1.55, recommendCalorie: 1775 })
  })
})
