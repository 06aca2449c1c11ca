import { z } from 'zod'
import { badInput } from './envelope'
import { normalizeDay, normalizeMoment } from '../clock'

const HAS_CJK = /[\u4e00-\u9fff]/

/** Parses input with a schema; any bad shape becomes a failure envelope. */
/** The first message of our own (Chinese) in an issue, looking inside union branches. */
function ownMessage(issue: z.core.$ZodIssue): string | null {
  if (HAS_CJK.test(issue.message)) return issue.message
  if (issue.code === 'invalid_union') {
    for (const branch of issue.errors) {
      for (const inner of branch) {
        const m = ownMessage(inner)
        if (m) return m
      }
    }
  }
  return null
}

export function parse<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const r = schema.safeParse(input)
  if (r.success) return r.data
  const issue = r.error.issues[0]
  const own = issue ? ownMessage(issue) : null
  if (own) badInput(own)
  const field = issue?.path.filter((p) => typeof p === 'string' || typeof p === 'number').join('.')
  return badInput(field ? `参数格式不正确：${field}` : '参数格式不正确')
}

// Shapes shared by several modules.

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
  z
    .string()
    .trim()
    .regex(/^-?\d{1,9}(\.\d{1,6})?$/)
    .transform(Number),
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
