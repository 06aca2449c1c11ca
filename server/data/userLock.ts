// A user's derived values (a meal's kcal, a water day's total, the profile's weight and girths, the
// fasting totals) are worked out again from the rows under them by the write that changed those rows.
// Two such writes of one user at the same moment take turns on the user's row, so that the second
// reads what the first committed instead of a picture taken before it.
// A write of a row with no key to the user's row asks first whether the user is still there.

import type { Engine, Q } from './store'

/**
 * Holds the user's row until the transaction `q` ends. Call it first in the transaction, before any
 * other write (so that two writes never wait on each other's rows).
 *
 * PostgreSQL only: on SQLite the query builder keeps its one connection for the whole of a
 * transaction, so transactions already run one at a time (and `FOR UPDATE` is not SQLite's).
 * `FOR NO KEY UPDATE` rather than `FOR UPDATE`: the user's other writes still pass the check of their
 * key to the user while it is held.
 */
export async function lockUser(ctx: { engine: Engine }, q: Q, userId: number): Promise<void> {
  if (ctx.engine !== 'postgres') return
  await q.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute()
}

/**
 * Whether the user's row is still there, for a write of a row that names the user but has no key to
 * the user's row (so nothing refuses it once the account is gone). Inside the write's transaction:
 * on PostgreSQL the row is held (shared) until it ends, so a deletion under way is waited for and the
 * account is then found gone, and a deletion that comes after waits and takes the new row with it.
 */
export async function userStillThere(ctx: { engine: Engine }, q: Q, userId: number): Promise<boolean> {
  const find = q.selectFrom('users').select('id').where('id', '=', userId)
  return (await (ctx.engine === 'postgres' ? find.forKeyShare() : find).executeTakeFirst()) !== undefined
}
