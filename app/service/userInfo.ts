import type { KeyValueStorage } from '../platform/storage'
import { isLoginLost, isOk, NETWORK_ERROR } from './envelope'

/** Fields of the cached user record that only the phone keeps (the calorie budget's inputs). */
const PHONE_ONLY = ['heatRate', 'sportFactor'] as const

/**
 * Stores a user record from a service reply under `userInfo`. Every such write goes through here, so
 * the phone-only fields of the stored copy survive (the service never sends them back).
 */
export function storeUserInfo(
  storage: KeyValueStorage,
  record: Record<string, unknown> | null | undefined,
): void {
  if (!record || typeof record !== 'object') return
  const previous = storage.get('userInfo')
  const next: Record<string, unknown> = { ...record }
  if (previous && typeof previous === 'object') {
    for (const key of PHONE_ONLY) {
      if (next[key] === undefined && previous[key] !== undefined) next[key] = previous[key]
    }
  }
  storage.set('userInfo', next)
}

/** The cached user record, or an empty record. */
export function cachedUser(storage: KeyValueStorage): Record<string, unknown> {
  const user = storage.get('userInfo')
  return user && typeof user === 'object' ? user : {}
}

/**
 * Reads the user record again: stored under `userInfo` and handed to `apply`; a lost login removes the
 * token; a rejected call says "网络出错".
 */
export async function refreshUserRecord(
  ctx: {
    api: { getUserInfo(): Promise<unknown> }
    storage: KeyValueStorage
    feedback: { toast(text: string): void }
  },
  apply: (record: Record<string, unknown>) => void,
): Promise<void> {
  let reply: unknown
  try {
    reply = await ctx.api.getUserInfo()
  } catch {
    ctx.feedback.toast(NETWORK_ERROR)
    return
  }
  if (isOk<Record<string, unknown>>(reply) && reply.data) {
    storeUserInfo(ctx.storage, reply.data)
    apply(reply.data)
  } else if (isLoginLost(reply)) {
    void ctx.storage.removeAsync('token')
  }
}
