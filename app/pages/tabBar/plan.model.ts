/*
 * Builds the plan tab's page: one reactive state, the requests that fill it and the taps that
 * leave it. Every show re-reads the login from storage, then sends the list requests side by side,
 * plus the running plan's when there is a token. The running plan's id then steers the taps: a
 * card opens its page if nothing runs or it is the running one, and otherwise raises a popup. The
 * store review check starts at load and shares no page state with the rest.
 */
import type { Plan } from '@/service/types'
import { asked } from '@/platform/device/asked'
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useLoginGuard } from '@/platform/features/loginGuard'
import { DAY_MS, momentMs } from '@/platform/format'
import { buildUrl } from '@/platform/router/url'
import { isOk, NETWORK_ERROR, recordsIn } from '@/service/envelope'
import { cachedUser, loginAtSend, storeUserInfo } from '@/service/userInfo'
import { openWeixinCustomer } from '@/components/coach-float/openWeixinCustomer'
import { openPlanPage } from './planRouting'

export type { Plan }

export interface Recipe {
  id: string
  image: string
  /**
   * Handed to the recipe detail page as its `url` parameter.
   */
  detailContent: string
  [key: string]: unknown
}

/**
 * A function, so currentPlan and selectPlan start as separate objects. A null id means no plan.
 */
const NO_PLAN = (): Plan => ({ id: null })
/** remembered in the app-wide data: the store review is checked once per app run */
const REVIEW_CHECKED = 'planReviewChecked'

/**
 * A reply that is null or not an object passes undefined on, so reading `data` from it cannot
 * throw.
 */
const listOf = <T>(reply: unknown): T[] =>
  recordsIn<T>(reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined)

/** The plan tab: the day and week plans, the diet recipes, and which plan runs. */
export const createPlanPage = definePage((ctx) => {
  const state = reactive({
    currentTab: 2,
    dayPlanList: [] as Plan[],
    weekPlanList: [] as Plan[],
    recipeList: [] as Recipe[],
    currentPlan: NO_PLAN(),
    selectPlan: NO_PLAN(),
    selectRecipe: null as Recipe | null,
    hasPlanPopupShow: false,
    token: '' as string,
    userInfo: {} as Record<string, unknown>,
    swiperHeight: 500,
  })

  // An absent token becomes '', which is falsy and makes loadLists skip the running plan; a stored
  // number such as 12 becomes '12'.
  const readSession = () => {
    const token = ctx.storage.get('token')
    state.token = typeof token === 'string' ? token : token == null ? '' : String(token)
    state.userInfo = cachedUser(ctx.storage)
  }

  // signed out: "请先登录", and 800 ms later the app relaunches at the mine tab
  const login = useLoginGuard(ctx, { then: 'mine-relaunch' })
  // Kept outside loadLists so that successive shows count on the same number.
  let planSeq = 0

  function report(location: string, error: unknown): void {
    let info: string
    try {
      // Stringifying an Error directly gives {}, so its message is picked out. An undefined value
      // yields no JSON and a cyclic one throws; both fall back to String.
      info = JSON.stringify(error instanceof Error ? { message: error.message } : error) ?? String(error)
    } catch {
      info = String(error)
    }
    ctx.api
      .errorInsert({ platform: 'APPLET', location, level: 6, info })
      .then((reply) => ctx.log('errorInsert', reply))
      .catch((e: unknown) => ctx.log('errorInsert failed', e))
  }

  function loadLists(): void {
    const index = ctx.storage.get('currentIndex')
    // A tab number left in storage is used once and removed; any other value, the text '1'
    // included, stays there and changes nothing.
    if (index === 0 || index === 1 || index === 2) {
      state.currentTab = index
      ctx.storage.remove('currentIndex')
    }
    readSession()
    // one "网络出错" for a show whose requests fail in transport; the lists stay as they were
    let told = false
    const offline = (what: string) => (e: unknown) => {
      ctx.log(`${what} failed`, e)
      if (told) return
      told = true
      ctx.feedback.toast(NETWORK_ERROR)
    }
    ctx.api
      .findList({ type: '' })
      .then((reply) => {
        const day: Plan[] = []
        const week: Plan[] = []
        for (const plan of listOf<Plan>(reply)) {
          if (!plan || typeof plan !== 'object') continue
          // Either field is enough, and daily is tested first: a plan marked daily in one and
          // weekly in the other lands in the day list. A plan with neither is left out of both.
          if (plan.type === 'daily' || plan.customType === 'daily') day.push(plan)
          else if (plan.type === 'weekly' || plan.customType === 'weekly') week.push(plan)
        }
        state.dayPlanList = day
        state.weekPlanList = week
      })
      .catch(offline('findList'))
    ctx.api
      .getRecipe({ type: 'diet' })
      .then((reply) => {
        state.recipeList = listOf<Recipe>(reply)
      })
      .catch(offline('getRecipe'))
    if (state.token) {
      // only the latest show's record, and only while the login it went with is still the phone's
      const seq = ++planSeq
      const sameLogin = loginAtSend(ctx.storage)
      ctx.api
        .getUserPlan()
        .then((reply) => {
          // If two shows send requests 1 and 2, reply 1 finds planSeq at 2 and is dropped, even
          // when it arrives last.
          if (seq !== planSeq || !sameLogin()) return
          const record =
            reply && typeof reply === 'object' ? (reply as { data?: { plan?: Plan } | null }).data : null
          if (record && record.plan) {
            state.currentPlan = record.plan
            ctx.storage.set('current', record.plan)
          } else {
            // A reply without a plan clears both the screen and the stored copy, while a failed
            // request leaves both untouched.
            state.currentPlan = NO_PLAN()
            ctx.storage.remove('current')
          }
        })
        .catch(offline('getUserPlan'))
    }
  }

  async function reviewRequest(): Promise<void> {
    if (ctx.globalData[REVIEW_CHECKED]) return
    // Set before the conditions and the first await, so a second call cannot start a parallel
    // check. A run that stops at a condition below is not tried again until the app restarts.
    ctx.globalData[REVIEW_CHECKED] = true
    if (
      !ctx.storage.get('token') ||
      ctx.system.info().osName !== 'ios' ||
      ctx.storage.get('needEvaluate') !== 'need'
    )
      return
    // the record read at the end is stored only while the login the prompt began with is the phone's
    const sameLogin = loginAtSend(ctx.storage)
    try {
      // The empty update changes no field here; it is sent for the evaluateFlag in its reply.
      const reply = await ctx.api.updatetUserInfo({})
      const evaluateFlag = isOk<{ evaluateFlag?: string }>(reply) ? reply.data?.evaluateFlag : undefined
      const created = momentMs(String(cachedUser(ctx.storage).createdTime ?? ''))
      // Written as a negated "later than", so a creation time that came out as NaN also ends the
      // check.
      if (evaluateFlag !== 'N' || !(ctx.clock.now() > created + DAY_MS)) return
      void asked(() => ctx.device.review.request()).catch((e: unknown) => ctx.log('review prompt failed', e))
      // Stored before the service is told, so if the next call fails this phone still holds
      // 'evaluated' and a later run stops early.
      ctx.storage.set('needEvaluate', 'evaluated')
      await ctx.api.updatetUserInfo({ evaluateFlag: 'Y' })
      const fresh = await ctx.api.getUserInfo()
      if (sameLogin() && isOk<Record<string, unknown>>(fresh)) storeUserInfo(ctx.storage, fresh.data)
    } catch (e) {
      ctx.log('store review failed', e)
    }
  }

  /** `toPlanDetail`: a tap on a day or week card. */
  async function toPlanDetail(plan: Plan): Promise<void> {
    if (!login.check()) return
    ctx.feedback.showLoading('加载中...')
    state.selectPlan = plan
    try {
      // Only with no plan running does a falsy result from openPlanPage show "类型错误". A different
      // running plan opens nothing here and leaves the choice to the popup.
      if (state.currentPlan.id != null) {
        if (state.currentPlan.id === plan.id) await openPlanPage(ctx.router, plan)
        else state.hasPlanPopupShow = true
      } else if (!(await openPlanPage(ctx.router, plan))) {
        ctx.feedback.toast('类型错误')
      }
    } catch (e) {
      ctx.feedback.toast({ title: '未知错误', icon: 'error' })
      report('toPlanDetail', e)
    }
    // Reached after a failure too, because the catch does not rethrow; the login return above
    // comes before the loading is shown.
    ctx.feedback.hideLoading()
  }

  /** `toRecipeDetail`: a tap on a recipe card. */
  async function toRecipeDetail(recipe: Recipe): Promise<void> {
    if (!login.check()) return
    state.selectRecipe = recipe
    ctx.feedback.showLoading('加载中...')
    const url = buildUrl('/pages/recipeDetail/recipeDetail', { url: recipe.detailContent, id: recipe.id })
    try {
      await ctx.router.navigateTo(url)
    } catch (e) {
      ctx.feedback.toast({ title: '未知错误', icon: 'error' })
      report('toRecipeDetail', e)
      // One more try at the same page, not waited for, whose failure is only logged.
      void ctx.router.navigateTo(url).catch((again: unknown) => ctx.log('recipe page failed', again))
    }
    ctx.feedback.hideLoading()
  }

  /** `toSubmitPlan`: the running-plan popup's "确定". */
  async function toSubmitPlan(): Promise<void> {
    // Closed before navigating, so the popup is gone even if the page fails to open. What opens is
    // the running plan, not the tapped one.
    state.hasPlanPopupShow = false
    try {
      await openPlanPage(ctx.router, state.currentPlan)
    } catch (e) {
      ctx.log('running plan page failed', e)
    }
  }

  return {
    state,
    onLoad() {
      void reviewRequest()
    },
    onShow() {
      loadLists()
    },
    selectTab(index: number) {
      state.currentTab = index
    },
    /** the pager's height: the window less the title bar and the tabs, measured once */
    setSwiperHeight(px: number) {
      // A measurement of 0 or less is ignored and the last height stays, 500 at first.
      if (px > 0) state.swiperHeight = px
    },
    toPlanDetail,
    toRecipeDetail,
    toSubmitPlan,
    closePlanPopup() {
      state.hasPlanPopupShow = false
    },
    // Without the null test, a plan whose id is null would count as running whenever no plan runs.
    isRunning: (plan: Plan) => state.currentPlan.id != null && plan.id === state.currentPlan.id,
    openChat: () => openWeixinCustomer(ctx, 'planTab'),
  }
})
