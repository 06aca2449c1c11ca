// Signing out and deleting the account: the account's keys leave the phone, its own preferences stay.

import type { PageContext } from '@/platform/context'
import { removeAccountKeys } from '@/platform/storage'

export { removeAccountKeys }

export const LOGIN_ROUTE = '/pages/login/login'

/**
 * "退出登录": the service ends the session (the call carries the token, read as it is sent), and the
 * phone forgets the account at once, whether or not the call gets through.
 */
export function signOut(ctx: Pick<PageContext, 'api' | 'storage' | 'router' | 'log'>): void {
  ctx.api.signOut().catch((e: unknown) => ctx.log('[sign-out] not reached', e))
  removeAccountKeys(ctx.storage)
  ctx.router.reLaunch(LOGIN_ROUTE).catch((e: unknown) => ctx.log('[sign-out]', e))
}
