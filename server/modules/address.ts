// The shipping address: one a user, upserted, checked as the form checks it. The remote-area flag
// is the service's own, from the address's province.

import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { AppContext } from '../context'
import type { Q } from '../data/store'
import type { MallTables } from '../data/mallSchema'
import { refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { parse } from '../http/validate'
import { remoteAreaFlag } from '../domain/money'
import { addressArgs } from '../../contracts/mall'
import type { Address } from '../../contracts/mall'

export type AddressRow = Selectable<MallTables['addresses']>

/**
 * The id goes out as text because a save compares the id sent back with `String(mine.id)`. A
 * numeric id here would no longer match that comparison's type.
 */
export const addressView = (a: AddressRow): Address => ({
  id: String(a.id),
  name: a.name,
  mobile: a.mobile,
  address: a.address,
  province: a.province,
  provinceNo: a.provinceNo,
  countyNo: a.countyNo,
  remoteAreaFlag: a.remoteAreaFlag,
})

/**
 * Takes any `Q`, so the save can run it on its own transaction while the read route runs it on
 * `ctx.db`. Undefined means the user has no address yet.
 */
export async function addressOf(q: Q, userId: number): Promise<AddressRow | undefined> {
  return (await q.selectFrom('addresses').selectAll().where('userId', '=', userId).executeTakeFirst()) as
    AddressRow | undefined
}

export function registerAddress(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/address/get', async ({ userId }) => {
    const row = await addressOf(ctx.db, userId)
    return row ? addressView(row) : null
  })

  userRoute(app, ctx, 'POST', '/api/address/addOrUpdate', async ({ args, userId }) => {
    const body = parse(addressArgs, args)
    const now = ctx.clock.nowText()
    // Shared by the insert and the conflict update, so both write the same columns. `createdTime`
    // stays out of it: an update moves `updatedTime` only.
    const fields = {
      name: body.name,
      mobile: body.mobile,
      address: body.address,
      province: body.province,
      provinceNo: body.provinceNo,
      countyNo: body.countyNo,
      remoteAreaFlag: remoteAreaFlag(body),
      updatedTime: now,
    }
    const saved = await ctx.db.transaction().execute(async (trx) => {
      // An id of null skips the ownership check, yet still overwrites an address the user already
      // has, since the upsert goes by `userId`.
      const mine = await addressOf(trx, userId)
      // an id sent must be the caller's own address
      if (body.id !== null && (!mine || String(mine.id) !== body.id)) refuse('地址不存在')
      await trx
        .insertInto('addresses')
        .values({ userId, ...fields, createdTime: now })
        .onConflict((oc) => oc.column('userId').doUpdateSet(fields))
        .execute()
      // Read back within the transaction to pick up the row's id and its kept `createdTime`,
      // whichever branch of the upsert ran.
      return (await addressOf(trx, userId)) as AddressRow
    })
    return addressView(saved)
  })
}
