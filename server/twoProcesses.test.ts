// Two service processes on one PostgreSQL behave as one service: a sign-in begun on one is finished
// on the other, and the token one hands out is good on the other.

import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations } from './migrations'
import { DEMO_SCENES } from './seed/challenges'
import { startServiceProcess, type ServiceProcess } from './serviceProcess'
import { TEST_ADDRESS, TEST_DATABASE_URL } from './testing'

/**
 * Every process gets the same database, upload folder and secrets, so nothing set here tells one
 * from another. No port is passed in; callers read it from the returned ServiceProcess. The
 * 20-second limit stays below the 60 seconds of the set-up hook.
 */
const start = (url: string, uploads: string): Promise<ServiceProcess> =>
  startServiceProcess({
    env: {
      KELVORA_DATABASE_URL: url,
      KELVORA_STATIC: '/nonexistent',
      KELVORA_UPLOADS: uploads,
      KELVORA_IDP_SECRET: 'shared-idp-secret',
      KELVORA_AD_SECRET: 'shared-ad-secret',
      KELVORA_PAY_SECRET: 'shared-pay-secret',
      KELVORA_AD_SECONDS: '0',
    },
    timeoutMs: 20_000,
  })

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field in a test
type Json = Record<string, any>

/**
 * Resolves to the parsed body whatever the HTTP status, so a refusal comes back as a value and
 * callers must check `code` or `ok` themselves. A reply that is not JSON rejects.
 */
const post = async (port: number, path: string, body: unknown, token = ''): Promise<Json> => {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Json
}

describe.skipIf(!TEST_DATABASE_URL)('two processes on one PostgreSQL', () => {
  // Four random bytes give eight hex digits, so overlapping runs on one server get separate
  // databases. The name holds only lower-case letters, digits and underscores, which lets it stand
  // unquoted in CREATE and DROP DATABASE, where PostgreSQL takes no bind parameters.
  const name = `kelvora_two_${randomBytes(4).toString('hex')}`
  let admin: pg.Client
  let url: string
  const services: ServiceProcess[] = []
  const ports: number[] = []
  // the processes share one folder for uploaded pictures, as they would behind a load balancer
  let uploads = ''

  beforeAll(async () => {
    // This connection stays on the original database throughout, since PostgreSQL refuses to drop
    // the database a session is connected to.
    admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    // Only the path is replaced, so host, credentials and any query options carry over to the new
    // database.
    const u = new URL(TEST_DATABASE_URL!)
    u.pathname = `/${name}`
    url = u.toString()
    uploads = mkdtempSync(join(tmpdir(), 'kelvora-two-'))
    // both start at once: the migrations take turns (one that started is stopped after, whatever came of the other)
    const started = await Promise.allSettled([start(url, uploads), start(url, uploads)])
    // Collect every started process before throwing. In a single loop, a failed first start would
    // throw before the second was recorded, and afterAll would have nothing to stop.
    for (const s of started) if (s.status === 'fulfilled') services.push(s.value)
    for (const s of started) if (s.status === 'rejected') throw s.reason
    // `ports` holds just these two, in the order of `services`; the tests take them apart as [a,
    // b].
    ports.push(...services.map((s) => s.port))
  }, 60_000)

  // dropping a database waits for a checkpoint, which takes seconds while the other test files keep
  // PostgreSQL busy
  afterAll(async () => {
    try {
      // The services must be down before the drop: DROP DATABASE fails while other sessions are
      // connected.
      await Promise.all(services.map((s) => s.stop()))
      await admin.query(`DROP DATABASE IF EXISTS ${name}`)
      await admin.end()
    } finally {
      if (uploads) rmSync(uploads, { recursive: true, force: true })
    }
  }, 60_000)

  // COUNT is a bigint, which pg returns as a string, hence the Number. The query has to name its
  // column `n`.
  const count = async (query: string): Promise<number> => Number((await db(query))[0].n)
  // Opens and closes a connection for each query, so no session is left to block the final drop,
  // and what it reads is what the services have committed.
  const db = async (query: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      return (await client.query(query)).rows
    } finally {
      await client.end()
    }
  }
  // The quotes around orderId matter: PostgreSQL folds unquoted names to lower case.
  const seeded = `SELECT COUNT(*) AS n FROM order_punch_ins WHERE "orderId" LIKE 'seed-%'`

  // first, while nobody has signed in: what the two starts left behind
  it('started together on an empty database, they apply each migration and seed the demonstration once', async () => {
    // The whole list is compared in order, so a migration missing or recorded twice fails, and
    // `migrations` itself must be sorted by id.
    expect(await db('SELECT id FROM migrations ORDER BY id')).toEqual(migrations.map((m) => ({ id: m.id })))
    expect(await count(seeded)).toBe(DEMO_SCENES.length)
    expect(await count('SELECT COUNT(*) AS n FROM users')).toBe(3)
    // Compares the table with itself instead of a fixed number: if four plans were seeded twice,
    // this would be 8 against 4.
    expect(await count('SELECT COUNT(*) AS n FROM plans')).toBe(
      await count('SELECT COUNT(DISTINCT name) AS n FROM plans'),
    )
  })

  it('a third process started against the running ones migrates and seeds nothing again', async () => {
    // The time is read along with the id, so a migration recorded afresh under the same id would
    // show as well.
    const before = await db(`SELECT id, "appliedTime" FROM migrations ORDER BY id`)
    const challenges = await db(`SELECT id FROM order_punch_ins ORDER BY id`)
    const third = await start(url, uploads)
    try {
      const signed = await post(third.port, '/idp/wechat/signin', { account: 'third' })
      expect(signed.assertion).toEqual(expect.any(String))
    } finally {
      // The third process is not in `services`, so afterAll would not stop it.
      await third.stop()
    }
    expect(await db(`SELECT id, "appliedTime" FROM migrations ORDER BY id`)).toEqual(before)
    expect(await db(`SELECT id FROM order_punch_ins ORDER BY id`)).toEqual(challenges)
  }, 30_000)

  it('the demonstration re-seeded through both at the same moment: both succeed, and it is there once', async () => {
    const replies = await Promise.all(ports.map((p) => post(p, '/dev/orderPunchIn/seed', {})))
    expect(replies).toEqual([{ ok: true }, { ok: true }])
    expect(await count(seeded)).toBe(DEMO_SCENES.length)
  })

  /** A new user, signed in half on one process and half on the other, as a balancer would send it. */
  const signIn = async (phone: string): Promise<string> => {
    // Goes a, b, a: the grant from a is sent unchanged to b, and the number and assertion b
    // returns complete the login on a.
    const [a, b] = ports
    const grant = await post(a, '/idp/onekey/authorize', { phone })
    const found = await post(b, '/idp/onekey/phone', grant)
    const login = await post(a, '/api/login/login', {
      loginType: 'ONEKEY',
      mobile: found.result.data.phoneNumber,
      idpAssertion: found.result.data.assertion,
    })
    expect(login.code, login.msg).toBe('0')
    return login.data.token as string
  }

  it('an order paid through the provider on one is paid on the other', async () => {
    const [a, b] = ports
    // Each test signs in with its own phone number, so orders, flags and deletions of one user
    // don't reach another test.
    const token = await signIn('13800000011')
    const address = await post(b, '/api/address/addOrUpdate', TEST_ADDRESS, token)
    const saved = await post(
      a,
      '/api/order/saveOrder',
      {
        quantity: 1,
        goodsSkuId: '21',
        addressId: address.data.id,
        freightId: '1',
        orderType: 'common',
        payType: 'ALIPAY',
      },
      token,
    )
    expect(saved.code, saved.msg).toBe('0')
    const info = await post(
      b,
      '/api/order/payOrder',
      { id: saved.data.id, payScene: 'APP', payType: 'ALIPAY' },
      token,
    )
    expect(info.code, info.msg).toBe('0')
    // The order was saved on a and its payment info made on b; now a previews that info and b
    // confirms it.
    expect(await post(a, '/pay/alipay/preview', { orderInfo: info.data })).toMatchObject({ ok: true })
    expect(await post(b, '/pay/alipay/confirm', { orderInfo: info.data })).toEqual({ ok: true })
    const list = await post(
      a,
      '/api/order/findListPage/100/1',
      { orderType: 'common', status: 'paid' },
      token,
    )
    // The user is new, so the paid list must hold exactly this order, read on a after b confirmed
    // it.
    expect(list.data.records.map((o: Json) => o.id)).toEqual([saved.data.id])
  }, 30_000)

  it('a rewarded video started on one is completed on the other, and the reward is good on both', async () => {
    const [a, b] = ports
    const token = await signIn('13800000012')
    const extra = '7f3c9a2e5b8d4f1a6c0e9b3d7a5f2c8e1b4d6a9c3e7f0b2d5a8c1e4f7b0d3a6c'
    const play = await post(a, '/adserver/video/start', { adpid: 'coach', extra }, token)
    expect(play.ok, play.msg).toBe(true)
    expect(await post(b, '/adserver/video/complete', { sessionId: play.sessionId })).toEqual({ ok: true })
    // the same play cannot be completed again on the first
    expect((await post(a, '/adserver/video/complete', { sessionId: play.sessionId })).ok).toBe(false)
    // The flag is set on a, although b took the completion, and is then read back from b.
    const saved = await post(a, '/api/user/updateUserInfo', { coachAdsFlag: 'Y' }, token)
    expect(saved.code, saved.msg).toBe('0')
    expect((await post(b, '/api/user/get', {}, token)).data.coachAdsFlag).toBe('Y')
  }, 30_000)

  it('a picture uploaded to one is served by the other, and an account deleted on one is gone on both', async () => {
    const [a, b] = ports
    const token = await signIn('13800000013')
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415478da63f8cf000003010100c9fe92ef0000000049454e44ae426082',
      'hex',
    )
    // `post` sends JSON, so the upload calls fetch directly. No content type is set because fetch
    // adds the multipart one with its boundary.
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'me.png')
    const up = (await (
      await fetch(`http://127.0.0.1:${a}/api/file/upload?token=${token}`, { method: 'POST', body: form })
    ).json()) as Json
    // The upload replies with the number 0, where the other calls reply with the string '0'; toBe
    // tells them apart.
    expect(up.code, up.msg).toBe(0)
    // Keeps only the path, so the picture can be requested from either port.
    const picture = new URL(up.data as string).pathname
    expect((await fetch(`http://127.0.0.1:${b}${picture}`)).status).toBe(200)

    expect((await post(b, '/api/user/delete', {}, token)).code).toBe('0')
    // The token worked and the picture was served before the deletion, so the 11000 and 404 on
    // both ports come from it.
    for (const port of ports) {
      expect((await post(port, '/api/user/get', {}, token)).code).toBe('11000')
      expect((await fetch(`http://127.0.0.1:${port}${picture}`)).status).toBe(404)
    }
  }, 30_000)

  it('signs in through one and reads through the other', async () => {
    const [a, b] = ports
    // The steps of signIn are written out here because the test also needs login.data.id, which
    // signIn does not return.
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
    // The nickname ends in the last four digits of the phone: 13800000009 gives 0009.
    expect(me).toMatchObject({ code: '0', data: { id: login.data.id, nickname: '用户0009' } })

    const saved = await post(
      b,
      '/api/userRecord/addOrUpdate',
      { recordDate: '2024-03-01', weight: 70 },
      token,
    )
    expect(saved.code).toBe('0')
    // The weight was saved as a dated record on b, yet is read from the user on a: adding a record
    // also updates the user's own weight.
    expect((await post(a, '/api/user/get', {}, token)).data.weight).toBe(70)
  }, 30_000)
})
