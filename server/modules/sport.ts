// Sports: the kinds (the catalogue's and the user's own), the sports done by day and their
// daily totals.

import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import {
  addPersonSportArgs,
  addSportArgs,
  dayArgs,
  idArgs,
  optionalDayArgs,
  rangeArgs,
  sportListArgs,
  type Sport,
  type SportDayTotal,
  type UserSport,
} from '../../contracts/sport'
import { nameLike, roundHalfUp, searchPage } from '../data/calorie'
import type { Tables } from '../data/schema'

/** What a sport kind's reply is made of. */
const SPORT_COLUMNS = ['id', 'name', 'calorie', 'duration', 'unit', 'type'] as const
/**
 * Derived from SPORT_COLUMNS, so a column added there reaches both the queries and this type;
 * sportView then decides whether it is sent.
 */
type SportRow = Pick<Selectable<Tables['sports']>, (typeof SPORT_COLUMNS)[number]>

/**
 * Ids go out as strings, while calorie and duration are forced to numbers whatever form the
 * database driver returns them in.
 */
const sportView = (r: SportRow): Sport => ({
  id: String(r.id),
  name: r.name,
  calorie: Number(r.calorie),
  duration: Number(r.duration),
  unit: r.unit,
  type: r.type,
})

/** A kind the user may log: one of the catalogue's, or one of their own, not deleted. */
async function usableKind(q: Q, userId: number, id: number): Promise<SportRow | undefined> {
  // The two alternatives sit inside one `or` group, so the deleted filter applies to both. Another
  // user's personal kind gives undefined, just like an id that doesn't exist.
  return q
    .selectFrom('sports')
    .select(SPORT_COLUMNS)
    .where('id', '=', id)
    .where('deleted', '=', 'N')
    .where((eb) => eb.or([eb('type', '=', 'common'), eb('userId', '=', userId)]))
    .executeTakeFirst()
}

/** The sports done on a day, each with its kind as done (its minutes and kcal those of the record). */
export async function sportsOfDay(q: Q, userId: number, day: string): Promise<UserSport[]> {
  // The left join keeps a record whose kind has no row in sports. The join doesn't filter on
  // `deleted`, so a kind marked 'Y' still supplies its type; name, calorie, duration and unit come
  // from the record itself.
  const rows = await q
    .selectFrom('user_sports as u')
    .leftJoin('sports as s', 's.id', 'u.sportId')
    .select([
      'u.id',
      'u.recordDate',
      'u.sportId',
      'u.sportName',
      'u.calorie',
      'u.duration',
      'u.unit',
      's.type',
    ])
    .where('u.userId', '=', userId)
    .where('u.recordDate', '=', day)
    .orderBy('u.id')
    .execute()
  // A record without a kind id answers null in the outer sportId but '' in the nested sport, and
  // its type falls back to 'personal'.
  return rows.map((r) => ({
    id: String(r.id),
    recordDate: r.recordDate,
    sportId: r.sportId === null ? null : String(r.sportId),
    calorie: Number(r.calorie),
    duration: Number(r.duration),
    unit: r.unit,
    sport: {
      id: r.sportId === null ? '' : String(r.sportId),
      name: r.sportName,
      calorie: Number(r.calorie),
      duration: Number(r.duration),
      unit: r.unit,
      type: r.type ?? 'personal',
    },
  }))
}

export function registerSport(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/sport/findListPage/:pageSize/:pageNo', async ({ args, userId }) => {
    const a = parse(sportListArgs, args)
    let query = ctx.db.selectFrom('sports').where('deleted', '=', 'N').where('type', '=', a.type)
    // Personal kinds of all users share the table; without this condition the list would show
    // everybody's.
    if (a.type === 'personal') query = query.where('userId', '=', userId)
    if (a.name) query = query.where(nameLike(a.name, ctx.engine))
    // The id breaks ties between equal `sort` values, so a kind can't drift from one page to
    // another between requests.
    return searchPage(query, (q) => q.select(SPORT_COLUMNS).orderBy('sort').orderBy('id'), sportView, a)
  })

  userRoute(app, ctx, 'POST', '/api/sport/add', async ({ args, userId }) => {
    const a = parse(addPersonSportArgs, args)
    // Type and owner are set here and not taken from the request, so a user can add only personal
    // kinds of their own.
    const row = await ctx.db
      .insertInto('sports')
      .values({
        name: a.name,
        calorie: a.calorie,
        duration: a.duration,
        unit: a.unit,
        type: 'personal',
        userId,
        createdTime: ctx.clock.nowText(),
      })
      .returning(SPORT_COLUMNS)
      .executeTakeFirstOrThrow()
    return sportView(row)
  })

  // A deleted kind is hidden from the lists; what was done with it stays readable.
  userRoute(app, ctx, 'POST', '/api/sport/delete/:id', async ({ args, userId }) => {
    const { id } = parse(idArgs, args)
    // The conditions do the ownership check within the update itself. A catalogue kind, another
    // user's kind and one already deleted all match no row and get the same refusal.
    const done = await ctx.db
      .updateTable('sports')
      .set({ deleted: 'Y' })
      .where('id', '=', Number(id))
      .where('type', '=', 'personal')
      .where('userId', '=', userId)
      .where('deleted', '=', 'N')
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) refuse('运动不存在')
    return null
  })

  userRoute(app, ctx, 'POST', '/api/userSport/findList', async ({ args, userId }) => {
    const a = parse(optionalDayArgs, args)
    return sportsOfDay(ctx.db, userId, a.recordDate ?? ctx.clock.today())
  })

  // booked on the service's today; the kcal follow from the kind and the minutes
  userRoute(app, ctx, 'POST', '/api/userSport/add', async ({ args, userId }) => {
    const a = parse(addSportArgs, args)
    // Read once, so the insert and the read back below use the same day even if midnight passes
    // between them.
    const today = ctx.clock.today()
    return ctx.db.transaction().execute(async (trx) => {
      const kind = await usableKind(trx, userId, Number(a.sportId))
      if (!kind) refuse('运动不存在')
      // The kind's calorie is for its own duration, so it is scaled to the minutes done: 300 kcal
      // per 60 minutes, done for 45, gives 300 / 60 * 45 = 225.
      const calorie = roundHalfUp((Number(kind.calorie) / Number(kind.duration)) * a.duration)
      const row = await trx
        .insertInto('user_sports')
        .values({
          userId,
          sportId: kind.id,
          sportName: kind.name,
          recordDate: today,
          calorie,
          duration: a.duration,
          unit: kind.unit,
          createdTime: ctx.clock.nowText(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Read back through `trx`, since the new row isn't committed yet, to give the reply the same
      // shape as the day's list. Ids are strings there, hence the String().
      const done = (await sportsOfDay(trx, userId, today)).find((s) => s.id === String(row.id))
      return done!
    })
  })

  userRoute(app, ctx, 'POST', '/api/userSport/delete/:id', async ({ args, userId }) => {
    const { id } = parse(idArgs, args)
    // Unlike a kind, a record is really removed, and a second delete of the same id is refused.
    const done = await ctx.db
      .deleteFrom('user_sports')
      .where('id', '=', Number(id))
      .where('userId', '=', userId)
      .executeTakeFirst()
    if (Number(done.numDeletedRows) === 0) refuse('记录不存在')
    return null
  })

  userRoute(app, ctx, 'POST', '/api/userSport/selectStatistics', async ({ args, userId }) => {
    const { start, end } = parse(rangeArgs, args)
    // Both ends of the range are included. A day without records has no row here, so the caller
    // gets a gap, not a zero.
    const rows = await ctx.db
      .selectFrom('user_sports')
      .select((eb) => [
        'recordDate',
        eb.fn.sum<number>('calorie').as('calorie'),
        eb.fn.sum<number>('duration').as('duration'),
      ])
      .where('userId', '=', userId)
      .where('recordDate', '>=', start)
      .where('recordDate', '<=', end)
      .groupBy('recordDate')
      .orderBy('recordDate')
      .execute()
    // Rounding comes after the sum, so fractions within a day add up first. Number() is needed
    // because a driver may return sums as text.
    return rows.map((r): SportDayTotal => ({
      recordDate: r.recordDate,
      calorie: roundHalfUp(Number(r.calorie)),
      duration: roundHalfUp(Number(r.duration)),
    }))
  })

  // a GET: its callers see `data` alone, true when something was removed
  userRoute(app, ctx, 'GET', '/api/userSport/deleteByDate/', async ({ args, userId }) => {
    const { recordDate } = parse(dayArgs, args)
    // Removes all of the user's records of that day in one statement; a day with none is refused,
    // so false is never answered.
    const done = await ctx.db
      .deleteFrom('user_sports')
      .where('userId', '=', userId)
      .where('recordDate', '=', recordDate)
      .executeTakeFirst()
    if (Number(done.numDeletedRows) === 0) refuse('这一天没有运动记录')
    return true
  })
}
