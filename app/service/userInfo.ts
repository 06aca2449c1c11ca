import type { KeyValueStorage } from '../platform/storage'
import { isLoginLost, isOk, NETWORK_ERROR } from './envelope'

/** Fields of the cached user record that only the phone keeps (the calorie budget's inputs). */
const PHONE_ONLY = ['heatRate', 'sportFactor'] as const

/** Whether two user records are the same user's (both carry the same `id`). */
const sameUser = (a: Record<string, unknown>, b: Record<string, unknown>): boolean =>
  a.id !== undefined && a.id !== null && b.id !== undefined && b.id !== null && String(a.id) === String(b.id)

/**
 * Stores a user record from a service reply under `userInfo`. Every such write goes through here, so
 * the phone-only fields of the stored copy survive (the service never sends them back) while the
 * record stays the same user's: another account's record starts without them.
 */
export function storeUserInfo(
  storage: KeyValueStorage,
  record: Record<string, unknown> | null | undefined,
): void {
  if (!record || typeof record !== 'object') return
  const previous = storage.get('userInfo')
  const next: Record<string, unknown> = { ...record }
  if (previous && typeof previous === 'object' && sameUser(previous, next)) {
    for (const key of PHONE_ONLY) {
      if (next[key] === undefined && previous[key] !== undefined) next[key] = previous[key]
    }
  }
  storage.set('userInfo', next)
}

/**
 * Takes the login a call goes out with (the stored token as it is sent); the function it returns holds
 * while that login is still the phone's. A reply that lands after a sign-out, a lapsed login or another
 * account's sign-in must store nothing of the account that has gone.
 */
export function loginAtSend(storage: KeyValueStorage): () => boolean {
  // compared as stored text: a token of another shape (a record) reads back as a new object each time
  const login = () => JSON.stringify(storage.get('token') ?? null)
  const token = login()
  return () => login() === token
}

/**
 * Takes the stored user record as a read goes out; the function it returns holds while no other page
 * has stored one since. A slow read that lands after another page stored a newer record (a goal just
 * saved, a flag just switched) must not put the older one back.
 */
export function userRecordAtSend(storage: KeyValueStorage): () => boolean {
  const text = JSON.stringify(storage.get('userInfo') ?? null)
  return () => JSON.stringify(storage.get('userInfo') ?? null) === text
}

/** The cached user record, or an empty record. */
export function cachedUser(storage: KeyValueStorage): Record<string, unknown> {
  const user = storage.get('userInfo')
  return user && typeof user === 'object' ? user : {}
}

type RefreshContext = {
  api: { getUserInfo(): Promise<unknown> }
  storage: KeyValueStorage
  feedback: { toast(text: string): void }
}

/**
 * A page's refresh of the user record (`refreshUserRecord` with `apply`), numbered: when a refresh
 * is overtaken by a later one (a save, then the next), only the later one's reply counts.
 */
export function latestUserRefresh(
  ctx: RefreshContext,
  apply: (record: Record<string, unknown>) => void,
): () => Promise<void> {
  let seq = 0
  return () => {
    const mine = ++seq
    return refreshUserRecord(ctx, apply, () => mine === seq)
  }
}

/**
 * Reads the user record again: stored under `userInfo` and handed to `apply`; a lost login removes the
 * token; a rejected call says "网络出错". A reply that lands once the login it went with has gone does
 * nothing.
 */
export async function refreshUserRecord(
  ctx: RefreshContext,
  apply: (record: Record<string, unknown>) => void,
  /** false once a later refresh has gone out: its reply, not this one, is the newer record */
  current: () => boolean = () => true,
): Promise<void> {
  const sameLogin = loginAtSend(ctx.storage)
  let reply: unknown
  try {
    reply = await ctx.api.getUserInfo()
  } catch {
    // an overtaken refresh stays quiet: the later one speaks for the page
    if (current()) ctx.feedback.toast(NETWORK_ERROR)
    return
  }
  if (!sameLogin() || !current()) return
  if (isOk<Record<string, unknown>>(reply) && reply.data) {
    storeUserInfo(ctx.storage, reply.data)
    apply(reply.data)
  } else if (isLoginLost(reply)) {
    void ctx.storage.removeAsync('token')
  }
}
