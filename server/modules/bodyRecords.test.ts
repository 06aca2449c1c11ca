/*
 * Drives the weight, girth, water, reminder and account-deletion routes of a test server and
 * checks both their answers and what later reads return. Before each test a new server is made
 * with its clock at 2024-03-05 08:00:00 and two users sign in, whose tokens the helpers send. Most
 * checks go through the API; direct SQL is used to empty tables between rounds and to look at
 * stored rows. The tests of simultaneous requests repeat a race over many rounds, gather each
 * mismatch in `bad` and compare it with an empty list at the end, so a failure shows every round
 * that went wrong.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, sqlRows, type TestServer } from '../testing'

let server: TestServer
/**
 * Assigned anew before each test. The helpers name it as a default parameter, which is evaluated
 * at each call, so they pick up the current test's token; a module constant copied from it would
 * stay undefined.
 */
let token: string
let other: string
beforeEach(async () => {
  // The fixed clock makes 2024-03-05 today. The tests lean on that: 2024-03-06 must be refused as
  // a future day, and `/api/drink/get` must answer the water booked to 2024-03-05.
  server = createTestServer({ now: '2024-03-05 08:00:00' })
  token = await signIn(server, { phone: '13800000001' })
  other = await signIn(server, { phone: '13800000002' })
})
afterEach(async () => {
  await server.close()
})

type Any = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
const api = <T = Any>(path: string, body: Record<string, unknown> = {}, who = token, form = false) =>
  call<T>(server, path, body, { token: who, form })
const me = async () => (await api<Any>('/api/user/get', {}, token, true)).data!
/**
 * Sends `id: null`, so the save names no existing record, and hands back the whole answer so that
 * a caller can read its `code` or the new record's id.
 */
const weigh = (recordDate: string, weight: number, who = token) =>
  api('/api/userRecord/addOrUpdate', { recordDate, weight, id: null }, who)

describe('weight reads and deletes', () => {
  // Runs after the outer `beforeEach`, so the server and the token are already there. The height
  // is needed for the bmi checked below, and the three weights fall on both sides of the month's
  // start.
  beforeEach(async () => {
    await api('/api/user/updateUserInfo', { height: 170 })
    for (const [day, kg] of [
      ['2024-02-27', 72],
      ['2024-03-01', 70],
      ['2024-03-04', 69.5],
    ] as const)
      await weigh(day, kg)
  })

  it('lists every record newest first, a month summary, and one a day ascending', async () => {
    expect((await api<Any[]>('/api/userRecord/findList')).data!.map((r) => r.recordDate)).toEqual([
      '2024-03-04',
      '2024-03-01',
      '2024-02-27',
    ])
    // The month is sent with a single digit, `2024-3-01`, and must still be read as March.
    const month = (await api('/api/userRecord/v2/findList', { startDate: '2024-3-01', endDate: '2024-3-31' }))
      .data!
    // The loss is counted inside the window: 70 on its first record less 69.5 on its last gives
    // 0.5. The 72 of 27 February is outside and would make it 2.5.
    expect(month).toMatchObject({ weight: 69.5, loseWeight: 0.5 })
    expect(month.list.map((r: Any) => r.recordDate)).toEqual(['2024-03-04', '2024-03-01'])
    const week = await api<Any[]>(
      '/api/userRecord/findStatisticsList',
      { startDate: '2024-02-26', endDate: '2024-03-05' },
      token,
      true,
    )
    // The same kind of record comes back in the opposite order here, oldest first, as against the
    // two lists above.
    expect(week.data!.map((r) => [r.recordDate, r.weight])).toEqual([
      ['2024-02-27', 72],
      ['2024-03-01', 70],
      ['2024-03-04', 69.5],
    ])
  })

  // With 69.5 deleted, the record of 1 March is the latest: the loss is 72 - 70 = 2, and the bmi
  // is 70 / (1.7 × 1.7) = 24.22, given as 24.2.
  it('lets the user weight, bmi and loss follow the latest record after a delete', async () => {
    const [latest] = (await api<Any[]>('/api/userRecord/findList')).data!
    expect(await me()).toMatchObject({ weight: 69.5, loseWeight: 2.5 })
    expect((await api(`/api/userRecord/delete/${latest.id}`, { id: latest.id }, token, true)).code).toBe('0')
    expect(await me()).toMatchObject({ weight: 70, loseWeight: 2, bmi: 24.2 })
  })

  // The other user's records lie outside the caller's on both sides: 55 is later than all of them
  // and 73 earlier. The caller's own new 69 is of 3 March, so 69.5 of 4 March must stay the
  // current weight, although 69 was saved last.
  it("a new record sets the weight from the caller's own records, not another user's", async () => {
    await weigh('2024-03-05', 55, other)
    await weigh('2024-02-20', 73, other)
    await weigh('2024-03-03', 69)
    expect(await me()).toMatchObject({ weight: 69.5 })
  })

  // The other user's 55 is the latest record overall, so a recount that forgot the owner would
  // give the caller 55 instead of 70.
  it("after a delete the weight follows the caller's own latest record, not another user's", async () => {
    await weigh('2024-03-05', 55, other)
    const [latest] = (await api<Any[]>('/api/userRecord/findList')).data!
    await api(`/api/userRecord/delete/${latest.id}`, { id: latest.id }, token, true)
    expect((await me()).weight).toBe(70)
    expect((await api('/api/user/get', {}, other, true)).data!.weight).toBe(55)
  })

  // One record in the window means first and last are the same, so the loss is 72 - 72 = 0. The
  // March records must reach neither the list nor the loss.
  it('an earlier window ends on its last day, whatever was weighed since', async () => {
    const feb = { startDate: '2024-02-01', endDate: '2024-02-27' }
    const month = (await api('/api/userRecord/v2/findList', feb)).data!
    expect(month.list.map((r: Any) => r.recordDate)).toEqual(['2024-02-27'])
    expect(month.loseWeight).toBe(0)
    const chart = (await api<Any[]>('/api/userRecord/findStatisticsList', feb, token, true)).data!
    expect(chart.map((r) => r.recordDate)).toEqual(['2024-02-27'])
  })

  // Another user's record is answered as one that does not exist, with code '1'; badly formed
  // input gets '400' in the tests below. The two lists then show that the owner still has three
  // records and the other user gained none.
  it('refuses a delete of another user’s record and changes nothing', async () => {
    const [latest] = (await api<Any[]>('/api/userRecord/findList')).data!
    const refused = await api(`/api/userRecord/delete/${latest.id}`, { id: latest.id }, other, true)
    expect(refused).toMatchObject({ code: '1', msg: '记录不存在' })
    expect((await api<Any[]>('/api/userRecord/findList')).data).toHaveLength(3)
    expect((await api<Any[]>('/api/userRecord/findList', {}, other)).data).toEqual([])
  })

  // The cases are a reversed window of two valid days, a day that has the right shape but is not
  // in the calendar, and a missing end date, which gets the same message as a malformed one.
  it.each([
    [{ startDate: '2024-03-31', endDate: '2024-03-01' }, '开始日期不能晚于结束日期'],
    [{ startDate: '2024-02-30', endDate: '2024-03-01' }, '开始日期格式不正确'],
    [{ startDate: '2024-03-01' }, '结束日期格式不正确'],
  ])('refuses the window %j with %s', async (body, msg) => {
    expect(await api('/api/userRecord/v2/findList', body)).toMatchObject({ code: '400', msg })
  })
})

describe('girths', () => {
  // `value` is unknown so that text such as 'abc' can be sent as well. The empty id asks for a
  // save by day and kind rather than an edit of a named record.
  const girth = (recordDate: string, type: string, value: unknown, who = token) =>
    api('/api/threeSides/addOrUpdate', { id: '', recordDate, type, girth: value }, who)

  // `2024-3-4` and `2024-03-04` must count as one day, so the third save replaces 73.25 with 72.5
  // instead of adding a row. Deleting then walks the user's waist back through the records: 72.5,
  // then 74, then null when none is left.
  it('keeps one a kind and day, and the user girths follow the latest of each kind', async () => {
    await girth('2024-03-01', 'waist', 74)
    await girth('2024-3-4', 'waist', 73.25)
    await girth('2024-03-04', 'waist', 72.5)
    await girth('2024-03-02', 'bust', 90)
    expect(await me()).toMatchObject({ bust: 90, waist: 72.5, hipline: null })
    const window = (
      await api('/api/threeSides/findThreeSidesList', { startDate: '2024-3-01', endDate: '2024-3-05' })
    ).data!
    expect(window.waist.map((r: Any) => [r.recordDate, r.girth])).toEqual([
      ['2024-03-01', 74],
      ['2024-03-04', 72.5],
    ])
    // A kind without records is an empty array, not a missing key, so a reader can map over it
    // without a check.
    expect(window.hipline).toEqual([])
    const curve = await api(
      '/api/threeSides/getCurve',
      { startDate: '2024-03-01', endDate: '2024-03-05' },
      token,
      true,
    )
    expect(curve.data).toEqual(window)
    const list = (
      await api<Any[]>('/api/threeSides/findList', {
        type: 'waist',
        startDate: '2024-3-01',
        endDate: '2024-3-31',
      })
    ).data!
    // This list runs newest first while the window runs oldest first. The deletes below depend on
    // it: `list[0]` is 4 March and `list[1]` is 1 March.
    expect(list.map((r) => r.recordDate)).toEqual(['2024-03-04', '2024-03-01'])

    expect((await api(`/api/threeSides/delete/${list[0].id}`, { id: list[0].id }, other, true)).code).toBe(
      '1',
    )
    await api(`/api/threeSides/delete/${list[0].id}`, { id: list[0].id }, token, true)
    expect((await me()).waist).toBe(74)
    await api(`/api/threeSides/delete/${list[1].id}`, { id: list[1].id }, token, true)
    expect((await me()).waist).toBeNull()
  })

  // Of the four days, two are the ends of the range and two lie one day outside it. A strict
  // comparison at either end would lose a day, and a range one day too wide would let in 29
  // February or 5 March.
  it('the window, the curve and the list hold their first and last day and nothing either side', async () => {
    for (const day of ['2024-02-29', '2024-03-01', '2024-03-04', '2024-03-05'])
      await girth(day, 'hipline', 95)
    const range = { startDate: '2024-03-01', endDate: '2024-03-04' }
    const window = (await api('/api/threeSides/findThreeSidesList', range)).data!
    expect(window.hipline.map((r: Any) => r.recordDate)).toEqual(['2024-03-01', '2024-03-04'])
    expect((await api('/api/threeSides/getCurve', range, token, true)).data).toEqual(window)
    const list = (await api<Any[]>('/api/threeSides/findList', { type: 'hipline', ...range })).data!
    expect(list.map((r) => r.recordDate)).toEqual(['2024-03-04', '2024-03-01'])
  })

  // Each user has a kind the other's records could spill into: the caller has no bust, so 95
  // showing up there would come from the other user, and the two waists differ, 70 and 80.
  it("the user girths follow the caller's own records only", async () => {
    await girth('2024-03-01', 'waist', 80, other)
    await girth('2024-03-04', 'waist', 70)
    await girth('2024-03-05', 'bust', 95, other)
    const girths = async (who: string) => {
      const u = (await api('/api/user/get', {}, who, true)).data!
      return [u.bust, u.waist, u.hipline]
    }
    expect(await girths(token)).toEqual([null, 70, null])
    expect(await girths(other)).toEqual([95, 80, null])
    const month = { type: 'waist', startDate: '2024-03-01', endDate: '2024-03-31' }
    const list = (await api<Any[]>('/api/threeSides/findList', month)).data!
    expect(list.map((r) => [r.recordDate, r.girth])).toEqual([['2024-03-04', 70]])
    const window = (await api('/api/threeSides/findThreeSidesList', month)).data!
    expect(window.waist.map((r: Any) => r.girth)).toEqual([70])
  })

  // Both saves bring the same user's girths up to date, so one could write back an old value over
  // the other's new one. The values change with the round, for instance 95 and 65 in round 5, so a
  // value left from the round before shows up as a mismatch.
  it("lets the user's bust and waist both follow their records when a bust and a waist are saved at once", async () => {
    const bad: string[] = []
    for (let round = 0; round < 30; round++) {
      await sqlRows(server, 'DELETE FROM three_sides')
      const saved = await Promise.all([
        girth('2024-03-05', 'bust', 90 + round),
        girth('2024-03-05', 'waist', 60 + round),
      ])
      expect(saved.map((r) => r.code)).toEqual(['0', '0'])
      const { bust, waist } = await me()
      if (bust !== 90 + round || waist !== 60 + round)
        bad.push(`round ${round}: bust ${bust}, waist ${waist}`)
    }
    expect(bad).toEqual([])
  })

  // 29.9 and 200.1 sit just outside the accepted 30 to 200 cm. The null waist afterwards shows
  // that a refused save did not touch the user's own girths either.
  it.each([
    ['', '围度格式不正确'],
    ['abc', '围度格式不正确'],
    [29.9, '围度不能小于30厘米'],
    [200.1, '围度不能超过200厘米'],
  ])('refuses the girth %j with %s and stores nothing', async (value, msg) => {
    expect(await girth('2024-03-05', 'waist', value)).toMatchObject({ code: '400', msg })
    expect((await me()).waist).toBeNull()
  })

  it('refuses a future day and an unknown kind', async () => {
    expect((await girth('2024-03-06', 'waist', 70)).msg).toBe('不能记录未来日期的围度')
    expect((await girth('2024-03-05', 'neck', 70)).msg).toBe('围度类型不正确')
  })

  // The edit names the record of 4 March but sends 5 March, which is taken. Neither row may
  // change, so the refusal must leave no half-made move behind: 71 and 70 stay, and 72 is nowhere.
  it('refuses to move a record onto a day that already has one of its kind, and keeps both', async () => {
    const older = (await girth('2024-03-04', 'waist', 71)).data!
    await girth('2024-03-05', 'waist', 70)
    const moved = await api('/api/threeSides/addOrUpdate', {
      id: older.id,
      recordDate: '2024-03-05',
      type: 'waist',
      girth: 72,
    })
    expect(moved).toMatchObject({ code: '1', msg: '这一天已有该围度记录', data: null })
    // Read straight from the table, past the routes, to see what is stored. `Number()` makes the
    // comparison hold whether the driver gives the girth as text or as a number.
    const rows = await sqlRows<Any>(server, 'SELECT recordDate, girth FROM three_sides ORDER BY recordDate')
    expect(rows.map((r) => [r.recordDate, Number(r.girth)])).toEqual([
      ['2024-03-04', 71],
      ['2024-03-05', 70],
    ])
    expect((await me()).waist).toBe(70)
  })

  it("an edit by id changes the caller's record on its own day, and never another user's", async () => {
    const mine = (await girth('2024-03-04', 'waist', 71)).data!
    // the caller's other records, and another user's of the same kind and day, stand in no edit's way
    await girth('2024-03-02', 'waist', 72)
    await girth('2024-03-04', 'bust', 90)
    const theirs = (await girth('2024-03-04', 'waist', 80, other)).data!
    const edit = (id: string, recordDate: string, value: number) =>
      api('/api/threeSides/addOrUpdate', { id, recordDate, type: 'waist', girth: value })
    // The record already occupies the day it is saved to, so a check for a taken day must leave
    // out the record being edited. The same id comes back, with 71 changed to 69.
    expect(await edit(mine.id, '2024-03-04', 69)).toMatchObject({
      code: '0',
      data: { id: mine.id, girth: 69 },
    })
    // 3 March is free for both users, so ownership is the one ground left for refusing this edit.
    expect(await edit(theirs.id, '2024-03-03', 60)).toMatchObject({ code: '1', msg: '记录不存在' })
    expect((await api('/api/user/get', {}, other, true)).data!.waist).toBe(80)
    expect(await me()).toMatchObject({ waist: 69, bust: 90 })
    const month = { type: 'waist', startDate: '2024-03-01', endDate: '2024-03-31' }
    const list = (await api<Any[]>('/api/threeSides/findList', month)).data!
    expect(list.map((r) => [r.recordDate, r.girth])).toEqual([
      ['2024-03-04', 69],
      ['2024-03-02', 72],
    ])
  })
})

describe('water', () => {
  // Adds water to a day rather than setting its amount, so two calls for one day give two lines
  // and a summed total.
  const cup = (recordDate: string, increment: number, who = token) =>
    api('/api/drink/add', { recordDate, increment, id: null }, who)

  it('books cups to a day, lists the days ascending with their lines, recounts after a delete', async () => {
    await cup('2024-03-05', 200)
    // Moves the clock a minute on so the two cups of the day get different created times; the
    // first line is then known to be the 200 ml one of 08:00:00.
    server.clock.advance(60_000)
    await cup('2024-3-5', 300)
    await cup('2024-03-03', 100)
    const days = (await api<Any[]>('/api/drink/findList', { startDate: '2024-03-01', endDate: '2024-03-05' }))
      .data!
    expect(days.map((d) => [d.recordDate, d.total, d.lineList.length])).toEqual([
      ['2024-03-03', 100, 1],
      ['2024-03-05', 500, 2],
    ])
    const [first, second] = days[1].lineList
    expect(first).toMatchObject({ createdTime: '2024-03-05 08:00:00', quantity: 200 })
    expect((await api(`/api/drinkLine/delete/${first.id}`, { id: first.id }, other, true)).code).toBe('1')
    const after = await api(`/api/drinkLine/delete/${first.id}`, { id: first.id }, token, true)
    // The delete answers the day after its recount: 500 - 200 = 300.
    expect(after.data).toMatchObject({ total: 300 })
    await api(`/api/drinkLine/delete/${second.id}`, { id: second.id }, token, true)
    const today = (await api('/api/drink/get', {}, token, true)).data!
    // A day whose last line is gone still answers with a total of 0 and no lines. Null is kept for
    // a user with nothing booked today, as the third user below shows.
    expect([today.total, today.lineList]).toEqual([0, []])
  })

  // 2024 is a leap year, so February ends on the 29th and that day must be in the list. The other
  // user's cup of 10 February falls inside the range and must not be.
  it("a month's list holds its first and last day and nothing either side", async () => {
    for (const day of ['2024-01-31', '2024-02-01', '2024-02-29', '2024-03-01']) await cup(day, 100)
    await cup('2024-02-10', 250, other)
    const feb = (await api<Any[]>('/api/drink/findList', { startDate: '2024-02-01', endDate: '2024-02-29' }))
      .data!
    expect(feb.map((d) => d.recordDate)).toEqual(['2024-02-01', '2024-02-29'])
  })

  it("answers today's water of the caller only", async () => {
    await cup('2024-03-05', 200, other)
    await cup('2024-03-05', 300)
    expect((await api('/api/drink/get', {}, token, true)).data).toMatchObject({ total: 300 })
    expect((await api('/api/drink/get', {}, other, true)).data).toMatchObject({ total: 200 })
    const third = await signIn(server, { phone: '13800000003' })
    expect((await api('/api/drink/get', {}, third, true)).data).toBeNull()
  })

  describe('at once', () => {
    const removeLine = (id: string) => api(`/api/drinkLine/delete/${id}`, { id }, token, true)
    /** The day's total against the sum of its lines. */
    const totals = async () => {
      // Neither query filters by user or day. That works because a round starts from empty tables
      // and books a single day for a single user; a second day would make the two figures
      // incomparable.
      const [day] = await sqlRows<{ total: number }>(server, 'SELECT total FROM drinks')
      const [lines] = await sqlRows<{ sum: number }>(
        server,
        'SELECT COALESCE(SUM(quantity), 0) AS sum FROM drink_lines',
      )
      return { total: Number(day.total), lines: Number(lines.sum) }
    }
    // Removes the lines before the days they belong to, so no line is left without its day at any
    // point.
    const emptyDays = async () => {
      await sqlRows(server, 'DELETE FROM drink_lines')
      await sqlRows(server, 'DELETE FROM drinks')
    }

    it("keeps a day's total the sum of its lines when a cup and a line's delete come together", async () => {
      const bad: string[] = []
      for (let round = 0; round < 20; round++) {
        // Gives each round its own day, from 2024-02-01 in round 0 to 2024-02-20 in round 19, all
        // before today and so accepted.
        const day = `2024-02-${String((round % 28) + 1).padStart(2, '0')}`
        await emptyDays()
        const first = (await cup(day, 200)).data!.lineList[0].id
        await cup(day, 300)
        // From 500 the result must be 500 + 250 - 200 = 550 in either order. If both worked from
        // the 500 they first saw, the later write would leave 750 or 300 beside lines that sum to
        // 550.
        await Promise.all([cup(day, 250), removeLine(first)])
        const t = await totals()
        if (t.total !== t.lines) bad.push(`round ${round}: total ${t.total}, lines ${t.lines}`)
      }
      expect(bad).toEqual([])
    })

    it("keeps a day's total the sum of its lines when two lines are deleted at once", async () => {
      const bad: string[] = []
      for (let round = 0; round < 20; round++) {
        await emptyDays()
        await cup('2024-03-05', 200)
        await cup('2024-03-05', 300)
        // The answer to the third cup holds all three lines of the day, which saves a separate
        // read. Which two are deleted does not matter, as the total is held against the lines that
        // remain.
        const lines = (await cup('2024-03-05', 250)).data!.lineList.map((l: Any) => l.id as string)
        await Promise.all([removeLine(lines[0]), removeLine(lines[1])])
        const t = await totals()
        if (t.total !== t.lines) bad.push(`round ${round}: total ${t.total}, lines ${t.lines}`)
      }
      expect(bad).toEqual([])
    })
  })

  // The amounts stand at the edges of the rule: 0 is too little, 2001 is one over the limit and
  // 50.5 is not whole. A null day afterwards shows that a refused cup does not even create today's
  // entry.
  it.each([
    ['2024-03-06', 100, '不能记录未来日期的饮水'],
    ['2024-03-05', 0, '饮水量必须大于0'],
    ['2024-03-05', 2001, '饮水量不能超过2000毫升'],
    ['2024-03-05', 50.5, '饮水量必须是整数'],
  ])('refuses %s with %s ml', async (day, ml, msg) => {
    expect(await cup(day, ml)).toMatchObject({ msg })
    expect((await api('/api/drink/get', {}, token, true)).data).toBeNull()
  })
})

describe('a delete and a save at once', () => {
  // the latest record goes while an older one comes: the user's value must be the new one's. Each
  // working from what it saw before the other committed, the delete would take the oldest record's
  // and the save the deleted one's.
  const kinds = {
    weight: {
      table: 'user_records',
      save: (recordDate: string, value: number) => weigh(recordDate, value),
      remove: (id: string) => api(`/api/userRecord/delete/${id}`, { id }, token, true),
    },
    waist: {
      table: 'three_sides',
      save: (recordDate: string, value: number) =>
        api('/api/threeSides/addOrUpdate', { id: '', recordDate, type: 'waist', girth: value }),
      remove: (id: string) => api(`/api/threeSides/delete/${id}`, { id }, token, true),
    },
  } as const

  // Each key of `kinds` is used twice: to pick the table and the calls, and as the name of the
  // user's field read back through `me()`. A new kind needs a key that matches its field.
  it.each(Object.keys(kinds) as (keyof typeof kinds)[])(
    "leaves the user's %s the latest record's",
    async (kind) => {
      const { table, save, remove } = kinds[kind]
      const bad: string[] = []
      for (let round = 0; round < 20; round++) {
        await sqlRows(server, `DELETE FROM ${table}`)
        await save('2024-03-01', 80)
        // The record of 3 March is the latest until its delete, which runs beside the save for 2
        // March. In round 5 the value must end at 65, not at 80 from 1 March or at the deleted 75.
        const gone = (await save('2024-03-03', 75)).data!.id
        const [added, removed] = await Promise.all([save('2024-03-02', 60 + round), remove(gone)])
        expect([added.code, removed.code]).toEqual(['0', '0'])
        const value = (await me())[kind]
        if (value !== 60 + round) bad.push(`round ${round}: ${kind} ${value}`)
      }
      expect(bad).toEqual([])
    },
  )
})

describe('reminder slots', () => {
  const remind = (body: Record<string, unknown>, who = token) => api('/api/drinkTime/addOrUpdate', body, who)
  const slots = (who = token) => api<Any[]>('/api/drinkTime/findList', {}, who)

  // The loop awaits each creation, so the order is fixed. Plain text order would put 12:00 before
  // 9:00, so the last check also tells creation order from a sort by text.
  it('keeps at most six slots in creation order, and a second first visit creates none', async () => {
    const times = ['9:00', '12:00', '14:00', '16:00', '18:00', '20:00']
    for (const t of times) expect((await remind({ id: '', remindTime: t, status: 'N' })).code).toBe('0')
    const again = await Promise.all(times.map((t) => remind({ id: '', remindTime: t, status: 'N' })))
    expect(again.every((r) => r.code === '1' && r.msg === '最多设置六个提醒时间')).toBe(true)
    expect((await slots()).data!.map((s) => s.remindTime)).toEqual(times)
  })

  // Eight requests compete for six places. Which two lose is left open, so the test counts
  // successes and refusals and checks that the six kept times are distinct.
  it('gives creations that come at once a slot each, until six are taken', async () => {
    const times = ['6:00', '7:00', '8:00', '9:00', '10:00', '11:00', '12:00', '13:00']
    const made = await Promise.all(times.map((t) => remind({ id: '', remindTime: t, status: 'N' })))
    expect(made.filter((r) => r.code === '0')).toHaveLength(6)
    expect(made.filter((r) => r.code !== '0').map((r) => r.msg)).toEqual([
      '最多设置六个提醒时间',
      '最多设置六个提醒时间',
    ])
    const kept = (await slots()).data!.map((s) => s.remindTime)
    expect(kept).toHaveLength(6)
    expect(new Set(kept).size).toBe(6)
  })

  // A limit of six is not enough here: the two phones interleave, and 9:00, 9:00, 12:00, 12:00,
  // 14:00, 14:00 would fill it with three times doubled. A time already made must therefore not be
  // made again.
  it('makes the six default times once each when two phones make their first visit together', async () => {
    // The same phone number signs in a second time, which gives a second token for the same
    // account. The first must go on working, since the slots are read with it.
    const second = await signIn(server, { phone: '13800000001' })
    const times = ['9:00', '12:00', '14:00', '16:00', '18:00', '20:00']
    // each phone makes its six one after another, as the reminders page does
    const firstVisit = async (who: string) => {
      for (const t of times) await remind({ id: '', remindTime: t, status: 'N' }, who)
    }
    const bad: string[] = []
    for (let round = 0; round < 10; round++) {
      await sqlRows(server, 'DELETE FROM drink_times')
      await Promise.all([firstVisit(token), firstVisit(second)])
      const kept = (await slots()).data!.map((s) => s.remindTime).join(' ')
      if (kept !== times.join(' ')) bad.push(`round ${round}: ${kept}`)
    }
    expect(bad).toEqual([])
  })

  // The time is stored without its leading zero, so 09:05 comes back as 9:05. The other user's
  // attempt to switch the slot off must leave it at 'Y'.
  it('changes only the caller’s slots and answers what it holds', async () => {
    const made = (await remind({ id: '', remindTime: '09:05', status: 'N' })).data!
    expect(made).toMatchObject({ remindTime: '9:05', status: 'N' })
    const on = await remind({ id: made.id, remindTime: '8:30', status: 'Y' })
    expect(on.data).toEqual({ id: made.id, remindTime: '8:30', status: 'Y' })
    expect(await remind({ id: made.id, remindTime: '8:30', status: 'N' }, other)).toMatchObject({
      code: '1',
      msg: '提醒不存在',
    })
    expect((await slots()).data![0].status).toBe('Y')
    expect((await slots(other)).data).toEqual([])
  })

  // Both users fill six slots, which shows that the limit is counted for each user and not over
  // the table. The changed slot keeps second place, so an edit must not act like a delete and a
  // new creation.
  it('a change moves the one slot it names; each user has six of their own', async () => {
    const times = ['9:00', '12:00', '14:00', '16:00', '18:00', '20:00']
    for (const who of [other, token])
      for (const t of times)
        expect((await remind({ id: '', remindTime: t, status: 'N' }, who)).code).toBe('0')
    const second = (await slots()).data![1]
    await remind({ id: second.id, remindTime: '12:30', status: 'Y' })
    expect((await slots()).data!.map((s) => [s.remindTime, s.status])).toEqual([
      ['9:00', 'N'],
      ['12:30', 'Y'],
      ['14:00', 'N'],
      ['16:00', 'N'],
      ['18:00', 'N'],
      ['20:00', 'N'],
    ])
    expect((await slots(other)).data!.map((s) => s.remindTime)).toEqual(times)
  })

  // 24:00 is past the last hour of a day, 9:5 lacks the two-digit minute, and 'on' is neither of
  // the two statuses. An hour with one digit is fine, as the other tests here use 9:00.
  it.each([
    [{ id: '', remindTime: '24:00', status: 'N' }, '提醒时间格式不正确'],
    [{ id: '', remindTime: '9:5', status: 'N' }, '提醒时间格式不正确'],
    [{ id: '', remindTime: '9:00', status: 'on' }, '提醒状态只能是Y或N'],
  ])('refuses %j', async (body, msg) => {
    expect(await remind(body)).toMatchObject({ code: '400', msg })
  })
})

describe('account deletion', () => {
  it('removes the user’s girths and reminder slots and keeps everyone else’s', async () => {
    for (const who of [token, other]) {
      await api(
        '/api/threeSides/addOrUpdate',
        { id: '', recordDate: '2024-03-05', type: 'waist', girth: 70 },
        who,
      )
      await api('/api/drinkTime/addOrUpdate', { id: '', remindTime: '9:00', status: 'N' }, who)
    }
    expect((await api('/api/user/delete', {}, token, true)).code).toBe('0')
    // Counts over the whole table, with no user filter. Both users have one row in each table
    // beforehand, so 2 must fall to 1: 0 would mean the delete reached the other user, and 2 that
    // it left the rows.
    const left = async (table: string) =>
      (await sqlRows<{ n: number }>(server, `SELECT COUNT(*) AS n FROM ${table}`))[0].n
    expect([Number(await left('three_sides')), Number(await left('drink_times'))]).toEqual([1, 1])
  })
})
