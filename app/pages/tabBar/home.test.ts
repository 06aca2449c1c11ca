/*
 * Drives the home tab's page model against a fake context and checks what shows, pull-downs, taps
 * and late replies leave in the state, the storage and the router. `openHome` loads and shows the
 * page and then attaches a recording poster drawer. A test goes on by replacing entries of
 * `fake.handlers`, showing the page again and calling `flush` so that settled promises reach the
 * state. Time moves through `fake.clock`, which makes delays exact to the millisecond. Replies
 * held back by hand are released after a later show or a sign-out, to prove that they change
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import {
  createFakeContext,
  flush,
  openPage,
  type FakeContext,
  type FakeContextOptions,
} from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { DAY_MS } from '@/platform/format'
import { removeAccountKeys } from '@/platform/storage'
import type {
  LayerFunction,
  PosterLayer,
  PosterMaker,
  PosterResult,
  TextLayer,
} from '@/components/poster/types'
import { createMinePage } from './mine.model'
import { createHomePage, HEAT_ROUTES, LOGIN_ROUTE, missionDue, STATE_ROUTES, weeklyTile } from './home.model'
import { createGoodsDetailsPage } from '@/mallPages/mall/goodsDetails.model'
import { POSTER_DRAWER_DELAY_MS } from './homePoster'
import { posterPictures } from '@/components/poster/pictures'
// the poster's code, which the tab loads when it first makes its drawer, is loaded once here
import './homePosterKit'

/**
 * Durations in the tests are counted from this moment: a fast begun at 09:00:00 on the same day
 * has run for 01:00:00.
 */
const NOW = '2024-03-05T10:00:00'
const TOKEN = { token: 'tok-1' }

/** A poster drawer that records when and what it was asked to draw. */
function fakePoster(
  clock: FakeContext['clock'],
  result: PosterResult = { success: true, data: 'blob:poster-1' },
) {
  const drawn: { at: number; layers: PosterLayer[] }[] = []
  // Counts the calls to `drawBackground`, which the tests read as the number of drawers made.
  let backgrounds = 0
  const maker: PosterMaker = () => ({
    // Calls the listener as soon as it is registered, so code that waits for an event of the
    // drawer goes on without a timer.
    on: (_event, listener) => listener(),
    drawBackground: async () => void backgrounds++,
    // Runs the page's layer function with a fixed 650 by 950 canvas and keeps the layers it
    // returns; nothing is painted, and the tests read the layers instead.
    drawPoster: async (fn: LayerFunction) => {
      drawn.push({
        at: clock.now(),
        layers: fn({
          ctxObj: { width: 650, height: 950 },
          bgObj: { type: 'color', w: 650, h: 950, color: '#ffffff', r: 30 },
        }),
      })
      return result
    },
  })
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { maker, drawn, backgrounds: () => backgrounds }
}

const texts = (layers: PosterLayer[]) =>
  layers.filter((l): l is TextLayer => l.type === 'text').map((l) => l.text)

/**
 * The drawer is attached after the page has loaded and shown, so work started by the first show
 * meets it only once the clock or the promises move on. A `now` in the options replaces NOW.
 */
async function openHome(options: FakeContextOptions = {}, posterResult?: PosterResult) {
  const fake = createFakeContext({ now: NOW, ...options })
  const page = await openPage(createHomePage, fake)
  const poster = fakePoster(fake.clock, posterResult)
  page.model.attachPoster(null, poster.maker)
  return { fake, page, model: page.model, state: page.model.state, poster }
}

/** A reply the test sends when it wants. */
function deferred<T = unknown>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const called = (fake: FakeContext, name: string) => fake.calls.filter((c) => c.name === name)

describe('home tab: load and show', () => {
  it('on load writes the OS name, clears the badge and, signed in, asks for the mission popup', async () => {
    const { fake } = await openHome({ storage: TOKEN, system: { osName: 'ios' } })
    expect(fake.storage.get('system')).toBe('ios')
    expect(fake.device.called('push.setBadge')[0].args).toEqual([0])
    // Type "22" is the mission request made on load and "6" the service request of the show, so
    // the order also proves that load runs before show.
    expect(called(fake, 'getService').map((c) => c.args)).toEqual([{ type: '22' }, { type: '6' }])
  })

  it('a show without a token still sends every request, and "11000"/"11001" drop the token', async () => {
    for (const code of ['11000', '11001']) {
      const { fake } = await openHome({
        storage: { token: 'old' },
        api: { getUserInfo: () => fail('未登录', code) },
      })
      expect(fake.feedback.toastTexts).toContain('账号过期，请重新登录')
      expect(fake.storage.get('token')).toBeUndefined()
    }
    // Without a token the user refresh, the calories, the plan and the switches are still asked
    // for; nothing in the show handler waits for a login.
    const { fake } = await openHome({ api: { getUserInfo: () => fail('未登录', '11000') } })
    const names = fake.calls.map((c) => c.name)
    for (const name of [
      'getUserInfo',
      'todayDrink',
      'sport.getCurrentSteps',
      'sport.getTodayHeat',
      'getUserPlan',
      'getAd',
    ])
      expect(names).toContain(name)
    // Type "22" is absent because the load handler asks for the mission only when signed in.
    expect(called(fake, 'getService').map((c) => c.args)).toEqual([{ type: '6' }])
    expect(fake.feedback.toastTexts).toEqual(['账号过期，请重新登录'])
  })

  it('keeps the service record and the video switch, and shows the coach float', async () => {
    const { state } = await openHome({
      api: { getService: () => ok({ coach_image: '/c.png' }), getAd: () => ok('Y') },
    })
    // The reply's record replaces the default one whole; the two are not merged.
    expect(state.serviceObj).toEqual({ coach_image: '/c.png' })
    expect(state.adSwitch).toBe('Y')
    expect(state.showFloat).toBe(true)
  })
})

describe('home tab: the user refresh', () => {
  const user = { id: '1', weight: 62.5, waist: 70, nickname: '小绿', createdTime: '2024-03-01 08:00:00' }

  it('uses the three answers only when all three have come', async () => {
    // Each of the three requests gets its own promise, so the test can stop between the second
    // answer and the third.
    const u = deferred()
    const w = deferred()
    const s = deferred()
    const { state, fake } = await openHome({
      storage: { weightUnit: 'kg' },
      api: {
        getUserInfo: () => u.promise,
        todayDrink: () => w.promise,
        'sport.getCurrentSteps': () => s.promise,
      },
    })
    u.resolve(ok(user))
    w.resolve(ok({ total: 800 }))
    await flush()
    // Two answers have landed but the combined promise still waits for the steps, so the card
    // keeps its initial values. The store is untouched as well, because writing the record happens
    // in the same step.
    expect(state.stateForm).toEqual({ steps: '0', drink: '0', weight: '', waist: '' })
    expect(fake.storage.get('userInfo')).toBeUndefined()
    s.resolve(ok({ steps: 4321 }))
    await flush()
    // Numbers from the replies take the place of the text zeros that the form starts with.
    expect(state.stateForm).toEqual({ steps: 4321, drink: 800, weight: 62.5, waist: 70 })
  })

  it.each([
    ['斤', 'axe', 125],
    ['kg', 'kg', 62.5],
  ])(
    'in %s mode the weight card shows %s; the record is stored in kg with the phone-only fields kept',
    async (_, unit, shown) => {
      // The two extra fields are not part of the reply, so finding them in the store afterwards
      // proves that the new record was merged into the old one rather than put in its place.
      const { state, fake } = await openHome({
        storage: { weightUnit: unit, userInfo: { id: '1', heatRate: 0.5, sportFactor: 1.2 } },
        api: { getUserInfo: () => ok(user) },
      })
      expect(state.stateForm.weight).toBe(shown)
      expect(state.userInfo.weight).toBe(shown)
      // The stored weight is 62.5 in both modes. The page doubles it to 125 in a copy of the
      // record, so the converted number never reaches the store, where it could be doubled again.
      expect(fake.storage.get('userInfo')).toEqual({ ...user, heatRate: 0.5, sportFactor: 1.2 })
    },
  )

  it('empty water and steps answers give zeros; a lapsed login empties weight and waist', async () => {
    const { state, page, fake } = await openHome({
      storage: { weightUnit: 'kg' },
      api: { getUserInfo: () => ok(user) },
    })
    expect(state.stateForm).toEqual({ steps: '0', drink: '0', weight: 62.5, waist: 70 })
    // A refresh builds its form anew with a blank weight and waist, and a refused user reply fills
    // neither in. The 62.5 and 70 of the earlier show therefore go.
    fake.handlers.getUserInfo = () => fail('登录已过期', '11001')
    page.show()
    await flush()
    expect(state.stateForm).toEqual({ steps: '0', drink: '0', weight: '', waist: '' })
  })

  it("a slow refresh, sent before a goal was saved on the mine tab, leaves the mine tab's newer record stored", async () => {
    // Held back until the mine tab has saved, so the home tab's request is the older one although
    // its answer comes last.
    const u = deferred()
    const { fake } = await openHome({
      storage: { ...TOKEN, userInfo: { ...user, targetWeight: 55 } },
      api: { getUserInfo: () => u.promise },
    })
    const mine = createFakeContext({
      now: NOW,
      api: {
        getUserInfo: () => ok({ ...user, initWeight: 70, targetWeight: 52 }),
        updatetUserInfo: () => ok({ ...user, initWeight: 70, targetWeight: 52 }),
      },
    })
    // Puts both pages on one store, as two tabs of the app share it. It has to happen before the
    // mine page opens, so that the page is built with this store.
    mine.ctx.storage = fake.storage
    const tab = await openPage(createMinePage, mine)
    tab.model.openEditor('goal')
    tab.model.onRuler(52)
    await tab.model.saveWeight()
    await flush()
    expect(fake.storage.get('userInfo')).toMatchObject({ targetWeight: 52 })
    // The late answer still carries the goal of 55. The refresh noted the stored record when it
    // was sent, sees that it has changed since, and leaves the 52 alone.
    u.resolve(ok({ ...user, initWeight: 70, targetWeight: 55 }))
    await flush()
    expect(fake.storage.get('userInfo')).toMatchObject({ targetWeight: 52 })
  })

  it('a refresh that lands after "退出登录" stores nothing of the account', async () => {
    const u = deferred()
    const { fake } = await openHome({ storage: { ...TOKEN }, api: { getUserInfo: () => u.promise } })
    // The login goes while the request is under way. The check made when the reply lands sees this
    // and returns before anything is stored or shown.
    removeAccountKeys(fake.storage)
    u.resolve(ok(user))
    await flush()
    expect(fake.storage.get('userInfo')).toBeUndefined()
  })

  it.each([
    ['kg', 'axe', 125],
    ['axe', 'kg', 62.5],
  ])(
    'a unit changed from %s to %s shows the held weight in it when the next refresh fails',
    async (before, after, shown) => {
      const { state, page, fake } = await openHome({
        storage: { weightUnit: before },
        api: { getUserInfo: () => ok(user) },
      })
      fake.storage.set('weightUnit', after as 'kg' | 'axe')
      // With the refresh failing, the new unit can reach the screen only through the record the
      // page already holds, which the show handler redraws before it sends its requests.
      fake.handlers.getUserInfo = () => {
        throw new Error('offline')
      }
      page.show()
      await flush()
      // Both copies are converted from the held record in kilograms, not from the number last
      // shown: 62.5 gives 125 in axe and stays 62.5 in kg.
      expect([state.stateForm.weight, state.userInfo.weight]).toEqual([shown, shown])
    },
  )

  it('a transport failure of any of the three uses none of them and says nothing', async () => {
    const { state, page, fake } = await openHome({
      storage: { weightUnit: 'kg' },
      api: { getUserInfo: () => ok(user), todayDrink: () => ok({ total: 300 }) },
    })
    // This answer succeeds with a new weight, but the failing steps request rejects the three
    // together, so 50 must not appear.
    fake.handlers.getUserInfo = () => ok({ ...user, weight: 50 })
    fake.handlers['sport.getCurrentSteps'] = () => {
      throw new Error('offline')
    }
    page.show()
    await flush()
    expect(state.stateForm).toEqual({ steps: '0', drink: 300, weight: 62.5, waist: 70 })
    expect(state.userInfo.weight).toBe(62.5)
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('home tab: the calorie widget', () => {
  // A negative difference is shown as 0, while zero and positive values pass unchanged: -150 gives
  // 0 and 320 gives 320.
  it.each([
    [-150, 0],
    [0, 0],
    [320, 320],
  ])('a diff of %s shows %s', async (diff, shown) => {
    const { state } = await openHome({
      api: {
        'sport.getTodayHeat': () => ok({ recommendCalorie: 1500, foodCalorie: 900, sportCalorie: 100, diff }),
      },
    })
    expect(state.heatForm).toEqual({
      recommendCalorie: 1500,
      foodCalorie: 900,
      sportCalorie: 100,
      diff: shown,
    })
  })

  it('a failed later request leaves the last values', async () => {
    const summary = { recommendCalorie: 1500, foodCalorie: 0, sportCalorie: 0, diff: 1500 }
    const { state, page, fake } = await openHome({ api: { 'sport.getTodayHeat': () => ok(summary) } })
    // A refusal arrives as an ordinary reply with another code, not as a rejection. The widget
    // keeps its values because the code is checked before they are assigned.
    fake.handlers['sport.getTodayHeat'] = () => fail('error')
    page.show()
    await flush()
    expect(state.heatForm).toEqual(summary)
  })
})

describe('home tab: the running fast', () => {
  // The record's id is "9" and its plan's id is "2", so a check of the stored `current` can tell
  // which of the two was written.
  const daily = (startDate: string) => ({
    id: '9',
    type: 'daily',
    plan: { id: '2', type: 'daily' },
    startDate,
    endDate: '2024-03-06 02:00:00',
  })

  it('a clock started at exactly 100 hours shows 100:00:01 one second later', async () => {
    // 100 hours before 2024-03-05 10:00:00
    const { state, fake } = await openHome({ api: { getUserPlan: () => ok(daily('2024-03-01 06:00:00')) } })
    expect(state.startText).toBe('断食已持续')
    expect(state.isFasting).toBe(true)
    expect(fake.storage.get('current')).toEqual({ id: '2', type: 'daily' })
    fake.clock.advance(1000)
    // Hours are not folded into days, so they may grow to three digits.
    expect(`${state.hour}:${state.minute}:${state.second}`).toBe('100:00:01')
  })

  it('stays right after the phone slept: each tick reads the time again', async () => {
    const { state, fake } = await openHome({ api: { getUserPlan: () => ok(daily('2024-03-05 09:00:00')) } })
    fake.clock.advance(2000)
    expect(`${state.hour}:${state.minute}:${state.second}`).toBe('01:00:02')
    fake.clock.set('2024-03-05T10:30:00') // no timer ran meanwhile
    fake.clock.advance(1000)
    // From 09:00:00 to 10:30:01 is 01:30:01. A clock that merely added one second per tick would
    // show 01:00:03 here.
    expect(`${state.hour}:${state.minute}:${state.second}`).toBe('01:30:01')
  })

  it('a fast scheduled for later shows "断食未开始" with 00:00:00, not the digits of an earlier fast, and no clock runs', async () => {
    const { state, fake, page } = await openHome({
      api: { getUserPlan: () => ok(daily('2024-03-05 07:00:00')) },
    })
    fake.clock.advance(1000)
    expect(state.hour).toBe('03')
    // The same plan now starts ten hours ahead, while the page still holds the digits of the fast
    // that had run for three hours.
    fake.handlers.getUserPlan = () => ok(daily('2024-03-05 20:00:00'))
    page.show()
    await flush()
    fake.clock.advance(5000)
    expect(state.startText).toBe('断食未开始')
    expect(`${state.hour}:${state.minute}:${state.second}`).toBe('00:00:00')
    // The flag is also true for a plan that has not begun; the text and the still digits tell the
    // two apart.
    expect(state.isFasting).toBe(true)
  })

  it('hiding the tab stops its clock; the next show starts it again at the right time', async () => {
    const { state, fake, page } = await openHome({
      api: { getUserPlan: () => ok(daily('2024-03-05 09:00:00')) },
    })
    // Lets the one-off timers of the show run out first, so that the count of pending timers can
    // be exact.
    fake.clock.advance(600)
    expect(fake.clock.pending()).toBe(1) // the clock alone
    page.hide()
    expect(fake.clock.pending()).toBe(0)
    // With the 600 ms above this makes 5,000 ms, so the next show must read 01:00:05 at once,
    // without waiting for a tick.
    fake.clock.advance(4400)
    page.show()
    await flush()
    expect(`${state.hour}:${state.minute}:${state.second}`).toBe('01:00:05')
    fake.clock.advance(1000)
    expect(`${state.hour}:${state.minute}:${state.second}`).toBe('01:00:06')
  })

  it('at most one clock runs across shows, and none after the fast is gone', async () => {
    const { state, fake, page } = await openHome({
      api: { getUserPlan: () => ok(daily('2024-03-05 09:00:00')) },
    })
    fake.clock.advance(600)
    expect(fake.clock.pending()).toBe(1) // the clock alone
    // The show and the pull-down each load the plan again and could each leave a clock running;
    // both stop the old one first.
    page.show()
    await flush()
    page.pullDown()
    await flush()
    fake.clock.advance(1000)
    await flush()
    expect(fake.clock.pending()).toBe(1)
    // A success without a plan means that the fast is over: it clears the page's plan, the stored
    // `current` and the clock.
    fake.handlers.getUserPlan = () => ok(null)
    page.show()
    await flush()
    expect(state.isFasting).toBe(false)
    expect(state.currentPlan).toEqual({})
    expect(fake.storage.get('current')).toBeUndefined()
    // The digits are not checked for a certain value, only for standing still over the next three
    // seconds.
    const frozen = state.second
    fake.clock.advance(3000)
    expect(state.second).toBe(frozen)
  })

  // In the first row the day numbered 0 is today, and its flag decides. In the second row the days
  // run from 02-20 to 02-26 with numbers -14 to -8, so none is today: the last day is shown and
  // counts as not fasting, although its flag is "Y".
  it.each([
    [
      'today is a fasting day',
      [
        { date: '2024-03-04', dayNum: -1, fastingFlag: 'N' },
        { date: '2024-03-05', dayNum: 0, fastingFlag: 'Y' },
      ],
      { disPlayDay: '03-05', isFastingDay: true },
    ],
    [
      'the week no longer includes today',
      Array.from({ length: 7 }, (_, i) => ({
        date: `2024-02-${String(20 + i)}`,
        dayNum: i - 14,
        fastingFlag: 'Y',
      })),
      { disPlayDay: '02-26', isFastingDay: false },
    ],
  ])('the weekly tile when %s', async (_, days, tile) => {
    // Checks the function by itself first and then the same days through the page, so a failure
    // shows which of the two is wrong.
    expect(weeklyTile(days)).toEqual(tile)
    const { state } = await openHome({
      api: {
        getUserPlan: () => ok({ id: '3', type: 'weekly', plan: { type: 'weekly' }, weeklyDateList: days }),
      },
    })
    expect({ disPlayDay: state.disPlayDay, isFastingDay: state.isFastingDay }).toEqual(tile)
  })

  it('the clock digits have two places each and unbounded hours', async () => {
    const { state } = await openHome({
      // 123 hours, 1 minute and 1 second before NOW
      api: { getUserPlan: () => ok(daily('2024-02-29 06:58:59')) },
    })
    // From 02-29 to 03-05 is five days in this leap year, 120 hours, and 06:58:59 to 10:00:00 adds
    // 3 hours, 1 minute and 1 second.
    expect([state.hour, state.minute, state.second]).toEqual(['123', '01', '01'])
  })

  it('the running card opens its plan page; a plan no rule matches opens nothing', async () => {
    const { model, fake, page } = await openHome({
      api: { getUserPlan: () => ok(daily('2024-03-05 09:00:00')) },
    })
    model.toRunningPlan()
    await flush()
    expect(fake.router.last?.url).toMatch(/^\/pages\/Fasting\/Fasting\?plan=/)
    fake.handlers.getUserPlan = () =>
      ok({
        id: '4',
        type: 'daily',
        plan: { type: 'custom', customType: 'other' },
        startDate: '2024-03-05 09:00:00',
      })
    page.show()
    await flush()
    // The first tap stays in the router's list, so the second one is judged by the count not
    // growing.
    const count = fake.router.calls.length
    model.toRunningPlan()
    await flush()
    expect(fake.router.calls.length).toBe(count)
  })

  // The second row has a token in the store again when the reply lands, so asking whether somebody
  // is signed in would not be enough; the login has to be the one that sent the request.
  it.each([
    ['after "退出登录"', undefined],
    ['after another account signed in', 'tok-2'],
  ])('a running fast landing %s stores nothing of the account and shows no fast', async (_case, next) => {
    const reply = deferred()
    const { state, fake } = await openHome({ storage: TOKEN, api: { getUserPlan: () => reply.promise } })
    removeAccountKeys(fake.storage) // "退出登录"
    if (next) fake.storage.set('token', next)
    reply.resolve(ok(daily('2024-03-05 09:00:00')))
    await flush()
    expect(fake.storage.get('current')).toBeUndefined()
    expect(state.isFasting).toBe(false)
    expect(state.startText).toBe('')
  })
})

describe('home tab: replies of an earlier show', () => {
  const running = {
    id: '9',
    type: 'daily',
    plan: { id: '2', type: 'daily' },
    startDate: '2024-03-05 08:00:00',
    endDate: '2024-03-06 00:00:00',
  }
  // Each row gives the request to delay, its older and its newer reply, how to read the result
  // from the state, and the value that must remain. The two replies differ in the field that is
  // read, or the test could not fail.
  it.each([
    [
      'the user refresh',
      'todayDrink',
      [ok({ total: 600 }), ok({ total: 800 })],
      (s: ReturnType<typeof createHomePage>['state']) => s.stateForm.drink,
      800,
    ],
    [
      'the calorie widget',
      'sport.getTodayHeat',
      [ok({ recommendCalorie: 1500, diff: 100 }), ok({ recommendCalorie: 1500, diff: 300 })],
      (s: ReturnType<typeof createHomePage>['state']) => s.heatForm.diff,
      300,
    ],
    [
      'the running fast',
      'getUserPlan',
      [ok(running), ok(null)],
      (s: ReturnType<typeof createHomePage>['state']) => s.isFasting,
      false,
    ],
    [
      'the video switch',
      'getAd',
      [ok('Y'), ok('N')],
      (s: ReturnType<typeof createHomePage>['state']) => s.adSwitch,
      'N',
    ],
  ] as const)(
    '%s: a reply landing after the next show’s does not replace it',
    async (_, name, replies, read, fresh) => {
      const { fake, page, state } = await openHome({ storage: { ...TOKEN, weightUnit: 'kg' } })
      const held: (() => void)[] = []
      let n = 0
      // The first call after this line takes the older reply and is held back. The second takes
      // the newer one and is answered at once, as are later ones, because the index stops at 1.
      fake.handlers[name] = () => {
        const reply = replies[Math.min(n++, 1)]
        return n === 1 ? new Promise((r) => held.push(() => r(reply))) : reply
      }
      // The show made by `openHome` ran with the default handler. Of these two shows the first
      // therefore sends the held request and the second the one that is answered.
      page.hide()
      page.show()
      page.hide()
      page.show()
      await flush()
      expect(read(state)).toBe(fresh)
      // Releases the older reply after the newer one is on screen; its request number is no longer
      // the latest, so it is dropped.
      held[0]()
      await flush()
      expect(read(state)).toBe(fresh)
    },
  )

  it('a show’s replies landing after the pull-down’s do not replace them', async () => {
    const { fake, page, state } = await openHome({ storage: { ...TOKEN, weightUnit: 'kg' } })
    const held: (() => void)[] = []
    // Makes a handler that takes the request and answers only when its entry in `held` is called.
    const hold = (reply: unknown) => () => new Promise((r) => held.push(() => r(reply)))
    fake.handlers.getUserPlan = hold(ok(running))
    fake.handlers.todayDrink = hold(ok({ total: 600 }))
    page.hide()
    page.show()
    fake.handlers.getUserPlan = () => ok(null)
    fake.handlers.todayDrink = () => ok({ total: 800 })
    // Show and pull-down share the same request numbers, so the pull-down makes the show's pending
    // requests outdated.
    page.pullDown()
    await flush()
    expect([state.isFasting, state.stateForm.drink]).toEqual([false, 800])
    held.forEach((land) => land())
    await flush()
    expect([state.isFasting, state.stateForm.drink]).toEqual([false, 800])
  })
})

describe('home tab: pull-down', () => {
  it('signed in: refreshes the fast, the user, the calories and the poster data, and stops within 1,000 ms', async () => {
    // The plan's answer is kept back so that the first stop of the refresh can come from the 1,000
    // ms timer alone.
    const plan = deferred()
    const { fake, page } = await openHome({ storage: TOKEN })
    fake.handlers.getUserPlan = () => plan.promise
    fake.calls.length = 0
    const stopped = fake.stoppedRefresh
    page.pullDown()
    await flush()
    // Sorted because the order does not matter here, yet the list is complete: a pull-down asks
    // for neither the service record nor the advert switch.
    expect(fake.calls.map((c) => c.name).sort()).toEqual(
      [
        'getPosters',
        'getUserInfo',
        'getUserPlan',
        'sport.getCurrentSteps',
        'sport.getTodayHeat',
        'todayDrink',
      ].sort(),
    )
    fake.clock.advance(999)
    expect(fake.stoppedRefresh).toBe(stopped)
    fake.clock.advance(1)
    expect(fake.stoppedRefresh).toBe(stopped + 1)
    plan.resolve(ok(null))
    await flush()
    // The plan's answer stops the refresh too, so the count grows a second time.
    expect(fake.stoppedRefresh).toBe(stopped + 2)
  })

  it('without a network says so; without a token sends nothing', async () => {
    const { fake, page } = await openHome({ network: 'none' })
    fake.calls.length = 0
    const stopped = fake.stoppedRefresh
    page.pullDown()
    await flush()
    expect(fake.calls).toEqual([])
    expect(fake.feedback.toastTexts).toEqual(['网络异常，请检查网络状态'])
    fake.clock.advance(1000)
    // The timer that ends the refresh is set outside the login check, so the spinner stops for a
    // signed-out user as well.
    expect(fake.stoppedRefresh).toBe(stopped + 1)
  })
})

describe('home tab: the check-in mission popup', () => {
  const C = new Date('2024-03-01T08:00:00').getTime()

  // With the defaults the due days come back every seven: 2.5, 9.5 and 16.5 days are due, 3.5 and
  // 17.5 are not. With a frequency of 1 all rows are due.
  it.each([
    // [days after creation, due with the defaults, due with frequency 1]
    [0.5, false, true], // a negative multiple of 1 counts too
    [1.5, true, true],
    [2.5, true, true],
    [3.5, false, true],
    [8.5, false, true],
    [9.5, true, true],
    [16.5, true, true],
    [17.5, false, true],
  ])('%s days after the account was created: due %s (frequency 1: %s)', (days, due, dueDaily) => {
    expect(missionDue({ init: 1, frequency: 7 }, C, C + days * DAY_MS)).toBe(due)
    expect(missionDue({ init: 1, frequency: 1 }, C, C + days * DAY_MS)).toBe(dueDaily)
  })

  // Created 26 hours before NOW, about 1.08 days, so the schedule is due and the stored popup date
  // alone decides in the next test.
  const user = { userInfo: { id: '1', createdTime: '2024-03-04 08:00:00' } }

  it('opens once a calendar day and writes the moment it showed', async () => {
    const { state, fake } = await openHome({ storage: { ...TOKEN, ...user } })
    expect(state.punchMissionPopupShow).toBe(true)
    expect(state.punchMissionInfo).toMatchObject({
      pageUrl: '/mallPages/mall/mallList',
      init: 1,
      frequency: 7,
    })
    expect(fake.storage.get('showPopupDate')).toBe(fake.clock.now())

    // Shown at 00:10 today, nearly ten hours ago: the same calendar day, so it stays closed.
    const again = await openHome({
      storage: { ...TOKEN, ...user, showPopupDate: new Date('2024-03-05T00:10:00').getTime() },
    })
    expect(again.state.punchMissionPopupShow).toBe(false)
    // Shown at 23:50 yesterday, little more than ten hours ago, and it opens again: the calendar
    // day counts, not 24 hours.
    const yesterday = await openHome({
      storage: { ...TOKEN, ...user, showPopupDate: new Date('2024-03-04T23:50:00').getTime() },
    })
    expect(yesterday.state.punchMissionPopupShow).toBe(true)
  })

  it('the configuration replaces the defaults; with frequency 1 it is due every day', async () => {
    const config = { imgUrl: '/m.png', pageUrl: '/mallPages/mall/mallList', init: 1, frequency: 1 }
    // This date is about 8.1 days after the creation, when the default frequency of 7 is not due,
    // so the popup can open only if the configuration was taken over.
    const { state } = await openHome({
      now: '2024-03-12T10:00:00',
      storage: { ...TOKEN, ...user },
      api: { getService: (a) => (a.type === '22' ? ok(config) : ok({})) },
    })
    expect(state.punchMissionInfo).toEqual(config)
    expect(state.punchMissionPopupShow).toBe(true)
  })

  it.each([
    ['without a token', { ...user }],
    ['without a readable createdTime', { ...TOKEN, userInfo: { id: '1' } }],
    ['when a rejected request', { ...TOKEN, ...user }, true],
  ])('never shows %s', async (_, storage, rejects = false) => {
    const { state, fake } = await openHome({
      storage,
      api: rejects
        ? {
            getService: () => {
              throw new Error('offline')
            },
          }
        : {},
    })
    expect(state.punchMissionPopupShow).toBe(false)
    // A date written without the popup having shown would keep it closed for the rest of the day.
    expect(fake.storage.get('showPopupDate')).toBeUndefined()
  })

  it('the picture opens its page and leaves the popup open; the close control closes it', async () => {
    const { state, model, fake } = await openHome({ storage: { ...TOKEN, ...user } })
    model.toMission()
    await flush()
    expect(fake.router.last).toEqual({ op: 'navigateTo', url: '/mallPages/mall/mallList' })
    expect(state.punchMissionPopupShow).toBe(true)
    model.closeMission()
    expect(state.punchMissionPopupShow).toBe(false)
  })
})

describe('home tab: a mission configuration that lands after the login has gone', () => {
  it('shows nothing and writes no popup date for the account that signed in since', async () => {
    const reply = deferred()
    const { state, fake } = await openHome({
      storage: { ...TOKEN, userInfo: { id: '1', createdTime: '2024-03-04 08:00:00' } },
      api: { getService: (a) => (a.type === '22' ? reply.promise : ok({})) },
    })
    removeAccountKeys(fake.storage) // "退出登录"
    fake.storage.set('token', 'tok-2')
    // The second account is 25 hours old and would be due as well, so what keeps the popup closed
    // is that the login has changed since the request.
    fake.storage.set('userInfo', { id: '2', createdTime: '2024-03-04 09:00:00' })
    reply.resolve(ok({ pageUrl: '/mallPages/mall/mallList', init: 1, frequency: 7 }))
    await flush()
    expect(state.punchMissionPopupShow).toBe(false)
    expect(fake.storage.get('showPopupDate')).toBeUndefined()
  })
})

describe('home tab: a badge that throws', () => {
  it('still asks for the mission popup on load and shows the tab', async () => {
    // Built by hand rather than with `openHome`, because the badge has to throw before the page
    // loads.
    const fake = createFakeContext({ now: NOW, storage: TOKEN })
    fake.device.push.setBadge = () => {
      throw new Error('badge refused')
    }
    await openPage(createHomePage, fake)
    expect(called(fake, 'getService').map((c) => c.args)).toEqual([{ type: '22' }, { type: '6' }])
    // The system name and the badge each have their own try block in the load handler, so a
    // failure in one stops neither the other nor the mission request after them.
    expect(fake.storage.get('system')).toBe('android')
  })
})

describe('home tab: the progress poster', () => {
  const postersA = {
    image: '/p.png',
    slogan: '甲，乙',
    loseWeight: 1,
    finishFlag: false,
    fastingDays: 3,
    registerDays: 10,
    qrCodeImg: 'data:qr',
  }
  // The number of registered days differs, 10 against 11, and it appears in the poster's text, so
  // a drawing reveals which data it used.
  const postersB = { ...postersA, loseWeight: 2, registerDays: 11 }

  it('makes its drawer after the first paint, or at once when a drawing asks for it first', async () => {
    const later = await openHome()
    // `flush` settles promises but does not move the clock, so a drawer waiting for its delay is
    // not made yet.
    await flush()
    expect(later.poster.backgrounds()).toBe(0)
    later.fake.clock.advance(POSTER_DRAWER_DELAY_MS)
    await flush()
    expect(later.poster.backgrounds()).toBe(1)

    const asked = await openHome({ api: { getPosters: () => ok(postersA) } })
    await asked.model.drawPoster()
    expect(asked.poster.backgrounds()).toBe(1)
    expect(asked.poster.drawn).toHaveLength(1)
    // The delay runs out after a drawing has already made the drawer, so the timer must find it
    // and not make another.
    asked.fake.clock.advance(POSTER_DRAWER_DELAY_MS)
    await flush()
    // made once
    expect(asked.poster.backgrounds()).toBe(1)
  })

  it('without `poster` fetches the poster data 500 ms after the show and draws nothing', async () => {
    const { fake, poster, state } = await openHome({ api: { getPosters: () => ok(postersA) } })
    fake.clock.advance(499)
    expect(called(fake, 'getPosters')).toHaveLength(0)
    fake.clock.advance(1)
    await flush()
    expect(called(fake, 'getPosters')).toHaveLength(1)
    expect(state.postersObj).toEqual(postersA)
    expect(poster.drawn).toEqual([])
    // The drawer is prepared within this half second even though no drawing was asked for.
    expect(poster.backgrounds()).toBe(1)
  })

  it('after a fast draws at 100 ms from the poster data of this show and opens the overlay', async () => {
    let reply = postersA
    const { fake, poster, state, page } = await openHome({ api: { getPosters: () => ok(reply) } })
    fake.clock.advance(500)
    await flush()
    // the fast is saved, then the tab shows again
    reply = postersB
    // This stored mark makes the next show draw the poster; without it the show merely fetches the
    // data.
    fake.storage.set('poster', '1')
    page.show()
    await flush()
    fake.clock.advance(99)
    await flush()
    expect(poster.drawn).toEqual([])
    fake.clock.advance(1)
    await flush()
    expect(poster.drawn).toHaveLength(1)
    expect(poster.drawn[0].at - fake.clock.now()).toBeLessThanOrEqual(0)
    // Day 11 comes from the reply fetched for this show; the data held from the first show would
    // have given day 10.
    expect(texts(poster.drawn[0].layers)).toContain('使用Kelvora轻断食第11天,离我的目标又近了一步！')
    expect(state.showPosters).toBe(true)
    expect(state.drawerSrc).toBe('blob:poster-1')
    fake.clock.advance(400)
    await flush()
    expect(called(fake, 'getPosters')).toHaveLength(3) // 500 ms after each show, and the fresh one
  })

  it('draws from the data held when the fresh request fails', async () => {
    const { fake, poster, page } = await openHome({ api: { getPosters: () => ok(postersA) } })
    // Lets the first show's fetch finish, so that there is data to fall back on when the next one
    // fails.
    fake.clock.advance(500)
    await flush()
    fake.handlers.getPosters = () => {
      throw new Error('offline')
    }
    fake.storage.set('poster', '1')
    page.show()
    fake.clock.advance(100)
    await flush()
    expect(texts(poster.drawn[0].layers)).toContain('使用Kelvora轻断食第10天,离我的目标又近了一步！')
  })

  it('a failed drawing opens nothing; hiding closes the overlay and writes `poster` false', async () => {
    // The drawer reports failure in its result instead of rejecting, so the page has to read
    // `success` before it opens the overlay.
    const failed = await openHome({ storage: { poster: '1' } }, { success: false, data: '' })
    failed.fake.clock.advance(100)
    await flush()
    expect(failed.state.showPosters).toBe(false)

    const { fake, state, page } = await openHome({ storage: { poster: '1' } })
    fake.clock.advance(100)
    await flush()
    expect(state.showPosters).toBe(true)
    page.hide()
    expect(state.showPosters).toBe(false)
    // The false takes the place of the "1" that had asked for the drawing.
    expect(fake.storage.get('poster')).toBe(false)
  })

  it('a drawing that ends after the page hid opens no overlay', async () => {
    const { fake, state, page } = await openHome({ storage: { poster: '1' } })
    // Hides the page before the 100 ms are over, so the overlay would otherwise open on a tab that
    // is no longer in view.
    page.hide()
    fake.clock.advance(100)
    await flush()
    expect(state.showPosters).toBe(false)
  })

  // In WeChat's share interface the session scene is a chat and the timeline scene is Moments. The
  // shared picture must be the very address the drawer returned.
  it.each([
    ['shareFriends', 'WXSceneSession'],
    ['shareRing', 'WXSceneTimeline'],
  ] as const)(
    '%s writes `poster` false, closes the overlay and shares the picture to %s',
    async (action, scene) => {
      const { fake, state, model } = await openHome({ storage: { poster: '1' } })
      fake.clock.advance(100)
      await flush()
      model[action]()
      expect(state.showPosters).toBe(false)
      expect(fake.storage.get('poster')).toBe(false)
      expect(fake.device.called('wechat.shareImage')[0].args).toEqual([{ scene, imageUrl: 'blob:poster-1' }])
    },
  )

  it('a failed share is only logged', async () => {
    const { fake, model } = await openHome({ storage: { poster: '1' } })
    // Rejects with a plain object rather than an Error, so the handling must not rely on an
    // error's own fields.
    fake.device.wechat.shareImage = () => Promise.reject({ errMsg: 'cancel' })
    fake.clock.advance(100)
    await flush()
    model.shareFriends()
    await flush()
    expect(fake.feedback.toasts).toEqual([])
  })

  it('the mask writes `poster` false; the close control only closes', async () => {
    const { fake, state, model } = await openHome({ storage: { poster: '1' } })
    fake.clock.advance(100)
    await flush()
    model.closePoster()
    expect(state.showPosters).toBe(false)
    // The close control leaves the mark in the store, unlike the mask, sharing and hiding.
    expect(fake.storage.get('poster')).toBe('1')
    // Opens the overlay again by hand, so the mask can be tested without a second drawing.
    state.showPosters = true
    model.closePosterMask()
    expect(state.showPosters).toBe(false)
    expect(fake.storage.get('poster')).toBe(false)
  })
})

describe('home tab: links', () => {
  // The tap tests take their rows from the tables themselves, so they follow any change to them.
  // The test below writes the routes out, since otherwise a wrong route would agree with itself.
  const heatRows = Object.entries(HEAT_ROUTES)
  const stateRows = Object.entries(STATE_ROUTES)

  it('the routing table of the widget and the cards', () => {
    expect(HEAT_ROUTES).toEqual({
      recommendCalorie: '/pages/sports/record/record',
      foodCalorie: '/pages/sports/food/foodRecord',
      sportCalorie: '/pages/sports/searchSport/searchSport',
      diff: null,
    })
    expect(STATE_ROUTES).toEqual({
      weight: '/pages/weight/weight',
      waist: '/pages/girth/grith',
      drink: '/pages/drinkDetail/drinkDetail',
      period: '/pages/sports/periodManage/periodManage',
    })
  })

  it.each([
    ...heatRows.map(([key, url]) => ['hateHandle', key, url] as const),
    ...stateRows.map(([key, url]) => ['skip', key, url] as const),
  ])('signed in, %s %s opens %s', async (event, key, url) => {
    const { model, fake } = await openHome({ storage: TOKEN })
    ;(model[event] as (k: string) => void)(key)
    await flush()
    if (url) expect(fake.router.last).toEqual({ op: 'navigateTo', url })
    else expect(fake.router.calls).toEqual([])
  })

  // The `diff` column leads nowhere when signed in but still asks for a login here, because the
  // guard runs before the route is looked up.
  it.each([
    ['hateHandle', 'diff'],
    ['skip', 'period'],
    ['toFoodSearch', undefined],
    ['toMall', undefined],
    ['toMission', undefined],
  ])('without a token %s %s shows "请先登录" and opens the login page 800 ms later', async (action, key) => {
    const { model, fake } = await openHome()
    ;(model[action as 'skip'] as (k?: string) => void)(key as never)
    expect(fake.feedback.toastTexts).toEqual(['请先登录'])
    fake.clock.advance(799)
    expect(fake.router.calls).toEqual([])
    fake.clock.advance(1)
    expect(fake.router.last).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
  })

  // Each row opens its own page and returns the tap, so both pages go through the same sequence of
  // times.
  it.each([
    [
      'the home tab, a status card',
      async (fake: FakeContext) => {
        const { model } = await openPage(createHomePage, fake)
        return () => model.skip('weight')
      },
    ],
    [
      'the goods detail, "直接购买"',
      async (fake: FakeContext) => {
        const { model } = await openPage(createGoodsDetailsPage, fake, { id: '3' })
        return () => model.buyDirect()
      },
    ],
  ])('without a token, a second tap on %s during "请先登录" opens the login page once', async (_, open) => {
    const fake = createFakeContext({ now: NOW })
    const tap = await open(fake)
    tap()
    // The second tap comes halfway through the 800 ms wait of the first. After the last advance
    // 1,200 ms have passed, so a separate wait for each tap would have opened the page twice.
    fake.clock.advance(400)
    tap()
    fake.clock.advance(800)
    expect(fake.feedback.toastTexts.filter((t) => t === '请先登录')).toHaveLength(2)
    expect(fake.router.calls.filter((c) => c.url === LOGIN_ROUTE)).toHaveLength(1)
  })

  // The plan card does not touch `poster`, so the key stays undefined, while the other three write
  // false. The index is compared strictly, so the text "0" would not pass for 0.
  it.each([
    ['toPlanCard', 0, undefined],
    ['toDayPlan', 0, false],
    ['toWeekPlan', 1, false],
    ['toRecipes', 2, false],
  ] as const)(
    '%s writes currentIndex %s as a number (poster: %s) and switches to the plan tab',
    async (action, index, posterAfter) => {
      const { model, fake } = await openHome()
      model[action]()
      expect(fake.storage.get('currentIndex')).toBe(index)
      expect(fake.storage.get('poster')).toBe(posterAfter)
      expect(fake.router.last).toEqual({ op: 'switchTab', url: '/pages/tabBar/plan' })
    },
  )

  it('signed in, the food search and the check-in card open their pages', async () => {
    const { model, fake } = await openHome({ storage: TOKEN })
    model.toFoodSearch()
    model.toMall()
    await flush()
    expect(fake.router.calls.map((c) => c.url)).toEqual([
      '/pages/sports/food/foodSearch',
      '/mallPages/mall/mallList',
    ])
  })
})

describe('home tab: going at a relaunch', () => {
  it('lets go of the drawn poster picture when the tab goes (sign-out, relaunch)', async () => {
    const fake = createFakeContext({ now: NOW, api: { getPosters: () => ok({}) } })
    const page = await openPage(createHomePage, fake)
    const poster = fakePoster(fake.clock)
    let disposed = 0
    // Wraps the recording drawer and adds `dispose`, so the test can count how often the picture
    // is let go.
    page.model.attachPoster(null, (options, env) => ({
      ...poster.maker(options, env),
      dispose: () => void disposed++,
    }))
    await page.model.drawPoster()
    expect(page.model.state.drawerSrc).toBe('blob:poster-1')
    page.hide()
    // Hiding must keep the picture: the tab stays alive while another is chosen, and only its
    // unload ends its use.
    expect(disposed).toBe(0)
    page.unload()
    await flush()
    expect(disposed).toBe(1)
  })

  it('a drawer never made is not made at the unload', async () => {
    const fake = createFakeContext({ now: NOW })
    const page = await openPage(createHomePage, fake)
    const poster = fakePoster(fake.clock)
    page.model.attachPoster(null, poster.maker)
    // The page goes before the drawer's delay is over; its cleanup has to cope with there being
    // none.
    page.unload()
    await flush()
    expect(poster.backgrounds()).toBe(0)
  })
})

describe('home tab: a plan reply of an odd shape', () => {
  // These replies carry the success code, so checking the code is not enough: the shape of the
  // data has to be checked before anything is stored as a plan.
  it.each([
    ['an empty list', []],
    ['a list of one empty record', [{}]],
    ['a list of one missing record', [null]],
    ['an empty record', {}],
    ['a text', '12.5'],
  ])('%s is no plan: the plan chooser shows and nothing is stored', async (_, data) => {
    const { state, fake } = await openHome({ storage: TOKEN, api: { getUserPlan: () => ok(data) } })
    expect(state.isFasting).toBe(false)
    expect(state.currentPlan).toEqual({})
    expect(fake.storage.get('current')).toBeUndefined()
  })
})

describe('home tab: a stored token that is not text', () => {
  // a token of another shape (a record, a list) goes out as text and is refused: the lapsed login
  // must end as any other does, not leave the tab signed in with replies it never takes
  it.each<[string, unknown]>([
    ['a record', { t: 'tok-1' }],
    ['a list', ['tok-1']],
  ])('%s: "11000" says the login lapsed and drops it', async (_, token) => {
    const { fake } = await openHome({
      storage: { token: token as string },
      api: { getUserInfo: () => fail('未登录', '11000') },
    })
    expect(fake.feedback.toastTexts).toContain('账号过期，请重新登录')
    expect(fake.storage.get('token')).toBeUndefined()
  })
})

describe('home tab: the poster from a stored record of odd fields', () => {
  // before the first refresh answers the poster takes the stored record's name and picture; fields
  // that are not text (a record kept by an older release, a tampered one) are none
  it('draws the default avatar and no name for a picture and a name that are not text', async () => {
    // Never answered, so the poster can take the user's name and picture from nowhere but the
    // stored record.
    const pending = deferred()
    const { fake, poster } = await openHome({
      storage: { ...TOKEN, poster: '1', userInfo: { id: '1', nickname: { a: 1 }, avatar: { url: 'x' } } },
      api: { getUserInfo: () => pending.promise, getPosters: () => ok({ image: '/p.png', registerDays: 3 }) },
    })
    fake.clock.advance(100)
    await flush()
    const layers = poster.drawn[0].layers
    // The avatar is the image layer drawn as an arc, which tells it from the poster's other
    // pictures.
    const avatar = layers.find((l) => l.type === 'image' && l.drawType === 'arc') as { src: unknown }
    expect(avatar.src).toBe(posterPictures.defaultAvatar)
    expect(texts(layers).every((text) => typeof text === 'string')).toBe(true)
  })
})

describe('home tab: the mission schedule at its edges', () => {
  // An evening hour shows that days are counted from the moment of creation and not from midnight:
  // 1.001 days is about 86 seconds past the first 24 hours and already due.
  const C = new Date('2024-07-19T21:30:00').getTime()

  it.each([
    // [days after creation, due with the defaults]
    [1, false], // the window opens after the first day, not on it
    [1.001, true],
    [2, true], // the window has closed: 0 days after it, a multiple of 7
    [8.99, false],
    [9, true],
    [16, true],
  ])('%s days after the account was created: due %s', (days, due) => {
    expect(missionDue({ init: 1, frequency: 7 }, C, C + days * DAY_MS)).toBe(due)
  })

  it('the picture opens the configured page', async () => {
    // The page differs from the mall page, which is both the default and the fallback for an empty
    // address, so neither can make this test pass.
    const config = { imgUrl: '/m.png', pageUrl: '/pages/sports/food/foodSearch', init: 1, frequency: 1 }
    const { model, fake, state } = await openHome({
      now: '2024-03-12T10:00:00',
      storage: { ...TOKEN, userInfo: { id: '1', createdTime: '2024-03-04 08:00:00' } },
      api: { getService: (a) => (a.type === '22' ? ok(config) : ok({})) },
    })
    expect(state.punchMissionPopupShow).toBe(true)
    model.toMission()
    await flush()
    expect(fake.router.last).toEqual({ op: 'navigateTo', url: '/pages/sports/food/foodSearch' })
  })
})

describe('home tab: a daily fast starting this very moment', () => {
  it('has not begun: "断食未开始" and no clock runs', async () => {
    // The start equals the clock to the second, which settles the boundary: a fast has begun only
    // when its start lies in the past.
    const record = {
      id: '9',
      type: 'daily',
      plan: { id: '2', type: 'daily' },
      startDate: '2024-03-05 10:00:00',
    }
    const { state, fake } = await openHome({ api: { getUserPlan: () => ok(record) } })
    expect(state.startText).toBe('断食未开始')
    fake.clock.advance(3000)
    expect(`${state.hour}:${state.minute}:${state.second}`).toBe('00:00:00')
  })
})

describe('home tab: what each show asks for', () => {
  it('asks for the video switch by the name "advert" and the service record by type "6"', async () => {
    const { fake } = await openHome()
    expect(called(fake, 'getAd').map((c) => c.args)).toEqual([{ name: 'advert' }])
    expect(called(fake, 'getService').map((c) => c.args)).toEqual([{ type: '6' }])
  })
})

describe('home tab: refused service record and video switch', () => {
  it('keep their defaults', async () => {
    const { state } = await openHome({ api: { getService: () => fail('x'), getAd: () => fail('x') } })
    // The refused replies are not assigned, so the initial values remain. Only the end of the
    // picture's address is compared, as the image host comes from the context.
    expect(state.serviceObj).toEqual({ coach_image: expect.stringContaining('coach/float.png') })
    expect(state.adSwitch).toBe('N')
  })
})

describe('home tab: a refused record request', () => {
  it('leaves the running fast as it was', async () => {
    const record = {
      id: '9',
      type: 'daily',
      plan: { id: '2', type: 'daily' },
      startDate: '2024-03-05 09:00:00',
    }
    const { state, fake, page } = await openHome({ api: { getUserPlan: () => ok(record) } })
    expect(state.isFasting).toBe(true)
    // A refusal says nothing about the plan, so the fast stays on screen and in the store; a
    // success holding null is what ends it.
    fake.handlers.getUserPlan = () => fail('系统繁忙', '500')
    page.show()
    await flush()
    expect(state.isFasting).toBe(true)
    expect(state.currentPlan).toEqual(record)
    expect(fake.storage.get('current')).toEqual({ id: '2', type: 'daily' })
  })
})
