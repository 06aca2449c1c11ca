// Sign-in and the user record: `login`, `getUserInfo`, `updatetUserInfo`, `bindWx`,
// `getPosters`, `getTodayHeat`.

import { z } from 'zod'
import {
  birthMonth,
  flagYN,
  isCleanText,
  numberLike,
  sent,
  TEXT_UNREADABLE,
  weightKg,
  type WireArgs,
} from './shared'
import type { LoginReply, Poster, TodayHeat, UserInfo } from './records'
import type { NoArgs } from './shared'
import { dailyBudget, stepCount } from './sport'

/**
 * Shared by the account ids, the one-time code and `idpAssertion`, so the reply does not tell
 * which of them was missing or too long.
 */
export const LOGIN_FAILED = '登录验证失败'

// kept on the user record, so held to the rule of every stored text
const deviceText = z
  .union([
    z
      .string()
      .max(200)
      .refine((v) => isCleanText(v), { message: TEXT_UNREADABLE }),
    z.number(),
    z.null(),
  ])
  .optional()
  .transform((v) => (v === null || v === undefined ? null : String(v)))

/**
 * Spread into the ONEKEY, WX and APPLE branches. APPLET lists the device fields itself because it
 * carries no `idpAssertion`; a device field added here has to be added there too.
 */
const common = {
  version: deviceText,
  channel: deviceText,
  loginDevice: deviceText,
  deviceToken: deviceText,
  pushClientid: deviceText,
  idpAssertion: z.string({ error: LOGIN_FAILED }).max(2000, LOGIN_FAILED),
}

/**
 * The text is not trimmed, so spaces count towards the 1 to 128 characters and stay in the id.
 */
const accountId = z.string({ error: LOGIN_FAILED }).min(1, LOGIN_FAILED).max(128, LOGIN_FAILED)

/**
 * `loginType` picks a single branch, and only that branch's rules are applied. Keys belonging to
 * another branch are dropped from the result, and an unknown type gets the message at the end.
 */
export const loginArgs = z.discriminatedUnion(
  'loginType',
  [
    z.object({
      loginType: z.literal('ONEKEY'),
      mobile: z.string().regex(/^1[3-9]\d{9}$/, '手机号码格式不正确'),
      ...common,
    }),
    z.object({ loginType: z.literal('WX'), wechatOpenId: accountId, wechatUnionId: accountId, ...common }),
    // the mini-program side: a one-time WeChat login code, exchanged by the service
    z.object({
      loginType: z.literal('APPLET'),
      code: z.string({ error: LOGIN_FAILED }).min(1, LOGIN_FAILED).max(2000, LOGIN_FAILED),
      version: deviceText,
      channel: deviceText,
      loginDevice: deviceText,
      deviceToken: deviceText,
      pushClientid: deviceText,
    }),
    z.object({
      loginType: z.literal('APPLE'),
      appleUserId: accountId,
      identityToken: z.string().max(4000).optional(),
      ...common,
    }),
  ],
  { error: '不支持的登录方式' },
)

/**
 * The range is checked before rounding: -0.4 is refused rather than turned into 0, and with a
 * maximum of 20000 the value 20000.4 is refused, while 1999.5 becomes 2000.
 */
const wholeNumber = (label: string, max: number) =>
  numberLike.pipe(
    z
      .number()
      .min(0, `${label}不能小于0`)
      .max(max, `${label}不能超过${max}`)
      .transform((v) => Math.round(v)),
  )

/** The fields a user may change (`today` bounds the birthday); anything else in the body is ignored. */
export function updateUserArgs(today: string) {
  // Through `sent`, an absent, null or empty field comes out as undefined, so a caller cannot tell
  // "clear this" from "not sent". A nickname of blanks is not the empty text; it is trimmed and
  // then refused. The schema keeps the `today` it was built with, so it has to be built again once
  // the day changes.
  return z.object({
    nickname: sent(
      z
        .string()
        .trim()
        .min(1, '昵称不能为空')
        .max(8, '昵称不能超过8个字符')
        .refine((v) => isCleanText(v), { message: TEXT_UNREADABLE }),
    ),
    avatar: sent(
      z
        .string()
        .max(500, '头像地址过长')
        .regex(/^(https?:\/\/|\/)[^\s"'<>\\]*$/, '头像地址不正确'),
    ),
    gender: sent(z.enum(['BOY', 'GIRL'], { error: '性别只能是BOY或GIRL' })),
    birthday: sent(birthMonth(today)),
    height: sent(numberLike.pipe(z.number().min(50, '身高超出限制').max(250, '身高超出限制'))),
    weight: sent(weightKg('体重')),
    initWeight: sent(weightKg('初始体重')),
    targetWeight: sent(weightKg('目标体重')),
    recommendCalorie: sent(dailyBudget),
    stepsTarget: sent(stepCount('目标步数')),
    drinkTarget: sent(wholeNumber('喝水目标', 20000)),
    synStepsFlag: sent(flagYN()),
    infoCollectFlag: sent(flagYN()),
    coachAdsFlag: sent(flagYN()),
    receiveAdsFlag: sent(flagYN()),
    evaluateFlag: sent(flagYN()),
  })
}

/**
 * The ids have the same length bounds as `accountId`, so an id that can be bound also fits a WX
 * login.
 */
export const bindWxArgs = z.object({
  loginType: z.literal('WX', { error: '只支持绑定微信' }),
  wechatUnionId: z.string().min(1).max(128),
  wechatOpenId: z.string().min(1).max(128),
  idpAssertion: z.string({ error: '微信授权验证失败' }).max(2000, '微信授权验证失败'),
})

/**
 * These are compile-time types only. `WireArgs` keeps the argument names but makes the values
 * unknown, so the schemas above still have to judge the values at run time.
 */
export interface UserContracts {
  login: { args: WireArgs<z.input<typeof loginArgs>>; data: LoginReply }
  getUserInfo: { args: NoArgs; data: UserInfo }
  updatetUserInfo: {
    /** pages send their whole cached copy back; members outside the list are ignored */
    args: WireArgs<z.input<ReturnType<typeof updateUserArgs>>> & Record<string, unknown>
    data: UserInfo
  }
  bindWx: { args: WireArgs<z.input<typeof bindWxArgs>>; data: null }
  getPosters: { args: NoArgs; data: Poster }
  getTodayHeat: { args: NoArgs; data: TodayHeat }
}
