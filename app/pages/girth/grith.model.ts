import { reactive } from 'vue'
import type { TimerId } from '@/platform/clock'
import { definePage } from '@/platform/page'
import { formatDate } from '@/platform/format'
import { useSubmit } from '@/platform/features/submit'
import { cachedUser, latestUserRefresh } from '@/service/userInfo'
import { isOk, NETWORK_ERROR } from '@/service/envelope'
import { roundTenth } from '@/pages/weight/weightLogic'
import {
  chooseGirthDay,
  girthLabel,
  girthMarks,
  girthsOfUser,
  girthSheetValue,
  hasGirth,
  latestGirths,
  marksWindowFrom,
  monthToToday,
  withMark,
  type GirthBoxes,
  type GirthsByType,
  type GirthType,
  type Window,
} from './girthLogic'

// The girth page: one girth of a chosen day on the ruler, under a month calendar of the days with
// a girth record; the three boxes show the girths of the chosen window.

export const FUTURE_DAY = '不可设置未来日期哦~'

export const createGirthPage = definePage((ctx) => {
  const writes = useSubmit(ctx, { loading: false, refusal: 'msg' })
  const today = () => formatDate(ctx.clock.now())
  const signedIn = () => Boolean(ctx.storage.get('token'))

  const state = reactive({
    recordDay: today(),
    late: [] as string[],
    currentGirth: girthsOfUser(cachedUser(ctx.storage)) as GirthBoxes,
    girthObj: { bust: '', waist: '', hipline: '' } as Record<GirthType, number | ''>,
    girthType: 'bust' as GirthType,
    girthText: '胸围',
    disGirth: 75 as number,
    isSave: true,
    showSet: false,
    formData: monthToToday(today()) as Window,
  })

  /** One window's girths; undefined when the read failed or was refused. */
  async function readWindow(w: Window): Promise<GirthsByType | undefined> {
    try {
      const reply = await ctx.api.getGirthRecord({ startDate: w.start, endDate: w.end })
      return isOk<GirthsByType | null>(reply) ? (reply.data ?? {}) : undefined
    } catch {
      ctx.feedback.toast(NETWORK_ERROR)
      return undefined
    } finally {
      ctx.feedback.hideLoading()
    }
  }

  // only the window asked for last fills the marks, and the boxes
  let marksSeq = 0
  let boxesSeq = 0

  async function loadMarks(w: Window): Promise<void> {
    const seq = ++marksSeq
    const data = await readWindow(w)
    if (data && seq === marksSeq) state.late = girthMarks(data)
  }

  async function loadBoxes(w: Window): Promise<void> {
    const seq = ++boxesSeq
    const data = await readWindow(w)
    if (data && seq === boxesSeq) state.currentGirth = latestGirths(data)
  }

  /** a day was picked on the calendar; until then the girths are today's, whenever the page was opened */
  let dayChosen = false

  function onLoad(): void {
    state.recordDay = today()
    if (!signedIn()) return
    ctx.feedback.showLoading('加载中')
    state.formData = monthToToday(today())
    void loadMarks(state.formData)
    state.currentGirth = girthsOfUser(cachedUser(ctx.storage))
  }

  function prevMonth(month: string): void {
    void loadMarks(marksWindowFrom(month, today()))
  }

  function chooseDay(day: string): void {
    const choice = chooseGirthDay(day, today(), state.recordDay)
    state.isSave = choice.isSave
    state.recordDay = choice.recordDay
    if (!choice.isSave) {
      // a read still on its way for an earlier day does not fill them again
      boxesSeq++
      state.currentGirth = { bust: '', waist: '', hipline: '' }
      return
    }
    dayChosen = true
    state.formData = choice.formData
    void loadBoxes(choice.formData)
  }

  /** the open sheet's ruler settles; an earlier opening's must not settle the sheet opened since */
  let settling: TimerId | null = null
  /** the sheet's openings: a save closes only the opening it was sent from */
  let openings = 0

  function openSheet(type: GirthType): void {
    if (!state.isSave) {
      ctx.feedback.toast({ title: FUTURE_DAY, duration: 1000 })
      return
    }
    openings += 1
    const box = state.currentGirth[type]
    state.girthType = type
    state.girthText = girthLabel(type)
    state.disGirth = Number(box) || 0
    state.showSet = true
    ctx.clock.clearTimeout(settling)
    settling = ctx.clock.setTimeout(() => {
      settling = null
      state.disGirth = girthSheetValue(box)
    }, 1000)
  }

  function sheetChange(value: number): void {
    state.girthObj[state.girthType] = roundTenth(value)
  }

  function closeSheet(): void {
    state.showSet = false
  }

  // a save's refresh may be overtaken by the next save's: only the latest one's record counts
  const refreshUser = latestUserRefresh(ctx, (record) => {
    const girths = girthsOfUser(record)
    // a sheet open now (opened again since the save) keeps the girth being set on it
    if (state.showSet) girths[state.girthType] = state.girthObj[state.girthType]
    state.girthObj = girths
  })

  /** What "保存" sends: the number the ruler reported, or, before it has, the value it is set to. */
  function girthToSave(): number {
    const reported = state.girthObj[state.girthType]
    if (hasGirth(reported)) return Number(reported)
    return hasGirth(state.disGirth) ? state.disGirth : girthSheetValue(state.currentGirth[state.girthType])
  }

  async function save(): Promise<void> {
    // past midnight the day of opening is yesterday, and its own girth would be overwritten
    if (!dayChosen && state.recordDay !== today()) {
      state.recordDay = today()
      state.formData = monthToToday(today())
    }
    const day = state.recordDay
    const opening = openings
    const outcome = await writes.submit(() =>
      ctx.api.addOrUpGirth({ id: '', recordDate: day, type: state.girthType, girth: girthToSave() }),
    )
    if (outcome.status !== 'ok') return
    void loadBoxes(state.formData)
    void refreshUser()
    state.late = withMark(state.late, day)
    // closed and opened again while the save was on its way: that sheet stays with what is set on it
    if (opening === openings) state.showSet = false
  }

  return {
    state,
    onLoad,
    prevMonth,
    chooseDay,
    openSheet,
    sheetChange,
    closeSheet,
    save: () => void save(),
  }
})

export type GirthPage = ReturnType<typeof createGirthPage>
