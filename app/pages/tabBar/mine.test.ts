/*
 * Opens the signed-in user's tab against a fake context (storage, api, clock, router, device) and
 * checks what the page shows, stores and sends. Most cases follow one path: a storage and a set of
 * api answers go in, the page's show starts its reads, and the assertions look at `state`, the
 * stored keys and the recorded calls. Replies that must land late are held as unresolved promises
 * and answered by hand, which lets a test order them against a sign-out, a save or a settings
 * change. Work the page starts without awaiting needs a `flush()` before it is checked.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContextOptions } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createCoachFloat } from '@/components/coach-float/coachFloat'
import { removeAccountKeys } from '@/platform/storage'
import { createSetingPage } from '../seting/seting.model'
import { createMinePage } from './mine.model'

/**
 * Weights are in kg, as the service sends them. They fix the numbers expected below: from 60
 * towards 50 with 55 reached, 5 of 10 kg are gone, so progress is 50 and 5 kg remain; in 斤 each
 * weight doubles, giving 120, 110 and 100.
 */
const USER = {
  id: '7',
  nickname: '小鹿',
  avatar: '/file/avatar/a.png',
  initWeight: 60,
  weight: 55,
  targetWeight: 50,
  loseWeight: 5,
  bmi: 18.5,
  basalMetabolicRate: 1250,
  receiveAdsFlag: 'N',
}

/**
 * `...more` comes first so that `storage` and `api` can be rebuilt as merges afterwards; spread
 * last, a test's own `api` would replace the whole set of answers instead of one. Within each
 * merge the test's entries win, so a case can also bring its own token.
 */
const signedIn = (more: FakeContextOptions = {}): FakeContextOptions => ({
  ...more,
  storage: { token: 'tok-1', ...more.storage },
  api: {
    // One answer for each of the five reads a signed-in show sends, so a case overrides just the
    // read it is about and the rest still succeed.
    getUserInfo: () => ok(USER),
    todayDrink: () => ok({ total: 800 }),
    getStatistical: () => ok({ count: 3, days: 4, totalTime: 50.5 }),
    getService: () => ok({ coach_image: '/coach.png' }),
    getAd: () => ok('Y'),
    ...more.api,
  },
})

/**
 * Opens the page at a fixed time that `options` may override. `state` is the model's own reactive
 * object, so a test sees later changes through it without fetching it again; `page` is kept for
 * further hides and shows.
 */
async function openMine(options: FakeContextOptions = {}) {
  const fake = createFakeContext({ now: '2024-03-05T10:00:00', ...options })
  const page = await openPage(createMinePage, fake)
  return { fake, page, model: page.model, state: page.model.state }
}

describe('mine tab: signed in and out', () => {
  it('shows the user, the four figures, the goal and the body state from the service', async () => {
    const { state, model, fake } = await openMine(signedIn())
    expect(state.isLogin).toBe(true)
    expect(state.total).toEqual({ count: 3, days: 4, totalTime: 50.5, drink: 800 })
    expect(state.userInfo.nickname).toBe('小鹿')
    expect(state.progress).toBe(50)
    expect(model.goalText()).toBe('差5kg就达成目标了！')
    // All three differ from the figures the page starts with (24.2, 1180, 标准), so they prove the
    // record was applied.
    expect([state.bmi, state.bmr, state.bmiWord]).toEqual([18.5, 1250, '偏低'])
    expect(state.serviceObj.coach_image).toBe('/coach.png')
    expect([state.adSwitch, state.showFloat]).toEqual(['Y', true])
    expect(fake.storage.get('userInfo')).toMatchObject({ nickname: '小鹿' })
    expect(fake.calls.find((c) => c.name === 'getService')?.args).toEqual({ type: '6' })
    expect(fake.calls.find((c) => c.name === 'getAd')?.args).toEqual({ name: 'advert' })
  })

  // The four figures come from two independent reads. An answer without data makes the water
  // `Number(undefined) || 0`, the number 0, while the page starts with the string '0'; `toEqual`
  // tells them apart, so this also shows that the answer was handled.
  it('asks for the statistics whatever the water answered', async () => {
    const { state } = await openMine(signedIn({ api: { todayDrink: () => ok(null) } }))
    expect(state.total).toEqual({ count: 3, days: 4, totalTime: 50.5, drink: 0 })
  })

  it('signed out sends nothing and keeps the start figures', async () => {
    const { state, fake, model } = await openMine()
    // Without a token the show returns before its first read, so not even the public-looking ones
    // (coach record, advert switch) go out.
    expect(fake.calls).toEqual([])
    expect(state.isLogin).toBe(false)
    expect([state.bmi, state.bmr, state.bmiWord]).toEqual([24.2, 1180, '标准'])
    model.menu('customer')
    model.openEditor('current')
    // The first text comes from the customer chat, the second from the weight editor. The orders
    // row below has no such check in this page: `menu` looks up a route first and navigates.
    expect(fake.feedback.toastTexts).toEqual(['请先登录', '请先登录哦~'])
    model.menu('order')
    expect(fake.router.last).toEqual({ op: 'navigateTo', url: '/mallPages/order/order' })
  })

  it.each(['11000', '11001'])(
    'a refresh answering %s drops the token and signs the header out',
    async (code) => {
      const { state, fake } = await openMine(signedIn({ api: { getUserInfo: () => fail('登录失效', code) } }))
      // The page starts the token's removal without awaiting it, so the storage is read only after
      // a flush.
      await flush()
      expect(state.isLogin).toBe(false)
      expect(fake.storage.get('token')).toBeUndefined()
    },
  )

  // The last column is the token on the phone when the reply lands; `undefined` means nobody is
  // signed in. In the third row the lost login belongs to tok-1, and acting on it would sign out
  // the holder of tok-2.
  it.each([
    ['a record, after a sign-out', ok(USER), undefined],
    ['a record, after another sign-in', ok(USER), 'tok-2'],
    ['a lost login, after another sign-in', fail('登录失效', '11001'), 'tok-2'],
  ])('a refresh answering %s leaves the phone to the login now on it', async (_, reply, next) => {
    // Keeps the promise's resolver, so the read stays out until the test calls `answer`.
    let answer: (v: unknown) => void = () => {}
    const { fake } = await openMine(
      signedIn({ api: { getUserInfo: () => new Promise((r) => (answer = r)) } }),
    )
    // Must happen while the read is out: the page compares the login at sending with the one
    // present when the reply arrives, and here they differ.
    removeAccountKeys(fake.storage)
    if (next) fake.storage.set('token', next)
    answer(reply)
    await flush()
    // `userInfo` stays undefined in every row, since storing the late record would put the earlier
    // account's data back.
    expect([fake.storage.get('token'), fake.storage.get('userInfo')]).toEqual([next, undefined])
  })

  it('a slow refresh landing after the consent was switched in the settings leaves the switched record stored', async () => {
    let answer: (v: unknown) => void = () => {}
    const { fake } = await openMine(
      signedIn({
        storage: { userInfo: { ...USER, infoCollectFlag: 'N' } },
        api: { getUserInfo: () => new Promise((r) => (answer = r)) },
      }),
    )
    // The settings page gets a context and api of its own. Its save echoes the sent fields over
    // `USER`, so the switched flag comes back as the service's new record.
    const seting = createFakeContext({
      api: { getVersion: () => ok(null), updatetUserInfo: (a) => ok({ ...USER, ...a }) },
    })
    // Both pages must share one storage, or the switch would be invisible to the waiting refresh.
    // It is replaced before the page is opened, so the page is built on the shared one.
    seting.ctx.storage = fake.storage
    const settings = await openPage(createSetingPage, seting)
    await settings.model.switchConsent(true)
    expect(fake.storage.get('userInfo')).toMatchObject({ infoCollectFlag: 'Y' })
    // The login is unchanged and this is the latest refresh, so the page still draws the record;
    // it only skips storing it, because the stored record changed after the read was sent.
    answer(ok({ ...USER, infoCollectFlag: 'N' }))
    await flush()
    expect(fake.storage.get('userInfo')).toMatchObject({ infoCollectFlag: 'Y' })
  })

  it("a lapsed login leaves the next account on the phone without the previous one's budget inputs", async () => {
    const { fake, page } = await openMine(
      signedIn({
        storage: { token: 'tok-A', userInfo: { id: '7', nickname: 'A', heatRate: 0.5, sportFactor: 1.9 } },
        api: { getUserInfo: () => fail('登录已过期', '11001') },
      }),
    )
    await flush()
    expect(fake.storage.get('token')).toBeUndefined()
    fake.storage.set('token', 'tok-B')
    fake.handlers.getUserInfo = () => ok({ id: '8', nickname: 'B' })
    page.show()
    await flush()
    // An exact match on purpose: a leftover `heatRate` or `sportFactor` from account A would slip
    // through `toMatchObject`.
    expect(fake.storage.get('userInfo')).toEqual({ id: '8', nickname: 'B' })
  })

  // With both figure reads failing, nothing overwrites the totals after the show. The zeros can
  // only come from the reset made when the token differs from the one the figures belonged to;
  // they are the start strings, not numbers.
  it("never shows an earlier account's figures", async () => {
    const { state, fake, page } = await openMine(signedIn())
    fake.storage.set('token', 'tok-2')
    fake.handlers.getStatistical = () => fail('错误')
    fake.handlers.todayDrink = () => fail('错误')
    page.show()
    await flush()
    expect(state.total).toEqual({ count: '0', days: '0', totalTime: '0', drink: '0' })
  })

  it('shows weights in 斤 when the unit is 斤', async () => {
    // 'axe' is the stored value that selects 斤.
    const { state, model } = await openMine(signedIn({ storage: { weightUnit: 'axe' } }))
    expect([state.userInfo.initWeight, state.userInfo.weight, state.userInfo.loseWeight]).toEqual([
      120, 110, 10,
    ])
    expect(model.targetShown()).toBe('100斤')
  })

  // The first row has only the stored kg record to redraw, the second a record already refreshed
  // in kg. Both depend on the show converting the last drawn record before any reply arrives.
  it.each([
    ['at the first show, from the stored record', false],
    ['after the unit changed since the last refresh', true],
  ])('never shows kg figures under "斤" while the refresh fails: %s', async (_, refreshedInKg) => {
    const down = () => Promise.reject(new Error('offline'))
    const { state, model, fake, page } = await openMine(
      signedIn({
        storage: { weightUnit: refreshedInKg ? 'kg' : 'axe', userInfo: USER },
        api: refreshedInKg ? {} : { getUserInfo: down },
      }),
    )
    if (refreshedInKg) {
      fake.storage.set('weightUnit', 'axe')
      fake.handlers.getUserInfo = down
      page.show()
      await flush()
    }
    expect([state.userInfo.initWeight, state.userInfo.weight, model.targetShown()]).toEqual([
      120,
      110,
      '100斤',
    ])
    // The goal line is redrawn on a unit change only after a refresh has filled it, so the first
    // row has no goal text to check.
    if (refreshedInKg) expect(model.goalText()).toBe('差10斤就达成目标了！')
  })
})

describe('mine tab: the weight editor', () => {
  it.each([
    ['kg', 'initial', 40, 'initWeight', 40],
    ['斤', 'initial', 121.3, 'initWeight', 60.65],
    ['kg', 'goal', 52, 'targetWeight', 52],
    ['斤', 'current', 100, 'weight', 50],
  ] as const)('in %s saving %s at %s sends %s %s', async (unit, field, value, key, sent) => {
    const { model, fake, state } = await openMine(
      signedIn({
        storage: { weightUnit: unit === '斤' ? 'axe' : 'kg' },
        api: { getUserInfo: () => ok({ ...USER, targetWeight: 0 }) },
      }),
    )
    model.openEditor(field)
    expect(state.editor.show).toBe(true)
    // The extra 0.04 imitates a ruler resting between two marks and must be gone from what is
    // sent: 121.34 斤 becomes 121.3, which is 60.65 kg.
    model.onRuler(value + 0.04)
    await model.saveWeight()
    expect(fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)).toEqual([
      { [key]: sent },
    ])
    expect(fake.feedback.lastToast).toBe('修改成功')
    expect(state.editor.show).toBe(false)
  })

  // The limits come from `USER`: 45 is under the target of 50, and 70 is over the initial 60.
  it.each([
    ['initial', 45, '初始体重不能小于目标体重'],
    ['goal', 70, '目标体重不能大于初始体重'],
  ] as const)('refuses %s at %s', async (field, value, text) => {
    const { model, fake, state } = await openMine(signedIn())
    model.openEditor(field)
    model.onRuler(value)
    await model.saveWeight()
    expect(fake.feedback.lastToast).toBe(text)
    expect(fake.calls.some((c) => c.name === 'updatetUserInfo')).toBe(false)
    expect(state.editor.show).toBe(true)
  })

  it('starts the ruler on the weight, and on it again a second later', async () => {
    const { model, state, fake } = await openMine(signedIn())
    model.openEditor('goal')
    expect([state.editor.title, state.editor.start, model.workingValue()]).toEqual(['目标体重', 50, 50])
    // Spoils the start by hand, so that the second write a second later can be seen; without it
    // the value would be 50 either way.
    state.editor.start = 0
    fake.clock.advance(1000)
    expect(state.editor.start).toBe(50)
  })

  // On the clock, the first opening's repeat would be due at 1000 ms and the second's at 1300. The
  // check at 1100 catches a repeat surviving the close, which would put the ruler on the initial
  // 60; the one at 1300 covers the reopened field's own repeat.
  it.each([
    ['goal', 50],
    ['current', 55],
  ] as const)(
    "reopened on %s within the second, the ruler stays on %s, not on the earlier field's",
    async (field, start) => {
      const { model, state, fake } = await openMine(signedIn())
      model.openEditor('initial')
      fake.clock.advance(300)
      model.closeEditor()
      model.openEditor(field)
      fake.clock.advance(800)
      expect([state.editor.field, state.editor.start]).toEqual([field, start])
      fake.clock.advance(200)
      expect(state.editor.start).toBe(start)
    },
  )

  it('a closed sheet leaves no repeat waiting', async () => {
    const { model, fake } = await openMine(signedIn())
    // Compared with the count before opening, since the page may have timers of its own waiting.
    const before = fake.clock.pending()
    model.openEditor('initial')
    model.closeEditor()
    expect(fake.clock.pending()).toBe(before)
  })

  // `held[0]` is the show's read and `held[1]` the one sent after the save. They are answered
  // newest first, so the older reply carries the target of 50 and must be dropped because a later
  // refresh has been started.
  it("the show's refresh, read before a save and landing after the save's own, leaves the saved goal", async () => {
    const held: ((v: unknown) => void)[] = []
    const { model, fake, state } = await openMine(
      signedIn({
        storage: { userInfo: USER },
        api: {
          getUserInfo: () => new Promise((r) => held.push(r)),
          updatetUserInfo: () => ok({ ...USER, targetWeight: 52 }),
        },
      }),
    )
    model.openEditor('goal')
    model.onRuler(52)
    await model.saveWeight()
    expect(held).toHaveLength(2)
    held[1](ok({ ...USER, targetWeight: 52 }))
    await flush()
    held[0](ok(USER))
    await flush()
    expect(state.userInfo.targetWeight).toBe(52)
    expect(fake.storage.get('userInfo')).toMatchObject({ targetWeight: 52 })
  })

  it('keeps the sheet open after a refused save', async () => {
    const { model, state, fake } = await openMine(
      signedIn({ api: { updatetUserInfo: () => fail('体重不正确') } }),
    )
    model.openEditor('current')
    await model.saveWeight()
    expect(state.editor.show).toBe(true)
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('mine tab: a weight save that fails or is answered', () => {
  // closed once its save is answered, the sheet is still on screen for its leave: a second "保存"
  // there must not send the save again nor say "修改成功" twice
  it('a "保存" after the sheet closed sends nothing', async () => {
    const { model, fake, state } = await openMine(signedIn({ api: { updatetUserInfo: () => ok(USER) } }))
    model.openEditor('current')
    model.onRuler(56)
    await model.saveWeight()
    expect(state.editor.show).toBe(false)
    await model.saveWeight()
    expect(fake.calls.filter((c) => c.name === 'updatetUserInfo')).toHaveLength(1)
    expect(fake.feedback.toastTexts.filter((t) => t === '修改成功')).toHaveLength(1)
  })

  it('a save answered after the sheet was closed and opened on another weight leaves that one open', async () => {
    let answer: (v: unknown) => void = () => {}
    const { model, state } = await openMine(
      signedIn({ api: { updatetUserInfo: () => new Promise((r) => (answer = r)) } }),
    )
    model.openEditor('current')
    model.onRuler(56)
    // Not awaited: the save cannot finish until `answer` is called, and the sheet has to be closed
    // and reopened before that.
    void model.saveWeight()
    model.closeEditor()
    model.openEditor('goal')
    model.onRuler(52)
    answer(ok(USER))
    await flush()
    // The working value counts too: the late answer must neither close the new sheet nor reset its
    // 52.
    expect([state.editor.show, state.editor.field, model.workingValue()]).toEqual([true, 'goal', 52])
  })

  it.each([
    ['a refusal', () => fail('体重不正确'), []],
    ['a lapsed login', () => fail('登录已过期', '11000'), []],
    [
      'a transport failure',
      () => {
        throw new Error('down')
      },
      ['网络出错'],
    ],
  ] as const)(
    'after %s the sheet stays with the weight set, and a second try sends it',
    async (_, first, toasts) => {
      // The handler reads this variable at each call, so reassigning it turns the second try into
      // a success on the same page.
      let answer: () => unknown = first
      const { model, fake, state } = await openMine(signedIn({ api: { updatetUserInfo: () => answer() } }))
      model.openEditor('current')
      model.onRuler(56.3)
      await model.saveWeight()
      expect([state.editor.show, model.workingValue()]).toEqual([true, 56.3])
      expect(fake.feedback.toastTexts).toEqual(toasts)
      // A loading mask left up after the failure would block the second try.
      expect(fake.feedback.loading).toBeNull()
      answer = () => ok(USER)
      await model.saveWeight()
      expect(fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)).toEqual([
        { weight: 56.3 },
        { weight: 56.3 },
      ])
      expect(fake.feedback.lastToast).toBe('修改成功')
    },
  )
})

describe('mine tab: the rest of the page', () => {
  it.each([
    ['ios', 'bmi', 'bmi.png'],
    ['android', 'bmi', 'bmi1.png'],
    ['ios', 'bmr', 'tan.png'],
    ['android', 'bmr', 'tan1.png'],
  ] as const)('on %s the %s help shows %s', async (osName, kind, picture) => {
    // The system name is read once when the page loads, so it has to be in the context before
    // opening.
    const { model } = await openMine({ system: { osName } })
    model.openExplain(kind)
    expect(model.explainPicture()).toBe(`/file/diet/image/vantel/${picture}`)
  })

  it('offers the store rating on iOS only, opening the China storefront', async () => {
    const ios = await openMine({ system: { osName: 'ios' } })
    const android = await openMine()
    expect(ios.model.menuRows().map((r) => r.key)).toContain('rate')
    expect(android.model.menuRows().map((r) => r.key)).not.toContain('rate')
    ios.model.menu('rate')
    expect(String(ios.fake.device.called('runtime.openLink')[0].args[0])).toMatch(
      /^itms-apps:\/\/itunes\.apple\.com\/cn\/app\/id\d+\?mt=8$/,
    )
  })

  it('a store page that throws as it is asked for is only logged', async () => {
    const { model, fake } = await openMine({ system: { osName: 'ios' } })
    // Throws at once instead of returning a rejected promise, so a plain `.catch` on the call
    // would not be reached; the page wraps the call in `asked` to get a rejection it can log.
    fake.device.runtime.openLink = () => {
      throw new Error('no handler for itms-apps')
    }
    expect(() => model.menu('rate')).not.toThrow()
    await flush()
    expect(fake.feedback.toasts).toEqual([])
    // Only the tag and the label are compared, as the error itself follows them in the log line.
    expect(fake.logs.map((line) => line.slice(0, 2))).toContainEqual(['[mine]', 'store page'])
  })

  it('opens the chat from the menu once signed in', async () => {
    const { model, fake } = await openMine(signedIn())
    model.menu('customer')
    await flush()
    expect(fake.device.called('wechat.openCustomerChat')[0].args[0]).toMatchObject({
      url: fake.ctx.config.customer01,
    })
  })

  it('opens the profile from the avatar only while signed in', async () => {
    const out = await openMine()
    out.model.toProfileFromAvatar()
    expect(out.fake.router.calls).toEqual([])
    const inside = await openMine(signedIn())
    inside.model.toProfileFromAvatar()
    expect(inside.fake.router.last).toEqual({ op: 'navigateTo', url: '/pages/mine/mine' })
  })
})

describe('mine tab: the coach float', () => {
  it.each([
    ['completed', '解锁成功', true],
    ['closed', '解锁失败', false],
    ['loadError', '加载广告失败', false],
  ] as const)('a video that ends %s says %s', async (outcome, text, unlocked) => {
    const { model, fake, state } = await openMine(signedIn())
    // Wired to this page as its host: the float reads the user and the advert switch through
    // callbacks, and hands a new record back through `onCoachUser`, which draws and stores it.
    const float = createCoachFloat(fake.ctx, 'mine', {
      user: () => (state.isLogin ? state.userInfo : null),
      adSwitch: () => state.adSwitch,
      onUser: model.onCoachUser,
    })
    fake.device.ads.rewardedVideo = async () => outcome
    // Changed after the page has already drawn 'N'. The page is not shown again, so a 'Y' in its
    // state can only have come through the float's `onUser`.
    fake.handlers.getUserInfo = () => ok({ ...USER, receiveAdsFlag: 'Y' })
    float.tap()
    expect(float.state.popupShow).toBe(true)
    await float.openVideoAd()
    await flush()
    expect(fake.feedback.toastTexts[0]).toBe(text)
    expect(float.state.popupShow).toBe(false)
    expect(fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)).toEqual(
      unlocked ? [{ id: '7', receiveAdsFlag: 'Y' }] : [],
    )
    expect(state.userInfo.receiveAdsFlag).toBe(unlocked ? 'Y' : 'N')
  })
})

// The unit changed on the settings of the app open in another tab while the weight sheet stays open:
// its ruler is in the old unit, so shown again the sheet closes (a save would send 斤 as kg).
describe('mine tab: the weight unit changed while the weight sheet is open', () => {
  it('closes the sheet, and opened again it starts on the weight in the new unit', async () => {
    const { model, fake, page, state } = await openMine(signedIn({ storage: { weightUnit: 'axe' } }))
    model.openEditor('goal')
    // 96 on a 斤 ruler is 48 kg; left open after the switch, the sheet would save it as 96 kg.
    model.onRuler(96)
    fake.storage.set('weightUnit', 'kg')
    page.hide()
    // The show re-reads the unit first and then compares it with the one noted when the sheet was
    // opened, which is what closes it.
    page.show()
    await flush()
    expect(state.editor.show).toBe(false)
    model.openEditor('goal')
    expect(state.editor.start).toBe(50)
    expect(fake.calls.some((c) => c.name === 'updatetUserInfo')).toBe(false)
  })
})

describe('mine tab: a login that lapses after a good refresh', () => {
  it('the next show answering "11000" signs the header out', async () => {
    let reply: unknown = ok(USER)
    const { state, page } = await openMine(signedIn({ api: { getUserInfo: () => reply } }))
    await flush()
    // Confirms the header was signed in before, without which the final `false` would prove
    // nothing.
    expect(state.isLogin).toBe(true)
    reply = fail('登录失效', '11000')
    page.hide()
    page.show()
    await flush()
    expect(state.isLogin).toBe(false)
  })
})
