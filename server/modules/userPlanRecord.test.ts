/*
 * Drives the plan-record endpoints over HTTP-style calls and checks the replies, from the start of
 * a fast through its edits and end to its deletion, the month history and the running totals. A
 * test creates a record, moves the server's clock, then sends the next request, because the
 * service compares the times sent with its own clock to tell an end from a reschedule. The server
 * and the signed-in token are module variables, set anew before each test and read by the small
 * request helpers. Time therefore has to be set before the request that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, sqlRows, type TestServer } from '../testing'
import type { FastingStatistic, RecordView } from './userPlanRecord'

let server: TestServer
let token: string
// The clock starts at the very moment many tests use as their start date, so a fast from 20:30 has
// already begun when it is created, while one dated 6 March is still only scheduled. Changing this
// time would turn some ends into reschedules and the other way round.
beforeEach(async () => {
  server = createTestServer({ now: '2024-03-05 20:30:00' })
  token = await signIn(server, { phone: '13800000001' })
})
afterEach(async () => {
  await server.close()
})

/**
 * The default for `t` is evaluated at each call, so it picks up the token of the running test. The
 * whole reply is returned, not just its data, since refusals are checked through `code` and `msg`.
 */
const save = (body: Record<string, unknown>, t = token) =>
  call<RecordView>(server, '/api/userPlanRecord/addOrUpdate', body, { token: t })
/**
 * Unwraps the reply, so a user with no current record gives null here. Tests of a refusal call the
 * endpoint directly, because the code is dropped.
 */
const current = async (t = token) =>
  (await call<RecordView>(server, '/api/userPlanRecord/get', {}, { token: t, form: true })).data
const remove = (id: string, t = token) =>
  call(server, `/api/userPlanRecord/delete/${id}`, { id }, { token: t, form: true })

/** The daily page's start (request 1). */
const startDaily = (startDate: string, endDate: string, planId = '2') =>
  save({ id: null, planId, type: 'daily', weeklyDateList: [], feeling: '', remark: '', startDate, endDate })

/** The daily page's confirmed early end (request 3), now by the service's clock unless told. */
const endDaily = (id: string, endDate: string) =>
  save({ planId: '2', type: 'daily', id, endDate, weeklyDateList: [], remark: '' })

/** Seven days from a first day, with fasting days at the given indexes. */
function week(first: string, fasting: number[]) {
  const [y, m, d] = first.split('-').map(Number)
  return Array.from({ length: 7 }, (_, i) => {
    // `Date.UTC` carries a day number past the month's end: from 2024-01-29, index 3 asks for
    // January 32 and gets February 1. Building and reading the date in UTC keeps the machine's own
    // time zone from shifting it by a day.
    const day = new Date(Date.UTC(y, m - 1, d + i))
    const date = day.toISOString().slice(0, 10)
    // The indexes in `fasting` count from zero, so [1, 4] marks the second and fifth days. The
    // weekday string starts with Sunday to match `getUTCDay`: 2024-01-29 is a Monday, number 1,
    // and gives 一.
    return {
      date,
      fastingFlag: fasting.includes(i) ? 'Y' : 'N',
      week: '日一二三四五六'[day.getUTCDay()],
      day: date.slice(8),
    }
  })
}

describe('daily records', () => {
  it('creates a fast with its plan and recipe groups, and reads it back as the current record', async () => {
    const r = await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')
    expect(r.code).toBe('0')
    // The duration stays null while the record is current; it is written when the fast ends, so
    // null also serves the tests below as the sign that an update did not end the record.
    expect(r.data).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      type: 'daily',
      startDate: '2024-03-05 20:30:00',
      endDate: '2024-03-06 12:30:00',
      fastingDuration: null,
      remark: '',
      weeklyDateList: [],
      plan: { id: '2', type: 'daily', title: '16小时轻断食', name: '16:8', fastingDuration: 16 },
    })
    expect(r.data!.dailyCookbookList.map((c) => c.name)).toEqual(['小基数', '大基数', '小基极速', '大基极速'])
    expect(r.data!.dailyCookbookList[0].img).toMatch(/^\/file\/diet\/image\/cookbook\/.+\.png$/)
    // Create and get build their replies through the same view, so the two must be equal in full,
    // plan and recipe groups included.
    expect(await current()).toEqual(r.data)
  })

  it('refuses a second create while a record is current, and keeps the first', async () => {
    const first = await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')
    // A different plan and other times are sent, to show that the refusal depends on there being a
    // current record and not on the two requests being alike.
    const second = await startDaily('2024-03-05 21:00:00', '2024-03-06 13:00:00', '3')
    expect(second.code).not.toBe('0')
    expect(second.msg).toBe('您有正在进行的计划，请先结束当前计划')
    expect((await current())?.id).toBe(first.data!.id)
  })

  it('updates only the keys sent', async () => {
    const { data } = await startDaily('2024-03-06 07:00:00', '2024-03-06 23:00:00')
    // With no times in the body the stored ones are kept and checked again as a span, here 16
    // hours, and the record stays current.
    const r = await save({ id: data!.id, remark: '早点睡' })
    expect(r.data).toMatchObject({
      startDate: '2024-03-06 07:00:00',
      endDate: '2024-03-06 23:00:00',
      remark: '早点睡',
    })
    // The start is sent and lies ahead of the clock, so this is a move and not an end. The new
    // span of 18 hours passes the 48-hour limit, and the remark saved before must survive because
    // this body has none.
    const moved = await save({
      id: data!.id,
      startDate: '2024-03-06 07:00:00',
      endDate: '2024-03-07 01:00:00',
    })
    expect(moved.data).toMatchObject({
      startDate: '2024-03-06 07:00:00',
      endDate: '2024-03-07 01:00:00',
      remark: '早点睡',
    })
    expect(moved.data!.fastingDuration).toBeNull()
  })

  it('ends a started fast by time with the whole minutes fasted; afterwards there is no current record', async () => {
    const { data } = await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')
    server.clock.set('2024-03-06 09:15:42')
    const ended = await endDaily(data!.id, '2024-03-06 09:15:42')
    // From 20:30:00 to 09:15:42 is 12 hours, 45 minutes and 42 seconds; the odd seconds are
    // dropped, giving 12 × 60 + 45 = 765.
    expect(ended.data).toMatchObject({ endDate: '2024-03-06 09:15:42', fastingDuration: 765 })
    expect(await current()).toBeNull()

    // the completion page's remark on the ended record
    const remark = await save({ id: data!.id, type: 'daily', remark: '感觉不错' })
    expect(remark.code).toBe('0')
    // A remark may still change after the end, and the stored duration must not be worked out
    // again by that update.
    expect(remark.data).toMatchObject({ remark: '感觉不错', fastingDuration: 765 })
    // but its times stay
    expect((await save({ id: data!.id, startDate: '2024-03-05 10:00:00' })).msg).toBe(
      '记录已结束，不能修改时间',
    )
    // and a new fast can start
    expect((await startDaily('2024-03-06 20:00:00', '2024-03-07 12:00:00')).code).toBe('0')
  })

  it('ends a fast left running past its planned end with the time really fasted', async () => {
    const { data } = await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')
    server.clock.set('2024-03-06 16:30:00')
    const ended = await endDaily(data!.id, '2024-03-06 16:30:00')
    // The planned 16 hours do not cap a daily fast: 20:30 to 16:30 the next day counts as 20
    // hours. The 48-hour limit applies to planned spans and is not checked when a fast ends.
    expect(ended.data!.fastingDuration).toBe(20 * 60)
  })

  it('takes an end sent by a phone a little ahead of our clock, stored at our now', async () => {
    const { data } = await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')
    server.clock.set('2024-03-06 08:30:00')
    const ended = await endDaily(data!.id, '2024-03-06 08:32:00')
    // The phone's 08:32 is later than the service's 08:30, so the service's time is stored, and
    // 20:30 to 08:30 gives 12 × 60 = 720 minutes.
    expect(ended.data).toMatchObject({ endDate: '2024-03-06 08:30:00', fastingDuration: 720 })
  })

  // the phone's clock ahead of ours (set wrong, or a phone east of our time zone): its end still
  // ends the fast, at our now, or at the start of a fast that by our clock has not begun
  it.each([
    ['10 minutes', '2024-03-06 08:30:00', '2024-03-06 08:40:00', '2024-03-06 08:30:00', 720],
    [
      'an hour, the fast begun by its clock only',
      '2024-03-05 20:00:00',
      '2024-03-05 21:00:00',
      '2024-03-05 20:30:00',
      0,
    ],
  ])('ends a daily fast from a phone %s ahead', async (_ahead, ourNow, phoneNow, endDate, minutes) => {
    const { data } = await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')
    // In the second row this moves the clock back to 20:00, half an hour before the stored start.
    // Ending at our now would put the end before the start, so the end falls on the start, 20:30,
    // with 0 minutes.
    server.clock.set(ourNow)
    const ended = await endDaily(data!.id, phoneNow)
    expect(ended.data).toMatchObject({ endDate, fastingDuration: minutes })
    expect(await current()).toBeNull()
  })

  it('the custom page end (start and end sent) ends too; its reschedule of a scheduled fast does not', async () => {
    const { data } = await save({
      id: null,
      planId: '7',
      type: 'daily',
      startDate: '2024-03-06 08:00:00',
      endDate: '2024-03-06 20:00:00',
    })
    // Both times are sent, so the service has to look at the clock: at 20:30 on 5 March a start at
    // 09:00 on the 6th has not come, and the request is taken as a reschedule.
    const moved = await save({
      id: data!.id,
      planId: '7',
      type: 'daily',
      startDate: '2024-03-06 09:00:00',
      endDate: '2024-03-06 21:00:00',
      remark: '',
    })
    expect(moved.data).toMatchObject({ startDate: '2024-03-06 09:00:00', fastingDuration: null })
    expect(await current()).not.toBeNull()
    // an "end" of a fast that has not started is no end: it would end before it starts
    expect(
      (
        await save({
          id: data!.id,
          planId: '7',
          type: 'daily',
          startDate: '2024-03-06 09:00:00',
          endDate: '2024-03-05 20:30:00',
        })
      ).code,
    ).not.toBe('0')

    // With the clock at 19:00 the same shape of request becomes an end, since the start has passed
    // and the end is not later than now. 09:00 to 19:00 gives the 600 minutes expected.
    server.clock.set('2024-03-06 19:00:00')
    const ended = await save({
      id: data!.id,
      planId: '7',
      type: 'daily',
      startDate: '2024-03-06 09:00:00',
      endDate: '2024-03-06 19:00:00',
    })
    expect(ended.data).toMatchObject({ fastingDuration: 600 })
    expect(await current()).toBeNull()
  })

  it('runs the reschedule sequence: update, delete, create again, reload', async () => {
    const { data } = await startDaily('2024-03-06 07:00:00', '2024-03-06 23:00:00')
    const body = {
      id: data!.id,
      planId: '2',
      type: 'daily',
      startDate: '2024-03-05 20:30:00',
      endDate: '2024-03-06 12:30:00',
      remark: '',
    }
    // The new start equals the clock's time, so the fast counts as started, but its end is still
    // 16 hours off. The update therefore leaves it current, and the delete that follows is what
    // makes room for the next create.
    expect((await save(body)).code).toBe('0')
    expect((await remove(data!.id)).code).toBe('0')
    const again = await save({ ...body, id: null })
    expect(again.code).toBe('0')
    // The create makes a new record instead of reviving the deleted one, so a page has to go on
    // with the new id.
    expect(again.data!.id).not.toBe(data!.id)
    expect(await current()).toMatchObject({
      startDate: '2024-03-05 20:30:00',
      endDate: '2024-03-06 12:30:00',
    })
  })

  // Each row changes one field of a body that is otherwise accepted, which ties the message to
  // that field. The limits show in two rows: an end equal to the start is a span of zero and is
  // refused, and 5 to 8 March is 72 hours, over the 48 allowed.
  it.each([
    [{ planId: '99' }, '计划不存在'],
    [{ planId: '5' }, '计划类型不正确'],
    [{ endDate: '2024-03-05 20:30:00' }, '结束时间必须晚于开始时间'],
    [{ endDate: '2024-03-08 20:30:00' }, '断食时长不能超过48小时'],
    [{ startDate: '2024-02-30 08:00:00' }, '开始时间格式不正确'],
    [{ startDate: null }, '请选择开始时间'],
  ])('refuses a daily start with %o', async (change, msg) => {
    const r = await save({
      id: null,
      planId: '2',
      type: 'daily',
      startDate: '2024-03-05 20:30:00',
      endDate: '2024-03-06 12:30:00',
      ...change,
    })
    expect(r.msg).toBe(msg)
    expect(await current()).toBeNull()
  })
})

describe('ownership', () => {
  it('keeps every record to its own user', async () => {
    const { data } = await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')
    const other = await signIn(server, { phone: '13800000002' })
    expect(await current(other)).toBeNull()
    // The record is looked up by id and user together, so another user's id is answered just like
    // one that does not exist, and the reply does not reveal that the record is there. The same
    // holds for the end and the delete below.
    expect((await save({ id: data!.id, remark: 'x' }, other)).msg).toBe('记录不存在')
    expect((await save({ id: data!.id, endDate: '2024-03-05 20:30:00' }, other)).msg).toBe('记录不存在')
    expect((await remove(data!.id, other)).msg).toBe('记录不存在')
    // Read again after the three refused requests: the record is still current, so neither the end
    // nor the delete took effect.
    expect((await current())?.id).toBe(data!.id)
    expect((await current())?.remark).toBe('')
    // the other user has a current record of their own beside ours
    expect(
      (
        await save(
          {
            id: null,
            planId: '2',
            type: 'daily',
            startDate: '2024-03-05 20:30:00',
            endDate: '2024-03-06 12:30:00',
          },
          other,
        )
      ).code,
    ).toBe('0')
  })

  it('refuses without a token', async () => {
    expect((await call(server, '/api/userPlanRecord/get', {}, { form: true })).code).toBe('11000')
    expect((await call(server, '/api/userPlanRecord/addOrUpdate', { id: null })).code).toBe('11000')
  })
})

describe('weekly records', () => {
  it('stores seven days, sets the week span and numbers the days from today across a month end', async () => {
    // A week has to start within a day of the service's today, so the clock is moved to the week's
    // first day before it is saved.
    server.clock.set('2024-01-29 10:00:00')
    const days = week('2024-01-29', [1, 4])
    const r = await save({ type: 'weekly', planId: '5', id: null, weeklyDateList: days })
    expect(r.code).toBe('0')
    expect(r.data).toMatchObject({
      type: 'weekly',
      startDate: '2024-01-29 00:00:00',
      endDate: '2024-02-04 23:59:59',
      dailyCookbookList: [],
    })
    // The last column is the distance from the service's today, worked out for each reply and not
    // stored. Weekday and day text come from the date itself, so the step from 31 to 01 shows that
    // the month end is crossed rightly.
    expect(r.data!.weeklyDateList.map((d) => [d.date, d.week, d.day, d.fastingFlag, d.dayNum])).toEqual([
      ['2024-01-29', '一', '29', 'N', 0],
      ['2024-01-30', '二', '30', 'Y', 1],
      ['2024-01-31', '三', '31', 'N', 2],
      ['2024-02-01', '四', '01', 'N', 3],
      ['2024-02-02', '五', '02', 'Y', 4],
      ['2024-02-03', '六', '03', 'N', 5],
      ['2024-02-04', '日', '04', 'N', 6],
    ])
    expect(r.data!.weeklyDateList[0].cookbookList).toHaveLength(4)

    server.clock.set('2024-02-01 00:00:01')
    expect((await current())!.weeklyDateList.map((d) => d.dayNum)).toEqual([-3, -2, -1, 0, 1, 2, 3])
    // Six days after its last day the week is still the current record, since time passing does
    // not end it; a request has to. The day numbers simply run on below zero, from -12 for 29
    // January to -6 for 4 February.
    server.clock.set('2024-02-10 12:00:00')
    expect((await current())!.weeklyDateList.map((d) => d.dayNum)).toEqual([-12, -11, -10, -9, -8, -7, -6])
  })

  it('accepts unpadded dates and works out the weekday itself', async () => {
    // Dropping the zero after each dash turns 2024-03-05 into 2024-3-5 and leaves a day such as 10
    // alone. The x values would show up in the reply if the service stored the weekday or day text
    // it was sent.
    const days = week('2024-03-05', [3]).map((d) => ({
      date: d.date.replace(/-0/g, '-'),
      fastingFlag: d.fastingFlag,
      week: 'x',
      day: 'x',
    }))
    const r = await save({ type: 'weekly', planId: '5', id: null, weeklyDateList: days })
    expect(r.data!.weeklyDateList[0]).toMatchObject({ date: '2024-03-05', week: '二', day: '05' })
  })

  it('ends a week from a phone whose clock runs ahead of ours, at our now or at its start', async () => {
    server.clock.set('2024-01-29 10:00:00')
    // Creates a week and ends it in one go. It can be called twice in the test because the first
    // week is no longer current by the time the second is created.
    const end = async (phoneNow: string) => {
      const { data } = await save({
        type: 'weekly',
        planId: '5',
        id: null,
        weeklyDateList: week('2024-01-29', [0]),
      })
      return save({ type: 'weekly', planId: '5', id: data!.id, endDate: phoneNow })
    }
    expect((await end('2024-01-29 10:20:00')).data).toMatchObject({
      endDate: '2024-01-29 10:00:00',
      fastingDuration: 10 * 60,
    })
    expect(await current()).toBeNull()
    // a week the phone began on its own today, which by our clock is still yesterday
    server.clock.set('2024-01-28 23:30:00')
    // The service's 23:30 on 28 January comes before the week's own start, so the end is raised to
    // that start and nothing counts as fasted. The create before it passes because a first day one
    // day ahead of today is accepted.
    expect((await end('2024-01-29 00:30:00')).data).toMatchObject({
      endDate: '2024-01-29 00:00:00',
      fastingDuration: 0,
    })
    expect(await current()).toBeNull()
  })

  it('ends a week early with the minutes of its fasting days so far, or at its own end once done', async () => {
    server.clock.set('2024-01-29 10:00:00')
    const { data } = await save({
      type: 'weekly',
      planId: '5',
      id: null,
      weeklyDateList: week('2024-01-29', [1, 4]),
    })
    server.clock.set('2024-02-02 06:00:00')
    const early = await save({ type: 'weekly', planId: '5', id: data!.id, endDate: '2024-02-02 06:00:00' })
    // all of Jan 30 and six hours of Feb 2
    expect(early.data).toMatchObject({ endDate: '2024-02-02 06:00:00', fastingDuration: 24 * 60 + 6 * 60 })
    expect(await current()).toBeNull()

    server.clock.set('2024-02-05 08:00:00')
    const next = await save({
      type: 'weekly',
      planId: '6',
      id: null,
      weeklyDateList: week('2024-02-05', [1, 3, 5]),
    })
    // The clock is past the week's end on purpose: the end sent on the 13th is cut back to the
    // last second of the 11th, and the three fasting days count in full, 3 × 24 × 60 = 4320
    // minutes.
    server.clock.set('2024-02-13 09:00:00')
    const done = await save({
      type: 'weekly',
      planId: '6',
      id: next.data!.id,
      endDate: '2024-02-13 09:00:00',
    })
    expect(done.data).toMatchObject({ endDate: '2024-02-11 23:59:59', fastingDuration: 3 * 24 * 60 })
  })

  it("a week's minutes count its own fasting days, not those of another user's week", async () => {
    server.clock.set('2024-01-29 10:00:00')
    const other = await signIn(server, { phone: '13800000002' })
    const weekOf = (t: string, fasting: number[]) =>
      save({ type: 'weekly', planId: '5', id: null, weeklyDateList: week('2024-01-29', fasting) }, t)
    // The other user fasts on 31 January and 1 February, days inside the span of the caller's
    // week. Were the days not picked by record, the caller's 24 hours would grow to 72.
    await weekOf(other, [2, 3])
    const mine = (await weekOf(token, [1])).data!
    server.clock.set('2024-02-02 06:00:00')
    const ended = await save({ type: 'weekly', planId: '5', id: mine.id, endDate: '2024-02-02 06:00:00' })
    expect(ended.data).toMatchObject({ fastingDuration: 24 * 60 })
  })

  // The table is built while the tests are being collected, before a server exists; `week` can be
  // called here because it works from its arguments alone. The second row has seven entries, so it
  // tests the gap between days and not their number.
  it.each([
    [week('2024-03-05', [1]).slice(0, 6), '周计划需要连续7天'],
    [[...week('2024-03-05', [1]).slice(0, 6), { date: '2024-03-20', fastingFlag: 'N' }], '周计划需要连续7天'],
    [week('2024-03-05', []), '请选择断食日'],
    [week('2024-03-20', [1]), '周计划需从今天开始'],
    [
      week('2024-03-05', [1]).map((d, i) => (i === 2 ? { ...d, fastingFlag: 'X' } : d)),
      '断食日标记只能是Y或N',
    ],
  ])('refuses a weekly start with bad days (%#)', async (days, msg) => {
    const r = await save({ type: 'weekly', planId: '8', id: null, weeklyDateList: days })
    expect(r.msg).toBe(msg)
    expect(await current()).toBeNull()
  })
})

describe('fasting history and totals', () => {
  /** A fast that started at `start` and was ended `hours` later. */
  async function fast(start: string, hours: number, planId = '2'): Promise<string> {
    // The clock is set to the start before the create and moved on before the end, so the fast is
    // lived through at the service's own time. Starts may be given in any order, since no fast
    // stays current between calls.
    server.clock.set(start)
    const end = new Date(server.clock.now().getTime() + 16 * 3_600_000)
    // Adding eight hours and printing in UTC writes the instant as the service's local time. For a
    // start at 2024-02-01 00:00:00 the instant is 16:00 UTC the day before; 16 hours later plus
    // the 8 gives 2024-02-01 16:00:00.
    const endText = new Date(end.getTime() + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19)
    const { data } = await save({ id: null, planId, type: 'daily', startDate: start, endDate: endText })
    // The hours may differ from the planned 16: 1.5 ends the fast early and 16.5 runs past the
    // plan.
    server.clock.advance(hours * 3_600_000)
    const nowText = new Date(server.clock.now().getTime() + 8 * 3_600_000)
      .toISOString()
      .replace('T', ' ')
      .slice(0, 19)
    const ended = await endDaily(data!.id, nowText)
    expect(ended.code).toBe('0')
    return data!.id
  }

  type History = FastingStatistic & { list: RecordView[] }
  const history = (startDateStr: string, endDateStr: string) =>
    call<History>(server, '/api/userPlanRecord/findList', { startDateStr, endDateStr }, { token })

  it('lists the ended fasts that began in the month, both bounds inclusive, newest first, with totals', async () => {
    await fast('2024-01-31 20:00:00', 16)
    const a = await fast('2024-02-01 00:00:00', 14)
    const b = await fast('2024-02-15 19:00:00', 16.5)
    const c = await fast('2024-02-29 20:00:00', 16) // ends on March 1st
    const d = await fast('2024-02-15 07:00:00', 1.5) // a second fast the same day
    await fast('2024-03-01 08:00:00', 10)
    server.clock.set('2024-03-02 20:00:00')
    await startDaily('2024-03-02 20:00:00', '2024-03-03 12:00:00') // current: not in any history

    const feb = await history('2024-2-01', '2024-2-29')
    expect(feb.code).toBe('0')
    // Order follows the start and not the creation: `d` was saved last but began at 07:00 on the
    // 15th, so it comes after `b`, which began at 19:00. `a` and `c` start on the first and last
    // day of the range.
    expect(feb.data!.list.map((r) => r.id)).toEqual([c, b, d, a])
    // Four fasts fall on three days because two share the 15th, and 14 + 16.5 + 1.5 + 16 makes 48
    // hours. The fast begun on the 29th counts whole, although it ended in March.
    expect(feb.data).toMatchObject({ count: 4, days: 3, totalTime: 48 })
    expect(feb.data!.list[0]).toMatchObject({ fastingDuration: 960, plan: { id: '2' } })

    const dec = await history('2023-12-01', '2023-12-31')
    expect(dec.data).toEqual({ count: 0, days: 0, totalTime: 0, list: [] })

    const all = await call<FastingStatistic>(
      server,
      '/api/userPlanRecord/selectStatistic',
      {},
      { token, form: true },
    )
    // The two fasts outside February add 16 and 10 hours and one day each, so 48 becomes 74 and 3
    // days become 5. The running fast is in none of the figures.
    expect(all.data).toEqual({ count: 6, days: 5, totalTime: 74 })
  })

  it('counts a week by its fasting days', async () => {
    server.clock.set('2024-01-29 10:00:00')
    const { data } = await save({
      type: 'weekly',
      planId: '5',
      id: null,
      weeklyDateList: week('2024-01-29', [1, 4]),
    })
    server.clock.set('2024-02-06 10:00:00')
    await save({ type: 'weekly', planId: '5', id: data!.id, endDate: '2024-02-06 10:00:00' })
    const jan = await history('2024-1-01', '2024-1-31')
    // Both fasting days count toward January, though the second is 2 February: a record is taken
    // whole by its start, so neither its days nor its hours are split between months.
    expect(jan.data).toMatchObject({ count: 1, days: 2, totalTime: 48 })
    // a week belongs to the month in which it began
    expect((await history('2024-2-01', '2024-2-29')).data!.count).toBe(0)
  })

  it('keeps the all-time totals as fasts end and go: a day shared by two fasts counts until both are gone', async () => {
    const stat = async () =>
      (await call<FastingStatistic>(server, '/api/userPlanRecord/selectStatistic', {}, { token, form: true }))
        .data
    const a = await fast('2024-02-15 07:00:00', 1.5)
    const b = await fast('2024-02-15 19:00:00', 16.5)
    const c = await fast('2024-02-20 20:00:00', 16)
    expect(await stat()).toEqual({ count: 3, days: 2, totalTime: 34 })
    await remove(a)
    // The hours of the removed fast go, 34 - 1.5 = 32.5, but 15 February stays counted because the
    // evening fast began on it too.
    expect(await stat()).toEqual({ count: 2, days: 2, totalTime: 32.5 })
    await remove(b)
    expect(await stat()).toEqual({ count: 1, days: 1, totalTime: 16 })
    await remove(c)
    expect(await stat()).toEqual({ count: 0, days: 0, totalTime: 0 })
    // A user who has never ended a fast must get zeros, not null or an error.
    const other = await signIn(server, { phone: '13800000077' })
    expect(
      (await call(server, '/api/userPlanRecord/selectStatistic', {}, { token: other, form: true })).data,
    ).toEqual({
      count: 0,
      days: 0,
      totalTime: 0,
    })
  })

  it("an end, the history and a delete keep to the caller's ended fasts", async () => {
    const other = await signIn(server, { phone: '13800000079' })
    server.clock.set('2024-02-10 20:00:00')
    const span = { startDate: '2024-02-10 20:00:00', endDate: '2024-02-11 12:00:00' }
    const theirs = (await save({ planId: '2', type: 'daily', remark: '', id: null, ...span }, other)).data!
    const mine = await fast('2024-02-10 21:00:00', 16)
    expect(await current(other)).toMatchObject({ id: theirs.id })
    const theirEnd = { planId: '2', type: 'daily', id: theirs.id, endDate: '2024-02-11 13:00:00' }
    // Ending the other user's fast adds to their totals and must leave the caller's count at one,
    // which the checks below confirm.
    expect((await save(theirEnd, other)).code).toBe('0')
    // a fast still running is no part of the history, and its delete takes nothing from the totals
    const running = (await startDaily('2024-02-11 13:00:00', '2024-02-12 05:00:00')).data!
    const feb = (await history('2024-2-01', '2024-2-29')).data!
    expect([feb.count, feb.list.map((r) => r.id)]).toEqual([1, [mine]])
    expect((await remove(running.id)).code).toBe('0')
    const totals = '/api/userPlanRecord/selectStatistic'
    expect((await call(server, totals, {}, { token, form: true })).data).toMatchObject({ count: 1 })
  })

  it("a fast that goes takes its day from its own user's totals only", async () => {
    const other = await signIn(server, { phone: '13800000078' })
    const totals = '/api/userPlanRecord/selectStatistic'
    const stat = async (t: string) =>
      (await call<FastingStatistic>(server, totals, {}, { token: t, form: true })).data
    /** A fast on `day` from `from` o'clock, ended an hour later. */
    const hour = async (t: string, day: string, from: number) => {
      // The hour is padded to two digits, so 7 gives 07:00:00, the form the clock and the stored
      // times use.
      const at = (h: number) => `${day} ${String(h).padStart(2, '0')}:00:00`
      const plan = { planId: '2', type: 'daily', remark: '' }
      server.clock.set(at(from))
      const { data } = await save({ ...plan, id: null, startDate: at(from), endDate: at(23) }, t)
      server.clock.set(at(from + 1))
      expect((await save({ ...plan, id: data!.id, endDate: at(from + 1) }, t)).code).toBe('0')
      return data!.id
    }
    // The days overlap on purpose: both users fast on the 15th, and the caller fasts twice on the
    // 16th. This sets apart a day kept by the same user's second fast from one that only another
    // user still has.
    const theirs = [await hour(other, '2024-02-15', 7), await hour(other, '2024-02-15', 9)]
    const mine = [
      await hour(token, '2024-02-15', 11),
      await hour(token, '2024-02-16', 10),
      await hour(token, '2024-02-16', 12),
    ]
    await remove(mine[1])
    // The 16th is still held by the caller's other fast that day, so the count drops by one and
    // the days stay at two.
    expect(await stat(token)).toEqual({ count: 2, days: 2, totalTime: 2 })
    await remove(mine[0])
    // Now the 15th goes from the caller's days, although the other user still has two fasts on it.
    expect(await stat(token)).toEqual({ count: 1, days: 1, totalTime: 1 })
    expect(await stat(other)).toEqual({ count: 2, days: 1, totalTime: 2 })
    await remove(theirs[0], other)
    expect(await stat(other)).toEqual({ count: 1, days: 1, totalTime: 1 })
    await remove(theirs[1], other)
    expect(await stat(other)).toEqual({ count: 0, days: 0, totalTime: 0 })
  })

  it('counts no record that is gone when an end and a delete of it come together', async () => {
    const stat = async () =>
      (await call<FastingStatistic>(server, '/api/userPlanRecord/selectStatistic', {}, { token, form: true }))
        .data!
    const bad: string[] = []
    // Which of the two requests gets in first can differ from round to round, so the race is run
    // many times. Failures are gathered in `bad`, and one run reports all the rounds that went
    // wrong.
    for (let round = 0; round < 30; round++) {
      const { id } = (await startDaily('2024-03-04 20:00:00', '2024-03-05 12:00:00')).data!
      const [ended] = await Promise.all([endDaily(id, '2024-03-05 08:00:00'), remove(id)])
      // an end that comes after the delete finds no record
      if (ended.code !== '0' && ended.msg !== '记录不存在')
        bad.push(`round ${round}: end ${JSON.stringify(ended)}`)
      // The ended rows in the table are the measure for the running count. If the end came first,
      // the delete must take it off again; if the delete came first, the end must add nothing.
      const left = await sqlRows<{ id: number }>(
        server,
        "SELECT id FROM user_plan_records WHERE status = 'ended'",
      )
      const { count } = await stat()
      if (count !== left.length) bad.push(`round ${round}: count ${count}, ended records ${left.length}`)
      // every round starts from no record and no totals
      for (const r of left) await remove(String(r.id))
      // This plain delete bypasses the totals, which is why ended records are removed through the
      // endpoint just before. What it can still clear is a current record, which would make the
      // next round's start fail.
      await sqlRows(server, 'DELETE FROM user_plan_records')
    }
    expect(bad).toEqual([])
  })

  it('deletes a history record of the user, and refuses bad ranges', async () => {
    const id = await fast('2024-02-10 20:00:00', 16)
    expect((await remove(id)).code).toBe('0')
    expect((await history('2024-2-1', '2024-2-29')).data!.count).toBe(0)
    expect((await remove(id)).msg).toBe('记录不存在')
    expect((await history('2024-2-29', '2024-2-1')).msg).toBe('开始日期不能晚于结束日期')
    // 30 February has the right shape but is no real day, so it is refused as a bad format instead
    // of rolling over into March.
    expect((await history('2024-2-30', '2024-3-1')).msg).toBe('开始日期格式不正确')
  })
})

describe('one account on two phones', () => {
  const statistic = async () =>
    (await call<FastingStatistic>(server, '/api/userPlanRecord/selectStatistic', {}, { token, form: true }))
      .data
  // Gives the id together with the stored start, since the custom page sends that start back with
  // its end. `weekly` returns the same shape, so one test body serves both kinds.
  const daily = async () => {
    const { data } = await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')
    return { id: data!.id, start: '2024-03-05 20:30:00' }
  }
  const weekly = async () => {
    const { data } = await save({
      type: 'weekly',
      planId: '5',
      id: null,
      weeklyDateList: week('2024-03-05', [1]),
    })
    return { id: data!.id, start: data!.startDate! }
  }

  it.each([
    [
      'the daily page, countdown done',
      daily,
      (id: string, _start: string, now: string) => ({
        id,
        planId: '2',
        type: 'daily',
        weeklyDateList: [],
        feeling: '',
        remark: '',
        endDate: now,
      }),
    ],
    [
      'the daily page, confirmed early',
      daily,
      (id: string, _start: string, now: string) => ({
        planId: '2',
        type: 'daily',
        id,
        endDate: now,
        weeklyDateList: [],
        remark: '',
      }),
    ],
    [
      'the custom daily page',
      daily,
      (id: string, start: string, now: string) => ({
        id,
        planId: '2',
        type: 'daily',
        startDate: start,
        endDate: now,
      }),
    ],
    [
      'the weekly page',
      weekly,
      (id: string, _start: string, now: string) => ({ type: 'weekly', planId: '5', id, endDate: now }),
    ],
  ])(
    'an end from %s after the other phone ended the fast answers the ended record, unchanged',
    async (_, begin, endBody) => {
      const { id, start } = await begin()
      server.clock.set('2024-03-06 10:00:00')
      const first = await save(endBody(id, start, '2024-03-06 10:00:00'))
      expect(first.code).toBe('0')
      // The first phone leaves a remark after its end. Two of the daily bodies send an empty
      // remark with their late end, and it must not overwrite this one.
      await save({ id, type: first.data!.type, remark: '第一台手机' })
      server.clock.set('2024-03-06 14:00:00')
      const second = await save(endBody(id, start, '2024-03-06 14:00:00'))
      expect(second).toMatchObject({
        code: '0',
        data: {
          id,
          endDate: first.data!.endDate,
          fastingDuration: first.data!.fastingDuration,
          remark: '第一台手机',
        },
      })
      expect(await current()).toBeNull()
      // The late end must not be added to the totals a second time.
      expect((await statistic())!.count).toBe(1)
    },
  )

  it.each([
    ['to a later start', '2024-03-06 11:00:00', '2024-03-07 03:00:00'],
    // the custom page's move to the start it had, with a length already run: its next step deletes
    ['to the start it had, already over', '2024-03-05 20:30:00', '2024-03-06 08:30:00'],
  ])('still refuses to move the times of a fast the other phone ended, %s', async (_, startDate, endDate) => {
    const { id } = await daily()
    server.clock.set('2024-03-06 10:00:00')
    await endDaily(id, '2024-03-06 10:00:00')
    // Neither row passes for a late end. The first sends a different start; the second sends the
    // stored start, but its end of 08:30 is ninety minutes before the clock, far beyond the five
    // minutes allowed, so it counts as a move.
    const moved = await save({ id, planId: '2', type: 'daily', startDate, endDate, remark: '' })
    expect(moved.msg).toBe('记录已结束，不能修改时间')
  })
})

describe('a week whose seventh day is a fasting day', () => {
  // a week begun on Monday 5 February, fasting on its third, fifth and seventh days
  async function startWeek(): Promise<string> {
    server.clock.set('2024-02-05 08:00:00')
    const { data } = await save({
      type: 'weekly',
      planId: '6',
      id: null,
      weeklyDateList: week('2024-02-05', [2, 4, 6]),
    })
    return data!.id
  }

  it('counts that day in full once the week has run its course', async () => {
    const id = await startWeek()
    server.clock.set('2024-02-12 09:00:00')
    const done = await save({ type: 'weekly', planId: '6', id, endDate: '2024-02-12 09:00:00' })
    // The stored end is one second short of midnight, and the service adds that second when the
    // week has run its course. Without it the seventh day would come to 1439 whole minutes and the
    // total to 4319 instead of 4320; the hours checked below would still round to 72.
    expect(done.data).toMatchObject({ endDate: '2024-02-11 23:59:59', fastingDuration: 3 * 24 * 60 })
    const month = await call<FastingStatistic>(
      server,
      '/api/userPlanRecord/findList',
      { startDateStr: '2024-2-01', endDateStr: '2024-2-29' },
      { token },
    )
    expect(month.data).toMatchObject({ count: 1, days: 3, totalTime: 72 })
  })

  it('still counts only the time fasted when such a week ends during its seventh day', async () => {
    const id = await startWeek()
    server.clock.set('2024-02-11 18:30:00')
    const done = await save({ type: 'weekly', planId: '6', id, endDate: '2024-02-11 18:30:00' })
    // An end before the week's own end gets no extra second: two full days are 2880 minutes, and
    // midnight to 18:30 adds 1110.
    expect(done.data).toMatchObject({
      endDate: '2024-02-11 18:30:00',
      fastingDuration: 2 * 24 * 60 + 18 * 60 + 30,
    })
  })
})

describe('the recipe groups of a daily record', () => {
  it('are read again once the database is back after a failed first read', async () => {
    // the first record shown after the start reads the groups, and that read fails
    await sqlRows(server, 'ALTER TABLE cookbooks RENAME TO cookbooks_away')
    expect((await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')).code).not.toBe('0')
    await sqlRows(server, 'ALTER TABLE cookbooks_away RENAME TO cookbooks')
    // The record is committed before its reply is built, so the failed start may have left one
    // behind. The start is repeated only when the table is empty, as a second one would be refused
    // beside a current record.
    if (!(await sqlRows(server, 'SELECT id FROM user_plan_records')).length)
      expect((await startDaily('2024-03-05 20:30:00', '2024-03-06 12:30:00')).code).toBe('0')
    const again = await call<RecordView>(server, '/api/userPlanRecord/get', {}, { token, form: true })
    expect(again.code).toBe('0')
    // The groups are kept after a good read, so a failed read must not be kept in its place, or
    // this reply would go on failing with the table back.
    expect(again.data!.dailyCookbookList.map((c) => c.name)).toEqual([
      '小基数',
      '大基数',
      '小基极速',
      '大基极速',
    ])
  })
})
