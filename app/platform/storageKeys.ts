import type { Plan } from '../service/types'

/**
 * Every key the app keeps in the phone's key-value storage, with the type of its value. A key that
 * is not listed here does not compile; a page that adds a key adds it here and to `STORAGE_KEYS`.
 */
export interface StoredValues {
  /** the login token */
  token: string
  /** the user record of the last service reply, plus the phone-only `heatRate` and `sportFactor` */
  userInfo: Record<string, unknown>
  /** true once the iOS privacy popup was acknowledged */
  agree: boolean
  /** "kg", or "axe" for 斤; anything else non-empty also reads as 斤 */
  weightUnit: string
  /** the plan tab's slide (0 daily, 1 weekly, 2 custom) */
  currentIndex: number
  /** the plan of the user's running plan record */
  current: Plan | null
  /** "1" asks the home tab to draw its share poster on its next show; false once drawn or shared */
  poster: string | boolean
  /** the phone's OS name */
  system: string
  /** when the home tab's daily popup last showed (ms) */
  showPopupDate: number
  /** "need" once a recipe was opened, "evaluated" once the store review was asked for */
  needEvaluate: string
  /** when the recipe page's mall popup first showed (ms, or its text) */
  look: number | string
  /** the recipe group the user picked */
  recipeTab: string
  /** true once the user passed the photo-album explanation */
  savePiced: boolean
  /** the water cup size (ml) */
  capacity: number
  /** the cup size's position in its picker column */
  defaultIndex: number
  /** the activity factor */
  factorNum: { label: string; factor: number }
  /** true once the cycle settings were saved for the first time */
  usePerioded: boolean
  /** the region rows of the address form, kept for good */
  city: unknown[]
}

/** "punch" + a challenge id: the end state ("finish", "fail", …) the check-in panel has shown once. */
export type PunchKey = `punch${string}`

export type StorageKey = keyof StoredValues | PunchKey

export type StorageValue<K extends StorageKey> = K extends keyof StoredValues ? StoredValues[K] : string

/**
 * Whose a key is: an `account` key belongs to the signed-in user and goes at sign-out and account
 * deletion; a `phone` key is this phone's (a preference, a one-time explanation, a region cache) and stays.
 */
export type KeyOwner = 'account' | 'phone'

export interface KeySpec<V> {
  owner: KeyOwner
  /** what the pages take when the key is absent (undefined: the absence itself means something) */
  default: V | undefined
}

export const STORAGE_KEYS: { readonly [K in keyof StoredValues]: KeySpec<StoredValues[K]> } = {
  token: { owner: 'account', default: undefined },
  userInfo: { owner: 'account', default: {} },
  agree: { owner: 'phone', default: undefined },
  weightUnit: { owner: 'phone', default: 'kg' },
  currentIndex: { owner: 'account', default: 0 },
  current: { owner: 'account', default: undefined },
  poster: { owner: 'account', default: false },
  system: { owner: 'phone', default: undefined },
  showPopupDate: { owner: 'account', default: 0 },
  needEvaluate: { owner: 'phone', default: undefined },
  look: { owner: 'phone', default: undefined },
  recipeTab: { owner: 'account', default: undefined },
  savePiced: { owner: 'phone', default: false },
  capacity: { owner: 'phone', default: 100 },
  defaultIndex: { owner: 'phone', default: 0 },
  factorNum: { owner: 'account', default: undefined },
  usePerioded: { owner: 'account', default: false },
  city: { owner: 'phone', default: undefined },
}

/** The check-in panel's once-shown end states are the account's. */
export const PUNCH_OWNER: KeyOwner = 'account'

export function punchKey(challengeId: string | number): PunchKey {
  return `punch${challengeId}`
}

/** Whose a stored key is; undefined for a key the app does not know (left alone). */
export function keyOwner(key: string): KeyOwner | undefined {
  if (Object.hasOwn(STORAGE_KEYS, key)) return STORAGE_KEYS[key as keyof StoredValues].owner
  if (key.startsWith('punch') && key.length > 'punch'.length) return PUNCH_OWNER
  return undefined
}

/** A key's default when it is absent. */
export function storageDefault<K extends keyof StoredValues>(key: K): StoredValues[K] | undefined {
  return STORAGE_KEYS[key].default
}
