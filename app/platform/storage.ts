/**
 * Key-value storage. Values keep their type: the number 1, the text "1" and false each read back as
 * stored. A key that was never written reads back as undefined.
 */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  removeAsync(key: string): Promise<void>
}

const PREFIX = 'kv:'

export function browserStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string) {
      const raw = area.getItem(PREFIX + key)
      if (raw == null) return undefined
      try {
        return (JSON.parse(raw) as { v: T }).v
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
  }
}

/** In-memory storage with the same typing rules (tests, and browsers without localStorage). */
export function memoryStorage(
  initial: Record<string, unknown> = {},
): KeyValueStorage & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify({ v })]))
  return {
    get<T>(key: string) {
      const raw = map.get(key)
      return raw == null ? undefined : (JSON.parse(raw) as { v: T }).v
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
    dump() {
      return Object.fromEntries([...map].map(([k, raw]) => [k, (JSON.parse(raw) as { v: unknown }).v]))
    },
  }
}
