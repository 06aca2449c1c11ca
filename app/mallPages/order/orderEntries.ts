/** Orders as the order list and the order detail show them. */
import { payTypeText, statusText } from './orderStatus'

export interface OrderSku {
  id?: string | number
  goodsId?: string | number
  name?: string
  image?: string
  price?: number | string
}

export interface Order {
  id?: string | number
  goodsName?: string
  quantity?: number
  status?: string
  createdTime?: string
  total?: number | string
  goodsSku?: OrderSku | null
}

export type OrderEntry = OrderSku & {
  title?: string
  goodsNum?: number
  state: string
  orderId?: string | number
  time?: string
  total?: number | string
}

/** A list entry: the order's sku with the order's name, quantity, status text, id, time and total. */
export function toEntry(o: Order): OrderEntry {
  return {
    ...(o.goodsSku ?? {}),
    title: o.goodsName,
    goodsNum: o.quantity,
    state: statusText(o.status),
    orderId: o.id,
    time: o.createdTime,
    total: o.total,
  }
}

/** "支付订单": the confirmation for the existing order (every such order pays as a challenge order). */
export function payExistingUrl(e: OrderEntry): string {
  return (
    `/mallPages/mall/suerOrder?goodsId=${e.goodsId ?? ''}&skuId=${e.id ?? ''}&goodsNum=${e.goodsNum ?? ''}` +
    `&orderType=punch&orderId=${e.orderId ?? ''}&not=1`
  )
}

export interface OrderDetail extends Order {
  payType?: string
  payTime?: string
  deliverTime?: string
  orderDeliver?: { deliverCompany?: string; deliverNo?: string } | null
}

/** The detail's labelled rows, each only when its value is not empty. */
export function detailRows(d: OrderDetail): { label: string; value: string }[] {
  const rows: [string, unknown][] = [
    ['下单时间', d.createdTime],
    ['付款方式', payTypeText(d.payType)],
    ['付款时间', d.payTime],
    ['发货时间', d.deliverTime],
    ['快递公司', d.orderDeliver?.deliverCompany],
  ]
  return rows
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([label, v]) => ({ label, value: String(v) }))
}
