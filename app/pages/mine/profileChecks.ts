// The profile editor's form: the record in the display unit, the birth-month
// picker's values, the checks before a save and the record a save sends.

import { DECIMAL_TEXT } from '../../../contracts/limits'
import { intoUnit } from '@/components/weightUnit'

export interface ProfileForm {
  nickname?: unknown
  gender?: unknown
  sexShow?: string
  birthday?: unknown
  height?: unknown
  weight?: unknown
  [more: string]: unknown
}

export const GENDERS = [
  { name: '女', gender: 'GIRL' },
  { name: '男', gender: 'BOY' },
] as const

export const sexShowOf = (gender: unknown): string => (gender === 'BOY' ? '男' : '女')

/** The form from a user record: a deep copy, the weight in the display unit, `sexShow` set. */
export function formFromUser(record: Record<string, unknown>, jin: boolean): ProfileForm {
  const form: ProfileForm = structuredClone(record)
  if (jin && form.weight !== undefined && form.weight !== null && form.weight !== '') {
    const kg = Number(form.weight)
    if (Number.isFinite(kg)) form.weight = kg * 2
  }
  form.sexShow = sexShowOf(form.gender)
  return form
}

export const NICKNAME_MAX = 8
/** Heights a person can have, in cm (both ends included). */
export const HEIGHT_RANGE = { min: 50, max: 250 } as const
/** The heaviest weight the form takes, in the display unit (so 100 kg in 斤). */
export const WEIGHT_MAX = 200
/** The birth-month picker's earliest month. */
export const BIRTH_FROM = { y: 1950, m: 1 } as const

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === ''

const MONTH_RE = /^(\d{4})-(\d{1,2})(?:-\d{1,2})?$/

/** "1988-3", "1988-03" (or a day of it) → { y, m } when it is a real month; else null. */
export function readBirthMonth(text: unknown): { y: number; m: number } | null {
  if (typeof text !== 'string') return null
  const m = MONTH_RE.exec(text.trim())
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  return mo >= 1 && mo <= 12 ? { y, m: mo } : null
}

/** The picker's position for a stored birth month, padded or not; September 1990 without one. */
export function pickerMonth(birthday: unknown): [string, string] {
  const b = readBirthMonth(birthday)
  return b ? [String(b.y), String(b.m).padStart(2, '0')] : ['1990', '09']
}

/** The birth month a confirmed picker gives: "yyyy-mm", the month zero-padded. */
export function birthdayOf([year, month]: readonly string[]): string {
  return `${year}-${String(Number(month)).padStart(2, '0')}`
}

// A typed height or weight travels as its text, so only the plain decimal the service reads is a
// number here (not "170.", "1e2", "+170" or "0x10", which Number() would take).
const readNumber = (v: unknown): number =>
  typeof v === 'number'
    ? v
    : typeof v === 'string' && DECIMAL_TEXT.test(v.trim())
      ? Number(v.trim())
      : Number.NaN

/**
 * The first refusal of a save, or null. Nickname 1 to 8 characters (UTF-16 code
 * units); gender one of the two; a birth month, height or weight that is filled in
 * must be a real month from 1950 on and not after this month, a height within
 * HEIGHT_RANGE, a weight above 0 and at most WEIGHT_MAX in the display unit.
 */
export function profileRefusal(form: ProfileForm, today: string): string | null {
  const nickname = typeof form.nickname === 'string' ? form.nickname : ''
  if (nickname.trim() === '') return '昵称不能为空'
  if (nickname.length > NICKNAME_MAX) return '昵称不能超过8个字符'
  if (form.gender !== 'BOY' && form.gender !== 'GIRL') return '请选择性别'
  if (!isEmpty(form.birthday)) {
    const b = readBirthMonth(form.birthday)
    const now = readBirthMonth(today)
    const at = (x: { y: number; m: number }) => x.y * 12 + x.m
    if (!b || !now || at(b) < at(BIRTH_FROM) || at(b) > at(now)) return '出生年月不正确'
  }
  if (!isEmpty(form.height)) {
    const h = readNumber(form.height)
    if (!Number.isFinite(h)) return '身高格式不正确'
    if (h < HEIGHT_RANGE.min || h > HEIGHT_RANGE.max) return '身高超出限制'
  }
  if (!isEmpty(form.weight)) {
    const w = readNumber(form.weight)
    if (!Number.isFinite(w)) return '体重格式不正确'
    if (w <= 0 || w > WEIGHT_MAX) return '体重超出限制'
  }
  return null
}

/** A form weight (a plain decimal) moved into the other unit; anything else (empty, unreadable) as it is. */
export function weightInUnit(value: unknown, jin: boolean): unknown {
  const w = readNumber(value)
  if (isEmpty(value) || !Number.isFinite(w)) return value
  return intoUnit(w, jin)
}

/**
 * What a save sends: every field of the form but `sexShow`, the weight back in kg
 * (in 斤 the typed value read as a number and halved; in kg as typed), and no
 * field that was emptied ("" or null) — an emptied field is left as it is.
 */
export function profileBody(form: ProfileForm, jin: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = structuredClone(form)
  delete body.sexShow
  if (jin && !isEmpty(body.weight)) body.weight = readNumber(body.weight) / 2
  for (const key of Object.keys(body)) if (body[key] === '' || body[key] === null) delete body[key]
  return body
}
