import { reactive } from 'vue'
import type { KeyValueStorage } from '../platform/storage'
import type { PageHooks } from '../platform/page'

export interface WeightUnitState {
  /** "kg" or "斤" */
  weightUnit: string
  /** true when weights show in 斤 */
  unitFlage: boolean
}

/** kg → 斤 for display; an absent value gives 0. */
export function axeUnit(value: unknown): number {
  if (value === null || value === undefined) return 0
  return Number.parseFloat(String(value)) * 2
}

/** 斤 → kg before sending. */
export function kgUnit(value: unknown): number {
  return Number.parseFloat(String(value)) / 2
}

/** A weight held in one unit, moved into the other: into 斤 (`jin`) doubled, into kg halved. */
export function intoUnit(weight: number, jin: boolean): number {
  return jin ? weight * 2 : weight / 2
}

/**
 * The weight-unit behaviour that weight-showing pages mix in: list it in the model's `mixins`, and
 * its show step runs before the page's own show handler.
 */
export function useWeightUnit(
  storage: KeyValueStorage,
): PageHooks & { state: WeightUnitState; axeUnit: typeof axeUnit; kgUnit: typeof kgUnit } {
  const state = reactive<WeightUnitState>({ weightUnit: '斤', unitFlage: false })
  return {
    state,
    axeUnit,
    kgUnit,
    onShow() {
      const stored = storage.get('weightUnit')
      const axe = stored !== undefined && stored !== null && stored !== '' && stored !== 'kg'
      state.weightUnit = axe ? '斤' : 'kg'
      state.unitFlage = axe
    },
  }
}

/**
 * A user record (kg) a page shows in the chosen unit. `drawn(record, jin)` notes what was drawn and
 * in which unit; `follow()`, on a show, draws it again when the unit has changed since, before any
 * refresh answers (and for good when none does).
 */
export function useUnitFollower(
  unit: { state: WeightUnitState },
  draw: (record: Record<string, unknown>) => void,
) {
  let record: Record<string, unknown> | null = null
  let jin = false
  return {
    drawn(shown: Record<string, unknown>, inJin = unit.state.unitFlage) {
      record = shown
      jin = inJin
    },
    follow() {
      if (!record || unit.state.unitFlage === jin) return
      jin = unit.state.unitFlage
      draw(record)
    },
  }
}
