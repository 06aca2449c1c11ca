/*
 * Asks the image host for files through a test server: pictures and HTML pages are served, and
 * other files in the same folder are answered like missing pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './testing'

let server: TestServer
afterEach(async () => {
  await server?.close()
})

describe('the image host (/file/)', () => {
  it.each([
    ['a picture', '/file/diet/image/mine/boy.png', 'image/png'],
    ['an agreement page', '/file/diet/agreement/YHXY-KVR.html', 'text/html'],
  ])('serves %s', async (_name, url, type) => {
    server = createTestServer()
    const res = await server.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // Only part of the header is compared, because a charset may follow the type.
    expect(String(res.headers['content-type'])).toContain(type)
  })

  // %2E is "." and %64 is "d", so all three addresses name the same file once decoded; a check on
  // the raw URL would miss the last two.
  it.each([
    ['its notes for developers', '/file/diet/README.md'],
    ['them by an encoded name', '/file/diet/README%2Emd'],
    ['them by an encoded folder', '/file/%64iet/README.md'],
  ])('serves nothing but pictures and pages: not %s', async (_name, url) => {
    server = createTestServer()
    const res = await server.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: '404', msg: '页面不存在', data: null })
  })
})
