import type { KeyValueStorage } from '../platform/storage'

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
