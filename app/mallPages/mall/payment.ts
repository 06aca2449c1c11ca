/** Paying an order: what the platform's payment is handed, and where a paid order leads. */

export type PayType = 'WX' | 'ALIPAY'

export interface WxPayInfo {
  appid?: string
  partnerId?: string
  prepayId?: string
  packageVal?: string
  nonceStr?: string
  timestamp?: string | number
  sign?: string
}

/** WeChat Pay's app payment request, from the service's payment data. */
export function wxOrderInfo(p: WxPayInfo | null | undefined) {
  return {
    appid: p?.appid,
    partnerid: p?.partnerId,
    prepayid: p?.prepayId,
    package: p?.packageVal,
    noncestr: p?.nonceStr,
    timestamp: p?.timestamp,
    sign: p?.sign,
  }
}

/** The order information for a provider: WeChat Pay's fields, or Alipay's order text unchanged. */
export function orderInfo(payType: PayType, data: unknown): unknown {
  return payType === 'WX' ? wxOrderInfo(data as WxPayInfo) : data
}

/** After a successful payment: a challenge order goes back one page, any other opens the order list. */
export function afterPaid(orderType: string): { kind: 'back' } | { kind: 'open'; url: string } {
  return orderType === 'punch' ? { kind: 'back' } : { kind: 'open', url: '/mallPages/order/order' }
}

export interface SaveOrderArgs {
  quantity: number
  goodsSkuId: string | number | undefined
  addressId: string | number
  freightId: string | number | undefined
  orderType: string
  payType: PayType
}

export type ConfirmStep =
  { kind: 'toast'; text: string } | { kind: 'save'; args: SaveOrderArgs } | { kind: 'pay'; orderId: string }

/** "确认订单": no address stops everything; an existing order is paid as it stands. */
export function confirmStep(o: {
  addressId: string | number | undefined | null
  not: string
  orderId: string
  quantity: number
  skuId: string | number | undefined
  freightId: string | number | undefined
  orderType: string
  payType: PayType
}): ConfirmStep {
  if (o.addressId === undefined || o.addressId === null || o.addressId === '') {
    return { kind: 'toast', text: '请添加地址' }
  }
  if (o.not === '1') return { kind: 'pay', orderId: o.orderId }
  return {
    kind: 'save',
    args: {
      quantity: o.quantity,
      goodsSkuId: o.skuId,
      addressId: o.addressId,
      freightId: o.freightId,
      orderType: o.orderType,
      payType: o.payType,
    },
  }
}
