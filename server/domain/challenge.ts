/**
 * A check-in challenge's day arithmetic. Days are "yyyy-mm-dd" in the service's time zone; the caller
 * passes "today". Nothing here reads the clock or the database.
 *
 * - A challenge starts the day after its order is paid and runs `targetDays` days.
 * - Today can be signed when yesterday is signed or today is the first day.
 * - Yesterday can be made up with a card when the day before it is signed or yesterday is the first day.
 * - A running challenge fails once its last signed day (or, with nothing signed, the day before its
 *   start) lies three or more days back: two days missed cannot be made up.
 * - It succeeds ("refund") when the signed days reach the target, and is paid back ("finish") from
 *   the day after its last sign (the day the sign was made: a make-up signs the day before).
 * - Friends' helps earn one make-up card per `helpsPerCard` helps.
 */

export type ChallengeStatus = 'start' | 'refund' | 'finish' | 'fail'

export interface Challenge {
  status: ChallengeStatus
  startDate: string
  targetDays: number
  /** signed days, oldest first */
  signed: string[]
  /** make-up cards held */
  supplementNum: number
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function dayNumber(day: string): number {
  const m = DAY.exec(day)
  if (!m) throw new RangeError(`not a day: ${day}`)
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const back = new Date(ms)
  if (back.getUTCMonth() !== Number(m[2]) - 1 || back.getUTCDate() !== Number(m[3])) {
    throw new RangeError(`not a day: ${day}`)
  }
  return ms / 86_400_000
}

/** The day `n` days after `day`. */
export function addDays(day: string, n: number): string {
  return new Date((dayNumber(day) + n) * 86_400_000).toISOString().slice(0, 10)
}

/** Days from `a` to `b` (positive when `b` is later). */
export function daysBetween(a: string, b: string): number {
  return dayNumber(b) - dayNumber(a)
}

/** The first day of a challenge paid on `paidDay`. */
export function startDateFor(paidDay: string): string {
  return addDays(paidDay, 1)
}

/** A new challenge for an order paid on `paidDay`. */
export function newChallenge(paidDay: string, targetDays: number): Challenge {
  if (!Number.isInteger(targetDays) || targetDays < 1) throw new RangeError('targetDays must be at least 1')
  return { status: 'start', startDate: startDateFor(paidDay), targetDays, signed: [], supplementNum: 0 }
}

const isSigned = (c: Challenge, day: string) => c.signed.includes(day)

/** The last signed day, or the day before the start when nothing is signed. */
export function lastSignedOrEve(c: Challenge): string {
  return c.signed.length ? c.signed[c.signed.length - 1] : addDays(c.startDate, -1)
}

/** Whether a running challenge has failed by `today`. */
export function hasFailed(c: Challenge, today: string): boolean {
  return c.status === 'start' && daysBetween(lastSignedOrEve(c), today) >= 3
}

/** The challenge as it stands today: a running one that has failed becomes "fail". */
export function settle(c: Challenge, today: string): Challenge {
  return hasFailed(c, today) ? { ...c, status: 'fail' } : c
}

/**
 * Whether a succeeded challenge's cash back is due: from the day after its last sign. `signedOn` is
 * the day the last sign was made: a make-up that completes the challenge signs yesterday, and the
 * success is still to be seen today.
 */
export function payBackDue(c: Challenge, today: string, signedOn?: string): boolean {
  if (c.status !== 'refund' || c.signed.length === 0) return false
  const last = signedOn && signedOn > lastSignedOrEve(c) ? signedOn : lastSignedOrEve(c)
  return daysBetween(last, today) >= 1
}

export type Step = { ok: true; challenge: Challenge } | { ok: false; msg: string; challenge: Challenge }

function refusal(c: Challenge): string | undefined {
  if (c.status === 'fail') return '挑战已失败'
  if (c.status !== 'start') return '挑战已完成'
  return undefined
}

function withDay(c: Challenge, day: string): Challenge {
  const signed = [...c.signed, day].sort()
  return { ...c, signed, status: signed.length >= c.targetDays ? 'refund' : c.status }
}

/** Signs today. A refused sign still answers the settled challenge (a failure is to be kept). */
export function signToday(c0: Challenge, today: string): Step {
  const c = settle(c0, today)
  const refused = refusal(c)
  if (refused) return { ok: false, msg: refused, challenge: c }
  if (daysBetween(c.startDate, today) < 0) return { ok: false, msg: '活动未开始', challenge: c }
  if (isSigned(c, today)) return { ok: false, msg: '今日已签到', challenge: c }
  const yesterday = addDays(today, -1)
  if (today !== c.startDate && !isSigned(c, yesterday)) return { ok: false, msg: '请先补签', challenge: c }
  return { ok: true, challenge: withDay(c, today) }
}

/** Spends a card on yesterday. */
export function makeUpYesterday(c0: Challenge, today: string): Step {
  const c = settle(c0, today)
  const refused = refusal(c)
  if (refused) return { ok: false, msg: refused, challenge: c }
  const yesterday = addDays(today, -1)
  if (daysBetween(c.startDate, yesterday) < 0 || isSigned(c, yesterday)) {
    return { ok: false, msg: '无需补签', challenge: c }
  }
  if (yesterday !== c.startDate && !isSigned(c, addDays(yesterday, -1))) {
    return { ok: false, msg: '无法补签', challenge: c }
  }
  if (c.supplementNum < 1) return { ok: false, msg: '补签卡不足', challenge: c }
  return { ok: true, challenge: { ...withDay(c, yesterday), supplementNum: c.supplementNum - 1 } }
}

/** Days signed so far, as the app shows them. */
export function finishDays(c: Challenge): number {
  return c.signed.length
}

/** Helps needed for one card: the configured value, 5 when it is empty, 0 or not a number. */
export function helpsPerCard(config: unknown): number {
  const n = Number(config)
  return config === null || config === undefined || config === '' || !Number.isFinite(n) || n < 1
    ? 5
    : Math.floor(n)
}

/** Whether the help that brings the count to `helpsAfter` earns a card. */
export function helpEarnsCard(helpsAfter: number, perCard: number): boolean {
  return helpsAfter > 0 && helpsAfter % perCard === 0
}

/** Cards earned by `helps` helps. */
export function cardsForHelps(helps: number, perCard: number): number {
  return Math.floor(Math.max(0, helps) / perCard)
}

export interface HelpAsk {
  helperId: string | number
  /** the user the card named */
  inviterId: string | number | undefined
  /** the challenge's owner */
  ownerId: string | number
  status: ChallengeStatus
  alreadyHelped: boolean
  /** the helper's first sign-in day */
  helperSince: string
  today: string
  /** a helper counts as new for this many days after the first sign-in (configuration 16) */
  newUserDays: number
}

/** Why a friend may not help, or "" when the help counts. */
export function helpRefusal(a: HelpAsk): string {
  if (a.inviterId === undefined || String(a.inviterId) !== String(a.ownerId)) return '助力信息有误'
  if (String(a.helperId) === String(a.ownerId)) return '不能为自己助力'
  if (a.status !== 'start') return '活动已结束'
  if (a.alreadyHelped) return '已经助力过'
  if (daysBetween(a.helperSince, a.today) > a.newUserDays) return '仅限新用户助力'
  return ''
}
