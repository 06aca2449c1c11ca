/*
 * Holds the state and actions of the goods detail page: loading the goods, reserving, and the two
 * ways to buy. Showing the page or pulling it down reloads the goods and raises updateNum, and the
 * check-in panel answers through the on... handlers, which shape the challenge button. Both ways
 * to buy lead to the same sheet, which reads orderType, skus and quantity from the shared state,
 * so orderType must be set before the sheet opens. buyNow then passes the choice to the
 * confirmation page in its URL.
 */
import { reactive } from 'vue'
import { NOTICE_SHARE } from '@/components/clock/notices'
import { shareCard } from '@/components/clock/shareCard'
import { openWeixinCustomer } from '@/components/coach-float/openWeixinCustomer'
import { useLoginGuard } from '@/platform/features/loginGuard'
import { useSubmit } from '@/platform/features/submit'
import { definePage } from '@/platform/page'
import { isLoginLost, isOk, replyMsg } from '@/service/envelope'
import {
  INITIAL_BUTTON,
  NO_GOODS_NOTICES,
  applyLimitReply,
  applyNotJoined,
  applyStatus,
  challengeTap,
  type OrderType,
} from './challengeButton'
import { tickerFields, useGoodsTicker } from './goodsTicker'
import {
  chipsFirstChosen,
  chooseChip,
  chosenSku,
  confirmationUrl,
  minus as minusStep,
  plus as plusStep,
  type ChipSku,
  type Sku,
} from './sheet'

/** The goods record of `goodsDetails`, as the detail and the confirmation read it. */
export interface GoodsRecord {
  id: string | number
  name?: string
  description?: string
  price?: number | string
  sale?: number | string
  type?: string
  playingMethod?: string
  detailContent?: string
  /**
   * Several picture addresses in one text, separated by commas.
   */
  detailImg?: string
  goodsSkuList?: Sku[]
  shunfengFreightId?: string | number | null
  remoteFreightId?: string | number | null
  commonFreightId?: string | number | null
}

export const createGoodsDetailsPage = definePage((ctx) => {
  const state = reactive({
    id: '',
    goods: null as GoodsRecord | null,
    images: [] as string[],
    /** the swiper's picture, counted from 0 */
    current: 0,
    reserved: false,
    ...tickerFields(),
    skus: [] as ChipSku[],
    quantity: 1,
    orderType: 'common' as OrderType,
    /** the challenge id and status the check-in panel reported */
    punchId: '' as string | number,
    punchStatus: '',
    button: { ...INITIAL_BUTTON },
    /** raised on every show and pull-down: the check-in panel reloads on it */
    updateNum: 1,
    notices: { ...NO_GOODS_NOTICES },
    sheetOpen: false,
    confirmOpen: false,
  })

  // The id is passed as a getter because it is still "" here and is set in onLoad.
  const ticker = useGoodsTicker(ctx, state, () => state.id)
  // a signed-out user is offered what a signed-in one would be, and asked to sign in on a tap
  const login = useLoginGuard(ctx, { then: 'login' })
  const reserving = useSubmit(ctx, { loading: '', refusal: 'none' })

  // A failed or refused load leaves the goods shown before in place.
  async function loadGoods(id: string | number) {
    let reply: unknown
    try {
      reply = await ctx.api.mall.goodsDetails({ id })
    } catch {
      ctx.page.stopPullDownRefresh()
      ctx.feedback.toast('网络出错')
      return
    }
    // Stopped before the reply is judged, so that a refusal also ends the pull-down animation.
    ctx.page.stopPullDownRefresh()
    if (!isOk<GoodsRecord>(reply) || !reply.data) return
    const goods = reply.data
    state.goods = goods
    // Blank parts are dropped: "/a.png, ,/b.png" gives two pictures, and a missing detailImg gives
    // none.
    state.images = String(goods.detailImg ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // A reload can bring fewer pictures; index 3 with two pictures left would point at nothing.
    if (state.current >= state.images.length) state.current = 0
    // The chips are replaced on each successful load, and with them the user's earlier choice,
    // while the quantity stays.
    state.skus = chipsFirstChosen(goods.goodsSkuList)
  }

  async function loadReserved() {
    try {
      const reply = (await ctx.api.hasReserved({ id: state.id })) as { data?: unknown } | null
      // Anything but a literal true, a null reply included, counts as not reserved.
      state.reserved = reply?.data === true
    } catch (e) {
      ctx.log('hasReserved', e) // stays false
    }
  }

  async function checkLimit() {
    let reply: unknown
    try {
      reply = await ctx.api.mall.limitMall({ id: state.goods?.id ?? state.id })
    } catch (e) {
      ctx.log('limitMall', e) // a lost check ends nothing
      return
    }
    // a lapsed login is not the end of the offer: the user is asked to sign in on a tap
    if (isLoginLost(reply)) return
    // A refusal here greys the button and sets `ended`, which challengeTap looks at before the
    // status.
    state.button = applyLimitReply(state.button, isOk(reply))
  }

  function openSheet(orderType: OrderType) {
    state.orderType = orderType
    state.sheetOpen = true
  }

  return {
    state,
    mixins: [ticker],

    onLoad(query: Record<string, string | undefined>) {
      // Has to run before the first onShow, which loads the goods by this id.
      state.id = String(query.id ?? '')
      void loadReserved()
    },
    onShow() {
      void loadGoods(state.id)
      state.updateNum += 1
    },
    onPullDownRefresh() {
      void loadGoods(state.goods?.id ?? state.id)
      state.updateNum += 1
    },

    onSwipe(index: number) {
      state.current = index
    },
    tickerEnd: ticker.tickerEnd,

    // the check-in panel's events
    onGetId(id: string | number) {
      state.punchId = id
    },
    onActivity(status: string) {
      state.punchStatus = status
      // A status applyStatus does not know leaves the button as it was.
      state.button = applyStatus(state.button, status)
    },
    onJions() {
      state.button = { ...state.button, joined: true }
    },
    onNotJions() {
      // Hidden first, then checked: the second buy button comes back if the limit check is
      // refused. For a signed-out user no check is sent.
      state.button = applyNotJoined(state.button)
      if (login.signedIn()) void checkLimit()
    },
    /** any notice closing clears all three */
    closeToat() {
      state.notices = { ...NO_GOODS_NOTICES }
    },
    /** a notice's back-to-the-list picture: back one page, then every notice closes */
    noticeBack() {
      // The move is not awaited, so the notices close even when going back fails.
      ctx.router.navigateBack(1).catch((e) => ctx.log('back to list', e))
      state.notices = { ...NO_GOODS_NOTICES }
    },
    /** "分享好友" of the failed-challenge notice; the notice stays open */
    noticeShare: () => shareCard(ctx, NOTICE_SHARE),

    reserve: async () => {
      // Ignores taps once reserved or while a request is running, before the login check could ask
      // for anything.
      if (state.reserved || reserving.busy()) return
      if (!login.check()) return
      const out = await reserving.run(() => ctx.api.reservation({ id: state.id }))
      // `reserved` is set on success alone, so after a refusal or a failure the user can tap
      // again. A refusal shows the service's own message if it has one.
      if (out.status === 'ok') {
        ctx.feedback.toast('预约报名成功！')
        state.reserved = true
      } else if (out.status === 'refused') ctx.feedback.toast(replyMsg(out.reply) || '预约报名失败！')
      else if (out.status === 'failed') ctx.feedback.toast('预约报名失败！')
    },

    /** "直接购买": a common order, through the purchase confirmation */
    buyDirect: login.guard(() => {
      // Set already here because confirmBuy merely opens the sheet; a "punch" left from an earlier
      // challenge tap would otherwise be ordered.
      state.orderType = 'common'
      state.confirmOpen = true
    }),
    confirmBuy() {
      state.confirmOpen = false
      state.sheetOpen = true
    },
    thinkAgain() {
      state.confirmOpen = false
    },

    challengeTap: login.guard(() => {
      const tap = challengeTap(state.button.ended, state.punchStatus)
      if (tap.kind === 'toast') ctx.feedback.toast(tap.text)
      else if (tap.kind === 'notice') state.notices = { ...state.notices, [tap.flag]: true }
      else openSheet(tap.orderType)
    }),

    closeSheet() {
      state.sheetOpen = false
    },
    chooseSku(index: number) {
      state.skus = chooseChip(state.skus, index)
    },
    minus() {
      // The step depends on the order type and returns the new quantity, with a toast text when
      // the user should be told something.
      const step = minusStep(state.orderType, state.quantity)
      state.quantity = step.quantity
      if (step.toast) ctx.feedback.toast(step.toast)
    },
    plus() {
      const step = plusStep(state.orderType, state.quantity)
      state.quantity = step.quantity
      if (step.toast) ctx.feedback.toast(step.toast)
    },
    buyNow() {
      const sku = chosenSku(state.skus)
      // Without loaded goods or a chosen sku the tap does nothing and the sheet stays open.
      if (!state.goods || !sku) return
      state.sheetOpen = false
      ctx.router
        .navigateTo(confirmationUrl(state.goods.id, sku.id, state.quantity, state.orderType))
        .catch((e) => ctx.log('confirmation', e))
    },

    consult: () => void openWeixinCustomer(ctx, 'consult'),
  }
})
