// The user record: how it is read, derived and written. Shared by the login,
// user, weight and poster modules.

import { sql } from 'kysely'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { roundHalfUp } from '../data/calorie'
import { lockUser } from '../data/userLock'
import { precompiled } from '../data/precompiled'
import type { UserRow } from '../data/schema'
import { age as ageOf, basalMetabolicRate } from '../domain/body'
import type { UserInfo as UserView } from '../../contracts/records'

export type { UserInfo as UserView } from '../../contracts/records'

/** The body mass index, one decimal; 0 while the weight or the height is missing. */
export function bmiOf(weight: number | null, height: number | null): number {
  if (!weight || !height) return 0
  // a half goes up: 63.36 ÷ 1.6² is 24.749999… in binary, and 24.75 is what it stands for
  return roundHalfUp(weight / (height / 100) ** 2, 1)
}

export function loseWeightOf(initWeight: number | null, weight: number | null): number | null {
  if (initWeight === null || weight === null) return null
  return roundHalfUp(initWeight - weight, 2)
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

const userQueries = new WeakMap<AppContext['db'], (id: number) => Promise<UserRow[]>>()

export async function loadUser(ctx: AppContext, id: number, q: Q = ctx.db): Promise<UserRow> {
  let row: UserRow | undefined
  if (q === ctx.db) {
    let find = userQueries.get(ctx.db)
    if (!find) {
      find = precompiled<UserRow, [number]>(
        ctx.db,
        (slot) =>
          ctx.db
            .selectFrom('users')
            .selectAll()
            .where('id', '=', slot(0) as unknown as number) as never,
      )
      userQueries.set(ctx.db, find)
    }
    ;[row] = await find(id)
  } else {
    row = (await q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) as
      UserRow | undefined
  }
  if (!row) throw new Error(`user ${id} vanished`)
  return row
}

export async function viewOf(ctx: AppContext, id: number, q: Q = ctx.db): Promise<UserView> {
  return userView(await loadUser(ctx, id, q), ctx.clock.today())
}

/**
 * Brings the user's weight in line with the weight records: the latest-dated
 * record gives `weight`; an empty `initWeight` takes the earliest record's.
 * Call inside the transaction that changed the records, which took `lockUser` first.
 */
export async function syncWeightFromRecords(ctx: AppContext, userId: number, q: Q): Promise<void> {
  const pick = (dir: 'asc' | 'desc') =>
    q
      .selectFrom('user_records')
      .select('weight')
      .where('userId', '=', userId)
      .orderBy('recordDate', dir)
      .limit(1)
      .executeTakeFirst()
  const latest = await pick('desc')
  const first = await pick('asc')
  if (!latest || !first) return
  await q
    .updateTable('users')
    .set({
      weight: latest.weight,
      initWeight: sql<number>`COALESCE(${sql.ref('initWeight')}, ${first.weight})`,
      updatedTime: ctx.clock.nowText(),
    })
    .where('id', '=', userId)
    .execute()
}

/**
 * Writes one weight record a day (a second one that day replaces it). Inside a transaction: it takes
 * `lockUser` itself, so the only write before it may be to the user's own row (the profile's save).
 */
export async function upsertWeight(
  ctx: AppContext,
  q: Q,
  userId: number,
  recordDate: string,
  weight: number,
): Promise<number> {
  await lockUser(ctx, q, userId)
  const now = ctx.clock.nowText()
  // one row a user and day (a unique key): two requests at once both land on it
  const row = await q
    .insertInto('user_records')
    .values({ userId, recordDate, weight, createdTime: now, updatedTime: now })
    .onConflict((oc) =>
      oc.columns(['userId', 'recordDate']).doUpdateSet((eb) => ({
        weight: eb.ref('excluded.weight'),
        updatedTime: eb.ref('excluded.updatedTime'),
      })),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  await syncWeightFromRecords(ctx, userId, q)
  return row.id
}

/**
 * Every table that holds rows of a user, children before their parents: account deletion empties
 * them in this order, in one transaction, then removes the user. A table added later that holds
 * user rows must be listed here (a test fails for any table with a `userId` column missing).
 * `via` "plan": the rows belong to the user's plan records; `text`: the column holds the id as text.
 */
export const USER_TABLES: readonly { table: string; via?: 'plan'; text?: boolean }[] = [
  { table: 'weekly_dates', via: 'plan' },
  { table: 'fasted_days' },
  { table: 'fasting_totals' },
  { table: 'user_plan_records' },
  { table: 'drink_lines' },
  { table: 'drinks' },
  { table: 'food_lines' },
  { table: 'food_heads' },
  { table: 'user_sports' },
  { table: 'sports' },
  { table: 'user_records' },
  { table: 'three_sides' },
  { table: 'drink_times' },
  { table: 'user_steps' },
  { table: 'mens_daily' },
  { table: 'menstrual_periods' },
  { table: 'mens_configs' },
  { table: 'ad_sessions', text: true },
  { table: 'ad_rewards' },
  { table: 'error_reports' },
  { table: 'uploads' },
  { table: 'payments' },
  { table: 'orders' },
  { table: 'addresses' },
  { table: 'goods_reservations' },
  // the challenge's helps (`invites`, keyed by inviter and receiver) go with the challenge and the user
  { table: 'punch_winners' },
  { table: 'user_punch_ins' },
  { table: 'order_punch_ins' },
  { table: 'tokens' },
]

/** Deletes the account in one transaction; answers the names of the user's uploaded pictures. */
export async function deleteAccount(ctx: AppContext, userId: number): Promise<string[]> {
  return ctx.db.transaction().execute(async (trx) => {
    // PostgreSQL: the user's row is held from the start, so a picture stored meanwhile waits for the
    // deletion and then finds no user, instead of going with the user's row and leaving its file
    if (ctx.engine === 'postgres')
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
    const pictures = (
      await trx.selectFrom('uploads').select('name').where('userId', '=', userId).execute()
    ).map((r) => r.name)
    // table names come from the fixed list above, never from input
    for (const { table, via, text } of USER_TABLES) {
      const owner = text ? String(userId) : userId
      if (via === 'plan') {
        await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref('recordId')} IN (SELECT id FROM user_plan_records WHERE ${sql.ref('userId')} = ${userId})`.execute(
          trx,
        )
      } else await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref('userId')} = ${owner}`.execute(trx)
    }
    await trx.deleteFrom('users').where('id', '=', userId).execute()
    return pictures
  })
}
