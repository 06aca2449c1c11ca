// A request of an account that has passed its token check when the account is deleted (on the
// account's other phone) and writes after the deletion: it must leave nothing that names the account.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  call,
  createTestServer,
  oneKeyPhone,
  postJson,
  signIn,
  sqlRows,
  TEST_ADDRESS,
  TEST_DEVICE,
  type TestServer,
} from './testing'

// The token check of a request is held here until the test lets it go on, so the deletion can be
// run in between: the window a slow request has anyway, made wide enough to hit every time.
const held = vi.hoisted(() => ({
  gate: null as Promise<void> | null,
  reached: () => {},
  // a sign-in held after it found the account, before its token is issued
  issuing: null as Promise<void> | null,
  atIssue: () => {},
}))
vi.mock('./http/auth', async (original) => {
  const auth = await original<typeof import('./http/auth')>()
  const hold = async <T>(answer: T): Promise<T> => {
    const gate = held.gate
    if (gate) {
      held.reached()
      await gate
    }
    return answer
  }
  return {
    ...auth,
    issueToken: async (...a: Parameters<typeof auth.issueToken>) => {
      const gate = held.issuing
      if (gate) {
        held.issuing = null
        held.atIssue()
        await gate
      }
      return auth.issueToken(...a)
    },
    tokenState: async (...a: Parameters<typeof auth.tokenState>) => hold(await auth.tokenState(...a)),
    optionalUser: async (...a: Parameters<typeof auth.optionalUser>) => hold(await auth.optionalUser(...a)),
    requireUser: async (...a: Parameters<typeof auth.requireUser>) => hold(await auth.requireUser(...a)),
  }
})

let server: TestServer
beforeEach(async () => {
  server = createTestServer({ now: '2026-05-10 09:00:00' })
  await server.ready()
})
afterEach(async () => {
  held.gate = null
  await server.close()
})

/** Sends `late` and holds it past its token check while the account is deleted, then lets it go on. */
async function deletedMeanwhile<T>(token: string, late: () => Promise<T>): Promise<T> {
  let open = () => {}
  const reached = new Promise<void>((r) => (held.reached = r))
  held.gate = new Promise<void>((r) => (open = r))
  const sending = late()
  await reached
  held.gate = null
  const deleted = await call(server, '/api/user/delete', {}, { token, form: true })
  expect(deleted.code).toBe('0')
  open()
  return sending
}

describe('a request in flight when its account is deleted', () => {
  it.each<[string, string, Record<string, unknown>, (token: string) => Promise<unknown>]>([
    [
      'an error report',
      'error_reports',
      // kept, as a report sent signed out is
      { code: '0', data: null },
      (token: string) =>
        call(
          server,
          '/api/error/insert',
          { platform: 'APP', location: 'late', level: 3, info: {} },
          { token },
        ),
    ],
    [
      'an ad play',
      'ad_sessions',
      { ok: false, msg: '请先登录' },
      (token: string) =>
        postJson(
          server,
          '/adserver/video/start',
          { adpid: 'late', extra: server.kelvora.settings.coachExtra },
          { token },
        ),
    ],
  ])('%s leaves no row that names the deleted account', async (_, table, answer, send) => {
    const token = await signIn(server, { phone: '13800000001' })
    const id = (await call<{ id: string }>(server, '/api/user/get', {}, { token, form: true })).data!.id
    expect(await deletedMeanwhile(token, () => send(token))).toMatchObject(answer)
    const left = await sqlRows<{ userId: unknown }>(server, `SELECT userId FROM ${table}`)
    expect(left.filter((r) => String(r.userId) === id)).toEqual([])
  })
})

describe('a sign-in of the same number in flight when the account is deleted', () => {
  it('signs the number in to a fresh, empty account', async () => {
    const phone = '13800000001'
    const token = await signIn(server, { phone })
    const old = (await call<{ id: string }>(server, '/api/user/get', {}, { token, form: true })).data!.id
    await call(server, '/api/user/updateUserInfo', { nickname: '旧号', gender: 'GIRL' }, { token })
    const resolved = await oneKeyPhone(server, phone)
    let open = () => {}
    const reached = new Promise<void>((r) => (held.atIssue = r))
    held.issuing = new Promise<void>((r) => (open = r))
    const signing = call<{ id: string; token: string; nickname: string; gender: unknown }>(
      server,
      '/api/login/login',
      {
        ...TEST_DEVICE,
        mobile: resolved.phoneNumber,
        loginType: 'ONEKEY',
        idpAssertion: resolved.assertion,
      },
    )
    await reached
    expect((await call(server, '/api/user/delete', {}, { token, form: true })).code).toBe('0')
    open()
    const r = await signing
    expect([r.code, r.msg]).toEqual(['0', '成功'])
    expect(r.data!.id).not.toBe(old)
    expect(r.data).toMatchObject({ gender: null })
    const me = await call<{ id: string; nickname: string }>(
      server,
      '/api/user/get',
      {},
      { token: r.data!.token, form: true },
    )
    expect(me.data).toMatchObject({ id: r.data!.id })
    expect(me.data!.nickname).not.toBe('旧号')
  })
})

describe('every write of the account in flight when the account is deleted', () => {
  const writes: [string, Record<string, unknown>, boolean?][] = [
    ['/api/drink/add', { recordDate: '2026-05-10', increment: 200, id: null }],
    ['/api/userRecord/addOrUpdate', { recordDate: '2026-05-10', weight: 60, id: null }],
    ['/api/foodHead/add', { foodId: '1', amount: 100, type: 'lunch', recordDate: '2026-05-10' }],
    ['/api/userSteps/saveOrUpdate', { recordDate: '2026-05-10', steps: 100, id: '' }],
    ['/api/threeSides/addOrUpdate', { recordDate: '2026-05-10', type: 'waist', girth: 70, id: '' }],
    ['/api/drinkTime/addOrUpdate', { id: '', remindTime: '9:00', status: 'N' }],
    ['/api/mensConfig/saveOrUpdate', { days: 5, cycle: 28, lastDate: '2026-05-01' }],
    ['/api/mensDaily/saveOrUpdate', { recordDate: '2026-05-04', flowLevel: 2 }],
    ['/api/user/updateUserInfo', { nickname: '小鹿' }],
    ['/api/sport/add', { name: '跳绳', unit: '分钟', calorie: 100, duration: 10 }],
    ['/api/goodsReservation/reservation/2', { id: '2' }, true],
    ['/api/address/addOrUpdate', TEST_ADDRESS],
  ]
  it.each(writes)('%s answers signed out and leaves nothing', async (path, body, form) => {
    const token = await signIn(server, { phone: '13800000001' })
    const r = await deletedMeanwhile(token, () => call(server, path, body, { token, form }))
    expect([r.code, r.msg]).toEqual(['11000', '请先登录'])
  })
})

describe('a write naming a row of the account in flight when the account is deleted', () => {
  const address = TEST_ADDRESS
  /** one common goods to the address of `addressId`, paid by WeChat Pay */
  const order = (addressId: string) => ({
    quantity: 1,
    goodsSkuId: '21',
    addressId,
    freightId: '1',
    orderType: 'common',
    payType: 'WX',
  })
  // each makes its row first, then answers the late write that names it
  const cases: [string, (token: string) => Promise<[string, Record<string, unknown>, boolean?]>][] = [
    [
      'paying an order',
      async (token) => {
        const a = await call<{ id: string }>(server, '/api/address/addOrUpdate', address, { token })
        const o = await call<{ id: string }>(server, '/api/order/saveOrder', order(a.data!.id), { token })
        return ['/api/order/payOrder', { id: o.data!.id, payScene: 'APP', payType: 'WX' }]
      },
    ],
    [
      'an order sent to an address',
      async (token) => {
        const a = await call<{ id: string }>(server, '/api/address/addOrUpdate', address, { token })
        return ['/api/order/saveOrder', order(a.data!.id)]
      },
    ],
    [
      'deleting a weight',
      async (token) => {
        const w = await call<{ id: string }>(
          server,
          '/api/userRecord/addOrUpdate',
          { recordDate: '2026-05-09', weight: 60, id: null },
          { token },
        )
        return [`/api/userRecord/delete/${w.data!.id}`, { id: w.data!.id }, true]
      },
    ],
  ]
  it.each(cases)('%s answers signed out, not that the row is missing', async (_, prepare) => {
    const token = await signIn(server, { phone: '13800000001' })
    const [path, body, form] = await prepare(token)
    const r = await deletedMeanwhile(token, () => call(server, path, body, { token, form }))
    expect([r.code, r.msg]).toEqual(['11000', '请先登录'])
  })
})
