import { computed, reactive, ref } from 'vue'
import { definePage } from '@/platform/page'
import { formatDate } from '@/platform/format'
import { isOk, replyMsg } from '@/service/envelope'
import {
  canChange,
  chooseDay,
  FUTURE_TEXT,
  infoUpdateBody,
  initialDay,
  markLists,
  monthOf,
  pickMonth,
  typedTemperature,
  type CalendarDay,
} from './cycleLogic'
import { createDayWriter, type DayBody } from './dayWriter'

// The cycle record page: a month of recorded, forecast and ovulation days on the calendar, and
// for the chosen day up to today the switch that starts or ends a period, the flow and pain
// ratings and the temperature. The service works out every mark; the page reloads the month on
// each turn and after each change, and only the latest month asked for may fill it.

export const SETTINGS_ROUTE = '/pages/sports/periodPredict/periodPredict'
export const POP_TIP_FAILED = '请求异常'
export const TOGGLE_FAILED = '修改失败'

const temperatureText = (t: unknown): string => (t === null || t === undefined ? '' : String(t))

export const createPeriodManagePage = definePage((ctx) => {
  const today = () => formatDate(ctx.clock.now(), 'yyyy-mm-dd')
  const state = reactive({
    chosenDate: today(),
    day: initialDay() as CalendarDay,
    month: [] as CalendarDay[],
    marks: markLists([]),
    temperatureText: temperatureText(initialDay().temperature),
    showModal: false,
    modalText: '',
  })
  // today is read again on every show and before every change: a day still to come when it was
  // chosen can be changed once it has come (the phone slept past midnight)
  const todayShown = ref(today())
  const editable = computed(() => canChange(state.chosenDate, todayShown.value))
  const changeable = (): boolean => {
    todayShown.value = today()
    return editable.value
  }

  /** edits of the chosen day so far: a month asked for before the last edit must not undo it */
  let edits = 0
  /** the last edit whose write the service has answered (writes go in the order of the edits) */
  let answered = 0
  /** the edit each write carries */
  const editOf = new WeakMap<DayBody, number>()

  const writer = createDayWriter(ctx.clock, async (body) => {
    let reply: unknown
    try {
      reply = await ctx.api.sport.mensInfoUpdate(body)
    } catch {
      ctx.feedback.toast('网络出错')
      return
    } finally {
      answered = editOf.get(body) ?? answered
    }
    if (!isOk(reply)) ctx.feedback.toast(replyMsg(reply) || TOGGLE_FAILED)
    // the month on screen follows what the service holds: the change it took, or the day as it was
    if (monthOf(String(body.recordDate)) === monthOf(state.chosenDate)) void loadMonth(state.chosenDate)
  })

  /** Hands the writer the chosen day as the latest edit left it. */
  function write(body: DayBody, when: 'now' | 'later'): void {
    editOf.set(body, edits)
    writer[when](body)
  }

  function choose(date: string): void {
    writer.flush()
    const typed = date === state.chosenDate ? state.temperatureText.trim() : ''
    state.chosenDate = date
    state.day = chooseDay(state.month, date)
    // the same day again keeps the field as typed ("36.") while it reads as the stored value
    if (typed === '' || Number(typed) !== state.day.temperature) {
      state.temperatureText = temperatureText(state.day.temperature)
    }
  }

  let loadSeq = 0

  async function loadMonth(date: string): Promise<void> {
    const seq = ++loadSeq
    const editsAtAsk = edits
    // the month holds the edits only when every one of them was answered before it was asked for
    const heldAtAsk = answered === edits
    let reply: unknown
    try {
      reply = await ctx.api.sport.periodCalendar({ date: monthOf(date) })
    } catch {
      if (seq === loadSeq) ctx.feedback.toast('网络出错')
      return
    }
    if (seq !== loadSeq || !isOk(reply)) return
    const data = reply.data as { list?: unknown } | null
    state.month = pickMonth(data?.list, date)
    // a day tapped while the month was on its way stays chosen
    const chosen = monthOf(state.chosenDate) === monthOf(date) ? state.chosenDate : date
    // a day edited since the month was asked for, or with a write still on its way when it was,
    // keeps what the panel shows
    if ((edits !== editsAtAsk || !heldAtAsk) && chosen === state.chosenDate) {
      keepInMonth()
      state.day = chooseDay(state.month, chosen)
    } else choose(chosen)
    state.marks = markLists(state.month)
  }

  async function load(): Promise<void> {
    let reply: unknown
    try {
      reply = await ctx.api.sport.getMensConfig({})
    } catch {
      ctx.feedback.toast('网络出错')
      return
    }
    if (!isOk(reply)) return
    if (reply.data === null || reply.data === undefined) {
      await ctx.router.redirectTo(SETTINGS_ROUTE).catch((e: unknown) => ctx.log('[periodManage] settings', e))
      return
    }
    await loadMonth(state.chosenDate)
  }

  /** A month turn: the month is chosen (read-only) until a day is tapped. */
  function turnMonth(month: string): void {
    choose(month)
    void loadMonth(month)
  }

  // ---- the switch ------------------------------------------------------------

  let switching = false
  /** the day the open confirmation is about */
  let askedFor = ''

  async function tapSwitch(): Promise<void> {
    if (!changeable()) return ctx.feedback.toast(FUTURE_TEXT)
    if (switching) return
    switching = true
    const startDate = state.chosenDate
    let reply: unknown
    try {
      reply = await ctx.api.sport.mensPopTip({ startDate })
    } catch {
      switching = false
      ctx.feedback.toast('网络出错')
      return
    }
    if (!isOk(reply)) {
      switching = false
      ctx.feedback.toast(POP_TIP_FAILED)
      return
    }
    const data = (reply.data ?? {}) as { popFlag?: unknown; desc?: unknown }
    state.modalText = typeof data.desc === 'string' ? data.desc : ''
    if (data.popFlag === true) {
      askedFor = startDate
      state.showModal = true
      switching = false
      return
    }
    await toggle(startDate)
  }

  async function toggle(startDate: string): Promise<void> {
    switching = true
    writer.flush()
    let reply: unknown
    try {
      reply = await ctx.api.sport.mensUpdate({ startDate })
    } catch {
      ctx.feedback.toast('网络出错')
      return
    } finally {
      switching = false
    }
    if (!isOk(reply)) return ctx.feedback.toast(TOGGLE_FAILED)
    // the month on screen now, which may have been turned since the toggle went
    await loadMonth(state.chosenDate)
  }

  function confirmModal(): void {
    state.showModal = false
    if (askedFor) void toggle(askedFor)
    askedFor = ''
  }

  function closeModal(): void {
    state.showModal = false
    askedFor = ''
  }

  // ---- the day's details -----------------------------------------------------

  /** The chosen day's levels and temperature into the month, so a day chosen again shows what was written. */
  function keepInMonth(): void {
    const day = state.day
    const at = state.month.findIndex((d) => d.date === day.date)
    const values = { flowLevel: day.flowLevel, painLevel: day.painLevel, temperature: day.temperature }
    if (at >= 0) state.month[at] = { ...state.month[at], ...values }
    else if (day.date) state.month.push({ ...day })
  }

  function rated(): void {
    if (!changeable()) return ctx.feedback.toast(FUTURE_TEXT)
    edits++
    keepInMonth()
    write(infoUpdateBody(state.day), 'now')
  }

  function typeTemperature(text: string): void {
    if (!changeable()) return ctx.feedback.toast(FUTURE_TEXT)
    const typed = typedTemperature(text)
    state.temperatureText = typed.field ?? text
    if (typed.value === null) return
    edits++
    state.day.temperature = typed.value
    keepInMonth()
    write(infoUpdateBody(state.day), 'later')
  }

  return {
    state,
    editable,
    /** today as the page last read it ("yyyy-mm-dd"), for the calendar's "今" */
    todayShown,
    onLoad: () => void load(),
    onShow: () => void (todayShown.value = today()),
    onUnload: () => writer.flush(),
    loadMonth,
    chooseDate: (date: string) => choose(date),
    turnMonth,
    tapSwitch,
    confirmModal,
    closeModal,
    rated,
    typeTemperature,
    openSettings: () =>
      void ctx.router.navigateTo(SETTINGS_ROUTE).catch((e: unknown) => ctx.log('[periodManage] settings', e)),
    back: () => void ctx.router.navigateBack(1).catch(() => {}),
  }
})

export type PeriodManagePage = ReturnType<typeof createPeriodManagePage>
