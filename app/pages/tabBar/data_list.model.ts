/*
 * Keeps the state and actions of the data tab. Building the page draws each chart from an empty
 * reply, so the cards have something to show before the network answers. Each show then takes a
 * fresh window from the clock, sends the chart requests side by side and turns each reply into an
 * option stored under its own kind. A counter raised at every show ties replies to the show that
 * asked for them. Opening a card's records passes the login guard, while the requests go out with
 * or without a token.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useLoginGuard } from '@/platform/features/loginGuard'
import { NETWORK_ERROR } from '@/service/envelope'
import { openWeixinCustomer } from '@/components/coach-float/openWeixinCustomer'
import type { ChartOption } from '@/components/chart/echarts'
import { DATA_CHARTS, dataWindow, replyOption, type DataChartKind } from './dataCharts'

// The data tab: the fasting card and six charts of the last seven days, each card leading to its
// full records; the chat float while signed in.

export type CardKind = 'fast' | 'weight' | 'girth' | 'drink' | 'foodRecords' | 'stepRecords' | 'sportRecords'

export const CARD_ROUTES: Record<CardKind, string> = {
  fast: '/pages/fastRecord/fastRecord',
  weight: '/pages/weight/weightList',
  girth: '/pages/girth/girthList',
  drink: '/pages/drinkDetail/drinkList',
  foodRecords: '/pages/records/foodRecords',
  stepRecords: '/pages/records/stepRecords',
  sportRecords: '/pages/records/sportRecords',
}

/** The six chart cards in order. */
export const DATA_CARDS: readonly { name: string; title: string; kind: CardKind; chart: DataChartKind }[] = [
  { name: '体重', title: '体重数据', kind: 'weight', chart: 'weight' },
  { name: '围度', title: '围度记录', kind: 'girth', chart: 'girth' },
  { name: '喝水', title: '喝水记录', kind: 'drink', chart: 'drink' },
  { name: '饮食', title: '饮食记录', kind: 'foodRecords', chart: 'food' },
  { name: '步数', title: '步数记录', kind: 'stepRecords', chart: 'steps' },
  { name: '运动', title: '运动记录', kind: 'sportRecords', chart: 'sport' },
]

export const createDataListPage = definePage((ctx) => {
  const guard = useLoginGuard(ctx, { then: 'mine-switch' })
  const axe = () => ctx.storage.get('weightUnit') === 'axe'
  const fallbackEnd = dataWindow(ctx.clock.now()).endDate

  // An empty reply lacks the code "0", so replyOption gives the fallback: one day label such as
  // "03-10" with 0 in each series.
  const state = reactive({
    token: '' as string,
    startDate: '',
    endDate: fallbackEnd,
    options: Object.fromEntries(
      DATA_CHARTS.map((c) => [c.kind, replyOption(c.kind, {}, { endDate: fallbackEnd, axe: axe() })]),
    ) as Record<DataChartKind, ChartOption>,
  })

  /** Only the latest show's replies may draw. */
  let showSeq = 0

  // A new chart kind needs a case here as well as its entry in DATA_CHARTS, because the request
  // name in the entry is not what selects the call.
  function request(kind: DataChartKind, args: { startDate: string; endDate: string }): Promise<unknown> {
    switch (kind) {
      case 'weight':
        return ctx.api.weightStatistical(args)
      case 'girth':
        return ctx.api.getGirthCurve(args)
      case 'drink':
        return ctx.api.queryDrink(args)
      case 'food':
        return ctx.api.getDietRecords(args)
      case 'steps':
        return ctx.api.sport.getStepList(args)
      case 'sport':
        return ctx.api.sport.getUserSportStatistics(args)
    }
  }

  function onShow(): void {
    state.token = String(ctx.storage.get('token') ?? '')
    // the window follows the clock: after midnight it holds the new day
    const window = dataWindow(ctx.clock.now())
    state.startDate = window.startDate
    state.endDate = window.endDate
    // Read once per show, so the charts of one show share a unit even if the stored one changes
    // while requests are under way.
    const unitAxe = axe()
    const seq = ++showSeq
    let told = false
    for (const { kind } of DATA_CHARTS) {
      request(kind, window).then(
        (reply) => {
          // A slow reply of an earlier show would otherwise draw its old window over the newer
          // one.
          if (seq !== showSeq) return
          state.options[kind] = replyOption(kind, reply as object, { endDate: window.endDate, axe: unitAxe })
        },
        // a failed transport leaves the chart as it was; a show says so once
        (e: unknown) => {
          ctx.log('[data]', kind, e)
          // The log comes first, so outdated and repeated failures are still recorded; only the
          // toast is held back.
          if (seq !== showSeq || told) return
          told = true
          ctx.feedback.toast(NETWORK_ERROR)
        },
      )
    }
  }

  function open(kind: CardKind): void {
    // The guard itself tells the user and leads to the mine tab, so nothing more is done here.
    if (!guard.check()) return
    ctx.router.navigateTo(CARD_ROUTES[kind]).catch((e: unknown) => ctx.log('[data]', kind, e))
  }

  function openChat(): void {
    void openWeixinCustomer(ctx, 'dataTab')
  }

  return { state, onShow, open, openChat }
})

export type DataListPage = ReturnType<typeof createDataListPage>
