// The demonstration's challenges: the demo user (WeChat account "demo", or the phone 13800000000)
// holds one challenge in each state the check-in panel knows, dated from the service's today, and
// two new users (WeChat "friend1", "friend2") can help. Only while the stand-ins are on.

import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { AppContext } from '../context'
import { isUniqueViolation, type Q } from '../data/store'
import { addDays } from '../domain/challenge'

export const DEMO_MOBILE = '13800000000'
const SEED = 'seed-'

/** The WeChat union id the identity stand-in hands out for an account. */
export function demoUnionId(account: string): string {
  return (
    'wxu_' + createHash('sha256').update(`kelvora-idp:wechat-union:${account}`).digest('hex').slice(0, 28)
  )
}

interface Scene {
  name: string
  /** start, relative to today */
  start: number
  target: number
  /** signed days, relative to today */
  signed: number[]
  cards: number
  status: 'start' | 'refund' | 'finish' | 'fail'
}

export const DEMO_SCENES: readonly Scene[] = [
  { name: 'tomorrow', start: 1, target: 7, signed: [], cards: 0, status: 'start' },
  { name: 'began-yesterday', start: -1, target: 7, signed: [], cards: 0, status: 'start' },
  { name: 'missed-no-card', start: -3, target: 7, signed: [-3, -2], cards: 0, status: 'start' },
  { name: 'missed-with-card', start: -3, target: 7, signed: [-3, -2], cards: 1, status: 'start' },
  { name: 'signed-today', start: -2, target: 7, signed: [-2, -1, 0], cards: 0, status: 'start' },
  { name: 'all-signed', start: -2, target: 3, signed: [-2, -1, 0], cards: 0, status: 'refund' },
  { name: 'finished', start: -10, target: 3, signed: [-10, -9, -8], cards: 0, status: 'finish' },
  { name: 'failed', start: -10, target: 7, signed: [-10], cards: 0, status: 'fail' },
]

async function userFor(ctx: AppContext, q: Q, who: { mobile?: string; account: string; nickname: string }) {
  const union = demoUnionId(who.account)
  const found = await q
    .selectFrom('users')
    .select('id')
    .where((eb) =>
      who.mobile
        ? eb.or([eb('wechatUnionId', '=', union), eb('mobile', '=', who.mobile)])
        : eb('wechatUnionId', '=', union),
    )
    .executeTakeFirst()
  if (found) return found.id
  const now = ctx.clock.nowText()
  const row = await q
    .insertInto('users')
    .values({
      mobile: who.mobile ?? null,
      wechatUnionId: union,
      wechatOpenId: null,
      appleUserId: null,
      loginType: 'WX',
      nickname: who.nickname,
      createdTime: now,
      updatedTime: now,
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** (Re)creates the demo's challenges from today; the helpers are created once. */
export async function seedDemoChallenges(ctx: AppContext): Promise<void> {
  const today = ctx.clock.today()
  const now = ctx.clock.nowText()
  await ctx.db.transaction().execute(async (trx) => {
    // two seeds at once (two processes, two browser tests) take turns: the second finds the first's
    // users and re-dates its challenges instead of failing on their keys. SQLite runs one at a time.
    if (ctx.engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(7402, hashtext(current_schema()))`.execute(trx)
    const demo = await userFor(ctx, trx, { mobile: DEMO_MOBILE, account: 'demo', nickname: '演示用户' })
    await userFor(ctx, trx, { account: 'friend1', nickname: '好友一' })
    await userFor(ctx, trx, { account: 'friend2', nickname: '好友二' })
    await trx
      .deleteFrom('order_punch_ins')
      .where('userId', '=', demo)
      .where('orderId', 'like', `${SEED}%`)
      .execute()
    for (const s of DEMO_SCENES) {
      const row = await trx
        .insertInto('order_punch_ins')
        .values({
          userId: demo,
          orderId: `${SEED}${s.name}`,
          goodsId: `${SEED}${s.name}`,
          goodsSkuId: '',
          status: s.status,
          targetDays: s.target,
          startDate: addDays(today, s.start),
          supplementNum: s.cards,
          cardsGranted: 0,
          amountFen: 1990,
          createdTime: now,
          updatedTime: now,
          finishedTime: s.status === 'finish' ? now : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const d of s.signed) {
        await trx
          .insertInto('user_punch_ins')
          .values({ orderPunchInId: row.id, userId: demo, recordDate: addDays(today, d), createdTime: now })
          .execute()
      }
      if (s.status === 'finish') {
        await trx
          .insertInto('punch_winners')
          .values({
            orderPunchInId: row.id,
            userId: demo,
            goodsId: `${SEED}${s.name}`,
            amountFen: 1990,
            createdTime: now,
          })
          .execute()
      }
    }
  })
}

/** Seeds the demonstration once: nothing happens while the demo user holds seeded challenges. */
export async function seedDemoOnce(ctx: AppContext): Promise<void> {
  const demo = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('wechatUnionId', '=', demoUnionId('demo'))
    .executeTakeFirst()
  if (demo) {
    const seeded = await ctx.db
      .selectFrom('order_punch_ins')
      .select('id')
      .where('userId', '=', demo.id)
      .where('orderId', 'like', `${SEED}%`)
      .executeTakeFirst()
    if (seeded) return
  }
  try {
    await seedDemoChallenges(ctx)
  } catch (e) {
    // another process starting at the same moment seeded them
    if (!isUniqueViolation(e)) throw e
  }
}
