/** Today's calorie summary as the home tab hands it over (kcal). */
export interface HeatForm {
  recommendCalorie?: number | string | null
  foodCalorie?: number | string | null
  sportCalorie?: number | string | null
  diff?: number | string | null
}

export type HeatKey = keyof HeatForm

export interface HeatColumn {
  key: HeatKey
  name: string
  /** the small plus icon after the name */
  plus: boolean
  value: number | string
}

const COLUMNS: Omit<HeatColumn, 'value'>[] = [
  { key: 'recommendCalorie', name: '推荐热量', plus: true },
  { key: 'foodCalorie', name: '饮食记录', plus: true },
  { key: 'sportCalorie', name: '运动记录', plus: true },
  { key: 'diff', name: '还可以吃', plus: false },
]

/** A value to show: 0 when absent or empty. */
export function shownValue(value: unknown): number | string {
  if (value === undefined || value === null || value === '') return 0
  return value as number | string
}

/** The widget's four columns, in order. */
export function heatColumns(form: HeatForm | null | undefined): HeatColumn[] {
  return COLUMNS.map((c) => ({ ...c, value: shownValue(form?.[c.key]) }))
}

/** The summary from a `getTodayHeat` answer; what may still be eaten is never shown below 0. */
export function heatFormOf(data: HeatForm | null | undefined): HeatForm {
  const diff = data?.diff
  const n = Number(diff)
  return {
    recommendCalorie: data?.recommendCalorie,
    foodCalorie: data?.foodCalorie,
    sportCalorie: data?.sportCalorie,
    diff: diff !== undefined && diff !== null && diff !== '' && Number.isFinite(n) && n < 0 ? 0 : diff,
  }
}
