/**
 * The check-in panel worked out from one challenge record and the time of the load: the day tiles,
 * the sign button, the flags the sign rules read, and the popups the load opens.
 */
import { addDays, panelDays } from './days'

export interface PunchDay {
  recordDate: string
}

/** The challenge record `getPunchDetils` answers. */
export interface OrderPunchIn {
  id?: string | number
  status?: string
  supplementNum?: number
  userPunchInList?: PunchDay[]
  targetDays?: number
  finishDays?: number
  startDate?: string
  goodsSkuId?: string | number
}

export interface DayTile {
  name: string
  date: string
  active: boolean
  today: boolean
  check: boolean
  last: boolean
}

export interface PanelState {
  tiles: DayTile[]
  btnText: string
  receive: boolean
  needCheck: boolean
  todayClock: boolean
  isStart: boolean
}

export type LoadPopup = 'isFirst' | 'isBroken' | 'isFill'

export interface PanelLoad extends PanelState {
  /** popups this load opens */
  popups: LoadPopup[]
}

export const INITIAL_BTN_TEXT = '点击签到'

/** The tiles: one a day from the start, the first `finishDays` counted as signed by position. */
export function buildTiles(record: OrderPunchIn, today: string): DayTile[] {
  const target = Math.max(0, Math.floor(Number(record.targetDays) || 0))
  const finished = Number(record.finishDays) || 0
  const start = record.startDate ?? ''
  return Array.from({ length: target }, (_, i) => {
    const date = addDays(start, i)
    return {
      name: `第${i + 1}天`,
      date,
      active: i < finished,
      today: date !== '' && date === today,
      check: false,
      last: false,
    }
  })
}

/**
 * One load of the panel. `btnText` is what the end-state step set (see `endState`), or the button's
 * text so far; `isStart` and the other flags start from what the panel held before, since a load only
 * ever sets them.
 */
export function loadPanel(
  record: OrderPunchIn,
  nowMs: number,
  before: Pick<PanelState, 'btnText' | 'receive' | 'todayClock' | 'isStart' | 'needCheck'>,
): PanelLoad {
  const days = panelDays(nowMs)
  const tiles = buildTiles(record, days.today)
  const state: PanelLoad = { ...before, tiles, popups: [] }
  // loosely, and only for a record that names its target (an empty record is not "every day signed")
  const allSigned =
    record.targetDays !== undefined &&
    record.targetDays !== null &&
    Number(record.targetDays) === (Number(record.finishDays) || 0)
  if (allSigned) state.receive = true
  const signed = record.userPunchInList ?? []
  const makeUpYesterday = () => {
    const tile = tiles.find((t) => t.date === days.yesterday)
    if (tile) tile.check = true
    state.needCheck = true
  }
  if (!signed.length) {
    if (record.startDate === days.tomorrow) {
      state.isStart = false
      state.btnText = '活动未开始'
      state.popups.push('isFirst')
    } else if (record.startDate === days.yesterday) {
      makeUpYesterday()
      state.popups.push('isBroken')
    }
  } else {
    const newest = signed[signed.length - 1]?.recordDate
    if (newest === days.today) {
      state.todayClock = true
      state.btnText = '已签到'
    }
    if (allSigned) {
      const last = tiles[tiles.length - 1]
      if (last) last.last = true
      state.btnText = '已完成'
    }
    if (newest === days.dayBeforeYesterday && record.status === 'start') {
      makeUpYesterday()
      state.popups.push((Number(record.supplementNum) || 0) > 0 ? 'isFill' : 'isBroken')
    }
  }
  return state
}

/** The storage key that remembers a challenge's end state was shown. */
export function punchKey(id: string | number | undefined): string {
  return `punch${id ?? ''}`
}

export interface EndState {
  btnText?: string
  /** what to keep under the challenge's key */
  store?: 'finish' | 'fail'
  openFail: boolean
  /** draw the success poster 1,000 ms later */
  drawPoster: boolean
}

export const POSTER_DELAY_MS = 1000

/** The end states, shown once a challenge: `stored` is what the challenge's key holds. */
export function endState(status: string | undefined, stored: unknown): EndState {
  const none: EndState = { openFail: false, drawPoster: false }
  const seen = stored !== undefined && stored !== null && stored !== ''
  if (seen) {
    if (status === 'finish') return { ...none, btnText: '已完成' }
    if (status === 'fail') return { ...none, btnText: '已失败' }
    return none
  }
  if (status === 'refund') return { btnText: '已完成', store: 'finish', openFail: false, drawPoster: true }
  if (status === 'fail') return { btnText: '已失败', store: 'fail', openFail: true, drawPoster: false }
  return none
}

/** The sku picture for the poster: loosely matched by id, "" when none matches. */
export function goodsImage(
  skus: readonly { id?: string | number; image?: string }[] | null | undefined,
  goodsSkuId: string | number | undefined,
): string {
  if (goodsSkuId === undefined || goodsSkuId === null) return ''
  return (skus ?? []).find((s) => s.id !== undefined && String(s.id) === String(goodsSkuId))?.image ?? ''
}

/** "已连签 n 天": the signed days, 0 when absent. */
export function streakDays(record: OrderPunchIn | null | undefined): number {
  return Number(record?.finishDays) || 0
}

/** A whole load: the end state first (it may set the button), then the tiles and their rules. */
export function loadChallenge(
  record: OrderPunchIn,
  nowMs: number,
  before: Pick<PanelState, 'btnText' | 'receive' | 'todayClock' | 'isStart' | 'needCheck'>,
  stored: unknown,
): PanelLoad & { end: EndState } {
  const end = endState(record.status, stored)
  const load = loadPanel(record, nowMs, { ...before, btnText: end.btnText ?? before.btnText })
  return { ...load, end }
}

export type TileFace = 'signed' | 'locked' | 'makeUp' | 'gift'

/** What a tile shows: its picture kind, the word under it, and whether that word is in the signed colour. */
export function tileFace(tile: DayTile): { face: TileFace; label: string; signedColour: boolean } {
  const face: TileFace = tile.check
    ? 'makeUp'
    : tile.active && tile.last
      ? 'gift'
      : tile.active
        ? 'signed'
        : 'locked'
  return { face, label: tile.today ? '今天' : tile.name, signedColour: tile.active }
}
