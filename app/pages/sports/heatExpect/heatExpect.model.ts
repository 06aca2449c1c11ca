import { computed, reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useSubmit } from '@/platform/features/submit'
import { isOk, replyMsg } from '@/service/envelope'
import { cachedUser, loginAtSend, storeUserInfo } from '@/service/userInfo'
import { openWeixinCustomer } from '@/components/coach-float/openWeixinCustomer'
import {
  HEAT_RATES,
  calorieBudget,
  factorOf,
  floorTip,
  heatRateOf,
  rateInJin,
  rateStop,
  stopRate,
} from '../budget'

// The calorie budget: a weekly loss rate on a four-stop slider, the budget it gives (with the
// floor's tip) and the coach's banner. Every release sends the budget.

export const createHeatExpectPage = definePage((ctx) => {
  const state = reactive({ stop: 0, rate: HEAT_RATES[0], budget: 0, floor: null as number | null })
  const sender = useSubmit(ctx, { loading: false })
  let user: Record<string, unknown> = {}
  /** only the latest release's reply may store its rate */
  let releaseSeq = 0
  /** saves on their way; whether the latest went out while another was; what the latest stored */
  let saving = 0
  let overlapped = false
  let stored: { rate: number; budget: number } | null = null

  function compute(rate: number): void {
    const budget = calorieBudget({
      basalMetabolicRate: user.basalMetabolicRate as number | null | undefined,
      gender: user.gender as string | null | undefined,
      factor: factorOf(ctx.storage.get('factorNum')),
      rate,
    })
    state.rate = rate
    state.stop = rateStop(rate)
    state.budget = budget.calorie
    state.floor = budget.floor
  }

  function open(): void {
    user = cachedUser(ctx.storage)
    compute(heatRateOf(user))
  }

  async function release(stop: number): Promise<void> {
    compute(stopRate(stop))
    await save(state.rate, state.budget)
  }

  /**
   * Saves that overlap may be applied by the service in any order: once none is on its way, the
   * latest one, if it stored, goes once more so that the service ends on the budget shown.
   */
  async function save(rate: number, budget: number): Promise<void> {
    const sameLogin = loginAtSend(ctx.storage)
    overlapped = saving > 0
    saving++
    try {
      await send(rate, budget, sameLogin)
    } finally {
      saving--
    }
    if (saving > 0 || !overlapped || !stored || !sameLogin()) return
    overlapped = false
    void save(stored.rate, stored.budget)
  }

  async function send(rate: number, budget: number, sameLogin: () => boolean): Promise<void> {
    const seq = ++releaseSeq
    stored = null
    let reply: unknown
    try {
      reply = await ctx.api.updatetUserInfo({ recommendCalorie: budget })
    } catch (e) {
      ctx.log('updatetUserInfo failed', e)
      // an overtaken save stays quiet: the later one speaks for the page
      if (seq === releaseSeq) ctx.feedback.toast('网络出错')
      return
    }
    // a reply for a login that has gone since stores nothing of that account
    if (seq !== releaseSeq || !sameLogin()) return
    if (!isOk(reply)) {
      // the stored copy stays what the service holds
      sender.refused(reply)
      if (!replyMsg(reply)) ctx.feedback.toast('保存失败')
      return
    }
    // onto the record as stored now: the app open in another tab may have stored a newer one
    user = { ...cachedUser(ctx.storage), heatRate: rate, recommendCalorie: budget }
    storeUserInfo(ctx.storage, user)
    stored = { rate, budget }
  }

  return {
    state,
    rates: HEAT_RATES,
    rateText: computed(() => rateInJin(state.rate)),
    tip: computed(() => (state.floor === null ? '' : floorTip(state.floor))),
    onShow: open,
    release,
    consult: () => void openWeixinCustomer(ctx, 'serviceWx'),
    back: () => void ctx.router.navigateBack(1).catch(() => {}),
  }
})
