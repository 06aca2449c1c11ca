// Sign-in: `login` verifies the identity provider's assertion, finds or
// creates the user and hands out a new login token.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { issueToken } from '../http/auth'
import { ApiError, CODES, refuse } from '../http/envelope'
import { NOT_OPEN } from '../http/errors'
import { openRoute } from '../http/route'
import { parse } from '../http/validate'
import { LOGIN_FAILED, loginArgs as loginBody } from '../../contracts/user'
import { verifyAssertion } from './idp'
import { viewOf } from './users'

export function registerLogin(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/login/login', ({ args }) => {
    // The friend-help page's mini-program sign-in comes with its own issue.
    if (args.loginType === 'APPLET') throw new ApiError(NOT_OPEN, CODES.notOpen)
    const body = parse(loginBody, args)

    let lookup: { column: 'mobile' | 'wechatUnionId' | 'appleUserId'; value: string }
    let nickname: string
    if (body.loginType === 'ONEKEY') {
      const claims = verifyAssertion(ctx, body.idpAssertion, 'ONEKEY')
      if (!claims || claims.sub !== body.mobile) refuse(LOGIN_FAILED)
      lookup = { column: 'mobile', value: body.mobile }
      nickname = `用户${body.mobile.slice(-4)}`
    } else if (body.loginType === 'WX') {
      const claims = verifyAssertion(ctx, body.idpAssertion, 'WX')
      if (!claims || claims.sub !== body.wechatOpenId || claims.union !== body.wechatUnionId)
        refuse(LOGIN_FAILED)
      lookup = { column: 'wechatUnionId', value: body.wechatUnionId }
      nickname = '微信用户'
    } else {
      const claims = verifyAssertion(ctx, body.idpAssertion, 'APPLE')
      if (!claims || claims.sub !== body.appleUserId) refuse(LOGIN_FAILED)
      lookup = { column: 'appleUserId', value: body.appleUserId }
      nickname = 'Apple用户'
    }

    const now = ctx.clock.nowText()
    const device = {
      loginType: body.loginType,
      version: body.version,
      channel: body.channel,
      loginDevice: body.loginDevice,
      deviceToken: body.deviceToken,
      pushClientid: body.pushClientid,
      now,
    }
    const signIn = ctx.db.transaction((): { userId: number; token: string } => {
      // the column name comes from the fixed set above, never from input
      const found = ctx.db.prepare(`SELECT id FROM users WHERE ${lookup.column} = ?`).get(lookup.value) as
        { id: number } | undefined
      let userId: number
      if (found) {
        userId = found.id
        ctx.db
          .prepare(
            `UPDATE users SET loginType = @loginType, version = @version, channel = @channel,
               loginDevice = @loginDevice, deviceToken = @deviceToken, pushClientid = @pushClientid,
               updatedTime = @now WHERE id = @id`,
          )
          .run({ ...device, id: userId })
        if (body.loginType === 'WX') {
          ctx.db.prepare('UPDATE users SET wechatOpenId = ? WHERE id = ?').run(body.wechatOpenId, userId)
        }
      } else {
        const r = ctx.db
          .prepare(
            `INSERT INTO users (mobile, wechatUnionId, wechatOpenId, appleUserId, nickname, loginType, version,
               channel, loginDevice, deviceToken, pushClientid, createdTime, updatedTime)
             VALUES (@mobile, @wechatUnionId, @wechatOpenId, @appleUserId, @nickname, @loginType, @version,
               @channel, @loginDevice, @deviceToken, @pushClientid, @now, @now)`,
          )
          .run({
            ...device,
            nickname,
            mobile: body.loginType === 'ONEKEY' ? body.mobile : null,
            wechatUnionId: body.loginType === 'WX' ? body.wechatUnionId : null,
            wechatOpenId: body.loginType === 'WX' ? body.wechatOpenId : null,
            appleUserId: body.loginType === 'APPLE' ? body.appleUserId : null,
          })
        userId = Number(r.lastInsertRowid)
      }
      return { userId, token: issueToken(ctx, userId) }
    })
    const { userId, token } = signIn()
    return { ...viewOf(ctx, userId), token }
  })
}
