import { reactive } from 'vue'
import type { TimerId } from '@/platform/clock'
import { definePage } from '@/platform/page'
import { formatDate } from '@/platform/format'
import { useSubmit } from '@/platform/features/submit'
import { intoUnit, useWeightUnit } from '@/components/weightUnit'
import { calendarMarks } from '@/components/month-calendar/month'
import { cachedUser, latestUserRefresh } from '@/service/userInfo'
import { isOk, NETWORK_ERROR, recordsIn, replyCode, replyMsg } from '@/service/envelope'
import {
  chooseWeightDay,
  displayWeight,
  roundTenth,
  SHEET_TITLES,
  sendWeight,
  sheetRulerValue,
  userInDisplayUnit,
  weightOnOrBefore,
  type SheetKind,
  type WeightRecord,
} from './weightLogic'

// The weight page: a weight for a chosen day on the ruler under a month calendar of the recorded
// days, and the initial and target weights in a sheet.

export const HOME_TAB = '/pages/tabBar/home'
export const LOGIN_PAGE = '/pages/login/login'

export const createWeightPage = definePage((ctx) => {
  const unit = useWeightUnit(ctx.storage)
  const writes = useSubmit(ctx, { loading: false, refusal: 'none' })
  const today = () => formatDate(ctx.clock.now())

  const state = reactive({
    recordDay: today(),
    nowWeight: 70 as number,
    valueWeight: 70 as number,
    late: [] as string[],
    userInfo: {} as Record<string, unknown> & {
      initWeight?: number | null
      targetWeight?: number | null
      weight?: number | null
    },
    isSave: true,
    showSet: false,
    currentInit: 'initial' as SheetKind,
    weightObj: { initial: 70 as number, goal: 65 as number, text: '初始体重', disWeight: 70 as number },
  })

  const axe = () => unit.state.unitFlage
  const shown = (kg: unknown) => displayWeight(kg, axe()) ?? 0

  /** The records, newest first; undefined when the read failed (a toast says so on a rejection). */
  async function readWeights(): Promise<{ reply: unknown; list: WeightRecord[] } | undefined> {
    try {
      const reply = await ctx.api.getWeight()
      const list = isOk<WeightRecord[]>(reply) ? recordsIn<WeightRecord>(reply.data) : []
      return { reply, list }
    } catch {
      ctx.feedback.toast(NETWORK_ERROR)
      return undefined
    }
  }

  /** a day was picked on the calendar; until then the weight is today's, whenever the page was opened */
  let dayChosen = false

  async function load(): Promise<void> {
    state.recordDay = today()
    ctx.feedback.showLoading('加载中')
    const read = await readWeights()
    ctx.feedback.hideLoading()
    if (!read || !isOk(read.reply) || read.list.length === 0) return
    state.late = calendarMarks(read.list.map((r) => r.recordDate))
    const newest = read.list[0]
    ctx.clock.setTimeout(() => {
      state.nowWeight = shown(newest.weight)
      state.valueWeight = state.nowWeight
    }, 300)
  }

  function copyUser(record: Record<string, unknown>): void {
    state.userInfo = userInDisplayUnit(record, axe())
  }

  /** the unit the rulers' weights are in; null before the first show */
  let rulerJin: boolean | null = null

  function onShow(): void {
    // the unit changed while the page stayed open (the settings of the app open in another tab):
    // the rulers follow it, so a save sends the weight the user sees
    if (rulerJin !== null && rulerJin !== axe()) {
      const move = (w: number) => roundTenth(intoUnit(w, axe()))
      state.nowWeight = move(state.nowWeight)
      state.valueWeight = move(state.valueWeight)
      const sheet = state.weightObj
      sheet.initial = move(sheet.initial)
      sheet.goal = move(sheet.goal)
      sheet.disWeight = move(sheet.disWeight)
    }
    rulerJin = axe()
    if (ctx.storage.get('token')) copyUser(cachedUser(ctx.storage))
  }

  function rulerChange(value: number): void {
    state.nowWeight = roundTenth(value)
  }

  // only the read of the latest record day fills the number; a future day keeps the record day,
  // so the read still on its way for it counts
  let daySeq = 0

  async function chooseDay(day: string): Promise<void> {
    const choice = chooseWeightDay(day, today(), state.recordDay)
    state.isSave = choice.isSave
    state.recordDay = choice.recordDay
    if (!choice.reload) return
    dayChosen = true
    const seq = ++daySeq
    const read = await readWeights()
    if (!read || seq !== daySeq) return
    if (!isOk(read.reply)) {
      if (replyMsg(read.reply)) ctx.feedback.toast({ title: replyMsg(read.reply), duration: 1000 })
      return
    }
    const record = weightOnOrBefore(read.list, day)
    if (record) state.nowWeight = shown(record.weight)
  }

  async function save(): Promise<void> {
    // past midnight the day of opening is yesterday, and its own weight would be overwritten
    if (!dayChosen) state.recordDay = today()
    const outcome = await writes.submit(() =>
      ctx.api.recordWeight({
        recordDate: state.recordDay,
        weight: sendWeight(state.nowWeight, axe()),
        id: null,
      }),
    )
    if (outcome.status === 'ok') {
      ctx.feedback.toast({ title: '修改成功', icon: 'success', duration: 1000 })
      ctx.router.switchTab(HOME_TAB).catch((e: unknown) => ctx.log('[weight]', 'home', e))
    } else if (outcome.status === 'refused' && replyCode(outcome.reply) === '11000') {
      ctx.feedback.toast({ title: '请先登录', duration: 1000 })
      ctx.router.navigateTo(LOGIN_PAGE).catch((e: unknown) => ctx.log('[weight]', 'login', e))
    }
  }

  /** the open sheet's ruler settles; an earlier opening's must not settle the sheet opened since */
  let settling: TimerId | null = null
  /** the sheet's openings: a save closes only the opening it was sent from */
  let openings = 0

  function openSheet(kind: SheetKind): void {
    openings += 1
    const value = kind === 'initial' ? state.userInfo.initWeight : state.userInfo.targetWeight
    state.currentInit = kind
    state.weightObj.text = SHEET_TITLES[kind]
    state.weightObj.disWeight = Number(value) || 0
    state.showSet = true
    ctx.clock.clearTimeout(settling)
    settling = ctx.clock.setTimeout(() => {
      settling = null
      state.weightObj.disWeight = sheetRulerValue(kind, value)
    }, 800)
  }

  function sheetChange(value: number): void {
    state.weightObj[state.currentInit] = roundTenth(value)
  }

  function closeSheet(): void {
    state.showSet = false
  }

  // a save's refresh may be overtaken by the next save's: only the latest one's record counts
  const refreshUser = latestUserRefresh(ctx, copyUser)

  async function saveSheet(): Promise<void> {
    const kind = state.currentInit
    const opening = openings
    const kg = sendWeight(state.weightObj[kind], axe())
    const outcome = await writes.submit(() =>
      ctx.api.updatetUserInfo(kind === 'initial' ? { initWeight: kg } : { targetWeight: kg }),
    )
    if (outcome.status !== 'ok') return
    void refreshUser()
    ctx.feedback.toast({ title: '修改成功', icon: 'success', duration: 1000 })
    // closed and opened again while the save was on its way: that sheet stays with what is set on it
    if (opening === openings) state.showSet = false
  }

  return {
    mixins: [unit],
    state,
    unit: unit.state,
    onLoad: () => void load(),
    onShow,
    rulerChange,
    chooseDay: (day: string) => void chooseDay(day),
    save: () => void save(),
    openSheet,
    sheetChange,
    closeSheet,
    saveSheet: () => void saveSheet(),
  }
})

export type WeightPage = ReturnType<typeof createWeightPage>
