import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import type { TimerId } from '@/platform/clock'
import { formatDate, momentMs } from '@/platform/format'
import { useWeightUnit } from '@/components/weightUnit'
import { isOk, isLoginLost } from '@/service/envelope'
import { cachedUser, storeUserInfo } from '@/service/userInfo'
import { heatFormOf, type HeatForm, type HeatKey } from '@/components/heat/heat'
import type { StateForm, StateKey } from '@/components/state/state'
import {
  makePosterDraw,
  type PosterLike,
  type PosterMaker,
  type PosterOptions,
} from '@/components/poster/PosterDraw'
import {
  progressPosterLayers,
  progressPosterOptions,
  type PostersObj,
} from '@/components/poster/progressPoster'
import { posterPictures } from '@/components/poster/pictures'
import { openPlanPage } from './planRouting'

export const DAY_MS = 86_400_000

/** Where the calorie widget's columns lead (the last one leads nowhere). */
export const HEAT_ROUTES: Record<HeatKey, string | null> = {
  recommendCalorie: '/pages/sports/record/record',
  foodCalorie: '/pages/sports/food/foodRecord',
  sportCalorie: '/pages/sports/searchSport/searchSport',
  diff: null,
}

/** Where the status cards lead. */
export const STATE_ROUTES: Record<StateKey, string> = {
  weight: '/pages/weight/weight',
  waist: '/pages/girth/grith',
  drink: '/pages/drinkDetail/drinkDetail',
  period: '/pages/sports/periodManage/periodManage',
}

export const FOOD_SEARCH_ROUTE = '/pages/sports/food/foodSearch'
export const MALL_ROUTE = '/mallPages/mall/mallList'
export const LOGIN_ROUTE = '/pages/login/login'
export const PLAN_TAB = '/pages/tabBar/plan'

/** The check-in mission popup's configuration. */
export interface MissionInfo {
  imgUrl?: string
  pageUrl?: string
  init?: number
  frequency?: number
}

export interface WeeklyDay {
  date?: string
  dayNum?: number
  fastingFlag?: string
}

export interface PlanRecord {
  id?: string
  type?: string
  plan?: Record<string, unknown> | null
  startDate?: string
  endDate?: string
  weeklyDateList?: WeeklyDay[]
  [key: string]: unknown
}

const two = (n: number) => String(n).padStart(2, '0')

/** The clock's digits for an elapsed time; the hours are not bounded. */
export function clockDigits(elapsedMs: number): { hour: string; minute: string; second: string } {
  const ms = Math.max(0, elapsedMs)
  return {
    hour: two(Math.floor(ms / 3_600_000)),
    minute: two(Math.floor((ms % 3_600_000) / 60_000)),
    second: two(Math.floor((ms % 60_000) / 1000)),
  }
}

/** Today's tile of a week: the day whose `dayNum` is 0, else the seventh day as an eating day. */
export function weeklyTile(days: WeeklyDay[] | null | undefined): {
  disPlayDay: string
  isFastingDay: boolean
} {
  const list = Array.isArray(days) ? days : []
  const today = list.find((d) => d && d.dayNum !== null && d.dayNum !== undefined && Number(d.dayNum) === 0)
  const day = today ?? list[6] ?? list[list.length - 1]
  const date = String(day?.date ?? '').replace(/^\d{4}-/, '')
  return { disPlayDay: date, isFastingDay: Boolean(today && today.fastingFlag === 'Y') }
}

/**
 * Whether the check-in mission popup is due at `now` for an account created at `created` (ms): on the
 * day after `init` days, and on every `frequency`-th day counted from the day after that.
 */
export function missionDue(info: MissionInfo, created: number, now: number): boolean {
  if (!Number.isFinite(created)) return false
  const init = Number(info.init)
  const frequency = Number(info.frequency)
  const first = created + init * DAY_MS
  if (first < now && now < first + DAY_MS) return true
  const quotient = Math.floor((now - (first + DAY_MS)) / DAY_MS)
  return Number.isFinite(quotient) && quotient % frequency === 0
}

export const createHomePage = definePage((ctx) => {
  const { api, storage, feedback, router, clock, device } = ctx
  const unit = useWeightUnit(storage)
  const picture = (name: string) => `${ctx.imageHost}/file/diet/image/${name}`

  const defaultMission = (): MissionInfo => ({
    imgUrl: picture('home/mission.png'),
    pageUrl: MALL_ROUTE,
    init: 1,
    frequency: 7,
  })

  const state = reactive({
    isFasting: false,
    currentPlan: {} as PlanRecord,
    startText: '',
    hour: '00',
    minute: '00',
    second: '00',
    disPlayDay: '',
    isFastingDay: false,
    userInfo: { nickname: '', avatar: '', weight: '' } as Record<string, unknown>,
    stateForm: { steps: '0', drink: '0', weight: '', waist: '' } as StateForm,
    heatForm: {} as HeatForm,
    serviceObj: { coach_image: picture('coach/float.png') } as Record<string, unknown>,
    adSwitch: 'N',
    showFloat: false,
    postersObj: {} as PostersObj,
    drawerSrc: '',
    showPosters: false,
    punchMissionInfo: defaultMission(),
    punchMissionPopupShow: false,
  })

  const pictures = {
    slogan: picture('home/slogan.png'),
    foodSearch: picture('home/food-search.png'),
    punchCard: picture('home/punch-card.png'),
    recipeLibrary: picture('home/recipe-library.png'),
    tileFast: picture('home/tile-fast.png'),
    tileEat: picture('home/tile-eat.png'),
  }

  let timer: TimerId | null = null
  let poster: PosterLike | null = null
  /** changes at every show and hide, so a drawing started for one show opens nothing after the page hid */
  let showSeq = 0

  const hasToken = () => Boolean(storage.get('token'))
  const log = (...args: unknown[]) => ctx.log('[home]', ...args)

  // ---- clock ----
  function stopClock() {
    clock.clearInterval(timer)
    timer = null
  }

  function showElapsed(start: number) {
    const d = clockDigits(clock.now() - start)
    state.hour = d.hour
    state.minute = d.minute
    state.second = d.second
  }

  /** Runs the clock of a fast that began at `start`; each tick reads the time again, so it stays right after the phone slept. */
  function startClock(start: number) {
    stopClock()
    showElapsed(start)
    timer = clock.setInterval(() => showElapsed(start), 1000)
  }

  // ---- the running fast ----
  function applyPlan(reply: unknown) {
    if (!isOk<PlanRecord | null>(reply)) return
    const record = reply.data
    if (record && typeof record === 'object') {
      state.isFasting = true
      state.currentPlan = record
      storage.set('current', record.plan)
      if (record.type === 'daily') {
        const start = momentMs(record.startDate)
        if (clock.now() - start > 0) {
          state.startText = '断食已持续'
          startClock(start)
        } else {
          // scheduled for later: no digits of an earlier fast
          stopClock()
          state.startText = '断食未开始'
          state.hour = '00'
          state.minute = '00'
          state.second = '00'
        }
      } else if (record.type === 'weekly') {
        const tile = weeklyTile(record.weeklyDateList)
        state.disPlayDay = tile.disPlayDay
        state.isFastingDay = tile.isFastingDay
      }
    } else {
      state.isFasting = false
      state.currentPlan = {}
      storage.remove('current')
    }
  }

  function loadPlan() {
    api
      .getUserPlan()
      .then((reply) => {
        ctx.page.stopPullDownRefresh()
        applyPlan(reply)
      })
      .catch((e: unknown) => log('getUserPlan failed', e))
  }

  /** The page's copy of a user record: its weight in the display unit. */
  function displayUser(record: Record<string, unknown>): Record<string, unknown> {
    return { ...record, weight: unit.state.unitFlage ? unit.axeUnit(record.weight) : record.weight }
  }

  // ---- the user refresh: three requests, used only when all three have answered ----
  function refreshUser() {
    Promise.all([api.getUserInfo(), api.todayDrink(), api.sport.getCurrentSteps()])
      .then(([user, water, steps]) => {
        const form: StateForm = { steps: '0', drink: '0', weight: '', waist: '' }
        if (isOk<Record<string, unknown>>(user)) {
          const record: Record<string, unknown> = user.data && typeof user.data === 'object' ? user.data : {}
          if (user.data && typeof user.data === 'object') storeUserInfo(storage, user.data)
          state.userInfo = displayUser(record)
          form.weight = (state.userInfo.weight ?? '') as string
          form.waist = (record.waist ?? '') as string
        } else if (isLoginLost(user)) {
          feedback.toast('账号过期，请重新登录')
          storage.remove('token')
        }
        if (isOk<{ total?: number } | null>(water) && water.data) form.drink = water.data.total ?? '0'
        if (isOk<{ steps?: number } | null>(steps) && steps.data) form.steps = steps.data.steps ?? '0'
        state.stateForm = form
      })
      .catch((e: unknown) => log('user refresh failed', e))
  }

  function loadHeat() {
    api.sport
      .getTodayHeat()
      .then((reply) => {
        if (isOk<HeatForm>(reply)) state.heatForm = heatFormOf(reply.data)
      })
      .catch((e: unknown) => log('getTodayHeat failed', e))
  }

  function fetchPosters(): Promise<void> {
    return api
      .getPosters()
      .then((reply) => {
        if (isOk<PostersObj>(reply) && reply.data && typeof reply.data === 'object')
          state.postersObj = reply.data
      })
      .catch((e: unknown) => log('getPosters failed', e))
  }

  // ---- the progress poster ----
  /** Creates the poster drawer once the page is laid out; `host` holds the canvas. */
  function attachPoster(host: PosterOptions['_this'], make: PosterMaker = makePosterDraw) {
    if (poster) return
    const info = ctx.system.info()
    poster = make(progressPosterOptions(host), { clock, windowWidth: info.windowWidth, log })
    const instance = poster
    instance.on('init', () => {
      void instance.drawBackground()
    })
  }

  /** The user on the poster: the page's record, or the stored one before the first refresh answered. */
  function posterUser(): { nickname?: string; avatar?: string } {
    const stored = cachedUser(storage)
    const own = state.userInfo
    return {
      nickname: (own.nickname || stored.nickname || '') as string,
      avatar: (own.avatar || stored.avatar || '') as string,
    }
  }

  /** Draws the poster from the data held now and opens the overlay. */
  async function drawPoster(forShow = showSeq) {
    if (!poster) return
    const layers = progressPosterLayers(state.postersObj, posterUser(), unit.state, posterPictures)
    const result = await poster.drawPoster(layers)
    if (!result.success) return
    state.drawerSrc = result.data
    if (forShow === showSeq) state.showPosters = true
  }

  /** The poster after a fast: drawn from the poster data of this show, so it shows that fast. */
  async function drawFreshPoster(forShow: number) {
    await fetchPosters()
    if (forShow !== showSeq) return
    await drawPoster(forShow)
  }

  function share(scene: 'WXSceneSession' | 'WXSceneTimeline') {
    storage.set('poster', false)
    state.showPosters = false
    device.wechat.shareImage({ scene, imageUrl: state.drawerSrc }).then(
      () => log('share done', scene),
      (e: unknown) => log('share failed', scene, e),
    )
  }

  // ---- the check-in mission popup ----
  function runMissionSchedule(data: unknown) {
    state.punchMissionInfo = data && typeof data === 'object' ? (data as MissionInfo) : defaultMission()
    const created = momentMs(cachedUser(storage).createdTime as string | undefined)
    const now = clock.now()
    if (!missionDue(state.punchMissionInfo, created, now)) return
    const last = Number(storage.get('showPopupDate') ?? 0)
    const lastDay = formatDate(Number.isFinite(last) ? last : 0, 'yyyy-mm-dd')
    if (lastDay === formatDate(now, 'yyyy-mm-dd')) return
    state.punchMissionPopupShow = true
    storage.set('showPopupDate', now)
  }

  // ---- links ----
  /** Opens `url` when signed in; otherwise "请先登录" and the login page 800 ms later. */
  function withLogin(open: () => void) {
    if (!hasToken()) {
      feedback.toast('请先登录')
      clock.setTimeout(
        () => void router.navigateTo(LOGIN_ROUTE).catch((e: unknown) => log('login page', e)),
        800,
      )
      return
    }
    open()
  }

  const go = (url: string) => () =>
    void router.navigateTo(url).catch((e: unknown) => log('open failed', url, e))

  function toPlanTab(index: number, resetPoster: boolean) {
    storage.set('currentIndex', index)
    if (resetPoster) storage.set('poster', false)
    void router.switchTab(PLAN_TAB).catch((e: unknown) => log('plan tab', e))
  }

  return {
    mixins: [unit],
    state,
    unit: unit.state,
    pictures,
    attachPoster,
    drawPoster,

    onLoad() {
      try {
        storage.set('system', ctx.system.info().osName)
      } catch (e) {
        log('system info', e)
      }
      device.push.setBadge(0)
      if (hasToken()) {
        api
          .getService({ type: '22' })
          .then((reply) => runMissionSchedule(isOk(reply) ? reply.data : null))
          .catch((e: unknown) => log('mission config failed', e))
      }
    },

    onShow() {
      showSeq += 1
      const shown = showSeq
      stopClock()
      refreshUser()
      loadHeat()
      loadPlan()
      api
        .getService({ type: '6' })
        .then((reply) => {
          if (isOk(reply)) state.serviceObj = (reply.data ?? {}) as Record<string, unknown>
        })
        .catch((e: unknown) => log('service config failed', e))
      api
        .getAd({ name: 'advert' })
        .then((reply) => {
          if (isOk<string>(reply)) state.adSwitch = reply.data
        })
        .catch((e: unknown) => log('advert switch failed', e))
      state.showFloat = true
      clock.setTimeout(() => void fetchPosters(), 500)
      if (storage.get('poster')) clock.setTimeout(() => void drawFreshPoster(shown), 100)
    },

    onHide() {
      showSeq += 1
      state.showPosters = false
      storage.set('poster', false)
    },

    onPullDownRefresh() {
      if (hasToken()) {
        stopClock()
        loadPlan()
        refreshUser()
        loadHeat()
        void fetchPosters()
      }
      ctx.system
        .networkType()
        .then((type) => {
          if (type === 'none') feedback.toast('网络异常，请检查网络状态')
        })
        .catch((e: unknown) => log('network type', e))
      clock.setTimeout(() => ctx.page.stopPullDownRefresh(), 1000)
    },

    // ---- actions ----
    /** The plan chooser card (and "日计划"): the day-plan tab. */
    toPlanCard: () => toPlanTab(0, false),
    toDayPlan: () => toPlanTab(0, true),
    toWeekPlan: () => toPlanTab(1, true),
    toRecipes: () => toPlanTab(2, true),

    /** The running fast's card or tile: the page of its plan, when one runs it. */
    toRunningPlan() {
      openPlanPage(router, state.currentPlan.plan ?? null).catch((e: unknown) => log('plan page', e))
    },

    toFoodSearch: () => withLogin(go(FOOD_SEARCH_ROUTE)),
    toMall: () => withLogin(go(MALL_ROUTE)),

    hateHandle(key: HeatKey) {
      withLogin(() => {
        const url = HEAT_ROUTES[key]
        if (url) go(url)()
      })
    },

    skip(key: StateKey) {
      withLogin(() => {
        const url = STATE_ROUTES[key]
        if (url) go(url)()
      })
    },

    /** The mission picture: its page opens above; the popup stays open beneath. */
    toMission() {
      withLogin(go(state.punchMissionInfo.pageUrl || MALL_ROUTE))
    },
    closeMission() {
      state.punchMissionPopupShow = false
    },

    /** The coach float reloaded the user record after an unlock (it is already stored). */
    onCoachUser(record: Record<string, unknown>) {
      state.userInfo = displayUser(record)
    },

    shareFriends: () => share('WXSceneSession'),
    shareRing: () => share('WXSceneTimeline'),
    /** The mask around the poster. */
    closePosterMask() {
      storage.set('poster', false)
      state.showPosters = false
    },
    /** The close control only closes. */
    closePoster() {
      state.showPosters = false
    },
  }
})
