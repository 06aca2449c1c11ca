/*
 * Checks the pure decisions around paying: what each provider is handed, where a paid order leads,
 * and which step a confirm tap takes. No page or fake context is needed, since each function
 * returns its answer as plain data.
 */
import { describe, expect, it } from 'vitest'
import { afterPaid, confirmStep, orderInfo, type ConfirmStep } from './payment'

describe('payment', () => {
  it('hands WeChat Pay its own field names', () => {
    expect(
      orderInfo('WX', {
        appid: 'a',
        partnerId: 'p',
        prepayId: 'pp',
        packageVal: 'Sign=WXPay',
        nonceStr: 'n',
        timestamp: '1700000000',
        sign: 's',
      }),
    ).toEqual({
      appid: 'a',
      partnerid: 'p',
      prepayid: 'pp',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1700000000',
      sign: 's',
    })
  })

  it('hands Alipay the order text unchanged', () =>
    expect(orderInfo('ALIPAY', 'app_id=1&biz')).toBe('app_id=1&biz'))

  it.each<[string, ReturnType<typeof afterPaid>]>([
    ['punch', { kind: 'back' }],
    ['common', { kind: 'open', url: '/mallPages/order/order' }],
  ])('a paid %s order', (type, next) => expect(afterPaid(type)).toEqual(next))
})

describe('confirming an order', () => {
  // A new common order that could be saved as it is; each case below overrides just the fields it
  // is about.
  const o = {
    addressId: 5 as string | number | undefined,
    not: '0',
    orderId: '',
    quantity: 2,
    skuId: '12',
    freightId: '3',
    orderType: 'common',
    payType: 'WX' as const,
  }
  // The second case has both a missing address and an existing order. It expects the toast, so the
  // address check must stay ahead of the test on `not`, or an order without an address would go to
  // payment.
  it.each<[string, Partial<typeof o>, ConfirmStep]>([
    ['no address', { addressId: undefined }, { kind: 'toast', text: '请添加地址' }],
    [
      'no address, existing order',
      { addressId: undefined, not: '1', orderId: '9' },
      { kind: 'toast', text: '请添加地址' },
    ],
    ['an existing order is paid as it stands', { not: '1', orderId: '9' }, { kind: 'pay', orderId: '9' }],
    [
      'a new order is saved first',
      {},
      {
        kind: 'save',
        args: {
          quantity: 2,
          goodsSkuId: '12',
          addressId: 5,
          freightId: '3',
          orderType: 'common',
          payType: 'WX',
        },
      },
    ],
  ])('%s', (_case, patch, step) => expect(confirmStep({ ...o, ...patch })).toEqual(step))
})
