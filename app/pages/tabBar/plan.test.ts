/*
 * Drives the plan tab's model through a fake context and checks what ends up in its state, in
 * storage, on the router and in the feedback. `open` builds the context with default replies,
 * opens the page and returns the fake, the page, its model and its state; a test then calls the
 * model or shows the page again. Replies are changed through `fake.handlers`, or held as promises
 * so that the test decides when each lands. `flush` has to run after such a show or release and
 * before the state is read, because the replies settle asynchronously. Delays in the page pass
 * when a test advances `fake.clock`.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import { removeAccountKeys } from '@/platform/storage'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createFakeContext, flush, openPage, type FakeContext } from '@/platform/testing/fakeContext'
import { createPlanPage, type Plan } from './plan.model'

/**
 * P16 and P18 match the first row of PLAN_ROUTES and W52 the second, all by `type`. Two daily
 * plans are needed so that one can run while the other is tapped.
 */
const P16: Plan = {
  id: '2',
  type: 'daily',
  customType: null,
  title: '16小时轻断食',
  name: '16:8',
  image: '/d16.png',
  fastingDuration: 16,
}
const P18: Plan = {
  id: '3',
  type: 'daily',
  customType: null,
  title: '18小时轻断食',
  name: '18:6',
  image: '/d18.png',
  fastingDuration: 18,
}
const W52: Plan = {
  id: '5',
  type: 'weekly',
  customType: null,
  title: '5+2轻断食',
  name: '每周断食2天',
  image: '/w.png',
  fastingDuration: 2,
}
/**
 * The type 'custom' matches neither `type` row of PLAN_ROUTES, so `customType` decides: 'daily'
 * leads to /pages/Fasting/fastingCustom, and 'weekly' in CW to /pages/Fasting/weeksFastCustom.
 */
const CD: Plan = {
  id: '7',
  type: 'custom',
  customType: 'daily',
  title: '自定义日计划',
  name: '自选',
  image: '/cd.png',
}
const CW: Plan = {
  id: '8',
  type: 'custom',
  customType: 'weekly',
  title: '自定义周计划',
  name: '自选',
  image: '/cw.png',
}
/**
 * Custom, but with a `customType` that no routing row tests, so `planRoute` gives null for it.
 */
const ODD: Plan = { id: '9', type: 'custom', customType: 'monthly', title: '?', name: '?' }
/**
 * The other way to match no row: an unknown `type` and no `customType` at all.
 */
const OTHER: Plan = { id: '10', type: 'yearly', title: '?', name: '?' }
/**
 * Arguments of the calls to one API function, in call order. The log starts with the opening show,
 * so a count after a second show includes both.
 */
const calledWith = (fake: FakeContext, name: string) =>
  fake.calls.filter((c) => c.name === name).map((c) => c.args)
const RECIPES = [{ id: '11', image: '/r1.png', detailContent: '/file/diet/image/recipe/detail-1.png' }]

async function open(
  options: {
    /**
     * Merged over the default token, so `{ token: '' }` opens the page logged out.
     */
    storage?: Record<string, unknown>
    /**
     * The plan that getUserPlan reports; null or left out, the reply is ok(null), meaning that
     * nothing runs.
     */
    running?: Plan | null
    api?: Record<string, ApiHandler>
    os?: string
    now?: string
  } = {},
) {
  const fake = createFakeContext({
    now: options.now ?? '2024-03-10T09:00:00',
    storage: { token: 'tk', ...options.storage },
    system: { osName: options.os ?? 'android' },
    api: {
      // Daily, weekly and unlisted plans are interleaved, so the expected lists also show that
      // each page keeps the order of the reply.
      findList: () => ok([P16, W52, CD, ODD, P18, CW, OTHER]),
      getRecipe: () => ok(RECIPES),
      getUserPlan: () => ok(options.running ? { id: '31', type: 'daily', plan: options.running } : null),
      ...options.api,
    },
  })
  const page = await openPage(createPlanPage, fake)
  // `s` is the live state object, so it can be read again after later shows without being fetched
  // anew.
  return { fake, page, s: page.model.state, m: page.model }
}

describe('plan tab: lists', () => {
  it('sorts the plans into the day and week pages; other plans are listed nowhere', async () => {
    const { fake, s } = await open()
    // The reply runs 2, 5, 7, 9, 3, 8, 10. The day page takes 2, 7, 3 and the week page 5, 8; 9
    // and 10 land in neither.
    expect(s.dayPlanList.map((p) => p.id)).toEqual(['2', '7', '3'])
    expect(s.weekPlanList.map((p) => p.id)).toEqual(['5', '8'])
    expect(s.recipeList).toEqual(RECIPES)
    expect(calledWith(fake, 'findList')).toEqual([{ type: '' }])
    expect(calledWith(fake, 'getRecipe')).toEqual([{ type: 'diet' }])
  })

  it('a reply without a list leaves the page empty; a failed transport keeps what it showed', async () => {
    // The handler calls whatever `reply` holds at that moment, so reassigning it changes the
    // answer for the next show.
    let reply: () => unknown = () => ok([P16])
    const { fake, page, s } = await open({
      api: { findList: () => reply(), getRecipe: () => ({ code: '0', msg: '' }) },
    })
    expect(s.dayPlanList).toHaveLength(1)
    expect(s.recipeList).toEqual([])
    // A throw stands for a request that never got an answer: the old list stays and a toast
    // reports it. The refusal further down is an answer, and it empties the list.
    reply = () => {
      throw 'offline'
    }
    page.show()
    await flush()
    expect(s.dayPlanList).toHaveLength(1)
    expect(fake.feedback.toastTexts).toEqual(['网络出错'])
    reply = () => fail('x')
    page.show()
    await flush()
    expect(s.dayPlanList).toEqual([])
  })

  it('marks the running plan and keeps it under "current"; no record removes it', async () => {
    const { fake, page, s, m } = await open({ running: P18 })
    expect(s.currentPlan).toEqual(P18)
    expect(fake.storage.get('current')).toEqual(P18)
    expect(m.isRunning(P18)).toBe(true)
    expect(m.isRunning(P16)).toBe(false)
    // With no running record the state becomes `{ id: null }` rather than null, so
    // `currentPlan.id` stays readable, and the stored copy is removed.
    fake.handlers.getUserPlan = () => ok(null)
    page.show()
    await flush()
    expect(s.currentPlan).toEqual({ id: null })
    expect(fake.storage.get('current')).toBeUndefined()
  })

  it('without a token does not ask for the running plan and keeps the mark as it was', async () => {
    const { fake, page, s } = await open({ running: P18 })
    fake.storage.remove('token')
    page.show()
    await flush()
    // The one request is that of the opening show; the second show found no token and sent none.
    expect(calledWith(fake, 'getUserPlan')).toHaveLength(1)
    expect(s.currentPlan.id).toBe('3')
    expect(s.token).toBe('')
  })
})

describe('plan tab: currentIndex', () => {
  // Columns are the stored value, the tab shown and what is left in storage. The numbers 0, 1 and
  // 2 are used once and removed. The text '1' and the number 3 are not accepted: the page stays on
  // tab 2 and the value remains. The row with 2 differs from the default only in that the key is
  // gone afterwards.
  it.each([
    [undefined, 2, undefined],
    [0, 0, undefined],
    [1, 1, undefined],
    [2, 2, undefined],
    ['1', 2, '1'],
    [3, 2, 3],
  ])('stored %j shows tab %i and leaves %j stored', async (stored, tab, left) => {
    const { fake, s } = await open({ storage: stored === undefined ? {} : { currentIndex: stored } })
    expect(s.currentTab).toBe(tab)
    expect(fake.storage.get('currentIndex')).toBe(left)
  })

  it('keeps the last selected tab when nothing is stored', async () => {
    const { fake, page, s, m } = await open()
    m.selectTab(0)
    page.hide()
    // No flush is needed before the check, as the tab is chosen while the page is being shown.
    page.show()
    expect(s.currentTab).toBe(0)
    fake.storage.set('currentIndex', 1)
    page.show()
    expect(s.currentTab).toBe(1)
  })
})

describe('plan tab: replies that land late', () => {
  // A reply the test lands by hand. The promise runs its executor at once, so `release` is already
  // the real resolver when it is returned.
  const held = () => {
    let release: (reply: unknown) => void = () => {}
    const reply = new Promise<unknown>((r) => (release = r))
    return { reply, release }
  }

  it('the running plan of an earlier show does not undo what a later show found', async () => {
    const first = held()
    // One reply per show, in order: the first show waits on the held promise, the second gets
    // "nothing runs" immediately.
    const replies = [first.reply, Promise.resolve(ok(null))]
    const { page, s, m } = await open({ api: { getUserPlan: () => replies.shift()! } })
    page.hide()
    page.show()
    await flush()
    expect(s.currentPlan.id).toBeNull()
    // The oldest answer arrives last and names P18. It must be dropped, or the page would mark a
    // plan that the newer show found not running.
    first.release(ok({ id: '31', type: 'daily', plan: P18 }))
    await flush()
    expect(s.currentPlan.id).toBeNull()
    // A tap on another plan would open the popup if P18 had been taken as running, so this checks
    // the effect as well as the state.
    await m.toPlanDetail(P16)
    expect(s.hasPlanPopupShow).toBe(false)
  })

  // Both rows hold and release both replies; they differ in the storage key checked at the end.
  it.each([
    ['the running plan', 'current'],
    ["the store review's user record", 'userInfo'],
  ] as const)('%s landing after "退出登录" stores nothing of the account', async (_what, key) => {
    const planReply = held()
    const userReply = held()
    // iOS, 'need' and an account nine days old let the review run as far as its getUserInfo
    // request, which is then held.
    const { fake } = await open({
      os: 'ios',
      storage: { needEvaluate: 'need', userInfo: { id: '1', createdTime: '2024-03-01 09:00:00' } },
      api: {
        getUserPlan: () => planReply.reply,
        updatetUserInfo: (args) => ok({ id: '1', evaluateFlag: args.evaluateFlag ?? 'N' }),
        getUserInfo: () => userReply.reply,
      },
    })
    await flush()
    // Shows that the review got past the prompt; otherwise the userInfo row could pass without any
    // late reply to ignore.
    expect(fake.device.called('review.request')).toHaveLength(1)
    removeAccountKeys(fake.storage) // "退出登录"
    // Both answers land after the account keys were removed. Writing either would put the old
    // account's data back on a logged-out device.
    planReply.release(ok({ id: '31', type: 'daily', plan: P18 }))
    userReply.release(ok({ id: '1', nickname: 'A', evaluateFlag: 'Y' }))
    await flush()
    expect(fake.storage.get(key)).toBeUndefined()
  })
})

describe('plan tab: opening a plan', () => {
  it('opens a tapped plan by the routing rule while no plan runs', async () => {
    const { fake, s, m } = await open()
    await m.toPlanDetail(CD)
    expect(fake.feedback.loadingHistory).toEqual(['加载中...'])
    expect(fake.feedback.loading).toBeNull()
    expect(s.selectPlan).toEqual(CD)
    // The address starts with a slash while `parseUrl` gives the route without one. The whole plan
    // travels as JSON text under `plan`.
    const { route, query } = parseUrl(fake.router.last!.url!)
    expect(route).toBe('pages/Fasting/fastingCustom')
    expect(JSON.parse(query.plan)).toEqual(CD)
  })

  it('says "类型错误" for a plan no page runs', async () => {
    const { fake, m } = await open()
    await m.toPlanDetail(OTHER)
    expect(fake.feedback.lastToast).toBe('类型错误')
    expect(fake.router.calls).toEqual([])
  })

  it('opens the running plan’s own card at once; another card opens the popup, whose "确定" opens the running plan', async () => {
    const { fake, s, m } = await open({ running: P18 })
    await m.toPlanDetail(P18)
    expect(parseUrl(fake.router.last!.url!).route).toBe('pages/Fasting/Fasting')
    expect(JSON.parse(parseUrl(fake.router.last!.url!).query.plan).id).toBe('3')
    // Clears the navigation of the first tap, so the empty list below speaks for the second tap
    // alone.
    fake.router.calls.length = 0
    await m.toPlanDetail(W52)
    expect(s.hasPlanPopupShow).toBe(true)
    expect(fake.router.calls).toEqual([])
    expect(s.selectPlan).toEqual(W52)
    await m.toSubmitPlan()
    expect(s.hasPlanPopupShow).toBe(false)
    // The tapped plan W52 stays in `selectPlan`, yet "确定" opens P18, the plan that runs.
    expect(JSON.parse(parseUrl(fake.router.last!.url!).query.plan)).toEqual(P18)
  })

  it('"取消" closes the running-plan popup', async () => {
    const { s, m } = await open({ running: P18 })
    await m.toPlanDetail(P16)
    m.closePlanPopup()
    expect(s.hasPlanPopupShow).toBe(false)
  })

  it('without a token says "请先登录" and relaunches the mine tab 800 ms later', async () => {
    const { fake, m } = await open({ storage: { token: '' } })
    await m.toPlanDetail(P16)
    await m.toRecipeDetail(RECIPES[0])
    expect(fake.feedback.toastTexts).toEqual(['请先登录', '请先登录'])
    // The login check comes before the overlay, so "加载中..." is never shown.
    expect(fake.feedback.loadingHistory).toEqual([])
    // The pair 799 and 1 pins the delay to exactly 800 ms, counted from the first tap.
    fake.clock.advance(799)
    expect(fake.router.calls).toEqual([])
    fake.clock.advance(1)
    // the second tap came during the first one's wait: one relaunch
    expect(fake.router.calls).toEqual([{ op: 'reLaunch', url: '/pages/tabBar/mine' }])
  })

  it('reports a failure to open a plan: "未知错误" and errorInsert, overlay closed', async () => {
    const { fake, m } = await open()
    // Makes the next navigation fail with this text, which must turn up again in the report.
    fake.router.failNext = 'navigateTo:fail page busy'
    await m.toPlanDetail(P16)
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '未知错误', icon: 'error' })
    expect(fake.feedback.loading).toBeNull()
    // The toast and the closed overlay are there once the tap has finished; the report is looked
    // for after a flush, as it may still be on its way.
    await flush()
    const [report] = calledWith(fake, 'errorInsert')
    // Compares the field names in their order too, which `toMatchObject` below would not notice.
    expect(Object.keys(report)).toEqual(['platform', 'location', 'level', 'info'])
    expect(report).toMatchObject({ platform: 'APPLET', location: 'toPlanDetail', level: 6 })
    expect(JSON.parse(String(report.info))).toEqual({ errMsg: 'navigateTo:fail page busy' })
  })
})

describe('plan tab: recipes', () => {
  it('opens the recipe page with its picture address and id', async () => {
    const { fake, s, m } = await open()
    await m.toRecipeDetail(RECIPES[0])
    expect(s.selectRecipe).toEqual(RECIPES[0])
    const { route, query } = parseUrl(fake.router.last!.url!)
    expect(route).toBe('pages/recipeDetail/recipeDetail')
    // The address handed over is the recipe's `detailContent`, not its `image`.
    expect(query).toEqual({ url: '/file/diet/image/recipe/detail-1.png', id: '11' })
    expect(fake.feedback.loading).toBeNull()
  })

  it('reports a failure and pushes the recipe page all the same', async () => {
    const { fake, m } = await open()
    fake.router.failNext = 'navigateTo:fail'
    await m.toRecipeDetail(RECIPES[0])
    await flush()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '未知错误', icon: 'error' })
    expect(calledWith(fake, 'errorInsert')[0]).toMatchObject({ location: 'toRecipeDetail', level: 6 })
    // One tap, two navigations: the first fails and is reported, and the recipe page is pushed
    // again.
    expect(fake.router.calls).toHaveLength(2)
  })
})

describe('plan tab: customer-service float', () => {
  it.each([
    [true, undefined],
    [false, '当前环境不支持此操作'],
  ])('with WeChat %s opens the chat, else says %s', async (hasWeChat, toast) => {
    const { fake, m } = await open()
    // Replaced after the page opened, so the rows pass only if availability is asked at the tap.
    fake.device.wechat.available = async () => hasWeChat
    await m.openChat()
    expect(fake.feedback.lastToast).toBe(toast)
    expect(fake.device.called('wechat.openCustomerChat')).toHaveLength(hasWeChat ? 1 : 0)
  })
})

describe('plan tab: store review', () => {
  // Creation time a number of hours before the fixed "now", as local time text. Parsing and
  // formatting both use local time, so the age holds in any time zone; 25 gives 2024-03-09
  // 08:00:00 where no clock change falls in between. `getMonth` counts from 0, hence the + 1.
  const created = (hoursAgo: number) => {
    const d = new Date(new Date('2024-03-10T09:00:00').getTime() - hoursAgo * 3_600_000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
  }
  // The first updatetUserInfo carries no flag and is answered with `flag`; the later one gets back
  // the flag it sent.
  const reviewApi = (flag = 'N'): Record<string, ApiHandler> => ({
    updatetUserInfo: (args) => ok({ id: '1', evaluateFlag: args.evaluateFlag ?? flag }),
    getUserInfo: () => ok({ id: '1', evaluateFlag: 'Y', weight: 60 }),
  })

  it('asks once on iOS for an account older than a day, and records that it asked', async () => {
    const { fake } = await open({
      os: 'ios',
      storage: { needEvaluate: 'need', userInfo: { id: '1', createdTime: created(25), heatRate: 0.5 } },
      api: reviewApi(),
    })
    await flush()
    expect(fake.device.called('review.request')).toHaveLength(1)
    expect(fake.storage.get('needEvaluate')).toBe('evaluated')
    // The empty call reads the account's current flag, the second records that the prompt was
    // shown.
    expect(calledWith(fake, 'updatetUserInfo')).toEqual([{}, { evaluateFlag: 'Y' }])
    // `heatRate` is absent from the reply but survives from the stored record, while `createdTime`
    // does not: the fresh record replaces the old one and keeps just certain local values.
    expect(fake.storage.get('userInfo')).toEqual({ id: '1', evaluateFlag: 'Y', weight: 60, heatRate: 0.5 })
  })

  // Each row breaks one condition: the system, the stored mark, the age, the flag in the reply.
  // The 24-hour row shows that the limit is strict, as exactly one day is not yet enough.
  it.each([
    ['android', 'need', 25, 'N'],
    ['ios', undefined, 25, 'N'],
    ['ios', 'need', 23, 'N'],
    ['ios', 'need', 24, 'N'],
    ['ios', 'need', 25, 'Y'],
  ])(
    'does not ask on %s with needEvaluate %s, %i hours old, evaluateFlag %s',
    async (os, need, hours, flag) => {
      const { fake } = await open({
        os,
        storage: { needEvaluate: need, userInfo: { id: '1', createdTime: created(hours) } },
        api: reviewApi(flag),
      })
      await flush()
      expect(fake.device.called('review.request')).toHaveLength(0)
      expect(fake.storage.get('needEvaluate')).toBe(need)
    },
  )

  it('a review prompt that throws as it is asked is only logged, and the asking is still recorded', async () => {
    // Built by hand because the throwing prompt must be in place before the page opens, and `open`
    // opens it straight away.
    const fake = createFakeContext({
      now: '2024-03-10T09:00:00',
      storage: { token: 'tk', needEvaluate: 'need', userInfo: { id: '1', createdTime: created(25) } },
      system: { osName: 'ios' },
      api: reviewApi(),
    })
    fake.device.review.request = () => {
      throw new Error('no review service')
    }
    await openPage(createPlanPage, fake)
    await flush()
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.storage.get('needEvaluate')).toBe('evaluated')
    expect(calledWith(fake, 'updatetUserInfo')).toEqual([{}, { evaluateFlag: 'Y' }])
    expect(fake.logs.map((line) => line[0])).toEqual(['review prompt failed'])
  })

  it('checks once per app run, not on every show', async () => {
    // At two hours old the account is too young, so 'need' stays stored and storage alone would
    // allow another check. The request count shows whether one ran.
    const { fake, page } = await open({
      os: 'ios',
      storage: { needEvaluate: 'need', userInfo: { id: '1', createdTime: created(2) } },
      api: reviewApi(),
    })
    page.show()
    await flush()
    expect(calledWith(fake, 'updatetUserInfo')).toHaveLength(1)
    // A second page on the same context must not check again either, so the memory of the check
    // cannot belong to one page instance.
    const again = await openPage(createPlanPage, fake)
    void again
    await flush()
    expect(calledWith(fake, 'updatetUserInfo')).toHaveLength(1)
  })

  it('only logs a rejected request', async () => {
    const { fake } = await open({
      os: 'ios',
      storage: { needEvaluate: 'need', userInfo: { id: '1', createdTime: created(30) } },
      api: {
        updatetUserInfo: () => {
          throw 'offline'
        },
      },
    })
    await flush()
    expect(fake.feedback.toasts).toEqual([])
    // The mark stays 'need', since nothing was asked.
    expect(fake.storage.get('needEvaluate')).toBe('need')
  })
})

describe('plan tab: lists with a missing entry', () => {
  it('lists only the plans and recipes that are records', async () => {
    const { s } = await open({
      api: { findList: () => ok([null, P16]), getRecipe: () => ok([null, ...RECIPES, 'x']) },
    })
    expect(s.dayPlanList).toEqual([P16])
    expect(s.recipeList).toEqual(RECIPES)
  })
})

describe('plan tab: a show without the network', () => {
  it('says "网络出错" once when all three requests fail', async () => {
    // The page is opened with good replies first, so the single toast belongs to the second show,
    // where three requests reject.
    const offline = () => Promise.reject(new Error('offline'))
    const { fake, page } = await open()
    fake.handlers.findList = offline
    fake.handlers.getRecipe = offline
    fake.handlers.getUserPlan = offline
    page.show()
    await flush()
    expect(fake.feedback.toastTexts).toEqual(['网络出错'])
  })
})

describe('plan tab: the overlay of a recipe tap', () => {
  it('shows "加载中..." while the recipe page opens, and closes it', async () => {
    const { fake, m } = await open()
    await m.toRecipeDetail(RECIPES[0])
    // The history keeps texts after the overlay closes, which is how it can be checked once the
    // tap is over.
    expect(fake.feedback.loadingHistory).toEqual(['加载中...'])
    expect(fake.feedback.loading).toBeNull()
  })
})
