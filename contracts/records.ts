// Records the service hands out and several pages read, declared once.

export type YN = 'Y' | 'N'

/** A fasting plan of the catalogue (`findList`). */
export interface Plan {
  id: string
  /** "daily", "weekly" or "custom" */
  type: 'daily' | 'weekly' | 'custom'
  /** "daily" or "weekly" when `type` is "custom" */
  customType: 'daily' | 'weekly' | null
  title: string
  name: string
  image: string
  /** hours of a daily plan; fasting days a week of a weekly plan */
  fastingDuration: number | null
  /** eating days a week of a weekly plan */
  eatingDuration: number | null
}

/** A recipe group that comes with a fast. */
export interface Cookbook {
  name: string
  img: string
}

/** One day of a weekly record. `dayNum` counts from the service's today at each read. */
export interface WeekDay {
  date: string
  dayNum: number
  fastingFlag: YN
  week: string
  day: string
  cookbookList: Cookbook[]
}

/** A user's fast: a daily fast or a week. */
export interface UserPlanRecord {
  id: string
  type: 'daily' | 'weekly'
  plan: Plan | null
  startDate: string
  endDate: string
  dailyCookbookList: Cookbook[]
  weeklyDateList: WeekDay[]
  /** minutes, null until ended */
  fastingDuration: number | null
  remark: string
}

export interface FastingStatistic {
  count: number
  days: number
  /** hours, one decimal */
  totalTime: number
}

export interface FastList extends FastingStatistic {
  list: UserPlanRecord[]
}

/** The user record (`getUserInfo`); the login reply adds `token`. */
export interface UserInfo {
  id: string
  nickname: string | null
  avatar: string | null
  gender: 'BOY' | 'GIRL' | null
  birthday: string | null
  age: number | null
  height: number | null
  weight: number | null
  initWeight: number | null
  targetWeight: number | null
  loseWeight: number | null
  /** 0 while the weight or the height is missing */
  bmi: number
  basalMetabolicRate: number | null
  recommendCalorie: number | null
  stepsTarget: number | null
  drinkTarget: number | null
  bust: number | null
  waist: number | null
  hipline: number | null
  synStepsFlag: string
  infoCollectFlag: string
  coachAdsFlag: string
  receiveAdsFlag: string
  evaluateFlag: string
  loginType: string | null
  createdTime: string
  wechatUnionId: string | null
}

export interface LoginReply extends UserInfo {
  token: string
}

/** A fasting stage (`getRecipe` "fasting"). */
export interface FastingStage {
  id: string
  type: 'fasting'
  image: string
  title: string
  name: string
  hourMin: number
  hourMax: number
  description: string
}

/** A diet recipe (`getRecipe` "diet"). */
export interface DietRecipe {
  id: string
  type: 'diet'
  image: string
  title: string
  name: string
  detailContent: string
  useCount: number
}

export interface WeightRecord {
  id: string
  recordDate: string
  weight: number
}

export interface DrinkLine {
  id: string
  createdTime: string
  quantity: number
}

export interface DrinkDay {
  id: string
  recordDate: string
  total: number
  lineList: DrinkLine[]
}

export interface StepsDay {
  id: string
  recordDate: string
  steps: number
  calorie: number
}

export interface Poster {
  image: string
  slogan: string
  loseWeight: number
  finishFlag: boolean
  fastingDays: number
  registerDays: number
  /** a PNG data URL */
  qrCodeImg: string
}

export interface TodayHeat {
  recommendCalorie: number
  foodCalorie: number
  sportCalorie: number
  /** may be below 0 */
  diff: number
}

export interface AppVersion {
  version: string
  url: string
  /** the package's SHA-256 (lower-case hex), or null: nothing is installed without it */
  sha256: string | null
  content: string
  createdTime: string
}
