import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useLoginGuard } from '@/platform/features/loginGuard'
import { useUnitFollower, useWeightUnit } from '@/components/weightUnit'
import { isOk, isLoginLost } from '@/service/envelope'
import { loginAtSend, storeUserInfo, userRecordAtSend } from '@/service/userInfo'
import { heatFormOf, type HeatForm, type HeatKey } from '@/components/heat/heat'
import type { StateForm, StateKey } from '@/components/state/state'
import { openPlanPage } from './planRouting'
import { runningFastFields, useRunningFast } from './homeFast'
import { MALL_ROUTE, missionFields, useMissionPopup, type MissionInfo } from './homeMission'
import { posterFields, useHomePoster } from './homePoster'

export { LOGIN_ROUTE } from '@/platform/features/loginGuard'
export { weeklyTile, type PlanRecord, type WeeklyDay } from './homeFast'
export { MALL_ROUTE, missionDue, type MissionInfo } from './homeMission'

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
export const PLAN_TAB = '/pages/tabBar/plan'

export const createHomePage = definePage((ctx) => {
  const { api, storage, feedback, router, clock, device } = ctx
  const unit = useWeightUnit(storage)
  const picture = (name: string) => `${ctx.imageHost}/file/diet/image/${name}`
  const log = (...args: unknown[]) => ctx.log('[home]', ...args)

  const defaultMission = (): MissionInfo => ({
    imgUrl: picture('home/mission.png'),
    pageUrl: MALL_ROUTE,
    init: 1,
    frequency: 7,
  })

  const state = reactive({
    ...runningFastFields(),
    ...posterFields(),
    ...missionFields(defaultMission()),
    userInfo: { nickname: '', avatar: '', weight: '' } as Record<string, unknown>,
    stateForm: { steps: '0', drink: '0', weight: '', waist: '' } as StateForm,
    heatForm: {} as HeatForm,
    serviceObj: { coach_image: picture('coach/float.png') } as Record<string, unknown>,
    adSwitch: 'N',
    showFloat: false,
  })

  const pictures = {
    slogan: picture('home/slogan.png'),
    foodSearch: picture('home/food-search.png'),
    punchCard: picture('home/punch-card.png'),
    recipeLibrary: picture('home/recipe-library.png'),
    tileFast: picture('home/tile-fast.png'),
    tileEat: picture('home/tile-eat.png'),
  }

  const fast = useRunningFast(ctx, state)
  const poster = useHomePoster(ctx, state, unit.state)
  const mission = useMissionPopup(ctx, state, defaultMission)
  // the links that need a login: "请先登录" and the login page 800 ms later
  const login = useLoginGuard(ctx, { then: 'login' })

  /** The page's copy of a user record: its weight in the display unit. */
  function displayUser(record: Record<string, unknown>): Record<string, unknown> {
    return { ...record, weight: unit.state.unitFlage ? unit.axeUnit(record.weight) : record.weight }
  }

  /** the weight card shows the record's weight (not the blank of a failed read) */
  let cardFromRecord = false
  // the page's copy and the weight card follow a unit changed since they were drawn
  const shown = useUnitFollower(unit, (record) => {
    state.userInfo = displayUser(record)
    if (cardFromRecord)
      state.stateForm = { ...state.stateForm, weight: (state.userInfo.weight ?? '') as string }
  })

  // every show (and pull-down) asks again: only the latest request of each kind fills the page
  let userSeq = 0
  let heatSeq = 0
  let switchSeq = 0

  // ---- the user refresh: three requests, used only when all three have answered ----
  function refreshUser() {
    const seq = ++userSeq
    // replies for a login that has gone (signed out meanwhile) store and show nothing
    const sameLogin = loginAtSend(storage)
    // waiting for all three can take a while: a record another page stored meanwhile is the newer one
    const untouched = userRecordAtSend(storage)
    Promise.all([api.getUserInfo(), api.todayDrink(), api.sport.getCurrentSteps()])
      .then(([user, water, steps]) => {
        if (seq !== userSeq || !sameLogin()) return
        const form: StateForm = { steps: '0', drink: '0', weight: '', waist: '' }
        if (isOk<Record<string, unknown>>(user)) {
          const record: Record<string, unknown> = user.data && typeof user.data === 'object' ? user.data : {}
          if (user.data && typeof user.data === 'object' && untouched()) storeUserInfo(storage, user.data)
          state.userInfo = displayUser(record)
          shown.drawn(record)
          form.weight = (state.userInfo.weight ?? '') as string
          form.waist = (record.waist ?? '') as string
        } else if (isLoginLost(user)) {
          feedback.toast('账号过期，请重新登录')
          storage.remove('token')
        }
        if (isOk<{ total?: number } | null>(water) && water.data) form.drink = water.data.total ?? '0'
        if (isOk<{ steps?: number } | null>(steps) && steps.data) form.steps = steps.data.steps ?? '0'
        cardFromRecord = isOk(user)
        state.stateForm = form
      })
      .catch((e: unknown) => log('user refresh failed', e))
  }

  // ---- the calorie widget and the remote switches ----
  function loadHeat() {
    const seq = ++heatSeq
    api.sport
      .getTodayHeat()
      .then((reply) => {
        if (seq === heatSeq && isOk<HeatForm>(reply)) state.heatForm = heatFormOf(reply.data)
      })
      .catch((e: unknown) => log('getTodayHeat failed', e))
  }

  function loadSwitches() {
    const seq = ++switchSeq
    api
      .getService({ type: '6' })
      .then((reply) => {
        if (seq === switchSeq && isOk(reply)) state.serviceObj = (reply.data ?? {}) as Record<string, unknown>
      })
      .catch((e: unknown) => log('service config failed', e))
    api
      .getAd({ name: 'advert' })
      .then((reply) => {
        if (seq === switchSeq && isOk<string>(reply)) state.adSwitch = reply.data
      })
      .catch((e: unknown) => log('advert switch failed', e))
  }

  // ---- links ----
  const go = (url: string | null) => () => {
    if (url) void router.navigateTo(url).catch((e: unknown) => log('open failed', url, e))
  }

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
    attachPoster: poster.attachPoster,
    drawPoster: poster.drawPoster,

    onLoad() {
      try {
        storage.set('system', ctx.system.info().osName)
      } catch (e) {
        log('system info', e)
      }
      try {
        device.push.setBadge(0)
      } catch (e) {
        log('badge', e)
      }
      if (login.signedIn()) mission.load()
    },

    onShow() {
      fast.stopClock()
      shown.follow()
      refreshUser()
      loadHeat()
      fast.loadPlan()
      loadSwitches()
      state.showFloat = true
      poster.onShow()
    },

    onHide() {
      // a tab stays alive when another is chosen: its clock has nothing to show until the next show
      fast.stopClock()
      poster.onHide()
    },

    onUnload() {
      poster.onUnload()
    },

    onPullDownRefresh() {
      if (login.signedIn()) {
        fast.stopClock()
        fast.loadPlan()
        refreshUser()
        loadHeat()
        void poster.fetchPosters()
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

    toFoodSearch: login.guard(go(FOOD_SEARCH_ROUTE)),
    toMall: login.guard(go(MALL_ROUTE)),
    hateHandle: login.guard((key: HeatKey) => go(HEAT_ROUTES[key])()),
    skip: login.guard((key: StateKey) => go(STATE_ROUTES[key])()),
    /** The mission picture: its page opens above; the popup stays open beneath. */
    toMission: login.guard(() => go(state.punchMissionInfo.pageUrl || MALL_ROUTE)()),
    closeMission: mission.close,

    /** The coach float reloaded the user record after an unlock (it is already stored). */
    onCoachUser(record: Record<string, unknown>) {
      state.userInfo = displayUser(record)
    },

    shareFriends: poster.shareFriends,
    shareRing: poster.shareRing,
    closePosterMask: poster.closePosterMask,
    closePoster: poster.closePoster,
  }
})
