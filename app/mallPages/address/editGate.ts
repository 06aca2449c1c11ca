/**
 * The "编辑" button's gate: the first tap goes through, later taps are ignored until `ms` pass
 * without a tap (each ignored tap starts the wait again). The clock is injected.
 */
export interface EditGate {
  /** true when this tap acts */
  tap(): boolean
}

export function createLeadingGate(ms: number, now: () => number): EditGate {
  let last: number | undefined
  return {
    tap() {
      const t = now()
      const open = last === undefined || t - last >= ms
      last = t
      return open
    },
  }
}

export const EDIT_GATE_MS = 700
