/*
 * Checks how a raw order becomes a list entry, how that entry becomes the payment url, and which
 * labelled rows a detail yields. The first two share one sample order, so the url test also
 * depends on toEntry.
 */
import { describe, expect, it } from 'vitest'
import { detailRows, payExistingUrl, toEntry, type OrderDetail } from './orderEntries'

const order = {
  id: '90',
  goodsName: '轻卡代餐奶昔',
  quantity: 2,
  status: 'submit',
  createdTime: '2026-05-10 12:00:00',
  total: 39.8,
  goodsSku: { id: '12', goodsId: '7', name: '原味', image: '/sku.png', price: 19.9 },
}

describe('order entries', () => {
  it('keep the sku id and goods id and add the order fields', () => {
    // `id` is the sku's 12, while the order's own 90 moves to `orderId`.
    expect(toEntry(order)).toEqual({
      id: '12',
      goodsId: '7',
      name: '原味',
      image: '/sku.png',
      price: 19.9,
      title: '轻卡代餐奶昔',
      goodsNum: 2,
      state: '未支付',
      orderId: '90',
      time: '2026-05-10 12:00:00',
      total: 39.8,
    })
  })

  it('pays an existing order as a challenge order', () => {
    expect(payExistingUrl(toEntry(order))).toBe(
      '/mallPages/mall/suerOrder?goodsId=7&skuId=12&goodsNum=2&orderType=punch&orderId=90&not=1',
    )
  })
})

describe('order detail rows', () => {
  // An empty payTime and a null orderDeliver drop their rows. With no pay type the text is '', so
  // that row goes too.
  it.each<[string, OrderDetail, string[]]>([
    [
      'all present',
      {
        createdTime: 'c',
        payType: 'ALIPAY',
        payTime: 'p',
        deliverTime: 'd',
        orderDeliver: { deliverCompany: '顺丰' },
      },
      ['下单时间 c', '付款方式 支付宝', '付款时间 p', '发货时间 d', '快递公司 顺丰'],
    ],
    ['unpaid', { createdTime: 'c', payType: 'WX', payTime: '' }, ['下单时间 c', '付款方式 微信']],
    ['nothing', { orderDeliver: null }, []],
  ])('%s', (_case, d, want) => expect(detailRows(d).map((r) => `${r.label} ${r.value}`)).toEqual(want))
})
