// The stand-ins sign anyone in as any phone number. When they are on only because the service listens
// on loopback, "loopback" must also mean "a browser on this machine": a request that names another
// host (a page of another site whose name was pointed at 127.0.0.1), that a page of another site sent
// (its Origin), or that came through a proxy (a forwarding header: the service published behind a web
// server on the same machine) finds no stand-in, as when they are off. KELVORA_STANDINS=on (a
// demonstration on a phone over the LAN) lifts this.

import type { IncomingHttpHeaders } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { fail } from '../http/envelope'
import { NOT_FOUND } from '../http/errors'

const STAND_IN_PATH = /^\/(idp|adserver|pay|dev)(\/|$)/
const FORWARDING = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'] as const
/** A loopback name with an optional port: "localhost", "127.0.0.1:8080", "[::1]:8080". */
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i

/** The host of an Origin header ("http://localhost:8080" → "localhost:8080"); "" for "null" or garbage. */
function originHost(origin: string): string {
  try {
    return new URL(origin).host
  } catch {
    return ''
  }
}

/**
 * Whether a request comes straight from a browser on this machine, by a loopback name, and, when a
 * page sent it, from a page of this machine (a page of another site may post to 127.0.0.1 too).
 */
export function fromThisMachine(headers: IncomingHttpHeaders): boolean {
  if (FORWARDING.some((name) => headers[name] !== undefined)) return false
  const { origin } = headers
  if (origin !== undefined && !LOOPBACK_HOST.test(originHost(origin))) return false
  return LOOPBACK_HOST.test((headers.host ?? '').trim())
}

/** Answers the stand-in paths "页面不存在" for any other caller (see above); the rest goes on. */
export function installStandInGate(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (req, reply) => {
    // by the route the request found, not by its address: "/%69dp/…" finds the route of "/idp/…"
    const route = req.routeOptions.url
    if (ctx.settings.standInsAnyHost || !route || !STAND_IN_PATH.test(route) || fromThisMachine(req.headers))
      return
    return reply.code(404).send(fail(NOT_FOUND, '404'))
  })
}
