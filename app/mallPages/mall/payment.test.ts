/*
 * Pins the pure decisions around paying an order: the data handed to each payment provider, the
 * step a confirmation leads to, and the route after payment. The functions return plain
 * descriptions and perform nothing, so every case is one call and one comparison.
 */
import { describe, expect, it } from 'vitest'
import { afterPaid, confirmStep, orderInfo, type ConfirmStep } from './payment'

describe('payment', () => {
  // The service's camel-case names become the lower-case ones, and `packageVal` becomes `package`;
  // the values themselves pass through.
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
  // A complete new order; each case spreads its patch over it. The cast on `addressId` widens its
  // type so that a patch may set it to undefined.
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
  // The second row fixes the order of the checks: with `not` at 1 and an order id present, a
  // missing address still wins. With an address, that same order is paid without being saved
  // again.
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

describe('confirming an order: what is sent', () => {
  const o = {
    addressId: 5 as string | number | undefined | null,
    not: '0',
    orderId: '',
    quantity: 1,
    skuId: '12',
    freightId: '3' as string | undefined,
    orderType: 'punch',
    payType: 'ALIPAY' as const,
  }

  // Nothing is derived from the order type here: punch and the pay type reach the arguments as
  // given, and `skuId` is sent as `goodsSkuId`.
  it('a challenge order is saved with the route order type and the chosen pay type', () =>
    expect(confirmStep(o)).toEqual({
      kind: 'save',
      args: {
        quantity: 1,
        goodsSkuId: '12',
        addressId: 5,
        freightId: '3',
        orderType: 'punch',
        payType: 'ALIPAY',
      },
    }))

  it.each<[string, string | null]>([
    ['an empty address id', ''],
    ['a null address id', null],
  ])('%s counts as no address', (_case, addressId) =>
    expect(confirmStep({ ...o, addressId })).toEqual({ kind: 'toast', text: '请添加地址' }),
  )

  // A number must stay a number. The cast is needed because `orderInfo` returns unknown, its
  // result differing by provider.
  it('WeChat Pay gets the timestamp as the service sent it', () => {
    const info = orderInfo('WX', { timestamp: 1700000000 }) as { timestamp: unknown }
    expect(info.timestamp).toBe(1700000000)
  })
})
