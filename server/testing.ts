// An in-process service for tests: in-memory database, a clock the test
// controls, and a sign-in that goes the app's way (stand-in identity
// provider, then `login`).
//
//   const server = createTestServer({ now: '2024-03-05 08:00:00' })
//   const token = await signIn(server, { phone: '13800000001' })
//   const reply = await call(server, '/api/user/get', {}, { token, form: true })
//   server.clock.advance(60_000)

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CompiledQuery, sql } from 'kysely'
import { buildServer, type ServerOptions } from './app'
import { quoteNames } from './db'
import type { Q } from './data/store'
import type { Envelope } from './http/envelope'

export interface TestClock {
  now(): Date
  set(at: Date | string): void
  advance(ms: number): void
}

/** "yyyy-mm-dd hh:MM:ss" is read as a moment in Asia/Shanghai (the service's default zone). */
export function toDate(at: Date | string): Date {
  if (at instanceof Date) return new Date(at.getTime())
  const wall = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/.test(at)
  const d = new Date(wall ? `${at.replace(' ', 'T')}+08:00` : at)
  if (Number.isNaN(d.getTime())) throw new Error(`not a moment: ${at}`)
  return d
}

export function testClock(start: Date | string = '2024-03-05 08:00:00'): TestClock {
  let t = toDate(start).getTime()
  return {
    now: () => new Date(t),
    set: (at) => {
      t = toDate(at).getTime()
    },
    advance: (ms) => {
      t += ms
    },
  }
}

export type TestServer = FastifyInstance & { clock: TestClock }

export interface TestServerOptions extends Omit<ServerOptions, 'now' | 'dbFile'> {
  now?: Date | string
}

/**
 * The database the service tests run on: in-memory SQLite, or PostgreSQL when
 * KELVORA_TEST_DATABASE_URL is set (each test server then works in a schema of its own).
 */
export const TEST_DATABASE_URL = process.env.KELVORA_TEST_DATABASE_URL || undefined
export const TEST_ENGINE: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite'

export function testDatabase(): { databaseUrl?: string; dbSchema?: string } {
  if (!TEST_DATABASE_URL) return {}
  return { databaseUrl: TEST_DATABASE_URL, dbSchema: `t_${randomBytes(8).toString('hex')}` }
}

export function createTestServer(opts: TestServerOptions = {}): TestServer {
  const clock = testClock(opts.now)
  const server = buildServer({
    ...testDatabase(),
    ...opts,
    dbFile: ':memory:',
    now: clock.now,
    secrets: { idp: 'test-idp-secret', ad: 'test-ad-secret', ...opts.secrets },
    // tests sign in many times from one address: the limits are raised unless a test sets them
    settings: {
      adSeconds: 0,
      standIns: true,
      rateSignIn: 10_000,
      rateStandIn: 10_000,
      rateErrorInsert: 10_000,
      pendingPerClient: 1000,
      ...opts.settings,
    },
  })
  return Object.assign(server, { clock })
}

export interface CallOptions {
  token?: string
  /** send as a form post (the app's `postForm`) instead of JSON */
  form?: boolean
}

/** One service call the way the app's catalogue makes it; answers the envelope. */
export async function call<T = unknown>(
  server: FastifyInstance,
  url: string,
  body: Record<string, unknown> = {},
  opts: CallOptions = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { token: opts.token ?? '' }
  let payload: string
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(
      Object.entries(body).map(([k, v]): [string, string] => [
        k,
        v === null || v === undefined ? '' : String(v),
      ]),
    ).toString()
  } else {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const res = await server.inject({ method: 'POST', url, headers, payload })
  return res.json() as Envelope<T>
}

/** Raw POST of a JSON body to a path outside /api/ (identity provider, ad server). */
export async function postJson<T = Record<string, unknown>>(
  server: FastifyInstance,
  url: string,
  body: unknown,
  opts: { token?: string; remoteAddress?: string } = {},
): Promise<T> {
  const res = await server.inject({
    method: 'POST',
    url,
    payload: body as Record<string, unknown>,
    headers: opts.token ? { token: opts.token } : {},
    remoteAddress: opts.remoteAddress,
  })
  return res.json() as T
}

/**
 * The identity provider's one-click handshake for `phone` (from `remoteAddress`, when given):
 * the number it vouches for and its signed assertion, as the login page receives them.
 */
export async function oneKeyPhone(
  server: FastifyInstance,
  phone: string,
  remoteAddress?: string,
): Promise<{ phoneNumber: string; assertion: string }> {
  const auth = await postJson<{ access_token: string; openid: string }>(
    server,
    '/idp/onekey/authorize',
    { phone },
    { remoteAddress },
  )
  const r = await postJson<{ result: { data: { phoneNumber: string; assertion: string } } }>(
    server,
    '/idp/onekey/phone',
    auth,
    { remoteAddress },
  )
  return r.result.data
}

/** A delivery address the service takes (Hangzhou, a region of the seeded table). */
export const TEST_ADDRESS = {
  name: '张三',
  mobile: '13800138000',
  address: '文三路1号',
  province: '浙江省-杭州市-西湖区',
  provinceNo: '330000',
  countyNo: '330106',
}

/** The device fields a sign-in sends, as the app on an Android phone fills them. */
export const TEST_DEVICE = {
  version: '1.4.21',
  channel: 'common',
  loginDevice: 'android',
  deviceToken: 'test-device',
  pushClientid: '',
} as const

/** The one-click phone sign-in as the login page runs it; answers the login token. */
export async function signIn(server: FastifyInstance, who: { phone: string }): Promise<string> {
  const resolved = await oneKeyPhone(server, who.phone)
  const reply = await call<{ token: string }>(server, '/api/login/login', {
    ...TEST_DEVICE,
    mobile: resolved.phoneNumber,
    loginType: 'ONEKEY',
    idpAssertion: resolved.assertion,
  })
  if (reply.code !== '0' || !reply.data) throw new Error(`sign-in failed: ${reply.msg}`)
  return reply.data.token
}

/** Plain SQL for a test's look into the tables, on either engine ("?" parameters, camelCase names as written). */
export async function sqlRows<T = Record<string, unknown>>(
  server: FastifyInstance,
  text: string,
  params: unknown[] = [],
): Promise<T[]> {
  const { db, engine } = server.kelvora
  let q = quoteNames(text)
  if (engine === 'postgres') {
    let n = 0
    q = q.replace(/\?/g, () => `$${++n}`)
  }
  const r = await db.executeQuery(CompiledQuery.raw(q, params))
  return r.rows as T[]
}

/**
 * On PostgreSQL: how many connections wait for the transaction of the backend `pid`, directly or
 * behind another such waiter. Other tests' waits on the same cluster do not count, as they would
 * in a count of every lock not granted.
 */
export async function waitingOn(server: FastifyInstance, pid: number): Promise<number> {
  const rows = await sqlRows<{ n: number | string }>(
    server,
    `WITH RECURSIVE waiter(pid) AS (
       SELECT pid FROM pg_stat_activity WHERE ? = ANY(pg_blocking_pids(pid))
       UNION
       SELECT a.pid FROM pg_stat_activity a JOIN waiter w ON w.pid = ANY(pg_blocking_pids(a.pid))
     )
     SELECT COUNT(*) AS n FROM waiter`,
    [pid],
  )
  return Number(rows[0].n)
}

/** Waits, a query at a time, until `done` answers true. */
export async function until(done: () => Promise<boolean>): Promise<void> {
  while (!(await done())) await new Promise((r) => setTimeout(r, 10))
}

/**
 * On PostgreSQL: a transaction held open once `work` has run in it, so the rows `work` locked stay
 * locked. `pid` is its backend (for `waitingOn`); `release()` lets it commit, and `done` settles then.
 */
export async function heldTransaction(
  server: FastifyInstance,
  work: (trx: Q) => Promise<unknown>,
): Promise<{ pid: number; release: () => void; done: Promise<void> }> {
  let release: () => void = () => {}
  let held: (pid: number) => void = () => {}
  const holding = new Promise<number>((r) => (held = r))
  const done = server.kelvora.db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx)
    await work(trx)
    held(rows[0].pid)
    await new Promise<void>((r) => (release = r))
  })
  return { pid: await holding, release: () => release(), done }
}

/** The service's own tables, sorted, on either engine. */
export async function tableNames(server: FastifyInstance): Promise<string[]> {
  const rows =
    server.kelvora.engine === 'postgres'
      ? await sqlRows<{ name: string }>(
          server,
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
        )
      : await sqlRows<{ name: string }>(server, "SELECT name FROM sqlite_master WHERE type = 'table'")
  return rows.map((r) => r.name).sort()
}

/** The stand-in provider's WeChat Pay `orderInfo` for a `payOrder` reply's data, as the app hands it over. */
export function wxOrderInfo(d: Record<string, string>): Record<string, string> {
  return {
    appid: d.appid,
    partnerid: d.partnerId,
    prepayid: d.prepayId,
    package: d.packageVal,
    noncestr: d.nonceStr,
    timestamp: d.timestamp,
    sign: d.sign,
  }
}
