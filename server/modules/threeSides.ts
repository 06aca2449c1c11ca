// Girths: bust, waist and hip by day (one record a user, kind and day), read by window or by
// kind, and deleted. The user's `bust`, `waist` and `hipline` follow the latest record of each kind.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { lockUser } from '../data/userLock'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import {
  addOrUpGirthArgs,
  dayRangeArgs,
  GIRTH_TYPES,
  girthListArgs,
  type GirthRecord,
  type GirthsByType,
  type GirthType,
} from '../../contracts/bodyRecords'
import { recordIdArgs } from '../../contracts/plan'

/**
 * A row as selected here: `type` is plain text until `view` casts it, without a check, to
 * GirthType.
 */
type Row = { id: number; recordDate: string; type: string; girth: number }

/**
 * Ids leave as strings; the handlers turn them back with Number() before comparing them with the
 * column.
 */
const view = (r: Row): GirthRecord => ({
  id: String(r.id),
  recordDate: r.recordDate,
  type: r.type as GirthType,
  girth: r.girth,
})

/** Sets the user's three girths to the latest record of each kind (none: empty). After `lockUser`. */
export async function syncGirths(ctx: AppContext, q: Q, userId: number): Promise<void> {
  const latest: Record<GirthType, number | null> = { bust: null, waist: null, hipline: null }
  for (const type of GIRTH_TYPES) {
    // The latest record is the one with the greatest recordDate, not the one saved last: with a
    // waist of 70 on 03-05, saving 72 for 03-01 leaves the user at 70. One record a kind and day
    // means no ties, so no second sort key is needed.
    const row = await q
      .selectFrom('three_sides')
      .select('girth')
      .where('userId', '=', userId)
      .where('type', '=', type)
      .orderBy('recordDate', 'desc')
      .limit(1)
      .executeTakeFirst()
    // Kysely leaves undefined values out of `set`, so without the null a user whose last record of
    // a kind was deleted would keep the old girth.
    latest[type] = row?.girth ?? null
  }
  // The keys of `latest` are column names of `users` as well, so a new girth kind needs a column
  // of the same name there.
  await q
    .updateTable('users')
    .set({ ...latest, updatedTime: ctx.clock.nowText() })
    .where('id', '=', userId)
    .execute()
}

/**
 * Answers both the list and the curve: the records of the window, both end days included, split by
 * kind with the oldest first.
 */
async function byType(ctx: AppContext, userId: number, args: unknown): Promise<GirthsByType> {
  const range = parse(dayRangeArgs, args)
  const rows = await ctx.db
    .selectFrom('three_sides')
    .select(['id', 'recordDate', 'type', 'girth'])
    .where('userId', '=', userId)
    .where('recordDate', '>=', range.startDate)
    .where('recordDate', '<=', range.endDate)
    .orderBy('recordDate', 'asc')
    .orderBy('id', 'asc')
    .execute()
  const out: GirthsByType = { bust: [], waist: [], hipline: [] }
  // Rows arrive sorted, so each list keeps the date order. The `?.` passes over a row whose type
  // has no list in `out` instead of throwing.
  for (const r of rows) out[r.type as GirthType]?.push(view(r))
  return out
}

export function registerThreeSides(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/threeSides/addOrUpdate', async ({ args, userId }) => {
    const body = parse(addOrUpGirthArgs, args)
    // Dates compare as text, which works because year, month and day are zero-padded in that
    // order. Today itself is allowed.
    if (body.recordDate > ctx.clock.today()) refuse('不能记录未来日期的围度')
    const now = ctx.clock.nowText()
    const row = await ctx.db.transaction().execute(async (trx) => {
      // The lock comes before the lookup and the write, because `syncGirths` relies on it and the
      // check for a taken day must still hold when the row is written.
      await lockUser(ctx, trx, userId)
      let saved: Row | undefined
      // With an id this is an edit, which may change the day and the kind too. Moving record 7 to
      // a day where record 9 holds the same kind is refused, while saving record 7 again on its
      // own day passes, since the lookup leaves out its own id.
      if (body.id !== null) {
        // one record a user, kind and day: an edit may not move a record onto another's day
        const taken = await trx
          .selectFrom('three_sides')
          .select('id')
          .where('userId', '=', userId)
          .where('type', '=', body.type)
          .where('recordDate', '=', body.recordDate)
          .where('id', '!=', Number(body.id))
          .executeTakeFirst()
        if (taken) refuse('这一天已有该围度记录')
        saved = await trx
          .updateTable('three_sides')
          .set({ recordDate: body.recordDate, type: body.type, girth: body.girth, updatedTime: now })
          .where('id', '=', Number(body.id))
          .where('userId', '=', userId)
          .returning(['id', 'recordDate', 'type', 'girth'])
          .executeTakeFirst()
        // An id of another user matches no row either, so it gets the same answer as an id that
        // does not exist.
        if (!saved) refuse('记录不存在')
      } else {
        // one record a user, kind and day: a second one that day replaces it
        saved = await trx
          .insertInto('three_sides')
          .values({
            userId,
            recordDate: body.recordDate,
            type: body.type,
            girth: body.girth,
            createdTime: now,
            updatedTime: now,
          })
          .onConflict((oc) =>
            oc.columns(['userId', 'type', 'recordDate']).doUpdateSet((eb) => ({
              girth: eb.ref('excluded.girth'),
              updatedTime: eb.ref('excluded.updatedTime'),
            })),
          )
          .returning(['id', 'recordDate', 'type', 'girth'])
          .executeTakeFirstOrThrow()
      }
      // Runs in the same transaction, so it sees the row just written. All three kinds are worked
      // out again because an edit may have taken a record from one kind to another.
      await syncGirths(ctx, trx, userId)
      return saved
    })
    return view(row)
  })

  userRoute(app, ctx, 'POST', '/api/threeSides/findThreeSidesList', ({ args, userId }) =>
    byType(ctx, userId, args),
  )
  userRoute(app, ctx, 'POST', '/api/threeSides/getCurve', ({ args, userId }) => byType(ctx, userId, args))

  // One kind only, newest first, unlike the ascending lists of `byType`.
  userRoute(app, ctx, 'POST', '/api/threeSides/findList', async ({ args, userId }) => {
    const q = parse(girthListArgs, args)
    const rows = await ctx.db
      .selectFrom('three_sides')
      .select(['id', 'recordDate', 'type', 'girth'])
      .where('userId', '=', userId)
      .where('type', '=', q.type)
      .where('recordDate', '>=', q.startDate)
      .where('recordDate', '<=', q.endDate)
      .orderBy('recordDate', 'desc')
      .execute()
    return rows.map(view)
  })

  userRoute(app, ctx, 'POST', '/api/threeSides/delete/:id', async ({ args, userId }) => {
    const { id } = parse(recordIdArgs, args)
    await ctx.db.transaction().execute(async (trx) => {
      await lockUser(ctx, trx, userId)
      const gone = await trx
        .deleteFrom('three_sides')
        .where('id', '=', Number(id))
        .where('userId', '=', userId)
        .executeTakeFirst()
      // Kysely counts deleted rows as a bigint, hence the Number(). Refusing here ends the
      // transaction before the user's girths are touched.
      if (Number(gone.numDeletedRows) === 0) refuse('记录不存在')
      // Deleting the latest record falls back to the one before: with a waist of 71 on 03-01 and
      // 70 on 03-05, removing the second sets the user to 71.
      await syncGirths(ctx, trx, userId)
    })
    return null
  })
}
