/** What a tap on the sign button, on a day tile or on a make-up tile does. */
import type { DayTile } from './tiles'

export interface SignFlags {
  receive: boolean
  needCheck: boolean
  todayClock: boolean
  isStart: boolean
  punchStatus?: string
}

export type NoticeFlag = 'isBounc' | 'isFailure' | 'isSuccess' | 'isNot' | 'isSing'

export type SignAction =
  | { kind: 'poster' }
  | { kind: 'notice'; flag: NoticeFlag }
  | { kind: 'sign' }
  | { kind: 'toast'; text: string }
  | { kind: 'popup'; flag: 'isFill' | 'isBroken' }

/** The sign button (and today's tile); the first rule that matches. */
export function signAction(f: SignFlags): SignAction {
  if (f.receive) return { kind: 'poster' }
  if (f.needCheck) return { kind: 'notice', flag: 'isSing' }
  if (f.todayClock) return { kind: 'notice', flag: 'isSuccess' }
  if (!f.isStart) return { kind: 'notice', flag: 'isBounc' }
  if (f.punchStatus === 'fail') return { kind: 'notice', flag: 'isFailure' }
  return { kind: 'sign' }
}

/** A regular tile or the gift tile; the first rule that matches. */
export function tileAction(tile: DayTile, f: SignFlags): SignAction {
  if (f.punchStatus === 'finish') return { kind: 'toast', text: '挑战已完成~' }
  if (f.punchStatus === 'fail') return { kind: 'toast', text: '挑战已失败~' }
  if (tile.today) return signAction(f)
  if (tile.active) return { kind: 'toast', text: `${tile.name}已签过` }
  return { kind: 'notice', flag: 'isNot' }
}

/** A make-up tile: the use-a-card popup with cards in hand, else the broken-streak popup. */
export function makeUpTileAction(checkCard: number): SignAction {
  return { kind: 'popup', flag: checkCard > 0 ? 'isFill' : 'isBroken' }
}

/** Any tile: a make-up tile first, then the tile rules. */
export function anyTileAction(tile: DayTile, f: SignFlags, checkCard: number): SignAction {
  return tile.check ? makeUpTileAction(checkCard) : tileAction(tile, f)
}

/** The toast of a refused sign: the reply's message, or "签到失败". */
export function signFailText(msg: unknown): string {
  return typeof msg === 'string' && msg.trim() ? msg : '签到失败'
}

export interface SignReport {
  platform: 'APP'
  location: '签到' | '签到失败'
  level: 3
  info: string
}

/** The report sent after each sign tap: the panel's flags and the stored user without its token. */
export function signReport(f: SignFlags, userInfo: unknown, error?: unknown): SignReport {
  const user: Record<string, unknown> =
    userInfo && typeof userInfo === 'object' && !Array.isArray(userInfo) ? { ...(userInfo as object) } : {}
  delete user.token
  const record: Record<string, unknown> = {
    receive: f.receive,
    needCheck: f.needCheck,
    todayClock: f.todayClock,
    isStart: f.isStart,
    punchStatus: f.punchStatus,
    userInfo: user,
  }
  if (error !== undefined) record.error = error instanceof Error ? error.message : String(error)
  return {
    platform: 'APP',
    location: error === undefined ? '签到' : '签到失败',
    level: 3,
    info: JSON.stringify(record),
  }
}
