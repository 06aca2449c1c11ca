// The database as every query sees it: which engine holds it, the query builder over our tables, and the
// one refusal that each engine words its own way. Opening and migrating it is `db.ts`'s.

import type { Kysely, Transaction } from 'kysely'
import type { Tables } from './schema'

export type Engine = 'sqlite' | 'postgres'
export type DB = Kysely<Tables>
/** The database or an open transaction: every query helper takes either. */
export type Q = Kysely<Tables> | Transaction<Tables>

export interface Store {
  db: DB
  engine: Engine
  close(): Promise<void>
}

/** Whether an error is the database refusing a second row for a unique key. */
export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string; message?: string }
  return err?.code === '23505' || /UNIQUE constraint failed/.test(err?.message ?? '')
}
