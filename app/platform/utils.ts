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
