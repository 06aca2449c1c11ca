// The girth pages' rules: the three kinds, the marks and boxes from a reply, the calendar choice.
import { calendarMarks, dayMark, firstOfMonth, isAfterDay } from '@/components/month-calendar/month'
import { recordsIn } from '@/service/envelope'

export type GirthType = 'bust' | 'waist' | 'hipline'

export const GIRTH_KINDS: readonly { type: GirthType; label: string }[] = [
  { type: 'bust', label: '胸围' },
  { type: 'waist', label: '腰围' },
  { type: 'hipline', label: '臀围' },
]

export function girthLabel(type: GirthType): string {
  return GIRTH_KINDS.find((k) => k.type === type)?.label ?? ''
}

export interface GirthRecord {
  id?: unknown
  recordDate: string
  type?: string
  girth: unknown
}

/** The reply of a window: each kind's records, oldest first; a kind may be absent. */
export type GirthsByType = Partial<Record<GirthType, GirthRecord[] | null>>

/** The box values: a girth (cm) or empty. */
export type GirthBoxes = Record<GirthType, number | ''>

const listOf = (data: GirthsByType | null | undefined, type: GirthType): GirthRecord[] =>
  recordsIn<GirthRecord>(data?.[type])

/** Marks of every record, bust first, then waist, then hip, each day once. */
export function girthMarks(data: GirthsByType | null | undefined): string[] {
  return calendarMarks(GIRTH_KINDS.flatMap(({ type }) => listOf(data, type).map((r) => r.recordDate)))
}

/** Each box shows the last record of its kind in the window, or nothing. */
export function latestGirths(data: GirthsByType | null | undefined): GirthBoxes {
  const boxes = { bust: '', waist: '', hipline: '' } as GirthBoxes
  for (const { type } of GIRTH_KINDS) {
    const last = listOf(data, type).at(-1)
    const n = last ? Number.parseFloat(String(last.girth)) : Number.NaN
    boxes[type] = Number.isNaN(n) ? '' : n
  }
  return boxes
}

/** The boxes on opening: the stored user record's latest girths. */
export function girthsOfUser(
  record: { bust?: unknown; waist?: unknown; hipline?: unknown } | null | undefined,
): GirthBoxes {
  const box = (v: unknown) => {
    const n = v === null || v === undefined || v === '' ? Number.NaN : Number.parseFloat(String(v))
    return Number.isNaN(n) ? '' : n
  }
  return { bust: box(record?.bust), waist: box(record?.waist), hipline: box(record?.hipline) }
}

/** A box shows its girth while it has one that is not 0; otherwise the add picture. */
export function hasGirth(value: unknown): boolean {
  return (
    value !== '' &&
    value !== null &&
    value !== undefined &&
    Number(value) !== 0 &&
    !Number.isNaN(Number(value))
  )
}

export interface Window {
  start: string
  end: string
}

/** This month's first day up to today: the marks' first window and the boxes' window after a save. */
export function monthToToday(today: string): Window {
  return { start: firstOfMonth(today), end: today }
}

/** A turn back to "yyyy-mm": the marks are read from that month's first day up to today. */
export function marksWindowFrom(month: string, today: string): Window {
  return { start: firstOfMonth(month), end: today }
}

export type GirthDayChoice =
  | { isSave: false; recordDay: string; boxes: 'empty' }
  | { isSave: true; recordDay: string; formData: Window; boxes: 'load' }

/** A day tapped on the calendar: a future day empties the boxes and keeps the record day. */
export function chooseGirthDay(day: string, today: string, recordDay: string): GirthDayChoice {
  if (isAfterDay(day, today)) return { isSave: false, recordDay, boxes: 'empty' }
  return { isSave: true, recordDay: day, formData: { start: day, end: day }, boxes: 'load' }
}

/** Where the sheet's ruler settles: the box's girth, or 75 for an empty box. */
export function girthSheetValue(box: unknown): number {
  return hasGirth(box) ? Number(box) : 75
}

/** The marks after a save on `day`: the day added once. */
export function withMark(late: readonly string[], day: string): string[] {
  const mark = dayMark(day)
  return late.includes(mark) ? [...late] : [...late, mark]
}
