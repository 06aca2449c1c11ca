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
  bmi: number | null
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

export function bmiOf(weight: number | null, height: number | null): number | null {
  if (!weight || !height) return null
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
