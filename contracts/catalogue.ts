// The catalogue the app reads without a login: `getService`, `getProvinces`, `getAd`,
// `getVersion`, `getRecipe`, `recipeStat`, `errorInsert`.

import { z } from 'zod'
import { cleanText, idText, numberLike, type WireArgs } from './shared'
import type { AppVersion, DietRecipe, FastingStage } from './records'
import type { NoArgs } from './shared'

/**
 * Number and text come out alike: 6 and "6" both parse to "6", so the service compares text only.
 */
export const getServiceArgs = z.object({
  type: z.union([z.string().max(20), z.number().int()], { error: '配置类型不正确' }).transform(String),
})
/**
 * Here the parsed type is a whole number, the reverse of `getServiceArgs`.
 */
export const getProvincesArgs = z.object({
  type: numberLike.pipe(z.number().int({ error: '配置类型不正确' })),
})
export const getAdArgs = z.object({ name: z.string({ error: '开关名称不正确' }).max(50, '开关名称不正确') })

/**
 * Left out and null both pass; a number is refused, since nothing converts it.
 */
export const getRecipeArgs = z.object({
  type: z.union([z.string().max(20), z.null()], { error: '资源类型不正确' }).optional(),
})
export const recipeStatArgs = z.object({ id: idText })

/**
 * The length check on `platform` runs on what `cleanText` hands on, so a text that ends up empty
 * is refused. `level` takes 0 and 10 themselves; `info` refuses a bare number or boolean.
 */
export const errorInsertArgs = z.object({
  platform: cleanText(20, '平台不正确').pipe(z.string().min(1, '平台不正确')),
  location: cleanText(100, '位置不正确', { tooLong: '位置不能超过100个字符' }),
  level: numberLike.pipe(z.number().int('级别不正确').min(0, '级别不正确').max(10, '级别不正确')),
  info: z
    .union([
      z.string().max(200_000, '内容过长'),
      z.record(z.string(), z.unknown()),
      z.array(z.unknown()),
      z.null(),
    ])
    .optional(),
})

/** "6" coach, "22" pop-up, "33" the stage texts; any other type null. */
export type ServiceConfig = Record<string, unknown> | null

export interface CatalogueContracts {
  getService: { args: WireArgs<z.input<typeof getServiceArgs>>; data: ServiceConfig }
  /** 15 → the regions as JSON text; 14, 16 → a number; other → null */
  getProvinces: { args: WireArgs<z.input<typeof getProvincesArgs>>; data: string | number | null }
  /**
   * Both answers are non-empty texts and so truthy: compare with 'Y'.
   */
  getAd: { args: WireArgs<z.input<typeof getAdArgs>>; data: 'Y' | 'N' }
  getVersion: { args: NoArgs; data: AppVersion | null }
  /**
   * The type does not tie the kind of list to the `type` asked for, so the caller has to narrow
   * it.
   */
  getRecipe: { args: WireArgs<z.input<typeof getRecipeArgs>>; data: FastingStage[] | DietRecipe[] }
  recipeStat: { args: WireArgs<z.input<typeof recipeStatArgs>>; data: null }
  errorInsert: { args: WireArgs<z.input<typeof errorInsertArgs>>; data: null }
}
