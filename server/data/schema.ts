// The tables as the query builder sees them. Ids are whole numbers the database
// counts (INTEGER identity on both engines) and travel as text in replies.

import type { Generated, Selectable } from 'kysely'
import type { MallTables } from './mallSchema'

type Id = Generated<number>

export interface UsersTable {
  id: Id
  mobile: string | null
  wechatUnionId: string | null
  wechatOpenId: string | null
  appleUserId: string | null
  loginType: string | null
  nickname: string | null
  avatar: string | null
  gender: 'BOY' | 'GIRL' | null
  birthday: string | null
  height: number | null
  weight: number | null
  initWeight: number | null
  targetWeight: number | null
  recommendCalorie: number | null
  stepsTarget: number | null
  drinkTarget: number | null
  bust: number | null
  waist: number | null
  hipline: number | null
  synStepsFlag: Generated<string>
  infoCollectFlag: Generated<string>
  coachAdsFlag: Generated<string>
  receiveAdsFlag: Generated<string>
  evaluateFlag: Generated<string>
  version: string | null
  channel: string | null
  loginDevice: string | null
  deviceToken: string | null
  pushClientid: string | null
  createdTime: string
  updatedTime: string
}

/** A user as read from the table (every column). */
export type UserRow = Selectable<UsersTable>

export interface Tables extends MallTables {
  migrations: { id: number; name: string; appliedTime: string }
  users: UsersTable
  tokens: { hash: string; userId: number; createdTime: string; expiresAt: number }
  ad_rewards: { transId: string; userId: number; extra: string; adpid: string; createdTime: string }
  plans: {
    id: string
    type: 'daily' | 'weekly' | 'custom'
    customType: 'daily' | 'weekly' | null
    title: string
    name: string
    image: string
    fastingDuration: number | null
    eatingDuration: number | null
    sort: number
  }
  resources: {
    id: number
    type: 'fasting' | 'diet'
    title: string
    name: string
    image: string
    detailContent: string | null
    hourMin: number | null
    hourMax: number | null
    description: string | null
    sort: number
    useCount: Generated<number>
  }
  cookbooks: { name: string; img: string; intro: string; sort: number }
  config_json: { type: string; json: string }
  config_value: { type: number; value: string }
  app_versions: {
    id: number
    version: string
    url: string
    sha256: string | null
    content: string
    createdTime: string
  }
  /** uploaded pictures (avatars), by their generated name */
  uploads: { name: string; userId: number; bytes: number; createdTime: string }
  regions: { code: string; parent_code: string | null; name: string; level: number }
  user_plan_records: {
    id: Id
    userId: number
    planId: string
    type: 'daily' | 'weekly'
    status: 'current' | 'ended'
    startDate: string
    endDate: string
    fastingDuration: number | null
    remark: Generated<string>
    feeling: Generated<string>
    /** the days this record counts as fasted (a daily fast its start day, a week its fasting days up to its end), as "yyyy-mm-dd,…" */
    fastedDays: Generated<string>
    createdTime: string
    updatedTime: string
  }
  weekly_dates: {
    recordId: number
    idx: number
    date: string
    fastingFlag: 'Y' | 'N'
    week: string
    day: string
  }
  /** running fasting totals a user (ended records only) */
  fasting_totals: { userId: number; count: number; minutes: number; days: number }
  /** the distinct days a user fasted */
  fasted_days: { userId: number; day: string; records: number }
  user_records: { id: Id; userId: number; recordDate: string; weight: number; createdTime: string; updatedTime: string }
  drinks: { id: Id; userId: number; recordDate: string; total: Generated<number>; createdTime: string; updatedTime: string }
  drink_lines: { id: Id; drinkId: number; userId: number; quantity: number; createdTime: string }
  user_steps: {
    id: Id
    userId: number
    recordDate: string
    steps: number
    calorie: Generated<number>
    createdTime: string
    updatedTime: string
  }
  sports: {
    id: Id
    name: string
    calorie: number
    duration: number
    unit: string
    type: 'common' | 'personal'
    /** the owner of a personal kind; null for the catalogue's */
    userId: number | null
    createdTime: string
    /** "Y": hidden from the lists, what was done with it stays readable */
    deleted: Generated<string>
    sort: Generated<number>
  }
  user_sports: {
    id: Id
    userId: number
    sportId: number | null
    sportName: string
    recordDate: string
    calorie: number
    duration: number
    unit: string
    createdTime: string
  }
  foods: {
    id: Id
    name: string
    amount: number
    unit: string
    calorie: number
    carbohydrate: number | null
    carbohydrateUnit: string | null
    protein: number | null
    proteinUnit: string | null
    fat: number | null
    fatUnit: string | null
    natrium: number | null
    natriumUnit: string | null
    fiberDietary: number | null
    fiberDietaryUnit: string | null
    /** rank among the foods offered to a user who has logged none; 0: not offered */
    popular: Generated<number>
    sort: Generated<number>
  }
  food_heads: {
    id: Id
    userId: number
    recordDate: string
    type: string
    /** kcal of the meal's lines */
    calorie: Generated<number>
    createdTime: string
  }
  food_lines: {
    id: Id
    headId: number
    userId: number
    foodId: number | null
    foodName: string
    amount: number
    unit: string
    calorie: number
    recordDate: string
    createdTime: string
  }
  error_reports: {
    id: Id
    userId: number | null
    platform: string
    location: string
    level: number
    info: string
    createdTime: string
  }
  three_sides: {
    id: Id
    userId: number
    recordDate: string
    type: 'bust' | 'waist' | 'hipline'
    girth: number
    createdTime: string
    updatedTime: string
  }
  /** drinking-reminder slots, 1 to 6 a user */
  drink_times: {
    id: Id
    userId: number
    slot: number
    remindTime: string
    status: 'Y' | 'N'
    createdTime: string
    updatedTime: string
  }
  /** one-click sign-in grants waiting for the phone-number exchange */
  idp_pending: { accessToken: string; openid: string; phone: string; client: string; expiresAt: number }
  /** sign-in assertions already spent, kept until they would have lapsed anyway */
  used_assertions: { hash: string; expiresAt: number }
  /** rewarded-video plays in progress */
  ad_sessions: { sessionId: string; adpid: string; userId: string; extra: string; startedAt: number }
  /** a user's cycle settings (one row a user) */
  mens_configs: {
    id: Id
    userId: number
    days: number
    cycle: number
    lastDate: string
    /** 1 only before the first save (a saved row holds 0) */
    firstSet: number
    createdTime: string
    updatedTime: string
  }
  /** recorded periods, both ends included; they never overlap */
  menstrual_periods: { id: Id; userId: number; startDate: string; endDate: string; createdTime: string; updatedTime: string }
  /** a day's flow, pain and temperature (one row a user and day) */
  mens_daily: {
    id: Id
    userId: number
    recordDate: string
    flowLevel: number
    painLevel: number
    temperature: number | null
    createdTime: string
    updatedTime: string
  }
  /** check-in challenges, one per paid challenge order */
  order_punch_ins: {
    id: Id
    userId: number
    orderId: string
    goodsId: string
    goodsSkuId: string
    status: 'start' | 'refund' | 'finish' | 'fail'
    targetDays: number
    startDate: string
    supplementNum: number
    /** make-up cards granted for friends' helps so far */
    cardsGranted: number
    /** paid for the order, paid back at the finish */
    amountFen: number
    createdTime: string
    updatedTime: string
    finishedTime: string | null
  }
  /** a challenge's signed days */
  user_punch_ins: { id: Id; orderPunchInId: number; userId: number; recordDate: string; createdTime: string }
  /** friends' helps: the receiver helped the inviter's challenge */
  invites: { id: Id; orderPunchInId: number; inviterId: number; receiverId: number; createdTime: string }
  /** challenges paid back */
  punch_winners: {
    id: Id
    orderPunchInId: number
    userId: number
    goodsId: string
    amountFen: number
    createdTime: string
  }
}
