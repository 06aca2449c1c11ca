import { z } from 'zod'
import { badInput } from './envelope'

const HAS_CJK = /[\u4e00-\u9fff]/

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

/** Parses input with a schema; any bad shape becomes a failure envelope. */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const r = schema.safeParse(input)
  if (r.success) return r.data
  const issue = r.error.issues[0]
  const own = issue ? ownMessage(issue) : null
  if (own) badInput(own)
  const field = issue?.path.filter((p) => typeof p === 'string' || typeof p === 'number').join('.')
  return badInput(field ? `参数格式不正确：${field}` : '参数格式不正确')
}

// Shapes shared by several modules live with the contracts.
export { dayText, flagYN, idText, momentText, numberLike, optionalId } from '../../contracts/shared'
