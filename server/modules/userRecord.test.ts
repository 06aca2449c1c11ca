/*
 * Exercises the weight-record route and checks its effect twice: in the stored `user_records` rows
 * and in the user view, whose weight and derived figures must follow them. Each test gets a new
 * server and sign-in, so no rows carry over. The clock starts at 2024-03-05, which makes that day
 * today and 2024-03-06 a future date.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, sqlRows, type TestServer } from '../testing'

let server: TestServer
let token: string
beforeEach(async () => {
  server = createTestServer({ now: '2024-03-05 08:00:00' })
  token = await signIn(server, { phone: '13800000001' })
})
afterEach(async () => {
  await server.close()
})

const record = (recordDate: string, weight: unknown) =>
  call(server, '/api/userRecord/addOrUpdate', { recordDate, weight, id: null }, { token })
const me = async () =>
  (await call<Record<string, unknown>>(server, '/api/user/get', {}, { token, form: true })).data!
const rows = () => sqlRows(server, 'SELECT recordDate, weight FROM user_records ORDER BY recordDate')

describe('recordWeight', () => {
  it('keeps one record a day and lets the user record follow the latest-dated one', async () => {
    await call(server, '/api/user/updateUserInfo', { height: 170 }, { token })
    expect((await record('2024-03-01', 70)).code).toBe('0')
    expect(await me()).toMatchObject({ weight: 70, initWeight: 70, loseWeight: 0, bmi: 24.2 })

    await record('2024-03-05', 68.4)
    await record('2024-03-05', 68.2) // the same day again replaces it
    // The unpadded date is stored as 2024-02-20. This matters because the latest record is found
    // by sorting on `recordDate`.
    await record('2024-2-20', 71) // an older day does not move the current weight
    expect(await rows()).toEqual([
      { recordDate: '2024-02-20', weight: 71 },
      { recordDate: '2024-03-01', weight: 70 },
      { recordDate: '2024-03-05', weight: 68.2 },
    ])
    // `initWeight` stays 70 although the earliest record now says 71: it is filled only while
    // empty. 70 − 68.2 gives 1.8, and 68.2 ÷ 1.7² is 23.598, shown as 23.6.
    expect(await me()).toMatchObject({ weight: 68.2, initWeight: 70, loseWeight: 1.8, bmi: 23.6 })
  })

  it('lets the user record follow the latest-dated record when two days are recorded at once', async () => {
    const bad: string[] = []
    // The overlap depends on timing, hence many rounds. The weights change each round, so a value
    // left from the round before also counts as wrong.
    for (let round = 0; round < 30; round++) {
      await sqlRows(server, 'DELETE FROM user_records')
      // the later day first: the earlier one's save then mostly reads before the later one commits
      const saved = await Promise.all([
        record('2024-03-05', 60 + round / 10),
        record('2024-03-04', 70 + round / 10),
      ])
      expect(saved.map((r) => r.code)).toEqual(['0', '0'])
      const { weight } = await me()
      if (weight !== 60 + round / 10) bad.push(`round ${round}: weight ${weight}`)
    }
    expect(bad).toEqual([])
  })

  // 14.994 and 400.01 sit just outside the limits. The text '14.994' gets the range message, while
  // 'heavy' fails as a format.
  it.each([
    ['2024-03-06', 60, '不能记录未来日期的体重'],
    ['2024-03-05', 0, '体重不能小于15公斤'],
    ['2024-03-05', 0.004, '体重不能小于15公斤'],
    ['2024-03-05', '14.994', '体重不能小于15公斤'],
    ['2024-03-05', 400.01, '体重不能超过400公斤'],
    ['2024-03-05', 500, '体重不能超过400公斤'],
    ['2024-03-05', 'heavy', '参数格式不正确：weight'],
    ['yesterday', 60, '记录日期格式不正确'],
  ])('refuses %s with %s and changes nothing', async (day, weight, msg) => {
    const r = await record(day, weight)
    expect(r.msg).toBe(msg)
    expect(await rows()).toEqual([])
    expect((await me()).weight).toBeNull()
  })
})
