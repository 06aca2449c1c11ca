/*
 * Drives the cycle endpoints through a test server and checks both their answers and the rows left
 * in the database. Before each test a new server starts with its clock at 2024-05-20 and one
 * account signs in, so expected dates, forecasts and refusals of future days are all counted from
 * that day. Settings come first in the flow: recording a period is refused without them, and the
 * calendar then combines settings, recorded periods and day records. Further sign-ins give either
 * a second session of the same account, for saves that race, or another account, to check that
 * data stays apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, sqlRows, type TestServer } from '../testing'

let server: TestServer
let token: string
beforeEach(async () => {
  server = createTestServer({ now: '2024-05-20 08:00:00' })
  token = await signIn(server, { phone: '13800000013' })
})
afterEach(async () => {
  await server.close()
})

type Day = {
  /**
   * Null on a day that has no record of its own, even though the calendar still lists the day.
   */
  id: string | null
  date: string
  /**
   * As the expectations below use it: 1 is a plain day, 2 a recorded period day, 3 a day around
   * ovulation, 4 the ovulation day and 6 a forecast period day.
   */
  type: number
  flowLevel: number
  painLevel: number
  temperature: number | null
}

const getConfig = () =>
  call<Record<string, unknown> | null>(server, '/api/mensConfig/get', {}, { token, form: true })
/**
 * The default for t is evaluated at each call, so it picks up the token that the latest beforeEach
 * stored.
 */
const saveConfig = (body: Record<string, unknown>, t = token) =>
  call<Record<string, unknown>>(server, '/api/mensConfig/saveOrUpdate', body, { token: t })
/**
 * One endpoint starts, shortens or removes a period depending on what is already recorded for the
 * day, so the order of the calls in a test decides what each of them does.
 */
const toggle = (startDate: string) => call(server, '/api/menstrual/addOrUpdate', { startDate }, { token })
const popTip = (startDate: string) =>
  call<{ popFlag: boolean; desc: string }>(server, '/api/menstrual/getMensPopTip', { startDate }, { token })
const calendar = async (date: string, t = token) =>
  (await call<{ list: Day[][] }>(server, '/api/calendar/getCalendarInfo', { date }, { token: t })).data!.list
const info = (body: Record<string, unknown>, t = token) =>
  call<Record<string, unknown>>(server, '/api/mensDaily/saveOrUpdate', body, { token: t })

/** The days of one type in the asked month. */
async function daysOf(month: string, type: number): Promise<string[]> {
  const lists = await calendar(month)
  // The calendar answers three lists, the previous, asked and next month; index 1 is the asked
  // one.
  return lists[1].filter((d) => d.type === type).map((d) => d.date)
}

/**
 * Both ends are included: range(2, 6, '2024-05') gives the five days from 2024-05-02 to
 * 2024-05-06.
 */
const range = (from: number, to: number, month: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${month}-${String(from + i).padStart(2, '0')}`)

describe('cycle settings', () => {
  it('answers null before the first save, then the record with firstSet false', async () => {
    expect((await getConfig()).data).toBeNull()
    const saved = await saveConfig({ firstSet: true, days: 5, cycle: 28, lastDate: '2024-5-1', id: '999' })
    expect(saved.code).toBe('0')
    // The short date 2024-5-1 comes back padded, and the firstSet of true that was sent is
    // answered as false.
    expect(saved.data).toMatchObject({ days: 5, cycle: 28, lastDate: '2024-05-01', firstSet: false })
    // the page sends the record back whole; a later save keeps the last date it is not shown
    const again = await saveConfig({ ...saved.data, days: 6, lastDate: undefined })
    expect(again.data).toMatchObject({ id: saved.data!.id, days: 6, lastDate: '2024-05-01', firstSet: false })
    expect((await getConfig()).data).toEqual(again.data)
  })

  it("takes the page's first save as it stands: the seven days, thirty and today", async () => {
    const saved = await saveConfig({ firstSet: true, days: 7, cycle: 30, lastDate: '2024-05-20' })
    expect(saved).toMatchObject({ code: '0', data: { days: 7, cycle: 30, lastDate: '2024-05-20' } })
  })

  // Most rows sit one step outside a limit: 0 and 16 around 1 to 15 days, 61 above a cycle of 60,
  // and 2024-05-21, the day after the clock's today. 2024-02-30 has a valid shape but is no real
  // day.
  it.each([
    [{ days: 0, cycle: 28, lastDate: '2024-05-01' }, '经期长度须在1到15之间'],
    [{ days: 16, cycle: 28, lastDate: '2024-05-01' }, '经期长度须在1到15之间'],
    [{ days: 5, cycle: 61, lastDate: '2024-05-01' }, '周期长度须在1到60之间'],
    [{ days: 5.5, cycle: 28, lastDate: '2024-05-01' }, '经期长度必须是整数'],
    [{ days: 5, cycle: 28, lastDate: '2024-05-21' }, '最近一次来月经的日期不能晚于今天'],
    [{ days: 5, cycle: 28, lastDate: '2024-02-30' }, '最近一次来月经的日期格式不正确'],
  ])('refuses %j with %s and saves nothing', async (body, msg) => {
    const r = await saveConfig(body)
    expect(r.code).not.toBe('0')
    expect(r.msg).toBe(msg)
    expect((await getConfig()).data).toBeNull()
  })
})

describe('cycle settings from two phones at once', () => {
  it('keeps the last date one phone sends when the other saves without it at the same moment', async () => {
    // Signing in again with the same phone gives a second session of the same account, so both
    // saves aim at the same settings.
    const second = await signIn(server, { phone: '13800000013' })
    const bad: string[] = []
    for (let round = 0; round < 10; round++) {
      // Each round starts without a settings row, so both saves compete to be the first. That is
      // where a save that found nothing stored could write an empty last date over the one the
      // other phone sent.
      await sqlRows(server, 'DELETE FROM mens_configs')
      await Promise.all([
        saveConfig({ days: 5, cycle: 28, lastDate: '2024-05-01' }),
        saveConfig({ days: 6, cycle: 30 }, second),
      ])
      // The days and cycle are not checked, since either save may rightly come last; the last date
      // was sent by one phone alone and has to survive both orders.
      const lastDate = (await getConfig()).data?.lastDate
      if (lastDate !== '2024-05-01') bad.push(`round ${round}: ${String(lastDate)}`)
    }
    expect(bad).toEqual([])
  })
})

describe('recording periods', () => {
  // Runs after the outer beforeEach, so the account exists. The five days set here give the length
  // of each new period.
  beforeEach(async () => {
    await saveConfig({ days: 5, cycle: 28, lastDate: '2024-04-01' })
  })

  it('starts a period of the set length, ends it on a later day, and removes it on its first day', async () => {
    expect((await toggle('2024-05-02')).code).toBe('0')
    expect(await daysOf('2024-05', 2)).toEqual(range(2, 6, '2024-05'))
    await toggle('2024-05-05') // a day inside ends the period there
    // The tapped day is no longer part of the period: tapping the 5th turns 2 to 6 into 2 to 4.
    expect(await daysOf('2024-05', 2)).toEqual(range(2, 4, '2024-05'))
    await toggle('2024-05-02')
    expect(await daysOf('2024-05', 2)).toEqual([])
  })

  it('starts one today; ending or removing a period leaves the others as they were', async () => {
    const periods = () =>
      sqlRows(server, 'SELECT startDate, endDate FROM menstrual_periods ORDER BY startDate')
    expect((await toggle('2024-05-20')).code).toBe('0')
    await toggle('2024-05-02')
    await toggle('2024-05-04')
    // Today's period reaches to the 24th although those days are still to come: the refusal of
    // future days looks at the tapped day, not at the end that is worked out from it.
    expect(await periods()).toEqual([
      { startDate: '2024-05-02', endDate: '2024-05-03' },
      { startDate: '2024-05-20', endDate: '2024-05-24' },
    ])
    await toggle('2024-05-02')
    expect(await periods()).toEqual([{ startDate: '2024-05-20', endDate: '2024-05-24' }])
  })

  it('never overlaps the next recorded period and refuses future days', async () => {
    await toggle('2024-05-10')
    await toggle('2024-05-07') // cut short before the start of the 10th
    // Five days from the 7th would run to the 11th, so the period stops on the 9th. The days then
    // join up as 7 to 14, which is why the rows are read below to show two separate periods.
    expect(await daysOf('2024-05', 2)).toEqual(range(7, 14, '2024-05'))
    const r = await toggle('2024-05-21')
    expect(r).toMatchObject({ code: '1', msg: '不能更改未来的数据' })
    expect((await toggle('2024-13-01')).code).toBe('400')
    // Read after both refusals, so it also shows that neither the future day nor the impossible
    // month stored anything.
    expect(
      await sqlRows(server, 'SELECT startDate, endDate FROM menstrual_periods ORDER BY startDate'),
    ).toEqual([
      { startDate: '2024-05-07', endDate: '2024-05-09' },
      { startDate: '2024-05-10', endDate: '2024-05-14' },
    ])
  })

  it('asks for a confirmation only for a start far from the forecast, saying how far', async () => {
    // forecast from the last date: 2024-04-01, then every 28 days: 2024-04-29, 2024-05-27
    expect((await popTip('2024-04-30')).data).toEqual({ popFlag: false, desc: '' })
    const far = (await popTip('2024-05-12')).data!
    expect(far.popFlag).toBe(true)
    // 2024-05-12 lies 13 days after 2024-04-29 and 15 days before 2024-05-27, so the nearer
    // forecast is the one named and the start counts as late.
    expect(far.desc).toContain('4月29日')
    expect(far.desc).toContain('推迟13天')
  })

  it('refuses a period before the settings exist', async () => {
    // A new account is needed, because the beforeEach above has already saved settings for the
    // first one.
    const other = await signIn(server, { phone: '13800000014' })
    const r = await call(server, '/api/menstrual/addOrUpdate', { startDate: '2024-05-01' }, { token: other })
    expect(r).toMatchObject({ code: '1', msg: '请先完成经期设置' })
  })
})

describe('the calendar', () => {
  it('lists every day of the previous, the asked and the next month across a year end', async () => {
    await saveConfig({ days: 5, cycle: 28, lastDate: '2024-04-01' })
    // The month is sent without its leading zero and has to be accepted. February has 29 days
    // because 2024 is a leap year.
    const lists = await calendar('2024-1')
    expect(lists.map((l) => [l[0].date, l.length])).toEqual([
      ['2023-12-01', 31],
      ['2024-01-01', 31],
      ['2024-02-01', 29],
    ])
    expect((await call(server, '/api/calendar/getCalendarInfo', { date: '2024-13' }, { token })).code).toBe(
      '400',
    )
  })

  it('forecasts from the latest recorded start with ovulation days 14 days before the next', async () => {
    await saveConfig({ days: 5, cycle: 28, lastDate: '2024-04-01' })
    await toggle('2024-05-02')
    // The recorded start replaces the last date of the settings: 2024-05-02 plus 28 days is
    // 2024-05-30, whereas counting from 2024-04-01 would give 2024-05-27. The five forecast days
    // run over the month end, hence 1 to 3 June below.
    expect(await daysOf('2024-05', 6)).toEqual(range(30, 31, '2024-05'))
    // and every 28 days after it: 2024-06-27 on
    expect((await calendar('2024-06'))[1].filter((d) => d.type === 6).map((d) => d.date)).toEqual([
      ...range(1, 3, '2024-06'),
      ...range(27, 30, '2024-06'),
    ])
    // the next start 2024-05-30: ovulation day 2024-05-16, the period around it 11th to 20th
    expect(await daysOf('2024-05', 4)).toEqual(['2024-05-16'])
    // The ovulation day has a type of its own, so the 16th is left out of the days around it: five
    // before and four after.
    expect(await daysOf('2024-05', 3)).toEqual([...range(11, 15, '2024-05'), ...range(17, 20, '2024-05')])
  })

  it('a January or December calendar shows the day records of its own month and the ones either side', async () => {
    await saveConfig({ days: 5, cycle: 28, lastDate: '2024-04-01' })
    // These are days at the edges of months, where a wrong bound would show. 2023-11-01 must stay
    // out of the January calendar and 2024-02-01 out of the December one.
    for (const recordDate of ['2023-11-01', '2023-12-31', '2024-01-01', '2024-01-31', '2024-02-01'])
      expect((await info({ recordDate, flowLevel: 2 })).code).toBe('0')
    const flowDays = (lists: Day[][]) =>
      lists.map((l) => l.filter((d) => d.flowLevel === 2).map((d) => d.date))
    expect(flowDays(await calendar('2024-01'))).toEqual([
      ['2023-12-31'],
      ['2024-01-01', '2024-01-31'],
      ['2024-02-01'],
    ])
    expect(flowDays(await calendar('2023-12'))).toEqual([
      ['2023-11-01'],
      ['2023-12-31'],
      ['2024-01-01', '2024-01-31'],
    ])
  })

  it("a day's save takes today, and answers the caller's own day", async () => {
    const other = await signIn(server, { phone: '13800000016' })
    // Two decoys: the same day from another account and the day before from this one. The answer
    // must be picked by account and by date together.
    await info({ recordDate: '2024-05-20', flowLevel: 1, painLevel: 1 }, other)
    await info({ recordDate: '2024-05-19', flowLevel: 3 })
    const today = await info({ recordDate: '2024-05-20', painLevel: 2 })
    expect(today).toMatchObject({ code: '0', data: { recordDate: '2024-05-20', painLevel: 2 } })
  })

  it("merges each day's levels and temperature, and shows only the caller's own", async () => {
    await saveConfig({ days: 5, cycle: 28, lastDate: '2024-04-01' })
    await toggle('2024-05-02')
    // A whole calendar day sent back, with fields the server works out for itself. The type of 6
    // must not stick: the day falls in the recorded period and shows as 2.
    const sent = {
      id: 'x',
      date: '2024-05-03',
      type: 6,
      period: false,
      flowLevel: 3,
      painLevel: 2,
      temperature: 36.8,
    }
    const r = await info({ ...sent, recordDate: '2024-05-03' })
    expect(r.data).toMatchObject({ recordDate: '2024-05-03', flowLevel: 3, painLevel: 2, temperature: 36.8 })
    await info({ recordDate: '2024-05-03', temperature: 37.1 }) // the same day again updates it
    // Index 2 is the third day of the asked month, 2024-05-03. The second save sent a temperature
    // alone, so the levels of 3 and 2 must still be there.
    const day = (await calendar('2024-05'))[1][2]
    expect(day).toMatchObject({ date: '2024-05-03', type: 2, flowLevel: 3, painLevel: 2, temperature: 37.1 })
    expect(day.id).toBe(r.data!.id)

    const other = await signIn(server, { phone: '13800000015' })
    const theirs = (await calendar('2024-05', other))[1][2]
    // With no record and no settings the other account sees defaults: a plain day, no flow and
    // 36.5 degrees.
    expect(theirs).toMatchObject({ id: null, type: 1, flowLevel: 0, temperature: 36.5 })
  })

  it('keeps every field of saves of one day that come at once from two phones, each of its own', async () => {
    const second = await signIn(server, { phone: '13800000013' })
    const bad: string[] = []
    // Each round takes a day without a record, so the three saves also compete to create its row;
    // a save that wrote back the whole row it had read would wipe out another's field.
    for (let day = 1; day <= 10; day++) {
      const recordDate = `2024-05-${String(day).padStart(2, '0')}`
      await Promise.all([
        info({ recordDate, flowLevel: 2 }),
        info({ recordDate, painLevel: 3 }, second),
        info({ recordDate, temperature: 36.9 }),
      ])
      const [row] = await sqlRows<Record<string, unknown>>(
        server,
        'SELECT flowLevel, painLevel, temperature FROM mens_daily WHERE recordDate = ?',
        [recordDate],
      )
      // Number lets values compare alike whether the database hands them back as text or as
      // numbers, and shows a lost null field as 0.
      const got = [row.flowLevel, row.painLevel, row.temperature].map(Number).join(' ')
      if (got !== '2 3 36.9') bad.push(`${recordDate}: ${got}`)
    }
    expect(bad).toEqual([])
  })

  // 99 is the top of the temperature range, so 99.5 is refused. A level may be 0 to 5, and a body
  // without a date is refused as a badly formed one.
  it.each([
    [{ recordDate: '2024-05-03', temperature: 99.5 }, '体温须在0到99之间'],
    [{ recordDate: '2024-05-03', temperature: -1 }, '体温须在0到99之间'],
    [{ recordDate: '2024-05-03', temperature: 'hot' }, '参数格式不正确：temperature'],
    [{ recordDate: '2024-05-03', flowLevel: 6 }, '流量须在0到5之间'],
    [{ recordDate: '2024-05-03', painLevel: -1 }, '痛经程度须在0到5之间'],
    [{ recordDate: '2024-05-21', flowLevel: 1 }, '不能更改未来的数据'],
    [{ flowLevel: 1 }, '记录日期格式不正确'],
  ])('refuses the day %j with %s and stores nothing', async (body, msg) => {
    const r = await info(body)
    expect(r.msg).toBe(msg)
    expect(await sqlRows(server, 'SELECT id FROM mens_daily')).toEqual([])
  })
})

describe('account deletion', () => {
  it("removes every cycle row of the deleted account and leaves others' alone", async () => {
    const other = await signIn(server, { phone: '13800000016' })
    // Both accounts get one row in each table, so one row must remain in each after the deletion.
    for (const t of [token, other]) {
      await saveConfig({ days: 5, cycle: 28, lastDate: '2024-04-01' }, t)
      await call(server, '/api/menstrual/addOrUpdate', { startDate: '2024-05-02' }, { token: t })
      await info({ recordDate: '2024-05-03', flowLevel: 1 }, t)
    }
    // The id is read before the deletion, while the account can still be asked for it.
    const me = (await call<{ id: string }>(server, '/api/user/get', {}, { token, form: true })).data!
    expect((await call(server, '/api/user/delete', {}, { token, form: true })).code).toBe('0')
    for (const table of ['mens_configs', 'menstrual_periods', 'mens_daily']) {
      const rows = await sqlRows<{ userId: unknown }>(server, `SELECT userId FROM ${table}`)
      expect(
        rows.map((r) => String(r.userId)),
        table,
      ).toHaveLength(1)
      expect(String(rows[0].userId)).not.toBe(me.id)
    }
  })
})
