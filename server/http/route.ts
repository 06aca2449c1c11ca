import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { argsOf, type Args } from './args'
import { NOT_LOGGED_IN, optionalUser, requireUser } from './auth'
import { ApiError, CODES, ok } from './envelope'
import { userStillThere } from '../data/userLock'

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
      let data: unknown
      try {
        data = await run({ args: argsOf(req), userId, req, reply })
      } catch (e) {
        // the account was deleted (on its other phone) while this call was under way: its rows
        // could no longer be written, and the caller is signed out, not facing a fault (nor told
        // that a row of theirs, gone with the account, is missing)
        const refusal = e instanceof ApiError && e.code === CODES.refused
        if ((!(e instanceof ApiError) || refusal) && !(await userExists(ctx, userId)))
          throw new ApiError(NOT_LOGGED_IN, CODES.notLoggedIn)
        throw e
      }
      return ok(data)
    },
  })
}

/** Whether the user's row is still there (false once the account is deleted); true when the database cannot say. */
export async function userExists(ctx: AppContext, userId: number): Promise<boolean> {
  try {
    return await userStillThere(ctx, ctx.db, userId)
  } catch {
    // the database itself is failing: the first fault stands
    return true
  }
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
