/*
 * Drives the calorie routes of the service over HTTP and checks profile, budget, sports, steps,
 * foods, meals, the day's balance, demo data and account deletion. Before each test a server
 * starts with its clock on a fixed morning and two accounts sign in; the helpers share these
 * through `server`, `token` and `other`. Each helper builds the request for one route and acts as
 * the first account unless it is given another token. A typical test writes through one route and
 * reads back through another, so it checks what was stored as well as the reply. Direct SQL covers
 * setup and checks below the routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, sqlRows, type TestServer } from '../testing'
import { seedDemoMonth } from '../seed/calorie'
import { deleteAccount } from './users'

let server: TestServer
let token: string
let other: string
// The sign-in order matters: the account deletion test expects the second account's id to be the
// first one's plus one. Signing both in at the same time, or swapping them, would break that
// check.
beforeEach(async () => {
  // This clock is "today" for all the tests. Ages, default record dates and the refusal of future
  // days are worked out against 2024-03-05, so moving it means reworking the expected values
  // below.
  server = createTestServer({ now: '2024-03-05 08:00:00' })
  token = await signIn(server, { phone: '13800000001' })
  other = await signIn(server, { phone: '13800000002' })
})
afterEach(async () => {
  await server.close()
})

/**
 * Reply bodies differ from route to route, so their members stay untyped here and the matchers in
 * the tests check the shape instead.
 */
type Data = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
const post = (url: string, body: Record<string, unknown> = {}, who = token, form = false) =>
  call<Data>(server, url, body, { token: who, form })
/** A GET the way the catalogue sends it: every member as a query parameter. */
async function get(url: string, query: Record<string, unknown>, who = token) {
  // Query values travel as text, so numbers and ids are turned into strings first; URLSearchParams
  // then takes care of the escaping.
  const qs = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString()
  // inject hands the request to the server within the process, so no port is opened. The session
  // travels in the `token` header.
  const res = await server.inject({ method: 'GET', url: `${url}?${qs}`, headers: { token: who } })
  return res.json() as { code: string; msg: string; data: unknown }
}

/**
 * Page size and number go into the path and the body alike. The defaults come before `...body`, so
 * a caller's values win in both places and the two agree. `who = token` is evaluated on each call,
 * which is why it picks up the token of the current test and not the one present at load time.
 */
const sports = (body: Record<string, unknown>, who = token) =>
  post(
    `/api/sport/findListPage/${body.pageSize ?? 10}/${body.pageNo ?? 1}`,
    { pageSize: 10, pageNo: 1, ...body },
    who,
  )
const foods = (body: Record<string, unknown>) =>
  post(`/api/food/findListPage/${body.pageSize ?? 10}/${body.pageNo ?? 1}`, {
    pageSize: 10,
    pageNo: 1,
    ...body,
  })
/**
 * The last argument, `true`, sends the body as a form and not as JSON; the heat and day helpers
 * below do the same for their routes.
 */
const commonFoods = (pageNo = 1, who = token) =>
  post(`/api/food/getFrequentUsedList/10/${pageNo}`, { pageNo, pageSize: 10 }, who, true)
const heat = (who = token) => post('/api/user/getCalorieStatistics', {}, who, true)
const saveSteps = (body: Record<string, unknown>, who = token) =>
  post('/api/userSteps/saveOrUpdate', body, who)
const stepList = (body: Record<string, unknown>, who = token) => post('/api/userSteps/findList', body, who)
/**
 * The calorie of 1 is a dummy that a correct server ignores: the meal tests expect kcal worked out
 * from the food and the amount, whatever was sent. Members of `body` override both defaults.
 */
const addDiet = (body: Record<string, unknown>, who = token) =>
  post('/api/foodHead/add', { unit: '克', calorie: 1, ...body }, who)
/**
 * The reply's data is null when the day holds no meal, so a test must expect null before it reads
 * `list`.
 */
const day = (recordDate: string, who = token) => post('/api/foodHead/get', { recordDate }, who, true)

/**
 * The search matches parts of names, so the exact name is picked out of the result. The page size
 * of 100 keeps the wanted food from falling onto a later page. An unknown name throws here, at the
 * lookup, and not later in the test.
 */
async function foodId(name: string): Promise<string> {
  const r = await foods({ name, pageSize: 100 })
  return (r.data!.records as { id: string; name: string }[]).find((f) => f.name === name)!.id
}
/**
 * Looks among the shared kinds and returns the whole record, since the tests need its id. The
 * search is by part of a name and returns one page of ten, so the name given must be specific
 * enough to land on that page.
 */
async function sportKind(name: string) {
  const r = await sports({ name, type: 'common' })
  return (r.data!.records as { id: string; name: string; calorie: number; duration: number }[]).find(
    (s) => s.name === name,
  )!
}

describe('the user record', () => {
  it('a new account starts with a step target, the default budget and step sync on', async () => {
    const me = (await post('/api/user/get', {}, token, true)).data!
    expect(me).toMatchObject({
      stepsTarget: 8000,
      recommendCalorie: 1400,
      synStepsFlag: 'Y',
      basalMetabolicRate: null,
      age: null,
    })
  })

  // The age counts by month: with today in March 2024, a birthday of 1994-3 gives 30 and 1994-04
  // still gives 29. The first rate is 10 × 60 + 6.25 × 165 − 5 × 30 − 161 = 1320.25, stored as
  // 1320; for BOY the last term is + 5, so 800 + 1125 − 200 + 5 = 1730. Without a weight the age
  // is still set but the rate stays null.
  it.each([
    [{ gender: 'GIRL', birthday: '1994-3', height: 165, weight: 60 }, 30, 1320],
    [{ gender: 'GIRL', birthday: '1994-04', height: 165, weight: 60 }, 29, 1325],
    [{ gender: 'BOY', birthday: '1984-1', height: 180, weight: 80 }, 40, 1730],
    [{ gender: 'BOY', birthday: '1984-1', height: 180 }, 40, null],
  ])('%j gives the age %j and the basal rate %j, kept up with every change', async (body, age, bmr) => {
    await post('/api/user/updateUserInfo', body)
    expect((await post('/api/user/get', {}, token, true)).data).toMatchObject({
      age,
      basalMetabolicRate: bmr,
    })
    // Sends the weight alone, so the height, birthday and gender must be kept from the first save
    // and the rate worked out again from them. One kilogram more adds exactly 10, as in 1320 to
    // 1330.
    if (bmr !== null) {
      await post('/api/user/updateUserInfo', { weight: Number(body.weight) + 1 })
      expect((await post('/api/user/get', {}, token, true)).data!.basalMetabolicRate).toBe(bmr + 10)
    }
  })
})

describe('budget and step target', () => {
  // The rows sit just outside each range or break the type: 799 and 10001 around 800 to 10000, a
  // fraction, and text that is no number. For the budget these three faults have separate
  // messages; the step target uses one message for range and fraction.
  it.each([
    [{ recommendCalorie: 799 }, '推荐热量需在800到10000大卡之间'],
    [{ recommendCalorie: 10001 }, '推荐热量需在800到10000大卡之间'],
    [{ recommendCalorie: 1500.5 }, '推荐热量必须是整数'],
    [{ recommendCalorie: 'abc' }, '推荐热量格式不正确'],
    [{ stepsTarget: 100000 }, '目标步数需为0到99999之间的整数'],
    [{ stepsTarget: 12.5 }, '目标步数需为0到99999之间的整数'],
  ])('refuses %j with "%s" and keeps what was stored', async (body, msg) => {
    const r = await post('/api/user/updateUserInfo', body)
    expect(r).toMatchObject({ code: '400', msg })
    // 1400 and 8000 are the values a new account starts with, so finding them here shows that the
    // refused update wrote nothing.
    expect((await post('/api/user/get', {}, token, true)).data).toMatchObject({
      recommendCalorie: 1400,
      stepsTarget: 8000,
    })
  })

  // Both ends of a range are allowed, and a step target of 0 is a real value that must not be
  // taken for a missing one. Numeric strings are accepted but come back as numbers.
  it.each([
    [{ recommendCalorie: 800 }, { recommendCalorie: 800 }],
    [{ recommendCalorie: '1775' }, { recommendCalorie: 1775 }],
    [{ stepsTarget: 0 }, { stepsTarget: 0 }],
    [{ stepsTarget: '99999' }, { stepsTarget: 99999 }],
  ])('stores %j', async (body, stored) => {
    expect((await post('/api/user/updateUserInfo', body)).data).toMatchObject(stored)
  })
})

describe('sport kinds', () => {
  it("pages the common kinds by name; the personal tab lists only the caller's own", async () => {
    // 28 shared kinds at 10 a page make 3 pages, the last holding 8. Adding or removing a shared
    // kind changes these figures and the count in the account deletion test.
    const first = await sports({ type: 'common' })
    expect(first.data).toMatchObject({ total: 28, size: 10, current: 1, pages: 3 })
    expect(first.data!.records).toHaveLength(10)
    expect((await sports({ type: 'common', pageNo: 3 })).data!.records).toHaveLength(8)
    const ball = await sports({ type: 'common', name: '球' })
    expect(ball.data!.records.map((r: { name: string }) => r.name)).toEqual(
      expect.arrayContaining(['篮球', '足球', '羽毛球', '乒乓球', '网球', '排球']),
    )
    // A percent sign must be matched as typed. Passed on as an SQL wildcard it would match all 28
    // kinds.
    expect((await sports({ type: 'common', name: '%' })).data!.total).toBe(0)

    // The figures are sent as strings and must come back as numbers. The request carries no type;
    // the server sets `personal` itself, which is what places the kind on the caller's own tab.
    const made = await post('/api/sport/add', { name: '健身', unit: '分钟', calorie: '260', duration: '40' })
    expect(made.data).toMatchObject({
      name: '健身',
      calorie: 260,
      duration: 40,
      unit: '分钟',
      type: 'personal',
    })
    expect((await sports({ type: 'personal' })).data!.records.map((r: { name: string }) => r.name)).toEqual([
      '健身',
    ])
    expect((await sports({ type: 'personal' }, other)).data!.records).toEqual([])
  })

  // Zero, empty and negative figures share the "greater than 0" message. The duration is capped at
  // 1440, the minutes in a day, and the name at 20 characters, so the row with 21 is the shortest
  // that fails.
  it.each([
    [{ name: '', calorie: 100, duration: 30 }, '请输入运动名称'],
    [{ name: '健身', calorie: 0, duration: 30 }, '请输入大于0的热量'],
    [{ name: '健身', calorie: 100, duration: '' }, '请输入大于0的时间'],
    [{ name: '健身', calorie: 100, duration: -1 }, '请输入大于0的时间'],
    [{ name: '健身', calorie: 100, duration: 2000 }, '时间不能超过1440'],
    [{ name: '一'.repeat(21), calorie: 100, duration: 30 }, '运动名称不能超过20个字符'],
  ])('refuses a custom sport %j with "%s" and stores nothing', async (body, msg) => {
    const r = await post('/api/sport/add', { unit: '分钟', ...body })
    expect(r).toMatchObject({ code: '400', msg })
    expect((await sports({ type: 'personal' })).data!.total).toBe(0)
  })

  it('a deleted own kind leaves the lists, while what was done with it stays readable', async () => {
    const kind = (await post('/api/sport/add', { name: '健身', unit: '分钟', calorie: 260, duration: 40 }))
      .data!
    // 20 of the kind's 40 minutes give half of its 260 kcal, hence the 130 expected below.
    await post('/api/userSport/add', { sportId: kind.id, duration: 20, calorie: 130, unit: '分钟' })
    // The other account tries first, while the kind still exists, and gets the same message as for
    // an unknown id, so the reply does not reveal that the kind is there.
    expect((await post(`/api/sport/delete/${kind.id}`, { id: kind.id }, other, true)).msg).toBe('运动不存在')
    expect((await post(`/api/sport/delete/${kind.id}`, { id: kind.id }, token, true)).code).toBe('0')
    expect((await sports({ type: 'personal' })).data!.total).toBe(0)
    const today = (await post('/api/userSport/findList', {})).data as Data[]
    expect(today).toHaveLength(1)
    // The nested sport keeps the kind's name but shows the duration and kcal of this record, not
    // the kind's own 40 and 260. It must still resolve after the delete, so hiding a kind may not
    // break the records that refer to it.
    expect(today[0].sport).toMatchObject({ name: '健身', duration: 20, calorie: 130 })
    // Hidden from the lists also means closed to new records: the old id is now treated as
    // unknown.
    expect((await post('/api/userSport/add', { sportId: kind.id, duration: 20 })).msg).toBe('运动不存在')
  })

  it('a delete hides the one own kind it names', async () => {
    // Two own kinds are needed here: with a single one, a delete that hid all of the caller's
    // kinds would pass unnoticed.
    const add = (name: string) => post('/api/sport/add', { name, unit: '分钟', calorie: 200, duration: 30 })
    const gone = (await add('跳绳')).data!
    await add('爬山')
    expect((await post(`/api/sport/delete/${gone.id}`, { id: gone.id }, token, true)).code).toBe('0')
    const left = (await sports({ type: 'personal' })).data!.records as { name: string }[]
    expect(left.map((s) => s.name)).toEqual(['爬山'])
  })

  // the same on either engine: Latin letters A to Z match in either case, any other letter and
  // the wildcards as typed
  it.each([
    ['yoga', ['Yoga']],
    ['YOGA', ['Yoga']],
    ['hiit', ['HIIT燃脂']],
    ['iiT燃', ['HIIT燃脂']],
    ['É', ['Étirement']],
    ['é', []],
    ['_', []],
    ['\\', []],
    ['Yo%a', []],
  ])('a search for %j finds %j among the own kinds', async (name, found) => {
    // The three names give each search something to hit wrongly. As a wildcard, `_` would match
    // all of them and `Yo%a` would match Yoga. `iiT燃` runs across the Latin and Chinese parts of
    // one name, and `é` must miss `Étirement` because folding stops at A to Z.
    for (const kind of ['Yoga', 'HIIT燃脂', 'Étirement'])
      await post('/api/sport/add', { name: kind, unit: '分钟', calorie: 200, duration: 30 })
    const r = await sports({ type: 'personal', name })
    expect(r.data!.records.map((s: { name: string }) => s.name)).toEqual(found)
    // The total has to follow the same matching rule as the page of records, or the page count
    // would be off.
    expect(r.data!.total).toBe(found.length)
  })
})

describe('sports done', () => {
  it('books today, works the kcal out from the kind, nests the kind as done, and totals by day', async () => {
    const run = await sportKind('慢跑') // 300 kcal / 30 min
    // The 99999 sent must be ignored: 300 kcal per 30 minutes over 45 minutes gives 450. No date
    // is sent, so the record falls on the server's today.
    const r = await post('/api/userSport/add', {
      calorie: 99999,
      sportId: run.id,
      unit: '分钟',
      duration: 45,
    })
    expect(r.data).toMatchObject({ recordDate: '2024-03-05', calorie: 450, duration: 45 })
    const list = (await post('/api/userSport/findList', {})).data as Data[]
    expect(list).toEqual([
      expect.objectContaining({
        calorie: 450,
        duration: 45,
        unit: '分钟',
        sport: expect.objectContaining({ id: run.id, name: '慢跑', calorie: 450, duration: 45 }),
      }),
    ])
    // A day may be written without leading zeros. With no date at all, as in the call above, the
    // list is today's.
    expect((await post('/api/userSport/findList', { recordDate: '2024-3-4' })).data).toEqual([])
    expect((await post('/api/userSport/findList', {}, other)).data).toEqual([])

    // Moves the server to the next day, so the two records that follow fall on a new date. Their
    // 100 and 200 kcal must add up to one row of 300 kcal and 30 minutes.
    server.clock.set('2024-03-06 09:00:00')
    await post('/api/userSport/add', { sportId: run.id, duration: 10 })
    await post('/api/userSport/add', { sportId: run.id, duration: 20 })
    const expected = [
      { recordDate: '2024-03-05', calorie: 450, duration: 45 },
      { recordDate: '2024-03-06', calorie: 300, duration: 30 },
    ]
    expect(
      (await post('/api/userSport/selectStatistics', { startDate: '2024-03-01', endDate: '2024-03-31' }))
        .data,
    ).toEqual(expected)
    // The route also takes the range under the `Str` names and with unpadded months; both forms
    // must give the same rows.
    expect(
      (await post('/api/userSport/selectStatistics', { startDateStr: '2024-3-01', endDateStr: '2024-3-31' }))
        .data,
    ).toEqual(expected)
  })

  it("deletes only the caller's records; the GET delete by day tells a refused delete from a done one", async () => {
    const run = await sportKind('慢跑')
    const rec = (await post('/api/userSport/add', { sportId: run.id, duration: 30 })).data!
    expect((await post(`/api/userSport/delete/${rec.id}`, { id: rec.id }, other)).msg).toBe('记录不存在')
    await post('/api/userSport/add', { sportId: run.id, duration: 30 })
    // The other account has no records on that day, so its delete reports null data, while a
    // delete that removed something reports true. The caller's two records must survive the first
    // call.
    expect(await get('/api/userSport/deleteByDate/', { recordDate: '2024-03-05' }, other)).toMatchObject({
      data: null,
    })
    expect((await post('/api/userSport/findList', {})).data).toHaveLength(2)
    expect(await get('/api/userSport/deleteByDate/', { recordDate: '2024-03-05' })).toMatchObject({
      code: '0',
      data: true,
    })
    expect((await post('/api/userSport/findList', {})).data).toEqual([])
  })

  it("a delete removes the one record it names; the day totals are the caller's own", async () => {
    const run = await sportKind('慢跑') // 300 kcal / 30 min
    // The other account's 60 minutes on the same day are there to show up if the totals were not
    // limited to the caller: the sum would then be 700 kcal and 70 minutes instead of 100 and 10.
    await post('/api/userSport/add', { sportId: run.id, duration: 60 }, other)
    const first = (await post('/api/userSport/add', { sportId: run.id, duration: 30 })).data!
    await post('/api/userSport/add', { sportId: run.id, duration: 10 })
    expect((await post(`/api/userSport/delete/${first.id}`, { id: first.id })).code).toBe('0')
    expect(((await post('/api/userSport/findList', {})).data as Data[]).map((s) => s.duration)).toEqual([10])
    const march = { startDate: '2024-03-01', endDate: '2024-03-31' }
    const totals = await post('/api/userSport/selectStatistics', march)
    expect(totals.data).toEqual([{ recordDate: '2024-03-05', calorie: 100, duration: 10 }])
  })

  // An empty or malformed id fails validation with code 400, while a well-formed id that matches
  // no kind gets code 1. The last row keeps the valid id, so the zero duration is what gets
  // refused.
  it.each([
    [{ sportId: '', duration: 30 }, '400'],
    [{ sportId: 'abc', duration: 30 }, '400'],
    [{ sportId: '999999', duration: 30 }, '1'],
    [{ duration: 0 }, '400'],
  ])('refuses %j and stores nothing', async (body, code) => {
    const run = await sportKind('慢跑')
    const r = await post('/api/userSport/add', { sportId: run.id, ...body })
    expect(r.code).toBe(code)
    expect((await post('/api/userSport/findList', {})).data).toEqual([])
  })
})

describe('steps', () => {
  it("keeps one record a day, upserted with or without its id; the kcal are the service's", async () => {
    // The kcal come from the steps at 0.03 each, so 6000 give 180 and the 1 that was sent is
    // dropped.
    const first = await saveSteps({ id: '', recordDate: '2024-03-05', steps: 6000, calorie: 1 })
    expect(first.data).toMatchObject({ recordDate: '2024-03-05', steps: 6000, calorie: 180 })
    // An empty id, with the same day written unpadded, must find the existing record. If dates
    // were compared as typed, this would make a second record for 2024-03-05.
    await saveSteps({ id: '', recordDate: '2024-3-5', steps: 7000 })
    await saveSteps({ id: first.data!.id, recordDate: '2024-03-05', steps: 8000, calorie: 0 })
    const today = (await stepList({ recordDate: '2024-03-05' })).data as Data[]
    expect(today).toEqual([{ id: first.data!.id, recordDate: '2024-03-05', steps: 8000, calorie: 240 }])
    // This route takes no date and returns today's record, or null for an account that has none.
    expect((await post('/api/userSteps/get', {}, token, true)).data).toEqual(today[0])
    expect((await post('/api/userSteps/get', {}, other, true)).data).toBeNull()
  })

  it("lists by day or by an unpadded range, in day order, the caller's only", async () => {
    // Saved out of date order on purpose, so the sorted result cannot come from the order of
    // insertion. The other account's record on 1 March lies inside the queried range and must not
    // appear.
    await saveSteps({ id: '', recordDate: '2024-03-04', steps: 100 })
    await saveSteps({ id: '', recordDate: '2024-02-29', steps: 200 })
    await saveSteps({ id: '', recordDate: '2024-03-01', steps: 300 }, other)
    const month = (await stepList({ startDate: '2024-3-01', endDate: '2024-3-31' })).data as Data[]
    expect(month.map((s) => s.recordDate)).toEqual(['2024-03-04'])
    const feb = (await stepList({ startDate: '2024-02-01', endDate: '2024-03-31' })).data as Data[]
    expect(feb.map((s) => s.steps)).toEqual([200, 100])
    // an earlier month ends on its last day, whatever was walked since
    const leapFeb = (await stepList({ startDate: '2024-2-01', endDate: '2024-2-29' })).data as Data[]
    expect(leapFeb.map((s) => s.recordDate)).toEqual(['2024-02-29'])
  })

  // Both ends of 0 to 99999 are tried from outside, and a missing count has its own message. A day
  // after the server's today is refused, as is a date that cannot be parsed.
  it.each([
    [{ steps: 100000 }, '步数需为0到99999之间的整数'],
    [{ steps: 12.5 }, '步数需为0到99999之间的整数'],
    [{ steps: -1 }, '步数需为0到99999之间的整数'],
    [{ steps: undefined }, '步数格式不正确'],
    [{ steps: 10, recordDate: '2024-03-06' }, '不能修改未来的步数'],
    [{ steps: 10, recordDate: 'today' }, '记录日期格式不正确'],
  ])('refuses %j with "%s" and stores nothing', async (body, msg) => {
    const r = await saveSteps({ id: '', recordDate: '2024-03-05', ...body })
    expect(r.msg).toBe(msg)
    expect((await stepList({ recordDate: '2024-03-05' })).data).toEqual([])
  })

  it("an id must be the caller's record of that day; a GET delete removes only the caller's", async () => {
    const mine = (await saveSteps({ id: '', recordDate: '2024-03-04', steps: 100 })).data!
    // An id that exists must belong to the day sent with it. Letting this through would either
    // move the record or write to a day the caller did not mean.
    expect((await saveSteps({ id: mine.id, recordDate: '2024-03-05', steps: 5 })).msg).toBe(
      '步数记录与日期不符',
    )
    expect((await saveSteps({ id: mine.id, recordDate: '2024-03-04', steps: 5 }, other)).msg).toBe(
      '记录不存在',
    )
    expect(await get(`/api/userSteps/delete/${mine.id}`, { id: mine.id }, other)).toMatchObject({
      data: null,
    })
    expect(await get(`/api/userSteps/delete/${mine.id}`, { id: mine.id })).toMatchObject({
      code: '0',
      data: true,
    })
    expect((await stepList({ recordDate: '2024-03-04' })).data).toEqual([])
  })

  // The neighbours are chosen to catch a save or delete that is too wide: another day of the same
  // account and a record of the other account. Both must keep their steps.
  it('an id names that one record: a save with it updates it, a delete removes only it', async () => {
    await saveSteps({ id: '', recordDate: '2024-03-01', steps: 10 }, other)
    await saveSteps({ id: '', recordDate: '2024-03-03', steps: 30 })
    const mine = (await saveSteps({ id: '', recordDate: '2024-03-04', steps: 40 })).data!
    expect(await saveSteps({ id: mine.id, recordDate: '2024-03-04', steps: 44 })).toMatchObject({
      code: '0',
      data: { id: mine.id, steps: 44 },
    })
    expect(await get(`/api/userSteps/delete/${mine.id}`, { id: mine.id })).toMatchObject({ data: true })
    const left = (await stepList({ startDate: '2024-03-01', endDate: '2024-03-31' })).data as Data[]
    expect(left.map((s) => [s.recordDate, s.steps])).toEqual([['2024-03-03', 30]])
    const others = (await stepList({ startDate: '2024-03-01', endDate: '2024-03-31' }, other)).data as Data[]
    expect(others.map((s) => s.steps)).toEqual([10])
  })

  it('a save from a page that still holds a record the other phone deleted lands on the day', async () => {
    const shown = (await saveSteps({ id: '', recordDate: '2024-03-05', steps: 100 })).data!
    await get(`/api/userSteps/delete/${shown.id}`, { id: shown.id })
    // The id no longer exists, so the save falls back to the date and makes a record for that day.
    // This differs from an id that still exists under another account, which is refused with
    // 记录不存在.
    const saved = await saveSteps({ id: shown.id, recordDate: '2024-03-05', steps: 5000 })
    expect(saved).toMatchObject({ code: '0', data: { recordDate: '2024-03-05', steps: 5000, calorie: 150 } })
    const day = (await stepList({ recordDate: '2024-03-05' })).data as Data[]
    expect(day.map((s) => s.steps)).toEqual([5000])
  })
})

describe('foods', () => {
  it('pages a name search; a dozen share "鸡"', async () => {
    const p1 = await foods({ name: '鸡' })
    expect(p1.data!.total).toBeGreaterThanOrEqual(12)
    expect(p1.data!.records).toHaveLength(10)
    const p2 = await foods({ name: '鸡', pageNo: 2 })
    const names = [...p1.data!.records, ...p2.data!.records].map((f: { name: string }) => f.name)
    // No name may appear on both pages, which needs a fixed order between the two queries; a page
    // cut from unordered rows could repeat one food and skip another.
    expect(new Set(names).size).toBe(names.length)
    expect(names.every((n) => n.includes('鸡'))).toBe(true)
    expect((await foods({})).data!.total).toBeGreaterThanOrEqual(80)
  })

  it('a name search takes Latin letters in either case', async () => {
    // Puts in a food with Latin letters straight through SQL, so the search has a known name to
    // match. `a-cOl` also checks that a match may start inside the name and run over the hyphen.
    await sqlRows(server, 'INSERT INTO foods (name, amount, unit, calorie) VALUES (?, ?, ?, ?)', [
      'Coca-Cola可乐',
      100,
      '毫升',
      43,
    ])
    for (const name of ['coca-cola', 'COCA', 'a-cOl'])
      expect(
        (await foods({ name })).data!.records.map((f: { name: string }) => f.name),
        name,
      ).toEqual(['Coca-Cola可乐'])
  })

  it("the frequently used foods: popular ones for a new user, then the caller's most logged first", async () => {
    const popular = (await commonFoods()).data!.records.map((f: { name: string }) => f.name)
    expect(popular.slice(0, 3)).toEqual(['米饭', '馒头', '鸡蛋'])
    const apple = await foodId('苹果')
    const duck = await foodId('鸭肉')
    // Duck is logged twice and apple once, so they lead in that order and the popular foods fill
    // the places after them, beginning with 米饭. The other account's list must stay as it was.
    for (const id of [duck, duck, apple])
      await addDiet({ foodId: id, amount: 100, type: 'lunch', recordDate: '2024-03-05' })
    const mine = (await commonFoods()).data!.records.map((f: { name: string }) => f.name)
    expect(mine.slice(0, 3)).toEqual(['鸭肉', '苹果', '米饭'])
    expect((await commonFoods(1, other)).data!.records[0].name).toBe('米饭')
  })

  it("a food's detail carries every nutrient with its unit", async () => {
    const id = await foodId('牛奶')
    const r = await post(`/api/food/detail/${id}`, { id })
    expect(r.data).toMatchObject({
      name: '牛奶',
      amount: 100,
      unit: '毫升',
      calorie: 54,
      natriumUnit: '毫克',
    })
    expect((await post('/api/food/detail/999999', { id: '999999' })).msg).toBe('食物不存在')
  })
})

describe('meals', () => {
  it('re-totals a meal on every add and delete and drops an emptied meal', async () => {
    const rice = await foodId('米饭') // 116 kcal / 100 g
    const apple = await foodId('苹果') // 52.9 → 52 kcal / 100 g
    // 150 g of rice give 116 × 1.5 = 174 kcal and 150 g of apple 52 × 1.5 = 78, together 252.
    // Using 52.9 for the apple would give 79, so the cut to whole kcal comes before the amount is
    // applied. The second add writes the day unpadded and sends 5000 kcal, yet must join the same
    // meal with the worked-out figure.
    await addDiet({ foodId: rice, amount: 150, type: 'lunch', recordDate: '2024-03-05' })
    const lunch = (
      await addDiet({ foodId: apple, amount: 150, type: 'lunch', recordDate: '2024-3-5', calorie: 5000 })
    ).data!
    expect(lunch).toMatchObject({ type: 'lunch', calorie: 252 })
    await addDiet({ foodId: apple, amount: 200, type: 'plus', recordDate: '2024-03-05' })
    const shown = (await day('2024-03-05')).data!
    expect(shown.date).toBe('2024-03-05')
    expect(shown.list.map((h: Data) => [h.type, h.calorie, h.lineList.length])).toEqual([
      ['lunch', 252, 2],
      ['plus', 104, 1],
    ])
    expect(shown.list[0].lineList[1]).toMatchObject({
      foodId: apple,
      foodName: '苹果',
      amount: 150,
      unit: '克',
      calorie: 78,
    })

    // Lines come in the order they were added, so index 0 is the rice. Once it is gone, the total
    // falls from 252 to the apple's 78.
    const line = shown.list[0].lineList[0].id
    expect((await post(`/api/foodLine/delete/${line}`, { id: line }, other)).msg).toBe('记录不存在')
    await post(`/api/foodLine/delete/${line}`, { id: line })
    expect((await day('2024-03-05')).data!.list[0].calorie).toBe(78)
    const plusLine = (await day('2024-03-05')).data!.list[1].lineList[0].id
    // This was the meal's last line, so the meal itself must go too and not stay in the list with
    // 0 kcal.
    await post(`/api/foodLine/delete/${plusLine}`, { id: plusLine })
    expect((await day('2024-03-05')).data!.list.map((h: Data) => h.type)).toEqual(['lunch'])
  })

  it("lists the month by day; a GET delete removes the caller's day and tells a refused one", async () => {
    const rice = await foodId('米饭')
    await addDiet({ foodId: rice, amount: 100, type: 'breakfast', recordDate: '2024-03-01' })
    await addDiet({ foodId: rice, amount: 200, type: 'dinner', recordDate: '2024-03-01' })
    await addDiet({ foodId: rice, amount: 100, type: 'lunch', recordDate: '2024-03-04' })
    // The month list adds up the meals of a day: 116 for breakfast and 232 for dinner make one row
    // of 348. Days without meals have no row.
    expect(
      (await post('/api/foodHead/findList', { startDate: '2024-3-01', endDate: '2024-3-31' })).data,
    ).toEqual([
      { date: '2024-03-01', calorie: 348 },
      { date: '2024-03-04', calorie: 116 },
    ])
    expect(await get('/api/foodHead/deleteByDate', { recordDate: '2024-03-01' }, other)).toMatchObject({
      data: null,
    })
    expect(await get('/api/foodHead/deleteByDate', { recordDate: '2024-03-01' })).toMatchObject({
      code: '0',
      data: true,
    })
    expect((await day('2024-03-01')).data).toBeNull()
    expect((await day('2024-03-04')).data).not.toBeNull()
    // the other days keep their lines
    expect((await day('2024-03-04')).data!.list[0].lineList).toHaveLength(1)
  })

  describe('at once', () => {
    // Clears the lines before the meals they point to through `headId`, so that no line is left
    // without its meal in between. Each round can then count on the meals table holding just what
    // that round added.
    const emptyMeals = async () => {
      await sqlRows(server, 'DELETE FROM food_lines')
      await sqlRows(server, 'DELETE FROM food_heads')
    }
    const lunch = (food: string, amount: number) =>
      addDiet({ foodId: food, amount, type: 'lunch', recordDate: '2024-03-05' })
    const removeLine = (id: string) => post(`/api/foodLine/delete/${id}`, { id })
    /** Each meal's kcal against the sum of its lines, and its count of lines. */
    const meals = () =>
      sqlRows<{ calorie: number; lines: number; sum: number }>(
        server,
        `SELECT h.calorie, COUNT(l.id) AS lines, COALESCE(SUM(l.calorie), 0) AS sum
         FROM food_heads h LEFT JOIN food_lines l ON l.headId = h.id GROUP BY h.id, h.calorie`,
      )

    it("keeps a meal's kcal the sum of its lines, and loses no line added with success, when a line's delete and an add come together", async () => {
      const [rice, apple] = [await foodId('米饭'), await foodId('苹果')]
      const bad: string[] = []
      // How the two requests interleave varies, so one pass could succeed by luck. Thirty rounds
      // give a race more chances to show, and failures are collected so that the message lists
      // each bad round with its rows.
      for (let round = 0; round < 30; round++) {
        await emptyMeals()
        const first = (await lunch(rice, 100)).data!.lineList[0].id
        // Either order must end the same. If the delete comes first, the emptied meal is dropped
        // and the add makes a new one; if the add comes first, the total goes from 116 to 194 and
        // then to 78. Both leave one meal with one line of 78 kcal.
        const [added] = await Promise.all([lunch(apple, 150), removeLine(first)])
        expect(added.code).toBe('0')
        // The left join also returns a meal that has no lines, with a count and sum of 0, so a
        // meal that should have been dropped shows up here instead of hiding.
        const left = await meals()
        if (
          left.length !== 1 ||
          Number(left[0].lines) !== 1 ||
          Number(left[0].calorie) !== Number(left[0].sum)
        )
          bad.push(`round ${round}: ${JSON.stringify(left)}`)
      }
      expect(bad).toEqual([])
    })

    it('keeps the kcal the sum of the lines left, and drops a meal emptied, when two lines are deleted at once', async () => {
      const [rice, apple] = [await foodId('米饭'), await foodId('苹果')]
      const bad: string[] = []
      for (let round = 0; round < 30; round++) {
        await emptyMeals()
        await lunch(rice, 100)
        await lunch(apple, 150)
        // The reply to an add carries the whole meal, so the third add yields the ids of all three
        // lines. Two are then deleted together and one must be left, with the meal's kcal equal to
        // that line's.
        const lines = (await lunch(rice, 200)).data!.lineList.map((l: Data) => l.id as string)
        await Promise.all([removeLine(lines[0]), removeLine(lines[1])])
        const one = await meals()
        const last = (await lunch(apple, 100)).data!.lineList.map((l: Data) => l.id as string)
        // The meal now has two lines, and both deletes run at once. Each could see the other's
        // line as still present and leave the meal behind, which is what the check for an empty
        // result catches.
        await Promise.all(last.map(removeLine))
        const none = await meals()
        if (one.length !== 1 || Number(one[0].lines) !== 1 || Number(one[0].calorie) !== Number(one[0].sum))
          bad.push(`round ${round}: ${JSON.stringify(one)}`)
        if (none.length !== 0) bad.push(`round ${round}, emptied: ${JSON.stringify(none)}`)
      }
      expect(bad).toEqual([])
    })
  })

  it.each([
    [{ amount: 0 }, '请输入大于0的克数'],
    [{ amount: 150.5 }, '克数必须是整数'],
    [{ amount: 6000 }, '克数不能超过5000'],
    [{ type: 'supper' }, '餐次不正确'],
    [{ recordDate: '2024-03-06' }, '不可设置未来日'],
    [{ foodId: '999999' }, '食物不存在'],
  ])('refuses %j with "%s" and stores nothing', async (body, msg) => {
    const rice = await foodId('米饭')
    // The defaults form a valid lunch and `...body` replaces one member, so each row fails for its
    // own reason. The route checks whole grams up to 5000, a known meal type, a day no later than
    // today and an existing food.
    const r = await addDiet({ foodId: rice, amount: 100, type: 'lunch', recordDate: '2024-03-05', ...body })
    expect(r.msg).toBe(msg)
    expect((await day('2024-03-05')).data).toBeNull()
  })
})

describe("today's calorie summary", () => {
  it('budget − food + sport, today only, may be negative', async () => {
    await post('/api/user/updateUserInfo', { recommendCalorie: 1400 })
    const rice = await foodId('米饭')
    const run = await sportKind('慢跑')
    // 1000 g of rice are 1160 kcal, so the balance is 1400 − 1160 + 300 = 540. The same lunch is
    // booked on the day before as well; if it were counted, the food would come to 2320 already at
    // this point.
    await addDiet({ foodId: rice, amount: 1000, type: 'lunch', recordDate: '2024-03-05' })
    await addDiet({ foodId: rice, amount: 1000, type: 'lunch', recordDate: '2024-03-04' })
    await post('/api/userSport/add', { sportId: run.id, duration: 30 })
    expect((await heat()).data).toEqual({
      recommendCalorie: 1400,
      foodCalorie: 1160,
      sportCalorie: 300,
      diff: 540,
    })
    // The second 1160 kcal take the balance to 1400 − 2320 + 300 = −620. It must be returned as it
    // is and not held at 0.
    await addDiet({ foodId: rice, amount: 1000, type: 'dinner', recordDate: '2024-03-05' })
    expect((await heat()).data).toMatchObject({ foodCalorie: 2320, diff: -620 })
    expect((await heat(other)).data).toMatchObject({ foodCalorie: 0, sportCalorie: 0 })
  })
})

describe('the demo month', () => {
  it('fills thirty days before today with meals, sports and steps the lists can read, once', async () => {
    const me = (await post('/api/user/get', {}, token, true)).data!
    const store = (server as unknown as { kelvora: { db: Parameters<typeof seedDemoMonth>[0] } }).kelvora.db
    await seedDemoMonth(store, Number(me.id), '2024-03-05', '2024-03-05 08:00:00')
    await seedDemoMonth(store, Number(me.id), '2024-03-05', '2024-03-05 08:00:00')
    // Thirty days before 5 March 2024 reach back to 4 February, so this range covers the whole
    // seeded span and would also show anything seeded for today.
    const range = { startDate: '2024-2-01', endDate: '2024-3-31' }
    const diet = (await post('/api/foodHead/findList', range)).data as Data[]
    const sport = (await post('/api/userSport/selectStatistics', range)).data as Data[]
    const steps = (await stepList(range)).data as Data[]
    expect(diet.length).toBeGreaterThan(20)
    expect(sport.length).toBeGreaterThan(10)
    expect(steps.length).toBeGreaterThan(20)
    // Padded dates in year-month-day form sort as text in calendar order, so a plain string
    // comparison is enough. Today itself must stay empty for the user's own entries.
    expect(
      [...diet.map((d) => d.date), ...sport.map((s) => s.recordDate)].every((d) => d < '2024-03-05'),
    ).toBe(true)
    const oneDay = (await day(diet[0].date)).data!
    // The day view and the month list work out their totals through different routes, and the two
    // must agree on the seeded data.
    expect(oneDay.calorie).toBe(diet[0].calorie)
    expect(oneDay.list.reduce((n: number, h: Data) => n + h.lineList.length, 0)).toBeGreaterThan(1)
  })
})

describe('account deletion', () => {
  it("deleting the account removes every calorie record and own sport kind it had, and nobody else's", async () => {
    const me = (await post('/api/user/get', {}, token, true)).data!
    const rice = await foodId('米饭')
    const run = await sportKind('慢跑')
    // Both accounts get the same records, so a delete that forgot to filter by user would empty
    // the tables and one that skipped a table would leave two owners in it.
    for (const who of [token, other]) {
      await addDiet({ foodId: rice, amount: 100, type: 'lunch', recordDate: '2024-03-05' }, who)
      await post('/api/userSport/add', { sportId: run.id, duration: 30 }, who)
      await post('/api/sport/add', { name: '健身', unit: '分钟', calorie: 100, duration: 30 }, who)
      await saveSteps({ id: '', recordDate: '2024-03-05', steps: 100 }, who)
    }
    // Called directly with the server's context and not through a route, so the test covers the
    // removal of the data itself.
    await deleteAccount(server.kelvora, Number(me.id))
    // One row per table must be left, owned by the second account, whose id follows the first
    // one's because it signed in next. The tables are read directly, since the routes show an
    // account its own rows and could not reveal leftovers.
    for (const table of ['food_heads', 'food_lines', 'user_sports', 'user_steps']) {
      const rows = await sqlRows<{ userId: number }>(server, `SELECT userId FROM ${table}`)
      expect(
        rows.map((r) => Number(r.userId)),
        table,
      ).toEqual([Number(me.id) + 1])
    }
    // Of the two custom kinds, the other account's must remain. The 28 shared kinds belong to no
    // single account and have to survive as well.
    expect(await sqlRows(server, "SELECT id FROM sports WHERE type = 'personal'")).toHaveLength(1)
    expect((await sports({ type: 'common' }, other)).data!.total).toBe(28)
  })
})
