// Shapes every contract builds on: ids, numbers sent as text, days and moments,
// flags, and texts. Pure zod, no service or app code, so both sides can import it
// (the app only its types).

import { z } from 'zod'
import { DECIMAL_TEXT } from './limits'

const pad = (n: number): string => String(n).padStart(2, '0')

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

interface Parts {
  y: number
  m: number
  d: number
  h: number
  mi: number
  s: number
}

function validParts(p: Parts): boolean {
  if (p.y < 1900 || p.y > 2200 || p.m < 1 || p.m > 12 || p.d < 1) return false
  if (p.d > daysInMonth(p.y, p.m)) return false
  return p.h >= 0 && p.h <= 23 && p.mi >= 0 && p.mi <= 59 && p.s >= 0 && p.s <= 59
}

const DAY_RE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/
const MOMENT_RE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/** "2024-2-1", "2024/02/01" → "2024-02-01"; anything else (or an impossible date) → null. */
export function normalizeDay(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const m = DAY_RE.exec(text.trim())
  if (!m) return null
  const p = { y: +m[1], m: +m[2], d: +m[3], h: 0, mi: 0, s: 0 }
  return validParts(p) ? `${p.y}-${pad(p.m)}-${pad(p.d)}` : null
}

/** "2024-2-1 8:05" or "2024-02-01 08:05:00" → "2024-02-01 08:05:00"; else null. */
export function normalizeMoment(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const m = MOMENT_RE.exec(text.trim())
  if (!m) return null
  const p = { y: +m[1], m: +m[2], d: +m[3], h: +m[4], mi: +m[5], s: m[6] === undefined ? 0 : +m[6] }
  return validParts(p) ? `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}` : null
}

/** A record id: digits as text or a positive whole number; always handed on as text. */
export const idText = z
  .union([
    z
      .string()
      .trim()
      .regex(/^\d{1,15}$/),
    z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  ])
  .transform((v) => String(v))

/** An id that may be empty: null, "" or absent mean "none". */
export const optionalId = z
  .union([z.null(), z.literal(''), idText])
  .optional()
  .transform((v) => (v === null || v === '' || v === undefined ? null : v))

/** A number, or its decimal text (form fields travel as text). */
export const numberLike = z.union([
  z.number().finite(),
  z.string().trim().regex(DECIMAL_TEXT).transform(Number),
])

/** A day "yyyy-mm-dd", padded or not ("2024-2-1"); handed on padded. */
export const dayText = (msg = '日期格式不正确') =>
  z
    .string({ error: msg })
    .max(20, msg)
    .transform((v, ctx) => {
      const d = normalizeDay(v)
      if (!d) {
        ctx.addIssue({ code: 'custom', message: msg })
        return z.NEVER
      }
      return d
    })

/** A moment "yyyy-mm-dd hh:MM:ss" (padding optional); handed on padded. */
export const momentText = (msg = '时间格式不正确') =>
  z
    .string({ error: msg })
    .max(30, msg)
    .transform((v, ctx) => {
      const m = normalizeMoment(v)
      if (!m) {
        ctx.addIssue({ code: 'custom', message: msg })
        return z.NEVER
      }
      return m
    })

export const flagYN = (msg = '标志只能是Y或N') => z.enum(['Y', 'N'], { error: msg })

/** Absent, null and "" all mean "not sent" (pages send their whole cached copy back). */
export const sent = <T extends z.ZodType>(schema: T) =>
  z
    .union([z.null(), z.literal(''), schema])
    .optional()
    .transform((v) => (v === null || v === '' || v === undefined ? undefined : (v as z.output<T>)))

// A lone surrogate half is a text broken on the way (a cut emoji); it cannot be stored as UTF-8.
const BROKEN_UTF16 = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
// eslint-disable-next-line no-control-regex
const CONTROL_LINE = /[\u0000-\u001f\u007f-\u009f]/
// eslint-disable-next-line no-control-regex
const CONTROL_BLOCK = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

/** Whether a text is fit to store: no control characters (line breaks only when `multiline`), no broken UTF-16. */
export function isCleanText(v: string, multiline = false): boolean {
  return !BROKEN_UTF16.test(v) && !(multiline ? CONTROL_BLOCK : CONTROL_LINE).test(v)
}

export const TEXT_UNREADABLE = '内容含有无法识别的字符'

/** A text of at most `max` characters without control characters or broken UTF-16. */
export const cleanText = (max: number, msg: string, opts: { multiline?: boolean; tooLong?: string } = {}) =>
  z
    .string({ error: msg })
    .max(max, opts.tooLong ?? msg)
    .refine((v) => isCleanText(v, opts.multiline), { message: TEXT_UNREADABLE })

// The rulers show 30–400 in kg or in 斤 (half a kilogram), so a weight the app can send lies in 15–400 kg.
export const WEIGHT_MIN_KG = 15
export const WEIGHT_MAX_KG = 400

/** A weight in kg, rounded to two places first and then checked (0.004 is 0, not a weight). */
export const weightKg = (label: string) =>
  numberLike.pipe(
    z
      .number({ error: `${label}格式不正确` })
      .transform((v) => Math.round(v * 100) / 100)
      .pipe(
        z
          .number()
          .min(WEIGHT_MIN_KG, `${label}不能小于${WEIGHT_MIN_KG}公斤`)
          .max(WEIGHT_MAX_KG, `${label}不能超过${WEIGHT_MAX_KG}公斤`),
      ),
  )

/** Whether `text` (a padded "yyyy-mm" or "yyyy-mm-dd") is a real month of a real year (and a real day). */
const BIRTH_RE = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/

/**
 * A birthday "yyyy-m[m]" or "yyyy-m[m]-d[d]": a real month from 1900 on, not after this month
 * (`today` "yyyy-mm-dd"), and a given day a real day of that month, not after today. Stored as
 * "yyyy-mm" (the pages ask for the month only).
 */
export function birthMonth(today: string) {
  return z
    .string()
    .max(20)
    .transform((v, c) => {
      const m = BIRTH_RE.exec(v.trim())
      const y = m ? +m[1] : 0
      const mo = m ? +m[2] : 0
      const d = m && m[3] !== undefined ? +m[3] : null
      const month = `${y}-${pad(mo)}`
      const bad =
        !m ||
        y < 1900 ||
        mo < 1 ||
        mo > 12 ||
        month > today.slice(0, 7) ||
        (d !== null && (d < 1 || d > daysInMonth(y, mo) || `${month}-${pad(d)}` > today))
      if (bad) {
        c.addIssue({ code: 'custom', message: '出生年月不正确' })
        return z.NEVER
      }
      return month
    })
}

/**
 * The argument record as the app sends it: the names are checked, the values are the service's to
 * judge (pages send numbers as text, enum values from their own state).
 */
export type WireArgs<T> = T extends unknown ? { [K in keyof T]?: unknown } : never

/** Functions without arguments take any record (the pages send none, or leftovers). */
export type NoArgs = Record<string, unknown> | undefined
