/** The challenge's picture notices: one picture and one button each; the host closes them all at once. */

export type NoticeProp = 'isBounc' | 'isTake' | 'isFailure' | 'isSuccess' | 'isChallenge' | 'isNot' | 'isSing'

export type NoticeButton = 'share' | 'backToList'

export interface NoticeSpec {
  prop: NoticeProp
  /** the picture's path on the image host (after `imageHost`) */
  picture: string
  button: NoticeButton
}

const DIR = '/file/diet/image/clock/notice'

export const NOTICES: NoticeSpec[] = [
  { prop: 'isBounc', picture: `${DIR}/not-started.png`, button: 'share' },
  { prop: 'isTake', picture: `${DIR}/joined.png`, button: 'backToList' },
  { prop: 'isFailure', picture: `${DIR}/failed.png`, button: 'share' },
  { prop: 'isSuccess', picture: `${DIR}/signed-today.png`, button: 'share' },
  { prop: 'isChallenge', picture: `${DIR}/joined.png`, button: 'backToList' },
  { prop: 'isNot', picture: `${DIR}/not-yet.png`, button: 'share' },
  { prop: 'isSing', picture: `${DIR}/sign-refused.png`, button: 'share' },
]

export type NoticeFlags = Record<NoticeProp, boolean>

/** Every flag false: what `closeToat` leaves. */
export function closedNotices(): NoticeFlags {
  return Object.fromEntries(NOTICES.map((n) => [n.prop, false])) as NoticeFlags
}

/** The notice a set of flags shows (the first set flag in table order), or undefined. */
export function openNotice(flags: Partial<NoticeFlags>): NoticeSpec | undefined {
  return NOTICES.find((n) => flags[n.prop])
}

/** Opens one notice. */
export function withNotice(flags: NoticeFlags, prop: NoticeProp): NoticeFlags {
  return { ...flags, [prop]: true }
}

export interface ShareCard {
  title: string
  /** the card picture's path on the image host */
  picture: string
  path: string
}

/** The help card's picture, shared by the notices and the panel's help share. */
export const HELP_CARD_PICTURE = '/file/diet/image/clock/help-card.png'

/** The challenge's pictures on the image host (paths after `imageHost`). */
export const CLOCK_PICTURES = {
  posterBackground: '/file/diet/image/clock/poster-bg.png',
  failure: '/file/diet/image/clock/fail.png',
  firstDay: '/file/diet/image/clock/first-day.png',
  inviteBackground: '/file/diet/image/clock/invite-bg.png',
  smile: '/file/diet/image/clock/smile.png',
  backToList: `${DIR}/back-to-list.png`,
  helpCard: HELP_CARD_PICTURE,
}

/** "分享好友" of a notice. */
export const NOTICE_SHARE: ShareCard = {
  title: '我在Kelvora轻断食挑战免费领商品，你也快来试试吧！',
  picture: HELP_CARD_PICTURE,
  path: '/pages/tabBar/home',
}

/** The panel's help share: the challenger's id and the challenge id travel in the path. */
export function helpShare(
  userId: string | number | undefined,
  punchId: string | number | undefined,
): ShareCard {
  return {
    title: '我在Kelvora轻断食免费领商品，帮我助力得补签卡',
    picture: HELP_CARD_PICTURE,
    path: `/pages/tabBar/home?userId=${userId ?? ''}&punchId=${punchId ?? ''}`,
  }
}

/** The success poster popup's "微信好友". */
export const SUCCESS_SHARE: ShareCard = {
  title: '我在Kelvora轻断食免费领商品挑战成功，你也快来试试吧！',
  picture: CLOCK_PICTURES.posterBackground,
  path: '/pages/tabBar/home',
}
