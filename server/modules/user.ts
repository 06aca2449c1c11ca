// `getUserInfo`, `updatetUserInfo` and `bindWx`: the token's user, never a body id.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { bindWxArgs, updateUserArgs } from '../../contracts/user'
import { verifyAssertion } from './idp'
import { loadUser, upsertWeight, viewOf } from './users'

export function registerUser(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/user/get', ({ userId }) => viewOf(ctx, userId))

  userRoute(app, ctx, 'POST', '/api/user/updateUserInfo', ({ args, userId }) => {
    const today = ctx.clock.today()
    const changes = parse(updateUserArgs(today), args)
    const sets = Object.entries(changes).filter(([, v]) => v !== undefined) as [string, string | number][]
    if (sets.length === 0) return viewOf(ctx, userId)

    ctx.db.transaction(() => {
      const before = loadUser(ctx, userId)
      // A rewarded flag may turn "Y" only after the ad network's reward callback for this user.
      const rewarded = (extra: string): boolean =>
        ctx.db
          .prepare('SELECT 1 FROM ad_rewards WHERE userId = ? AND extra = ? LIMIT 1')
          .get(userId, extra) !== undefined
      if (changes.coachAdsFlag === 'Y' && before.coachAdsFlag !== 'Y' && !rewarded(ctx.settings.coachExtra)) {
        refuse('请先完整观看视频后再解锁')
      }
      if (
        changes.receiveAdsFlag === 'Y' &&
        before.receiveAdsFlag !== 'Y' &&
        !rewarded(ctx.settings.receiveExtra)
      ) {
        refuse('请先完整观看视频后再解锁')
      }
      const fields = sets.filter(([k]) => k !== 'weight')
      if (fields.length > 0) {
        // column names come from the schema's fixed keys, never from input
        const assign = fields.map(([k]) => `${k} = @${k}`).join(', ')
        ctx.db
          .prepare(`UPDATE users SET ${assign}, updatedTime = @updatedTime WHERE id = @id`)
          .run({ ...Object.fromEntries(fields), updatedTime: ctx.clock.nowText(), id: userId })
      }
      // A changed current weight is today's weight record, so the records and the user agree.
      if (changes.weight !== undefined && changes.weight !== before.weight) {
        upsertWeight(ctx, userId, today, changes.weight)
      }
    })()
    return viewOf(ctx, userId)
  })

  userRoute(app, ctx, 'POST', '/api/user/bind', ({ args, userId }) => {
    const body = parse(bindWxArgs, args)
    const claims = verifyAssertion(ctx, body.idpAssertion, 'WX')
    if (!claims || claims.sub !== body.wechatOpenId || claims.union !== body.wechatUnionId) {
      refuse('微信授权验证失败')
    }
    ctx.db.transaction(() => {
      const other = ctx.db
        .prepare('SELECT id FROM users WHERE wechatUnionId = ? AND id <> ?')
        .get(body.wechatUnionId, userId)
      if (other) refuse('该微信已绑定其他账号')
      ctx.db
        .prepare('UPDATE users SET wechatUnionId = ?, wechatOpenId = ?, updatedTime = ? WHERE id = ?')
        .run(body.wechatUnionId, body.wechatOpenId, ctx.clock.nowText(), userId)
    })()
    return null
  })
}
