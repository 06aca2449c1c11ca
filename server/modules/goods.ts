// The mall's catalogue and what a user does with it before buying: goods with their skus, the
// freight rules, the ticker's winners (the users paid back, then the catalogue's), reservations of
// common goods, and the daily limit of a challenge goods (today's paid challenge orders of it).

import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import type { MallTables } from '../data/mallSchema'
import { refuse } from '../http/envelope'
import { openRoute, userRoute } from '../http/route'
import { parse } from '../http/validate'
import { fenToYuan } from '../domain/money'
import { goodsIdArgs } from '../../contracts/mall'
import type { Freight, Goods, GoodsEntry, GoodsSku, LastUser } from '../../contracts/mall'

export type GoodsRow = Selectable<MallTables['goods']>

export type SkuRow = Selectable<MallTables['goods_skus']>

export type FreightRow = Selectable<MallTables['freights']>

/** Winners the goods detail's ticker shows at most. */
const TICKER_SIZE = 20

/**
 * Keeps a missing freight id as null; a bare `String` would send the text "null".
 */
const idText = (id: number | null): string | null => (id === null ? null : String(id))

/**
 * Prices are stored in fen and leave as yuan, and ids leave as text; the freight view does the
 * same.
 */
export const skuView = (s: SkuRow): GoodsSku => ({
  id: String(s.id),
  goodsId: String(s.goodsId),
  name: s.name,
  image: s.image,
  price: fenToYuan(s.priceFen),
})

export const freightView = (f: FreightRow): Freight => ({
  id: String(f.id),
  name: f.name,
  price: fenToYuan(f.priceFen),
})

/**
 * Takes the query handle from its caller, so it can read inside a transaction. A missing goods is
 * undefined here, and the refusal is left to the caller.
 */
export async function goodsById(q: Q, id: number): Promise<GoodsRow | undefined> {
  return (await q.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()) as
    GoodsRow | undefined
}

export async function skuById(q: Q, id: number): Promise<SkuRow | undefined> {
  return (await q.selectFrom('goods_skus').selectAll().where('id', '=', id).executeTakeFirst()) as
    SkuRow | undefined
}

/**
 * The rows come in no set order, unknown ids are simply absent and a repeated id gives one row, so
 * match the result by id, not by position.
 */
export async function freightsByIds(q: Q, ids: number[]): Promise<FreightRow[]> {
  if (!ids.length) return []
  return (await q.selectFrom('freights').selectAll().where('id', 'in', ids).execute()) as FreightRow[]
}

/**
 * Holds the goods' row until the transaction `q` ends: payments of one goods' challenge places take
 * turns, so that each counts the places taken before it. PostgreSQL only (SQLite runs one transaction
 * at a time); `FOR NO KEY UPDATE`, so that orders of the goods are still saved meanwhile.
 */
export async function lockGoods(ctx: AppContext, q: Q, goodsId: number): Promise<void> {
  if (ctx.engine !== 'postgres') return
  await q.selectFrom('goods').select('id').where('id', '=', goodsId).forNoKeyUpdate().execute()
}

/** Paid challenge orders of a goods on a day (the ones that took a place). */
export async function paidPunchOrdersOn(q: Q, goodsId: number, day: string): Promise<number> {
  // Counted by the day of payment: an order made yesterday and paid today takes one of today's
  // places.
  const row = await q
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goodsId', '=', goodsId)
    .where('orderType', '=', 'punch')
    .where('payDay', '=', day)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The refusal of a challenge goods' daily limit today, or null while places are left. */
export async function dailyLimitRefusal(ctx: AppContext, q: Q, goods: GoodsRow): Promise<string | null> {
  // A null limit means no limit at all, whereas a limit of 0 goes on to the comparison and refuses
  // at once.
  if (goods.type !== 'punch' || goods.dailyLimit === null) return null
  const taken = await paidPunchOrdersOn(q, goods.id, ctx.clock.today())
  // With a limit of 10, 9 paid orders still give null and the 10th closes the day. This only reads
  // the count; it holds no place for the caller.
  return taken >= goods.dailyLimit ? '今日活动名额已满' : null
}

export function registerGoods(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db

  const goodsOf = async (id: string): Promise<GoodsRow> =>
    (await goodsById(db, Number(id))) ?? refuse('商品不存在')

  openRoute(app, ctx, 'POST', '/api/goods/findList', async (): Promise<GoodsEntry[]> => {
    const rows = await db
      .selectFrom('goods')
      .select(['id', 'name', 'image', 'type'])
      .orderBy('sort')
      .execute()
    return rows.map((g) => ({ id: String(g.id), name: g.name, image: g.image, type: g.type }))
  })

  openRoute(app, ctx, 'POST', '/api/goods/detail/:id', async ({ args }): Promise<Goods> => {
    const g = await goodsOf(parse(goodsIdArgs, args).id)
    const skus = (await db
      .selectFrom('goods_skus')
      .selectAll()
      .where('goodsId', '=', g.id)
      .orderBy('sort')
      .execute()) as SkuRow[]
    return {
      id: String(g.id),
      name: g.name,
      image: g.image,
      type: g.type,
      description: g.description,
      price: fenToYuan(g.priceFen),
      sale: g.sale,
      playingMethod: g.playingMethod,
      detailContent: g.detailContent,
      detailImg: g.detailImg,
      punchDays: g.punchDays,
      dailyLimit: g.dailyLimit,
      shunfengFreightId: idText(g.shunfengFreightId),
      remoteFreightId: idText(g.remoteFreightId),
      commonFreightId: idText(g.commonFreightId),
      goodsSkuList: skus.map(skuView),
    }
  })

  openRoute(app, ctx, 'POST', '/api/freight/findList', async (): Promise<Freight[]> => {
    const rows = (await db.selectFrom('freights').selectAll().orderBy('sort').execute()) as FreightRow[]
    return rows.map(freightView)
  })

  // The ticker: the users paid back (of every challenge goods: it runs on every goods page), the
  // latest first, by their name and picture of now; behind them the catalogue's winners, so a new
  // service shows a ticker too. A deleted account's winnings go with it (`USER_TABLES`).
  openRoute(app, ctx, 'POST', '/api/goods/getLastUser', async ({ args }): Promise<LastUser[]> => {
    await goodsOf(parse(goodsIdArgs, args).id)
    // ids are counted in the order of the cash backs
    const paidBack = await db
      .selectFrom('punch_winners')
      .innerJoin('users', 'users.id', 'punch_winners.userId')
      .select(['users.nickname', 'users.avatar', 'punch_winners.amountFen as rewardFen'])
      .orderBy('punch_winners.id', 'desc')
      .limit(TICKER_SIZE)
      .execute()
    const catalogue =
      paidBack.length < TICKER_SIZE
        ? await db
            .selectFrom('goods_winners')
            .select(['avatar', 'nickname', 'rewardFen'])
            .orderBy('sort', 'desc')
            .limit(TICKER_SIZE - paidBack.length)
            .execute()
        : []
    return [...paidBack, ...catalogue].map((w) => ({
      avatar: w.avatar ?? '',
      nickname: w.nickname ?? '',
      reward_amount: fenToYuan(w.rewardFen),
    }))
  })

  userRoute(app, ctx, 'POST', '/api/goodsReservation/hasReserved/:id', async ({ args, userId }) => {
    const g = await goodsOf(parse(goodsIdArgs, args).id)
    const row = await db
      .selectFrom('goods_reservations')
      .select('goodsId')
      .where('userId', '=', userId)
      .where('goodsId', '=', g.id)
      .executeTakeFirst()
    return row !== undefined
  })

  // once a user and goods: a second reservation answers success and changes nothing
  userRoute(app, ctx, 'POST', '/api/goodsReservation/reservation/:id', async ({ args, userId }) => {
    const g = await goodsOf(parse(goodsIdArgs, args).id)
    if (g.type !== 'common') refuse('该商品不支持预约')
    await db
      .insertInto('goods_reservations')
      .values({ userId, goodsId: g.id, createdTime: ctx.clock.nowText() })
      .onConflict((oc) => oc.columns(['userId', 'goodsId']).doNothing())
      .execute()
    return null
  })

  // the limit is the goods', not the user's: it answers without a login too
  openRoute(app, ctx, 'POST', '/api/order/checkGoodsLimitDaily/:id', async ({ args }) => {
    const g = await goodsOf(parse(goodsIdArgs, args).id)
    if (g.type !== 'punch') refuse('该商品不是打卡活动')
    const refusal = await dailyLimitRefusal(ctx, db, g)
    if (refusal) refuse(refusal)
    return null
  })
}
