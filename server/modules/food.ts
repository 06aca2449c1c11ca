// Foods and meals: the food catalogue with its search and the user's frequently used foods; a
// meal as a head per user, day and meal type with its lines, totalled again on every change.

import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import { lockUser } from '../data/userLock'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import {
  MEAL_TYPES,
  addDietArgs,
  commonFoodArgs,
  dayArgs,
  foodListArgs,
  idArgs,
  rangeArgs,
  type DietDay,
  type DietDayTotal,
  type Food,
  type FoodHead,
  type MealType,
} from '../../contracts/sport'
import { lineCalorie, nameLike, roundHalfUp, searchPage } from '../data/calorie'

/**
 * The one column list behind the catalogue, frequent and detail queries, and the key set of
 * `FoodRow`. A column added here still has to be mapped in `foodView` to reach a client. `as
 * const` keeps the literal names, which the typed selects and the `f.` prefixing rely on.
 */
const FOOD_COLUMNS = [
  'id',
  'name',
  'amount',
  'unit',
  'calorie',
  'carbohydrate',
  'carbohydrateUnit',
  'protein',
  'proteinUnit',
  'fat',
  'fatUnit',
  'natrium',
  'natriumUnit',
  'fiberDietary',
  'fiberDietaryUnit',
] as const

type FoodRow = Record<(typeof FOOD_COLUMNS)[number], unknown>

/**
 * Null, undefined and text that is no number all end as 0: `Number('abc')` is NaN, which `|| 0`
 * replaces. Numeric text such as '12.5' becomes 12.5.
 */
const num = (v: unknown): number => Number(v ?? 0) || 0
/**
 * An empty string counts as missing too, so a unit taken from a row is not sent out blank.
 */
const text = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback)

/**
 * A nutrient without a value goes out as 0, which a client cannot tell from a measured 0. Sodium
 * falls back to milligrams, the other units to grams.
 */
function foodView(r: FoodRow): Food {
  return {
    id: String(r.id),
    name: String(r.name),
    amount: num(r.amount),
    unit: text(r.unit, '克'),
    calorie: num(r.calorie),
    carbohydrate: num(r.carbohydrate),
    carbohydrateUnit: text(r.carbohydrateUnit, '克'),
    protein: num(r.protein),
    proteinUnit: text(r.proteinUnit, '克'),
    fat: num(r.fat),
    fatUnit: text(r.fatUnit, '克'),
    natrium: num(r.natrium),
    natriumUnit: text(r.natriumUnit, '毫克'),
    fiberDietary: num(r.fiberDietary),
    fiberDietaryUnit: text(r.fiberDietaryUnit, '克'),
  }
}

/**
 * The rank of a meal is its position in `MEAL_TYPES`, so reordering that list reorders the meals
 * of a day. `dietDay` gives a type that is not listed rank 9.
 */
const MEAL_ORDER = new Map<string, number>(MEAL_TYPES.map((t, i) => [t, i]))

/** A day's meals with their lines; null when the day has none. */
export async function dietDay(q: Q, userId: number, day: string): Promise<DietDay | null> {
  // Heads and lines come from two queries over the same user and day and are matched in memory by
  // `headId`. A line must therefore carry the same `recordDate` as its head, or it would count in
  // the head's total without being listed.
  const heads = await q
    .selectFrom('food_heads')
    .select(['id', 'type', 'recordDate', 'calorie'])
    .where('userId', '=', userId)
    .where('recordDate', '=', day)
    .execute()
  if (heads.length === 0) return null
  // Ordered by id, and the filter per head below keeps that order, so a meal's lines keep a stable
  // order between reads.
  const lines = await q
    .selectFrom('food_lines')
    .select(['id', 'headId', 'foodId', 'foodName', 'amount', 'unit', 'calorie'])
    .where('userId', '=', userId)
    .where('recordDate', '=', day)
    .orderBy('id')
    .execute()
  const list: FoodHead[] = heads
    .sort((a, b) => (MEAL_ORDER.get(a.type) ?? 9) - (MEAL_ORDER.get(b.type) ?? 9))
    .map((h) => ({
      id: String(h.id),
      type: h.type as MealType,
      recordDate: h.recordDate,
      calorie: roundHalfUp(Number(h.calorie)),
      lineList: lines
        .filter((l) => l.headId === h.id)
        .map((l) => ({
          id: String(l.id),
          foodId: l.foodId === null ? null : String(l.foodId),
          foodName: l.foodName,
          amount: Number(l.amount),
          unit: l.unit,
          calorie: roundHalfUp(Number(l.calorie)),
        })),
    }))
  // Adds the meal totals after their rounding, so the day's figure equals the sum of the meal
  // figures sent with it.
  return { date: day, calorie: list.reduce((sum, h) => sum + h.calorie, 0), list }
}

/** A head's kcal from its lines; a head left without lines is dropped. After `lockUser`. */
async function retotal(q: Q, headId: number): Promise<void> {
  // An aggregate without grouping gives one row even when nothing matches, with a null sum and a
  // count of 0. That is why the count, not the sum, tells whether lines are left.
  const sum = await q
    .selectFrom('food_lines')
    .select((eb) => [eb.fn.sum<number>('calorie').as('total'), eb.fn.countAll<number>().as('n')])
    .where('headId', '=', headId)
    .executeTakeFirstOrThrow()
  // Dropping the empty head lets `dietDay` answer null again once the last line of a day is gone,
  // and keeps that day out of the totals by range.
  if (Number(sum.n) === 0) await q.deleteFrom('food_heads').where('id', '=', headId).execute()
  else
    await q
      .updateTable('food_heads')
      .set({ calorie: Number(sum.total) })
      .where('id', '=', headId)
      .execute()
}

export function registerFood(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/food/findListPage/:pageSize/:pageNo', async ({ args }) => {
    const a = parse(foodListArgs, args)
    let query = ctx.db.selectFrom('foods')
    // Without a name the filter is left off and the whole catalogue is paged.
    if (a.name) query = query.where(nameLike(a.name, ctx.engine))
    return searchPage(
      query,
      (q) => q.select(FOOD_COLUMNS).orderBy('sort').orderBy('id'),
      (r) => foodView(r as FoodRow),
      a,
    )
  })

  // The caller's foods by how often they were logged (the latest first among equals), then the
  // popular foods they have not logged; a new user sees the popular ones.
  userRoute(app, ctx, 'POST', '/api/food/getFrequentUsedList/:pageSize/:pageNo', async ({ args, userId }) => {
    const a = parse(commonFoodArgs, args)
    // One row per catalogue food the caller has logged. Lines without a `foodId` have nothing to
    // join to and are left out; the highest line id stands for the latest use.
    const used = ctx.db
      .selectFrom('food_lines')
      .select((eb) => ['foodId', eb.fn.countAll<number>().as('uses'), eb.fn.max('id').as('lastLine')])
      .where('userId', '=', userId)
      .where('foodId', 'is not', null)
      .groupBy('foodId')
    // The left join keeps foods the caller never logged, with null in the `u` columns; the
    // condition then keeps those only if `popular` is above 0.
    const base = ctx.db
      .selectFrom('foods as f')
      .leftJoin(used.as('u'), 'u.foodId', 'f.id')
      .where((eb) => eb.or([eb('u.uses', 'is not', null), eb('f.popular', '>', 0)]))
    return searchPage(
      base,
      (q) =>
        q
          .select(FOOD_COLUMNS.map((c) => `f.${c}` as const))
          .orderBy(sql`COALESCE(${sql.ref('u.uses')}, 0)`, 'desc')
          .orderBy(sql`COALESCE(${sql.ref('u.lastLine')}, 0)`, 'desc')
          .orderBy('f.popular')
          .orderBy('f.id'),
      (r) => foodView(r as FoodRow),
      a,
    )
  })

  userRoute(app, ctx, 'POST', '/api/food/detail/:id', async ({ args }) => {
    const { id } = parse(idArgs, args)
    const row = await ctx.db
      .selectFrom('foods')
      .select(FOOD_COLUMNS)
      .where('id', '=', Number(id))
      .executeTakeFirst()
    if (!row) refuse('食物不存在')
    return foodView(row as FoodRow)
  })

  userRoute(app, ctx, 'POST', '/api/foodHead/add', async ({ args, userId }) => {
    const a = parse(addDietArgs, args)
    // A plain text comparison, right only while both days are zero-padded from year to day:
    // '2024-03-06' is refused on '2024-03-05', and today itself passes.
    if (a.recordDate > ctx.clock.today()) refuse('不可设置未来日')
    return ctx.db.transaction().execute(async (trx) => {
      // Comes before the reads and writes below, so that changes of one user's meals take turns;
      // otherwise two of them could each total the meal without the other's line.
      await lockUser(ctx, trx, userId)
      const food = await trx
        .selectFrom('foods')
        .select(['id', 'name', 'amount', 'unit', 'calorie'])
        .where('id', '=', Number(a.foodId))
        .executeTakeFirst()
      if (!food) refuse('食物不存在')
      const now = ctx.clock.nowText()
      // Finds or creates the meal's head in one statement. The update sets `type` to the value it
      // already has, because a conflict that does nothing would return no id. An existing total is
      // not touched, and the 0 of a new head lasts until `retotal`.
      const head = await trx
        .insertInto('food_heads')
        .values({ userId, recordDate: a.recordDate, type: a.type, calorie: 0, createdTime: now })
        .onConflict((oc) => oc.columns(['userId', 'recordDate', 'type']).doUpdateSet({ type: a.type }))
        .returning('id')
        .executeTakeFirstOrThrow()
      // Name, unit and kcal are copied into the line, so a later change in the catalogue leaves
      // logged meals as they were.
      await trx
        .insertInto('food_lines')
        .values({
          headId: head.id,
          userId,
          foodId: food.id,
          foodName: food.name,
          amount: a.amount,
          unit: food.unit,
          calorie: lineCalorie({ calorie: Number(food.calorie), amount: Number(food.amount) }, a.amount),
          recordDate: a.recordDate,
          createdTime: now,
        })
        .execute()
      await retotal(trx, head.id)
      // Read through `trx`, as the new line is not yet visible outside the transaction. It also
      // has to follow `retotal`, or the answer would carry the old total.
      const day = await dietDay(trx, userId, a.recordDate)
      // Both assertions hold because the head has at least the line just inserted.
      return day!.list.find((h) => h.id === String(head.id))!
    })
  })

  userRoute(app, ctx, 'POST', '/api/foodHead/get', async ({ args, userId }) => {
    const { recordDate } = parse(dayArgs, args)
    return dietDay(ctx.db, userId, recordDate)
  })

  userRoute(app, ctx, 'POST', '/api/foodLine/delete/:id', async ({ args, userId }) => {
    const { id } = parse(idArgs, args)
    await ctx.db.transaction().execute(async (trx) => {
      await lockUser(ctx, trx, userId)
      // The user is part of the match, so another user's line gets the same refusal as one that
      // does not exist. `headId` is read now because the row is gone by the time `retotal` needs
      // it.
      const line = await trx
        .selectFrom('food_lines')
        .select('headId')
        .where('id', '=', Number(id))
        .where('userId', '=', userId)
        .executeTakeFirst()
      if (!line) refuse('记录不存在')
      await trx.deleteFrom('food_lines').where('id', '=', Number(id)).execute()
      await retotal(trx, line.headId)
    })
    return null
  })

  // a GET: its callers see `data` alone, true when something was removed
  userRoute(app, ctx, 'GET', '/api/foodHead/deleteByDate', async ({ args, userId }) => {
    const { recordDate } = parse(dayArgs, args)
    const removed = await ctx.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('food_lines')
        .where('userId', '=', userId)
        .where('recordDate', '=', recordDate)
        .execute()
      const heads = await trx
        .deleteFrom('food_heads')
        .where('userId', '=', userId)
        .where('recordDate', '=', recordDate)
        .executeTakeFirst()
      // The driver's count is a bigint, and `0n === 0` is false, so without the conversion the
      // check below would not see an empty day.
      return Number(heads.numDeletedRows)
    })
    if (removed === 0) refuse('这一天没有饮食记录')
    return true
  })

  userRoute(app, ctx, 'POST', '/api/foodHead/findList', async ({ args, userId }) => {
    const { start, end } = parse(rangeArgs, args)
    // Both ends of the range are included. A day without meals has no entry, rather than one with
    // 0.
    const rows = await ctx.db
      .selectFrom('food_heads')
      .select((eb) => ['recordDate', eb.fn.sum<number>('calorie').as('calorie')])
      .where('userId', '=', userId)
      .where('recordDate', '>=', start)
      .where('recordDate', '<=', end)
      .groupBy('recordDate')
      .orderBy('recordDate')
      .execute()
    return rows.map((r): DietDayTotal => ({ date: r.recordDate, calorie: roundHalfUp(Number(r.calorie)) }))
  })
}
