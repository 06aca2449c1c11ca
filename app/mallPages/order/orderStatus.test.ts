/*
 * Checks the lookup tables behind the order pages: status to text, text to buttons, pay type to
 * text, and the chips of each tab. The buttons are derived from the displayed text rather than the
 * status code, so rewording a status can change which buttons appear.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_TABS, orderButtons, payTypeText, statusText } from './orderStatus'

describe('order status', () => {
  // "toString" exists on any plain object through its prototype; without the own-key check in
  // `statusText` the lookup would return a function instead of "".
  it.each<[string | undefined, string, string[]]>([
    ['submit', '未支付', ['支付订单', '订单详情']],
    ['paid', '待发货', ['订单详情']],
    ['ship', '待签收', ['收货', '订单详情']],
    ['finish', '已完成', ['订单详情']],
    ['cancel', '已取消', ['订单详情']],
    ['refund', '退款中', ['订单详情']],
    ['start', '进行中', ['订单详情']],
    ['fail', '已失败', ['订单详情']],
    ['toString', '', ['订单详情']],
    [undefined, '', ['订单详情']],
  ])('%s reads %j with %j', (status, text, buttons) => {
    expect(statusText(status)).toBe(text)
    expect(orderButtons(statusText(status))).toEqual(buttons)
  })

  it.each<[string | undefined, string]>([
    ['WX', '微信'],
    ['ALIPAY', '支付宝'],
    ['CASH', 'CASH'],
    [undefined, ''],
  ])('pay type %s reads %j', (t, text) => expect(payTypeText(t)).toBe(text))

  it('every tab starts with "全部" sent as ""', () => {
    // The list page checks the first chip by default while its status is "", so the two must
    // agree.
    for (const tab of ORDER_TABS) expect(tab.chips[0]).toEqual({ text: '全部', status: '' })
  })
})

describe('order tabs and their chips', () => {
  it.each<[string, string, string, [string, string][]]>([
    [
      'common',
      '普通订单',
      'the common tab',
      [
        ['全部', ''],
        ['待支付', 'submit'],
        ['待发货', 'paid'],
        ['待收货', 'ship'],
        ['完成', 'finish'],
      ],
    ],
    [
      'punch',
      '活动打卡订单',
      'the challenge tab',
      [
        ['全部', ''],
        ['进行中', 'start'],
        ['已返现', 'finish'],
        ['失败', 'fail'],
      ],
    ],
  ])('%s (%s): %s filters by these statuses', (key, name, _case, chips) => {
    const tab = ORDER_TABS.find((t) => t.key === key)
    expect(tab?.name).toBe(name)
    expect(tab?.chips.map((c) => [c.text, c.status])).toEqual(chips)
  })
})
