/*
 * Expects a second opening of a database file to leave the migrations and the catalogue as the
 * first one made them, and the schema to refuse a second current plan record for a user.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrations, openDatabase } from './db'

describe('database', () => {
  it('creates its folder, runs in WAL mode with foreign keys, and applies each migration once', () => {
    // The `nested` folder does not exist yet, so opening has to create it.
    const file = join(mkdtempSync(join(tmpdir(), 'kelvora-db-')), 'nested', 'k.db')
    const first = openDatabase(file, '2024-03-05 08:00:00')
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    const plans = first.prepare('SELECT COUNT(*) AS n FROM plans').get()
    first.close()

    // Opened with a later time: an `appliedTime` still showing the first day proves that no
    // migration ran again.
    const again = openDatabase(file, '2024-03-06 08:00:00')
    const applied = again.prepare('SELECT id, appliedTime FROM migrations ORDER BY id').all()
    expect(applied).toEqual(migrations.map((m) => ({ id: m.id, appliedTime: '2024-03-05 08:00:00' })))
    expect(again.prepare('SELECT COUNT(*) AS n FROM plans').get()).toEqual(plans)
    again.close()
  })

  it('keeps at most one current plan record a user', () => {
    const db = openDatabase(':memory:', '2024-03-05 08:00:00')
    db.prepare("INSERT INTO users (id, createdTime, updatedTime) VALUES (1, 'x', 'x')").run()
    const add = db.prepare(
      "INSERT INTO user_plan_records (userId, planId, type, status, startDate, endDate, createdTime, updatedTime) VALUES (1, '2', 'daily', ?, 'a', 'b', 'x', 'x')",
    )
    // Two ended rows are accepted because the unique index covers only rows whose status is
    // 'current'.
    add.run('ended')
    add.run('ended')
    add.run('current')
    expect(() => add.run('current')).toThrow(/UNIQUE/)
    db.close()
  })
})
