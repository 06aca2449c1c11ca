import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { argsOf, type Args } from './args'
import { optionalUser, requireUser } from './auth'
import { ok } from './envelope'

export interface Call<U extends number | null> {
  args: Args
  userId: U
  req: FastifyRequest
  reply: FastifyReply
}

type Method = 'GET' | 'POST'

/**
 * Registers one service function. `run` returns the reply's `data`; it throws
 * an ApiError (or lets validation throw) for a failure envelope.
 */
export function userRoute(
  app: FastifyInstance,
  ctx: AppContext,
  method: Method,
  url: string,
  run: (call: Call<number>) => unknown,
): void {
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      const userId = await requireUser(ctx, req)
      const data = await run({ args: argsOf(req), userId, req, reply })
      return ok(data)
    },
  })
}

/** A service function that works without a login (the user is known when a valid token comes along). */
export function openRoute(
  app: FastifyInstance,
  ctx: AppContext,
  method: Method,
  url: string,
  run: (call: Call<number | null>) => unknown,
): void {
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      const userId = await optionalUser(ctx, req)
      const data = await run({ args: argsOf(req), userId, req, reply })
      return ok(data)
    },
  })
}
