/*
 * Checks the clock on its own first, then the development endpoints that read it and move it
 * forward on a test server. Each endpoint case builds its own server and leaves it in the shared
 * variable, where post and afterEach find it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createClock } from '../clock'
import { createTestServer, type TestServer } from '../testing'

describe('the clock moved forward', () => {
  it('moves every reading, only forward', () => {
    // Midnight UTC reads as 08:00, since the clock's text is eight hours ahead.
    const clock = createClock({ now: () => new Date('2024-03-05T00:00:00Z') })
    expect(clock.nowText()).toBe('2024-03-05 08:00:00')
    clock.moveForward(31 * 60_000)
    expect([clock.nowText(), clock.movedMs()]).toEqual(['2024-03-05 08:31:00', 31 * 60_000])
    clock.moveForward(16 * 3600_000)
    // 08:31 plus 16 hours is 00:31 on the 6th, though in UTC it is still the 5th.
    expect(clock.today()).toBe('2024-03-06')
    expect(() => clock.moveForward(-1)).toThrow(RangeError)
    // The refused step adds nothing: 31 minutes and 16 hours are still 991 minutes.
    expect(clock.movedMs()).toBe((31 + 16 * 60) * 60_000)
  })
})

describe('the development clock endpoint', () => {
  let server: TestServer
  afterEach(() => server?.close())

  const post = (body: unknown) =>
    server.inject({ method: 'POST', url: '/dev/clock/forward', payload: body as Record<string, unknown> })

  it('moves the service on with the stand-ins, and the test clock still runs beneath it', async () => {
    server = createTestServer({ now: '2024-03-05 08:00:00' })
    expect((await post({ days: 1, minutes: 31 })).json()).toEqual({
      ok: true,
      now: '2024-03-06 08:31:00',
      today: '2024-03-06',
      movedMs: (24 * 60 + 31) * 60_000,
    })
    // The test clock's minute adds to the 1,471 already moved, so 08:31 becomes 08:32.
    server.clock.advance(60_000)
    expect((await server.inject({ method: 'GET', url: '/dev/clock' })).json().now).toBe('2024-03-06 08:32:00')
  })

  it.each<[string, unknown]>([
    ['a negative distance', { minutes: -5 }],
    ['a fraction', { hours: 1.5 }],
    ['text', { minutes: '30' }],
    ['an unknown member', { years: 1 }],
  ])('refuses %s and moves nothing', async (_case, body) => {
    server = createTestServer({ now: '2024-03-05 08:00:00' })
    expect((await post(body)).json().ok).toBe(false)
    expect((await server.inject({ method: 'GET', url: '/dev/clock' })).json().movedMs).toBe(0)
  })

  it('is not there without the stand-ins', async () => {
    server = createTestServer({ settings: { standIns: false } })
    expect((await post({ minutes: 31 })).statusCode).toBe(404)
    expect((await server.inject({ method: 'GET', url: '/dev/clock' })).statusCode).toBe(404)
  })
})
