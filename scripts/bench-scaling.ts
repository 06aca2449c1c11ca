// Whether a user's reads cost the same at 10 records and at 10,000 with 1,000,000 rows of other
// users in the tables (SQLite file). Prints each read's median time and the ratio to its time
// for a user with 10 records in a small database.

import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { call, signIn } from '../server/testing'

const OTHERS = 1_000_000
const OTHER_USERS = 1000
const HISTORY = 10_000
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300)

const dir = mkdtempSync(join(tmpdir(), 'kelvora-scale-'))
const file = join(dir, 'scale.db')
const server = buildServer({ dbFile: file, secrets: { idp: 'bench', ad: 'bench' } })
// The server must be ready before the seeding below, which writes straight into its tables.
await server.ready()
const today = (await import('../server/clock')).createClock().today()

/**
 * The order of these two sign-ins matters: the seeding refers to the users by the literal ids 1
 * and 2.
 */
const few = await signIn(server, { phone: '13800000001' }) // user 1: 10 records
const many = await signIn(server, { phone: '13800000002' }) // user 2: 10,000 records

/**
 * A second connection to the server's own file, so bulk rows go in by SQL instead of through the
 * API.
 */
const raw = new Database(file)
raw.pragma('journal_mode = WAL')
/**
 * Yields a table s with x from 0 to n - 1: seq(3) gives 0, 1, 2. The starting row is
 * unconditional, so even seq(0) gives one row.
 */
const seq = (n: number) =>
  `WITH RECURSIVE s(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM s WHERE x < ${n - 1})`

/** `count` ended daily fasts, one a day backwards from 2024-02-10, plus weights, water and meals. */
function history(userId: number, count: number): void {
  // Row x = 0 starts at 2024-02-10 20:00 and ends 16 hours later, at 12:00 on the 11th, hence 960
  // minutes. The fast is counted for its start day.
  raw.exec(`${seq(count)}
    INSERT INTO user_plan_records (userId, planId, type, status, startDate, endDate, fastingDuration, fastedDays, createdTime, updatedTime)
    SELECT ${userId}, '2', 'daily', 'ended', date('2024-02-10', '-' || x || ' days') || ' 20:00:00',
      datetime(date('2024-02-10', '-' || x || ' days') || ' 20:00:00', '+16 hours'), 960, date('2024-02-10', '-' || x || ' days'), 'x', 'x' FROM s`)
  raw.exec(`${seq(count)}
    INSERT INTO user_records (userId, recordDate, weight, createdTime, updatedTime)
    SELECT ${userId}, date('${today}', '-' || x || ' days'), 70 - x * 0.0001, 'x', 'x' FROM s`)
  raw.exec(`${seq(count)}
    INSERT INTO food_lines (headId, userId, foodName, amount, unit, calorie, recordDate, createdTime)
    SELECT 1, ${userId}, '米饭', 100, '克', 100, date('${today}', '-' || x || ' days'), 'x' FROM s`)
  // One drinks row for today whatever the count; its total of 600 matches the three lines of 200
  // inserted next, which look up this row's id.
  raw.exec(
    `INSERT INTO drinks (userId, recordDate, total, createdTime, updatedTime) VALUES (${userId}, '${today}', 600, 'x', 'x')`,
  )
  raw.exec(`${seq(3)} INSERT INTO drink_lines (drinkId, userId, quantity, createdTime)
    SELECT (SELECT id FROM drinks WHERE userId = ${userId} AND recordDate = '${today}'), ${userId}, 200, '${today} 08:0' || x || ':00' FROM s`)
  // Comes last because it sums up the fasts inserted above.
  totals(userId)
}

/**
 * Rebuilds the summary tables from the raw fasts, which direct inserts would otherwise leave out
 * of step. A null argument stands for the users beyond the two signed-in ones.
 */
function totals(where: number | null): void {
  const only = where === null ? `userId > 2` : `userId = ${where}`
  // Must run before the next statement, which counts these rows to get a user's number of distinct
  // days.
  raw.exec(`INSERT OR REPLACE INTO fasted_days (userId, day, records)
    SELECT userId, substr(startDate, 1, 10), COUNT(*) FROM user_plan_records
    WHERE status = 'ended' AND ${only} GROUP BY userId, substr(startDate, 1, 10)`)
  raw.exec(`INSERT OR REPLACE INTO fasting_totals (userId, count, minutes, days)
    SELECT userId, COUNT(*), SUM(fastingDuration), (SELECT COUNT(*) FROM fasted_days d WHERE d.userId = r.userId)
    FROM user_plan_records r WHERE status = 'ended' AND ${only} GROUP BY userId`)
}

// SQLite keeps this setting per connection, so the server's own connection isn't affected.
raw.pragma('foreign_keys = OFF')
raw.exec(
  `INSERT INTO food_heads (id, userId, recordDate, type, calorie, createdTime) VALUES (1, 1, '${today}', 'lunch', 0, 'x')`,
)
// Only user 1 gets a history now; user 2's waits until the baseline has been measured.
history(1, 10)

/**
 * Label, path, body, and whether the body goes as a form. The February range of getFastList
 * matches ten fasts for both users, 1 to 10 February, so that read compares equal answers taken
 * from histories of different length.
 */
const READS: [string, string, Record<string, unknown>, boolean][] = [
  ['getUserInfo', '/api/user/get', {}, true],
  ['getUserPlan', '/api/userPlanRecord/get', {}, true],
  [
    'getFastList (a month of 10)',
    '/api/userPlanRecord/findList',
    { startDateStr: '2024-02-01', endDateStr: '2024-02-29' },
    false,
  ],
  ['getStatistical', '/api/userPlanRecord/selectStatistic', {}, true],
  ['getPosters', '/api/user/getSharePoster', {}, true],
  ['todayDrink', '/api/drink/get', {}, true],
  ['getTodayHeat', '/api/user/getCalorieStatistics', {}, true],
  ['getCurrentSteps', '/api/userSteps/get', {}, true],
]

async function median(
  token: string,
  url: string,
  body: Record<string, unknown>,
  form: boolean,
): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now()
    const r = await call(server, url, body, { token, form })
    times.push(performance.now() - t0)
    // An error reply can be quicker than a real read, so it stops the benchmark instead of
    // entering the median.
    if (r.code !== '0') throw new Error(`${url}: ${r.msg}`)
  }
  times.sort((a, b) => a - b)
  // With an even number of rounds this takes the upper of the two middle times: index 150 of 300.
  return times[Math.floor(times.length / 2)]
}

/**
 * The baseline has to be taken before the bulk inserts below. Its order follows READS, and the
 * final loop pairs the two by index.
 */
const small: number[] = []
for (const [, url, body, form] of READS) small.push(await median(few, url, body, form))

const t0 = performance.now()
// Ids 1000 to 1999, clear of the two signed-in users.
raw.exec(
  `${seq(OTHER_USERS)} INSERT INTO users (id, createdTime, updatedTime) SELECT 1000 + x, 'x', 'x' FROM s`,
)
// The remainder picks the user and the integer quotient the day: x = 2500 gives user 1500, two
// days back. That makes 1,000 fasts a user, one a day.
raw.exec(`${seq(OTHERS)}
  INSERT INTO user_plan_records (userId, planId, type, status, startDate, endDate, fastingDuration, fastedDays, createdTime, updatedTime)
  SELECT 1000 + x % ${OTHER_USERS}, '2', 'daily', 'ended', date('2024-02-28', '-' || (x / ${OTHER_USERS}) || ' days') || ' 20:00:00',
    datetime(date('2024-02-28', '-' || (x / ${OTHER_USERS}) || ' days') || ' 20:00:00', '+16 hours'), 960, date('2024-02-28', '-' || (x / ${OTHER_USERS}) || ' days'), 'x', 'x' FROM s`)
raw.exec(`${seq(OTHERS)}
  INSERT INTO user_records (userId, recordDate, weight, createdTime, updatedTime)
  SELECT 1000 + x % ${OTHER_USERS}, date('${today}', '-' || (x / ${OTHER_USERS}) || ' days'), 60, 'x', 'x' FROM s`)
raw.exec(
  `${seq(OTHER_USERS)} INSERT INTO drinks (userId, recordDate, total, createdTime, updatedTime) SELECT 1000 + x, '${today}', 0, 'x', 'x' FROM s`,
)
// Needs the drinks rows from the statement before, since the subquery finds the parent by user and
// day. All 1,000 lines of a user hang on today's row.
raw.exec(`${seq(OTHERS)}
  INSERT INTO drink_lines (drinkId, userId, quantity, createdTime)
  SELECT (SELECT id FROM drinks WHERE userId = 1000 + x % ${OTHER_USERS} AND recordDate = '${today}'), 1000 + x % ${OTHER_USERS}, 200, '${today} 09:00:00' FROM s`)
raw.exec(`${seq(OTHERS)}
  INSERT INTO food_lines (headId, userId, foodName, amount, unit, calorie, recordDate, createdTime)
  SELECT 1, 1000 + x % ${OTHER_USERS}, '米饭', 100, '克', 100, date('${today}', '-' || (x / ${OTHER_USERS}) || ' days'), 'x' FROM s`)
// Covers the other users only; history then brings user 2's own totals up to date.
totals(null)
history(2, HISTORY)
raw.exec('ANALYZE')
raw.close()
console.log(
  `seeded ${OTHERS.toLocaleString()} rows of ${OTHER_USERS} other users in each table in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
)

console.log(
  `\nmedian of ${ROUNDS} in-process calls; ratio = ${HISTORY.toLocaleString()} records among 1,000,000 others ÷ 10 records alone`,
)
for (let i = 0; i < READS.length; i++) {
  const [label, url, body, form] = READS[i]
  // Times the long history, then user 1 again in the full tables. If both are slower than the
  // baseline the table size costs time; if only the first is, the user's own history does. The
  // printed ratio divides the first by the baseline.
  const big = await median(many, url, body, form)
  const mine = await median(few, url, body, form)
  console.log(
    `${label.padEnd(28)} 10 alone ${small[i].toFixed(3).padStart(7)} ms   10 among others ${mine.toFixed(3).padStart(7)} ms   10,000 among others ${big.toFixed(3).padStart(7)} ms   ${(big / small[i]).toFixed(2)}×`,
  )
}
// The server holds the database file open, so it closes before the folder is removed.
await server.close()
rmSync(dir, { recursive: true, force: true })
