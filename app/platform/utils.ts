// Collection and text utilities available to every page (deep copy, find, map, last, trim, range test, ...).
export {
  cloneDeep as deepClone,
  map,
  forEach,
  isEqual,
  find,
  findIndex,
  assign,
  isEmpty,
  last,
  inRange,
  pick,
  omit,
  uniq as unique,
  trim,
  split,
  concat,
} from 'lodash-es'

/** Integer parse that never throws: NaN for what is not a number. */
export function toInt(value: unknown): number {
  return Number.parseInt(String(value), 10)
}

/** The fields of a form that differ from the form as it was first shown: what the user changed. */
export function changedKeys<T extends object>(now: T, shown: T): (keyof T & string)[] {
  return (Object.keys(now) as (keyof T & string)[]).filter((key) => now[key] !== shown[key])
}

/**
 * A record that arrived after the form was shown, with what the user changed since kept: a late
 * load never overwrites what was typed or chosen meanwhile.
 */
export function keepChanged<T extends object>(loaded: T, now: T, shown: T): T {
  const kept = { ...loaded }
  for (const key of changedKeys(now, shown)) kept[key] = now[key]
  return kept
}
