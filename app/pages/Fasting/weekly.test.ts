/*
 * Checks the models behind the weekly and custom weekly fasting pages by opening them on a fake
 * phone whose clock, storage and service replies are set by each test. A test opens a page with a
 * plan in its route, taps through the model's methods, lets pending replies settle with `flush`,
 * then reads the model's state, the toasts and overlays, the calls sent and the router. The state
 * follows one of two paths: a week still to plan, built from the phone's today, or a running week
 * taken from the service's record. Midnight, late replies, lost connections and a second phone
 * test how the page moves between the two. Two tests near the end replace the scripted replies
 * with a real HTTP client talking to a test server.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContext } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { parseUrl } from '@/platform/router/url'
import { inTimeZone } from '@/platform/testing/timeZone'
import { injectTransport } from '@/platform/testing/serviceTransport'
import { createCatalogue } from '@/service/catalogue'
import { createHttpClient } from '@/service/http'
import { createTestServer, signIn } from '../../../server/testing'
import {
  buildSevenDays,
  createWeeksFastCustomPage,
  createWeeksFastPage,
  defaultFastingIndexes,
  todayText,
  type WeeklyDay,
  type WeeklyRecord,
} from './weekly.model'

/**
 * Used both as the route's plan and as the plan inside a record. Its `fastingDuration` of 2 is
 * what makes the fasting indexes 1 and 4.
 */
const PLAN_52 = {
  id: '5',
  type: 'weekly',
  customType: null,
  title: '5+2轻断食',
  name: '每周断食2天',
  fastingDuration: 2,
  eatingDuration: 5,
}
/**
 * With `fastingDuration` null there are no default fasting days, so a test has to tap some before
 * a start can be sent. The plan's own type is "custom", while the requests sent for it carry
 * "weekly".
 */
const PLAN_CUSTOM = {
  id: '8',
  type: 'custom',
  customType: 'weekly',
  title: '自定义周计划',
  name: '自选断食日',
  fastingDuration: null,
}
/**
 * Indexed by `getDay()`, where Sunday is 0, so Sunday has to come first.
 */
const WEEK = '日一二三四五六'
const pad = (n: number) => String(n).padStart(2, '0')

/** Seven days from `first` ("yyyy-mm-dd"), with `dayNum` counted from `today`, each with its own recipes. */
function weekDays(first: string, today: string, fasting: number[]): WeeklyDay[] {
  // A date-time text without a zone is read as local time, which matches the local getters used
  // below. A bare "yyyy-mm-dd" would be read as UTC and could land on the day before.
  const base = new Date(`${first}T00:00:00`)
  const todayMs = new Date(`${today}T00:00:00`).getTime()
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(base.getTime() + i * 86_400_000)
    const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    // `dayNum` is negative for past days and 0 for today: a week from 2024-03-04 seen on
    // 2024-03-07 runs from -3 to 3. `fasting` holds positions in the week counted from `first`,
    // not weekday numbers.
    return {
      date,
      dayNum: Math.round((d.getTime() - todayMs) / 86_400_000),
      fastingFlag: fasting.includes(i) ? 'Y' : 'N',
      week: WEEK[d.getDay()],
      day: pad(d.getDate()),
      cookbookList: [{ name: '小基数', img: `/menu/${date}.png` }],
    }
  })
}

/**
 * The record spans whole days, from 00:00:00 on the first to 23:59:59 on the seventh. Tests
 * recognise it by id "41", which differs from the plan ids, so a mix-up of record id and plan id
 * would show.
 */
function weekRecord(first: string, today: string, fasting = [1, 4], plan: object = PLAN_52): WeeklyRecord {
  const days = weekDays(first, today, fasting)
  return {
    id: '41',
    type: 'weekly',
    plan,
    startDate: `${days[0].date} 00:00:00`,
    endDate: `${days[6].date} 23:59:59`,
    weeklyDateList: days,
  }
}

/** A signed-in phone whose current record is `record`; `api` replaces handlers. */
function phone(now: string, record: WeeklyRecord | null, api: Record<string, ApiHandler> = {}): FakeContext {
  // `api` is spread last, so a test's own `getUserPlan` wins over the default one that answers
  // with `record`.
  return createFakeContext({ now, storage: { token: 't-1' }, api: { getUserPlan: () => ok(record), ...api } })
}

/**
 * The route carries the plan as JSON text, the same form the completion page receives later.
 */
const planQuery = (plan: object) => ({ plan: JSON.stringify(plan) })

describe('default fasting days', () => {
  // Numbers and numeric text, even with spaces around it, give the same days. Counts without a
  // pattern (0 and 4), missing values and text that is no number give an empty list instead of an
  // error.
  it.each([
    [1, [3]],
    ['1', [3]],
    [2, [1, 4]],
    [' 2 ', [1, 4]],
    [3, [1, 3, 5]],
    ['3', [1, 3, 5]],
    [4, []],
    [0, []],
    [null, []],
    [undefined, []],
    ['两', []],
  ])('fastingDuration %j fasts on %j', (value, indexes) => {
    expect(defaultFastingIndexes(value)).toEqual(indexes)
  })

  it('builds seven days across a month end, today first', () => {
    // 2024-01-29 is a Monday and January has 31 days, so the fourth day must roll over to 1
    // February. A count of 3 fasts on indexes 1, 3 and 5, which gives NYNYNYN.
    const days = buildSevenDays(new Date('2024-01-29T10:00:00').getTime(), 3)
    expect(days.map((d) => d.date)).toEqual([
      '2024-01-29',
      '2024-01-30',
      '2024-01-31',
      '2024-02-01',
      '2024-02-02',
      '2024-02-03',
      '2024-02-04',
    ])
    expect(days.map((d) => d.day)).toEqual(['29', '30', '31', '01', '02', '03', '04'])
    expect(days.map((d) => d.week).join('')).toBe('一二三四五六日')
    expect(days.map((d) => d.fastingFlag).join('')).toBe('NYNYNYN')
    expect(days.map((d) => d.today)).toEqual([true, false, false, false, false, false, false])
  })

  describe('where the clocks change', () => {
    // On 10 March 2024 this zone's day has 23 hours. Adding 24 hours to 23:30 on the 9th gives
    // 00:30 on the 11th, so a week built by adding milliseconds to the current time would skip the
    // 10th. The days have to be stepped by calendar date.
    inTimeZone('America/Los_Angeles')
    it('gives each of the seven days its own date and weekday late on the evening before the spring’s short day', () => {
      const days = buildSevenDays(new Date(2024, 2, 9, 23, 30).getTime(), 3)
      expect(days.map((d) => d.day)).toEqual(['09', '10', '11', '12', '13', '14', '15'])
      expect(days.map((d) => d.week).join('')).toBe('六日一二三四五')
    })
  })

  it('writes today as "mm月dd日 星期x"', () => {
    // Month and day are both padded to two digits. The second case, a minute before midnight,
    // still has to give the day that is ending.
    expect(todayText(new Date('2024-03-07T08:00:00').getTime())).toBe('03月07日 星期四')
    expect(todayText(new Date('2024-03-10T23:59:00').getTime())).toBe('03月10日 星期日')
  })
})

describe('weekly page without a record', () => {
  it('plans 5 + 2 from a Thursday: Friday and Monday fast, today chosen', async () => {
    const fake = phone('2024-03-07T08:30:00', null)
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    const s = model.state
    expect(s.sevenDay.map((d) => d.week).join('')).toBe('四五六日一二三')
    // The indexes count from today, not from Monday: with Thursday at 0, index 1 is Friday and
    // index 4 is the next Monday.
    expect(s.sevenDay.filter((d) => d.fastingFlag === 'Y').map((d) => d.week)).toEqual(['五', '一'])
    expect(s.choose).toBe(0)
    expect(s.showDay).toBe('03-07')
    expect(s.todayText).toBe('03月07日 星期四')
    // A week built on the phone has no recipes; they arrive with a record's days.
    expect(s.recipeList).toEqual([])
    expect(s.pictures.top).toBe('/file/diet/image/weekly/top-normal.png')
    expect(s.buttonText).toBe('开启计划')
    expect(s.planInfo.title).toBe('5+2轻断食')
    // the opening overlay closes after a second whatever the replies
    expect(fake.feedback.loading).toBe('加载中')
    // 999 ms and then 1 more pin the closing to exactly one second after opening.
    fake.clock.advance(999)
    expect(fake.feedback.loading).toBe('加载中')
    fake.clock.advance(1)
    expect(fake.feedback.loading).toBeNull()
  })

  it('shows a tapped day with its variant of the pictures', async () => {
    const fake = phone('2024-03-07T08:30:00', null)
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    model.chooseDay(1)
    expect(model.state.choose).toBe(1)
    expect(model.state.showDay).toBe('03-08')
    expect(model.state.pictures).toEqual({
      top: '/file/diet/image/weekly/top-fast.png',
      bottom: '/file/diet/image/weekly/bottom-fast.png',
    })
    model.chooseDay(2)
    expect(model.state.pictures.top).toBe('/file/diet/image/weekly/top-normal.png')
    // On this page a tap just moves the choice. Friday stays a fasting day after another tile is
    // chosen, unlike on the custom page, where a tap toggles the flag.
    expect(model.state.sevenDay[1].fastingFlag).toBe('Y')
  })

  it('starts the week with the seven days only, then shows the stored week', async () => {
    const started = weekRecord('2024-03-07', '2024-03-07')
    // The service's memory for this test: null until `addOrUpdate` writes it, so the second
    // `getUserPlan` returns the new week and the page can show recipes that only the record has.
    let stored: WeeklyRecord | null = null
    const fake = createFakeContext({
      now: '2024-03-07T08:30:00',
      storage: { token: 't-1' },
      api: {
        getUserPlan: () => ok(stored),
        addOrUpdate: () => {
          stored = started
          return ok(started)
        },
      },
    })
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    model.onMainButton()
    // Checked before `flush`, so the saving overlay has to open in the tap itself and not after
    // the reply.
    expect(fake.feedback.loading).toBe('保存中')
    await flush()
    const [body] = fake.calls.filter((c) => c.name === 'addOrUpdate').map((c) => c.args)
    // Comparing the key list fixes both which fields are sent and their order; the `toMatchObject`
    // after it would let extra fields pass.
    expect(Object.keys(body)).toEqual(['type', 'planId', 'id', 'weeklyDateList'])
    expect(body).toMatchObject({ type: 'weekly', planId: '5', id: null })
    // The days go out with four fields each. The `today` mark that the page keeps on its own days
    // is not sent.
    expect(body.weeklyDateList).toEqual([
      { date: '2024-03-07', fastingFlag: 'N', week: '四', day: '07' },
      { date: '2024-03-08', fastingFlag: 'Y', week: '五', day: '08' },
      { date: '2024-03-09', fastingFlag: 'N', week: '六', day: '09' },
      { date: '2024-03-10', fastingFlag: 'N', week: '日', day: '10' },
      { date: '2024-03-11', fastingFlag: 'Y', week: '一', day: '11' },
      { date: '2024-03-12', fastingFlag: 'N', week: '二', day: '12' },
      { date: '2024-03-13', fastingFlag: 'N', week: '三', day: '13' },
    ])
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '计划已生效', duration: 1000 })
    // Opening loads the record, the start is sent, and a second load then fetches the stored week.
    // The checks below depend on that reload having finished.
    expect(fake.calls.map((c) => c.name)).toEqual(['getUserPlan', 'addOrUpdate', 'getUserPlan'])
    expect(model.state.buttonText).toBe('结束计划')
    expect(model.state.currentPlan?.id).toBe('41')
    expect(model.state.recipeList).toEqual([{ name: '小基数', img: '/menu/2024-03-07.png' }])
  })

  it.each([
    ['weekly', createWeeksFastPage, PLAN_52],
    ['custom weekly', createWeeksFastCustomPage, PLAN_CUSTOM],
  ])(
    '%s page without a token: toast, then the mine tab 800 ms later, nothing sent',
    async (_, factory, plan) => {
      // Storage holds no token here, which is what makes the phone signed out.
      const fake = createFakeContext({ now: '2024-03-07T08:30:00', api: { getUserPlan: () => ok(null) } })
      const { model } = await openPage(factory, fake, planQuery(plan))
      // On the custom page this tap marks a fasting day, so the start cannot be stopped for lack
      // of one and the missing token is what stops it. On the weekly page it merely moves the
      // choice.
      model.chooseDay(2)
      model.onMainButton()
      await flush()
      expect(fake.feedback.lastToast).toBe('请先登录')
      // The toast comes first and the page stays put, leaving 800 ms to read it. The steps of 799
      // and 1 ms below fix that delay.
      expect(fake.router.calls).toEqual([])
      fake.clock.advance(799)
      expect(fake.router.calls).toEqual([])
      fake.clock.advance(1)
      expect(fake.router.calls).toEqual([{ op: 'reLaunch', url: '/pages/tabBar/mine' }])
      // Looks at the start request alone, so the test does not care whether a signed-out page
      // tries to load a record.
      expect(fake.calls.filter((c) => c.name === 'addOrUpdate')).toEqual([])
    },
  )

  it.each([
    ['11000', '请先登录', '请先登录'],
    ['500', '您有正在进行的计划，请先结束当前计划', '您有正在进行的计划，请先结束当前计划'],
  ])('a start answered %s shows "%s" and leaves the plan as it was', async (code, msg, toast) => {
    const fake = phone('2024-03-07T08:30:00', null, {
      getUserPlan: () => ok(null),
      // The service does answer here, but with a refusal; its message is shown to the user as it
      // came.
      addOrUpdate: () => fail(msg, code),
    })
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    model.onMainButton()
    await flush()
    expect(fake.feedback.lastToast).toBe(toast)
    expect(fake.feedback.loading).toBeNull()
    expect(model.state.buttonText).toBe('开启计划')
    // One load, from opening the page: a refused start must not be followed by a reload.
    expect(fake.calls.filter((c) => c.name === 'getUserPlan')).toHaveLength(1)
  })

  it('a start that never reaches the service closes "保存中", says "网络出错" and can be sent again', async () => {
    // Read at each call, so the same handler fails for the first tap and answers the second.
    let down = true
    const fake = phone('2024-03-07T08:30:00', null, {
      getUserPlan: () => ok(null),
      addOrUpdate: () => {
        if (down) throw new Error('offline')
        return ok(weekRecord('2024-03-07', '2024-03-07'))
      },
    })
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    model.onMainButton()
    await flush()
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.lastToast).toBe('网络出错')
    // The planned fasting days survive the failure, so the user need not set them up again.
    expect(model.state.sevenDay.filter((d) => d.fastingFlag === 'Y')).toHaveLength(2)
    down = false
    // This tap gets through only if the failed start released whatever holds back a second tap
    // while one is being sent.
    model.onMainButton()
    await flush()
    expect(fake.feedback.toastTexts).toContain('计划已生效')
  })

  it('a double tap on "开启计划" sends one start', async () => {
    const fake = phone('2024-03-07T08:30:00', null, {
      getUserPlan: () => ok(null),
      // A promise that never settles keeps the first start pending, so the second tap surely falls
      // while the request is under way.
      addOrUpdate: () => new Promise(() => {}),
    })
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    model.onMainButton()
    model.onMainButton()
    await flush()
    expect(fake.calls.filter((c) => c.name === 'addOrUpdate')).toHaveLength(1)
  })

  it('a record that fails to load shows the week to plan, and a rejected load says so', async () => {
    // A refusal and a lost connection take different paths: `fail` is an answer from the service,
    // while the handler further down throws. Both must leave seven days ready to plan.
    const failing = phone('2024-03-07T08:30:00', null, { getUserPlan: () => fail('服务繁忙') })
    const a = await openPage(createWeeksFastPage, failing, planQuery(PLAN_52))
    expect(a.model.state.buttonText).toBe('开启计划')
    expect(a.model.state.sevenDay).toHaveLength(7)

    const offline = phone('2024-03-07T08:30:00', null, {
      getUserPlan: () => {
        throw new Error('offline')
      },
    })
    const b = await openPage(createWeeksFastPage, offline, planQuery(PLAN_52))
    // The clock has not moved, so the one-second timer cannot have closed the overlay. A load that
    // throws has to close it itself.
    expect(offline.feedback.loading).toBeNull()
    expect(offline.feedback.lastToast).toBe('网络出错')
    expect(b.model.state.sevenDay).toHaveLength(7)
  })
})

describe('the week to plan, left open past midnight', () => {
  // Returns the days of the first start sent, or undefined when none was, so a test must tap the
  // main button and flush before calling it.
  const sentDays = (fake: FakeContext) =>
    fake.calls.filter((c) => c.name === 'addOrUpdate').map((c) => c.args.weeklyDateList as WeeklyDay[])[0]

  it.each([
    ['a day', '2024-03-07T23:30:00', '2024-03-08T00:20:00', '2024-03-08', '2024-03-14', '03月08日 星期五'],
    ['a month', '2024-02-29T23:50:00', '2024-03-01T07:00:00', '2024-03-01', '2024-03-07', '03月01日 星期五'],
    ['a year', '2024-12-31T22:00:00', '2025-01-01T09:00:00', '2025-01-01', '2025-01-07', '01月01日 星期三'],
  ])(
    'back on the page after %s has turned it shows and starts the week from the new today',
    async (_, opened, later, first, last, text) => {
      // The replies hold no record, because these tests are about what is sent and not about what
      // comes back.
      const fake = phone(opened, null, { getUserPlan: () => ok(null), addOrUpdate: () => ok(null) })
      const page = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
      // The date changes while the page is hidden, so `show` is the moment at which the page must
      // notice the new day and rebuild its week.
      page.hide()
      fake.clock.set(later)
      page.show()
      const s = page.model.state
      expect([s.sevenDay[0].date, s.sevenDay[6].date]).toEqual([first, last])
      // "2024-03-08" without its first five characters is "03-08", the form the page shows.
      expect(s.showDay).toBe(first.slice(5))
      expect(s.todayText).toBe(text)
      expect(s.choose).toBe(0)
      page.model.onMainButton()
      await flush()
      expect(sentDays(fake).map((d) => d.date)).toEqual(
        Array.from({ length: 7 }, (_, i) => {
          // Starts at noon and steps with `setDate`, which rolls over month and year ends and
          // keeps the calendar date right even where a day is an hour shorter or longer.
          const d = new Date(`${first}T12:00:00`)
          d.setDate(d.getDate() + i)
          return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
        }),
      )
    },
  )

  it('a start tapped after midnight without the page being shown again sends the week from the new today', async () => {
    const fake = phone('2024-03-07T23:30:00', null, {
      getUserPlan: () => ok(null),
      addOrUpdate: () => ok(null),
    })
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    // There is no `show` after the clock moves, so the start itself must compare the planned week
    // with today before sending. Otherwise the first day sent would be yesterday.
    fake.clock.set('2024-03-08T00:05:00')
    model.onMainButton()
    await flush()
    const days = sentDays(fake)
    expect(days[0]).toEqual({ date: '2024-03-08', fastingFlag: 'N', week: '五', day: '08' })
    // the plan's pattern counts from the new today: Saturday and Tuesday fast
    expect(days.filter((d) => d.fastingFlag === 'Y').map((d) => d.week)).toEqual(['六', '二'])
  })

  it('the custom page keeps the fasting days chosen for the dates still in the week', async () => {
    const fake = phone('2024-03-07T23:30:00', null, {
      getUserPlan: () => ok(null),
      addOrUpdate: () => ok(null),
    })
    const page = await openPage(createWeeksFastCustomPage, fake, planQuery(PLAN_CUSTOM))
    // Marks the 7th, 9th and 13th of March.
    page.model.chooseDay(0)
    page.model.chooseDay(2)
    page.model.chooseDay(6)
    fake.clock.set('2024-03-08T00:05:00')
    page.show()
    // After midnight the week starts on the 8th: the 7th drops out, the 9th moves from index 2 to
    // 1 and the 13th from 6 to 5, while the 14th joins as a normal day. Flags are therefore
    // carried over by date; keeping them by index would give YNYNNNY.
    expect(page.model.state.sevenDay.map((d) => d.fastingFlag).join('')).toBe('NYNNNYN')
    page.model.onMainButton()
    await flush()
    expect(sentDays(fake).map((d) => `${d.date}${d.fastingFlag}`)).toEqual([
      '2024-03-08N',
      '2024-03-09Y',
      '2024-03-10N',
      '2024-03-11N',
      '2024-03-12N',
      '2024-03-13Y',
      '2024-03-14N',
    ])
  })

  it('the custom page whose only fasting day was yesterday asks for a fasting day again', async () => {
    const fake = phone('2024-03-07T23:30:00', null, { getUserPlan: () => ok(null) })
    const { model } = await openPage(createWeeksFastCustomPage, fake, planQuery(PLAN_CUSTOM))
    // Index 0 is 7 March, which leaves the week at midnight and takes the only chosen day with it.
    // The check for a fasting day has to run after the week is rebuilt, or an empty plan would be
    // sent.
    model.chooseDay(0)
    fake.clock.set('2024-03-08T00:05:00')
    model.onMainButton()
    await flush()
    expect(fake.feedback.lastToast).toBe('请选择断食日')
    expect(fake.calls.map((c) => c.name)).toEqual(['getUserPlan'])
  })

  it('a running week is left as it is by the new day', async () => {
    // The week runs from 5 to 11 March. Its days belong to the record, so a new date must not
    // rebuild them as it does for a week still to plan.
    const fake = phone('2024-03-07T23:30:00', weekRecord('2024-03-05', '2024-03-07'))
    const page = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    fake.clock.set('2024-03-08T00:05:00')
    page.show()
    expect(page.model.state.sevenDay[0].date).toBe('2024-03-05')
    expect(page.model.state.buttonText).toBe('结束计划')
  })
})

describe('weekly page with a running week', () => {
  it("a week three days old: the fourth tile is today, the first three are past, today's recipes show", async () => {
    // Counts of days run from -3 to 3, so today is index 3. That index is also a fasting day,
    // which is why the fasting pictures are expected below.
    const record = weekRecord('2024-03-04', '2024-03-07', [1, 3])
    const fake = phone('2024-03-07T08:30:00', record)
    const { model } = await openPage(
      createWeeksFastPage,
      fake,
      planQuery({ id: '6', type: 'weekly', title: '4+3轻断食' }),
    )
    const s = model.state
    expect(s.buttonText).toBe('结束计划')
    expect(s.choose).toBe(3)
    expect(s.sevenDay.map((d) => d.today)).toEqual([false, false, false, true, false, false, false])
    // A missing count is taken as 0 here and so is not counted among the past days.
    expect(s.sevenDay.filter((d) => (d.dayNum ?? 0) < 0)).toHaveLength(3)
    expect(s.showDay).toBe('03-07')
    expect(s.recipeList).toEqual([{ name: '小基数', img: '/menu/2024-03-07.png' }])
    expect(s.pictures.top).toBe('/file/diet/image/weekly/top-fast.png')
    // the record's plan replaces the route's
    expect(s.planInfo.title).toBe('5+2轻断食')
    expect(s.isFinish).toBe(false)
  })

  it('a week all past: no tile chosen, the last day shows with its own recipes and pictures', async () => {
    // The week covers 20 to 26 February, with counts from -16 to -10, so no day is today. The last
    // day is the fasting one, which lets the pictures prove that this day is shown and not the
    // first.
    const record = weekRecord('2024-02-20', '2024-03-07', [6])
    const fake = phone('2024-03-07T08:30:00', record)
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    const s = model.state
    expect(s.choose).toBe(-1)
    expect(s.showDay).toBe('02-26')
    expect(s.recipeList).toEqual([{ name: '小基数', img: '/menu/2024-02-26.png' }])
    expect(s.pictures.bottom).toBe('/file/diet/image/weekly/bottom-fast.png')
    expect(s.isFinish).toBe(true)
  })

  // `Number(null)` and `Number('')` are both 0 in JavaScript, so a plain conversion would take a
  // day without a count for today. Only a real zero, as a number or as the text "0", may count.
  it.each([
    ['null', null, -1],
    ['absent', undefined, -1],
    ['empty text', '', -1],
    ['the text "0"', '0', 2],
  ])("today's count of days %s", async (_, value, chosen) => {
    const record = weekRecord('2024-03-05', '2024-03-07')
    // Sets the counts to -2 up to 4, so index 2 is the day the next line changes.
    record.weeklyDateList!.forEach((d, i) => (d.dayNum = i - 2))
    ;(record.weeklyDateList![2] as { dayNum?: unknown }).dayNum = value
    const fake = phone('2024-03-07T08:30:00', record)
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    expect(model.state.sevenDay.filter((d) => d.today)).toHaveLength(chosen < 0 ? 0 : 1)
    expect(model.state.choose).toBe(chosen)
    // With no day recognised as today the page falls back to the last day, 11 March, as it does
    // for a week all past.
    expect(model.state.showDay).toBe(chosen < 0 ? '03-11' : '03-07')
  })

  it('a day without recipes shows none', async () => {
    const record = weekRecord('2024-03-07', '2024-03-07')
    // The choice still has to move to 9 March; the missing list must neither raise an error nor
    // leave the previous day's recipes on show.
    delete record.weeklyDateList![2].cookbookList
    const fake = phone('2024-03-07T08:30:00', record)
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    model.chooseDay(2)
    expect(model.state.recipeList).toEqual([])
    expect(model.state.showDay).toBe('03-09')
  })

  it('"结束计划" before the end asks first; "确定" ends and opens the completion page with the ended week', async () => {
    const record = weekRecord('2024-03-04', '2024-03-07')
    // Differs from `record` in its end and duration, so the last check can tell whether the
    // completion page gets the service's reply or the page's older copy.
    const ended = { ...record, endDate: '2024-03-07 10:00:00', fastingDuration: 1440 }
    const fake = phone('2024-03-07T08:30:00', record, {
      getUserPlan: () => ok(record),
      addOrUpdate: () => ok(ended),
    })
    // opened with another plan: the end names the record's plan
    const { model } = await openPage(createWeeksFastPage, fake, planQuery({ ...PLAN_52, id: '6' }))
    // Moves the clock from 08:30 to 10:00. The end time in the request must be the moment of
    // ending, not the time the page was opened.
    fake.clock.advance(90 * 60_000)
    model.onMainButton()
    expect(model.state.showPopup).toBe(true)
    // The first tap just opens the popup; the request waits for `confirmEnd`.
    expect(fake.calls.filter((c) => c.name === 'addOrUpdate')).toEqual([])
    model.confirmEnd()
    await flush()
    const [body] = fake.calls.filter((c) => c.name === 'addOrUpdate').map((c) => c.args)
    // `planId` is "5" from the record although the route named "6", and `id` is the record's own
    // id, which tells the service which week to end.
    expect(body).toEqual({ type: 'weekly', planId: '5', id: '41', endDate: '2024-03-07 10:00:00' })
    expect(Object.keys(body)).toEqual(['type', 'planId', 'id', 'endDate'])
    expect(model.state.showPopup).toBe(false)
    const to = parseUrl(fake.router.last!.url!)
    expect(fake.router.last!.op).toBe('navigateTo')
    expect(to.route).toBe('pages/Fasting/submit')
    expect(JSON.parse(to.query.plan)).toEqual(ended)
  })

  it('"取消" closes the popup and sends nothing', async () => {
    const fake = phone('2024-03-07T08:30:00', weekRecord('2024-03-04', '2024-03-07'))
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    model.onMainButton()
    model.closePopup()
    expect(model.state.showPopup).toBe(false)
    expect(fake.calls.map((c) => c.name)).toEqual(['getUserPlan'])
  })

  // In the second row the page opens at 23:00 on the last day, when the week still runs, and an
  // hour later it is over. The tap must therefore judge the end again rather than rely on what was
  // true at opening.
  it.each([
    ['opened after the end', '2024-03-14T09:00:00', 0],
    ['left open past the end', '2024-03-13T23:00:00', 60 * 60_000],
  ])('"结束计划" of a week done (%s) ends at once, without the popup', async (_, now, wait) => {
    // The counts of days are still those of 7 March, 0 to 6, so they do not mark the week as past.
    // That has to come from the clock and the record's dates.
    const record = weekRecord('2024-03-07', '2024-03-07')
    const fake = phone(now, record, { addOrUpdate: () => ok(record) })
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    fake.clock.advance(wait)
    model.onMainButton()
    await flush()
    expect(model.state.showPopup).toBe(false)
    expect(model.state.isFinish).toBe(true)
    expect(fake.calls.filter((c) => c.name === 'addOrUpdate')).toHaveLength(1)
    expect(parseUrl(fake.router.last!.url!).route).toBe('pages/Fasting/submit')
  })

  it.each([
    ['11000', '请先登录'],
    ['500', '记录不存在'],
  ])('an end answered %s shows "%s" and keeps the popup open', async (code, msg) => {
    const record = weekRecord('2024-03-04', '2024-03-07')
    const fake = phone('2024-03-07T08:30:00', record, {
      getUserPlan: () => ok(record),
      addOrUpdate: () => fail(msg, code),
    })
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    model.onMainButton()
    model.confirmEnd()
    await flush()
    expect(fake.feedback.lastToast).toBe(msg)
    // The popup stays open after a refusal, so the user can confirm again without another tap on
    // the main button.
    expect(model.state.showPopup).toBe(true)
    expect(fake.router.calls).toEqual([])
  })

  it('an end that never reaches the service closes the overlay, says "网络出错" and keeps the week', async () => {
    const record = weekRecord('2024-03-04', '2024-03-07')
    const fake = phone('2024-03-07T08:30:00', record, {
      getUserPlan: () => ok(record),
      addOrUpdate: () => Promise.reject(new Error('offline')),
    })
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    // Lets the opening overlay run out first, so the overlay text checked below belongs to the
    // save.
    fake.clock.advance(1000)
    model.onMainButton()
    model.confirmEnd()
    expect(fake.feedback.loading).toBe('保存中')
    await flush()
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.lastToast).toBe('网络出错')
    // The week is dropped only once the service has confirmed the end; a lost request leaves it
    // running on the page.
    expect(model.state.currentPlan?.id).toBe('41')
    expect(fake.router.calls).toEqual([])
  })
})

describe('custom weekly page', () => {
  it('starts with every day "正常" and toggles a tapped day', async () => {
    const fake = phone('2024-03-07T08:30:00', null)
    const { model } = await openPage(createWeeksFastCustomPage, fake, planQuery(PLAN_CUSTOM))
    // Taken once and read again after the taps, so the model has to change its state in place; a
    // replaced state object would leave `s` out of date.
    const s = model.state
    expect(s.sevenDay.every((d) => d.fastingFlag === 'N')).toBe(true)
    expect(model.planRuns()).toBe(false)
    model.chooseDay(2)
    model.chooseDay(5)
    // The second tap on index 5 undoes the first, leaving index 2 as the single fasting day.
    model.chooseDay(5)
    expect(s.sevenDay.map((d) => d.fastingFlag).join('')).toBe('NNYNNNN')
    // a toggle chooses nothing and shows nothing else
    expect(s.choose).toBe(0)
    expect(s.showDay).toBe('03-07')
  })

  it('every day "正常": "开启计划" asks for a fasting day and sends nothing', async () => {
    const fake = phone('2024-03-07T08:30:00', null)
    const { model } = await openPage(createWeeksFastCustomPage, fake, planQuery(PLAN_CUSTOM))
    model.onMainButton()
    await flush()
    expect(fake.feedback.lastToast).toBe('请选择断食日')
    // The history shows that the overlay never opened, even briefly: the check for a fasting day
    // comes before the saving begins.
    expect(fake.feedback.loadingHistory).not.toContain('保存中')
    expect(fake.calls.map((c) => c.name)).toEqual(['getUserPlan'])
  })

  it('sends the toggled days with type "weekly"', async () => {
    const fake = phone('2024-03-07T08:30:00', null, {
      getUserPlan: () => ok(null),
      addOrUpdate: () => ok(weekRecord('2024-03-07', '2024-03-07', [0], PLAN_CUSTOM)),
    })
    const { model } = await openPage(createWeeksFastCustomPage, fake, planQuery(PLAN_CUSTOM))
    model.chooseDay(0)
    model.chooseDay(6)
    model.onMainButton()
    await flush()
    const [body] = fake.calls.filter((c) => c.name === 'addOrUpdate').map((c) => c.args)
    // The plan's type is "custom", so the request's type cannot simply be copied from it.
    expect(body.type).toBe('weekly')
    expect(body.planId).toBe('8')
    expect((body.weeklyDateList as WeeklyDay[]).map((d) => d.fastingFlag).join('')).toBe('YNNNNNY')
  })

  it('while a week runs: the record id is kept, and a tap chooses the day instead of toggling it', async () => {
    const record = weekRecord('2024-03-05', '2024-03-07', [0, 4], PLAN_CUSTOM)
    const fake = phone('2024-03-07T08:30:00', record)
    const { model } = await openPage(createWeeksFastCustomPage, fake, planQuery(PLAN_CUSTOM))
    // This is the id of the running record, not "8", the id of its plan.
    expect(model.state.inProgressPlanId).toBe('41')
    expect(model.planRuns()).toBe(true)
    expect(model.state.choose).toBe(2)
    model.chooseDay(4)
    expect(model.state.choose).toBe(4)
    // The record already marks index 4 as fasting, so a tap that still toggled would turn it to N.
    expect(model.state.sevenDay[4].fastingFlag).toBe('Y')
    expect(model.state.pictures.top).toBe('/file/diet/image/weekly/top-fast.png')
    model.onMainButton()
    expect(model.state.showPopup).toBe(true)
    model.confirmEnd()
    await flush()
    const [body] = fake.calls.filter((c) => c.name === 'addOrUpdate').map((c) => c.args)
    expect(body).toEqual({ type: 'weekly', planId: '8', id: '41', endDate: '2024-03-07 08:30:00' })
  })
})

// `flags` is the week each page must return to: the plan's own pattern on the weekly page, and no
// fasting day on the custom page, even though the ended week had two.
describe.each([
  ['weekly', createWeeksFastPage, PLAN_52, 'NYNNYNN'],
  ['custom weekly', createWeeksFastCustomPage, PLAN_CUSTOM, 'NNNNNNN'],
])('%s page shown again after its week ended', (_name, factory, plan, flags) => {
  /** a week three days old, ended from its page; the service then holds `after` */
  async function endedWeek(after: () => unknown) {
    let ending = true
    const record = weekRecord('2024-03-04', '2024-03-07', [1, 4], plan)
    const fake = phone('2024-03-07T08:30:00', record, {
      // `after` is called at each load and not once up front, so a test can answer one reload
      // differently from the next.
      getUserPlan: () => (ending ? ok(record) : after()),
      addOrUpdate: () => ok({ ...record, endDate: '2024-03-07 08:30:00' }),
    })
    const page = await openPage(factory, fake, planQuery(plan))
    page.model.onMainButton()
    page.model.confirmEnd()
    await flush()
    expect(parseUrl(fake.router.last!.url!).route).toBe('pages/Fasting/submit')
    // Switched only after the end has been answered, so the reload on the next `show` is the first
    // to see the new state of the service.
    ending = false
    page.hide()
    // back the next morning
    fake.clock.advance(24 * 3_600_000)
    return { fake, page, s: page.model.state }
  }

  it.each([
    ['no record', () => ok(null)],
    ['a reload that cannot reach the service', () => Promise.reject(new Error('offline'))],
  ])('with %s: the week to plan from today, not the ended week', async (_case, after) => {
    const { fake, page, s } = await endedWeek(after)
    page.show()
    await flush()
    // One load at opening and one on `show`. The week to plan must appear even when the second
    // brings nothing or fails, so the page cannot wait for a good reply before it drops the ended
    // week.
    expect(fake.calls.filter((c) => c.name === 'getUserPlan')).toHaveLength(2)
    expect(s.currentPlan).toBeNull()
    expect(s.buttonText).toBe('开启计划')
    expect(s.isFinish).toBe(false)
    expect(s.sevenDay.map((d) => d.date)).toEqual([
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
      '2024-03-11',
      '2024-03-12',
      '2024-03-13',
      '2024-03-14',
    ])
    // The pattern starts afresh from 8 March; the flags of the ended week are not carried over.
    expect(s.sevenDay.map((d) => d.fastingFlag).join('')).toBe(flags)
    expect(s.choose).toBe(0)
    expect(s.showDay).toBe('03-08')
    expect(s.todayText).toBe('03月08日 星期五')
    expect(s.recipeList).toEqual([])
    expect(page.model.planRuns()).toBe(false)
  })

  it('a week started meanwhile shows once it has loaded', async () => {
    const next = weekRecord('2024-03-08', '2024-03-08', [2], plan)
    // The new id sets this week apart from the ended one, "41", which the page held until now.
    const { page, s } = await endedWeek(() => ok({ ...next, id: '42' }))
    page.show()
    await flush()
    expect(s.currentPlan?.id).toBe('42')
    expect(s.buttonText).toBe('结束计划')
    expect(s.sevenDay[0].date).toBe('2024-03-08')
    expect(page.model.planRuns()).toBe(true)
  })

  it.each([
    ['no record', (resolve: (v: unknown) => void) => resolve(ok(null))],
    ['a failed transport', (_: unknown, reject: (e: Error) => void) => reject(new Error('offline'))],
  ])(
    'a reload answered with %s after a new week started keeps the started week',
    async (_case, answerWith) => {
      const next = weekRecord('2024-03-08', '2024-03-08', [1, 4], plan)
      // The order of events here: `show` sends a reload that hangs, a new week is started and
      // stored as "42", the reload after that start returns it at once, and only then is the first
      // reload answered. That late answer must be dropped, or it would wipe the started week.
      let stored: WeeklyRecord | null = null
      let answer = () => {}
      let slow = true
      const { fake, page, s } = await endedWeek(() => {
        if (!slow) return ok(stored)
        // Only the first reload hangs; later ones answer with what is stored.
        slow = false
        // the reload on show read the service before the new week was written, and answers late
        return new Promise((resolve, reject) => {
          answer = () => answerWith(resolve, reject)
        })
      })
      // Replaces the handler from `endedWeek`, which would answer the start with the ended record.
      fake.handlers.addOrUpdate = () => {
        stored = { ...next, id: '42' }
        return ok(stored)
      }
      page.show()
      await flush()
      // The custom page has no default fasting days and would refuse the start without this tap;
      // the weekly page has its pattern already.
      if (page.model.custom) page.model.chooseDay(1)
      page.model.onMainButton()
      await flush()
      expect(s.currentPlan?.id).toBe('42')
      // Remembers how many toasts there were, so the last check sees only those raised by the late
      // answer. An outdated reload that fails must not tell the user about it.
      const toasts = fake.feedback.toastTexts.length
      answer()
      await flush()
      expect(s.currentPlan?.id).toBe('42')
      expect(s.buttonText).toBe('结束计划')
      expect(s.sevenDay[0].date).toBe('2024-03-08')
      expect(s.recipeList).toEqual([{ name: '小基数', img: '/menu/2024-03-08.png' }])
      expect(page.model.planRuns()).toBe(true)
      expect(fake.feedback.toastTexts.slice(toasts)).toEqual([])
    },
  )
})

describe('week pages against the service', () => {
  it('a 5 + 2 week starts, shows today, ends, and its record is what the completion page gets', async () => {
    // both clocks read the same wall time: the page's local one and the service's
    const server = createTestServer({ now: '2024-01-29 10:00:00' })
    // Closes the server even when a check fails on the way.
    onTestFinished(() => server.close())
    const token = await signIn(server, { phone: '13900000061' })
    const fake = createFakeContext({ now: '2024-01-29T10:00:00', storage: { token } })
    // Has to happen before `openPage`, because the page loads its record while it opens. The
    // client reads the token from the same storage that the fake phone uses.
    fake.ctx.api = createCatalogue(
      createHttpClient({ baseUrl: () => '', storage: fake.storage, transport: injectTransport(server) }),
    )
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    model.onMainButton()
    await flush(20)
    expect(fake.feedback.toastTexts).toContain('计划已生效')
    const s = model.state
    expect(s.sevenDay.map((d) => [d.date, d.dayNum, d.fastingFlag])).toEqual([
      ['2024-01-29', 0, 'N'],
      ['2024-01-30', 1, 'Y'],
      ['2024-01-31', 2, 'N'],
      ['2024-02-01', 3, 'N'],
      ['2024-02-02', 4, 'Y'],
      ['2024-02-03', 5, 'N'],
      ['2024-02-04', 6, 'N'],
    ])
    expect(s.choose).toBe(0)
    // The phone's own week has no recipes, so a filled list shows that the page took over the
    // service's days.
    expect(s.recipeList.length).toBeGreaterThan(0)
    expect(s.currentPlan?.endDate).toBe('2024-02-04 23:59:59')

    // a day and a half later the first fasting day is over; the end asks first
    server.clock.advance(36 * 3_600_000)
    // Both clocks must move by the same 36 hours, since the page takes the end time from its own
    // clock and the server keeps its own. From 10:00 on the 29th this gives 22:00 on the 30th.
    fake.clock.advance(36 * 3_600_000)
    model.onMainButton()
    expect(s.showPopup).toBe(true)
    model.confirmEnd()
    await flush(20)
    const ended = JSON.parse(parseUrl(fake.router.last!.url!).query.plan) as WeeklyRecord
    // The 29th is a normal day and adds nothing. The 30th is a fasting day and counts from
    // midnight to the end at 22:00: 22 hours, or 1320 minutes.
    expect(ended).toMatchObject({ type: 'weekly', endDate: '2024-01-30 22:00:00', fastingDuration: 22 * 60 })
    expect(ended.weeklyDateList).toHaveLength(7)
  })
})

describe('one account on two phones', () => {
  it('a week the other phone ended is ended here too: the end opens the completion page with that record', async () => {
    const server = createTestServer({ now: '2024-01-29 10:00:00' })
    onTestFinished(() => server.close())
    // Hides the outer `phone` helper inside this test. Both calls sign in with the same number,
    // giving one account on two devices, each with its own storage and token.
    const phone = async () => {
      const token = await signIn(server, { phone: '13900000062' })
      const fake = createFakeContext({ now: '2024-01-29T10:00:00', storage: { token } })
      fake.ctx.api = createCatalogue(
        createHttpClient({ baseUrl: () => '', storage: fake.storage, transport: injectTransport(server) }),
      )
      return fake
    }
    const a = await phone()
    const b = await phone()
    // The first phone starts the week before the second opens its page, so the second finds a
    // running week on its first load.
    const pageA = (await openPage(createWeeksFastPage, a, planQuery(PLAN_52))).model
    pageA.onMainButton()
    await flush(20)
    // the tablet shows the running week
    const pageB = (await openPage(createWeeksFastPage, b, planQuery(PLAN_52))).model
    await flush(20)
    expect(pageB.state.buttonText).toBe('结束计划')

    for (const fake of [a, b]) fake.clock.advance(36 * 3_600_000)
    server.clock.advance(36 * 3_600_000)
    pageA.onMainButton()
    pageA.confirmEnd()
    await flush(20)
    const endedOnA = JSON.parse(parseUrl(a.router.last!.url!).query.plan) as WeeklyRecord

    // The second phone ends an hour after the first, and its page has not been reloaded, so it
    // still believes the week is running. The hour makes its own end time differ from the one
    // already stored.
    server.clock.advance(3_600_000)
    b.clock.advance(3_600_000)
    pageB.onMainButton()
    pageB.confirmEnd()
    await flush(20)
    // The week being over already is not reported as an error.
    expect(b.feedback.toastTexts).toEqual([])
    expect(b.router.last?.url).toMatch(/^\/pages\/Fasting\/submit\?/)
    const shownOnB = JSON.parse(parseUrl(b.router.last!.url!).query.plan) as WeeklyRecord
    // The first end wins: the second phone receives the stored end and duration, not values that
    // are an hour longer.
    expect(shownOnB).toMatchObject({
      id: endedOnA.id,
      endDate: endedOnA.endDate,
      fastingDuration: endedOnA.fastingDuration,
    })
  })
})

describe('weekly page: a record with a missing day', () => {
  it('shows only the days that are records, today chosen', async () => {
    const record = weekRecord('2024-03-04', '2024-03-07')
    // The gap is put first on purpose. If it were kept, today would sit at index 4; choosing 3
    // shows that the index is counted after the gap is dropped.
    record.weeklyDateList = [null, ...record.weeklyDateList!] as WeeklyDay[]
    // Opened without a plan in the route, so the page has to manage with the plan in the record.
    const { model } = await openPage(createWeeksFastPage, phone('2024-03-07T08:30:00', record))
    expect(model.state.sevenDay.map((d) => d.week).join('')).toBe('一二三四五六日')
    expect(model.state.choose).toBe(3)
  })
})

describe('weekly page: the week’s last moment and the phone’s system', () => {
  // The week ends at 23:59:59 on 10 March and that second still belongs to it, so the end must lie
  // strictly before now for the week to be done.
  it.each([
    ['at its end', '2024-03-10T23:59:59', false],
    ['a second after its end', '2024-03-11T00:00:00', true],
  ])('a week %s is done: %s', async (_name, now, done) => {
    const record = weekRecord('2024-03-04', '2024-03-10')
    const { model } = await openPage(createWeeksFastPage, phone(now, record), planQuery(PLAN_52))
    expect(model.state.isFinish).toBe(done)
  })

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the citation lines show: %s', async (osName, shown) => {
    // Built directly because the `phone` helper has no parameter for the system.
    const fake = createFakeContext({
      now: '2024-03-07T08:30:00',
      storage: { token: 't-1' },
      system: { osName },
      api: { getUserPlan: () => ok(null) },
    })
    const { model } = await openPage(createWeeksFastPage, fake, planQuery(PLAN_52))
    expect(model.state.isIos).toBe(shown)
  })
})
