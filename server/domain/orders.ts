/**
 * The order rules the mall's service keeps: statuses and their moves, the 30 minutes an order waits
 * for its payment, the quantities an order may carry, and the order numbers.
 */

export type OrderType = 'common' | 'punch'
export type OrderStatus = 'submit' | 'paid' | 'ship' | 'finish' | 'cancel'

/** An order unpaid this long after it was placed is cancelled (checked whenever it is read). */
export const UNPAID_MS = 30 * 60_000

/** The status an order has at `nowMs`: an unpaid order past its 30 minutes reads "cancel". */
export function statusAt(o: { status: string; createdMs: number }, nowMs: number): string {
  if (o.status === 'submit' && nowMs - o.createdMs >= UNPAID_MS) return 'cancel'
  return o.status
}

/** The moves an order may make, and the refusal of any other. */
const MOVES: Record<string, { from: string; refusal: Record<string, string> }> = {
  paid: {
    from: 'submit',
    refusal: { paid: '订单已支付', ship: '订单已支付', finish: '订单已支付', cancel: '订单已取消' },
  },
  ship: {
    from: 'paid',
    refusal: { submit: '订单未支付', ship: '订单已发货', finish: '订单已完成', cancel: '订单已取消' },
  },
  finish: {
    from: 'ship',
    refusal: { submit: '订单未支付', paid: '订单未发货', finish: '订单已完成', cancel: '订单已取消' },
  },
}

/** null when an order of status `from` may move to `to`; otherwise the refusal's text. */
export function moveRefusal(from: string, to: 'paid' | 'ship' | 'finish'): string | null {
  const m = MOVES[to]
  if (from === m.from) return null
  return m.refusal[from] ?? '订单状态不正确'
}

/** null for a quantity the order type allows; otherwise the refusal. */
export function quantityRefusal(orderType: OrderType, quantity: unknown): string | null {
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return '购买数量不正确'
  if (quantity > 999) return '购买数量不能超过999'
  if (orderType === 'punch' && quantity !== 1) return '活动数量限制'
  return null
}

/** "202403050800001234": the moment's digits and the order id, padded to four. */
export function orderNo(nowText: string, id: number | string): string {
  return `${nowText.replace(/\D/g, '')}${String(id).padStart(4, '0')}`
}
