// The mall: goods, skus, freights, winners, reservations, the shipping address, orders and their
// payment. Money travels in yuan (numbers with at most two decimals, made from whole fen).

import { z } from 'zod'
import { cleanText, idText, optionalId, type WireArgs } from './shared'
import type { NoArgs } from './shared'

export const goodsIdArgs = z.object({ id: idText })
export const orderIdArgs = z.object({ id: idText })

const orderType = z.enum(['common', 'punch'], { error: '订单类型不正确' })
const payType = z.enum(['WX', 'ALIPAY'], { error: '支付方式不正确' })

export const saveOrderArgs = z.object({
  /** checked by the order rules (a whole number of at least 1, exactly 1 for a challenge) */
  quantity: z.unknown(),
  goodsSkuId: idText,
  addressId: idText,
  freightId: optionalId,
  orderType,
  payType,
  /** the page's key: a repeated submit with it answers the order it made */
  submitKey: z
    .union([z.null(), z.literal(''), z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, '参数格式不正确：submitKey')])
    .optional()
    .transform((v) => (v ? v : null)),
})

export const payOrderArgs = z.object({
  id: idText,
  payScene: z.literal('APP', { error: '支付场景不正确' }),
  payType,
})

const statusFilter = <const T extends readonly [string, ...string[]]>(values: T) =>
  z
    .union([z.null(), z.literal(''), z.enum(values, { error: '订单状态不正确' })])
    .optional()
    .transform((v) => (v ? (v as T[number]) : null))

export const orderListArgs = z.object({
  orderType: z.literal('common', { error: '订单类型不正确' }).optional(),
  status: statusFilter(['submit', 'paid', 'ship', 'finish', 'cancel']),
})

export const punchOrderListArgs = z.object({
  orderType: z.literal('punch', { error: '订单类型不正确' }).optional(),
  orderPunchStatus: statusFilter(['start', 'finish', 'fail', 'refund']),
})

const MOBILE = /^1[3-9]\d{9}$/
const regionCode = z
  .union([
    z.null(),
    z.literal(''),
    z
      .string()
      .trim()
      .regex(/^\d{1,12}$/, '地区不正确'),
    z.number().int().min(0),
  ])
  .optional()
  .transform((v) => (v === null || v === undefined ? '' : String(v)))

/** The address form as the service checks it (further fields of a stored record travel along and are ignored). */
export const addressArgs = z.object({
  id: optionalId,
  name: cleanText(50, '联系人过长或不正确')
    .transform((v) => v.trim())
    .refine((v) => v.length > 0 && [...v].length <= 8, { message: '联系人过长或不正确' }),
  mobile: z.string({ error: '请输入手机号' }).trim().min(1, '请输入手机号').regex(MOBILE, '手机号码不正确'),
  // typed in a text area, so it may run over lines
  address: cleanText(200, '请填写详细地址', { multiline: true, tooLong: '详细地址不能超过200个字符' })
    .transform((v) => v.trim())
    .refine((v) => v.length > 0, { message: '请填写详细地址' }),
  province: z
    .union([z.null(), cleanText(100, '所在地区不正确')])
    .optional()
    .transform((v) => (v ?? '').trim()),
  provinceNo: regionCode,
  countyNo: regionCode,
})

export interface GoodsEntry {
  id: string
  name: string
  image: string
  type: 'common' | 'punch'
}

export interface GoodsSku {
  id: string
  goodsId: string
  name: string
  image: string
  price: number
}

export interface Goods extends GoodsEntry {
  description: string
  price: number
  sale: number
  playingMethod: string
  detailContent: string
  detailImg: string
  /** days of the check-in challenge (challenge goods), else null */
  punchDays: number | null
  /** challenge orders a day, null for no limit */
  dailyLimit: number | null
  shunfengFreightId: string | null
  remoteFreightId: string | null
  commonFreightId: string | null
  goodsSkuList: GoodsSku[]
}

export interface Freight {
  id: string
  name: string
  price: number
}

export interface LastUser {
  avatar: string
  nickname: string
  reward_amount: number
}

export interface Address {
  id: string
  name: string
  mobile: string
  address: string
  province: string
  provinceNo: string
  countyNo: string
  remoteAreaFlag: 'Y' | 'N'
}

export interface OrderSku {
  id: string
  goodsId: string
  name: string
  image: string
  price: number
}

export interface OrderRecord {
  id: string
  orderNo: string
  orderType: 'common' | 'punch'
  goodsName: string
  quantity: number
  /** for a paid challenge order, the challenge's status (start, finish, fail, refund) */
  status: string
  createdTime: string
  total: number
  goodsSku: OrderSku
}

export interface OrderDetail extends OrderRecord {
  price: number
  freight: Freight
  payType: 'WX' | 'ALIPAY' | null
  payTime: string
  deliverTime: string
  finishTime: string
  orderDeliver: {
    name: string
    mobile: string
    province: string
    address: string
    deliverCompany: string
    deliverNo: string
  }
}

export interface OrderPage {
  records: OrderRecord[]
  total: number
  size: number
  current: number
}

/** WeChat Pay's app fields, or an Alipay order text. */
export type PayInfo =
  | {
      appid: string
      partnerId: string
      prepayId: string
      packageVal: string
      nonceStr: string
      timestamp: string
      sign: string
    }
  | string

type Args<S extends z.ZodType> = WireArgs<z.input<S>>

export interface MallContracts {
  getGoodsList: { args: NoArgs; data: GoodsEntry[] }
  goodsDetails: { args: Args<typeof goodsIdArgs>; data: Goods }
  getLastUser: { args: Args<typeof goodsIdArgs>; data: LastUser[] }
  hasReserved: { args: Args<typeof goodsIdArgs>; data: boolean }
  reservation: { args: Args<typeof goodsIdArgs>; data: null }
  limitMall: { args: Args<typeof goodsIdArgs>; data: null }
  getFreight: { args: NoArgs; data: Freight[] }
  saveOrder: { args: Args<typeof saveOrderArgs>; data: { id: string } }
  payment: { args: Args<typeof payOrderArgs>; data: PayInfo }
  getOrderList: { args: Args<typeof orderListArgs>; data: OrderPage }
  getPunchOrder: { args: Args<typeof punchOrderListArgs>; data: OrderPage }
  orderDetails: { args: Args<typeof orderIdArgs>; data: OrderDetail }
  sureGetGoods: { args: Args<typeof orderIdArgs>; data: null }
  getAddress: { args: NoArgs; data: Address | null }
  updateAdd: { args: Args<typeof addressArgs>; data: Address }
}
