// `recordWeight`: one weight record a user and day; the user's weight follows
// the latest-dated record.

import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { dayText, numberLike, optionalId, parse } from '../http/validate'
import { upsertWeight } from './users'

const weightBody = z.object({
  id: optionalId,
  recordDate: dayText('记录日期格式不正确'),
  weight: numberLike.pipe(
    z
      .number({ error: '体重格式不正确' })
      .gt(0, '体重必须大于0')
      .lt(500, '体重必须小于500')
      .transform((v) => Math.round(v * 100) / 100),
  ),
})

export function registerUserRecord(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/userRecord/addOrUpdate', ({ args, userId }) => {
    const body = parse(weightBody, args)
    if (body.recordDate > ctx.clock.today()) refuse('不能记录未来日期的体重')
    const id = ctx.db.transaction(() => upsertWeight(ctx, userId, body.recordDate, body.weight))()
    return { id: String(id), recordDate: body.recordDate, weight: body.weight }
  })
}
