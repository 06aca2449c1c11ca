// Sign-in: `login` verifies the identity provider's assertion, finds or
// creates the user and hands out a new login token.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { isUniqueViolation } from '../data/store'
import { issueToken } from '../http/auth'
import { refuse } from '../http/envelope'
import { openRoute, userExists } from '../http/route'
import { parse } from '../http/validate'
import { LOGIN_FAILED, loginArgs as loginBody } from '../../contracts/user'
import { verifyAssertion } from './idp'
import { viewOf } from './users'
import { NEW_ACCOUNT } from '../data/calorie'

/**
 * Registers the one login route. The handler works in a fixed order: verify the assertion for the
 * login type, find or create the user, issue the token. A failed verification refuses before the
 * users table is touched.
 */
export function registerLogin(app: FastifyInstance, ctx: AppContext): void {
  openRoute(app, ctx, 'POST', '/api/login/login', async ({ args }) => {
    const body = parse(loginBody, args)

    // The column and value that identify the account. A branch sets them only after its check, so
    // the value is one the assertion vouches for.
    let lookup: { column: 'mobile' | 'wechatUnionId' | 'appleUserId'; value: string }
    let nickname: string
    if (body.loginType === 'ONEKEY') {
      const claims = await verifyAssertion(ctx, body.idpAssertion, 'ONEKEY')
      // A genuine assertion is not enough: it must be for the very number the body names.
      if (!claims || claims.sub !== body.mobile) refuse(LOGIN_FAILED)
      lookup = { column: 'mobile', value: body.mobile }
      // The last four digits: 13800000001 becomes 用户0001. Nicknames set here are used for new rows
      // only.
      nickname = `用户${body.mobile.slice(-4)}`
    } else if (body.loginType === 'APPLET') {
      // the friend-help page: the WeChat login code names the account by its union id
      const claims = await verifyAssertion(ctx, body.code, 'APPLET')
      // An empty union id is refused too, or it would become a lookup value shared by different
      // people. The next line relies on `refuse` not returning.
      if (!claims || typeof claims.union !== 'string' || !claims.union) refuse(LOGIN_FAILED)
      lookup = { column: 'wechatUnionId', value: claims.union }
      nickname = '微信用户'
    } else if (body.loginType === 'WX') {
      const claims = await verifyAssertion(ctx, body.idpAssertion, 'WX')
      if (!claims || claims.sub !== body.wechatOpenId || claims.union !== body.wechatUnionId)
        refuse(LOGIN_FAILED)
      // The same column as for APPLET, so one union id leads to one user from either way in.
      lookup = { column: 'wechatUnionId', value: body.wechatUnionId }
      nickname = '微信用户'
    } else {
      const claims = await verifyAssertion(ctx, body.idpAssertion, 'APPLE')
      if (!claims || claims.sub !== body.appleUserId) refuse(LOGIN_FAILED)
      lookup = { column: 'appleUserId', value: body.appleUserId }
      nickname = 'Apple用户'
    }

    // Read once, so a new row has equal created and updated times, also when `signIn` runs a
    // second time.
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
    // A function and not inline code, because a failed attempt has to be repeated as a whole new
    // transaction, lookup included.
    const signIn = async (): Promise<number> =>
      ctx.db.transaction().execute(async (trx) => {
        // the column name comes from the fixed set above, never from input
        const found = await trx
          .selectFrom('users')
          .select('id')
          .where(lookup.column, '=', lookup.value)
          .executeTakeFirst()
        const fields = {
          loginType: device.loginType,
          version: device.version,
          channel: device.channel,
          loginDevice: device.loginDevice,
          deviceToken: device.deviceToken,
          pushClientid: device.pushClientid,
          updatedTime: now,
        }
        if (found) {
          // A known user keeps nickname, mobile and union id. Only the device fields, login type
          // and updated time change, plus the open id for WX.
          await trx
            .updateTable('users')
            .set(body.loginType === 'WX' ? { ...fields, wechatOpenId: body.wechatOpenId } : fields)
            .where('id', '=', found.id)
            .execute()
          return found.id
        }
        // The account defaults come first so that the values after them win. Id columns that do
        // not belong to the login type stay null.
        const r = await trx
          .insertInto('users')
          .values({
            ...NEW_ACCOUNT,
            ...fields,
            nickname,
            mobile: body.loginType === 'ONEKEY' ? body.mobile : null,
            wechatUnionId: body.loginType === 'WX' || body.loginType === 'APPLET' ? lookup.value : null,
            wechatOpenId: body.loginType === 'WX' ? body.wechatOpenId : null,
            appleUserId: body.loginType === 'APPLE' ? body.appleUserId : null,
            createdTime: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return r.id
      })
    let userId: number
    try {
      userId = await signIn()
    } catch (e) {
      // the first sign-in of one account from two devices at once: the second finds the first's user
      if (!isUniqueViolation(e)) throw e
      // One retry only: an error from this second attempt goes to the caller.
      userId = await signIn()
    }
    let token: string
    try {
      token = await issueToken(ctx, userId)
    } catch (e) {
      // the account was deleted (on its other phone) since it was found: the number signs in anew
      if (await userExists(ctx, userId)) throw e
      // Sets `userId` anew as well, so the token and the reply both belong to the new row.
      userId = await signIn()
      token = await issueToken(ctx, userId)
    }
    // The user is read after the sign-in was committed, so the reply shows the login type just
    // stored.
    return { ...(await viewOf(ctx, userId)), token }
  })
}
