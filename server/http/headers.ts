// The security headers of every reply, written by hand: the values are worked out once at start,
// and each request only copies them onto the reply (a middleware built per request cost more than
// some whole service functions).

import type { FastifyInstance } from 'fastify'
import { contentSecurityPolicy } from './csp'

const dashed = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

/** `{ defaultSrc: ["'self'"], … }` → `default-src 'self';…`, in the order given. */
export function policyText(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [dashed(name), ...sources].join(' '))
    .join(';')
}

/**
 * The headers, with the policy of the built app in `appDir` (null: none built). Beside the policy:
 * no MIME sniffing, no framing, no referrer, and the usual isolation headers; no HSTS (the service
 * may be reached over plain HTTP, on loopback or a LAN) and the image host may be loaded from
 * another origin (the app on a phone). No opener policy either: the app opens other pages only with
 * `noopener`, and in Chromium a page with `same-origin` opened from a new tab is moved to a browsing
 * context group of its own, a new renderer, which cost each start 8–16 ms on this machine.
 */
export function securityHeaders(appDir: string | null): ReadonlyArray<readonly [string, string]> {
  return [
    ['content-security-policy', policyText(contentSecurityPolicy(appDir).directives)],
    ['cross-origin-resource-policy', 'cross-origin'],
    ['origin-agent-cluster', '?1'],
    ['referrer-policy', 'no-referrer'],
    ['x-content-type-options', 'nosniff'],
    ['x-dns-prefetch-control', 'off'],
    ['x-download-options', 'noopen'],
    ['x-frame-options', 'SAMEORIGIN'],
    ['x-permitted-cross-domain-policies', 'none'],
    ['x-xss-protection', '0'],
  ]
}

/** Puts the headers on every reply that the hooks see (also 404s, error envelopes, files). */
export function installSecurityHeaders(app: FastifyInstance, appDir: string | null): void {
  const headers = securityHeaders(appDir)
  app.addHook('onRequest', (_req, reply, done) => {
    const raw = reply.raw
    for (const [name, value] of headers) raw.setHeader(name, value)
    raw.removeHeader('x-powered-by')
    done()
  })
}
