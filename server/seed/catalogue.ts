// Catalogue data the service ships with. Pictures live under /file/diet/ on
// this service (server/static/file/diet/).

import type { Selectable } from 'kysely'
import type { Tables } from '../data/schema'

/**
 * Root-relative, so the paths carry no host name. They are written into the database as they
 * stand, and seedCatalogue skips rows that exist, so changing this prefix does not move pictures
 * of rows already stored.
 */
const IMG = '/file/diet/image'

/** A plan row before its place in the list (`sort`, given by the order here). */
export type PlanSeed = Omit<Selectable<Tables['plans']>, 'sort'>

// Daily plans: fastingDuration in hours. Weekly plans: fasting days and eating days a week.
export const PLANS: PlanSeed[] = [
  {
    id: '1',
    type: 'daily',
    customType: null,
    title: '14小时轻断食',
    name: '14:10',
    image: `${IMG}/plan/daily-14.png`,
    fastingDuration: 14,
    eatingDuration: null,
  },
  {
    id: '2',
    type: 'daily',
    customType: null,
    title: '16小时轻断食',
    name: '16:8',
    image: `${IMG}/plan/daily-16.png`,
    fastingDuration: 16,
    eatingDuration: null,
  },
  {
    id: '3',
    type: 'daily',
    customType: null,
    title: '18小时轻断食',
    name: '18:6',
    image: `${IMG}/plan/daily-18.png`,
    fastingDuration: 18,
    eatingDuration: null,
  },
  {
    id: '4',
    type: 'daily',
    customType: null,
    title: '20小时轻断食',
    name: '20:4',
    image: `${IMG}/plan/daily-20.png`,
    fastingDuration: 20,
    eatingDuration: null,
  },
  {
    id: '5',
    type: 'weekly',
    customType: null,
    title: '5+2轻断食',
    name: '每周断食2天',
    image: `${IMG}/plan/weekly-5-2.png`,
    fastingDuration: 2,
    eatingDuration: 5,
  },
  {
    id: '6',
    type: 'weekly',
    customType: null,
    title: '4+3轻断食',
    name: '每周断食3天',
    image: `${IMG}/plan/weekly-4-3.png`,
    fastingDuration: 3,
    eatingDuration: 4,
  },
  {
    id: '7',
    type: 'custom',
    customType: 'daily',
    title: '自定义日计划',
    name: '自选断食时长',
    image: `${IMG}/plan/custom-daily.png`,
    fastingDuration: null,
    eatingDuration: null,
  },
  {
    id: '8',
    type: 'custom',
    customType: 'weekly',
    title: '自定义周计划',
    name: '自选断食日',
    image: `${IMG}/plan/custom-weekly.png`,
    fastingDuration: null,
    eatingDuration: null,
  },
]

/**
 * A span of fasting hours with its text. seedCatalogue puts stages in the same `resources` table
 * as the recipes, told apart by `type`. The ids therefore use separate ranges, 101 to 107 here and
 * 201 to 206 for recipes; keep them apart, because a conflicting row is skipped without an error.
 */
export interface StageSeed {
  id: number
  title: string
  name: string
  image: string
  /**
   * Equals the `hourMax` of the stage before it, and 0 for the first. When one bound moves, its
   * neighbour must move with it, or the stages overlap or leave a gap.
   */
  hourMin: number
  /**
   * Upper bound, itself still part of the stage. Searching from the start of the list, 5 hours
   * stops at stage 102 (2 to 5), while 5.5 hours goes on to 103 (5 to 8).
   */
  hourMax: number
  /**
   * Filled for stages only; recipe rows get null in this column, and stages get null for
   * `detailContent` in return.
   */
  description: string
}

// Seven stages covering 0–24 hours without gaps; the fasting pages pick the
// stage whose upper bound the elapsed time does not exceed.
export const STAGES: StageSeed[] = [
  {
    id: 101,
    title: '餐后吸收期',
    name: '血糖升高',
    image: `${IMG}/stage/stage-1.png`,
    hourMin: 0,
    hourMax: 2,
    description:
      '进食后，食物在胃肠中被消化吸收，血糖随之升高，胰腺分泌胰岛素，把葡萄糖送进肌肉和肝脏储存起来。这一阶段身体主要使用刚吃进去的能量，多喝温水、细嚼慢咽，能让血糖上升得更平缓。',
  },
  {
    id: 102,
    title: '血糖回落期',
    name: '胰岛素下降',
    image: `${IMG}/stage/stage-2.png`,
    hourMin: 2,
    hourMax: 5,
    description:
      '消化接近尾声，血糖逐渐回到正常水平，胰岛素分泌随之减少。胰岛素降低后，身体不再急于储存脂肪，开始为动用储备能量做准备。此时可能出现轻微饥饿感，喝一杯水或无糖茶通常就能缓解。',
  },
  {
    id: 103,
    title: '糖原消耗期',
    name: '开始燃脂',
    image: `${IMG}/stage/stage-3.png`,
    hourMin: 5,
    hourMax: 8,
    description:
      '身体开始分解肝脏中储存的糖原来维持血糖稳定，同时脂肪分解逐渐增加，脂肪酸进入血液为肌肉供能。保持日常活动、适当散步，有助于消耗更多能量。',
  },
  {
    id: 104,
    title: '脂肪分解期',
    name: '进入酮症',
    image: `${IMG}/stage/stage-4.png`,
    hourMin: 8,
    hourMax: 10,
    description:
      '肝糖原储备明显减少，身体更多地依靠脂肪供能，肝脏开始把部分脂肪酸转化为酮体。很多人在这一阶段会感到精神集中、饥饿感反而减轻。注意补充水分和电解质。',
  },
  {
    id: 105,
    title: '代谢转换期',
    name: '细胞自噬',
    image: `${IMG}/stage/stage-5.png`,
    hourMin: 10,
    hourMax: 12,
    description:
      '能量来源由糖类逐步转向脂肪，细胞开始清理自身老旧、受损的成分并循环利用，这一过程称为自噬。适度空腹为身体留出了“大扫除”的时间，规律作息能让这一过程更顺利。',
  },
  {
    id: 106,
    title: '酮体供能期',
    name: '深度燃脂',
    image: `${IMG}/stage/stage-6.png`,
    hourMin: 12,
    hourMax: 18,
    description:
      '血液中的酮体逐渐增多，大脑和肌肉越来越多地使用酮体和脂肪酸作为燃料，脂肪消耗进入高效阶段。如果出现头晕、心慌等不适，请及时进食，不要勉强坚持。',
  },
  {
    id: 107,
    title: '身体修复期',
    name: '生长激素',
    image: `${IMG}/stage/stage-7.png`,
    hourMin: 18,
    hourMax: 24,
    description:
      '长时间空腹后，生长激素分泌增加，帮助保护肌肉、促进组织修复，脂肪继续被分解利用。结束断食时请从清淡、易消化的食物开始，少量多次，避免暴饮暴食。',
  },
]

/**
 * A recipe card. The type 'diet' and the empty hour bounds are added by seedCatalogue when it
 * writes the row.
 */
export interface RecipeSeed {
  id: number
  title: string
  name: string
  image: string
  /**
   * Path of a picture that holds the recipe's details, not the text itself.
   */
  detailContent: string
}

/**
 * The order here becomes `sort`, counted from 1 independently of the stages, so 鸡胸肉藜麦沙拉 gets 1
 * just as the first stage does. The ids are fixed by hand and do not follow from the position.
 */
export const RECIPES: RecipeSeed[] = [
  {
    id: 201,
    title: '鸡胸肉藜麦沙拉',
    name: '高蛋白',
    image: `${IMG}/recipe/card-1.png`,
    detailContent: `${IMG}/recipe/detail-1.png`,
  },
  {
    id: 202,
    title: '番茄虾仁豆腐汤',
    name: '低脂暖胃',
    image: `${IMG}/recipe/card-2.png`,
    detailContent: `${IMG}/recipe/detail-2.png`,
  },
  {
    id: 203,
    title: '香煎三文鱼配芦笋',
    name: '优质脂肪',
    image: `${IMG}/recipe/card-3.png`,
    detailContent: `${IMG}/recipe/detail-3.png`,
  },
  {
    id: 204,
    title: '燕麦酸奶水果杯',
    name: '快手早餐',
    image: `${IMG}/recipe/card-4.png`,
    detailContent: `${IMG}/recipe/detail-4.png`,
  },
  {
    id: 205,
    title: '荞麦鸡丝凉面',
    name: '粗粮饱腹',
    image: `${IMG}/recipe/card-5.png`,
    detailContent: `${IMG}/recipe/detail-5.png`,
  },
  {
    id: 206,
    title: '西兰花彩椒炒牛肉',
    name: '补铁增肌',
    image: `${IMG}/recipe/card-6.png`,
    detailContent: `${IMG}/recipe/detail-6.png`,
  },
]

/**
 * A recipe group. `name` is also the key of its introduction in configuration "33", so names must
 * differ: with two the same, the object built there would keep only the later introduction.
 */
export interface CookbookSeed {
  name: string
  img: string
  /**
   * Stored twice by seedCatalogue, in the `cookbooks` row and in the JSON of configuration "33".
   * On a database already seeded, an edit here reaches neither copy.
   */
  intro: string
}

// The four recommended recipe groups; the introductions double as the
// remote configuration "33".
export const COOKBOOKS: CookbookSeed[] = [
  {
    name: '小基数',
    img: `${IMG}/cookbook/small-base.png`,
    intro:
      '小基数，BMI小于24：三餐定时定量，主食粗细搭配，优质蛋白和蔬菜充足，每天约1200–1500大卡，稳步减脂不反弹。',
  },
  {
    name: '大基数',
    img: `${IMG}/cookbook/big-base.png`,
    intro:
      '大基数，BMI大于24：先减少精米白面和含糖饮料，用蔬菜和瘦肉增加饱腹感，每天约1400–1700大卡，循序渐进地降低体重。',
  },
  {
    name: '小基极速',
    img: `${IMG}/cookbook/small-fast.png`,
    intro:
      '小基极速，BMI小于24：断食日全天约500–600大卡，以蛋白质和绿叶蔬菜为主，少油少盐，适合想在短期内突破平台期的朋友。',
  },
  {
    name: '大基极速',
    img: `${IMG}/cookbook/big-fast.png`,
    intro:
      '大基极速，BMI大于24：断食日全天约600–800大卡，保证蛋白质摄入、主食减半，多喝水，身体不适时请恢复正常饮食。',
  },
]

/**
 * Stored whole as JSON under configuration type "6". The property names go into that text
 * unchanged, so renaming one changes what readers of the configuration receive.
 */
export const SERVICE_RECORD = {
  coach_image: `${IMG}/coach/float.png`,
  title: 'Kelvora减脂顾问',
  description: '一对一饮食指导、断食答疑、减脂干货资料包',
  workTime: '每天 09:00-21:00',
}

/**
 * Stored as JSON under configuration type "22", with `init` and `frequency` kept as numbers.
 */
export const MISSION_POPUP = {
  imgUrl: `${IMG}/home/mission.png`,
  pageUrl: '/mallPages/mall/mallList',
  init: 1,
  frequency: 7,
}

/** Numbered configuration values: 14 friends' helps for one make-up card, 16 days a new user counts as new. */
export const CONFIG_VALUES: [number, string][] = [
  [14, '3'],
  [16, '7'],
]

/**
 * Rows for the `app_versions` table. Id and creation time are written out, not taken from the
 * clock, so each installation gets the same row and a repeated seed does not add another. A new
 * release needs an entry with its own id.
 */
export const APP_VERSIONS = [
  {
    id: 1,
    version: '1.4.21',
    url: '/file/download.html',
    content: '优化断食计时与海报分享体验，修复若干问题。',
    createdTime: '2024-01-01 00:00:00',
  },
]
