/*
 * Exercises the order rules as plain functions: the status at a given time, the allowed moves, the
 * quantity limits and the number format. A null result means allowed and a text is the refusal, so
 * the tables compare against exact messages. No clock or database is involved, because each moment
 * is passed in.
 */
import { describe, expect, it } from 'vitest'
import { moveRefusal, orderNo, quantityRefusal, statusAt, UNPAID_MS } from './orders'

describe('order rules', () => {
  // With createdMs at 1000 the second column is the order's age. The limit is inclusive: at
  // exactly 1,800,000 ms an unpaid order already reads cancel.
  it.each<[string, number, string]>([
    ['submit', UNPAID_MS - 1, 'submit'],
    ['submit', UNPAID_MS, 'cancel'],
    ['paid', UNPAID_MS * 10, 'paid'],
    ['ship', UNPAID_MS * 10, 'ship'],
  ])('%s after %i ms reads %s', (status, after, want) =>
    expect(statusAt({ status, createdMs: 1000 }, 1000 + after)).toBe(want),
  )

  // "refund" has no entry in the refusal table, so it gets the general text.
  it.each<[string, 'paid' | 'ship' | 'finish', string | null]>([
    ['submit', 'paid', null],
    ['paid', 'paid', '订单已支付'],
    ['cancel', 'paid', '订单已取消'],
    ['paid', 'ship', null],
    ['submit', 'ship', '订单未支付'],
    ['ship', 'finish', null],
    ['paid', 'finish', '订单未发货'],
    ['finish', 'finish', '订单已完成'],
    ['refund', 'finish', '订单状态不正确'],
  ])('%s → %s', (from, to, refusal) => expect(moveRefusal(from, to)).toBe(refusal))

  it.each<['common' | 'punch', unknown, string | null]>([
    ['common', 3, null],
    ['common', 0, '购买数量不正确'],
    ['common', 2.5, '购买数量不正确'],
    ['common', '3', '购买数量不正确'],
    ['common', 1000, '购买数量不能超过999'],
    ['punch', 1, null],
    ['punch', 2, '活动数量限制'],
  ])('%s × %j', (type, q, refusal) => expect(quantityRefusal(type, q)).toBe(refusal))

  it('numbers an order from its moment and id', () =>
    expect(orderNo('2024-03-05 08:00:00', 12)).toBe('202403050800000012'))
})
