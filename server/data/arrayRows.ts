import type Database from 'better-sqlite3'

type Row = Record<string, unknown>

/**
 * A statement that reads rows as arrays and makes the records here: better-sqlite3 builds a
 * record of many columns (a user row has over thirty) several times slower than this loop.
 * A name that comes twice keeps its last value, as better-sqlite3's own records do.
 */
export function arrayRows(stmt: Database.Statement) {
  if (!stmt.reader) return stmt
  const names = stmt.columns().map((c) => c.name)
  stmt.raw(true)
  const record = (values: unknown[]): Row => {
    const row: Row = {}
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
    return row
  }
  return {
    reader: true,
    all: (params: unknown[]): Row[] => (stmt.all(params) as unknown[][]).map(record),
    run: (params: unknown[]) => stmt.run(params),
    *iterate(params: unknown[]): IterableIterator<Row> {
      for (const values of stmt.iterate(params) as IterableIterator<unknown[]>) yield record(values)
    },
  }
}
