// Throughput of the service against a bare Fastify route, measured in one run on loopback:
// 50 keep-alive connections for a few seconds each, requests a second and the 99th percentile.
// The service runs on SQLite and, when KELVORA_DATABASE_URL (or KELVORA_TEST_DATABASE_URL) names
// a PostgreSQL, on PostgreSQL too.

import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
/**
 * Length of the uncounted run before each measurement, in which connections open and code gets
 * compiled.
 */
const WARMUP_MS = 800

interface Figures {
  rps: number
  p99: number
}

/**
 * Starts a server in a process of its own, so its work doesn't share a thread with the load
 * generator. Resolves once the child prints its port; the caller has to kill the child.
 */
function serve(
  mode: 'bare' | 'service',
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/benchServe.ts', mode], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (b: Buffer) => {
      // Gathers the output, because the line can be split between chunks.
      out += b.toString()
      const m = /listening (\d+)/.exec(out)
      if (m) resolve({ child, port: Number(m[1]) })
    })
    // Matters only during start-up: once the promise has resolved, a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`${mode} server exited ${code}`)))
  })
}

function request(
  agent: http.Agent,
  port: number,
  path: string,
  body: string,
  headers: Record<string, string>,
): Promise<string> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters: the three characters of the addOrUpdate
    // remark take nine bytes in UTF-8.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = ''
        // Keeps a multi-byte character whole when it falls across two chunks.
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve(text))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

interface Target {
  port: number
  path: string
  body: string
  headers: Record<string, string>
}

/** 50 connections, each sending its next request as soon as the last one answered. */
async function load(t: Target, ms: number): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const latencies: number[] = []
  const until = performance.now() + ms
  let failures = 0
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The deadline is checked before sending, so requests under way when it passes still finish
      // and are counted.
      while (performance.now() < until) {
        const t0 = performance.now()
        const text = await request(agent, t.port, t.path, t.body, t.headers)
        latencies.push(performance.now() - t0)
        // A text search costs the load generator less than parsing each reply, but it relies on
        // JSON written without spaces.
        if (!text.includes('"code":"0"')) failures++
      }
    }),
  )
  agent.destroy()
  if (failures > 0) throw new Error(`${t.path}: ${failures} replies were not successes`)
  latencies.sort((a, b) => a - b)
  // 8,000 replies in 4 seconds make 2,000 a second, and the p99 is then the sorted latency at
  // index 7,920.
  return { rps: latencies.length / (ms / 1000), p99: latencies[Math.floor(latencies.length * 0.99)] }
}

async function measure(t: Target): Promise<Figures> {
  // The warm-up figures are dropped, though a failed reply in it still ends the run.
  await load(t, WARMUP_MS)
  return load(t, SECONDS * 1000)
}

const json = { 'content-type': 'application/json' }
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Signs in through the one-key steps, each passing its result to the next, then creates a fast. It
 * also stores that fast's id in recordId, so it must run before the request bodies are built.
 */
async function signIn(port: number): Promise<string> {
  const agent = new http.Agent({ keepAlive: false })
  const call = async (path: string, body: unknown, token = '') =>
    JSON.parse(await request(agent, port, path, JSON.stringify(body), { ...json, token }))
  const grant = await call('/idp/onekey/authorize', { phone: '13800000001' })
  const phone = await call('/idp/onekey/phone', grant)
  const login = await call('/api/login/login', {
    loginType: 'ONEKEY',
    mobile: phone.result.data.phoneNumber,
    idpAssertion: phone.result.data.assertion,
  })
  const token = login.data.token as string
  // Shifting by eight hours and then printing as UTC gives the wall clock of UTC+8: 04:00 UTC
  // becomes 12:00. The end lies 16 hours after the start.
  const now = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
  const later = new Date(Date.now() + 8 * 3_600_000 + 16 * 3_600_000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ')
  const made = await call(
    '/api/userPlanRecord/addOrUpdate',
    { id: null, planId: '2', type: 'daily', startDate: now, endDate: later },
    token,
  )
  if (made.code !== '0') throw new Error(`bench fast: ${made.msg}`)
  recordId = made.data.id
  return token
}
/**
 * Replaced at each sign-in, as each engine has its own database. It is initialised in time because
 * main is called at the bottom of the module.
 */
let recordId = ''

const fmt = (f: Figures, bare: Figures) =>
  `${f.rps.toFixed(0).padStart(7)} req/s (${(f.rps / bare.rps).toFixed(2)}×)  p99 ${f.p99.toFixed(1).padStart(6)} ms (${(f.p99 / bare.p99).toFixed(2)}×)`

async function main(): Promise<void> {
  // The bare route is measured first, since the service rows are printed as ratios to it.
  const bareServer = await serve('bare', {})
  const bare = await measure({ port: bareServer.port, path: '/bare', body: '{}', headers: json })
  console.log(
    `bare Fastify          ${bare.rps.toFixed(0).padStart(7)} req/s          p99 ${bare.p99.toFixed(1).padStart(6)} ms`,
  )
  bareServer.child.kill('SIGTERM')

  const engines: [string, Record<string, string>][] = []
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'))
  // Sets the PostgreSQL variable as well, because serve lays these values over the parent's
  // environment and an inherited address would otherwise reach this run.
  engines.push(['SQLite', { KELVORA_DB: join(dir, 'bench.db'), KELVORA_DATABASE_URL: '' }])
  const pgUrl = process.env.KELVORA_DATABASE_URL || process.env.KELVORA_TEST_DATABASE_URL
  // a database of the benchmark's own on that server, dropped at the end
  const benchDb = `kelvora_bench_${process.pid}`
  let admin: pg.Client | null = null
  if (pgUrl) {
    admin = new pg.Client({ connectionString: pgUrl })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${benchDb}`)
    // Swaps only the database name and keeps the host, login and options of the given address.
    const u = new URL(pgUrl)
    u.pathname = `/${benchDb}`
    engines.push(['PostgreSQL', { KELVORA_DATABASE_URL: u.toString() }])
  } else console.log('(PostgreSQL: not running; set KELVORA_DATABASE_URL to measure it)')

  for (const [name, env] of engines) {
    const s = await serve('service', env)
    const token = await signIn(s.port)
    // Built anew for each engine, because the port, token and record id differ. The addOrUpdate
    // row carries an id, so it keeps updating one fast instead of adding thousands.
    const rows: [string, Target][] = [
      ['getUserInfo', { port: s.port, path: '/api/user/get', body: '', headers: { ...form, token } }],
      ['config read', { port: s.port, path: '/api/config/getOneJson', body: '{"type":"6"}', headers: json }],
      [
        'addOrUpdate',
        {
          port: s.port,
          path: '/api/userPlanRecord/addOrUpdate',
          body: JSON.stringify({ id: recordId, remark: '早点睡' }),
          headers: { ...json, token },
        },
      ],
    ]
    for (const [label, t] of rows)
      console.log(`${name.padEnd(10)} ${label.padEnd(11)} ${fmt(await measure(t), bare)}`)
    // Listens before sending the signal so the exit can't be missed, and waits for it so that the
    // next engine has the machine to itself and the SQLite file is no longer in use when its
    // folder is removed.
    await new Promise<void>((resolve) => {
      s.child.once('exit', () => resolve())
      s.child.kill('SIGTERM')
    })
  }
  rmSync(dir, { recursive: true, force: true })
  if (admin) {
    // Runs on the admin connection, which is attached to another database, because PostgreSQL
    // refuses to drop the one a session is using. FORCE ends sessions still connected to it.
    await admin.query(`DROP DATABASE IF EXISTS ${benchDb} WITH (FORCE)`)
    await admin.end()
  }
}

main().catch((e) => {
  console.error(e)
  // Exits outright, since a server child still running would keep this process alive.
  process.exit(1)
})
