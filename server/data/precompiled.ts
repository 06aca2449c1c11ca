// Queries of the hot paths built and compiled once: each call only swaps the parameters in.
// The query builder's cost (building and compiling the query) then stays out of every request,
// and on SQLite the statement cache finds the same text again.

import type { Compilable, CompiledQuery } from 'kysely'
import type { DB } from '../db'

const SLOT = '\u0000kelvora-slot-'

/**
 * `precompiled(db, (slot) => db.selectFrom('t').selectAll().where('id', '=', slot(0)))` → a function
 * `(…values) => rows`. Each `slot(i)` stands for the i-th value of a call.
 */
export function precompiled<Row, A extends unknown[]>(
  db: DB,
  build: (slot: (i: number) => string) => Compilable<Row>,
): (...values: A) => Promise<Row[]> {
  const compiled = build((i) => `${SLOT}${i}`).compile()
  const map = compiled.parameters.map((p) =>
    typeof p === 'string' && p.startsWith(SLOT) ? Number(p.slice(SLOT.length)) : -1,
  )
  return async (...values: A) => {
    const parameters = compiled.parameters.map((p, i) => (map[i] >= 0 ? values[map[i]] : p))
    const q: CompiledQuery<Row> = { ...compiled, parameters }
    return (await db.executeQuery(q)).rows
  }
}
