/*
 * Moves the regions table away and back around reads of type 15, to prove that a failed read of
 * the region rows is not kept and that a later call reaches the table again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, sqlRows, type TestServer } from '../testing'

let server: TestServer
beforeEach(() => {
  server = createTestServer({ now: '2024-03-05 08:00:00' })
})
afterEach(async () => {
  await server.close()
})

describe('the region rows', () => {
  it('answer again once the database is back after a failed read', async () => {
    // the service is up and its tables are there
    expect((await call(server, '/api/config/getOne', { type: 14 })).code).toBe('0')
    await sqlRows(server, 'ALTER TABLE regions RENAME TO regions_away')
    // Type 15 must not be read before the rename: a successful read would be kept, and this call
    // would then answer from it.
    const failed = await call(server, '/api/config/getOne', { type: 15 })
    expect(failed.code).not.toBe('0')
    await sqlRows(server, 'ALTER TABLE regions_away RENAME TO regions')
    const again = await call<string>(server, '/api/config/getOne', { type: 15 })
    expect(again.code).toBe('0')
    expect(JSON.parse(again.data!).length).toBeGreaterThan(0)
  })
})
