import { keyOwner, type StorageKey, type StorageValue, type StoredValues } from './storageKeys'

export type { StorageKey, StorageValue } from './storageKeys'

/**
 * Key-value storage. Values keep their type: the number 1, the text "1" and false each read back as
 * stored. A key that was never written reads back as undefined. Only the keys of `StoredValues` (and
 * the "punch" + id family) are accepted, each with its own value type.
 */
export interface KeyValueStorage {
  get<K extends StorageKey>(key: K): StorageValue<K> | undefined
  set<K extends StorageKey>(key: K, value: StorageValue<K> | undefined): void
  remove(key: StorageKey): void
  removeAsync(key: StorageKey): Promise<void>
  /** every key stored now */
  keys(): string[]
}

/** Initial contents of a storage (tests, and a fresh memory storage). */
export type StoredContents = Partial<StoredValues> & { [key: `punch${string}`]: string }

const PREFIX = 'kv:'

/** The browser's storage, or null where it keeps none for the app (turned off, or refused). */
function localArea(): Storage | null {
  try {
    return window.localStorage ?? null
  } catch {
    return null
  }
}

export function browserStorage(area: Storage | null = localArea()): KeyValueStorage {
  // Without one the app runs on memory: it starts signed out each time instead of staying on the splash.
  if (!area) return memoryStorage()
  // Values a full storage refused: kept for this run, so a sign-in or a save still takes (a write
  // that threw left the user on the login page with nothing said). The next start finds them absent.
  const unsaved = new Map<string, string>()
  // This tab's login: the token as the start found it or as this tab last wrote it. The app open in
  // another tab shares the area; once that tab signs out or signs in (as another account, or again),
  // this one reads no token, as after a lapsed login, so what it still shows is never written into an
  // account it does not show, and its own sign-out leaves the other tab's login alone.
  let ownToken: string | null
  try {
    ownToken = area.getItem(PREFIX + 'token')
  } catch {
    // a storage the browser cannot read (a damaged file throws on every call): memory, as with none
    return memoryStorage()
  }
  const foreignToken = () => !unsaved.has(PREFIX + 'token') && area.getItem(PREFIX + 'token') !== ownToken
  const drop = (key: string) => {
    // another tab's login since is not this tab's to remove
    const keep = key === 'token' && foreignToken()
    if (key === 'token') ownToken = null
    unsaved.delete(PREFIX + key)
    if (!keep) area.removeItem(PREFIX + key)
  }
  return {
    get(key) {
      if (key === 'token' && foreignToken()) return undefined
      const raw = unsaved.get(PREFIX + key) ?? area.getItem(PREFIX + key)
      if (raw == null) return undefined
      try {
        return (JSON.parse(raw) as { v: never }).v
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) return drop(key)
      const raw = JSON.stringify({ v: value })
      try {
        area.setItem(PREFIX + key, raw)
        unsaved.delete(PREFIX + key)
      } catch {
        // the older value goes (a next start must not find it), which may also make the room
        drop(key)
        try {
          area.setItem(PREFIX + key, raw)
        } catch {
          unsaved.set(PREFIX + key, raw)
        }
      }
      if (key === 'token') ownToken = raw
    },
    remove(key) {
      drop(key)
    },
    removeAsync(key) {
      return Promise.resolve().then(() => drop(key))
    },
    keys() {
      const out = new Set<string>()
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i)
        if (k?.startsWith(PREFIX)) out.add(k.slice(PREFIX.length))
      }
      for (const k of unsaved.keys()) out.add(k.slice(PREFIX.length))
      return [...out]
    },
  }
}

/** In-memory storage with the same typing rules (tests, and browsers without localStorage). */
export function memoryStorage(
  initial: StoredContents = {},
): KeyValueStorage & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(
    Object.entries(initial)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, JSON.stringify({ v })]),
  )
  return {
    get(key) {
      const raw = map.get(key)
      return raw == null ? undefined : (JSON.parse(raw) as { v: never }).v
    },
    set(key, value) {
      if (value === undefined) map.delete(key)
      else map.set(key, JSON.stringify({ v: value }))
    },
    remove(key) {
      map.delete(key)
    },
    removeAsync(key) {
      return Promise.resolve().then(() => void map.delete(key))
    },
    keys() {
      return [...map.keys()]
    },
    dump() {
      return Object.fromEntries([...map].map(([k, raw]) => [k, (JSON.parse(raw) as { v: unknown }).v]))
    },
  }
}

/**
 * Removes every key of the signed-in account (sign-out, account deletion); the phone's own keys
 * (the weight unit, the privacy acknowledgement, the album explanation, …) stay.
 */
export function removeAccountKeys(storage: KeyValueStorage): void {
  // a token stored that this tab does not read is another tab's login since: the keys are that account's
  if (storage.get('token') === undefined && storage.keys().includes('token')) return
  dropAccountKeys(storage)
}

function dropAccountKeys(storage: KeyValueStorage): void {
  for (const key of storage.keys()) {
    if (keyOwner(key) === 'account') storage.remove(key as StorageKey)
  }
}

/**
 * For a sign-in about to store its token: a login that lapsed removes only the token, so the keys of
 * the account it was (its record, its running fast, its poster…) are still here; another account
 * starts without them, the same account keeps them. Account keys without a record naming its user
 * (an older release's sign-out removed the record and left the rest) are no one's: they go too.
 */
export function forgetOtherAccount(storage: KeyValueStorage, userId: unknown): void {
  const record: unknown = storage.get('userInfo')
  const before = record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined
  if (before === undefined || before === null || String(before) !== String(userId)) dropAccountKeys(storage)
}
