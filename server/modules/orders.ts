// Orders: saved with snapshots of the goods, sku, freight and address, then
//   submit → paid (only by a verified payment notice, see payments.ts) → ship (the development
//   endpoint) → finish (`sureGetGoods`, from ship only), and submit → cancel when unpaid for
//   30 minutes (checked whenever orders are read or paid).
// The service trusts no amount from the phone: prices, freight and the remote flag are its own.
//
// The check-in challenge attaches to paid challenge orders through `onOrderPaid`: its listeners run
// inside the transaction that marks the order paid, so a listener's failure undoes the payment's
// effects (the notice is then refused and the provider sends it again). A challenge order shows its
// challenge's status; `onPunchOrdersRead` listeners settle the user's challenges (a failure found, a
// cash back due) before the challenge order list or a challenge order's detail is read.

import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { MallTables } from '../data/mallSchema'
import { isUniqueViolation, type Q } from '../data/store'
import { tokenState } from '../http/auth'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { fenToYuan, orderAmounts, remoteAreaFlag } from '../domain/money'
import { moveRefusal, orderNo, quantityRefusal, UNPAID_MS, type OrderType } from '../domain/orders'
import {
  orderIdArgs,
  orderListArgs,
  punchOrderListArgs,
  saveOrderArgs,
  type OrderDetail,
  type OrderPage,
  type OrderRecord,
} from '../../contracts/mall'
import { addressOf } from './address'
import { dailyLimitRefusal, freightsByIds, goodsById, skuById, type GoodsRow } from './goods'

export type OrderRow = Selectable<MallTables['orders']>

/** What a challenge side is told of a paid challenge order. */
export interface PaidOrder {
  id: string
  userId: number
  goodsId: string
  skuId: string
  orderType: OrderType
  /** the goods' challenge length in days */
  punchDays: number | null
  payTime: string
  payDay: string
}

/** Listeners kept per service context; `add` answers a function that removes the listener. */
function listenersPerContext<L>() {
  const all = new WeakMap<AppContext, L[]>()
  return {
    add(ctx: AppContext, listener: L): () => void {
      const list = all.get(ctx) ?? []
      list.push(listener)
      all.set(ctx, list)
      return () => {
        const at = list.indexOf(listener)
        if (at >= 0) list.splice(at, 1)
      }
    },
    /** a copy, so that a listener may remove itself while they run */
    of: (ctx: AppContext): L[] => [...(all.get(ctx) ?? [])],
  }
}

export type OrderPaidListener = (q: Q, order: PaidOrder) => Promise<void> | void

const paidListeners = listenersPerContext<OrderPaidListener>()

/**
 * Runs `listener` whenever a challenge order's payment notice is verified, inside the transaction
 * that marks the order paid (`q` is that transaction). Answers a function that removes it.
 */
export const onOrderPaid = (ctx: AppContext, listener: OrderPaidListener): (() => void) =>
  paidListeners.add(ctx, listener)

export type PunchOrdersReadListener = (userId: number) => Promise<void> | void

const readListeners = listenersPerContext<PunchOrdersReadListener>()

/**
 * Runs `listener` before a user's challenge orders are read (the list, before its filter and its
 * page, and a paid challenge order's detail), outside any transaction: the listener settles what
 * the statuses shown depend on. Answers a function that removes it.
 */
export const onPunchOrdersRead = (ctx: AppContext, listener: PunchOrdersReadListener): (() => void) =>
  readListeners.add(ctx, listener)

async function punchOrdersRead(ctx: AppContext, userId: number): Promise<void> {
  for (const listener of readListeners.of(ctx)) await listener(userId)
}

/** The challenge's status of a challenge order, as the order list shows and filters it. */
export async function setPunchStatus(
  q: Q,
  orderId: number | string,
  status: 'start' | 'finish' | 'fail' | 'refund',
): Promise<void> {
  await q.updateTable('orders').set({ punchStatus: status }).where('id', '=', Number(orderId)).execute()
}

/** Unpaid orders past their 30 minutes become "cancel" (of one user, or all when `userId` is null). */
export async function cancelLapsed(ctx: AppContext, q: Q, userId: number | null): Promise<void> {
  let update = q
    .updateTable('orders')
    .set({ status: 'cancel' })
    .where('status', '=', 'submit')
    .where('createdMs', '<=', ctx.clock.nowMs() - UNPAID_MS)
  if (userId !== null) update = update.where('userId', '=', userId)
  await update.execute()
}

export async function ownOrder(ctx: AppContext, q: Q, userId: number, id: string): Promise<OrderRow> {
  await cancelLapsed(ctx, q, userId)
  const row = (await q
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', Number(id))
    .where('userId', '=', userId)
    .executeTakeFirst()) as OrderRow | undefined
  return row ?? refuse('订单不存在')
}

/** The refusal of a user's second challenge of the same goods, or null. */
async function joinedBefore(q: Q, userId: number, goodsId: number, except: number | null): Promise<boolean> {
  let query = q
    .selectFrom('orders')
    .select('id')
    .where('userId', '=', userId)
    .where('goodsId', '=', goodsId)
    .where('orderType', '=', 'punch')
    .where('payDay', 'is not', null)
  if (except !== null) query = query.where('id', '!=', except)
  return (await query.executeTakeFirst()) !== undefined
}

/** A challenge order's rules: one challenge of a goods a user, and the goods' places for today. */
export async function punchRefusal(
  ctx: AppContext,
  q: Q,
  userId: number,
  goods: GoodsRow,
  orderId: number | null,
): Promise<string | null> {
  if (await joinedBefore(q, userId, goods.id, orderId)) return '您已参与过该活动'
  return dailyLimitRefusal(ctx, q, goods)
}

const recordView = (o: OrderRow): OrderRecord => ({
  id: String(o.id),
  orderNo: o.orderNo,
  orderType: o.orderType,
  goodsName: o.goodsName,
  quantity: o.quantity,
  status: o.orderType === 'punch' && o.punchStatus ? o.punchStatus : o.status,
  createdTime: o.createdTime,
  total: fenToYuan(o.totalFen),
  goodsSku: {
    id: String(o.skuId),
    goodsId: String(o.goodsId),
    name: o.skuName,
    image: o.skuImage,
    price: fenToYuan(o.skuPriceFen),
  },
})

const detailView = (o: OrderRow): OrderDetail => ({
  ...recordView(o),
  price: fenToYuan(o.priceFen),
  freight: {
    id: o.freightId === null ? '' : String(o.freightId),
    name: o.freightName,
    price: fenToYuan(o.freightFen),
  },
  payType: o.payType,
  payTime: o.payTime ?? '',
  deliverTime: o.deliverTime ?? '',
  finishTime: o.finishTime ?? '',
  orderDeliver: {
    name: o.deliverName,
    mobile: o.deliverMobile,
    province: o.deliverProvince,
    address: o.deliverAddress,
    deliverCompany: o.deliverCompany,
    deliverNo: o.deliverNo,
  },
})

const PAGE_SIZE = 100

/**
 * A challenge order just paid: the open payments of challenge orders of its goods that payOrder
 * would now refuse are closed, so that they can no longer be paid — the user's other ones (one
 * challenge of a goods a user) and, once today's places are gone, everybody's.
 */
async function closeRefusedPayments(
  ctx: AppContext,
  q: Q,
  order: OrderRow,
  goods: GoodsRow | undefined,
): Promise<void> {
  const full = goods !== undefined && (await dailyLimitRefusal(ctx, q, goods)) !== null
  let unpaid = q
    .selectFrom('orders')
    .select('id')
    .where('goodsId', '=', order.goodsId)
    .where('orderType', '=', 'punch')
    .where('payTime', 'is', null)
    .where('id', '!=', order.id)
  if (!full) unpaid = unpaid.where('userId', '=', order.userId)
  await q
    .updateTable('payments')
    .set({ status: 'closed' })
    .where('status', '=', 'pending')
    .where('orderId', 'in', unpaid)
    .execute()
}

/**
 * Marks an order paid by a verified notice, inside the caller's transaction: only an unpaid order
 * (or one that lapsed while its payment was on the way: the money came) moves; the challenge's
 * listeners run for a challenge order. False when the order had been paid before.
 */
export async function markPaid(
  ctx: AppContext,
  q: Q,
  orderId: number,
  payType: 'WX' | 'ALIPAY',
): Promise<boolean> {
  const payTime = ctx.clock.nowText()
  const payDay = ctx.clock.today()
  const order = (await q.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()) as
    OrderRow | undefined
  if (!order) return false
  const moved = await q
    .updateTable('orders')
    .set({
      status: 'paid',
      payType,
      payTime,
      payDay,
      punchStatus: order.orderType === 'punch' ? 'start' : null,
    })
    .where('id', '=', orderId)
    .where('status', 'in', ['submit', 'cancel'])
    .where('payTime', 'is', null)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) return false
  // a payment of the order opened meanwhile (on the account's other phone) can no longer be paid
  await q
    .updateTable('payments')
    .set({ status: 'closed' })
    .where('orderId', '=', orderId)
    .where('status', '=', 'pending')
    .execute()
  if (order.orderType === 'punch') {
    const goods = await goodsById(q, order.goodsId)
    await closeRefusedPayments(ctx, q, order, goods)
    const paid: PaidOrder = {
      id: String(order.id),
      userId: order.userId,
      goodsId: String(order.goodsId),
      skuId: String(order.skuId),
      orderType: order.orderType,
      punchDays: goods?.punchDays ?? null,
      payTime,
      payDay,
    }
    for (const listener of paidListeners.of(ctx)) await listener(q, paid)
  }
  return true
}

export function registerOrders(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db

  userRoute(app, ctx, 'POST', '/api/order/saveOrder', async ({ args, userId }) => {
    const body = parse(saveOrderArgs, args)
    const qRefusal = quantityRefusal(body.orderType, body.quantity)
    if (qRefusal) refuse(qRefusal)
    const quantity = body.quantity as number
    const mine = async (q: Q) =>
      body.submitKey === null
        ? undefined
        : await q
            .selectFrom('orders')
            .select('id')
            .where('userId', '=', userId)
            .where('submitKey', '=', body.submitKey)
            .executeTakeFirst()
    // a repeated submit answers the order it made
    const made = await mine(db)
    if (made) return { id: String(made.id) }
    try {
      return await db.transaction().execute(async (trx) => {
        const sku = (await skuById(trx, Number(body.goodsSkuId))) ?? refuse('商品规格不存在')
        const goods = (await goodsById(trx, sku.goodsId)) ?? refuse('商品不存在')
        if (body.orderType === 'punch' && goods.type !== 'punch') refuse('该商品不是打卡活动')
        const address = await addressOf(trx, userId)
        if (!address || String(address.id) !== body.addressId) refuse('收货地址不存在')
        const remote = remoteAreaFlag(address)
        // the freight: one of those the goods offers this address
        const offerIds = [
          goods.shunfengFreightId,
          remote === 'Y' ? goods.remoteFreightId : goods.commonFreightId,
        ].filter((id): id is number => id !== null)
        const offered = await freightsByIds(trx, offerIds)
        const ordered = offerIds.map((id) => offered.find((f) => f.id === id)).filter((f) => f !== undefined)
        const freight =
          body.freightId === null ? ordered[0] : ordered.find((f) => String(f.id) === body.freightId)
        if (body.freightId !== null && !freight) refuse('运费方式不正确')
        if (body.orderType === 'punch') {
          const refusal = await punchRefusal(ctx, trx, userId, goods, null)
          if (refusal) refuse(refusal)
        }
        const amounts = orderAmounts(sku.priceFen / 100, quantity, (freight?.priceFen ?? 0) / 100)
        const now = ctx.clock.nowText()
        const inserted = await trx
          .insertInto('orders')
          .values({
            userId,
            orderNo: `T${now.replace(/\D/g, '')}${userId}`,
            orderType: body.orderType,
            status: 'submit',
            punchStatus: null,
            goodsId: goods.id,
            goodsName: goods.name,
            skuId: sku.id,
            skuName: sku.name,
            skuImage: sku.image,
            skuPriceFen: sku.priceFen,
            quantity,
            priceFen: amounts.priceFen,
            freightId: freight?.id ?? null,
            freightName: freight?.name ?? '',
            freightFen: amounts.freightFen,
            totalFen: amounts.totalFen,
            payType: body.payType,
            deliverName: address.name,
            deliverMobile: address.mobile,
            deliverProvince: address.province,
            deliverAddress: address.address,
            remoteAreaFlag: remote,
            deliverCompany: '',
            deliverNo: '',
            submitKey: body.submitKey,
            createdTime: now,
            createdMs: ctx.clock.nowMs(),
            payTime: null,
            payDay: null,
            deliverTime: null,
            finishTime: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .updateTable('orders')
          .set({ orderNo: orderNo(now, inserted.id) })
          .where('id', '=', inserted.id)
          .execute()
        return { id: String(inserted.id) }
      })
    } catch (e) {
      // the same key saved at the same moment by another request: answer its order
      if (isUniqueViolation(e)) {
        const other = await mine(db)
        if (other) return { id: String(other.id) }
      }
      throw e
    }
  })

  const page = (rows: OrderRow[]): OrderPage => ({
    records: rows.map(recordView),
    total: rows.length,
    size: PAGE_SIZE,
    current: 1,
  })

  /**
   * The user's orders of one kind, the newest first, once the lapsed ones are cancelled (and, for
   * challenge orders, the challenges settled, so the filter and the page see today's statuses).
   */
  async function listOf(
    userId: number,
    orderType: OrderType,
    column: 'status' | 'punchStatus',
    value: OrderRow['status'] | OrderRow['punchStatus'] | undefined,
  ): Promise<OrderPage> {
    if (orderType === 'punch') await punchOrdersRead(ctx, userId)
    await cancelLapsed(ctx, db, userId)
    let q = db
      .selectFrom('orders')
      .selectAll()
      .where('userId', '=', userId)
      .where('orderType', '=', orderType)
    if (value) q = q.where(column, '=', value)
    return page(await q.orderBy('createdMs', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE).execute())
  }

  userRoute(app, ctx, 'POST', '/api/order/findListPage/100/1', async ({ args, userId }) =>
    listOf(userId, 'common', 'status', parse(orderListArgs, args).status),
  )

  userRoute(app, ctx, 'POST', '/api/order/findPunchListPage/100/1', async ({ args, userId }) =>
    listOf(userId, 'punch', 'punchStatus', parse(punchOrderListArgs, args).orderPunchStatus),
  )

  userRoute(app, ctx, 'POST', '/api/order/detail/:id', async ({ args, userId }) => {
    const { id } = parse(orderIdArgs, args)
    const order = await ownOrder(ctx, db, userId, id)
    if (order.orderType !== 'punch' || order.punchStatus === null) return detailView(order)
    // a paid challenge order: its challenge settled first
    await punchOrdersRead(ctx, userId)
    return detailView(await ownOrder(ctx, db, userId, id))
  })

  userRoute(app, ctx, 'POST', '/api/order/takeOrder/:id', async ({ args, userId }) => {
    const { id } = parse(orderIdArgs, args)
    await db.transaction().execute(async (trx) => {
      const order = await ownOrder(ctx, trx, userId, id)
      const refusal = moveRefusal(order.status, 'finish')
      if (refusal) refuse(refusal)
      const moved = await trx
        .updateTable('orders')
        .set({ status: 'finish', finishTime: ctx.clock.nowText() })
        .where('id', '=', order.id)
        .where('status', '=', 'ship')
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1) refuse('订单已完成')
    })
    return null
  })
}

const shipBody = z.object({ id: z.union([z.string().regex(/^\d{1,15}$/), z.number().int().positive()]) })

/**
 * The development endpoint that ships a paid order of the caller (header `token`), for tests and
 * demonstrations; registered with the stand-ins only.
 *   POST /dev/order/ship { id } → { ok: true, deliverCompany, deliverNo } | { ok: false, msg }
 */
export function registerDevShipping(app: FastifyInstance, ctx: AppContext): void {
  app.post('/dev/order/ship', async (req) => {
    const who = await tokenState(ctx, req.headers.token)
    if (!('userId' in who)) return { ok: false, msg: '请先登录' }
    const r = shipBody.safeParse(req.body ?? {})
    if (!r.success) return { ok: false, msg: '订单号不正确' }
    try {
      return await ctx.db.transaction().execute(async (trx) => {
        const order = await ownOrder(ctx, trx, who.userId, String(r.data.id))
        const refusal = moveRefusal(order.status, 'ship')
        if (refusal) return { ok: false, msg: refusal }
        const deliverCompany = order.freightName === '顺丰' ? '顺丰速运' : '中通快递'
        const deliverNo = `${order.freightName === '顺丰' ? 'SF' : 'ZT'}${order.orderNo.slice(-12)}`
        await trx
          .updateTable('orders')
          .set({ status: 'ship', deliverTime: ctx.clock.nowText(), deliverCompany, deliverNo })
          .where('id', '=', order.id)
          .where('status', '=', 'paid')
          .execute()
        return { ok: true, deliverCompany, deliverNo }
      })
    } catch (e) {
      return { ok: false, msg: e instanceof Error ? e.message : '发货失败' }
    }
  })
}
