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

export function browserStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = area.getItem(PREFIX + key)
      if (raw == null) return undefined
      try {
        return (JSON.parse(raw) as { v: never }).v
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) area.removeItem(PREFIX + key)
      else area.setItem(PREFIX + key, JSON.stringify({ v: value }))
    },
    remove(key) {
      area.removeItem(PREFIX + key)
    },
    removeAsync(key) {
      return Promise.resolve().then(() => area.removeItem(PREFIX + key))
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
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
  for (const key of storage.keys()) {
    if (keyOwner(key) === 'account') storage.remove(key as StorageKey)
  }
}
