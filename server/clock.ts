// One clock for the whole service. "Today" and every moment that travels are
// local wall-clock texts in the configured time zone:
//   day    "yyyy-mm-dd"
//   moment "yyyy-mm-dd hh:MM:ss"
// Arithmetic on those texts treats them as wall-clock values (no DST jumps),
// which is exact for the default zone, Asia/Shanghai.

export interface Clock {
  /** The present instant. */
  now(): Date
  /** Milliseconds since the epoch of `now()`. */
  nowMs(): number
  /** Today's date in the configured zone. */
  today(): string
  /** The present moment as a wall-clock text in the configured zone. */
  nowText(): string
  /** Any instant as a wall-clock text in the configured zone. */
  format(d: Date): string
  readonly tz: string
  /**
   * Moves the service's now forward by `ms` (never back), for demonstrations and browser tests
   * that must pass an order's 30 minutes or walk across days; only the development endpoint
   * calls it. Answers the whole distance moved so far.
   */
  moveForward(ms: number): number
  /** How far `moveForward` has moved the clock, in ms (0 unless moved). */
  movedMs(): number
}

export function createClock(opts: { now?: () => Date; tz?: string } = {}): Clock {
  const tz = opts.tz ?? 'Asia/Shanghai'
  const base = opts.now ?? (() => new Date())
  let moved = 0
  const source = () => (moved === 0 ? base() : new Date(base().getTime() + moved))
  const fmt = new Intl.DateTimeFormat('en-CA', {
    timeZone: tz,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
  // The zone's wall clock changes once a second: the last second's text is kept (most
  // requests of a second ask for the same one).
  let lastSecond = NaN
  let lastText = ''
  const format = (d: Date): string => {
    const second = Math.floor(d.getTime() / 1000)
    if (second === lastSecond) return lastText
    const parts: Record<string, string> = {}
    for (const p of fmt.formatToParts(d)) parts[p.type] = p.value
    lastText = `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
    lastSecond = second
    return lastText
  }
  return {
    tz,
    now: () => source(),
    nowMs: () => source().getTime(),
    today: () => format(source()).slice(0, 10),
    nowText: () => format(source()),
    format,
    moveForward(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the clock only moves forward')
      moved += Math.floor(ms)
      return moved
    },
    movedMs: () => moved,
  }
}

const pad = (n: number): string => String(n).padStart(2, '0')

export { daysInMonth, normalizeDay, normalizeMoment } from '../contracts/shared'

/** Wall-clock milliseconds of a normalised day or moment (compare and subtract only). */
export function wallMs(text: string): number {
  const y = +text.slice(0, 4)
  const mo = +text.slice(5, 7)
  const d = +text.slice(8, 10)
  const h = text.length > 10 ? +text.slice(11, 13) : 0
  const mi = text.length > 10 ? +text.slice(14, 16) : 0
  const s = text.length > 10 ? +text.slice(17, 19) : 0
  return Date.UTC(y, mo - 1, d, h, mi, s)
}

function fromWallMs(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

export const DAY_MS = 86_400_000

/** A normalised day moved by n days. */
export function addDays(day: string, n: number): string {
  return fromWallMs(wallMs(day) + n * DAY_MS).slice(0, 10)
}

/** A normalised moment moved by ms milliseconds. */
export function addMs(moment: string, ms: number): string {
  return fromWallMs(wallMs(moment) + ms)
}

/** Whole calendar days from `from` to `to` (both "yyyy-mm-dd"): 0 same day, negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return Math.round((wallMs(to.slice(0, 10)) - wallMs(from.slice(0, 10))) / DAY_MS)
}

/** Whole minutes from one moment to a later one (0 when not later). */
export function minutesBetween(from: string, to: string): number {
  return Math.max(0, Math.floor((wallMs(to) - wallMs(from)) / 60_000))
}

const WEEK_CHARS = ['日', '一', '二', '三', '四', '五', '六']

/** The weekday character of a day, Sunday first. */
export function weekChar(day: string): string {
  return WEEK_CHARS[new Date(wallMs(day)).getUTCDay()]
}
