// Payments: `payOrder` prepares the payment data of an unpaid order (signed with the payment key,
// a setting never sent); only the provider's verified notice marks the order paid. The notice is
// signed and checked, idempotent (a replay answers success and changes nothing) and recorded with
// the payment.
//
// The stand-in payment provider (outside /api/, stand-ins only) plays WeChat Pay and Alipay for
// the app's payment sheet: it reads the signed payment data, answers the amount, and on "允许"
// sends the service its signed notice before it answers.
//
//   POST /pay/wx/preview      { orderInfo }  → { ok, amount, subject } | { ok: false, msg }
//   POST /pay/wx/confirm      { orderInfo }  → { ok } | { ok: false, msg }
//   POST /pay/alipay/preview  { orderInfo }  (the Alipay order text)
//   POST /pay/alipay/confirm  { orderInfo }
//   POST /callback/pay-notice  the provider's notice → { code: "SUCCESS" } | { code: "FAIL", message }

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import type { MallTables } from '../data/mallSchema'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { lockUser } from '../data/userLock'
import {
  alipayOrderText,
  readAlipayOrderText,
  readNotice,
  readWxRequest,
  signNotice,
  wxPayInfo,
  type PayNotice,
} from '../domain/paySign'
import { fenToYuan } from '../domain/money'
import { moveRefusal } from '../domain/orders'
import { payOrderArgs, type PayInfo } from '../../contracts/mall'
import { goodsById, lockGoods } from './goods'
import { markPaid, ownOrder, punchRefusal, type OrderRow } from './orders'
import { userStillThere } from '../data/userLock'

/** The merchant's ids at the two providers (public values, sent with every payment). */
export const WX_APP_ID = 'wxk3lv0ra0demo001'
export const WX_MCH_ID = '1900000109'
export const ALIPAY_APP_ID = '2021000000000001'

export type PaymentRow = Selectable<MallTables['payments']>

const hex = (bytes: number) => randomBytes(bytes).toString('hex')
const yuanText = (fen: number) => fenToYuan(fen).toFixed(2)

async function paymentBy(
  q: Q,
  column: 'outTradeNo' | 'prepayId',
  value: string,
): Promise<PaymentRow | undefined> {
  return (await q.selectFrom('payments').selectAll().where(column, '=', value).executeTakeFirst()) as
    PaymentRow | undefined
}

export type NoticeOutcome = { code: 'SUCCESS' } | { code: 'FAIL'; message: string }

/**
 * A provider's notice: checked (signature, our trade, its amount and provider), then, once, the
 * payment is recorded as paid with the notice and its order marked paid, in one transaction.
 */
export async function acceptNotice(ctx: AppContext, body: unknown): Promise<NoticeOutcome> {
  const notice = readNotice(ctx.settings.paySecret, body)
  if (!notice) return { code: 'FAIL', message: '签名错误' }
  try {
    return await recordNotice(ctx, notice)
  } catch (e) {
    // nothing of it stays; the provider sends the notice again
    console.error('[payments] notice not applied', e)
    return { code: 'FAIL', message: '处理失败' }
  }
}

async function recordNotice(ctx: AppContext, notice: PayNotice): Promise<NoticeOutcome> {
  return ctx.db.transaction().execute(async (trx): Promise<NoticeOutcome> => {
    const payment = await paymentBy(trx, 'outTradeNo', notice.outTradeNo)
    if (!payment) return { code: 'FAIL', message: '交易不存在' }
    // the user's row first (shared), as the challenge a paid order starts will: a deletion of the
    // account under way is waited for, and its payments are then gone, instead of the two each
    // holding rows the other needs
    if (!(await userStillThere(ctx, trx, payment.userId))) return { code: 'FAIL', message: '交易不存在' }
    if (payment.payType !== notice.payType || payment.amountFen !== notice.totalFen) {
      return { code: 'FAIL', message: '金额不符' }
    }
    if (payment.status === 'paid') {
      // the same notice again: already done
      return payment.transactionId === notice.transactionId
        ? { code: 'SUCCESS' }
        : { code: 'FAIL', message: '重复的交易' }
    }
    // notices of one challenge goods take turns, before any row is written: the one that takes the
    // day's last place then sees the places taken before it, and closes everybody's open payments
    const order = await trx
      .selectFrom('orders')
      .select(['goodsId', 'orderType'])
      .where('id', '=', payment.orderId)
      .executeTakeFirst()
    if (order?.orderType === 'punch') await lockGoods(ctx, trx, order.goodsId)
    const recorded = await trx
      .updateTable('payments')
      .set({
        status: 'paid',
        transactionId: notice.transactionId,
        notice: JSON.stringify(notice),
        noticeTime: ctx.clock.nowText(),
      })
      .where('id', '=', payment.id)
      .where('status', '!=', 'paid')
      .executeTakeFirst()
    if (Number(recorded.numUpdatedRows) !== 1) return { code: 'SUCCESS' }
    // an order paid by an earlier payment stays as it is; this payment stays recorded
    await markPaid(ctx, trx, payment.orderId, payment.payType)
    return { code: 'SUCCESS' }
  })
}

export function registerPayments(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db

  userRoute(app, ctx, 'POST', '/api/order/payOrder', async ({ args, userId }): Promise<PayInfo> => {
    const { id, payType } = parse(payOrderArgs, args)
    const key = ctx.settings.paySecret
    return db.transaction().execute(async (trx) => {
      // the account's two phones paying one order at the same moment take turns, so the second
      // closes the payment the first opened and one stays open
      await lockUser(ctx, trx, userId)
      const order: OrderRow = await ownOrder(ctx, trx, userId, id)
      if (order.status === 'cancel') refuse('订单已超时取消')
      const refusal = moveRefusal(order.status, 'paid')
      if (refusal) refuse(refusal)
      if (order.orderType === 'punch') {
        // a notice taking the day's last place meanwhile is waited for, and then counted
        await lockGoods(ctx, trx, order.goodsId)
        const goods = (await goodsById(trx, order.goodsId)) ?? refuse('商品不存在')
        const punch = await punchRefusal(ctx, trx, userId, goods, order.id)
        if (punch) refuse(punch)
      }
      // one payment open at a time: an earlier one can no longer be paid
      await trx
        .updateTable('payments')
        .set({ status: 'closed' })
        .where('orderId', '=', order.id)
        .where('status', '=', 'pending')
        .execute()
      // the earlier payment's notice may have been on its way (the close above waited for it): then
      // the order is paid by now, and a second payment would take the money twice
      const { status } = await trx
        .selectFrom('orders')
        .select('status')
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow()
      const paidMeanwhile = moveRefusal(status, 'paid')
      if (paidMeanwhile) refuse(paidMeanwhile)
      const outTradeNo = `K${order.orderNo}${hex(3)}`
      const prepayId = payType === 'WX' ? `wx${hex(14)}` : null
      await trx
        .insertInto('payments')
        .values({
          outTradeNo,
          orderId: order.id,
          userId,
          payType,
          amountFen: order.totalFen,
          prepayId,
          status: 'pending',
          transactionId: null,
          notice: null,
          noticeTime: null,
          createdTime: ctx.clock.nowText(),
        })
        .execute()
      await trx.updateTable('orders').set({ payType }).where('id', '=', order.id).execute()
      if (payType === 'WX') {
        return wxPayInfo(key, {
          appid: WX_APP_ID,
          partnerId: WX_MCH_ID,
          prepayId: prepayId as string,
          nonceStr: hex(16),
          timestamp: String(Math.floor(ctx.clock.nowMs() / 1000)),
        })
      }
      return alipayOrderText(key, {
        appId: ALIPAY_APP_ID,
        outTradeNo,
        totalAmount: yuanText(order.totalFen),
        subject: order.goodsName,
        timestamp: ctx.clock.nowText(),
      })
    })
  })

  // the providers' notices come from outside: never behind a login, always checked
  app.post('/callback/pay-notice', async (req) => acceptNotice(ctx, req.body))
}

/** The stand-in payment provider. */
export function registerPayProvider(app: FastifyInstance, ctx: AppContext): void {
  const key = () => ctx.settings.paySecret

  /** The pending payment the order information names, with its order's subject. */
  const find = async (payType: 'WX' | 'ALIPAY', orderInfo: unknown) => {
    let payment: PaymentRow | undefined
    if (payType === 'WX') {
      const prepayId = readWxRequest(key(), orderInfo)
      if (!prepayId) return { msg: '签名错误' }
      payment = await paymentBy(ctx.db, 'prepayId', prepayId)
    } else {
      const read = readAlipayOrderText(key(), orderInfo)
      if (!read) return { msg: '签名错误' }
      payment = await paymentBy(ctx.db, 'outTradeNo', read.outTradeNo)
      if (payment && yuanText(payment.amountFen) !== read.totalAmount) return { msg: '金额不符' }
    }
    if (!payment || payment.payType !== payType) return { msg: '交易不存在' }
    if (payment.status === 'paid') return { msg: '订单已支付' }
    if (payment.status === 'closed') return { msg: '交易已关闭' }
    const order = await ctx.db
      .selectFrom('orders')
      .select(['goodsName'])
      .where('id', '=', payment.orderId)
      .executeTakeFirst()
    return { payment, subject: order?.goodsName ?? '' }
  }

  for (const [path, payType] of [
    ['wx', 'WX'],
    ['alipay', 'ALIPAY'],
  ] as const) {
    app.post(`/pay/${path}/preview`, async (req) => {
      const found = await find(payType, (req.body as { orderInfo?: unknown } | null)?.orderInfo)
      if (!found.payment) return { ok: false, msg: found.msg }
      return { ok: true, amount: yuanText(found.payment.amountFen), subject: found.subject }
    })

    app.post(`/pay/${path}/confirm`, async (req) => {
      const found = await find(payType, (req.body as { orderInfo?: unknown } | null)?.orderInfo)
      if (!found.payment) return { ok: false, msg: found.msg }
      const notice: PayNotice = signNotice(key(), {
        payType,
        outTradeNo: found.payment.outTradeNo,
        transactionId: `${payType === 'WX' ? '4200' : '2024'}${hex(12)}`,
        totalFen: found.payment.amountFen,
        paidTime: ctx.clock.nowText(),
        nonce: hex(8),
      })
      const answer = await acceptNotice(ctx, notice)
      return answer.code === 'SUCCESS' ? { ok: true } : { ok: false, msg: answer.message }
    })
  }
}
