import { readdirSync } from 'node:fs'
import { unlink, writeFile } from 'node:fs/promises'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, createTestServer, signIn, type TestServer } from '../testing'

// the real writes and removals, unless a test makes one fail the way a full disk or a locked file does
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>()
  return { ...fs, writeFile: vi.fn(fs.writeFile), unlink: vi.fn(fs.unlink) }
})

let server: TestServer
afterEach(async () => {
  await server?.close()
})

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

function uploadBody(bytes: Buffer) {
  const boundary = '----kelvora' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('avatar upload on a full disk', () => {
  it('leaves no part of the picture behind and takes the next one once there is room', async () => {
    server = createTestServer()
    const token = await signIn(server, { phone: '13800000001' })
    const dir = server.kelvora.settings.uploadDir
    const real = (await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises')).writeFile
    // the file is made and its first bytes written, then the disk has no more room
    vi.mocked(writeFile).mockImplementationOnce(async (path, data) => {
      await real(path, (data as Buffer).subarray(0, 10), { flag: 'wx' })
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    })
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const full = await server
      .inject({ method: 'POST', url: `/api/file/upload?token=${token}`, ...uploadBody(PNG) })
      .finally(() => spy.mockRestore())
    expect(full.json()).toEqual({ code: '500', msg: '服务器繁忙，请稍后再试', data: null })
    expect(readdirSync(dir)).toEqual([])

    const next = await server.inject({
      method: 'POST',
      url: `/api/file/upload?token=${token}`,
      ...uploadBody(PNG),
    })
    expect(next.json().code).toBe(0)
    expect(readdirSync(dir)).toHaveLength(1)
  })
})

describe('uploaded pictures after the account has gone', () => {
  // the pictures go with the account; one whose file could not be removed then has no row left to
  // try again from, and stays in the folder: it is never served again
  it.each([
    ['removed', false],
    ['left in the folder by a failed removal', true],
  ])('a picture %s is not served', async (_, removalFails) => {
    server = createTestServer()
    const token = await signIn(server, { phone: '13800000002' })
    const up = await server.inject({
      method: 'POST',
      url: `/api/file/upload?token=${token}`,
      ...uploadBody(PNG),
    })
    const path = new URL(up.json<{ data: string }>().data).pathname
    expect((await server.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    if (removalFails) {
      vi.mocked(unlink).mockRejectedValueOnce(
        Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' }),
      )
    }
    expect((await call(server, '/api/user/delete', {}, { token, form: true })).code).toBe('0')
    expect(readdirSync(server.kelvora.settings.uploadDir)).toHaveLength(removalFails ? 1 : 0)
    for (const method of ['GET', 'HEAD'] as const) {
      expect((await server.inject({ method, url: path })).statusCode).toBe(404)
    }
  })

  it('another user’s picture is served as before', async () => {
    server = createTestServer()
    const gone = await signIn(server, { phone: '13800000003' })
    const kept = await signIn(server, { phone: '13800000004' })
    const up = await server.inject({
      method: 'POST',
      url: `/api/file/upload?token=${kept}`,
      ...uploadBody(PNG),
    })
    await call(server, '/api/user/delete', {}, { token: gone, form: true })
    const res = await server.inject({
      method: 'GET',
      url: new URL(up.json<{ data: string }>().data).pathname,
    })
    expect([res.statusCode, res.rawPayload.equals(PNG)]).toEqual([200, true])
  })
})
