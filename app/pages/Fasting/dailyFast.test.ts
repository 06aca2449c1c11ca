/*
 * Exercises the daily and custom fasting page models in a fake context, with a clock that tests
 * set by hand, scripted service replies, and a record of requests, toasts and navigation. open()
 * builds that context, opens a page on a plan and returns its state, its model and a setter for
 * the record the service holds. A test then calls model methods or moves the clock, and checks the
 * state shown, the request bodies and the routes opened. Replies arrive through promises, so
 * flush() has to run before their effects are checked, while loading texts and bodies sent by the
 * first request of an action can be checked straight away. Most expected times follow from one
 * sum: start plus length in hours, set against the fake now.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, MOMENT } from '@/platform/format'
import { parseUrl } from '@/platform/router/url'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createFakeContext, flush, openPage, type FakeContext } from '@/platform/testing/fakeContext'
import {
  createCustomFastPage,
  createDailyFastPage,
  DURATION_HOURS,
  type DailyRecord,
} from './dailyFast.model'

/**
 * Milliseconds in an hour, so that starts and clock moves read as multiples, such as now - 3 * H.
 */
const H = 3_600_000
/**
 * fastingDuration is in hours here: a start at 20:30 gives an end at 12:30 the next day. The
 * completed record in later tests carries a field of the same name in minutes.
 */
const PLAN16 = {
  id: '2',
  type: 'daily',
  customType: null,
  title: '16小时轻断食',
  name: '16:8',
  image: '/p16.png',
  fastingDuration: 16,
}
/**
 * fastingDuration is null, so the length has to come from the duration wheel or, once a record
 * exists, from the distance between its own dates. The plan's type is 'custom', yet requests made
 * for it are expected to carry 'daily'.
 */
const CUSTOM = {
  id: '7',
  type: 'custom',
  customType: 'daily',
  title: '自定义日计划',
  name: '自选断食时长',
  image: '/c.png',
  fastingDuration: null,
}
/**
 * Each stage begins at the hour where the one before it ends, so elapsed hours map to one index: 9
 * hours lie in 8–10, which is index 3, titled 阶段4. The last row is 18–24, and longer fasts are
 * expected to stay in it.
 */
const STAGES = [0, 2, 5, 8, 10, 12, 18].map((min, i) => ({
  id: String(i + 1),
  title: `阶段${i + 1}`,
  name: `名称${i + 1}`,
  hourMin: min,
  hourMax: [2, 5, 8, 10, 12, 18, 24][i],
  image: `/stage-${i + 1}.png`,
}))
const COOKBOOKS = [
  { name: '小基数', img: '/small.png' },
  { name: '大基数', img: '/big.png' },
]
/**
 * A date-time string without an offset is read as local time, so the tests give the same labels
 * and clock texts in any time zone that has no clock change on these dates.
 */
const at = (iso: string) => new Date(iso).getTime()
/**
 * Turns milliseconds into the text form that records and request bodies use, such as '2024-03-02
 * 10:00:00'. Fractions of a second are lost, so an end sent 30,100 ms after 10:00:00 reads
 * 10:00:30.
 */
const moment = (ms: number) => formatDate(ms, MOMENT)

/**
 * The length is passed apart from the plan, so a record can run for a time the plan does not name,
 * which the custom plan with its null duration needs. The id '31' differs from the plan ids '2'
 * and '7', so a body that mixes up id and planId fails.
 */
function record(startMs: number, lengthMs: number, plan: object = PLAN16, id = '31'): DailyRecord {
  return {
    id,
    type: 'daily',
    plan,
    startDate: moment(startMs),
    endDate: moment(startMs + lengthMs),
    dailyCookbookList: COOKBOOKS,
  }
}

/**
 * Opens a page with a token, Android and no record unless told otherwise. A token of null means
 * signed out, while leaving it out gives 'tk'. By the time it returns, replies that are not held
 * back have normally been applied, so tests can check the loaded state at once.
 */
async function open(options: {
  now: string
  current?: DailyRecord | null
  api?: Record<string, ApiHandler>
  custom?: boolean
  token?: string | null
  os?: string
  plan?: object
}) {
  // Shared by the getUserPlan handler and setCurrent, so a test can change what the next load
  // answers without opening the page again.
  let current = options.current ?? null
  const fake = createFakeContext({
    now: options.now,
    storage: options.token === null ? {} : { token: options.token ?? 'tk' },
    system: { osName: options.os ?? 'android' },
    api: {
      // Reads current when called, not when the context is built. Handlers in options.api are
      // spread after these defaults and replace them by name.
      getUserPlan: () => ok(current),
      // Stages are given for type 'fasting' alone; a request with another type gets an empty list
      // and would leave the stage card without a stage.
      getRecipe: (args) => ok(args.type === 'fasting' ? STAGES : []),
      ...options.api,
    },
  })
  // An explicit plan wins; otherwise the custom flag chooses both the plan here and the page
  // factory below, so the two stay matched.
  const plan = options.plan ?? (options.custom ? CUSTOM : PLAN16)
  // The plan travels as JSON text, the way a page receives it in its query.
  const page = await openPage(options.custom ? createCustomFastPage : createDailyFastPage, fake, {
    plan: JSON.stringify(plan),
  })
  return {
    fake,
    page,
    s: page.model.state,
    m: page.model,
    // void discards the value of the assignment, so the setter returns nothing.
    setCurrent: (r: DailyRecord | null) => void (current = r),
  }
}

/**
 * Gives the request names in the order sent, which is what the tests on call sequences compare.
 */
const names = (fake: FakeContext) => fake.calls.map((c) => c.name)
/**
 * Gives the arguments of each request with this name, oldest first. A request is listed as soon as
 * it is sent, so a body can be checked before its reply has come.
 */
const bodies = (fake: FakeContext, name: string) =>
  fake.calls.filter((c) => c.name === name).map((c) => c.args)

describe('daily fasting page: opening without a record', () => {
  // Without a record the page offers a fast from the moment of opening: 20:30 plus 16 hours is
  // 12:30 tomorrow. Nothing has elapsed, so the clock shows zero and the countdown the whole
  // length.
  it('opens a 16-hour plan at 20:30: start today 20:30, end tomorrow 12:30, full countdown', async () => {
    const { fake, s } = await open({ now: '2024-03-01T20:30:00' })
    expect(fake.feedback.loadingHistory).toEqual(['加载中'])
    expect(s.timesInfo).toMatchObject({ startDay: '今天', startHm: '20:30', endDay: '明天', endHm: '12:30' })
    expect(s.timesInfo.startTime).toBe('2024-03-01 20:30:00')
    expect(s.timesInfo.endTime).toBe('2024-03-02 12:30:00')
    expect(s.clockText).toBe('00:00:00')
    expect(s.countdownText).toBe('16:00:00')
    // isStart is true although no fast is running. planStatus 'none' tells this state from a
    // running fast, and a scheduled record is the case where isStart is false.
    expect(s).toMatchObject({
      headline: '断食未开始',
      buttonText: '开始断食',
      isStart: true,
      planStatus: 'none',
      ringValue: 0,
    })
    // No record counts as zero hours fasted, which falls in the first stage, 0–2 h.
    expect(s.mmolIndex).toBe(0)
    expect(s.mmolInfo?.title).toBe('阶段1')
    // Seven dates, with today as the first.
    expect(s.columns.dates).toEqual([
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
      '2024-03-07',
    ])
    // the loading overlay closes 1,000 ms after opening, whatever the replies
    fake.clock.advance(999)
    expect(fake.feedback.loading).toBe('加载中')
    fake.clock.advance(1)
    expect(fake.feedback.loading).toBeNull()
  })

  // An empty button text marks the time in which the page does not yet know whether a record
  // exists. A tap then must send nothing, or it could create a second fast beside one still
  // loading.
  it('shows no button text until the record request answers', async () => {
    // Receives the resolver of the pending reply, so the test decides when the record request is
    // answered.
    let answer: (v: unknown) => void = () => {}
    const fake = createFakeContext({
      now: '2024-03-01T09:00:00',
      storage: { token: 'tk' },
      api: { getUserPlan: () => new Promise((r) => (answer = r)) },
    })
    const page = await openPage(createDailyFastPage, fake, { plan: JSON.stringify(PLAN16) })
    expect(page.model.state.buttonText).toBe('')
    // The record request is still open here, so this tap is expected to have no effect.
    page.model.submit()
    expect(bodies(fake, 'addOrUpdate')).toEqual([])
    answer(ok(null))
    await flush()
    expect(page.model.state.buttonText).toBe('开始断食')
  })

  // 07:05 plus 16 hours is 23:05 on the same day, so both labels show 03-05. A date that is
  // neither today nor tomorrow is written as month and day with zeros.
  it('picks the fifth date at 07:05: both ends carry that short date', async () => {
    const { fake, s, m } = await open({ now: '2024-03-01T20:30:00' })
    m.openPicker()
    expect(s.pickerShow).toBe(true)
    // Hour and minute are texts of two digits, the same form confirmPicker takes.
    expect(s.pickerValue).toEqual(['2024-03-01', '20', '30'])
    m.confirmPicker(['2024-03-05', '07', '05'])
    expect(s.pickerShow).toBe(false)
    expect(s.timesInfo).toMatchObject({
      startDay: '03-05',
      startHm: '07:05',
      endDay: '03-05',
      endHm: '23:05',
    })
    expect(s.timesInfo.startTime).toBe('2024-03-05 07:05:00')
    // without a record nothing is sent until "开始断食"
    expect(bodies(fake, 'addOrUpdate')).toEqual([])
  })

  // Each row crosses a different boundary. The month row uses 29 February of a leap year, so the
  // next day is 1 March and the seventh date 7 March.
  it.each([
    ['a day', '2024-03-01T23:30:00', '2024-03-02T08:00:00', '2024-03-02', '2024-03-08'],
    ['a month', '2024-02-29T23:30:00', '2024-03-01T08:00:00', '2024-03-01', '2024-03-07'],
    ['a year', '2024-12-31T23:30:00', '2025-01-01T08:00:00', '2025-01-01', '2025-01-07'],
  ])(
    'the picker opened after %s has turned offers the dates from the new today',
    async (_, opened, later, first, last) => {
      const { fake, s, m } = await open({ now: opened })
      // The page stays open while the date changes, so dates worked out at opening would be one
      // day old when the picker opens.
      fake.clock.set(later)
      m.openPicker()
      expect([s.columns.dates[0], s.columns.dates[6]]).toEqual([first, last])
      // The picker stands at the new now, 08:00, and not at the 23:30 of opening, whose date is no
      // longer on offer.
      expect(s.pickerValue).toEqual([first, '08', '00'])
      m.confirmPicker([first, '09', '00'])
      // 09:00 plus 16 hours is 01:00 on the following day, and both labels are measured from the
      // new today.
      expect(s.timesInfo).toMatchObject({ startTime: `${first} 09:00:00`, startDay: '今天', endDay: '明天' })
    },
  )

  // Noon plus 16 hours is 04:00 the next day, so the end label is one day past the start label.
  // Two days ahead the words give way to a date: 03-03.
  it.each([
    ['2024-03-01', '今天', '明天'],
    ['2024-03-02', '明天', '03-03'],
    ['2024-03-03', '03-03', '03-04'],
  ])('labels a picked start on %s as %s with its end %s', async (date, startDay, endDay) => {
    const { s, m } = await open({ now: '2024-03-01T20:30:00' })
    m.confirmPicker([date, '12', '00'])
    expect(s.timesInfo.startDay).toBe(startDay)
    expect(s.timesInfo.endDay).toBe(endDay)
  })

  it('starts a fast dated from the opening after ten minutes of waiting, sending the whole new record, then reloads', async () => {
    const opened = at('2024-03-01T20:30:00')
    const { fake, s, m, setCurrent } = await open({
      now: '2024-03-01T20:30:00',
      api: {
        // Stores the record before replying, so the reload that follows a successful start finds
        // the new fast.
        addOrUpdate: (args) => {
          setCurrent(record(opened, 16 * H))
          return ok({ ...args, id: '31' })
        },
      },
    })
    // Ten minutes pass between opening and the tap. The body must still say 20:30:00, the start on
    // screen, and not 20:40:00.
    fake.clock.advance(10 * 60_000)
    m.submit()
    // Checked before flush(), while the request is still unanswered.
    expect(fake.feedback.loading).toBe('提交中')
    const [body] = bodies(fake, 'addOrUpdate')
    // toEqual ignores the order of keys, so the exact key order is checked on its own, here and in
    // the later tests of bodies.
    expect(Object.keys(body)).toEqual([
      'id',
      'planId',
      'type',
      'weeklyDateList',
      'feeling',
      'remark',
      'startDate',
      'endDate',
    ])
    // id null asks for a new record; ending or moving a fast sends the id of the record it
    // concerns.
    expect(body).toEqual({
      id: null,
      planId: '2',
      type: 'daily',
      weeklyDateList: [],
      feeling: '',
      remark: '',
      startDate: '2024-03-01 20:30:00',
      endDate: '2024-03-02 12:30:00',
    })
    await flush()
    expect(fake.feedback.loading).toBeNull()
    // One load at opening and one after the start succeeded.
    expect(names(fake).filter((n) => n === 'getUserPlan')).toHaveLength(2)
    // a start dated earlier than now loads straight into the fasting state, clock from the time elapsed
    expect(s).toMatchObject({
      planStatus: 'start',
      headline: '现在是断食时间',
      buttonText: '结束断食',
      isStart: true,
    })
    // The clocks start 100 ms after a load. By then 10 min 0.1 s have passed since 20:30:00, and
    // the fraction is dropped: 00:10:00.
    fake.clock.advance(100)
    expect(s.clockText).toBe('00:10:00')
    fake.clock.advance(1000)
    expect(s.clockText).toBe('00:10:01')
  })

  // '11000' is the code answered with a request to sign in. For '500' the expected toast is
  // undefined, which means that no toast appears at all, so the message 'x' stays hidden.
  it.each([
    ['11000', '请先登录'],
    ['500', undefined],
  ])('a start answered %s shows %s and keeps the page', async (code, toast) => {
    const { fake, s, m } = await open({
      now: '2024-03-01T09:00:00',
      api: { addOrUpdate: () => fail('x', code) },
    })
    m.submit()
    await flush()
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.lastToast).toBe(toast)
    if (toast) expect(fake.feedback.toasts.at(-1)?.duration).toBe(1000)
    expect(s.buttonText).toBe('开始断食')
  })

  // The handler throws instead of replying, which stands for a request that never reached the
  // service.
  it('a start that fails in transport closes "提交中" and says "网络出错"', async () => {
    const { fake, s, m } = await open({
      now: '2024-03-01T09:00:00',
      api: {
        addOrUpdate: () => {
          throw new Error('offline')
        },
      },
    })
    m.submit()
    await flush()
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.lastToast).toBe('网络出错')
    expect(s.timesInfo.startTime).toBe('2024-03-01 09:00:00')
    // the page stays usable: the next tap sends again
    m.submit()
    // Two bodies show that the failed attempt left no busy state behind to block the next tap.
    expect(bodies(fake, 'addOrUpdate')).toHaveLength(2)
  })

  // The token is looked for before anything is sent, so toast and navigation are there without a
  // flush. A reply of '11000' differs: the early-end test below expects a toast and no navigation
  // for it.
  it('without a token says "请先登录" and opens the login page at once', async () => {
    const { fake, m } = await open({ now: '2024-03-01T09:00:00', token: null })
    m.submit()
    expect(fake.feedback.lastToast).toBe('请先登录')
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
    expect(bodies(fake, 'addOrUpdate')).toEqual([])
  })

  it('shows the citation lines on iOS only', async () => {
    expect((await open({ now: '2024-03-01T09:00:00', os: 'ios' })).s.isIos).toBe(true)
    expect((await open({ now: '2024-03-01T09:00:00' })).s.isIos).toBe(false)
  })

  // Either failure ends the undecided state with its empty button text, so the page can still be
  // used. The transport failure also shows a toast.
  it('a record that fails to load is shown as not started, with "网络出错" on a failed transport', async () => {
    const failing = await open({ now: '2024-03-01T09:00:00', api: { getUserPlan: () => fail('坏了') } })
    expect(failing.s.buttonText).toBe('开始断食')
    const offline = await open({
      now: '2024-03-01T09:00:00',
      api: {
        // Throws a plain text and not an Error, so the handling cannot rely on a message property.
        getUserPlan: () => {
          throw 'x'
        },
      },
    })
    expect(offline.s.buttonText).toBe('开始断食')
    expect(offline.fake.feedback.toastTexts).toContain('网络出错')
  })
})

describe('daily fasting page: the states of a loaded record', () => {
  const now = at('2024-03-02T10:00:00')
  // The state follows from now against the record's two dates: 2 hours before the start it is
  // scheduled, 3 hours into 16 it runs, 17 hours in the countdown is done. The last stays
  // planStatus 'start' with the end button, because a fast past its planned end goes on until it
  // is ended by hand.
  it.each([
    [
      'scheduled',
      now + 2 * H,
      { headline: '断食未开始', buttonText: '提前断食', isStart: false, planStatus: 'none' },
    ],
    [
      'fasting',
      now - 3 * H,
      {
        headline: '现在是断食时间',
        buttonText: '结束断食',
        isStart: true,
        planStatus: 'start',
        isFinish: false,
      },
    ],
    [
      'countdown done',
      now - 17 * H,
      {
        headline: '现在是断食时间',
        buttonText: '结束断食',
        isStart: true,
        planStatus: 'start',
        isFinish: true,
      },
    ],
  ])('%s', async (_name, start, expected) => {
    const { s } = await open({ now: '2024-03-02T10:00:00', current: record(start, 16 * H) })
    expect(s).toMatchObject(expected)
    expect(s.dailyCookbookList).toEqual(COOKBOOKS)
    // This is the id of the record, '31', and not the plan's id '2'.
    expect(s.inProgressPlanId).toBe('31')
  })

  // The page is opened with the 16-hour plan while the record holds an 18-hour one. One hour in,
  // 17:00:00 left proves that the record's plan is used; the opened plan would give 15:00:00.
  it('takes the record’s plan as its own, whatever plan it was opened with', async () => {
    const plan18 = { ...PLAN16, id: '3', title: '18小时轻断食', name: '18:6', fastingDuration: 18 }
    const { s } = await open({ now: '2024-03-02T10:00:00', current: record(now - H, 18 * H, plan18) })
    expect(s.planInfo).toEqual(plan18)
    expect(s.countdownText).toBe('17:00:00')
  })

  // 20 of 16 hours is 1250 on the ring's scale of 1000, so the value is capped at 1000. The
  // countdown likewise stops at zero, while the stage still follows the real 20 hours into 18–24.
  it('reloads a fast 20 hours into a 16-hour plan: countdown done, ring full, the last stage (18–24 h)', async () => {
    const { fake, s, m } = await open({
      now: '2024-03-02T10:00:00',
      current: record(now - 20 * H, 16 * H),
      api: {
        // The reply gives the real length in minutes: 20 hours are 1200.
        addOrUpdate: (args) =>
          ok({ ...record(now - 20 * H, 20 * H), fastingDuration: 1200, remark: '', endDate: args.endDate }),
      },
    })
    expect(s.countdownText).toBe('00:00:00')
    expect(s.ringValue).toBe(1000)
    expect(s.mmolIndex).toBe(6)
    expect(s.mmolInfo?.title).toBe('阶段7')
    expect(s.isFinish).toBe(true)
    m.submit()
    // The planned end has passed, so there is nothing left to confirm and the end is sent by the
    // first tap.
    expect(s.endPopupShow).toBe(false)
    expect(fake.feedback.loading).toBe('提交中')
    const [body] = bodies(fake, 'addOrUpdate')
    // startDate is absent: ending a fast of a daily plan sends only its end.
    expect(Object.keys(body)).toEqual([
      'id',
      'planId',
      'type',
      'weeklyDateList',
      'feeling',
      'remark',
      'endDate',
    ])
    expect(body).toEqual({
      id: '31',
      planId: '2',
      type: 'daily',
      weeklyDateList: [],
      feeling: '',
      remark: '',
      endDate: '2024-03-02 10:00:00',
    })
    await flush()
    expect(fake.feedback.loading).toBeNull()
    const nav = fake.router.last!
    expect(nav.op).toBe('navigateTo')
    // The completion page gets the service's reply as JSON in its query. The 1200 checked below
    // comes from that reply, not from the plan.
    const { route, query } = parseUrl(nav.url!)
    expect(route).toBe('pages/Fasting/submit')
    expect(JSON.parse(query.plan)).toMatchObject({ id: '31', fastingDuration: 1200 })
    // the clock stopped with the end
    const shown = s.clockText
    // Five seconds would move a running clock, so an unchanged text means the ticks stopped with
    // the end.
    fake.clock.advance(5000)
    expect(s.clockText).toBe(shown)
  })

  // 4 of 16 hours is a quarter of 1000, so 250. Two hours later the share would be 375, yet the
  // value stays: the ring is set by a load and not by the ticks.
  it('sets the ring from the share elapsed, once, at load', async () => {
    const { fake, s } = await open({ now: '2024-03-02T10:00:00', current: record(now - 4 * H, 16 * H) })
    expect(s.ringValue).toBe(250)
    fake.clock.advance(2 * H)
    expect(s.ringValue).toBe(250)
  })

  // 30 hours lie past the last stage's hourMax of 24, so no row contains them; the last index is
  // kept so that the card still has a stage.
  it('a fast longer than a day is in the last stage', async () => {
    const { s } = await open({ now: '2024-03-02T10:00:00', current: record(now - 30 * H, 16 * H) })
    expect(s.mmolIndex).toBe(6)
  })

  // Past and future dates are written differently: earlier than yesterday gives 3-8 without zeros,
  // later than tomorrow gives 03-04 with them.
  it('labels a loaded record’s days: yesterday, today, tomorrow, earlier days without zeros', async () => {
    const yesterday = await open({
      now: '2024-03-02T10:00:00',
      current: record(at('2024-03-01T20:00:00'), 16 * H),
    })
    expect(yesterday.s.timesInfo).toMatchObject({
      startDay: '昨天',
      startHm: '20:00',
      endDay: '今天',
      endHm: '12:00',
    })
    const older = await open({
      now: '2024-03-11T10:00:00',
      current: record(at('2024-03-08T20:00:00'), 16 * H),
    })
    expect(older.s.timesInfo).toMatchObject({ startDay: '3-8', endDay: '3-9' })
    // 08:00 plus 16 hours is exactly midnight, which belongs to the next date. The end is
    // therefore 03-04, the day after tomorrow, and not 明天.
    const ahead = await open({
      now: '2024-03-02T10:00:00',
      current: record(at('2024-03-03T08:00:00'), 16 * H),
    })
    expect(ahead.s.timesInfo).toMatchObject({ startDay: '明天', endDay: '03-04' })
  })
})

describe('daily fasting page: shown again after midnight', () => {
  // The three rows differ in where their times come from: the moment of opening, a running record
  // and a scheduled one. In the last, 07:00 is still an hour ahead at 06:00, so its labels change
  // from tomorrow to today while it stays scheduled.
  it.each([
    ['without a record', null, { startDay: '昨天', startHm: '23:30', endDay: '今天', endHm: '15:30' }],
    [
      'with a running fast',
      record(at('2024-12-31T22:00:00'), 16 * H),
      { startDay: '昨天', startHm: '22:00', endDay: '今天', endHm: '14:00' },
    ],
    [
      'with a fast starting tomorrow morning',
      record(at('2025-01-01T07:00:00'), 16 * H),
      { startDay: '今天', startHm: '07:00', endDay: '今天', endHm: '23:00' },
    ],
  ])('%s the day labels follow the new date', async (_, current, labels) => {
    const { fake, page, s } = await open({ now: '2024-12-31T23:30:00', current })
    page.hide()
    // The date turns, and the year with it, while the page is hidden. The labels must be worked
    // out again on show, with the times themselves unchanged.
    fake.clock.set('2025-01-01T06:00:00')
    page.show()
    expect(s.timesInfo).toMatchObject(labels)
  })
})

// Here the page is never hidden, so no show event can refresh the labels; the running ticks have
// to do it.
describe('daily fasting page: on screen across midnight', () => {
  it.each([
    [
      'a running fast',
      record(at('2024-12-31T20:00:00'), 16 * H),
      { startDay: '今天', endDay: '明天' },
      { startDay: '昨天', startHm: '20:00', endDay: '今天', endHm: '12:00' },
    ],
    [
      'a fast starting tomorrow morning',
      record(at('2025-01-01T07:00:00'), 16 * H),
      { startDay: '明天', endDay: '明天' },
      { startDay: '今天', startHm: '07:00', endDay: '今天', endHm: '23:00' },
    ],
  ])('names the days anew while its clock ticks past midnight: %s', async (_, current, before, after) => {
    const { fake, s } = await open({ now: '2024-12-31T23:59:00', current })
    fake.clock.advance(100)
    expect(s.timesInfo).toMatchObject(before)
    // From 23:59:00.1 this leads to 00:00:01.1 in the new year, passing midnight with ticks on
    // both sides of it.
    fake.clock.advance(61_000)
    expect(s.timesInfo).toMatchObject(after)
  })
})

describe('daily fasting page: clocks', () => {
  const now = at('2024-03-02T10:00:00')

  // At opening 3 h 0 min 59 s have passed. After 1.1 s the elapsed clock rounds down to 03:01:00
  // and the countdown rounds 12:58:59.9 up to 12:59:00. Rounding in opposite ways keeps the two
  // texts adding up to 16 hours.
  it('starts the elapsed clock and the countdown 100 ms after a fasting record loads', async () => {
    const { fake, s } = await open({
      now: '2024-03-02T10:00:00',
      current: record(now - (3 * H + 59_000), 16 * H),
    })
    // A load does not start the clocks at once; they begin after a delay of 100 ms, which many
    // tests step over first.
    expect(s.countdownRunning).toBe(false)
    fake.clock.advance(100)
    expect(s.countdownRunning).toBe(true)
    fake.clock.advance(1000)
    expect(s.clockText).toBe('03:01:00')
    expect(s.countdownText).toBe('12:59:00')
    fake.clock.advance(3000)
    expect(s.clockText).toBe('03:01:03')
    expect(s.countdownText).toBe('12:58:57')
  })

  it('stays right after the phone slept or timers ran late: shown values come from the record', async () => {
    const { fake, s } = await open({ now: '2024-03-02T10:00:00', current: record(now - H, 16 * H) })
    fake.clock.advance(1100)
    // the phone sleeps 2 hours: no tick runs meanwhile
    fake.clock.set(now + 1100 + 2 * H)
    // One tick after the jump is enough. The fast is then 3 h 2.1 s old, so 03:00:02, with
    // 12:59:58 left. A clock that added one second per tick would still be near 01:00:02.
    fake.clock.advance(1000)
    expect(s.clockText).toBe('03:00:02')
    expect(s.countdownText).toBe('12:59:58')
  })

  // Opens 3 seconds before the planned end. At 3.1 s the tick finds the end passed and sets
  // isFinish.
  it('reaches countdown done while open, and the end then asks nothing', async () => {
    const { fake, s, m } = await open({
      now: '2024-03-02T10:00:00',
      current: record(now - 16 * H + 3000, 16 * H),
    })
    fake.clock.advance(100)
    expect(s.isFinish).toBe(false)
    fake.clock.advance(3000)
    expect(s.countdownText).toBe('00:00:00')
    expect(s.isFinish).toBe(true)
    fake.clock.advance(5000)
    // The elapsed clock runs on past the plan: 8.1 s after opening it stands 5 s beyond 16 hours.
    expect(s.clockText).toBe('16:00:05')
    m.submit()
    expect(s.endPopupShow).toBe(false)
    expect(bodies(fake, 'addOrUpdate')).toHaveLength(1)
  })

  it('ends without asking when the planned end passed while timers were held back', async () => {
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: record(now - 15 * H, 16 * H) })
    fake.clock.advance(100)
    // 17 hours have passed by now, but no tick has run since the jump, so a flag kept by ticks
    // would still be false. The tap has to compare the clock with the planned end itself.
    fake.clock.set(now + 2 * H)
    m.submit()
    expect(s.endPopupShow).toBe(false)
    expect(bodies(fake, 'addOrUpdate')).toHaveLength(1)
  })

  it('a tap on the countdown starts it only when it does not run', async () => {
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: record(now - H, 16 * H) })
    // Tapped before the 100 ms delay is over, when the countdown does not run yet.
    m.tapCountdown()
    expect(fake.clock.pending()).toBeGreaterThan(0)
    fake.clock.advance(100)
    const timers = fake.clock.pending()
    m.tapCountdown()
    // A second countdown would show as a higher number of pending timers, so an equal count means
    // this tap added none.
    expect(fake.clock.pending()).toBe(timers)
    expect(s.countdownRunning).toBe(true)
  })

  // The record is unchanged between the two loads. It reads as running the second time because its
  // start, 10:00:03, has been reached.
  it('counts down to a scheduled start, then reloads and shows the elapsed display', async () => {
    const { fake, s, setCurrent } = await open({
      now: '2024-03-02T10:00:00',
      current: record(now + 3000, 16 * H),
    })
    expect(s.residueText).toBe('00:00:03')
    expect(s.timesInfo).toMatchObject({ startDay: '今天', startHm: '10:00' })
    fake.clock.advance(1000)
    expect(s.residueText).toBe('00:00:02')
    fake.clock.advance(2000)
    await flush()
    // The second load is made by the countdown itself on reaching zero, with no action from the
    // test.
    expect(names(fake).filter((n) => n === 'getUserPlan')).toHaveLength(2)
    expect(s).toMatchObject({
      isStart: true,
      planStatus: 'start',
      headline: '现在是断食时间',
      buttonText: '结束断食',
    })
    setCurrent(null)
  })

  it('stops every timer when the page closes', async () => {
    const { fake, page } = await open({ now: '2024-03-02T10:00:00', current: record(now - H, 16 * H) })
    fake.clock.advance(200)
    page.unload()
    // No pending timers means that nothing can tick on into the state of a closed page.
    expect(fake.clock.pending()).toBe(0)
  })
})

describe('daily fasting page: early end', () => {
  const now = at('2024-03-02T10:00:00')

  // After 13 h 35 min and a further 30.1 s, 2 h 24 min 29.9 s are left. The popup shows whole
  // minutes rounded down, so 2 and 24.
  it('asks with the remaining hours and minutes, then sends the end time and opens the completion page', async () => {
    const rec = record(now - (13 * H + 35 * 60_000), 16 * H)
    const { fake, s, m } = await open({
      now: '2024-03-02T10:00:00',
      current: rec,
      api: { addOrUpdate: () => ok({ ...rec, endDate: '2024-03-02 10:00:30', fastingDuration: 815 }) },
    })
    fake.clock.advance(30_100)
    m.submit()
    expect(s.endPopupShow).toBe(true)
    expect([s.remainHours, s.remainMinutes]).toEqual([2, 24])
    expect(bodies(fake, 'addOrUpdate')).toEqual([])
    m.confirmEndEarly()
    // No '提交中' is added to the history: an early end is sent without the overlay that a start or a
    // finished fast shows.
    expect(fake.feedback.loadingHistory).toEqual(['加载中'])
    const [body] = bodies(fake, 'addOrUpdate')
    // This body differs from the one sent when the countdown is done: it has no feeling, and its
    // keys stand in another order.
    expect(Object.keys(body)).toEqual(['planId', 'type', 'id', 'endDate', 'weeklyDateList', 'remark'])
    expect(body).toEqual({
      planId: '2',
      type: 'daily',
      id: '31',
      endDate: '2024-03-02 10:00:30',
      weeklyDateList: [],
      remark: '',
    })
    await flush()
    expect(s.endPopupShow).toBe(false)
    expect(parseUrl(fake.router.last!.url!).route).toBe('pages/Fasting/submit')
  })

  // the popup's hours and minutes are those of the countdown on screen at the tap
  it.each<[string, number, string, [number, number], number]>([
    // fasted at opening, ms after opening, countdown, popup [hours, minutes], fasted in ms
    ['13 h 35 min', 400, '02:25:00', [2, 25], 13 * H + 35 * 60_000],
    ['13 h 35 min', 1_400, '02:24:59', [2, 24], 13 * H + 35 * 60_000],
    ['exactly 1 h', 300, '15:00:00', [15, 0], H],
    ['15 h 59 min 59 s', 500, '00:00:01', [0, 0], 16 * H - 1_000],
  ])('%s fasted, a tap %i ms later: countdown %s', async (_name, later, countdown, remain, elapsed) => {
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: record(now - elapsed, 16 * H) })
    fake.clock.advance(later)
    m.submit()
    expect(s.endPopupShow).toBe(true)
    expect(s.countdownText).toBe(countdown)
    expect([s.remainHours, s.remainMinutes]).toEqual(remain)
  })

  it('"取消" closes the popup and sends nothing', async () => {
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: record(now - H, 16 * H) })
    m.submit()
    m.closeEndPopup()
    expect(s.endPopupShow).toBe(false)
    expect(bodies(fake, 'addOrUpdate')).toEqual([])
  })

  // Leaving the popup open lets the user try again, which the second half does without a new tap
  // on the main button.
  it('a failing early end leaves the popup open and shows nothing; "11000" says "请先登录"', async () => {
    // Read by the handler at each call, so changing it alters the next reply.
    let code = '500'
    const { fake, s, m } = await open({
      now: '2024-03-02T10:00:00',
      current: record(now - H, 16 * H),
      api: { addOrUpdate: () => fail('不行', code) },
    })
    m.submit()
    m.confirmEndEarly()
    await flush()
    expect(s.endPopupShow).toBe(true)
    // The reply's own message, 不行, is not shown either.
    expect(fake.feedback.toasts).toEqual([])
    code = '11000'
    m.confirmEndEarly()
    await flush()
    expect(fake.feedback.lastToast).toBe('请先登录')
    expect(fake.router.calls).toEqual([])
  })

  // Unlike a refused request, a lost one closes the popup. The fast was not ended, so the button
  // still offers to end it.
  it('an early end that fails in transport closes the popup and says "网络出错"', async () => {
    const { fake, s, m } = await open({
      now: '2024-03-02T10:00:00',
      current: record(now - H, 16 * H),
      api: {
        addOrUpdate: () => {
          throw 'offline'
        },
      },
    })
    m.submit()
    m.confirmEndEarly()
    await flush()
    expect(s.endPopupShow).toBe(false)
    expect(fake.feedback.lastToast).toBe('网络出错')
    expect(s.buttonText).toBe('结束断食')
  })

  // Ending opens the completion page and leaves this one behind with the old record, so coming
  // back has to load again.
  it('reloads when shown again after its fast ended', async () => {
    const rec = record(now - 17 * H, 16 * H)
    const { fake, page, setCurrent } = await open({
      now: '2024-03-02T10:00:00',
      current: rec,
      api: { addOrUpdate: () => ok(rec) },
    })
    page.model.submit()
    await flush()
    // From here the service holds no current record, as after a fast that has ended.
    setCurrent(null)
    page.hide()
    page.show()
    await flush()
    expect(page.model.state.buttonText).toBe('开始断食')
    expect(names(fake).filter((n) => n === 'getUserPlan')).toHaveLength(2)
  })

  // The ended fast must not come back even though the service cannot confirm that it is gone:
  // showing it as running would invite a second end of the same record.
  it.each([
    ['daily', false],
    ['custom', true],
  ])(
    'the %s page shown again after its fast ended, with a reload that cannot reach the service, shows no running fast',
    async (_name, custom) => {
      const rec = record(now - 17 * H, 16 * H, custom ? CUSTOM : PLAN16)
      const { fake, page, s, m } = await open({
        now: '2024-03-02T10:00:00',
        custom,
        current: rec,
        api: { addOrUpdate: (args) => ok({ ...rec, ...args }) },
      })
      m.submit() // countdown done: ends at once
      await flush()
      expect(parseUrl(fake.router.last!.url!).route).toBe('pages/Fasting/submit')
      // Replaces the handler after opening, so the first load succeeded and just the reload on
      // return fails.
      fake.handlers.getUserPlan = () => {
        throw new Error('offline')
      }
      page.hide()
      fake.clock.advance(60_000)
      page.show()
      await flush()
      expect(fake.feedback.lastToast).toBe('网络出错')
      expect(s.currentPlan).toBeNull()
      expect(s.buttonText).toBe('开始断食')
      expect(s.headline).toBe(custom ? '选择断食时长' : '断食未开始')
      // The offered start is the moment of return, a minute after 10:00:00, and not the start of
      // the ended fast.
      expect(s.timesInfo.startTime).toBe(moment(now + 60_000))
      // no end of the ended fast goes out again
      const sent = bodies(fake, 'addOrUpdate').length
      // Bodies before position sent belong to the end already made. Those after it must carry id
      // null, the mark of a new record, so none can touch record '31'.
      m.submit()
      await flush()
      expect(
        bodies(fake, 'addOrUpdate')
          .slice(sent)
          .every((b) => b.id === null),
      ).toBe(true)
    },
  )

  // Each end is the return plus the length: 10:01 + 16 h is 02:01 tomorrow, 10:01 + 12 h is 22:01
  // today, 10:01 + 14 h is 00:01 tomorrow. In the second row the return is at 01:00 on 03-03, so
  // an end at 17:00 counts as today.
  it.each([
    ['the daily page, a minute later', false, 60_000, null, '2024-03-03 02:01:00', '明天'],
    // today is the next day then, and so is the picker's first date
    ['the daily page, past midnight', false, 15 * H, null, '2024-03-03 17:00:00', '今天'],
    ['the custom page, 12 hours', true, 60_000, null, '2024-03-02 22:01:00', '今天'],
    ['the custom page, wheel at 14', true, 60_000, 14, '2024-03-03 00:01:00', '明天'],
  ])(
    'back on %s after its fast ended: a new fast starts from the return, not at the ended one’s times',
    async (_name, custom, away, wheelHours, endDate, endDay) => {
      const startDate = moment(now + away)
      const rec = record(now - 17 * H, 16 * H, custom ? CUSTOM : PLAN16)
      const { fake, page, s, m, setCurrent } = await open({
        now: '2024-03-02T10:00:00',
        custom,
        current: rec,
        api: { addOrUpdate: (args) => ok({ ...rec, ...args, id: args.id ?? '32' }) },
      })
      m.submit() // countdown done: ends at once
      await flush()
      setCurrent(null)
      page.hide()
      fake.clock.advance(away)
      page.show()
      await flush()
      expect(s.buttonText).toBe('开始断食')
      if (wheelHours !== null) m.changeDuration(DURATION_HOURS.indexOf(wheelHours))
      expect(s.timesInfo).toMatchObject({ startTime: startDate, startDay: '今天', endTime: endDate, endDay })
      // Nothing has elapsed, so the whole length shows: the wheel's choice if it was turned, else
      // 12 hours on the custom page and 16 on the daily one.
      expect(s.countdownText).toBe(`${wheelHours ?? (custom ? 12 : 16)}:00:00`)
      expect(s.columns.dates[0]).toBe(startDate.slice(0, 10))
      // waiting before the tap changes nothing: the fast is dated from the page's return
      fake.clock.advance(10 * 60_000)
      m.submit()
      await flush()
      // The end of the old fast was sent through the same request name; id null picks out the new
      // start.
      const creates = bodies(fake, 'addOrUpdate').filter((b) => b.id === null)
      expect(creates).toHaveLength(1)
      expect(creates[0]).toMatchObject({ startDate, endDate })
    },
  )
})

describe('daily fasting page: reschedule and start early', () => {
  const now = at('2024-03-02T10:00:00')
  const scheduled = () => record(now + 2 * H, 16 * H)

  /** a service that keeps the one current record */
  function service(first: DailyRecord, failAt?: { step: 'update' | 'delete' | 'create'; reply: unknown }) {
    let current: DailyRecord | null = first
    return {
      get: () => current,
      api: {
        getUserPlan: () => ok(current),
        addOrUpdate: (args: Record<string, unknown>) => {
          // One endpoint serves both purposes, and a null id is what tells a create from an
          // update.
          const step = args.id === null ? 'create' : 'update'
          // A failing step replies before current is touched, so the service keeps what the
          // earlier steps left behind.
          if (failAt?.step === step) return failAt.reply
          // On a create the delete has already emptied current, so the other fields, such as plan
          // and type, come from the first record. The new id '32' lets a test see which record the
          // page ended up with.
          current = {
            ...(current ?? first),
            id: step === 'create' ? '32' : String(args.id),
            startDate: String(args.startDate),
            endDate: String(args.endDate),
          }
          return ok(current)
        },
        deleteRecord: () => {
          if (failAt?.step === 'delete') return failAt.reply
          current = null
          return ok(null)
        },
      } as Record<string, ApiHandler>,
    }
  }

  it('starts early with four calls in order: update, delete, create, reload', async () => {
    const svc = service(scheduled())
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: svc.get(), api: svc.api })
    // Empties the log in place, so the requests made at opening do not count in the sequence
    // below.
    fake.calls.length = 0
    m.submit()
    expect(s.earlyPopupShow).toBe(true)
    m.confirmStartEarly()
    expect(s.earlyPopupShow).toBe(false)
    await flush()
    // Loading a record also asks for the stages; that request is left out because its place among
    // these is not the point.
    expect(names(fake).filter((n) => n !== 'getRecipe')).toEqual([
      'addOrUpdate',
      'deleteRecord',
      'addOrUpdate',
      'getUserPlan',
    ])
    const [update, create] = bodies(fake, 'addOrUpdate')
    expect(Object.keys(update)).toEqual(['id', 'planId', 'type', 'startDate', 'endDate', 'remark'])
    // The move starts at now, 10:00, and keeps 16 hours, so it ends at 02:00 the next day and not
    // at the scheduled 04:00.
    expect(update).toEqual({
      id: '31',
      planId: '2',
      type: 'daily',
      startDate: '2024-03-02 10:00:00',
      endDate: '2024-03-03 02:00:00',
      remark: '',
    })
    expect(bodies(fake, 'deleteRecord')).toEqual([{ id: '31' }])
    expect(Object.keys(create)).toEqual(['id', 'planId', 'type', 'startDate', 'endDate', 'remark'])
    // Update and create carry the same times and differ only in id, so the new record takes over
    // exactly what the old one was moved to.
    expect(create).toEqual({ ...update, id: null })
    // the new record starts now: the elapsed display, not the start display
    expect(s).toMatchObject({ isStart: true, planStatus: 'start', inProgressPlanId: '32' })
  })

  // 06:30 plus 16 hours is 22:30 on the same day. With a scheduled record the picker runs the same
  // update and create as starting early, with the picked time in place of now.
  it('reschedules from the picker with the new start and that start plus the plan’s hours', async () => {
    const svc = service(scheduled())
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: svc.get(), api: svc.api })
    m.openPicker()
    m.confirmPicker(['2024-03-03', '06', '30'])
    await flush()
    const [update, create] = bodies(fake, 'addOrUpdate')
    expect(update).toMatchObject({
      id: '31',
      startDate: '2024-03-03 06:30:00',
      endDate: '2024-03-03 22:30:00',
    })
    expect(create).toMatchObject({
      id: null,
      startDate: '2024-03-03 06:30:00',
      endDate: '2024-03-03 22:30:00',
    })
    expect(s.timesInfo).toMatchObject({ startDay: '明天', startHm: '06:30', endDay: '明天', endHm: '22:30' })
    expect(s.isStart).toBe(false)
  })

  // A fast that runs cannot be moved. confirmPicker is also called directly, so the refusal must
  // be in it too and not just in openPicker.
  it('ignores the picker in the fasting state', async () => {
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: record(now - H, 16 * H) })
    m.openPicker()
    expect(s.pickerShow).toBe(false)
    m.confirmPicker(['2024-03-03', '06', '30'])
    expect(bodies(fake, 'addOrUpdate')).toEqual([])
    expect(s.timesInfo.startHm).toBe('09:00')
  })

  // The update has already moved record '31' to 10:00 when the delete fails. The page therefore
  // loads again and shows that record as running; keeping the old 12:00 would contradict the
  // service.
  it('a failing delete stops the sequence: no create, nothing shown; the page shows the record as moved', async () => {
    const svc = service(scheduled(), { step: 'delete', reply: fail('删除失败') })
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: svc.get(), api: svc.api })
    fake.calls.length = 0
    m.submit()
    m.confirmStartEarly()
    await flush()
    expect(names(fake).filter((n) => n !== 'getRecipe')).toEqual([
      'addOrUpdate',
      'deleteRecord',
      'getUserPlan',
    ])
    expect(fake.feedback.toasts).toEqual([])
    expect(s.inProgressPlanId).toBe('31')
    expect(s.planStatus).toBe('start')
  })

  // This is the one refusal that leaves no record at all: the old one is deleted and the new one
  // was not made. The reload makes the page show that, so the user can start afresh.
  it('a failing create after the delete shows its msg and what the service holds', async () => {
    const svc = service(scheduled(), { step: 'create', reply: fail('创建失败') })
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: svc.get(), api: svc.api })
    m.submit()
    m.confirmStartEarly()
    await flush()
    expect(fake.feedback.lastToast).toBe('创建失败')
    expect(svc.get()).toBeNull()
    expect(s).toMatchObject({ buttonText: '开始断食', inProgressPlanId: '', headline: '断食未开始' })
  })

  it.each([
    [fail('x', '11000'), '请先登录'],
    [fail('时间不对'), '时间不对'],
  ])('a failing first step (%j) says %s and stops', async (reply, toast) => {
    const svc = service(scheduled(), { step: 'update', reply })
    const { fake, m } = await open({ now: '2024-03-02T10:00:00', current: svc.get(), api: svc.api })
    fake.calls.length = 0
    m.submit()
    m.confirmStartEarly()
    await flush()
    expect(fake.feedback.lastToast).toBe(toast)
    // Nothing changed at the service, so there is no reload; not even the stages are asked for
    // again.
    expect(names(fake)).toEqual(['addOrUpdate'])
  })

  it('a reschedule whose first step fails shows the record’s own times again, not the ones picked', async () => {
    const svc = service(scheduled(), { step: 'update', reply: fail('时间不对') })
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: svc.get(), api: svc.api })
    m.openPicker()
    m.confirmPicker(['2024-03-04', '06', '30'])
    // The picked time shows at once, before the first reply, which is why a refusal has to put the
    // record's own times back.
    expect(s.timesInfo.startDay).toBe('03-04')
    await flush()
    expect(fake.feedback.lastToast).toBe('时间不对')
    expect(s.timesInfo).toMatchObject({
      startTime: '2024-03-02 12:00:00',
      startDay: '今天',
      startHm: '12:00',
      endTime: '2024-03-03 04:00:00',
      endDay: '明天',
      endHm: '04:00',
    })
  })

  // A second move started between the steps of the first would act on a record that is about to be
  // deleted, so the picker is ignored until the sequence ends.
  it('a picker confirmed while a move is under way changes nothing', async () => {
    const svc = service(scheduled())
    let release: () => void = () => {}
    // Keeps the first update unanswered until release() is called. After that, the create waits on
    // a promise already resolved and passes straight through.
    const held = new Promise<void>((resolve) => (release = resolve))
    const update = svc.api.addOrUpdate
    svc.api.addOrUpdate = async (args) => {
      await held
      return update(args)
    }
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: svc.get(), api: svc.api })
    m.submit()
    m.confirmStartEarly()
    m.openPicker()
    m.confirmPicker(['2024-03-04', '06', '30'])
    // Still the scheduled start: the picked time was dropped, and an early start shows its new
    // time after the reload.
    expect(s.timesInfo.startTime).toBe('2024-03-02 12:00:00')
    release()
    await flush()
    // Both bodies carry 10:00, so the date picked meanwhile reached neither the update nor the
    // create.
    expect(bodies(fake, 'addOrUpdate').map((b) => b.startDate)).toEqual([
      '2024-03-02 10:00:00',
      '2024-03-02 10:00:00',
    ])
    expect(s.timesInfo.startTime).toBe('2024-03-02 10:00:00')
  })

  // Three loads overlap: the one at opening, the countdown's while no record exists, and the one
  // after the create. The second answers last with null and must be dropped, or the page would
  // show no fast while '32' is running.
  it('starts early seconds before the start: the countdown’s reload answering late does not hide the new fast', async () => {
    const svc = service(record(now + 3000, 16 * H))
    const { getUserPlan, addOrUpdate } = svc.api
    let releaseCreate: () => void = () => {}
    let releaseLateLoad: () => void = () => {}
    let loads = 0
    // the countdown's reload (the second) goes out between the delete and the create, and answers last
    svc.api.getUserPlan = (args) => {
      // The answer is fixed when the request is made, after the delete, so it holds null however
      // late it is handed over.
      const reply = getUserPlan(args)
      return ++loads === 2 ? new Promise((r) => (releaseLateLoad = () => r(reply))) : reply
    }
    // The create is not carried out until it is released, so the service has no record in between.
    svc.api.addOrUpdate = (args) =>
      args.id === null ? new Promise((r) => (releaseCreate = () => r(addOrUpdate(args)))) : addOrUpdate(args)
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: svc.get(), api: svc.api })
    expect(s.buttonText).toBe('提前断食')
    m.submit()
    m.confirmStartEarly()
    await flush()
    // The old record's start, 3 seconds ahead at opening, is reached while the create is pending,
    // and the countdown asks for a reload.
    fake.clock.advance(3000)
    await flush()
    expect(loads).toBe(2)
    releaseCreate()
    await flush()
    expect(s.currentPlan?.id).toBe('32')
    releaseLateLoad()
    await flush()
    expect(loads).toBe(3)
    expect(s).toMatchObject({ inProgressPlanId: '32', buttonText: '结束断食', planStatus: 'start' })
    expect(s.currentPlan?.startDate).toBe('2024-03-02 10:00:00')
  })

  // The update succeeded before the connection failed, so record '31' now starts at 10:00 and the
  // reload shows it as running.
  it('a transport failure midway says "网络出错" and reloads the record', async () => {
    const svc = service(scheduled())
    svc.api.deleteRecord = () => {
      throw 'offline'
    }
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: svc.get(), api: svc.api })
    m.submit()
    m.confirmStartEarly()
    await flush()
    expect(fake.feedback.lastToast).toBe('网络出错')
    expect(s.planStatus).toBe('start')
  })
})

describe('daily fasting page: stage card', () => {
  it('opens the stages page at the stage shown', async () => {
    const now = at('2024-03-02T10:00:00')
    const { fake, m } = await open({ now: '2024-03-02T10:00:00', current: record(now - 9 * H, 16 * H) })
    await m.openStage()
    // 9 hours fasted lie in 8–10, so the index passed on is 3, counted from zero.
    expect(fake.router.last).toEqual({ op: 'navigateTo', url: '/pages/Fasting/mmol?index=3' })
  })

  // Two loads each ask for stages, and the first answer is held back until the second has been
  // applied. If it were used on arrival, the card would show stage 4 for a page without a fast.
  it('shows the stage of the latest load when an earlier stage request answers last', async () => {
    const now = at('2024-03-02T10:00:00')
    const rec = record(now - 9 * H, 16 * H)
    let releaseFirst: () => void = () => {}
    let asked = 0
    const { fake, page, s, m, setCurrent } = await open({
      now: '2024-03-02T10:00:00',
      current: rec,
      api: {
        // The first request waits for releaseFirst; later ones are answered at once.
        getRecipe: () =>
          ++asked === 1 ? new Promise((r) => (releaseFirst = () => r(ok(STAGES)))) : ok(STAGES),
        addOrUpdate: () => ok(rec),
      },
    })
    // The index comes from the hours fasted, so it is known although the stages have not arrived.
    expect(s.mmolIndex).toBe(3)
    // ended early, and back on the page: no record, the first stage
    m.submit()
    m.confirmEndEarly()
    await flush()
    setCurrent(null)
    page.hide()
    page.show()
    await flush()
    expect(s.mmolIndex).toBe(0)
    expect(s.mmolInfo?.title).toBe('阶段1')
    releaseFirst()
    await flush()
    expect(s.mmolInfo?.title).toBe('阶段1')
    await m.openStage()
    expect(fake.router.last).toEqual({ op: 'navigateTo', url: '/pages/Fasting/mmol?index=0' })
  })

  it('keeps the stage card as it was when the stages fail to load', async () => {
    const { s } = await open({ now: '2024-03-02T10:00:00', api: { getRecipe: () => fail('x') } })
    expect(s.mmolInfo).toBeNull()
  })
})

describe('custom daily page', () => {
  // Rows go up in half hours from 2, so a length of h hours is row (h - 2) * 2: 12 is row 20 and
  // 16.5 is row 29. 09:00 plus 16.5 hours is 01:30 the next day.
  it('opens at 09:00 on the 12-hour wheel; turning it to 16.5 moves the end to 01:30 next day', async () => {
    const { s, m } = await open({ now: '2024-03-01T09:00:00', custom: true })
    expect(s.headline).toBe('选择断食时长')
    expect(s.durationIndex).toBe(20)
    expect(DURATION_HOURS[s.durationIndex]).toBe(12)
    expect(s.timesInfo).toMatchObject({ startShort: '03-01 09:00', endShort: '03-01 21:00' })
    m.changeDuration(DURATION_HOURS.indexOf(16.5))
    expect(s.timesInfo).toMatchObject({
      startShort: '03-01 09:00',
      endShort: '03-02 01:30',
      endTime: '2024-03-02 01:30:00',
    })
  })

  // First and last row: 2 + 43 * 0.5 is 23.5 hours, and 09:00 plus that is 08:30 the next day.
  it.each([
    [0, 2, '03-01 11:00'],
    [43, 23.5, '03-02 08:30'],
  ])('the wheel’s row %i is %f hours', async (index, hours, end) => {
    const { s, m } = await open({ now: '2024-03-01T09:00:00', custom: true })
    m.changeDuration(index)
    expect(DURATION_HOURS[index]).toBe(hours)
    expect(s.timesInfo.endShort).toBe(end)
  })

  it('has 44 rows from 2 to 23.5 hours in half hours', () => {
    expect(DURATION_HOURS).toHaveLength(44)
    expect(DURATION_HOURS[0]).toBe(2)
    expect(DURATION_HOURS[43]).toBe(23.5)
    // Halves are exact in binary floating point, so the steps can be compared with === without a
    // tolerance.
    expect(DURATION_HOURS.every((h, i) => i === 0 || h - DURATION_HOURS[i - 1] === 0.5)).toBe(true)
  })

  // The wheel is turned first, then the start picked: 08:00 plus 14 hours is 22:00, so the picker
  // must keep the chosen length and not fall back to 12.
  it('starts a custom fast with the times shown; the picker uses the wheel’s hours', async () => {
    const { fake, m } = await open({ now: '2024-03-01T09:00:00', custom: true })
    m.changeDuration(DURATION_HOURS.indexOf(14))
    m.confirmPicker(['2024-03-02', '08', '00'])
    m.submit()
    const [body] = bodies(fake, 'addOrUpdate')
    // The custom page sends five fields, without the weeklyDateList, feeling and remark of the
    // daily page.
    expect(Object.keys(body)).toEqual(['id', 'planId', 'type', 'startDate', 'endDate'])
    expect(body).toEqual({
      id: null,
      planId: '7',
      type: 'daily',
      startDate: '2024-03-02 08:00:00',
      endDate: '2024-03-02 22:00:00',
    })
  })

  // The record's dates give 16 hours, as the plan has none. 14 of 16 is 875 on the ring with 2
  // hours left; measured against the wheel's 12 the fast would already be done.
  it('reopens a 16-hour fast after 14 hours: 2 hours left, ring measured against its own 16 hours', async () => {
    const now = at('2024-03-02T10:00:00')
    const { s } = await open({
      now: '2024-03-02T10:00:00',
      custom: true,
      current: record(now - 14 * H, 16 * H, CUSTOM),
    })
    expect(s.countdownText).toBe('02:00:00')
    expect(s.ringValue).toBe(875)
    expect(s.headline).toBe('现在是断食时间')
    expect(s.timesInfo).toMatchObject({ startShort: '03-01 20:00', endShort: '03-02 12:00' })
  })

  // 10:00 plus the record's 16 hours is 02:00 the next day; the wheel's 12 would give 22:00.
  it('starts early keeping the record’s own length, with type "daily"', async () => {
    const now = at('2024-03-02T10:00:00')
    const rec = record(now + H, 16 * H, CUSTOM)
    const { fake, m } = await open({
      now: '2024-03-02T10:00:00',
      custom: true,
      current: rec,
      api: { addOrUpdate: (a) => ok({ ...rec, ...a }) },
    })
    m.submit()
    m.confirmStartEarly()
    await flush()
    const [update] = bodies(fake, 'addOrUpdate')
    expect(update).toEqual({
      id: '31',
      planId: '7',
      type: 'daily',
      startDate: '2024-03-02 10:00:00',
      endDate: '2024-03-03 02:00:00',
      remark: '',
    })
  })

  // Both ways of ending send the same body. It includes the unchanged startDate, which the daily
  // page leaves out when it ends a fast.
  it.each([
    ['with confirmation', 2, true],
    ['countdown done', 17, false],
  ])('ends a custom fast %s with its start kept and now as its end', async (_name, hoursAgo, asks) => {
    const now = at('2024-03-02T10:00:00')
    const rec = record(now - hoursAgo * H, 16 * H, CUSTOM)
    const { fake, s, m } = await open({
      now: '2024-03-02T10:00:00',
      custom: true,
      current: rec,
      api: { addOrUpdate: () => ok(rec) },
    })
    m.submit()
    expect(s.endPopupShow).toBe(asks)
    if (asks) m.confirmEndEarly()
    const [body] = bodies(fake, 'addOrUpdate')
    expect(Object.keys(body)).toEqual(['id', 'planId', 'type', 'startDate', 'endDate'])
    expect(body).toEqual({
      id: '31',
      planId: '7',
      type: 'daily',
      startDate: rec.startDate,
      endDate: '2024-03-02 10:00:00',
    })
    await flush()
    expect(parseUrl(fake.router.last!.url!).route).toBe('pages/Fasting/submit')
  })

  // Row 0 would mean 2 hours. With a record the length is settled by its dates, 11:00 to 03:00 the
  // next day, and the wheel stays at its first position although the fast lasts 16 hours.
  it('ignores the wheel once a record exists', async () => {
    const now = at('2024-03-02T10:00:00')
    const { s, m } = await open({
      now: '2024-03-02T10:00:00',
      custom: true,
      current: record(now + H, 16 * H, CUSTOM),
    })
    m.changeDuration(0)
    expect(s.durationIndex).toBe(20)
    expect(s.timesInfo.endShort).toBe('03-03 03:00')
  })
})

describe('daily fasting page: a scheduled start reached while the phone sleeps without a network', () => {
  const now = at('2024-03-02T10:00:00')

  // When the start passes and the reload fails, the page already has what it needs: the record in
  // hand and the clock. It has to go over to the running state from those, or it would be stuck at
  // a countdown of zero.
  it.each([
    ['the daily page', false],
    ['the custom page', true],
  ])('%s shows the fast as begun when the reload fails, its clocks running', async (_, custom) => {
    const { fake, page, s } = await open({
      now: '2024-03-02T10:00:00',
      current: record(now + 30 * 60_000, 16 * H, custom ? CUSTOM : PLAN16),
      custom,
    })
    expect(s.isStart).toBe(false)
    page.hide()
    // The record was loaded at opening; from here on each load is rejected.
    fake.handlers.getUserPlan = () => Promise.reject(new Error('offline'))
    // the phone wakes two hours later: the countdown's tick finds the start passed, the reload fails
    fake.clock.set(now + 2 * H)
    fake.clock.advance(1000)
    await flush()
    page.show()
    // Exactly one toast: showing the page again adds no second one.
    expect(fake.feedback.toastTexts).toEqual(['网络出错'])
    expect(s).toMatchObject({
      isStart: true,
      planStatus: 'start',
      headline: '现在是断食时间',
      buttonText: '结束断食',
    })
    fake.clock.advance(100)
    // It is 12:00:01.1 and the record began at 10:30, so 01:30:01: the time comes from the
    // record's start, not from the moment the page noticed it.
    expect(s.clockText).toBe('01:30:01')
    fake.clock.advance(1000)
    expect(s.clockText).toBe('01:30:02')
  })
})

// The question offers to bring forward a start that has meanwhile come. Confirming it would move a
// running fast to now and lose the time already fasted.
describe('daily fasting page: the start-early question left open while the fast began', () => {
  const now = at('2024-03-02T10:00:00')

  // The popup has to close whether the reload answers or not, so the closing cannot depend on the
  // reply.
  it.each([
    ['the reload shows the begun fast', () => ok(record(now + 30 * 60_000, 16 * H))],
    ['the reload fails', () => Promise.reject(new Error('offline'))],
  ])('closes it once the start has come (%s); a late "确定" moves nothing', async (_, reload) => {
    const { fake, s, m } = await open({
      now: '2024-03-02T10:00:00',
      current: record(now + 30 * 60_000, 16 * H),
    })
    m.submit()
    expect(s.earlyPopupShow).toBe(true)
    // the phone sleeps with the question open and wakes two hours later
    fake.handlers.getUserPlan = reload
    fake.clock.set(now + 2 * H)
    fake.clock.advance(1000)
    await flush()
    expect(s).toMatchObject({ isStart: true, planStatus: 'start', earlyPopupShow: false })
    // a tap on "确定" that was on its way as the popup closed
    m.confirmStartEarly()
    await flush()
    expect(bodies(fake, 'addOrUpdate')).toEqual([])
    expect(bodies(fake, 'deleteRecord')).toEqual([])
    // Still 10:30, the scheduled start, and not the time of waking.
    expect(s.timesInfo.startTime).toBe('2024-03-02 10:30:00')
  })
})

describe('daily fasting page: a record whose moments are of another form', () => {
  // The last row cannot be read as a date at all, so the arithmetic on it must not let NaN through
  // to the texts.
  it.each([
    ['an ISO moment', '2024-03-01T08:00:00.000Z', '2024-03-02T00:00:00.000Z'],
    ['a moment with a "T"', '2024-03-01T08:00:00', '2024-03-02T00:00:00'],
    ['a text', '早上', '晚上'],
  ])('%s shows a clock of digits, never "NaN"', async (_, startDate, endDate) => {
    const rec = { ...record(at('2024-03-01T08:00:00'), 16 * H), startDate, endDate }
    const { fake, s } = await open({ now: '2024-03-01T10:00:00', current: rec })
    fake.clock.advance(1100)
    // Hours may have more than two digits, for a fast of 100 hours or longer. The pattern also
    // rules out a minus sign.
    expect(s.clockText).toMatch(/^\d{2,}:\d{2}:\d{2}$/)
    expect(s.countdownText).not.toMatch(/NaN/)
  })
})

describe('daily fasting page: the stage card’s request', () => {
  const now = at('2024-03-02T10:00:00')

  // With the start 3 hours ahead the elapsed time would be negative, which no stage covers, so the
  // first one is used.
  it('shows the first stage for a fast still to start', async () => {
    const { fake, s } = await open({ now: '2024-03-02T10:00:00', current: record(now + 3 * H, 16 * H) })
    expect(s.isStart).toBe(false)
    expect(s.mmolIndex).toBe(0)
    expect(s.mmolInfo?.title).toBe('阶段1')
    expect(bodies(fake, 'getRecipe')).toEqual([{ type: 'fasting' }])
  })

  // The first reply holds a usable list under a failing code, so the code and not the presence of
  // data must decide. It also brings no toast, unlike the failed transport.
  it.each([
    ['a reply other than "0" with a list in it', () => ({ code: '500', msg: 'x', data: STAGES }), []],
    ['a failed transport', () => Promise.reject(new Error('offline')), ['网络出错']],
  ])('%s leaves the card empty', async (_name, getRecipe, toasts) => {
    const { fake, s } = await open({
      now: '2024-03-02T10:00:00',
      current: record(now - 9 * H, 16 * H),
      api: { getRecipe },
    })
    // The index still follows the 9 hours fasted; just the details of the stage are missing.
    expect(s.mmolIndex).toBe(3)
    expect(s.mmolInfo).toBeNull()
    expect(fake.feedback.toastTexts).toEqual(toasts)
  })
})

describe('daily fasting page: closing the start-early question and the picker', () => {
  const now = at('2024-03-02T10:00:00')

  it('"取消" closes the start-early popup and sends nothing', async () => {
    const { fake, s, m } = await open({ now: '2024-03-02T10:00:00', current: record(now + 2 * H, 16 * H) })
    m.submit()
    expect(s.earlyPopupShow).toBe(true)
    m.closeEarlyPopup()
    expect(s.earlyPopupShow).toBe(false)
    // The load at opening is the one request left, so the scheduled record was neither moved nor
    // deleted.
    expect(names(fake).filter((n) => n !== 'getRecipe')).toEqual(['getUserPlan'])
  })

  it('a tap outside closes the picker and keeps the start shown', async () => {
    const { s, m } = await open({ now: '2024-03-02T10:00:00' })
    m.openPicker()
    expect(s.pickerShow).toBe(true)
    m.closePicker()
    expect(s.pickerShow).toBe(false)
    expect(s.timesInfo.startTime).toBe('2024-03-02 10:00:00')
  })
})

describe('daily fasting page: back to no record after a fast', () => {
  it('shows the not-started state again: empty ring, "00:00:00", no clock running', async () => {
    const now = at('2024-03-02T10:00:00')
    const rec = record(now - 17 * H, 16 * H)
    const { fake, page, s, m, setCurrent } = await open({
      now: '2024-03-02T10:00:00',
      current: rec,
      api: { addOrUpdate: () => ok(rec) },
    })
    // Lets the clocks start and tick once, so there are running timers and a full ring to undo
    // afterwards.
    fake.clock.advance(1100)
    expect(s).toMatchObject({ planStatus: 'start', isFinish: true, ringValue: 1000 })
    m.submit()
    await flush()
    setCurrent(null)
    page.hide()
    page.show()
    await flush()
    // Three seconds would move any clock left over from the old fast, so 00:00:00 below shows that
    // none is ticking.
    fake.clock.advance(3000)
    expect(s).toMatchObject({
      planStatus: 'none',
      isStart: true,
      isFinish: false,
      ringValue: 0,
      clockText: '00:00:00',
      headline: '断食未开始',
      buttonText: '开始断食',
      countdownRunning: false,
    })
  })
})
