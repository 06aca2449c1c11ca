// Two service processes on one PostgreSQL behave as one service: a sign-in begun on one is finished
// on the other, and the token one hands out is good on the other.

import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServiceProcess, type ServiceProcess } from './serviceProcess'
import { TEST_DATABASE_URL } from './testing'

const start = (url: string, uploads: string): Promise<ServiceProcess> =>
  startServiceProcess({
    env: {
      KELVORA_DATABASE_URL: url,
      KELVORA_STATIC: '/nonexistent',
      KELVORA_UPLOADS: uploads,
      KELVORA_IDP_SECRET: 'shared-idp-secret',
      KELVORA_AD_SECRET: 'shared-ad-secret',
    },
    timeoutMs: 20_000,
  })

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field in a test
type Json = Record<string, any>

const post = async (port: number, path: string, body: unknown, token = ''): Promise<Json> => {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Json
}

describe.skipIf(!TEST_DATABASE_URL)('two processes on one PostgreSQL', () => {
  const name = `kelvora_two_${randomBytes(4).toString('hex')}`
  let admin: pg.Client
  let url: string
  const services: ServiceProcess[] = []
  const ports: number[] = []
  // the processes share one folder for uploaded pictures, as they would behind a load balancer
  let uploads = ''

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    const u = new URL(TEST_DATABASE_URL!)
    u.pathname = `/${name}`
    url = u.toString()
    uploads = mkdtempSync(join(tmpdir(), 'kelvora-two-'))
    // both start at once: the migrations take turns (one that started is stopped after, whatever came of the other)
    const started = await Promise.allSettled([start(url, uploads), start(url, uploads)])
    for (const s of started) if (s.status === 'fulfilled') services.push(s.value)
    for (const s of started) if (s.status === 'rejected') throw s.reason
    ports.push(...services.map((s) => s.port))
  }, 60_000)

  // dropping a database waits for a checkpoint, which takes seconds while the other test files keep
  // PostgreSQL busy
  afterAll(async () => {
    try {
      await Promise.all(services.map((s) => s.stop()))
      await admin.query(`DROP DATABASE IF EXISTS ${name}`)
      await admin.end()
    } finally {
      if (uploads) rmSync(uploads, { recursive: true, force: true })
    }
  }, 60_000)

  it('signs in through one and reads through the other', async () => {
    const [a, b] = ports
    const grant = await post(a, '/idp/onekey/authorize', { phone: '13800000009' })
    const phone = await post(b, '/idp/onekey/phone', grant)
    const login = await post(a, '/api/login/login', {
      loginType: 'ONEKEY',
      mobile: phone.result.data.phoneNumber,
      idpAssertion: phone.result.data.assertion,
    })
    expect(login.code).toBe('0')
    const token = login.data.token as string

    const me = await post(b, '/api/user/get', {}, token)
    expect(me).toMatchObject({ code: '0', data: { id: login.data.id, nickname: '用户0009' } })

    const saved = await post(
      b,
      '/api/userRecord/addOrUpdate',
      { recordDate: '2024-03-01', weight: 70 },
      token,
    )
    expect(saved.code).toBe('0')
    expect((await post(a, '/api/user/get', {}, token)).data.weight).toBe(70)
  }, 30_000)
})
