/*
 * Drives the cycle record page model through a fake context, checking what it sends to the
 * service, what it then shows and which toasts it raises. Each test opens the page through one
 * shared helper with handlers that stand for the service, acts on the model as the view would,
 * then lets pending promises settle before looking at state and recorded calls. Time moves only
 * when a test advances or sets the fake clock, so a delayed write has to be released by hand.
 * Handlers that hold their reply back fix the order in which months and writes are answered, which
 * is where the page's ordering rules show.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { TEMPERATURE_WAIT_MS } from './dayWriter'
import { createPeriodManagePage, SETTINGS_ROUTE, type PeriodManagePage } from './periodManage.model'

/**
 * Fixes today as 20 May 2024: the 21st is the first read-only day, and the page opens with the
 * 20th chosen in month 2024-05.
 */
const NOW = '2024-05-20T09:00:00'
/**
 * The model only looks at whether the settings are null or undefined; the values here just make it
 * go on to load the month.
 */
const CONFIG = { id: '7', days: 5, cycle: 28, lastDate: '2024-04-01', firstSet: false }

/**
 * `more` is spread last, so its fields win over the defaults. Several tests expect the untouched
 * levels of 0 and the temperature 36.5 to come back, so changing a default here changes what they
 * assert.
 */
const day = (date: string, type = 1, more: Record<string, unknown> = {}) => ({
  id: null as string | null,
  date,
  type,
  flowLevel: 0,
  painLevel: 0,
  temperature: 36.5,
  ...more,
})

/** A month list of every day of a month, with some days typed or recorded. */
function monthList(month: string, typed: Record<string, ReturnType<typeof day>> = {}) {
  const [y, m] = month.split('-').map(Number)
  // The month in the string counts from 1 while Date counts from 0, so `m` already means the
  // following month, and its day 0 is the last day of the wanted one: "2024-02" gives 29.
  const n = new Date(y, m, 0).getDate()
  return Array.from({ length: n }, (_, i) => {
    const date = `${month}-${String(i + 1).padStart(2, '0')}`
    // A typed day belonging to another month is never looked up, so one map can serve several
    // month lists.
    return typed[date] ?? day(date)
  })
}

/**
 * Date carries a month outside 0 to 11 into the neighbouring year: "2024-01" moved by -1 becomes
 * "2023-12". Starting from day 1 keeps a short month from spilling over into the next.
 */
const shift = (month: string, by: number) => {
  const [y, m] = month.split('-').map(Number)
  const d = new Date(y, m - 1 + by, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** A calendar service answering three month lists around the asked month from `typed`. */
/** What the service keeps of a day's write, as the month lists will show it. */
function keepDay(stored: Record<string, ReturnType<typeof day>>, body: Record<string, unknown>) {
  const date = String(body.recordDate)
  // The stored day is replaced whole, not merged, so a write must carry every field. The id "5"
  // differs from the null of an unrecorded day, which lets a test tell a day reloaded from the
  // service from one only edited on the page.
  stored[date] = day(date, 1, {
    id: '5',
    flowLevel: Number(body.flowLevel),
    painLevel: Number(body.painLevel),
    temperature: Number(body.temperature),
  })
  return stored[date]
}

function calendar(typed: Record<string, ReturnType<typeof day>> = {}): ApiHandler {
  return (args) => {
    const month = String(args.date)
    // Asked for "2024-05", this gives the lists of April, May and June. `typed` is read on every
    // call, so a day put into the map after the handler was made appears in the next reply.
    return ok({ list: [-1, 0, 1].map((by) => monthList(shift(month, by), typed)) })
  }
}

type Model = PeriodManagePage
type Fake = ReturnType<typeof createFakeContext>

async function open(api: Record<string, ApiHandler>) {
  // The test's handlers are spread after the default settings reply, so a test can replace that
  // one too.
  const fake = createFakeContext({ now: NOW, api: { 'sport.getMensConfig': () => ok(CONFIG), ...api } })
  const page = await openPage(createPeriodManagePage, fake)
  // Filters the recorded calls each time it is used, so the same helper can be asked again after
  // further steps.
  const sent = (name: string) => fake.calls.filter((c) => c.name === name).map((c) => c.args)
  return { fake, page, model: page.model, s: page.model.state, sent }
}

describe('opening', () => {
  it('gives way to the settings page for a user without settings', async () => {
    const { fake, sent } = await open({ 'sport.getMensConfig': () => ok(null) })
    // The redirect has to be the only navigation, and no month may be requested, since loading
    // stops once the settings turn out to be null.
    expect(fake.router.calls).toEqual([{ op: 'redirectTo', url: SETTINGS_ROUTE }])
    expect(sent('sport.periodCalendar')).toEqual([])
  })

  it("loads today's month, chooses today and marks the four kinds of days", async () => {
    const typed = {
      '2024-05-02': day('2024-05-02', 2),
      '2024-05-16': day('2024-05-16', 4),
      '2024-05-15': day('2024-05-15', 3),
      '2024-05-30': day('2024-05-30', 6),
      '2024-05-20': day('2024-05-20', 1, { id: '9', flowLevel: 2, temperature: 36.7 }),
    }
    const { s, sent, model } = await open({ 'sport.periodCalendar': calendar(typed) })
    expect(sent('sport.periodCalendar')).toEqual([{ date: '2024-05' }])
    expect(s.chosenDate).toBe('2024-05-20')
    expect(s.day).toMatchObject({ id: '9', flowLevel: 2, period: false })
    expect(s.temperatureText).toBe('36.7')
    expect(model.editable.value).toBe(true)
    // Types 2, 6, 3 and 4 fill the four lists in the order shown, while type 1 leaves no mark. The
    // mark dates carry no leading zeros, unlike the dates of the days themselves.
    expect(s.marks).toEqual({
      periods: ['2024-5-2'],
      forecastPeriods: ['2024-5-30'],
      ovulationPeriods: ['2024-5-15'],
      ovulationDates: ['2024-5-16'],
    })
  })
})

describe('the chosen date', () => {
  it('a future day is read-only: the switch, the ratings and the temperature send nothing', async () => {
    const { fake, model, s, sent } = await open({ 'sport.periodCalendar': calendar() })
    model.chooseDate('2024-05-21')
    expect(model.editable.value).toBe(false)
    await model.tapSwitch()
    model.rated()
    model.typeTemperature('37')
    expect(fake.feedback.toastTexts).toEqual([
      '不能更改未来的数据',
      '不能更改未来的数据',
      '不能更改未来的数据',
    ])
    // Lets the full wait pass, so a write wrongly left on the timer would show up in the calls
    // checked below.
    fake.clock.advance(TEMPERATURE_WAIT_MS)
    await flush()
    expect([...sent('sport.mensPopTip'), ...sent('sport.mensInfoUpdate')]).toEqual([])
    // The refused text "37" never reaches the field, because the date check comes before the field
    // is set.
    expect(s.temperatureText).toBe('36.5')
  })

  it('a month turn shows the default day read-only until a day is tapped', async () => {
    const typed = { '2024-04-03': day('2024-04-03', 2, { id: '3', flowLevel: 4 }) }
    const { model, s, sent } = await open({ 'sport.periodCalendar': calendar(typed) })
    model.turnMonth('2024-04')
    await flush()
    expect(sent('sport.periodCalendar').at(-1)).toEqual({ date: '2024-04' })
    // The chosen date is the bare month, which matches no day in the list; that is why the default
    // day is shown and nothing can be changed.
    expect(s.chosenDate).toBe('2024-04')
    expect(s.day).toMatchObject({ type: 1, period: false, flowLevel: 0, painLevel: 0, temperature: 36.5 })
    expect(model.editable.value).toBe(false)
    expect(s.marks.periods).toEqual(['2024-4-3'])
    // The tap needs no further request: the day is taken from the April list already loaded.
    model.chooseDate('2024-04-03')
    expect(s.day).toMatchObject({ id: '3', flowLevel: 4, period: true })
    expect(model.editable.value).toBe(true)
  })

  it('only the month last asked for fills the page, whatever order the replies come in', async () => {
    const answers: Record<string, (v: unknown) => void> = {}
    const { model, s, fake } = await open({ 'sport.periodCalendar': calendar() })
    // Swapped in only after opening, so the first month loads normally. From here each reply waits
    // under its month until the test resolves it.
    fake.handlers['sport.periodCalendar'] = (args) => new Promise((r) => (answers[String(args.date)] = r))
    model.turnMonth('2024-04')
    model.turnMonth('2024-03')
    // Opening was request 1, April is 2 and March 3. March is answered first and fills the page;
    // April's reply then finds that the latest number is 3, not 2, and is dropped.
    answers['2024-03']!(
      ok({
        list: [
          monthList('2024-02'),
          monthList('2024-03', { '2024-03-01': day('2024-03-01', 2) }),
          monthList('2024-04'),
        ],
      }),
    )
    await flush()
    answers['2024-04']!(
      ok({
        list: [
          monthList('2024-03'),
          monthList('2024-04', { '2024-04-09': day('2024-04-09', 2) }),
          monthList('2024-05'),
        ],
      }),
    )
    await flush()
    expect(s.chosenDate).toBe('2024-03')
    expect(s.marks.periods).toEqual(['2024-3-1'])
  })

  it('a past day the month lacks is written as the default day of that date', async () => {
    // The service answers properly but with three empty lists, so the chosen day has to be built
    // from its date alone.
    const { model, sent } = await open({ 'sport.periodCalendar': () => ok({ list: [[], [], []] }) })
    model.chooseDate('2024-05-10')
    model.state.day.flowLevel = 2 // the rating updates the level before it reports
    model.rated()
    await flush()
    expect(sent('sport.mensInfoUpdate')).toEqual([
      {
        id: null,
        date: '2024-05-10',
        type: 1,
        flowLevel: 2,
        painLevel: 0,
        temperature: 36.5,
        period: false,
        recordDate: '2024-05-10',
      },
    ])
  })
})

describe('the switch', () => {
  it('toggles at once without popFlag and reloads the month, the switch following the new type', async () => {
    let started = false
    const { model, s, sent } = await open({
      'sport.periodCalendar': (args) => calendar(started ? { '2024-05-20': day('2024-05-20', 2) } : {})(args),
      'sport.mensPopTip': () => ok({ popFlag: false, desc: '' }),
      'sport.mensUpdate': () => {
        // From here the calendar handler returns the 20th as type 2, so the switch can only turn
        // on through the reload that follows the toggle.
        started = true
        return ok(null)
      },
    })
    expect(s.day.period).toBe(false)
    await model.tapSwitch()
    await flush()
    expect(sent('sport.mensPopTip')).toEqual([{ startDate: '2024-05-20' }])
    expect(sent('sport.mensUpdate')).toEqual([{ startDate: '2024-05-20' }])
    // One request from opening and one after the toggle.
    expect(sent('sport.periodCalendar')).toHaveLength(2)
    expect(s.showModal).toBe(false)
    expect(s.day.period).toBe(true)
    expect(s.marks.periods).toEqual(['2024-5-20'])
  })

  it.each([
    ['turned to April', (model: Model) => model.turnMonth('2024-04'), '2024-04'],
    [
      'turned to April and a day tapped',
      (model: Model) => {
        model.turnMonth('2024-04')
        model.chooseDate('2024-04-03')
      },
      '2024-04-03',
    ],
  ])('a toggle answered once the month was %s reloads the month on screen', async (_, meanwhile, chosen) => {
    let started = false
    let answer: (v: unknown) => void = () => {}
    const { model, s, sent } = await open({
      'sport.periodCalendar': (args) => calendar(started ? { '2024-05-20': day('2024-05-20', 2) } : {})(args),
      'sport.mensPopTip': () => ok({ popFlag: false, desc: '' }),
      'sport.mensUpdate': () => new Promise((r) => (answer = r)),
    })
    // Not awaited, because the toggle's reply is held back and waiting for it here would hang the
    // test. The flush after it lets the tip be answered and the toggle go out, which is what sets
    // `answer`.
    void model.tapSwitch()
    await flush()
    meanwhile(model)
    await flush()
    // Now a reload of May would bring a mark on the 20th. The empty marks below therefore show
    // that April, the month on screen, was loaded rather than the month of the toggled day.
    started = true
    answer(ok(null))
    await flush()
    expect(sent('sport.periodCalendar').at(-1)).toEqual({ date: '2024-04' })
    expect(s.chosenDate).toBe(chosen)
    expect(s.marks.periods).toEqual([])
  })

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('with popFlag asks first; %s, it toggles %i times', async (_, confirm, toggles) => {
    const desc = '这一天比预测的经期开始日（5月27日）提前7天，确定大姨妈是这一天来的吗？'
    const { model, s, sent } = await open({
      'sport.periodCalendar': calendar(),
      'sport.mensPopTip': () => ok({ popFlag: true, desc }),
    })
    await model.tapSwitch()
    // `tapSwitch` finishes with the question still open; the toggle waits for the confirmation,
    // which uses the date remembered when the question was raised.
    expect(s.showModal).toBe(true)
    expect(s.modalText).toBe(desc)
    expect(sent('sport.mensUpdate')).toEqual([])
    if (confirm) model.confirmModal()
    else model.closeModal()
    // Confirming starts the toggle without returning its promise, so the test has to let it run
    // before counting.
    await flush()
    expect(s.showModal).toBe(false)
    expect(sent('sport.mensUpdate')).toHaveLength(toggles)
  })

  it.each([
    ['a refused tip', { 'sport.mensPopTip': () => fail('x') }, '请求异常'],
    [
      'a rejected tip',
      {
        'sport.mensPopTip': () => {
          throw new Error('offline')
        },
      },
      '网络出错',
    ],
    ['a refused toggle', { 'sport.mensUpdate': () => fail('x') }, '修改失败'],
    [
      'a rejected toggle',
      {
        'sport.mensUpdate': () => {
          throw new Error('offline')
        },
      },
      '网络出错',
    ],
  ] as const)('%s says %s and leaves the month as it was', async (_, api, text) => {
    // The case's handler comes last and replaces the default tip, while the toggle cases keep that
    // tip and so get past it. The service's own text "x" is not shown; both refusals have a fixed
    // message.
    const { fake, model, s, sent } = await open({
      'sport.periodCalendar': calendar(),
      'sport.mensPopTip': () => ok({ popFlag: false, desc: '' }),
      ...(api as Record<string, ApiHandler>),
    })
    await model.tapSwitch()
    await flush()
    expect(fake.feedback.lastToast).toBe(text)
    // Only the request from opening: a failed tip or toggle does not reload the month.
    expect(sent('sport.periodCalendar')).toHaveLength(1)
    expect(s.day.period).toBe(false)
    expect(s.showModal).toBe(false)
  })
})

describe('the day details', () => {
  it('writes a rating at once with every field of the day, and the month follows what the service took', async () => {
    const stored: Record<string, ReturnType<typeof day>> = {}
    const { model, s, sent } = await open({
      'sport.periodCalendar': (args) => calendar(stored)(args),
      'sport.mensInfoUpdate': (body) => {
        return ok(keepDay(stored, body))
      },
    })
    s.day.flowLevel = 3
    model.rated()
    s.day.painLevel = 2
    model.rated()
    await flush()
    // The first rating leaves the queue at once, so the second cannot replace it and waits for its
    // answer; hence two writes. A third rating made meanwhile would have replaced the second.
    expect(sent('sport.mensInfoUpdate').map((b) => [b.recordDate, b.flowLevel, b.painLevel])).toEqual([
      ['2024-05-20', 3, 0],
      ['2024-05-20', 3, 2],
    ])
    expect(sent('sport.periodCalendar').length).toBeGreaterThan(1)
    // The id "5" exists only in the service's copy, so the reload really did fill the panel.
    expect(s.day).toMatchObject({ id: '5', flowLevel: 3, painLevel: 2 })
    // Leaving the day and coming back reads it from the month list again, not from the panel.
    model.chooseDate('2024-05-19')
    model.chooseDate('2024-05-20')
    expect(s.day).toMatchObject({ id: '5', flowLevel: 3, painLevel: 2 })
  })

  it('a month asked for before an edit does not undo it, nor the temperature as typed', async () => {
    let answer: ((v: unknown) => void) | null = null
    const { fake, model, s } = await open({ 'sport.periodCalendar': calendar() })
    fake.handlers['sport.periodCalendar'] = () => new Promise((r) => (answer = r))
    s.day.flowLevel = 4
    model.rated() // written, so the month is asked for again
    await flush()
    model.typeTemperature('37.')
    // This reply still has flow 0 and 36.5. It was asked for after edit 1, and typing made edit 2,
    // so the page keeps its own values, including the unfinished "37.".
    answer!(ok({ list: [monthList('2024-04'), monthList('2024-05'), monthList('2024-06')] }))
    await flush()
    expect(s.day).toMatchObject({ flowLevel: 4, temperature: 37 })
    expect(s.temperatureText).toBe('37.')
  })

  /** A service that holds what it is written and answers each write only when the test says. */
  function heldWrites() {
    // A day enters `stored` when its write is released, not when it is sent, so a month loaded in
    // between still shows the old values.
    const stored: Record<string, ReturnType<typeof day>> = {}
    const pending: (() => void)[] = []
    const api: Record<string, ApiHandler> = {
      'sport.periodCalendar': (args) => calendar(stored)(args),
      'sport.mensInfoUpdate': (body) =>
        new Promise((resolve) => pending.push(() => resolve(ok(keepDay(stored, body))))),
    }
    const answerAll = async () => {
      // Answering one write lets the writer send the next, which joins `pending` only after the
      // flush. The loop therefore checks the list again each round.
      while (pending.length) {
        pending.shift()!()
        await flush()
      }
    }
    return { stored, pending, api, answerAll }
  }

  it.each([
    [
      'a rating tapped next',
      (model: Model) => {
        model.state.day.painLevel = 1
        model.rated()
      },
      1,
    ],
    ['typing resting', (_: Model, fake: Fake) => fake.clock.advance(TEMPERATURE_WAIT_MS), 0],
  ])(
    'a temperature typed while a rating is on its way stays as typed through the reload after it, then %s',
    async (_, then, painLevel) => {
      const service = heldWrites()
      const { fake, model, s, sent } = await open(service.api)
      s.day.flowLevel = 2
      model.rated()
      await flush()
      model.typeTemperature('37')
      // Answers the rating, edit 1, while the temperature, edit 2, still waits for the timer. The
      // reload this starts brings 36.5, but with an edit unanswered the panel keeps 37.
      service.pending.shift()!()
      await flush()
      expect([s.temperatureText, s.day.temperature]).toEqual(['37', 37])
      then(model, fake)
      await flush()
      await service.answerAll()
      // Both ways end in two writes. A second rating drops the waiting temperature body and
      // carries 37 itself; otherwise the timer sends it with pain still 0.
      expect(sent('sport.mensInfoUpdate').map((b) => [b.flowLevel, b.painLevel, b.temperature])).toEqual([
        [2, 0, 36.5],
        [2, painLevel, 37],
      ])
      expect(service.stored['2024-05-20']).toMatchObject({ flowLevel: 2, painLevel, temperature: 37 })
      expect([s.temperatureText, s.day.temperature]).toEqual(['37', 37])
    },
  )

  it('once every write is answered, the month shows the day as the service holds it', async () => {
    const service = heldWrites()
    let refuse = false
    const { fake, model, s } = await open(service.api)
    const held = service.api['sport.mensInfoUpdate']
    fake.handlers['sport.mensInfoUpdate'] = (body) => (refuse ? fail('不能记录') : held(body))
    s.day.flowLevel = 2
    model.rated()
    await flush()
    model.typeTemperature('37')
    // The wait ends while the rating is still unanswered, so the temperature write queues behind
    // it and goes out during `answerAll`.
    fake.clock.advance(TEMPERATURE_WAIT_MS)
    await service.answerAll()
    expect(s.day).toMatchObject({ id: '5', flowLevel: 2, temperature: 37 })
    refuse = true
    s.day.flowLevel = 4
    model.rated()
    await flush()
    // The refused 4 had already been put into the page's month. The reload after the refusal
    // brings back the 2 the service holds.
    expect(s.day).toMatchObject({ flowLevel: 2, temperature: 37 })
  })

  it('writes the temperature once typing rests, with the last value, capped at 99', async () => {
    const { fake, model, s, sent } = await open({ 'sport.periodCalendar': calendar() })
    for (const text of ['3', '37', '375']) model.typeTemperature(text)
    expect(s.temperatureText).toBe('99')
    expect(sent('sport.mensInfoUpdate')).toEqual([])
    fake.clock.advance(TEMPERATURE_WAIT_MS)
    await flush()
    expect(sent('sport.mensInfoUpdate').map((b) => b.temperature)).toEqual([99])

    for (const text of ['3', '36', '36.', '36.8']) model.typeTemperature(text)
    // One millisecond short of the wait, so 36.8 is not yet sent. Typing 36.9 restarts the full
    // wait, and only that value goes out.
    fake.clock.advance(TEMPERATURE_WAIT_MS - 1)
    model.typeTemperature('36.9')
    fake.clock.advance(TEMPERATURE_WAIT_MS)
    await flush()
    expect(sent('sport.mensInfoUpdate').map((b) => b.temperature)).toEqual([99, 36.9])
  })

  it.each(['', 'abc', '-2'])('never writes the field typed as %j and keeps the last number', async (text) => {
    const { fake, model, s, sent } = await open({ 'sport.periodCalendar': calendar() })
    model.typeTemperature(text)
    fake.clock.advance(TEMPERATURE_WAIT_MS)
    await flush()
    expect(sent('sport.mensInfoUpdate')).toEqual([])
    expect(s.temperatureText).toBe(text)
    // Text that gives no number leaves the day's temperature alone, so a rating sent afterwards
    // still carries 36.5.
    s.day.flowLevel = 1
    model.rated()
    await flush()
    expect(sent('sport.mensInfoUpdate').map((b) => b.temperature)).toEqual([36.5])
  })

  it('writes a temperature still waiting when the page goes', async () => {
    const { model, page, sent } = await open({ 'sport.periodCalendar': calendar() })
    model.typeTemperature('37.2')
    // The clock is never advanced here, so the write can only come from the flush on unload.
    page.unload()
    await flush()
    expect(sent('sport.mensInfoUpdate').map((b) => [b.recordDate, b.temperature])).toEqual([
      ['2024-05-20', 37.2],
    ])
  })

  it.each([
    ['a refusal', () => fail('体温须在0到99之间', '400'), '体温须在0到99之间'],
    [
      'a rejected call',
      () => {
        throw new Error('offline')
      },
      '网络出错',
    ],
  ])('says so after %s', async (_, reply, text) => {
    const { fake, model, s } = await open({
      'sport.periodCalendar': calendar(),
      'sport.mensInfoUpdate': reply,
    })
    s.day.painLevel = 4
    model.rated()
    await flush()
    // A refused write shows the service's own message, unlike a refused toggle; a rejected call
    // shows the fixed network text.
    expect(fake.feedback.lastToast).toBe(text)
  })
})

describe('the day turning while the phone sleeps', () => {
  it('a day chosen as tomorrow can be changed once that day has come', async () => {
    const { fake, page, model, sent } = await open({
      'sport.periodCalendar': calendar(),
      'sport.mensPopTip': () => ok({ popFlag: false, desc: '' }),
      'sport.mensUpdate': () => ok(null),
    })
    model.chooseDate('2024-05-21')
    expect(model.editable.value).toBe(false)
    page.hide()
    // Jumps past midnight with the 21st still chosen. Showing the page reads today again, which
    // makes that day editable without choosing it anew.
    fake.clock.set('2024-05-21T07:30:00')
    page.show()
    // the calendar's "今" follows
    expect(model.todayShown.value).toBe('2024-05-21')
    expect(model.editable.value).toBe(true)
    await model.tapSwitch()
    await flush()
    expect(fake.feedback.toastTexts).toEqual([])
    expect(sent('sport.mensPopTip')).toEqual([{ startDate: '2024-05-21' }])
  })
})
