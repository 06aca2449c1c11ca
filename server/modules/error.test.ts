/*
 * Drives the report endpoint on a test server and checks which earlier reports survive each new
 * one, by age and by count. Each test creates its own server in the shared variable, and the hook
 * closes it afterwards.
 */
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
