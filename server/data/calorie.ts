// Helpers the calorie modules share: paging, name search, rounding and a food line's kcal.

import { sql, type SelectQueryBuilder } from 'kysely'
import type { Page } from '../../contracts/sport'
import type { Engine } from './store'

/** To the nearest whole number (or `digits` decimals), a half going up. */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return 0
  const f = 10 ** digits
  return Math.floor(Number((value * f).toPrecision(12)) + 0.5) / f
}

/** kcal of `grams` of a food: the whole part of its kcal over its amount, to the nearest whole kcal. */
export function lineCalorie(food: { calorie: number; amount: number }, grams: number): number {
  if (!(food.amount > 0)) return 0
  return roundHalfUp((Math.trunc(food.calorie) / food.amount) * grams)
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function pageOf<T>(records: T[], total: number, pageNo: number, pageSize: number): Page<T> {
  return { records, total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) }
}

/**
 * Page `pageNo` of a search: how many rows `query` finds, and the rows of that page as `ordered`
 * selects and orders them, each turned into its record by `view`.
 */
export async function searchPage<DB, TB extends keyof DB, Row, T>(
  query: SelectQueryBuilder<DB, TB, object>,
  ordered: (query: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, Row>,
  view: (row: Row) => T,
  { pageNo, pageSize }: { pageNo: number; pageSize: number },
): Promise<Page<T>> {
  const total = (await query
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()) as { n: number }
  const rows = await ordered(query)
    .limit(pageSize)
    .offset((pageNo - 1) * pageSize)
    .execute()
  return pageOf(rows.map(view), Number(total.n), pageNo, pageSize)
}

const UPPER_ASCII = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LOWER_ASCII = UPPER_ASCII.toLowerCase()

/**
 * `name` holds `text`, the escape character named. SQLite's LIKE takes the letters A to Z in either
 * case and every other letter as typed; PostgreSQL's is exact, so there both sides are folded the
 * same way first and the two engines find the same rows.
 */
export function nameLike(text: string, engine: Engine) {
  if (engine === 'sqlite') return sql<boolean>`${sql.ref('name')} LIKE ${likePattern(text)} ESCAPE '\\'`
  const folded = text.replace(/[A-Z]/g, (c) => c.toLowerCase())
  return sql<boolean>`translate(${sql.ref('name')}, ${UPPER_ASCII}, ${LOWER_ASCII}) LIKE ${likePattern(folded)} ESCAPE '\\'`
}

/** kcal in one kg of body weight */
const KCAL_PER_KG = 7700

/**
 * The daily budget the phone works out: basal rate × activity factor − the weekly loss rate's
 * deficit, to the nearest whole kcal, not below 1400 (men, or no gender) or 1200 (women).
 */
export function calorieBudget(p: { bmr: number | null; gender: string | null; factor?: number; rate?: number }): number {
  const raw = roundHalfUp((p.bmr ?? 0) * (p.factor ?? 1.2) - ((p.rate ?? 0.2) / 7) * KCAL_PER_KG)
  const floor = p.gender === 'GIRL' ? 1200 : 1400
  return Math.max(raw, floor)
}

/** What a new account starts with: a step target, the budget of the phone's defaults, step sync on. */
export const NEW_ACCOUNT = {
  stepsTarget: 8000,
  recommendCalorie: calorieBudget({ bmr: null, gender: null }),
  synStepsFlag: 'Y',
} as const
