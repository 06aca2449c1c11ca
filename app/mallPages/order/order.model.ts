/*
 * Holds the state and actions of the order list page: two tabs, a status filter made of chips, the
 * listed orders and the receipt popup. Tab changes, chip taps, returns to the page and a confirmed
 * receipt all end in `load`, which reads the current tab and status from the state, so these must
 * be set before it is called. Requests may overlap; a counter lets just the newest one fill the
 * list, while a shared timer limits how long the loading overlay stays up.
 */
import { reactive } from 'vue'
import type { TimerId } from '@/platform/clock'
import { useSubmit } from '@/platform/features/submit'
import { definePage } from '@/platform/page'
import { buildUrl } from '@/platform/router/url'
import { isOk, recordsIn } from '@/service/envelope'
import { payExistingUrl, toEntry, type Order, type OrderEntry } from './orderEntries'
import { ORDER_TABS, type OrderButton, type OrderTab, type StatusChip } from './orderStatus'

export type ChipState = StatusChip & { checked: boolean }

/** The overlay of a list request closes at the latest this long after it was sent. */
export const LIST_OVERLAY_MS = 3000

export const ORDER_DETAIL_ROUTE = '/mallPages/order/orderDetails'
export const GOODS_DETAIL_ROUTE = '/mallPages/mall/goodsDetails'

/**
 * Copies each chip, so checking one never writes into the shared `ORDER_TABS`. The first chip
 * starts checked, which matches the initial empty `status`.
 */
const freshChips = (tab: OrderTab): ChipState[] =>
  (ORDER_TABS.find((t) => t.key === tab)?.chips ?? []).map((c, i) => ({ ...c, checked: i === 0 }))

export const createOrderPage = definePage((ctx) => {
  const state = reactive({
    /** the tab bar starts on its second tab */
    tab: 'punch' as OrderTab,
    chips: { common: freshChips('common'), punch: freshChips('punch') },
    status: '',
    entries: [] as OrderEntry[],
    receiptOpen: false,
    receipt: null as OrderEntry | null,
  })
  const receipts = useSubmit(ctx, { loading: false, refusal: 'msg' })
  let latest = 0
  let overlayTimer: TimerId | undefined
  // The first show comes with `onLoad`, which already loads; this flag keeps that show from
  // sending the same request twice.
  let shownBefore = false

  function closeOverlay() {
    ctx.clock.clearTimeout(overlayTimer)
    overlayTimer = undefined
    ctx.feedback.hideLoading()
  }

  /** The current tab's orders with the status filter; only the latest request fills the page. */
  async function load() {
    const ask = ++latest
    const tab = state.tab
    ctx.feedback.showLoading('加载中')
    ctx.clock.clearTimeout(overlayTimer)
    // Each request replaces the timer of the one before, so an older timer cannot close the
    // overlay of a newer request early.
    overlayTimer = ctx.clock.setTimeout(() => ctx.feedback.hideLoading(), LIST_OVERLAY_MS)
    let reply: unknown
    try {
      reply =
        tab === 'common'
          ? await ctx.api.mall.getOrderList({ orderType: 'common', status: state.status })
          : await ctx.api.mall.getPunchOrder({ orderType: 'punch', orderPunchStatus: state.status })
    } catch {
      // A failure of an outdated request stays silent: the overlay and its timer now belong to the
      // newer one.
      if (ask !== latest) return
      closeOverlay()
      ctx.feedback.toast('网络出错')
      return
    }
    if (ask !== latest || !isOk<{ records?: Order[] } | null>(reply)) return // the overlay's timer closes it
    closeOverlay()
    const records = reply.data?.records
    state.entries = recordsIn<Order>(records).map(toEntry)
  }

  const signedIn = () => Boolean(ctx.storage.get('token'))
  const go = (url: string) => ctx.router.navigateTo(url).catch((e) => ctx.log('orders', e))

  return {
    state,
    tabs: ORDER_TABS,

    onLoad() {
      if (signedIn()) void load()
    },
    /** Coming back (after a payment, a detail, the goods) shows the orders as they are now. */
    onShow() {
      if (shownBefore && signedIn()) void load()
      shownBefore = true
    },
    onUnload() {
      if (overlayTimer !== undefined) closeOverlay()
    },

    changeTab(key: OrderTab) {
      state.tab = key
      // Chips and `status` are reset together; otherwise the highlighted chip and the filter sent
      // could disagree.
      state.chips[key] = freshChips(key)
      state.status = ''
      void load()
    },
    tapChip(index: number) {
      const chips = state.chips[state.tab]
      if (!chips[index]) return
      state.chips[state.tab] = chips.map((c, i) => ({ ...c, checked: i === index }))
      state.status = chips[index].status
      void load()
    },

    openGoods(e: OrderEntry) {
      void go(buildUrl(GOODS_DETAIL_ROUTE, { id: e.goodsId }))
    },
    orderButton(button: OrderButton, e: OrderEntry) {
      if (button === '支付订单') void go(payExistingUrl(e))
      else if (button === '收货') {
        state.receipt = e
        state.receiptOpen = true
      } else void go(buildUrl(ORDER_DETAIL_ROUTE, { id: e.orderId }))
    },

    closeReceipt() {
      state.receiptOpen = false
    },
    async confirmReceipt() {
      const entry = state.receipt
      if (!entry) return
      const out = await receipts.submit(() => ctx.api.mall.sureGetGoods({ id: entry.orderId }))
      // Another submission is still running, and its own outcome will close the popup.
      if (out.status === 'busy') return
      if (out.status === 'ok') {
        // `load` runs up to its request before returning, so the toast is shown after the loading
        // overlay has been opened.
        void load()
        ctx.feedback.toast('收货成功')
      }
      state.receiptOpen = false
    },
  }
})
