// The user record: how it is read, derived and written. Shared by the login,
// user, weight and poster modules.

import type { AppContext } from '../context'
import { age as ageOf, basalMetabolicRate } from '../domain/body'

export interface UserRow {
  id: number
  mobile: string | null
  wechatUnionId: string | null
  wechatOpenId: string | null
  appleUserId: string | null
  loginType: string | null
  nickname: string | null
  avatar: string | null
  gender: 'BOY' | 'GIRL' | null
  birthday: string | null
  height: number | null
  weight: number | null
  initWeight: number | null
  targetWeight: number | null
  recommendCalorie: number | null
  stepsTarget: number | null
  drinkTarget: number | null
  bust: number | null
  waist: number | null
  hipline: number | null
  synStepsFlag: string
  infoCollectFlag: string
  coachAdsFlag: string
  receiveAdsFlag: string
  evaluateFlag: string
  createdTime: string
  updatedTime: string
}

export interface UserView {
  id: string
  nickname: string | null
  avatar: string | null
  gender: 'BOY' | 'GIRL' | null
  birthday: string | null
  age: number | null
  height: number | null
  weight: number | null
  initWeight: number | null
  targetWeight: number | null
  loseWeight: number | null
  bmi: number
  basalMetabolicRate: number | null
  recommendCalorie: number | null
  stepsTarget: number | null
  drinkTarget: number | null
  bust: number | null
  waist: number | null
  hipline: number | null
  synStepsFlag: string
  infoCollectFlag: string
  coachAdsFlag: string
  receiveAdsFlag: string
  evaluateFlag: string
  loginType: string | null
  createdTime: string
  wechatUnionId: string | null
}

const round = (v: number, digits: number): number => {
  const f = 10 ** digits
  return Math.round(v * f) / f
}

/** The body mass index, one decimal; 0 while the weight or the height is missing. */
export function bmiOf(weight: number | null, height: number | null): number {
  if (!weight || !height) return 0
  return round(weight / (height / 100) ** 2, 1)
}

export function loseWeightOf(initWeight: number | null, weight: number | null): number | null {
  if (initWeight === null || weight === null) return null
  return round(initWeight - weight, 2)
}

export function userView(row: UserRow, today: string): UserView {
  const age = ageOf(row.birthday, today)
  return {
    id: String(row.id),
    nickname: row.nickname,
    avatar: row.avatar,
    gender: row.gender,
    birthday: row.birthday,
    age,
    height: row.height,
    weight: row.weight,
    initWeight: row.initWeight,
    targetWeight: row.targetWeight,
    loseWeight: loseWeightOf(row.initWeight, row.weight),
    bmi: bmiOf(row.weight, row.height),
    basalMetabolicRate: basalMetabolicRate({
      gender: row.gender,
      age,
      height: row.height,
      weight: row.weight,
    }),
    recommendCalorie: row.recommendCalorie,
    stepsTarget: row.stepsTarget,
    drinkTarget: row.drinkTarget,
    bust: row.bust,
    waist: row.waist,
    hipline: row.hipline,
    synStepsFlag: row.synStepsFlag,
    infoCollectFlag: row.infoCollectFlag,
    coachAdsFlag: row.coachAdsFlag,
    receiveAdsFlag: row.receiveAdsFlag,
    evaluateFlag: row.evaluateFlag,
    loginType: row.loginType,
    createdTime: row.createdTime,
    wechatUnionId: row.wechatUnionId,
  }
}

export function loadUser(ctx: AppContext, id: number): UserRow {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new Error(`user ${id} vanished`)
  return row
}

export function viewOf(ctx: AppContext, id: number): UserView {
  return userView(loadUser(ctx, id), ctx.clock.today())
}

/**
 * Brings the user's weight in line with the weight records: the latest-dated
 * record gives `weight`; an empty `initWeight` takes the earliest record's.
 * Call inside the transaction that changed the records.
 */
export function syncWeightFromRecords(ctx: AppContext, userId: number): void {
  const latest = ctx.db
    .prepare('SELECT weight FROM user_records WHERE userId = ? ORDER BY recordDate DESC LIMIT 1')
    .get(userId) as { weight: number } | undefined
  const first = ctx.db
    .prepare('SELECT weight FROM user_records WHERE userId = ? ORDER BY recordDate ASC LIMIT 1')
    .get(userId) as { weight: number } | undefined
  if (!latest || !first) return
  ctx.db
    .prepare(
      'UPDATE users SET weight = ?, initWeight = COALESCE(initWeight, ?), updatedTime = ? WHERE id = ?',
    )
    .run(latest.weight, first.weight, ctx.clock.nowText(), userId)
}

/** Writes one weight record a day (a second one that day replaces it). Inside a transaction. */
export function upsertWeight(ctx: AppContext, userId: number, recordDate: string, weight: number): number {
  const now = ctx.clock.nowText()
  ctx.db
    .prepare(
      `INSERT INTO user_records (userId, recordDate, weight, createdTime, updatedTime)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (userId, recordDate) DO UPDATE SET weight = excluded.weight, updatedTime = excluded.updatedTime`,
    )
    .run(userId, recordDate, weight, now, now)
  const row = ctx.db
    .prepare('SELECT id FROM user_records WHERE userId = ? AND recordDate = ?')
    .get(userId, recordDate) as { id: number }
  syncWeightFromRecords(ctx, userId)
  return row.id
}

/**
 * Every table that holds rows of a user, children before their parents, with the condition that
 * picks the user's rows (`@userId`). Account deletion empties them in this order; a table added
 * later that holds user rows must be listed here (a test checks every table with a `userId`).
 */
export const USER_TABLES: readonly { table: string; rows: string }[] = [
  { table: 'weekly_dates', rows: 'recordId IN (SELECT id FROM user_plan_records WHERE userId = @userId)' },
  { table: 'user_plan_records', rows: 'userId = @userId' },
  { table: 'drink_lines', rows: 'userId = @userId' },
  { table: 'drinks', rows: 'userId = @userId' },
  { table: 'food_lines', rows: 'userId = @userId' },
  { table: 'food_heads', rows: 'userId = @userId' },
  { table: 'user_sports', rows: 'userId = @userId' },
  { table: 'sports', rows: 'userId = @userId' },
  { table: 'user_records', rows: 'userId = @userId' },
  { table: 'user_steps', rows: 'userId = @userId' },
  { table: 'ad_rewards', rows: 'userId = @userId' },
  { table: 'error_reports', rows: 'userId = @userId' },
  { table: 'uploads', rows: 'userId = @userId' },
  { table: 'tokens', rows: 'userId = @userId' },
]

/**
 * Deletes the account in one transaction: every row of the user in every table, its tokens, then
 * the user. Answers the names of the user's uploaded pictures, for the caller to remove.
 */
export function deleteAccount(ctx: AppContext, userId: number): string[] {
  return ctx.db.transaction(() => {
    const pictures = (
      ctx.db.prepare('SELECT name FROM uploads WHERE userId = ?').all(userId) as { name: string }[]
    ).map((r) => r.name)
    // table names and conditions come from the fixed list above, never from input
    for (const { table, rows } of USER_TABLES)
      ctx.db.prepare(`DELETE FROM ${table} WHERE ${rows}`).run({ userId })
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId)
    return pictures
  })()
}
