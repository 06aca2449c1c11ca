/*
 * Holds `arrayRows` to the records better-sqlite3 makes itself, on a new two-row table in memory
 * for each case.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { arrayRows } from './arrayRows'

let raw: Database.Database
beforeEach(() => {
  raw = new Database(':memory:')
  raw.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, w REAL); INSERT INTO t VALUES (1, 'a', 50.5), (2, NULL, NULL)")
})
afterEach(() => raw.close())

describe('records made from array rows', () => {
  it.each([
    ['every column', 'SELECT * FROM t ORDER BY id', []],
    ['a name twice keeps its last value', 'SELECT id AS x, name AS x, w FROM t ORDER BY id', []],
    ['a parameter', 'SELECT name, id FROM t WHERE id = ?', [1]],
    ['no row', 'SELECT * FROM t WHERE id = ?', [9]],
    ['rows an insert returns', "INSERT INTO t (name) VALUES ('c') RETURNING id, name", []],
  ])('equal better-sqlite3 records: %s', (_name, text, params) => {
    const ours = arrayRows(raw.prepare(text)) as { all(p: unknown[]): unknown[] }
    // The insert case really writes. Rolling back to the savepoint lets the second run start from
    // the same two rows, so both runs return id 3.
    raw.exec('SAVEPOINT s')
    const got = ours.all(params)
    raw.exec('ROLLBACK TO s')
    // Prepared anew, because the first statement was switched to array rows and stays that way.
    expect(got).toEqual(raw.prepare(text).all(params))
  })

  it('iterates rows as records and leaves writes alone', () => {
    const read = arrayRows(raw.prepare('SELECT id, name FROM t ORDER BY id')) as {
      iterate(p: unknown[]): Iterable<unknown>
    }
    expect([...read.iterate([])]).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: null },
    ])
    // An UPDATE returns no rows, so `arrayRows` hands back the statement itself and `run` still
    // reports `changes`.
    const write = arrayRows(raw.prepare('UPDATE t SET name = ? WHERE id = 2'))
    expect(write.run(['b']).changes).toBe(1)
  })
})
