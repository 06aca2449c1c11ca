// The check-in challenge and friends' help: `getPunchDetils`, `checkPunch`, `fillCheck`,
// `getInviteList`, `helpPunch`, `verifyInvite`.

import { z } from 'zod'
import type { WireArgs } from './shared'

const CHALLENGE_ID = '挑战编号不正确'
const GOODS_ID = '商品编号不正确'

/** A challenge id as the path and the body carry it: digits, as text or a number. */
const challengeId = z
  .union([z.string(), z.number()], { error: CHALLENGE_ID })
  .transform((v) => String(v).trim())
  .pipe(z.string().regex(/^\d{1,15}$/, CHALLENGE_ID))

export const punchIdArgs = z.object({ id: challengeId })

/** A goods id: digits, or the letters, digits, "_" and "-" of the demonstration's goods. */
export const punchGoodsArgs = z.object({
  id: z
    .union([z.string(), z.number()], { error: GOODS_ID })
    .transform((v) => String(v).trim())
    .pipe(z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, GOODS_ID)),
})

export const inviteListArgs = z.object({ orderPunchInId: challengeId })

const looseId = z.union([z.string().max(64), z.number(), z.null()]).optional()

/** Only looked up: the service decides a help on its own records. */
export const helpArgs = z.object({ inviterId: looseId, orderPunchInId: looseId })

/** The answer is for the token's user; the members only have to be of the right kind. */
export const checkExistsArgs = z.object({
  recediverId: looseId,
  wechatUnionId: z.union([z.string().max(128), z.null()]).optional(),
})

export type PunchStatus = 'start' | 'refund' | 'finish' | 'fail'

/** The challenge record `orderPunchIn`. */
export interface OrderPunchIn {
  id: string
  status: PunchStatus
  /** make-up cards held */
  supplementNum: number
  /** the signed days, oldest first */
  userPunchInList: { recordDate: string }[]
  targetDays: number
  /** always the number of signed days */
  finishDays: number
  startDate: string
  goodsId: string
  goodsSkuId: string
  orderId: string
  createdTime: string
}

/** One friend's help. */
export interface Invite {
  id: string
  createdTime: string
  receiver: { nickname: string | null; avatar: string | null }
}

export interface ChallengeContracts {
  getPunchDetils: { args: WireArgs<z.input<typeof punchGoodsArgs>>; data: OrderPunchIn | null }
  checkPunch: { args: WireArgs<z.input<typeof punchIdArgs>>; data: null }
  fillCheck: { args: WireArgs<z.input<typeof punchIdArgs>>; data: null }
  getInviteList: { args: WireArgs<z.input<typeof inviteListArgs>>; data: Invite[] }
  helpPunch: { args: WireArgs<z.input<typeof helpArgs>>; data: null }
  verifyInvite: { args: WireArgs<z.input<typeof checkExistsArgs>>; data: boolean }
}
