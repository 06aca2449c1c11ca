/*
 * Checks the content the app reads and the few figures worked out around it: plans, fasting
 * stages, recipes, remote configuration, error reports, the home tab, the share poster and the
 * picture files behind them. Each test starts on a new server at 2024-03-05 08:00, and most calls
 * need no login; those about a user's own data sign in first. As that is the first account on an
 * empty server, its id is 1, which the rows inserted by SQL rely on. The poster test moves the
 * clock forward step by step, so its calls must stay in order.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COOKBOOKS, MISSION_POPUP, PLANS, RECIPES, SERVICE_RECORD, STAGES } from '../seed/catalogue'
import { POSTER_IMAGE } from './poster'
import { call, createTestServer, signIn, sqlRows, type TestServer } from '../testing'

/**
 * Held in a variable that a test may replace: the switch test closes this server and puts its own
 * here, and the cleanup then closes whichever is current.
 */
let server: TestServer
beforeEach(() => {
  server = createTestServer({ now: '2024-03-05 08:00:00' })
})
afterEach(async () => {
  await server.close()
})

/**
 * Both durations are nullable, and customType has a value only where a plan of type custom says
 * which rhythm it follows.
 */
type Plan = {
  id: string
  type: string
  customType: string | null
  fastingDuration: number | null
  eatingDuration: number | null
  image: string
}
type Stage = {
  id: string
  image: string
  title: string
  name: string
  hourMin: number
  hourMax: number
  description: string
}

describe('plans', () => {
  it('lists daily, weekly and custom plans with their pictures', async () => {
    const r = await call<Plan[]>(server, '/api/plan/findList', { type: '' })
    const plans = r.data!
    expect(plans.filter((p) => p.type === 'daily').map((p) => p.fastingDuration)).toEqual([14, 16, 18, 20])
    // The weekly plans count days, so each pair adds up to seven: 5 eating and 2 fasting, or 4 and
    // 3.
    expect(
      plans.filter((p) => p.type === 'weekly').map((p) => [p.eatingDuration, p.fastingDuration]),
    ).toEqual([
      [5, 2],
      [4, 3],
    ])
    expect(plans.filter((p) => p.type === 'custom').map((p) => p.customType)).toEqual(['daily', 'weekly'])
    for (const p of plans) expect(p.image).toMatch(/^\/file\/diet\/image\/plan\/[a-z0-9-]+\.png$/)
    // A repeated id would make the set smaller than the list.
    expect(new Set(plans.map((p) => p.id)).size).toBe(plans.length)
  })
})

describe('resources', () => {
  it('answers exactly seven fasting stages covering 0 to 24 hours without gaps', async () => {
    const stages = (await call<Stage[]>(server, '/api/resource/findList', { type: 'fasting' })).data!
    expect(stages).toHaveLength(7)
    // Each stage begins at the hour where the one before it ends, from 0 up to 24, so an elapsed
    // time within the day falls into a stage without a gap.
    expect(stages.map((s) => [s.hourMin, s.hourMax])).toEqual([
      [0, 2],
      [2, 5],
      [5, 8],
      [8, 10],
      [10, 12],
      [12, 18],
      [18, 24],
    ])
    for (const s of stages) {
      expect(s.description.length).toBeGreaterThan(40)
      expect(s.image).toMatch(/\/stage\/stage-\d\.png$/)
      expect(typeof s.id).toBe('string')
    }
  })

  it('answers recipes with a card and a recipe picture, and counts an opening', async () => {
    type Recipe = { id: string; image: string; detailContent: string; title: string; useCount: number }
    const recipes = (await call<Recipe[]>(server, '/api/resource/findList', { type: 'diet' })).data!
    expect(recipes.length).toBeGreaterThanOrEqual(6)
    // The two pictures play different parts: `image` is the card in the list and `detailContent`
    // is also a picture, not text.
    expect(recipes[0]).toMatchObject({
      image: expect.stringMatching(/card-1\.png$/),
      detailContent: expect.stringMatching(/detail-1\.png$/),
    })
    const id = recipes[0].id
    // Opened twice so that the count of 2 below proves adding up, not just setting a flag.
    expect((await call(server, `/api/resource/use/${id}`, { id }, { form: true })).code).toBe('0')
    expect((await call(server, `/api/resource/use/${id}`, { id }, { form: true })).code).toBe('0')
    const after = (await call<Recipe[]>(server, '/api/resource/findList', { type: 'diet' })).data!
    expect(after[0].useCount).toBe(2)
    // An unknown number gets the "recipe not found" message, while the id that is no number is
    // only required to fail.
    expect((await call(server, '/api/resource/use/999999', { id: 999999 }, { form: true })).msg).toBe(
      '食谱不存在',
    )
    expect((await call(server, '/api/resource/use/abc', {}, { form: true })).code).not.toBe('0')
    // a fasting stage is not a recipe
    expect((await call(server, '/api/resource/use/101', {}, { form: true })).code).not.toBe('0')
  })
})

describe('remote configuration', () => {
  it('answers the customer-service record, the mission popup and the recipe introductions', async () => {
    const six = await call<Record<string, unknown>>(server, '/api/config/getOneJson', { type: '6' })
    expect(six.data).toMatchObject({ coach_image: '/file/diet/image/coach/float.png' })
    const mission = await call(server, '/api/config/getOneJson', { type: '22' })
    // Compared as a whole, so an extra or missing field in the popup's settings fails the test.
    expect(mission.data).toEqual({
      imgUrl: '/file/diet/image/home/mission.png',
      pageUrl: '/mallPages/mall/mallList',
      init: 1,
      frequency: 7,
    })
    const intros = await call<Record<string, string>>(server, '/api/config/getOneJson', { type: '33' })
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(intros.data!)).toEqual(['小基数', '大基数', '小基极速', '大基极速'])
    // A type with no entry answers null data rather than an error.
    expect((await call(server, '/api/config/getOneJson', { type: '7' })).data).toBeNull()
  })

  it('answers numbered values and the region rows as JSON text', async () => {
    expect((await call(server, '/api/config/getOne', { type: 14 })).data).toBe(3)
    expect((await call(server, '/api/config/getOne', { type: 16 })).data).toBe(7)
    expect((await call(server, '/api/config/getOne', { type: 99 })).data).toBeNull()
    // This value arrives as text holding JSON, so it has to be parsed a second time after the
    // response itself.
    const rows = JSON.parse((await call<string>(server, '/api/config/getOne', { type: 15 })).data!) as {
      code: string
      parent_code: string | null
      name: string
    }[]
    expect(rows.length).toBeGreaterThan(3000)
    // Indexed by code, so that parents can be looked up directly among several thousand rows.
    const byCode = new Map(rows.map((r) => [r.code, r]))
    expect(byCode.get('110000')).toEqual({ code: '110000', parent_code: null, name: '北京市' })
    // Walks up three levels: the county's parent is a city, the city's parent is a province, and a
    // province has a null parent.
    const county = byCode.get('110101')!
    const city = byCode.get(county.parent_code!)!
    expect(byCode.get(city.parent_code!)?.parent_code).toBeNull()
    // every row hangs in the tree
    for (const r of rows) if (r.parent_code !== null) expect(byCode.has(r.parent_code), r.code).toBe(true)
  })

  it('answers the switches', async () => {
    // Without any setting the advert switch is on, while a name that is not known reads as off.
    expect((await call(server, '/api/config/getSwitch', { name: 'advert' }, { form: true })).data).toBe('Y')
    expect((await call(server, '/api/config/getSwitch', { name: 'other' }, { form: true })).data).toBe('N')
    // Settings are given when a server is created, so trying the other value takes a new one. The
    // old one is closed first, since the cleanup will only see its replacement.
    await server.close()
    server = createTestServer({ settings: { advert: 'N' } })
    expect((await call(server, '/api/config/getSwitch', { name: 'advert' }, { form: true })).data).toBe('N')
  })

  it('answers the latest version', async () => {
    const r = await call(server, '/api/appVersion/get', {}, { form: true })
    expect(r.data).toMatchObject({ version: '1.4.21', url: expect.any(String) })
  })
})

describe('errorInsert', () => {
  // Reads the table directly, because the tests need to see what was stored and not what a route
  // answers.
  const stored = () => sqlRows(server, 'SELECT platform, location, level, info, userId FROM error_reports')

  it('stores a report without any login token in it', async () => {
    const token = await signIn(server, { phone: '13800000001' })
    // The token is hidden in three forms: as a field of an object, inside a string that is itself
    // JSON, and in running text after `token=`. Each needs its own way of being found.
    const info = JSON.stringify({
      punch: { id: 7, signed: false },
      user: { id: '1', nickname: '小绿叶', token },
      nested: JSON.stringify({ token, other: 'kept' }),
      message: `header token=${token}`,
    })
    const r = await call(
      server,
      '/api/error/insert',
      { platform: 'APP', location: '签到', level: 3, info },
      { token },
    )
    expect(r.code).toBe('0')
    const [row] = await stored()
    expect(row).toMatchObject({ platform: 'APP', location: '签到', level: 3, userId: 1 })
    expect(row.info).not.toContain(token)
    const back = JSON.parse(row.info as string)
    // The field is removed, not blanked out, and the rest of the user stays readable.
    expect(back.user).toEqual({ id: '1', nickname: '小绿叶' })
    // The inner string must still be valid JSON after the token is taken out, with its other
    // fields kept.
    expect(JSON.parse(back.nested)).toEqual({ other: 'kept' })
    expect(back.punch).toEqual({ id: 7, signed: false })
  })

  it('takes plain text and records, caps the size and needs no login', async () => {
    // Sent without a token, so the report is stored with a null userId instead of being refused.
    await call(server, '/api/error/insert', {
      platform: 'APPLET',
      location: 'toPlanDetail',
      level: 6,
      info: 'TypeError: x is undefined',
    })
    // `info` may also be an object. It is stored as JSON text and loses its token field just as a
    // string would.
    await call(server, '/api/error/insert', {
      platform: 'APP',
      location: 'x',
      level: 6,
      info: { token: 'abc', a: 1 },
    })
    await call(server, '/api/error/insert', {
      platform: 'APP',
      location: 'x',
      level: 6,
      info: 'y'.repeat(50_000),
    })
    const rows = await stored()
    expect(rows[0]).toMatchObject({ info: 'TypeError: x is undefined', userId: null })
    expect(JSON.parse(rows[1].info as string)).toEqual({ a: 1 })
    // A text of 50,000 characters is cut to 4096 and still stored.
    expect((rows[2].info as string).length).toBe(4096)
  })
})

describe('today on the home tab', () => {
  it('answers null or zeros before anything is recorded (a new account has the default budget)', async () => {
    const token = await signIn(server, { phone: '13800000001' })
    // Drinks and steps answer null when today has no record, whereas the calorie summary answers
    // zeros and leaves the whole budget of 1400.
    expect((await call(server, '/api/drink/get', {}, { token, form: true })).data).toBeNull()
    expect((await call(server, '/api/userSteps/get', {}, { token, form: true })).data).toBeNull()
    expect((await call(server, '/api/user/getCalorieStatistics', {}, { token, form: true })).data).toEqual({
      recommendCalorie: 1400,
      foodCalorie: 0,
      sportCalorie: 0,
      diff: 1400,
    })
  })

  it("sums today's food and sport against the budget, negative when over", async () => {
    const token = await signIn(server, { phone: '13800000001' })
    await call(server, '/api/user/updateUserInfo', { recommendCalorie: 1400 }, { token })
    // The rows are written by SQL, which sets their dates and kcal freely without going through
    // the recording routes. The meal's id is taken back because the food lines refer to it.
    const [{ id: head }] = await sqlRows<{ id: number }>(
      server,
      "INSERT INTO food_heads (userId, recordDate, type, calorie, createdTime) VALUES (1, '2024-03-05', 'lunch', 1500, 'x') RETURNING id",
    )
    const line = (calorie: number, day: string) =>
      sqlRows(
        server,
        "INSERT INTO food_lines (headId, userId, foodName, amount, unit, calorie, recordDate, createdTime) VALUES (?, 1, '米饭', 100, '克', ?, ?, 'x')",
        [head, calorie, day],
      )
    await line(1200, '2024-03-05')
    await line(300, '2024-03-05')
    // Belongs to yesterday, so it must not count although it hangs on today's meal: the line's own
    // date decides.
    await line(999, '2024-03-04')
    await sqlRows(
      server,
      "INSERT INTO user_sports (userId, sportName, recordDate, calorie, duration, unit, createdTime) VALUES (1, '跑步', '2024-03-05', 150, 30, '分钟', 'x')",
    )
    await sqlRows(
      server,
      "INSERT INTO drinks (userId, recordDate, total, createdTime, updatedTime) VALUES (1, '2024-03-05', 600, 'x', 'x')",
    )
    await sqlRows(
      server,
      "INSERT INTO user_steps (userId, recordDate, steps, calorie, createdTime, updatedTime) VALUES (1, '2024-03-05', 4321, 120, 'x', 'x')",
    )

    // The two lines of today make 1200 + 300 = 1500, so 1400 − 1500 + 150 = 50.
    expect((await call(server, '/api/user/getCalorieStatistics', {}, { token, form: true })).data).toEqual({
      recommendCalorie: 1400,
      foodCalorie: 1500,
      sportCalorie: 150,
      diff: 50,
    })
    // A day's total can exist without single drinks behind it; the list is then empty, not
    // missing.
    expect((await call(server, '/api/drink/get', {}, { token, form: true })).data).toMatchObject({
      total: 600,
      lineList: [],
    })
    expect((await call(server, '/api/userSteps/get', {}, { token, form: true })).data).toMatchObject({
      steps: 4321,
    })
    // Only a line is added and the meal's own total stays at 1500. The answer still drops to 1400
    // − 1700 + 150 = −150, which shows that the lines are summed and not the meals.
    await line(200, '2024-03-05')
    expect(
      (await call<{ diff: number }>(server, '/api/user/getCalorieStatistics', {}, { token, form: true }))
        .data!.diff,
    ).toBe(-150)
  })
})

describe('the progress poster', () => {
  // `loseWeight` is null while there is no weight record to compare, which is different from a
  // loss of 0.
  type Poster = {
    image: string
    slogan: string
    loseWeight: number | null
    finishFlag: boolean
    fastingDays: number
    registerDays: number
    qrCodeImg: string
  }

  it("computes the figures from the user's records and carries a real QR picture", async () => {
    const token = await signIn(server, { phone: '13800000001' })
    const empty = (await call<Poster>(server, '/api/user/getSharePoster', {}, { token, form: true })).data!
    // The day of signing up counts as the first, so registerDays starts at 1.
    expect(empty).toMatchObject({
      image: '/file/diet/image/poster/top.png',
      loseWeight: null,
      finishFlag: false,
      fastingDays: 0,
      registerDays: 1,
    })
    // The slogan has exactly one full-width comma and so splits into two halves.
    expect(empty.slogan.split('，')).toHaveLength(2)
    expect(empty.qrCodeImg).toMatch(/^data:image\/png;base64,/)
    // Only the part after the comma of a data URL is base64. In a PNG file the letters "PNG"
    // follow the first byte, so bytes 1 to 3 tell a real picture from filler.
    const png = Buffer.from(empty.qrCodeImg.split(',')[1], 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')

    await call(server, '/api/user/updateUserInfo', { targetWeight: 60 }, { token })
    // The first weight is the starting point for the loss shown later, and the target of 60 is set
    // before it.
    await call(
      server,
      '/api/userRecord/addOrUpdate',
      { recordDate: '2024-03-05', weight: 65, id: null },
      { token },
    )
    // The clock is set to the moment the fast starts, so the plan begins at the server's present
    // time.
    server.clock.set('2024-03-05 20:00:00')
    const { data: rec } = await call<{ id: string }>(
      server,
      '/api/userPlanRecord/addOrUpdate',
      {
        id: null,
        planId: '2',
        type: 'daily',
        startDate: '2024-03-05 20:00:00',
        endDate: '2024-03-06 12:00:00',
      },
      { token },
    )
    // The fast is ended at the new present time, 40 hours after its start and past the planned 16,
    // and counts as one fasting day.
    server.clock.set('2024-03-07 12:00:00')
    await call(
      server,
      '/api/userPlanRecord/addOrUpdate',
      { id: rec!.id, endDate: '2024-03-07 12:00:00' },
      { token },
    )
    await call(
      server,
      '/api/userRecord/addOrUpdate',
      { recordDate: '2024-03-07', weight: 63.5, id: null },
      { token },
    )

    const p = (await call<Poster>(server, '/api/user/getSharePoster', {}, { token, form: true })).data!
    // From 65 to 63.5 is a loss of 1.5, still above the target of 60. The 5th, 6th and 7th of
    // March make three registered days.
    expect(p).toMatchObject({ loseWeight: 1.5, finishFlag: false, fastingDays: 1, registerDays: 3 })
    // A second weight for the same day, again without an id. At 59.8 the latest weight is below
    // 60, which turns the finish flag on.
    await call(
      server,
      '/api/userRecord/addOrUpdate',
      { recordDate: '2024-03-07', weight: 59.8, id: null },
      { token },
    )
    expect(
      (await call<Poster>(server, '/api/user/getSharePoster', {}, { token, form: true })).data!.finishFlag,
    ).toBe(true)
  })

  it('serves the download page the QR code points to', async () => {
    const res = await server.inject({ method: 'GET', url: '/file/download.html' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('Kelvora轻断食')
  })
})

describe("the catalogue's pictures", () => {
  it('are all on the image host', () => {
    // Built from this module's own location, so the check does not depend on the directory the
    // tests are started from.
    const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static')
    const paths = [
      ...PLANS.map((p) => p.image),
      ...STAGES.map((s) => s.image),
      ...RECIPES.flatMap((r) => [r.image, r.detailContent]),
      ...COOKBOOKS.map((c) => c.img),
      SERVICE_RECORD.coach_image,
      MISSION_POPUP.imgUrl,
      POSTER_IMAGE,
    ]
    // The picture paths start with a slash, but `join` still appends them below the static
    // directory. Collecting the absent ones first makes a failure list all of them at once.
    const missing = paths.filter((p) => !existsSync(join(staticDir, p)))
    expect(missing).toEqual([])
  })
})
