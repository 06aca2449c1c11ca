import { afterEach, describe, expect, it } from 'vitest'
import { call, createTestServer, sqlRows, type TestServer } from '../testing'

let server: TestServer
afterEach(async () => {
  await server.close()
})

const report = (location: string) =>
  call(server, '/api/error/insert', { platform: 'APP', location, level: 6, info: 'x' })
const locations = async () =>
  (await sqlRows<{ location: string }>(server, 'SELECT location FROM error_reports ORDER BY id')).map(
    (r) => r.location,
  )

describe('errorInsert keeps reports for a while', () => {
  it('drops reports older than the keeping time', async () => {
    server = createTestServer({ now: '2024-03-01 08:00:00', settings: { errorKeepDays: 30 } })
    await report('old')
    server.clock.set('2024-03-30 08:00:00')
    await report('recent')
    // Thirty days back from here is 2024-03-01 08:00:01, one second after the first report, so
    // that one is dropped.
    server.clock.set('2024-03-31 08:00:01')
    await report('new')
    expect(await locations()).toEqual(['recent', 'new'])
  })

  it('keeps at most the newest count', async () => {
    server = createTestServer({ settings: { errorKeepCount: 3 } })
    for (const l of ['a', 'b', 'c', 'd', 'e']) await report(l)
    expect(await locations()).toEqual(['c', 'd', 'e'])
  })
})

describe('errorInsert stores a report as readable text', () => {
  const stored = async () =>
    (await sqlRows<{ info: string }>(server, 'SELECT info FROM error_reports ORDER BY id')).map((r) => r.info)

  // The cut falls on UTF-16 units; an emoji is two of them, and half of one is no character at all
  // (SQLite would keep its bytes, which then read back as three replacement marks).
  it.each([
    ['an emoji across the cut', 'x'.repeat(4095) + '😀', 'x'.repeat(4095)],
    ['an emoji that ends at the cut', 'x'.repeat(4094) + '😀', 'x'.repeat(4094) + '😀'],
    ['a half emoji sent by the phone', 'a\ud83db', 'a\ufffdb'],
    // JSON.stringify writes a lone half as an escape, which is plain text and stays
    ['a half emoji inside a JSON report', JSON.stringify({ msg: 'a\ude00' }), '{"msg":"a\\ude00"}'],
  ])('%s', async (_name, info, kept) => {
    server = createTestServer()
    const reply = await call(server, '/api/error/insert', { platform: 'APP', location: 'l', level: 6, info })
    expect(reply.code).toBe('0')
    expect(await stored()).toEqual([kept])
  })
})
