// The built app (index.html, the hashed chunks and styles with their brotli and gzip copies), read into
// memory when the service starts and answered from there. A first start fetches a dozen files at once;
// from disk each took a few milliseconds of the one event loop (stat, open, stream), and they queued.
// The build never changes under a running service (index.html's script hash in the policy is also
// read at start): after a new build, restart the service.

import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Files whose name carries the build's content hash (`assets/index-Ab12Cd34.js`). */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
/** The app's own routes: the app's index.html answers them (a reload on a page). */
const APP_ROUTES = /^\/(pages|mallPages)\//

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

export type Encoding = 'br' | 'gzip'

interface Representation {
  body: Buffer
  etag: string
}

export interface BuiltFile {
  type: string
  cacheControl: string
  identity: Representation
  br?: Representation
  gzip?: Representation
}

const representation = (body: Buffer, tag: string): Representation => ({
  body,
  etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}${tag}"`,
})

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) walk(full, out)
    else if (entry.isFile()) out.push(full)
  }
  return out
}

/** Every file of the build by its URL path (`/index.html`, `/assets/…`), with its compressed copies. */
export function readBuiltApp(dir: string): Map<string, BuiltFile> {
  const files = new Map<string, BuiltFile>()
  const all = walk(dir)
  const present = new Set(all)
  for (const full of all) {
    if (/\.(br|gz)$/.test(full)) continue
    const path = '/' + relative(dir, full).split(sep).join('/')
    const file: BuiltFile = {
      type: TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache',
      identity: representation(readFileSync(full), ''),
    }
    // a compressed copy older than its file is from an earlier build: left out
    const fresh = (copy: string) => present.has(copy) && statSync(copy).mtimeMs >= statSync(full).mtimeMs
    if (fresh(full + '.br')) file.br = representation(readFileSync(full + '.br'), '-br')
    if (fresh(full + '.gz')) file.gzip = representation(readFileSync(full + '.gz'), '-gz')
    files.set(path, file)
  }
  return files
}

/** The encodings an Accept-Encoding header takes (q=0 refuses one; `*` takes any not named). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const named = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    named.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const out = new Set<Encoding>()
  for (const enc of ['br', 'gzip'] as const) {
    const q = named.get(enc) ?? named.get('*') ?? 0
    if (q > 0) out.add(enc)
  }
  return out
}

/** What goes out for a client: brotli before gzip before the file itself. */
export function pickRepresentation(
  file: BuiltFile,
  acceptEncoding: string | undefined,
): { rep: Representation; encoding: Encoding | null } {
  if (!file.br && !file.gzip) return { rep: file.identity, encoding: null }
  const accepted = acceptedEncodings(acceptEncoding)
  if (file.br && accepted.has('br')) return { rep: file.br, encoding: 'br' }
  if (file.gzip && accepted.has('gzip')) return { rep: file.gzip, encoding: 'gzip' }
  return { rep: file.identity, encoding: null }
}

function send(req: FastifyRequest, reply: FastifyReply, file: BuiltFile) {
  const { rep, encoding } = pickRepresentation(file, req.headers['accept-encoding'])
  reply.header('content-type', file.type).header('cache-control', file.cacheControl).header('etag', rep.etag)
  if (file.br || file.gzip) reply.header('vary', 'accept-encoding')
  if (encoding) reply.header('content-encoding', encoding)
  const match = req.headers['if-none-match']
  if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === rep.etag)) {
    return reply.code(304).send()
  }
  return reply.send(rep.body)
}

/**
 * GET (and HEAD) of the build's files from memory; "/" and the app's routes answer index.html.
 * Anything else goes on to the not-found handler (which also answers `/api/…` GETs).
 */
export function registerBuiltApp(app: FastifyInstance, dir: string): void {
  const files = readBuiltApp(dir)
  const index = files.get('/index.html')
  app.get('/*', (req, reply) => {
    const path = req.url.split('?')[0] ?? '/'
    const file = path === '/' || APP_ROUTES.test(path) ? index : files.get(path)
    if (!file) return reply.callNotFound()
    return send(req, reply, file)
  })
}
