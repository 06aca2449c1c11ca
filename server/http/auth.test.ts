/*
 * Follows login tokens through a test server: sign-in issues them, a user request checks them, and
 * later sign-ins clear them out. Time moves only where a test advances the server's clock, so
 * lifetimes can be hit to the millisecond. Each test gets a fresh server with a 30-day lifetime
 * and three tokens per user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, sqlRows, type TestServer } from '../testing'

let server: TestServer
beforeEach(() => {
  server = createTestServer({ now: '2024-03-05 08:00:00', settings: { tokenDays: 30, maxTokens: 3 } })
})
afterEach(async () => {
  await server.close()
})

const me = (token: string) => call(server, '/api/user/get', {}, { token, form: true })
const tokenRows = () => sqlRows<{ userId: number }>(server, 'SELECT userId FROM tokens')

describe('login tokens', () => {
  it('lapse after their lifetime and are removed at a later sign-in', async () => {
    const token = await signIn(server, { phone: '13800000001' })
    server.clock.advance(30 * 86_400_000 - 1000)
    expect((await me(token)).code).toBe('0')
    // Expiry equal to the current time already counts as lapsed. The row still exists, hence
    // 11001; once another sign-in deletes it, the same token is merely unknown and answers 11000.
    server.clock.advance(1000)
    expect(await me(token)).toMatchObject({ code: '11001', msg: '登录已过期，请重新登录' })
    await signIn(server, { phone: '13800000002' })
    expect(await tokenRows()).toHaveLength(1)
    expect((await me(token)).code).toBe('11000')
  })

  it('are at most three a user: the oldest go first, other users keep theirs', async () => {
    const other = await signIn(server, { phone: '13800000009' })
    const mine: string[] = []
    for (let i = 0; i < 5; i++) {
      mine.push(await signIn(server, { phone: '13800000001' }))
      // Each token expires a second after the one before, and expiry decides which go first.
      server.clock.advance(1000)
    }
    const codes = await Promise.all(mine.map(async (t) => (await me(t)).code))
    expect(codes).toEqual(['11000', '11000', '0', '0', '0'])
    expect((await me(other)).code).toBe('0')
  })

  it('keep the newest when several are issued in the same millisecond', async () => {
    const mine: string[] = []
    // Without an advance the expiries would tie, so each new one is set one past the user's
    // latest: E, E+1, E+2, E+3. The fourth sign-in then drops E.
    for (let i = 0; i < 4; i++) mine.push(await signIn(server, { phone: '13800000001' }))
    expect((await me(mine[0])).code).toBe('11000')
    expect((await me(mine[3])).code).toBe('0')
  })
})
