// The check-in challenge: created when a challenge order's payment notice is verified, signed day
// by day, made up with cards that friends' helps earn, failed after two missed days, and paid back
// once every day is signed. Every "day" is the service's today.

import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import {
  checkExistsArgs,
  punchGoodsArgs,
  helpArgs,
  inviteListArgs,
  punchIdArgs,
  type Invite,
  type OrderPunchIn,
  type PunchStatus,
} from '../../contracts/challenge'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import {
  helpRefusal,
  helpsPerCard,
  cardsForHelps,
  makeUpYesterday,
  newChallenge,
  payBackDue,
  settle,
  signToday,
  type Challenge,
} from '../domain/challenge'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { seedDemoChallenges } from '../seed/challenges'
import { onOrderPaid, onPunchOrdersRead, setPunchStatus } from './orders'
import { userStillThere } from '../data/userLock'

/** What the mall hands over when a challenge order's payment notice is verified. */
export interface PaidPunchOrder {
  id: number | string
  userId: number
  goodsId: string
  goodsSkuId: string
  /** days to sign, from the goods */
  targetDays: number
  /** what was paid, in fen: paid back at the finish */
  amountFen: number
  /** the day the notice was verified; the service's today when absent */
  paidDay?: string
}

const NOT_FOUND = '挑战不存在'
const HELP_NOT_FOUND = '助力信息有误'

interface Row {
  id: number
  userId: number
  orderId: string
  goodsId: string
  goodsSkuId: string
  status: PunchStatus
  targetDays: number
  startDate: string
  supplementNum: number
  createdTime: string
}

async function signedDays(q: Q, id: number): Promise<string[]> {
  const rows = await q
    .selectFrom('user_punch_ins')
    .select('recordDate')
    .where('orderPunchInId', '=', id)
    .orderBy('recordDate')
    .execute()
  return rows.map((r) => r.recordDate)
}

const challengeOf = (row: Row, signed: string[]): Challenge => ({
  status: row.status,
  startDate: row.startDate,
  targetDays: row.targetDays,
  signed,
  supplementNum: row.supplementNum,
})

function record(row: Row, signed: string[], status: PunchStatus): OrderPunchIn {
  return {
    id: String(row.id),
    status,
    supplementNum: row.supplementNum,
    userPunchInList: signed.map((recordDate) => ({ recordDate })),
    targetDays: row.targetDays,
    finishDays: signed.length,
    startDate: row.startDate,
    goodsId: row.goodsId,
    goodsSkuId: row.goodsSkuId,
    orderId: row.orderId,
    createdTime: row.createdTime,
  }
}

const columns = [
  'id',
  'userId',
  'orderId',
  'goodsId',
  'goodsSkuId',
  'status',
  'targetDays',
  'startDate',
  'supplementNum',
  'createdTime',
] as const

/** Creates the challenge of a paid challenge order (once: a notice verified twice makes one). */
export async function createChallengeForPaidOrder(
  ctx: AppContext,
  q: Q,
  order: PaidPunchOrder,
): Promise<number> {
  const paidDay = order.paidDay ?? ctx.clock.today()
  const c = newChallenge(paidDay, order.targetDays)
  const now = ctx.clock.nowText()
  await q
    .insertInto('order_punch_ins')
    .values({
      userId: order.userId,
      orderId: String(order.id),
      goodsId: order.goodsId,
      goodsSkuId: order.goodsSkuId,
      status: c.status,
      targetDays: c.targetDays,
      startDate: c.startDate,
      supplementNum: 0,
      cardsGranted: 0,
      amountFen: order.amountFen,
      createdTime: now,
      updatedTime: now,
    })
    .onConflict((oc) => oc.column('orderId').doNothing())
    .execute()
  const row = await q
    .selectFrom('order_punch_ins')
    .select('id')
    .where('orderId', '=', String(order.id))
    .executeTakeFirstOrThrow()
  return row.id
}

/** The order list shows a challenge order by its challenge's status. */
async function orderFollows(q: Q, orderId: string, status: PunchStatus): Promise<void> {
  // the demonstration's challenges have no order
  if (/^\d{1,15}$/.test(orderId)) await setPunchStatus(q, orderId, status)
}

async function orderOf(q: Q, id: number): Promise<string> {
  const row = await q.selectFrom('order_punch_ins').select('orderId').where('id', '=', id).executeTakeFirst()
  return row?.orderId ?? ''
}

/**
 * Keeps a failure the lazy check found, inside the caller's transaction: only a running challenge
 * fails, and its order follows only the challenge that moved.
 */
async function keepFailure(ctx: AppContext, q: Q, id: number): Promise<void> {
  const moved = await q
    .updateTable('order_punch_ins')
    .set({ status: 'fail', updatedTime: ctx.clock.nowText() })
    .where('id', '=', id)
    .where('status', '=', 'start')
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 1) await orderFollows(q, await orderOf(q, id), 'fail')
}

/** Pays a succeeded challenge back: the winner's row with the amount, and the status "finish". */
export async function payBack(ctx: AppContext, q: Q, id: number): Promise<boolean> {
  const now = ctx.clock.nowText()
  const moved = await q
    .updateTable('order_punch_ins')
    .set({ status: 'finish', updatedTime: now, finishedTime: now })
    .where('id', '=', id)
    .where('status', '=', 'refund')
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) return false
  const row = await q
    .selectFrom('order_punch_ins')
    .select(['userId', 'amountFen', 'goodsId', 'orderId'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  await q
    .insertInto('punch_winners')
    .values({
      orderPunchInId: id,
      userId: row.userId,
      goodsId: row.goodsId,
      amountFen: row.amountFen,
      createdTime: now,
    })
    .onConflict((oc) => oc.column('orderPunchInId').doNothing())
    .execute()
  await orderFollows(q, row.orderId, 'finish')
  return true
}

/** The day the challenge's latest sign or make-up was made (not the day it counts for). */
async function lastSignMadeOn(q: Q, id: number): Promise<string | undefined> {
  const row = await q
    .selectFrom('user_punch_ins')
    .select((eb) => eb.fn.max('createdTime').as('made'))
    .where('orderPunchInId', '=', id)
    .executeTakeFirst()
  return row?.made ? String(row.made).slice(0, 10) : undefined
}

/**
 * The challenge as it stands today, kept: a running one past its missed days is failed, a succeeded
 * one is paid back from the day after its last sign (each in a transaction of its own; one that
 * another request settled first is left as that one left it). Answers the status to show.
 */
async function settleRow(ctx: AppContext, row: Row, signed: string[], today: string): Promise<PunchStatus> {
  const c = settle(challengeOf(row, signed), today)
  if (c.status === 'fail' && row.status === 'start') {
    await ctx.db.transaction().execute((trx) => keepFailure(ctx, trx, row.id))
    return 'fail'
  }
  if (c.status === 'refund' && payBackDue(c, today, await lastSignMadeOn(ctx.db, row.id))) {
    await ctx.db.transaction().execute((trx) => payBack(ctx, trx, row.id))
    return 'finish'
  }
  return c.status
}

/** Settles every challenge of the user that is still running or waiting for its cash back. */
async function settleChallengesOf(ctx: AppContext, userId: number): Promise<void> {
  const today = ctx.clock.today()
  const rows = (await ctx.db
    .selectFrom('order_punch_ins')
    .select(columns)
    .where('userId', '=', userId)
    .where('status', 'in', ['start', 'refund'])
    .execute()) as Row[]
  if (!rows.length) return
  const ids = rows.map((r) => r.id)
  const days = await ctx.db
    .selectFrom('user_punch_ins')
    .select(['orderPunchInId', 'recordDate'])
    .where('orderPunchInId', 'in', ids)
    .orderBy('recordDate')
    .execute()
  for (const row of rows) {
    const signed = days.filter((d) => Number(d.orderPunchInId) === Number(row.id)).map((d) => d.recordDate)
    await settleRow(ctx, row, signed, today)
  }
}

async function ownRow(q: Q, userId: number, id: string): Promise<Row | undefined> {
  return (await q
    .selectFrom('order_punch_ins')
    .select(columns)
    .where('id', '=', Number(id))
    .where('userId', '=', userId)
    .executeTakeFirst()) as Row | undefined
}

/**
 * Takes the challenge's row for the rest of the transaction (a write takes the row lock on
 * PostgreSQL and the database's write lock on SQLite), so that signs, make-ups and helps of one
 * challenge read what the one before them wrote.
 */
async function lockChallenge(ctx: AppContext, q: Q, id: number, ownerId?: number): Promise<boolean> {
  let update = q.updateTable('order_punch_ins').set({ updatedTime: ctx.clock.nowText() }).where('id', '=', id)
  if (ownerId !== undefined) update = update.where('userId', '=', ownerId)
  const r = await update.executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** A refusal from inside a transaction: nothing it wrote stays, except a failure it found. */
class Refusal extends Error {
  constructor(
    msg: string,
    readonly failedId?: number,
  ) {
    super(msg)
  }
}

/** Runs one decision in a transaction; a refusal rolls it back and answers the failure envelope. */
async function decide(ctx: AppContext, work: (trx: Q) => Promise<void>): Promise<null> {
  try {
    await ctx.db.transaction().execute(work)
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    const failedId = e.failedId
    if (failedId !== undefined) await ctx.db.transaction().execute((trx) => keepFailure(ctx, trx, failedId))
    refuse(e.message)
  }
  return null
}

/** Signs today or makes up yesterday in one transaction; a failure found on the way is kept. */
function step(ctx: AppContext, userId: number, id: string, kind: 'sign' | 'makeUp'): Promise<null> {
  const today = ctx.clock.today()
  return decide(ctx, async (trx) => {
    if (!(await lockChallenge(ctx, trx, Number(id), userId))) throw new Refusal(NOT_FOUND)
    const row = await ownRow(trx, userId, id)
    if (!row) throw new Refusal(NOT_FOUND)
    const before = challengeOf(row, await signedDays(trx, row.id))
    const result = kind === 'sign' ? signToday(before, today) : makeUpYesterday(before, today)
    if (!result.ok) {
      const failed = result.challenge.status === 'fail' && before.status === 'start'
      throw new Refusal(result.msg, failed ? row.id : undefined)
    }
    const day = kind === 'sign' ? today : result.challenge.signed.find((d) => !before.signed.includes(d))!
    const now = ctx.clock.nowText()
    const added = await trx
      .insertInto('user_punch_ins')
      .values({ orderPunchInId: row.id, userId, recordDate: day, createdTime: now })
      .onConflict((oc) => oc.columns(['orderPunchInId', 'recordDate']).doNothing())
      .executeTakeFirst()
    // a sign of the same day that came in at the same moment has counted it already
    if (Number(added.numInsertedOrUpdatedRows) !== 1)
      throw new Refusal(kind === 'sign' ? '今日已签到' : '无需补签')
    if (kind === 'makeUp') {
      const spent = await trx
        .updateTable('order_punch_ins')
        .set((eb) => ({ supplementNum: eb('supplementNum', '-', 1), updatedTime: now }))
        .where('id', '=', row.id)
        .where('supplementNum', '>', 0)
        .executeTakeFirst()
      if (Number(spent.numUpdatedRows) !== 1) throw new Refusal('补签卡不足')
    }
    const count = await trx
      .selectFrom('user_punch_ins')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('orderPunchInId', '=', row.id)
      .executeTakeFirstOrThrow()
    if (Number(count.n) >= row.targetDays) {
      await trx
        .updateTable('order_punch_ins')
        .set({ status: 'refund', updatedTime: now })
        .where('id', '=', row.id)
        .where('status', '=', 'start')
        .execute()
      await orderFollows(trx, row.orderId, 'refund')
    }
  })
}

/** A challenge goods names its days; one that does not is a fault of the catalogue, never a guess. */
function daysOf(punchDays: number | null): number {
  if (!Number.isInteger(punchDays) || (punchDays as number) < 1)
    throw new Error('challenge goods without days')
  return punchDays as number
}

export function registerChallenge(app: FastifyInstance, ctx: AppContext): void {
  // a challenge order whose payment notice was verified: its challenge, in the same transaction
  onOrderPaid(ctx, async (q, order) => {
    if (order.orderType !== 'punch') return
    const paid = await q
      .selectFrom('orders')
      .select('totalFen')
      .where('id', '=', Number(order.id))
      .executeTakeFirstOrThrow()
    await createChallengeForPaidOrder(ctx, q, {
      id: order.id,
      userId: order.userId,
      goodsId: String(order.goodsId),
      goodsSkuId: String(order.skuId),
      targetDays: daysOf(order.punchDays),
      amountFen: paid.totalFen,
      paidDay: order.payDay,
    })
    await orderFollows(q, String(order.id), 'start')
  })
  // the challenge order list and a challenge order's detail show the challenges as they stand today
  onPunchOrdersRead(ctx, (userId) => settleChallengesOf(ctx, userId))

  userRoute(app, ctx, 'POST', '/api/orderPunchIn/getByGoodsId/:id', async ({ args, userId }) => {
    const { id: goodsId } = parse(punchGoodsArgs, args)
    const today = ctx.clock.today()
    const found = (await ctx.db
      .selectFrom('order_punch_ins')
      .select(columns)
      .where('userId', '=', userId)
      .where('goodsId', '=', goodsId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) as Row | undefined
    if (!found) return null
    const signed = await signedDays(ctx.db, found.id)
    return record(found, signed, await settleRow(ctx, found, signed, today))
  })

  userRoute(app, ctx, 'POST', '/api/orderPunchIn/sign/:id', async ({ args, userId }) => {
    const { id } = parse(punchIdArgs, args)
    return step(ctx, userId, id, 'sign')
  })

  userRoute(app, ctx, 'POST', '/api/orderPunchIn/supplement/:id', async ({ args, userId }) => {
    const { id } = parse(punchIdArgs, args)
    return step(ctx, userId, id, 'makeUp')
  })

  userRoute(app, ctx, 'POST', '/api/invite/findList', async ({ args, userId }) => {
    const { orderPunchInId } = parse(inviteListArgs, args)
    const own = await ownRow(ctx.db, userId, orderPunchInId)
    if (!own) refuse(NOT_FOUND)
    const rows = await ctx.db
      .selectFrom('invites')
      .innerJoin('users', 'users.id', 'invites.receiverId')
      .select(['invites.id', 'invites.createdTime', 'users.nickname', 'users.avatar'])
      .where('invites.orderPunchInId', '=', own.id)
      .orderBy('invites.id')
      .execute()
    return rows.map((r): Invite => ({
      id: String(r.id),
      createdTime: r.createdTime,
      receiver: { nickname: r.nickname, avatar: r.avatar },
    }))
  })

  userRoute(app, ctx, 'POST', '/api/invite/help', async ({ args, userId }) => {
    const body = parse(helpArgs, args)
    const punchId = String(body.orderPunchInId ?? '').trim()
    if (!/^\d{1,15}$/.test(punchId)) refuse(HELP_NOT_FOUND)
    const today = ctx.clock.today()
    return decide(ctx, async (trx) => {
      // the owner's row first, as the help's own rows will (shared): a deletion of the owner's account
      // under way, which holds that row and then removes the challenge, is waited for instead of
      // meeting this help's hold on the challenge half way
      const owned = await trx
        .selectFrom('order_punch_ins')
        .select('userId')
        .where('id', '=', Number(punchId))
        .executeTakeFirst()
      if (!owned || !(await userStillThere(ctx, trx, owned.userId))) throw new Refusal(HELP_NOT_FOUND)
      if (!(await lockChallenge(ctx, trx, Number(punchId)))) throw new Refusal(HELP_NOT_FOUND)
      const row = (await trx
        .selectFrom('order_punch_ins')
        .select(columns)
        .where('id', '=', Number(punchId))
        .executeTakeFirst()) as Row | undefined
      if (!row) throw new Refusal(HELP_NOT_FOUND)
      const c = settle(challengeOf(row, await signedDays(trx, row.id)), today)
      const failedId = c.status === 'fail' && row.status === 'start' ? row.id : undefined
      const helper = await trx
        .selectFrom('users')
        .select('createdTime')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
      const helped = await trx
        .selectFrom('invites')
        .select('id')
        .where('orderPunchInId', '=', row.id)
        .where('receiverId', '=', userId)
        .executeTakeFirst()
      const config = await trx
        .selectFrom('config_value')
        .select(['type', 'value'])
        .where('type', 'in', [14, 16])
        .execute()
      const value = (type: number) => config.find((r) => Number(r.type) === type)?.value
      const refusal = helpRefusal({
        helperId: userId,
        inviterId:
          body.inviterId === null || body.inviterId === undefined ? undefined : String(body.inviterId),
        ownerId: row.userId,
        status: c.status,
        alreadyHelped: Boolean(helped),
        helperSince: helper.createdTime.slice(0, 10),
        today,
        newUserDays: Number(value(16) ?? 7),
      })
      if (refusal) throw new Refusal(refusal, failedId)
      const now = ctx.clock.nowText()
      const added = await trx
        .insertInto('invites')
        .values({ orderPunchInId: row.id, inviterId: row.userId, receiverId: userId, createdTime: now })
        .onConflict((oc) => oc.columns(['orderPunchInId', 'receiverId']).doNothing())
        .executeTakeFirst()
      if (Number(added.numInsertedOrUpdatedRows) !== 1) throw new Refusal('已经助力过')
      const count = await trx
        .selectFrom('invites')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('orderPunchInId', '=', row.id)
        .executeTakeFirstOrThrow()
      const due = cardsForHelps(Number(count.n), helpsPerCard(value(14)))
      // cards are granted up to what the helps earn, once each, whichever help came in first
      await trx
        .updateTable('order_punch_ins')
        .set({
          supplementNum: sql<number>`${sql.ref('supplementNum')} + ${due} - ${sql.ref('cardsGranted')}`,
          cardsGranted: due,
          updatedTime: now,
        })
        .where('id', '=', row.id)
        .where('cardsGranted', '<', due)
        .execute()
    })
  })

  userRoute(app, ctx, 'POST', '/api/invite/checkExists', async ({ args, userId }) => {
    parse(checkExistsArgs, args)
    const row = await ctx.db
      .selectFrom('invites')
      .select('id')
      .where('receiverId', '=', userId)
      .limit(1)
      .executeTakeFirst()
    return Boolean(row)
  })
}

/**
 * Development only (with the stand-ins): pays a succeeded challenge back at once, and re-dates the
 * demonstration's challenges to today.
 */
export function registerChallengeDev(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { id: string } }>('/dev/orderPunchIn/payBack/:id', async (req) => {
    const id = String(req.params.id ?? '')
    if (!/^\d{1,15}$/.test(id)) return { ok: false, msg: NOT_FOUND }
    const paid = await ctx.db.transaction().execute((trx) => payBack(ctx, trx, Number(id)))
    return paid ? { ok: true } : { ok: false, msg: '挑战未完成或已返现' }
  })
  app.post('/dev/orderPunchIn/seed', async () => {
    await seedDemoChallenges(ctx)
    return { ok: true }
  })
}
