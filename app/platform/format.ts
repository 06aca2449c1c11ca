import debounceImpl from 'lodash-es/debounce'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A day, and an hour, in milliseconds. */
export const DAY_MS = 86_400_000
export const HOUR_MS = 3_600_000

/**
 * `ms` moved by `n` calendar days, at the same local time of day. Not `n` × DAY_MS: where the clocks
 * change, a day is 23 or 25 hours long, and that sum would land on the wrong date around midnight.
 */
export function shiftDays(ms: number, n: number): number {
  const d = new Date(ms)
  d.setDate(d.getDate() + n)
  return d.getTime()
}

/**
 * Formats a moment with the tokens yyyy (year), mm (month), dd (day), hh (hours, 24h), MM (minutes)
 * and ss (seconds), each padded to two digits (the year to four).
 * Accepts a Date, milliseconds since the epoch, or a moment text understood by parseMoment.
 */
export function formatDate(value: Date | number | string, fmt = 'yyyy-mm-dd'): string {
  const d = value instanceof Date ? value : typeof value === 'number' ? new Date(value) : parseMoment(value)
  if (Number.isNaN(d.getTime())) return ''
  return fmt.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(d.getFullYear(), 4)
      case 'mm':
        return pad(d.getMonth() + 1)
      case 'dd':
        return pad(d.getDate())
      case 'hh':
        return pad(d.getHours())
      case 'MM':
        return pad(d.getMinutes())
      default:
        return pad(d.getSeconds())
    }
  })
}

export const MOMENT = 'yyyy-mm-dd hh:MM:ss'

/** Parses "yyyy-mm-dd hh:MM:ss" (or a day "yyyy-mm-dd") as local time, after every "-" becomes "/". */
export function parseMoment(text: string | null | undefined): Date {
  if (!text) return new Date(NaN)
  return new Date(String(text).replace(/-/g, '/'))
}

/** Milliseconds since the epoch of a moment text; NaN when it cannot be read. */
export function momentMs(text: string | null | undefined): number {
  return parseMoment(text).getTime()
}

/** A debounce whose wait restarts on every call; the function runs once when a full wait passes. */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
): ((...args: A) => void) & { cancel(): void } {
  return debounceImpl(fn, ms)
}

/** Mainland China mobile number. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** "HH:MM:SS" of a duration; the hours are not bounded. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${pad(h)}:${pad(m)}:${pad(s)}`
}

/** Full-width digits, point and minus (as a Chinese text writes them: "４５．５") in their ASCII forms. */
export function halfWidthFigures(text: string): string {
  return text.replace(/[\uff10-\uff19\uff0e\uff0d]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
}

/**
 * For a number field's `input` in the capture phase, before the field's own handler drops every
 * character that is not an ASCII digit: puts a pasted "１２０" in as "120". Left alone while an input
 * method is still composing.
 */
export function halfWidthInput(event: Event): void {
  const el = event.target
  if (!(el instanceof HTMLInputElement) || (event as InputEvent).isComposing) return
  const text = halfWidthFigures(el.value)
  if (text !== el.value) el.value = text
}
