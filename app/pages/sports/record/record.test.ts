/*
 * Checks the body profile at two levels: the pure functions that turn a user record into rows, and
 * the page model run against a fake context with chosen storage and replies. The page shows the
 * stored record first, then the service's reply, and a new custom budget is stored and followed by
 * a second read. Several cases hold replies back and release them late, to check that an outdated
 * read or a changed login cannot overwrite newer data.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createRecordPage, displayUser, profileRows } from './record.model'

/**
 * The weight is in kg, as the service gives it; 60.5 doubles to a whole 121 in 斤.
 */
const USER = { id: '7', gender: 'GIRL', age: 30, height: 165, weight: 60.5, recommendCalorie: 1500 }

describe('body profile rows', () => {
  it('lists the eight rows with their values, units and notes', () => {
    // The two calls must get the same unit flag: `displayUser` doubles the weight, while
    // `profileRows` only picks the unit text. The null factor label makes the 运动系数 row show its
    // own name as a note.
    const rows = profileRows(displayUser(USER, true), true, null)
    expect(rows.map((r) => [r.label, r.value, r.unit])).toEqual([
      ['我的档案', '我的档案', ''],
      ['我的性别', '女', ''],
      ['我的年龄', 30, ''],
      ['我的身高', 165, 'cm'],
      ['我的体重', 121, '斤'],
      ['运动系数', '运动系数', ''],
      ['热量预算', 1500, '大卡'],
      ['自定义热量', 1500, '大卡'],
    ])
    expect(rows.filter((r) => r.arrow).map((r) => r.key)).toEqual([
      'record',
      'career',
      'basalMetabolicRate',
      'recommendCalorie',
    ])
    expect(rows.filter((r) => r.gapBefore).map((r) => r.key)).toEqual(['record', 'basalMetabolicRate'])
  })

  it.each([
    ['BOY', '男'],
    ['GIRL', '女'],
    [null, '女'],
  ])('gender %j reads %s', (gender, text) => {
    // Index 1 is the gender row. Only "BOY" reads 男, so a missing gender shows 女 as well.
    expect(profileRows({ gender }, false, null)[1].value).toBe(text)
  })
})

describe('body profile page', () => {
  it('shows the stored record until the reply, then the reply in the display unit and the stored factor', async () => {
    // The stored weight 50 and the replied 62 differ, so each check shows which record is on the
    // page.
    const fake = createFakeContext({
      storage: {
        userInfo: { ...USER, weight: 50 },
        weightUnit: 'kg',
        factorNum: { label: '运动量中等', factor: 1.55 },
      },
      api: { getUserInfo: () => ok({ ...USER, weight: 62 }) },
    })
    // Built directly, before any page hook runs, so the rows can be read while only the stored
    // record is there. `openPage` then gets this same page rather than a new one.
    const page = createRecordPage(fake.ctx)
    expect(page.rows.value[4].value).toBe(50)
    const opened = await openPage(() => page, fake)
    expect(opened.model.rows.value[4]).toMatchObject({ value: 62, unit: 'kg' })
    expect(opened.model.rows.value[5].value).toBe('运动量中等')
    // not stored
    expect(fake.storage.get('userInfo')).toMatchObject({ weight: 50 })
  })

  it.each(['11000', '11001'])('a reply %s drops the token and stays', async (code) => {
    const fake = createFakeContext({
      storage: { token: 't', userInfo: USER },
      api: { getUserInfo: () => fail('x', code) },
    })
    await openPage(createRecordPage, fake)
    // The token is removed without being awaited, so the check needs this flush first.
    await flush()
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.router.calls).toEqual([])
  })

  it.each([
    ['record', '/pages/mine/mine'],
    ['career', '/pages/sports/career/career'],
    ['basalMetabolicRate', '/pages/sports/heatExpect/heatExpect'],
  ] as const)('the %s row opens %s', async (key, url) => {
    const fake = createFakeContext({ storage: { userInfo: USER } })
    const { model } = await openPage(createRecordPage, fake)
    model.tapRow(key)
    expect(fake.router.last).toEqual({ op: 'navigateTo', url })
  })

  describe('custom budget', () => {
    // `heatRate` stands in the stored record but in none of the replies, which lets a case show
    // that storing a reply keeps fields the reply lacks.
    async function openCustom(updatet: () => unknown) {
      const fake = createFakeContext({
        storage: { userInfo: { ...USER, heatRate: 0.5 } },
        api: { getUserInfo: () => ok(USER), updatetUserInfo: updatet },
      })
      const { model } = await openPage(createRecordPage, fake)
      model.tapRow('recommendCalorie')
      return { fake, model }
    }

    // The fraction is dropped, not rounded: "1500.8" goes out as 1500, where rounding would give
    // 1501.
    it.each([
      ['1500.8', 1500],
      ['900', 900],
    ])('"%s" is sent as %i, stored, and the record asked again', async (typed, sent) => {
      const { fake, model } = await openCustom(() => ok({ ...USER, recommendCalorie: sent }))
      expect(model.state.showCustom).toBe(true)
      await model.confirmCustom(typed)
      // `confirmCustom` starts the second read without waiting for it, so its reply needs this
      // flush to land.
      await flush()
      expect(fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)).toEqual([
        { recommendCalorie: sent },
      ])
      expect(model.state.showCustom).toBe(false)
      expect(fake.storage.get('userInfo')).toMatchObject({ recommendCalorie: sent, heatRate: 0.5 })
      // One read comes from showing the page, the other follows the accepted budget.
      expect(fake.calls.filter((c) => c.name === 'getUserInfo')).toHaveLength(2)
    })

    it("the show's read, landing after the one that followed the new budget, leaves the new budget shown", async () => {
      // Holds the resolvers in the order the reads were sent: `held[0]` belongs to the page's
      // show, `held[1]` to the read after the new budget.
      const held: ((v: unknown) => void)[] = []
      const fake = createFakeContext({
        storage: { userInfo: USER },
        api: {
          getUserInfo: () => new Promise((r) => held.push(r)),
          updatetUserInfo: () => ok({ ...USER, recommendCalorie: 1800 }),
        },
      })
      const { model } = await openPage(createRecordPage, fake)
      model.tapRow('recommendCalorie')
      await model.confirmCustom('1800')
      expect(held).toHaveLength(2)
      held[1](ok({ ...USER, recommendCalorie: 1800 }))
      await flush()
      // The older reply comes last and still carries 1500. Its sequence number is 1 while the
      // latest is 2, so `refresh` drops it and 1800 stays.
      held[0](ok(USER))
      await flush()
      expect(model.state.user.recommendCalorie).toBe(1800)
    })

    // Text that gives no number asks for one, while 300 and 9000 lie outside 800 to 5000 and name
    // the range. All are caught before the request is built.
    it.each([
      ['', '请输入自定义热量'],
      ['abc', '请输入自定义热量'],
      ['300', '自定义热量需在800到5000大卡之间'],
      ['9000', '自定义热量需在800到5000大卡之间'],
    ])('"%s" is refused with "%s" before anything is sent', async (typed, toast) => {
      const { fake, model } = await openCustom(() => ok(USER))
      await model.confirmCustom(typed)
      expect(fake.feedback.lastToast).toBe(toast)
      expect(fake.calls.some((c) => c.name === 'updatetUserInfo')).toBe(false)
      expect(model.state.showCustom).toBe(true)
    })

    it('a refusal, and a rejected call with "网络出错", keep the popup open', async () => {
      const refused = await openCustom(() => fail('自定义热量需在800到5000大卡之间', '400'))
      await refused.model.confirmCustom('1600')
      expect(refused.model.state.showCustom).toBe(true)
      const rejected = await openCustom(() => {
        throw new Error('down')
      })
      await rejected.model.confirmCustom('1600')
      expect(rejected.model.state.showCustom).toBe(true)
      expect(rejected.fake.feedback.lastToast).toBe('网络出错')
      // `storeUserInfo` runs only after an accepted save, so the old 1500 is still what other
      // pages read.
      expect(rejected.fake.storage.get('userInfo')).toMatchObject({ recommendCalorie: 1500 })
    })
  })

  describe('a reply that lands after the login changed', () => {
    it('of the custom budget stores nothing', async () => {
      let answer: (v: unknown) => void = () => {}
      const fake = createFakeContext({
        storage: { token: 'a', userInfo: USER },
        api: { getUserInfo: () => ok(USER), updatetUserInfo: () => new Promise((r) => (answer = r)) },
      })
      const { model } = await openPage(createRecordPage, fake)
      model.tapRow('recommendCalorie')
      // Not awaited yet, since it cannot finish before `answer` is called. The login has to change
      // between sending and reply, so the order of the next lines matters.
      const sent = model.confirmCustom('1600')
      fake.storage.set('token', 'b')
      fake.storage.set('userInfo', { id: '8' })
      answer(ok({ ...USER, recommendCalorie: 1600 }))
      await sent
      await flush()
      // An exact match, so even one field of the old account merged into the new record would
      // fail.
      expect(fake.storage.get('userInfo')).toEqual({ id: '8' })
    })

    it('of the record, lost, keeps the new login', async () => {
      let answer: (v: unknown) => void = () => {}
      const fake = createFakeContext({
        storage: { token: 'a', userInfo: USER },
        api: { getUserInfo: () => new Promise((r) => (answer = r)) },
      })
      await openPage(createRecordPage, fake)
      fake.storage.set('token', 'b')
      // This code would normally drop the token, but `refresh` compares the logins first and
      // ignores the reply, so token "b" survives.
      answer(fail('登录已过期', '11001'))
      await flush()
      expect(fake.storage.get('token')).toBe('b')
    })
  })
})

describe('body profile: the weight unit', () => {
  it.each<[string, string, number, string]>([
    ['"axe"', 'axe', 120.5, '斤'],
    ['any other unit', 'jin', 120.5, '斤'],
    ['"kg"', 'kg', 60.25, 'kg'],
  ])('a stored unit %s shows 60.25 kg as %s %s, unrounded', async (_case, weightUnit, value, unit) => {
    const fake = createFakeContext({
      storage: { weightUnit, userInfo: { ...USER, weight: 60.25 } },
      api: { getUserInfo: () => ok({ ...USER, weight: 60.25 }) },
    })
    const { model } = await openPage(createRecordPage, fake)
    await flush()
    const weight = model.rows.value.find((r) => r.key === 'weight')
    expect([weight?.value, weight?.unit]).toEqual([value, unit])
  })
})
