/** The goods detail's challenge button: its text and grey look, and what a tap on it does. */

export type OrderType = 'common' | 'punch'

export interface ChallengeButton {
  text: string
  greyed: boolean
  /** the daily limit was reached: nothing clears it while the page lives */
  ended: boolean
  /** shows the second "直接购买" */
  joined: boolean
}

export const INITIAL_BUTTON: ChallengeButton = {
  text: '立即参与活动',
  greyed: false,
  ended: false,
  joined: false,
}

/** The panel reported the challenge's status. */
export function applyStatus(button: ChallengeButton, status: string | null | undefined): ChallengeButton {
  switch (status) {
    case 'start':
      return { ...button, text: '已参与活动中' }
    case 'refund':
    case 'finish':
    case 'fail':
      return { ...button, text: '已参与活动', greyed: true }
    default:
      return button
  }
}

/** The panel found no challenge of these goods: the second buy button goes until the limit check answers. */
export function applyNotJoined(button: ChallengeButton): ChallengeButton {
  return { ...button, joined: false }
}

/** The daily limit check answered: any code but "0" ends the offer for the page's life. */
export function applyLimitReply(button: ChallengeButton, ok: boolean): ChallengeButton {
  if (ok) return button
  return { text: '活动已结束', greyed: true, ended: true, joined: true }
}

export type ChallengeTap =
  | { kind: 'toast'; text: string }
  | { kind: 'notice'; flag: 'isTake' | 'isChallenge' | 'isFailure' }
  | { kind: 'sheet'; orderType: 'punch' }

/** A tap on the challenge button; the first match wins. */
export function challengeTap(ended: boolean, status: string | null | undefined): ChallengeTap {
  if (ended) return { kind: 'toast', text: '活动已结束' }
  switch (status) {
    case 'start':
      return { kind: 'notice', flag: 'isTake' }
    case 'refund':
      return { kind: 'toast', text: '已参与过活动' }
    case 'finish':
      return { kind: 'notice', flag: 'isChallenge' }
    case 'fail':
      return { kind: 'notice', flag: 'isFailure' }
    default:
      return { kind: 'sheet', orderType: 'punch' }
  }
}

/** The goods detail's own notice flags; closing any notice clears all three. */
export interface GoodsNotices {
  isTake: boolean
  isChallenge: boolean
  isFailure: boolean
}

export const NO_GOODS_NOTICES: GoodsNotices = { isTake: false, isChallenge: false, isFailure: false }
