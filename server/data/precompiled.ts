// Queries of the hot paths built and compiled once: each call only swaps the parameters in.
// The query builder's cost (building and compiling the query) then stays out of every request,
// and on SQLite the statement cache finds the same text again.

import type { Compilable, CompiledQuery } from 'kysely'
import type { DB, Q } from './store'

const SLOT = '\u0000kelvora-slot-'

/**
 * `precompiled(db, (slot) => db.selectFrom('t').selectAll().where('id', '=', slot(0)))` → a function
 * `(…values) => rows`. Each `slot(i)` stands for the i-th value of a call.
 */
export function precompiled<Row, A extends unknown[]>(
  db: DB,
  build: (slot: (i: number) => string) => Compilable<Row>,
): (...values: A) => Promise<Row[]> {
  const run = precompiledIn<Row, A>(build)
  return (...values: A) => run(db, ...values)
}

/**
 * The same for a query that also runs inside transactions: `(q, …values) => rows`, on the database
 * or the transaction `q`. Compiled at the first call, in the dialect of `q`.
 */
export function precompiledIn<Row, A extends unknown[]>(
  build: (slot: (i: number) => string, q: Q) => Compilable<Row>,
): (q: Q, ...values: A) => Promise<Row[]> {
  let compiled: CompiledQuery<Row> | null = null
  let map: number[] = []
  return async (q: Q, ...values: A) => {
    if (!compiled) {
      compiled = build((i) => `${SLOT}${i}`, q).compile()
      map = compiled.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(SLOT) ? Number(p.slice(SLOT.length)) : -1,
      )
    }
    const parameters = compiled.parameters.map((p, i) => (map[i] >= 0 ? values[map[i]] : p))
    return (await q.executeQuery<Row>({ ...compiled, parameters })).rows
  }
}
