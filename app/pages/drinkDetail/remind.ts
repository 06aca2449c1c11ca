// The drinking reminders: the six slots a first visit creates, and how a list of slots shows.

export interface RemindSlot {
  id: string
  /** "9:00" */
  remindTime: string
  /** "Y" on, "N" off */
  status: 'Y' | 'N' | string
}

/** The first visit's slots, created in this order, all off. */
export const DEFAULT_TIMES = ['9:00', '12:00', '14:00', '16:00', '18:00', '20:00'] as const

/** What the page shows before the service's slots are in. */
export function defaultSlots(): RemindSlot[] {
  return DEFAULT_TIMES.map((remindTime, i) => ({ id: String(i + 1), remindTime, status: 'N' }))
}

/** A row's switch is on exactly when its slot's status is "Y". */
export function isOn(slot: Pick<RemindSlot, 'status'> | null | undefined): boolean {
  return slot?.status === 'Y'
}

/** The stored OS name (`system`) that lets the page send switches: iOS alone. */
export function sendsSwitches(system: unknown): boolean {
  return system === 'ios'
}

/** A reply's slots: well-formed ones only, at most six, in the service's order. */
export function slotsOf(data: unknown): RemindSlot[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((s): s is RemindSlot => typeof s === 'object' && s !== null && 'id' in s)
    .slice(0, 6)
    .map((s) => ({
      id: String(s.id),
      remindTime: String(s.remindTime ?? ''),
      status: s.status === 'Y' ? 'Y' : 'N',
    }))
}

/** "08:05" from the time picker → "8:05", the way the slots write their hour. */
export function slotTime(hour: string | number, minute: string | number): string {
  return `${Number(hour)}:${String(minute).padStart(2, '0')}`
}

/** A slot's time as the time picker's two columns (["09", "00"]). */
export function pickerParts(remindTime: string): string[] {
  const [h = '9', m = '0'] = String(remindTime).split(':')
  return [h.padStart(2, '0'), m.padStart(2, '0')]
}
