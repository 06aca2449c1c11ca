/**
 * Signing for the stand-in payment provider: the payment data handed to the phone (WeChat Pay's app
 * request fields, or an Alipay order text) and the provider's payment notice are signed with the
 * service's payment key (a setting, never sent). A signature is HMAC-SHA256 over the fields sorted by
 * name, "name=value" joined by "&", empty values and `sign` left out, written in upper-case hex.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export type Fields = Record<string, string | number | null | undefined>

/** The text a signature covers. */
export function signText(fields: Fields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function signFields(key: string, fields: Fields): string {
  return createHmac('sha256', key).update(signText(fields)).digest('hex').toUpperCase()
}

/** Whether `fields.sign` is our signature of the other fields. */
export function verifyFields(key: string, fields: Fields): boolean {
  const given = fields.sign
  if (typeof given !== 'string' || !/^[0-9A-F]{64}$/.test(given)) return false
  const want = Buffer.from(signFields(key, fields), 'hex')
  return timingSafeEqual(Buffer.from(given, 'hex'), want)
}

/** WeChat Pay's app request as the phone hands it to the provider (its own field names). */
export interface WxRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The payment data of a WeChat Pay order, in the names the app reads (`partnerId`, `packageVal`, …). */
export function wxPayInfo(
  key: string,
  p: { appid: string; partnerId: string; prepayId: string; nonceStr: string; timestamp: string },
) {
  const request: Omit<WxRequest, 'sign'> = {
    appid: p.appid,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    package: 'Sign=WXPay',
    noncestr: p.nonceStr,
    timestamp: p.timestamp,
  }
  return {
    appid: p.appid,
    partnerId: p.partnerId,
    prepayId: p.prepayId,
    packageVal: request.package,
    nonceStr: p.nonceStr,
    timestamp: p.timestamp,
    sign: signFields(key, request),
  }
}

/** The prepay id of a genuine WeChat Pay request, or null. */
export function readWxRequest(key: string, request: unknown): string | null {
  if (!request || typeof request !== 'object') return null
  const r = request as Record<string, unknown>
  const names = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
  const fields: Fields = {}
  for (const n of names) {
    const v = r[n]
    if (typeof v !== 'string' && typeof v !== 'number') return null
    if (String(v).length > 200) return null
    fields[n] = String(v)
  }
  if (!verifyFields(key, fields)) return null
  return String(fields.prepayid)
}

/** An Alipay app order text: the order's fields, URL-encoded, with our signature last. */
export function alipayOrderText(
  key: string,
  p: { appId: string; outTradeNo: string; totalAmount: string; subject: string; timestamp: string },
): string {
  const fields: Fields = {
    app_id: p.appId,
    biz_content: JSON.stringify({
      out_trade_no: p.outTradeNo,
      total_amount: p.totalAmount,
      subject: p.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: p.timestamp,
    version: '1.0',
  }
  const sign = signFields(key, fields)
  return Object.entries({ ...fields, sign })
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** The trade number and amount of a genuine Alipay order text, or null. */
export function readAlipayOrderText(
  key: string,
  text: unknown,
): { outTradeNo: string; totalAmount: string } | null {
  if (typeof text !== 'string' || text.length > 4000) return null
  const fields: Fields = {}
  try {
    for (const pair of text.split('&')) {
      const at = pair.indexOf('=')
      if (at <= 0) return null
      fields[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1))
    }
  } catch {
    return null
  }
  if (!verifyFields(key, fields)) return null
  try {
    const biz = JSON.parse(String(fields.biz_content)) as { out_trade_no?: unknown; total_amount?: unknown }
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null
    return { outTradeNo: biz.out_trade_no, totalAmount: biz.total_amount }
  } catch {
    return null
  }
}

/** The provider's notice that a payment went through. */
export interface PayNotice {
  payType: 'WX' | 'ALIPAY'
  /** our trade number: the payment's own number */
  outTradeNo: string
  /** the provider's transaction id */
  transactionId: string
  /** the amount paid, in fen */
  totalFen: number
  /** "yyyy-mm-dd hh:MM:ss" */
  paidTime: string
  nonce: string
  sign: string
}

export function signNotice(key: string, n: Omit<PayNotice, 'sign'>): PayNotice {
  return { ...n, sign: signFields(key, { ...n }) }
}

/** A genuine notice, or null (a forged or malformed one). */
export function readNotice(key: string, body: unknown): PayNotice | null {
  if (!body || typeof body !== 'object') return null
  const b = body as Record<string, unknown>
  const text = (k: string, max = 100) =>
    typeof b[k] === 'string' && (b[k] as string).length <= max ? (b[k] as string) : null
  const payType = b.payType === 'WX' || b.payType === 'ALIPAY' ? b.payType : null
  const outTradeNo = text('outTradeNo')
  const transactionId = text('transactionId')
  const paidTime = text('paidTime', 19)
  const nonce = text('nonce')
  const sign = text('sign')
  const totalFen =
    typeof b.totalFen === 'number' && Number.isInteger(b.totalFen) && b.totalFen >= 0 ? b.totalFen : null
  if (!payType || !outTradeNo || !transactionId || !paidTime || !nonce || !sign || totalFen === null)
    return null
  const notice: PayNotice = { payType, outTradeNo, transactionId, totalFen, paidTime, nonce, sign }
  return verifyFields(key, { ...notice }) ? notice : null
}
