// Inserts the sport kinds and foods of the catalogue, and a demo user's month of records.

import type { Q } from '../data/store'
import { stepCalorie } from '../domain/body'
import { lineCalorie, roundHalfUp } from '../data/calorie'
import { SEED_FOODS, SEED_SPORTS, demoMonth } from './calorieCatalogue'

/** The catalogue's sports and foods, unless they are there already. */
export async function seedCalorieCatalogue(q: Q, nowText: string): Promise<void> {
  // Only `common` rows are counted, so sports of another type do not stop the catalogue from being
  // inserted.
  const sports = await q
    .selectFrom('sports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('type', '=', 'common')
    .executeTakeFirstOrThrow()
  // `Number` is needed because a driver may return a count as text, and '0' === 0 is false.
  if (Number(sports.n) === 0) {
    await q
      .insertInto('sports')
      .values(
        SEED_SPORTS.map((s, i) => ({
          ...s,
          type: 'common' as const,
          userId: null,
          createdTime: nowText,
          deleted: 'N',
          sort: i + 1,
        })),
      )
      .execute()
  }
  // All or nothing: a single row in `foods` skips the whole list, so entries added to the
  // catalogue later do not reach a filled table.
  const foods = await q
    .selectFrom('foods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  if (Number(foods.n) === 0) {
    await q
      .insertInto('foods')
      .values(SEED_FOODS.map((f, i) => ({ ...f, sort: i + 1 })))
      .execute()
  }
}

/**
 * Thirty days of meals, sports and steps ending the day before `today`, for a demo account. Days
 * that already hold records of a kind are left alone, so it may run again.
 */
export async function seedDemoMonth(q: Q, userId: number, today: string, nowText: string): Promise<void> {
  const month = demoMonth(today)
  // Looked up by name, as the month's lines name their food. With an empty table no line finds its
  // food and no meals are written.
  const foods = new Map(
    (await q.selectFrom('foods').select(['id', 'name', 'unit', 'calorie', 'amount']).execute()).map((f) => [
      f.name,
      f,
    ]),
  )
  const sports = new Map(
    (
      await q
        .selectFrom('sports')
        .select(['id', 'name', 'calorie', 'duration', 'unit'])
        .where('type', '=', 'common')
        .execute()
    ).map((s) => [s.name, s]),
  )
  // The days that already hold a row of one kind. Each kind is checked on its own, so a day with
  // steps but no meals still gets its meals.
  const taken = async (table: 'food_heads' | 'user_sports' | 'user_steps') =>
    new Set(
      (await q.selectFrom(table).select('recordDate').where('userId', '=', userId).execute()).map(
        (r) => r.recordDate,
      ),
    )
  // Read once before the loop, so the days this run fills are not in it and a day's later lines
  // still go in.
  const fedDays = await taken('food_heads')
  const heads = new Map<string, number>()
  for (const line of month.foods) {
    const food = foods.get(line.food)
    // This check comes before the head is created, so an unknown food never leaves a head without
    // lines.
    if (!food || fedDays.has(line.recordDate)) continue
    // One head per day and meal type: the first line of a pair creates it, later ones reuse its
    // id.
    const key = `${line.recordDate}/${line.type}`
    let headId = heads.get(key)
    if (headId === undefined) {
      const head = await q
        .insertInto('food_heads')
        .values({ userId, recordDate: line.recordDate, type: line.type, calorie: 0, createdTime: nowText })
        .returning('id')
        .executeTakeFirstOrThrow()
      headId = head.id
      heads.set(key, headId)
    }
    const calorie = lineCalorie({ calorie: Number(food.calorie), amount: Number(food.amount) }, line.amount)
    await q
      .insertInto('food_lines')
      .values({
        headId,
        userId,
        foodId: food.id,
        foodName: food.name,
        amount: line.amount,
        unit: food.unit,
        calorie,
        recordDate: line.recordDate,
        createdTime: nowText,
      })
      .execute()
    // The head starts at 0 and grows by each line's calories, so it ends as the sum of its lines:
    // lines of 120 and 80 leave 200.
    await q
      .updateTable('food_heads')
      .set((eb) => ({ calorie: eb('calorie', '+', calorie) }))
      .where('id', '=', headId)
      .execute()
  }
  const sportDays = await taken('user_sports')
  for (const done of month.sports) {
    const kind = sports.get(done.sport)
    if (!kind || sportDays.has(done.recordDate)) continue
    // The kind's calories are for its own `duration`, so they are scaled to the minutes done: 300
    // per 60 minutes gives 150 for 30. Rounding comes last, so the per-minute rate keeps its
    // fraction.
    await q
      .insertInto('user_sports')
      .values({
        userId,
        sportId: kind.id,
        sportName: kind.name,
        recordDate: done.recordDate,
        calorie: roundHalfUp((Number(kind.calorie) / Number(kind.duration)) * done.minutes),
        duration: done.minutes,
        unit: kind.unit,
        createdTime: nowText,
      })
      .execute()
  }
  // Steps need no catalogue row, so they are written even when no food or sport was found.
  const stepDays = await taken('user_steps')
  for (const s of month.steps) {
    if (stepDays.has(s.recordDate)) continue
    await q
      .insertInto('user_steps')
      .values({
        userId,
        recordDate: s.recordDate,
        steps: s.steps,
        calorie: stepCalorie(s.steps),
        createdTime: nowText,
        updatedTime: nowText,
      })
      .execute()
  }
}
