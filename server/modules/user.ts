// `getUserInfo`, `updatetUserInfo`, `bindWx`, `signOut` and `logout`: the token's user, never a body id.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { isUniqueViolation } from '../data/store'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { revokeToken, userOfRequest } from '../http/auth'
import { parse } from '../http/validate'
import { bindWxArgs, updateUserArgs } from '../../contracts/user'
import { verifyAssertion } from './idp'
import { removeUploads } from './file'
import { deleteAccount, loadUser, upsertWeight, userView, viewOf } from './users'

export function registerUser(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/user/get', ({ userId, req }) => {
    // the token check has just read the row
    const row = userOfRequest(req)
    return row ? userView(row, ctx.clock.today()) : viewOf(ctx, userId)
  })

  userRoute(app, ctx, 'POST', '/api/user/updateUserInfo', async ({ args, userId }) => {
    const today = ctx.clock.today()
    const changes = parse(updateUserArgs(today), args)
    const sets = Object.entries(changes).filter(([, v]) => v !== undefined) as [string, string | number][]
    if (sets.length === 0) return viewOf(ctx, userId)

    await ctx.db.transaction().execute(async (trx) => {
      const before = await loadUser(ctx, userId, trx)
      // A rewarded flag may turn "Y" only after the ad network's reward callback for this user.
      const rewarded = async (extra: string): Promise<boolean> =>
        (await trx
          .selectFrom('ad_rewards')
          .select('transId')
          .where('userId', '=', userId)
          .where('extra', '=', extra)
          .limit(1)
          .executeTakeFirst()) !== undefined
      if (
        changes.coachAdsFlag === 'Y' &&
        before.coachAdsFlag !== 'Y' &&
        !(await rewarded(ctx.settings.coachExtra))
      ) {
        refuse('请先完整观看视频后再解锁')
      }
      if (
        changes.receiveAdsFlag === 'Y' &&
        before.receiveAdsFlag !== 'Y' &&
        !(await rewarded(ctx.settings.receiveExtra))
      ) {
        refuse('请先完整观看视频后再解锁')
      }
      const fields = sets.filter(([k]) => k !== 'weight')
      if (fields.length > 0) {
        // column names come from the schema's fixed keys, never from input
        await trx
          .updateTable('users')
          .set({ ...Object.fromEntries(fields), updatedTime: ctx.clock.nowText() })
          .where('id', '=', userId)
          .execute()
      }
      // A changed current weight is today's weight record, so the records and the user agree.
      if (changes.weight !== undefined && changes.weight !== before.weight) {
        await upsertWeight(ctx, trx, userId, today, changes.weight)
      }
    })
    return viewOf(ctx, userId)
  })

  // Sign-out: the token of this request stops working at once (the user's other sessions stay).
  userRoute(app, ctx, 'POST', '/api/user/signOut', async ({ req }) => {
    await revokeToken(ctx, req.headers.token)
    return null
  })

  // `logout`: the account and everything of it.
  userRoute(app, ctx, 'POST', '/api/user/delete', async ({ userId }) => {
    const pictures = await deleteAccount(ctx, userId)
    await removeUploads(ctx.settings.uploadDir, pictures)
    return null
  })

  userRoute(app, ctx, 'POST', '/api/user/bind', async ({ args, userId }) => {
    const body = parse(bindWxArgs, args)
    const claims = await verifyAssertion(ctx, body.idpAssertion, 'WX')
    if (!claims || claims.sub !== body.wechatOpenId || claims.union !== body.wechatUnionId) {
      refuse('微信授权验证失败')
    }
    try {
      await ctx.db.transaction().execute(async (trx) => {
        const other = await trx
          .selectFrom('users')
          .select('id')
          .where('wechatUnionId', '=', body.wechatUnionId)
          .where('id', '<>', userId)
          .executeTakeFirst()
        if (other) refuse('该微信已绑定其他账号')
        await trx
          .updateTable('users')
          .set({
            wechatUnionId: body.wechatUnionId,
            wechatOpenId: body.wechatOpenId,
            updatedTime: ctx.clock.nowText(),
          })
          .where('id', '=', userId)
          .execute()
      })
    } catch (e) {
      // two binds of one WeChat account at once: the unique key refuses the second
      if (isUniqueViolation(e)) refuse('该微信已绑定其他账号')
      throw e
    }
    return null
  })
}
