/*
 * Drives one coach float on a fake context through its taps, its rewarded video and the unlock
 * that follows, for the home and the mine variant. A case shapes storage, the page's user record,
 * the advert switch and the service replies, then reads what the float did from toasts, device
 * calls, stored data and records handed to the page. The unlock and the chat are started without
 * being awaited, so cases flush before checking them.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import type { RewardedOutcome } from '@/platform/device/types'
import { removeAccountKeys } from '@/platform/storage'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { createCoachFloat, type FloatVariant, type UserRecord } from './coachFloat'

function setup(
  options: {
    variant?: FloatVariant
    token?: string
    user?: UserRecord
    adSwitch?: string
    api?: Record<string, ApiHandler>
  } = {},
) {
  // An empty token gives a signed-out phone with nothing stored. The stored heatRate is absent
  // from the default replies, which lets the unlock cases see whether it survives.
  const fake = createFakeContext({
    storage:
      options.token === '' ? {} : { token: options.token ?? 'tk', userInfo: { id: '7', heatRate: 0.5 } },
    api: {
      updatetUserInfo: (args) => ok({ id: '7', ...args }),
      getUserInfo: () => ok({ id: '7', coachAdsFlag: 'Y', receiveAdsFlag: 'Y' }),
      ...options.api,
    },
  })
  const users: UserRecord[] = []
  const float = createCoachFloat(fake.ctx, options.variant ?? 'home', {
    // The page's copy stays the same for the whole case, even after an unlock; reloaded records
    // show up in users instead.
    user: () => options.user ?? { id: '7', coachAdsFlag: 'N', receiveAdsFlag: 'N' },
    adSwitch: () => options.adSwitch ?? 'Y',
    onUser: (u) => void users.push(u),
  })
  return { fake, float, users }
}

const chats = (fake: ReturnType<typeof setup>['fake']) => fake.device.called('wechat.openCustomerChat')

describe('coach float: a tap', () => {
  it('without a token only says "请先登录"', () => {
    const { fake, float } = setup({ token: '' })
    float.tap()
    expect(fake.feedback.lastToast).toBe('请先登录')
    expect(float.state.popupShow).toBe(false)
    expect(fake.router.calls).toEqual([])
  })

  // Each variant looks at its own flag: the third row has receiveAdsFlag on, yet the home float
  // still offers the video because coachAdsFlag is "N".
  it.each([
    ['home', 'N', { coachAdsFlag: 'N' }, false],
    ['home', 'Y', { coachAdsFlag: 'Y' }, false],
    ['home', 'Y', { coachAdsFlag: 'N', receiveAdsFlag: 'Y' }, true],
    ['mine', 'Y', { coachAdsFlag: 'Y', receiveAdsFlag: 'N' }, true],
    ['mine', 'Y', { receiveAdsFlag: 'Y' }, false],
  ] as const)('%s float, switch %s, user %j: popup %s', async (variant, adSwitch, flags, popup) => {
    const { fake, float } = setup({ variant, adSwitch, user: { id: '7', ...flags } })
    float.tap()
    await flush()
    expect(float.state.popupShow).toBe(popup)
    expect(chats(fake)).toHaveLength(popup ? 0 : 1)
    if (!popup)
      expect(chats(fake)[0].args[0]).toEqual({ corpid: settings.corpId, url: fake.ctx.config.customer01 })
  })

  it('shows the first line of its tab', () => {
    expect(setup({ variant: 'home' }).float.state.firstLine).toBe('观看广告领取减肥干货资料包')
    expect(setup({ variant: 'mine' }).float.state.firstLine).toBe('观看广告解锁一对一服务')
  })

  it('the mine float opens the chat only for a signed-in user', async () => {
    // The token is there, so tap passes its own check; with the switch off it goes on to openChat,
    // which stops at the missing id.
    const { fake, float } = setup({ variant: 'mine', adSwitch: 'N', user: {} })
    float.tap()
    await flush()
    expect(fake.feedback.lastToast).toBe('请先登录')
    expect(chats(fake)).toHaveLength(0)
  })
})

describe('coach float: the rewarded video', () => {
  it.each([
    ['home', 'homeVideoAdpid', 'homeVideoExtra', 'coachAdsFlag'],
    ['mine', 'mineVideoAdpid', 'mineVideoExtra', 'receiveAdsFlag'],
  ] as const)(
    '%s: a video watched to its end sets the flag, says "解锁成功" and opens the chat',
    async (variant, adpid, extra, flag) => {
      const { fake, float, users } = setup({ variant })
      float.tap()
      await float.openVideoAd()
      expect(fake.device.called('ads.rewardedVideo')[0].args[0]).toEqual({
        adpid: settings[adpid],
        userId: '7',
        extra: settings[extra],
      })
      expect(fake.feedback.toasts[0]).toMatchObject({ title: '解锁成功', icon: 'success' })
      expect(float.state.popupShow).toBe(false)
      await flush()
      const [body] = fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)
      expect(Object.keys(body)).toEqual(['id', flag])
      expect(body).toEqual({ id: '7', [flag]: 'Y' })
      // The reply has no heatRate; it must carry over from the record stored before.
      expect(fake.storage.get('userInfo')).toEqual({
        id: '7',
        coachAdsFlag: 'Y',
        receiveAdsFlag: 'Y',
        heatRate: 0.5,
      })
      expect(users).toHaveLength(1)
      expect(chats(fake)).toHaveLength(1)
    },
  )

  it('a user record that lands after "退出登录" is neither stored nor handed on', async () => {
    // Holds the record read open, so the case decides what happens before its reply lands.
    let answer: (reply: unknown) => void = () => {}
    const { fake, float, users } = setup({ api: { getUserInfo: () => new Promise((r) => (answer = r)) } })
    float.tap()
    await float.openVideoAd()
    // Lets the flag update finish and the record read go out; before that, answer is still the
    // empty function.
    await flush()
    // The login the unlock began with is gone, so the late reply is dropped although it reports
    // success.
    removeAccountKeys(fake.storage)
    answer(ok({ id: '7', coachAdsFlag: 'Y', receiveAdsFlag: 'Y' }))
    await flush()
    expect(fake.storage.get('userInfo')).toBeUndefined()
    expect(users).toEqual([])
  })

  it('a slow record read leaves a newer record another page stored meanwhile', async () => {
    let answer: (reply: unknown) => void = () => {}
    const { fake, float, users } = setup({ api: { getUserInfo: () => new Promise((r) => (answer = r)) } })
    float.tap()
    await float.openVideoAd()
    await flush()
    // Written while the read is out, so it counts as newer: weight 52 stays and the reply's 55 is
    // dropped.
    fake.storage.set('userInfo', { id: '7', coachAdsFlag: 'Y', targetWeight: 52, heatRate: 0.5 })
    answer(ok({ id: '7', coachAdsFlag: 'Y', targetWeight: 55 }))
    await flush()
    expect(fake.storage.get('userInfo')).toEqual({
      id: '7',
      coachAdsFlag: 'Y',
      targetWeight: 52,
      heatRate: 0.5,
    })
    expect(users).toEqual([])
  })

  it('a refused flag still opens the chat this time, and the next tap asks again', async () => {
    // The refusal ends the unlock before any record read, but the chat does not wait for the
    // unlock.
    const { fake, float, users } = setup({ api: { updatetUserInfo: () => fail('未观看完整广告') } })
    float.tap()
    await float.openVideoAd()
    await flush()
    expect(chats(fake)).toHaveLength(1)
    expect(users).toEqual([])
    expect(fake.calls.filter((c) => c.name === 'getUserInfo')).toEqual([])
    // The page's record still says "N", so the video is offered again.
    float.tap()
    expect(float.state.popupShow).toBe(true)
  })

  it.each([
    ['closed', '解锁失败'],
    ['loadError', '加载广告失败'],
  ] as [RewardedOutcome, string][])(
    'a video that ends %s says %s and closes the popup',
    async (outcome, toast) => {
      const { fake, float } = setup()
      fake.device.ads.rewardedVideo = async () => outcome
      float.tap()
      await float.openVideoAd()
      expect(fake.feedback.lastToast).toBe(toast)
      expect(float.state.popupShow).toBe(false)
      expect(fake.calls.filter((c) => c.name === 'updatetUserInfo')).toEqual([])
      float.tap()
      expect(float.state.popupShow).toBe(true)
    },
  )

  it('the popup’s second control closes it', () => {
    const { float } = setup()
    float.tap()
    float.closePopup()
    expect(float.state.popupShow).toBe(false)
  })
})

describe('coach float: the video control tapped again while a video is on its way', () => {
  it.each(['completed', 'closed', 'loadError'] as const)(
    'one ad element: one video, one answer (%s), and the next tap after it plays again',
    async (outcome) => {
      const { fake, float } = setup()
      const plays: ((o: RewardedOutcome) => void)[] = []
      // Answers the videos waiting so far and empties the list, so a later answer reaches only
      // later videos.
      const answer = (o: RewardedOutcome) => plays.splice(0).forEach((play) => play(o))
      fake.device.ads.rewardedVideo = () => new Promise((resolve) => void plays.push(resolve))
      float.tap()
      const first = float.openVideoAd()
      // The first call marks itself as playing before it waits, so this one returns at once
      // without a video, toast or unlock.
      const second = float.openVideoAd()
      expect(plays).toHaveLength(1)
      answer(outcome)
      await Promise.all([first, second])
      await flush()
      expect(fake.feedback.toasts).toHaveLength(1)
      expect(fake.calls.filter((c) => c.name === 'updatetUserInfo')).toHaveLength(
        outcome === 'completed' ? 1 : 0,
      )
      expect(chats(fake)).toHaveLength(outcome === 'completed' ? 1 : 0)
      float.tap()
      // The mark is cleared whatever the outcome; if it stayed, no video would start and the toast
      // count below would stay at 1.
      void float.openVideoAd()
      answer('closed')
      await flush()
      expect(fake.feedback.toasts).toHaveLength(2)
    },
  )

  it('a video whose answer throws a plain error counts as a load failure', async () => {
    const { fake, float } = setup()
    // openVideoAd catches the rejection and takes its load-error path, so the popup closes and the
    // caller sees no error.
    fake.device.ads.rewardedVideo = () => Promise.reject(new Error('no ad'))
    float.tap()
    await float.openVideoAd()
    expect(float.state.popupShow).toBe(false)
    expect(fake.feedback.lastToast).toBe('加载广告失败')
  })
})
