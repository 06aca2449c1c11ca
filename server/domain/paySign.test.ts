/*
 * Checks that the payment readers accept what the matching signers produce and return null once a
 * field, the signature or the key differs. One signed WeChat Pay request, one Alipay order text
 * and one notice are built while the suite is collected, because the case tables spread or edit
 * them. Each altered row copies its sample, so the cases share no changed state.
 */
import { describe, expect, it } from 'vitest'
import {
  alipayOrderText,
  readAlipayOrderText,
  readNotice,
  readWxRequest,
  signNotice,
  signText,
  wxPayInfo,
} from './paySign'

const KEY = 'pay-key'

describe('payment signatures', () => {
  it('signs the sorted fields, leaving out empty ones and the signature', () => {
    expect(signText({ b: 2, a: '1', c: '', d: null, sign: 'x' })).toBe('a=1&b=2')
  })

  const info = wxPayInfo(KEY, {
    appid: 'wx1',
    partnerId: 'm1',
    prepayId: 'wxp_1',
    nonceStr: 'n1',
    timestamp: '1709596800',
  })
  // what the phone hands to WeChat Pay
  const request = {
    appid: info.appid,
    partnerid: info.partnerId,
    prepayid: info.prepayId,
    package: info.packageVal,
    noncestr: info.nonceStr,
    timestamp: info.timestamp,
    sign: info.sign,
  }

  // The cut, lower-case and "Z" signatures fail the pattern of 64 upper-case hex digits, so they
  // never reach timingSafeEqual, which throws on buffers of unequal length.
  it.each<[string, unknown, string | null]>([
    ['a genuine request', request, 'wxp_1'],
    ['another prepay id', { ...request, prepayid: 'wxp_2' }, null],
    [
      'a signature of another key',
      { ...request, sign: wxPayInfo('other', { ...info, prepayId: 'wxp_1' }).sign },
      null,
    ],
    ['no signature', { ...request, sign: undefined }, null],
    ['a cut signature', { ...request, sign: info.sign.slice(0, 10) }, null],
    ['a lower-case signature', { ...request, sign: info.sign.toLowerCase() }, null],
    ['a signature of other characters', { ...request, sign: 'Z'.repeat(64) }, null],
    ['not a record', 'wxp_1', null],
    ['nothing', null, null],
  ])('WeChat Pay: %s', (_case, r, prepay) => expect(readWxRequest(KEY, r)).toBe(prepay))

  // The "&" in the subject must travel as %26, or splitting the text on "&" would break the field
  // apart.
  const text = alipayOrderText(KEY, {
    appId: 'ali1',
    outTradeNo: 'P1',
    totalAmount: '59.70',
    subject: '高纤燕麦片 & 更多',
    timestamp: '2024-03-05 08:00:00',
  })

  // The amount can be replaced in the encoded text because digits and dots are not escaped.
  it.each<[string, unknown, { outTradeNo: string; totalAmount: string } | null]>([
    ['a genuine order text', text, { outTradeNo: 'P1', totalAmount: '59.70' }],
    ['an amount changed', text.replace('59.70', '0.01'), null],
    ['a broken escape', `${text}&x=%E0%A4%A`, null],
    ['not text', { text }, null],
  ])('Alipay: %s', (_case, t, want) => expect(readAlipayOrderText(KEY, t)).toEqual(want))

  const notice = signNotice(KEY, {
    payType: 'WX',
    outTradeNo: 'P1',
    transactionId: 'T1',
    totalFen: 5970,
    paidTime: '2024-03-05 08:01:00',
    nonce: 'n',
  })

  // 59.7 is refused by the whole-number check, before any signature is compared.
  it.each<[string, unknown, boolean]>([
    ['a genuine notice', notice, true],
    ['another amount', { ...notice, totalFen: 1 }, false],
    ['another trade', { ...notice, outTradeNo: 'P2' }, false],
    ['a signature of another key', signNotice('other', notice), false],
    ['a fractional amount', { ...notice, totalFen: 59.7 }, false],
    ['nothing', null, false],
  ])('notice: %s', (_case, n, good) => expect(readNotice(KEY, n) !== null).toBe(good))
})
