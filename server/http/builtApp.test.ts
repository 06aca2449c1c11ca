/*
 * Checks the built app from three sides: the parsing of Accept-Encoding, the map that readBuiltApp
 * makes of a folder, and the answers of a test server over such a folder. Tests that need files
 * call build() themselves, so one can change timestamps before loading. The order matters: files
 * are read into memory when the app is registered, so the folder has to be complete before the
 * server is created. Requests go through inject.
 */
import { mkdirSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer } from '../testing'
import { testFolder } from '../testFolder'
import { acceptedEncodings, readBuiltApp } from './builtApp'

const code = 'console.log("kelvora");'.repeat(100)

/**
 * The copies are written after the script, because readBuiltApp keeps a copy only if its
 * modification time is not earlier than the file's. "Ab12Cd34" has exactly the eight characters
 * that HASHED_ASSET asks for at least; a shorter one would get no-cache.
 */
function build(): string {
  const dir = testFolder('kelvora-built-')
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kelvora</title>')
  const file = join(dir, 'assets', 'index-Ab12Cd34.js')
  writeFileSync(file, code)
  writeFileSync(`${file}.br`, brotliCompressSync(code))
  writeFileSync(`${file}.gz`, gzipSync(code))
  writeFileSync(join(dir, 'favicon.ico'), 'ico')
  return dir
}

describe('which encodings a client takes', () => {
  // Results come in the server's order, br first, whatever the header's order. In "*, br;q=0" br
  // is named with 0, which ?? does not replace by the 1 of "*", so only gzip is left.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*, br;q=0', ['gzip']],
    ['identity', []],
    ['BR', ['br']],
  ])('%j → %j', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected)
  })
})

describe('the build in memory', () => {
  let server: ReturnType<typeof createTestServer> | undefined
  // The first test starts no server, hence the optional call; clearing the variable keeps a closed
  // server from being closed again.
  afterEach(async () => {
    await server?.close()
    server = undefined
  })

  it('reads each file once with its compressed copies, leaving out copies older than the file', () => {
    const dir = build()
    // a minute before the file by the file system's own clock, which need not be the process's
    const old = new Date(statSync(join(dir, 'assets', 'index-Ab12Cd34.js')).mtimeMs - 60_000)
    utimesSync(join(dir, 'assets', 'index-Ab12Cd34.js.gz'), old, old)
    const files = readBuiltApp(dir)
    // Sorted because the map follows the order of the directory listing. The .br and .gz files are
    // no keys of their own.
    expect([...files.keys()].sort()).toEqual(['/assets/index-Ab12Cd34.js', '/favicon.ico', '/index.html'])
    const js = files.get('/assets/index-Ab12Cd34.js')!
    expect(js.br).toBeDefined()
    expect(js.gzip).toBeUndefined()
    expect(js.type).toBe('text/javascript; charset=utf-8')
    expect(files.get('/favicon.ico')!.type).toBe('image/x-icon')
  })

  it('sends precompressed files to clients that take them, and keeps hashed assets for a year', async () => {
    server = createTestServer({ staticDir: build() })
    const get = (url: string, encoding?: string) =>
      server!.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

    const br = await get('/assets/index-Ab12Cd34.js', 'gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    // The raw bytes are needed here, since a body read as text would spoil the compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(code)
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/assets/index-Ab12Cd34.js', 'gzip')).headers['content-encoding']).toBe('gzip')
    const plain = await get('/assets/index-Ab12Cd34.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(code)
    expect((await get('/index.html')).headers['cache-control']).toBe('no-cache')
  })

  it('answers a repeated request with 304 for the same representation only', async () => {
    server = createTestServer({ staticDir: build() })
    const url = '/assets/index-Ab12Cd34.js'
    const first = await server.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(first.headers.vary).toBe('accept-encoding')
    const etag = String(first.headers.etag)
    const again = await server.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // the same tag does not stand for the gzip copy
    const gzip = await server.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    })
    // Each tag is hashed from the bytes sent and ends in -br or -gz, so the brotli tag cannot
    // match here.
    expect(gzip.statusCode).toBe(200)
    expect(gzip.headers['content-encoding']).toBe('gzip')
  })

  it('answers HEAD with the headers and no body, and unknown files with the 404 envelope', async () => {
    server = createTestServer({ staticDir: build() })
    const head = await server.inject({ method: 'HEAD', url: '/index.html' })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(head.rawPayload.length).toBe(0)
    // Paths are looked up as map keys, never on disk: compressed copies have no key, and %2F is
    // not decoded before the lookup.
    for (const url of ['/assets/nothing-Ab12Cd34.js', '/assets/../index.html.br', '/..%2Findex.html']) {
      const res = await server.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
      expect(res.json().code, url).toBe('404')
    }
    // the security headers are on the files too
    expect(head.headers['x-content-type-options']).toBe('nosniff')
  })
})
