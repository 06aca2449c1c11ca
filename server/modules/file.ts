// The avatar upload: `/api/file/upload?token=` (multipart, field "file"). The token travels in the
// query, as a phone's file upload cannot set headers; it is never logged (the logger keeps paths only).
// Only pictures are taken, known by their first bytes; each is stored under a generated name in the
// upload folder and served at /upload/<name>.

import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { AppContext } from '../context'
import { LAPSED, NOT_LOGGED_IN, tokenState } from '../http/auth'
import { CODES } from '../http/envelope'
import { userExists } from '../http/route'

export const UPLOAD_PREFIX = '/upload/'

/** A picture's kind from its first bytes, or null for anything else. */
export function pictureKind(head: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const at = (i: number, bytes: number[]) => bytes.every((b, k) => head[i + k] === b)
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpg'
  if (at(0, [0x47, 0x49, 0x46, 0x38])) return 'gif'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp'
  return null
}

const NAME_RE = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Whether a path under /upload/ ("/<name>") is one of the names given above: nothing else is served. */
export const isUploadPath = (path: string): boolean => NAME_RE.test(path.replace(/^\//, ''))

/**
 * Serves the pictures at /upload/<name>: only the names the upload gives (the folder may hold other
 * files: a setting may name any folder), and of those only a picture that still has its row. A picture
 * whose file could not be removed when its account went stays in the folder with no row to try again
 * from, and is never served again.
 */
export function serveUploads(app: FastifyInstance, ctx: AppContext, dir: string): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      const name = (req.params as { '*'?: string } | undefined)?.['*'] ?? ''
      if (!NAME_RE.test(name)) return
      const row = await ctx.db
        .selectFrom('uploads')
        .select('name')
        .where('name', '=', name)
        .executeTakeFirst()
      if (!row) return reply.callNotFound()
    })
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: UPLOAD_PREFIX,
      decorateReply: false,
      index: false,
      allowedPath: isUploadPath,
    })
  })
}

/** Removes stored pictures by name (a name that is not one of ours is ignored). */
export async function removeUploads(dir: string, names: string[]): Promise<void> {
  await Promise.all(
    names.filter((n) => NAME_RE.test(n)).map((n) => unlink(join(dir, n)).catch(() => undefined)),
  )
}

// The upload answers with the number 0 for success, as the phone's upload reads it.
const answer = (reply: FastifyReply, code: string | number, msg: string, data: string | null = null) =>
  reply.code(200).send({ code, msg, data })

export function registerFile(app: FastifyInstance, ctx: AppContext, dir: string): void {
  mkdirSync(dir, { recursive: true })
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1, fields: 5, fieldSize: 1024, parts: 8 },
    })

    scope.post('/api/file/upload', async (req: FastifyRequest, reply) => {
      const token = (req.query as Record<string, unknown> | undefined)?.token
      const who = await tokenState(ctx, token)
      if (!('userId' in who))
        return answer(reply, who.error, who.error === CODES.lapsed ? LAPSED : NOT_LOGGED_IN)
      if (!req.isMultipart()) return answer(reply, CODES.badInput, '请选择要上传的图片')

      let file
      try {
        file = await req.file()
      } catch {
        return answer(reply, CODES.badInput, '上传内容不正确')
      }
      if (!file || file.fieldname !== 'file') return answer(reply, CODES.badInput, '请选择要上传的图片')
      let bytes: Buffer
      try {
        bytes = await file.toBuffer()
      } catch {
        return answer(reply, CODES.tooLarge, '图片不能超过5MB')
      }
      if (file.file.truncated) return answer(reply, CODES.tooLarge, '图片不能超过5MB')
      const kind = pictureKind(bytes.subarray(0, 12))
      if (!kind) return answer(reply, CODES.badInput, '只能上传图片')

      const name = `${randomBytes(16).toString('hex')}.${kind}`
      try {
        await writeFile(join(dir, name), bytes, { flag: 'wx' })
      } catch (e) {
        // a write that stopped part-way (a full disk) leaves what it wrote; a name that was taken is
        // another picture's
        if ((e as { code?: string }).code !== 'EEXIST') await removeUploads(dir, [name])
        throw e
      }
      try {
        await ctx.db
          .insertInto('uploads')
          .values({ name, userId: who.userId, bytes: bytes.length, createdTime: ctx.clock.nowText() })
          .execute()
      } catch (e) {
        // the picture is kept only with its row; an account deleted while the picture arrived is
        // a lost sign-in, not a fault of the service
        await removeUploads(dir, [name])
        if (!(await userExists(ctx, who.userId))) return answer(reply, CODES.notLoggedIn, NOT_LOGGED_IN)
        throw e
      }
      return answer(reply, 0, '成功', `${req.protocol}://${req.host}${UPLOAD_PREFIX}${name}`)
    })
  })
}
