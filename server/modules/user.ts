// `getUserInfo`, `updatetUserInfo` and `bindWx`: the token's user, never a body id.

import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { refuse } from '../http/envelope'
import { revokeToken } from '../http/auth'
import { userRoute } from '../http/route'
import { flagYN, numberLike, parse } from '../http/validate'
import { verifyAssertion } from './idp'
import { removeUploads } from './file'
import { deleteAccount, loadUser, upsertWeight, viewOf } from './users'

/** null, "" or absent: the field is left as it is (pages send their whole cached copy back). */
const keep = <T extends z.ZodType>(schema: T) =>
  z
    .union([z.null(), z.literal(''), schema])
    .optional()
    .transform((v) => (v === null || v === '' || v === undefined ? undefined : (v as z.output<T>)))

const weightKg = (label: string) =>
  numberLike.pipe(
    z
      .number()
      .gt(0, `${label}必须大于0`)
      .lt(500, `${label}必须小于500`)
      .transform((v) => Math.round(v * 100) / 100),
  )

const wholeNumber = (label: string, max: number) =>
  numberLike.pipe(
    z
      .number()
      .min(0, `${label}不能小于0`)
      .max(max, `${label}不能超过${max}`)
      .transform((v) => Math.round(v)),
  )

const MONTH = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/

function birthMonth(today: string) {
  return z
    .string()
    .max(20)
    .transform((v, c) => {
      const m = MONTH.exec(v.trim())
      const y = m ? +m[1] : 0
      const mo = m ? +m[2] : 0
      const text = `${y}-${String(mo).padStart(2, '0')}`
      if (!m || y < 1900 || mo < 1 || mo > 12 || text > today.slice(0, 7)) {
        c.addIssue({ code: 'custom', message: '出生年月不正确' })
        return z.NEVER
      }
      return text
    })
}

// The fields a user may change; anything else in the body is ignored.
function updateSchema(today: string) {
  return z.object({
    nickname: keep(z.string().trim().min(1, '昵称不能为空').max(8, '昵称不能超过8个字符')),
    avatar: keep(
      z
        .string()
        .max(500, '头像地址过长')
        .regex(/^(https?:\/\/|\/)[^\s"'<>\\]*$/, '头像地址不正确'),
    ),
    gender: keep(z.enum(['BOY', 'GIRL'], { error: '性别只能是BOY或GIRL' })),
    birthday: keep(birthMonth(today)),
    height: keep(numberLike.pipe(z.number().min(50, '身高超出限制').max(250, '身高超出限制'))),
    weight: keep(weightKg('体重')),
    initWeight: keep(weightKg('初始体重')),
    targetWeight: keep(weightKg('目标体重')),
    recommendCalorie: keep(wholeNumber('推荐热量', 20000)),
    stepsTarget: keep(wholeNumber('步数目标', 99999)),
    drinkTarget: keep(wholeNumber('喝水目标', 20000)),
    synStepsFlag: keep(flagYN()),
    infoCollectFlag: keep(flagYN()),
    coachAdsFlag: keep(flagYN()),
    receiveAdsFlag: keep(flagYN()),
    evaluateFlag: keep(flagYN()),
  })
}

const bindBody = z.object({
  loginType: z.literal('WX', { error: '只支持绑定微信' }),
  wechatUnionId: z.string().min(1).max(128),
  wechatOpenId: z.string().min(1).max(128),
  idpAssertion: z.string({ error: '微信授权验证失败' }).max(2000, '微信授权验证失败'),
})

export function registerUser(app: FastifyInstance, ctx: AppContext): void {
  userRoute(app, ctx, 'POST', '/api/user/get', ({ userId }) => viewOf(ctx, userId))

  userRoute(app, ctx, 'POST', '/api/user/updateUserInfo', ({ args, userId }) => {
    const today = ctx.clock.today()
    const changes = parse(updateSchema(today), args)
    const sets = Object.entries(changes).filter(([, v]) => v !== undefined) as [string, string | number][]
    if (sets.length === 0) return viewOf(ctx, userId)

    ctx.db.transaction(() => {
      const before = loadUser(ctx, userId)
      // A rewarded flag may turn "Y" only after the ad network's reward callback for this user.
      const rewarded = (extra: string): boolean =>
        ctx.db
          .prepare('SELECT 1 FROM ad_rewards WHERE userId = ? AND extra = ? LIMIT 1')
          .get(userId, extra) !== undefined
      if (changes.coachAdsFlag === 'Y' && before.coachAdsFlag !== 'Y' && !rewarded(ctx.settings.coachExtra)) {
        refuse('请先完整观看视频后再解锁')
      }
      if (
        changes.receiveAdsFlag === 'Y' &&
        before.receiveAdsFlag !== 'Y' &&
        !rewarded(ctx.settings.receiveExtra)
      ) {
        refuse('请先完整观看视频后再解锁')
      }
      const fields = sets.filter(([k]) => k !== 'weight')
      if (fields.length > 0) {
        // column names come from the schema's fixed keys, never from input
        const assign = fields.map(([k]) => `${k} = @${k}`).join(', ')
        ctx.db
          .prepare(`UPDATE users SET ${assign}, updatedTime = @updatedTime WHERE id = @id`)
          .run({ ...Object.fromEntries(fields), updatedTime: ctx.clock.nowText(), id: userId })
      }
      // A changed current weight is today's weight record, so the records and the user agree.
      if (changes.weight !== undefined && changes.weight !== before.weight) {
        upsertWeight(ctx, userId, today, changes.weight)
      }
    })()
    return viewOf(ctx, userId)
  })

  // Sign-out: the token of this request stops working at once.
  userRoute(app, ctx, 'POST', '/api/user/signOut', ({ req }) => {
    revokeToken(ctx, req.headers.token)
    return null
  })

  // `logout`: the account and everything of it.
  userRoute(app, ctx, 'POST', '/api/user/delete', async ({ userId }) => {
    const pictures = deleteAccount(ctx, userId)
    await removeUploads(ctx.settings.uploadDir, pictures)
    return null
  })

  userRoute(app, ctx, 'POST', '/api/user/bind', ({ args, userId }) => {
    const body = parse(bindBody, args)
    const claims = verifyAssertion(ctx, body.idpAssertion, 'WX')
    if (!claims || claims.sub !== body.wechatOpenId || claims.union !== body.wechatUnionId) {
      refuse('微信授权验证失败')
    }
    ctx.db.transaction(() => {
      const other = ctx.db
        .prepare('SELECT id FROM users WHERE wechatUnionId = ? AND id <> ?')
        .get(body.wechatUnionId, userId)
      if (other) refuse('该微信已绑定其他账号')
      ctx.db
        .prepare('UPDATE users SET wechatUnionId = ?, wechatOpenId = ?, updatedTime = ? WHERE id = ?')
        .run(body.wechatUnionId, body.wechatOpenId, ctx.clock.nowText(), userId)
    })()
    return null
  })
}
