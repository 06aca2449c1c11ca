/** Rows of the calorie pages' item list: a sport kind, a food, today's sport or today's steps. */

export interface ItemRow {
  id: string | number
  name?: string
  /** kcal */
  calorie?: number | string | null
  /** a sport's minutes (the step row: the steps) */
  duration?: number | string | null
  /** a food's reference amount, or a step count */
  amount?: number | string | null
  unit?: string | null
  type?: string | null
  [key: string]: unknown
}

/** Where the tap landed: "personal" on the row's text, "" on its icon. */
export type TapPlace = 'personal' | ''

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** "300大卡/60分钟", "52大卡/100克", "180大卡/6000步": the minutes, or without them the amount. */
export function rowText(row: ItemRow): string {
  const of = blank(row.duration) ? row.amount : row.duration
  return `${blank(row.calorie) ? 0 : row.calorie}大卡/${blank(of) ? '' : of}${row.unit ?? ''}`
}

/** Rows the user may remove show a trash icon; the others a plus. */
export function rowIcon(type: string | null | undefined): 'delete' | 'add' {
  return type === 'today' || type === 'personal' || type === 'todayStep' ? 'delete' : 'add'
}

/** The icon files in the app-wide icon folder. */
export const ROW_ICON_FILES = { delete: 'shanchu.png', add: 'tianjia.png' } as const

/** What `chooseList` carries: the row with where it was tapped. */
export function tapped(row: ItemRow, val: TapPlace): ItemRow & { val: TapPlace } {
  return { ...row, val }
}
