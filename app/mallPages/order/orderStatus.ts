/** Order statuses as the order list and the order detail show them, and the list's buttons. */

const STATUS_TEXT: Record<string, string> = {
  submit: '未支付',
  paid: '待发货',
  ship: '待签收',
  finish: '已完成',
  cancel: '已取消',
  refund: '退款中',
  start: '进行中',
  fail: '已失败',
}

/** The status text; "" for a status the table does not know. */
export function statusText(status: string | null | undefined): string {
  return (status && Object.hasOwn(STATUS_TEXT, status) && STATUS_TEXT[status]) || ''
}

export type OrderButton = '支付订单' | '收货' | '订单详情'

/** The buttons under an order of the list, by its status text. */
export function orderButtons(text: string): OrderButton[] {
  if (text === '未支付') return ['支付订单', '订单详情']
  if (text === '待签收') return ['收货', '订单详情']
  return ['订单详情']
}

/** "微信", "支付宝", or any other pay type as sent. */
export function payTypeText(payType: string | null | undefined): string {
  if (payType === 'WX') return '微信'
  if (payType === 'ALIPAY') return '支付宝'
  return payType ?? ''
}

export type OrderTab = 'common' | 'punch'

export interface StatusChip {
  text: string
  status: string
}

export const ORDER_TABS: { key: OrderTab; name: string; chips: StatusChip[] }[] = [
  {
    key: 'common',
    name: '普通订单',
    chips: [
      { text: '全部', status: '' },
      { text: '待支付', status: 'submit' },
      { text: '待发货', status: 'paid' },
      { text: '待收货', status: 'ship' },
      { text: '完成', status: 'finish' },
    ],
  },
  {
    key: 'punch',
    name: '活动打卡订单',
    chips: [
      { text: '全部', status: '' },
      { text: '进行中', status: 'start' },
      { text: '已返现', status: 'finish' },
      { text: '失败', status: 'fail' },
    ],
  },
]
