/*
 * Shows an ended fast or week and saves its remark together with a weight. The record arrives as
 * JSON in the query on load, while the weights are read from the cached user on every show. The
 * editor works on a text of its own, and only a confirmed, checked value reaches the card weight.
 * Saving converts the card weight to kg, sends both requests at once and leaves for the home tab
 * only when both replies are good.
 */
import { computed, reactive } from 'vue'
import { useWeightUnit } from '@/components/weightUnit'
import { formatDate } from '@/platform/format'
import { definePage } from '@/platform/page'
import { useSubmit } from '@/platform/features/submit'
import { parseJsonQuery, type Query } from '@/platform/router/url'
import { isOk, NETWORK_ERROR, replyMsg } from '@/service/envelope'
import { cachedUser } from '@/service/userInfo'

/** The weight ruler's range, the same in kg and in 斤. */
export const WEIGHT_MIN = 30
export const WEIGHT_MAX = 400

/**
 * A day of a weekly record; dayNum is 0 for today.
 */
export interface WeekDay {
  date: string
  dayNum: number
  fastingFlag: 'Y' | 'N' | string
  week: string
  day: string
  today?: boolean
}

export interface EndedRecord {
  id: string
  type: 'daily' | 'weekly' | string
  plan?: { title?: string; name?: string } | null
  startDate?: string
  endDate?: string
  weeklyDateList?: WeekDay[] | null
  fastingDuration?: number | null
  remark?: string
}

export type WeightCheck = { ok: true; value: number } | { ok: false; message: string }

/** A typed weight (in the unit shown): one decimal at most, a number within the ruler's range. */
export function checkWeight(input: unknown): WeightCheck {
  const text = String(input ?? '').trim()
  const dot = text.indexOf('.')
  // Counts the characters after the point: "65." has none and passes, ".25" has two and is
  // refused.
  if (dot >= 0 && text.length - dot - 1 > 1) return { ok: false, message: '只保留一位小数' }
  const value = text === '' ? NaN : Number(text)
  if (!Number.isFinite(value) || value <= 0 || value < WEIGHT_MIN || value > WEIGHT_MAX) {
    return { ok: false, message: '请输入正确的体重' }
  }
  return { ok: true, value }
}

/** A ruler value rounded half up to one decimal. */
export const roundWeight = (v: number): number => Math.round(v * 10) / 10

/** The completion page: the ended fast or week, the remark and today's weight. */
export const createSubmitPage = definePage((ctx) => {
  const unit = useWeightUnit(ctx.storage)
  // "保存": one save at a time, without an overlay
  const writes = useSubmit(ctx, { loading: false })
  const state = reactive({
    record: null as EndedRecord | null,
    isDaily: false,
    isWeekly: false,
    hours: 0,
    minutes: 0,
    startText: '',
    endText: '',
    days: [] as WeekDay[],
    lastWeight: null as number | null,
    cardWeight: null as number | null,
    editorShow: false,
    editorValue: '',
    remark: '',
    saving: computed(writes.busy),
  })

  // Fills the last, card and editor weights from the cached user, in the unit shown. It runs on
  // every show, so it replaces a card weight confirmed earlier but not saved.
  function readWeights(): void {
    const weight = cachedUser(ctx.storage).weight
    const kg = weight === null || weight === undefined || weight === '' ? NaN : Number(weight)
    const shown = unit.state.unitFlage ? unit.axeUnit(weight) : kg
    // A missing, unreadable or non-positive weight becomes null, which save refuses to send.
    const value = Number.isFinite(shown) && shown > 0 ? shown : null
    state.lastWeight = value
    state.cardWeight = value
    state.editorValue = value === null ? '' : String(value)
  }

  function openEditor(): void {
    state.editorValue = state.cardWeight === null ? '' : String(state.cardWeight)
    state.editorShow = true
  }

  /** The editor's confirm; answers whether the editor may close. */
  function confirmEditor(): boolean {
    const check = checkWeight(state.editorValue)
    if (!check.ok) {
      ctx.feedback.toast(check.message)
      return false
    }
    state.cardWeight = check.value
    state.editorShow = false
    return true
  }

  function cancelEditor(): void {
    state.editorShow = false
    state.editorValue = state.cardWeight === null ? '' : String(state.cardWeight)
  }

  /** The ruler under the editor moved. */
  function rulerChange(value: number): void {
    // The ruler changes only the editor's text; the card keeps its weight until the confirm.
    if (Number.isFinite(value)) state.editorValue = String(roundWeight(value))
  }

  async function save(): Promise<void> {
    const rec = state.record
    if (writes.busy() || !rec) return
    // the card holds the stored weight or one the editor let through: it is sent as it is
    const card = state.cardWeight
    if (card === null) {
      ctx.feedback.toast('请输入正确的体重')
      return
    }
    // The card weight is in the unit shown, but the service gets kg: 130.4 斤 goes out as 65.2.
    const kg = unit.state.unitFlage ? unit.kgUnit(card) : card
    const settled = await writes.hold(() => {
      const remarkCall = ctx.api.addOrUpdate({ id: rec.id, type: rec.type, remark: state.remark })
      const weightCall = ctx.api.recordWeight({
        recordDate: formatDate(ctx.clock.now(), 'yyyy-mm-dd'),
        weight: kg,
        id: null,
      })
      // Both calls are already under way here. Waiting for both to settle keeps one rejection from
      // hiding the other's outcome, and poster is set on any remark reply, even a refusal, but not
      // on a rejection.
      return Promise.allSettled([
        remarkCall.then((reply) => {
          ctx.storage.set('poster', '1')
          return reply
        }),
        weightCall,
      ])
    })
    if (!settled) return
    const [remark, weight] = settled
    if (remark.status === 'rejected' || weight.status === 'rejected') {
      ctx.feedback.toast(NETWORK_ERROR)
      return
    }
    // The weight's reply is looked at first. A refused remark shows no message here and just keeps
    // the page open.
    if (!isOk(weight.value)) {
      const msg = replyMsg(weight.value)
      ctx.feedback.toast(msg ? `体重保存失败：${msg}` : '体重保存失败')
      return
    }
    if (isOk(remark.value))
      ctx.router.switchTab('/pages/tabBar/home').catch((e: unknown) => ctx.log('home tab failed', e))
  }

  return {
    state,
    unit: unit.state,
    weightMin: WEIGHT_MIN,
    weightMax: WEIGHT_MAX,
    mixins: [unit],
    onLoad(query: Query) {
      const rec = parseJsonQuery<EndedRecord>(query?.plan)
      // Without a usable record state.record stays null, and save then returns without sending.
      if (!rec || typeof rec !== 'object') return
      state.record = rec
      if (rec.type === 'daily') {
        // A missing, unreadable or negative duration counts as 0; 965 minutes become 16 hours and
        // 5 minutes.
        const minutes = Math.max(0, Math.floor(Number(rec.fastingDuration) || 0))
        state.isDaily = true
        state.hours = Math.floor(minutes / 60)
        state.minutes = minutes % 60
        state.startText = String(rec.startDate ?? '').slice(5, 16)
        state.endText = String(rec.endDate ?? '').slice(5, 16)
      } else if (rec.type === 'weekly') {
        state.isWeekly = true
        // Today is taken from the record's own dayNum, not from the clock.
        state.days = (Array.isArray(rec.weeklyDateList) ? rec.weeklyDateList : []).map((d) => ({
          ...d,
          today: d.dayNum === 0,
        }))
      }
    },
    onShow() {
      readWeights()
    },
    openEditor,
    confirmEditor,
    cancelEditor,
    rulerChange,
    save,
    back: () =>
      ctx.router.switchTab('/pages/tabBar/home').catch((e: unknown) => ctx.log('home tab failed', e)),
  }
})
