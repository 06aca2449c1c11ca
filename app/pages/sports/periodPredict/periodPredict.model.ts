import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { formatDate } from '@/platform/format'
import { useSubmit } from '@/platform/features/submit'
import { replyCode, replyMsg } from '@/service/envelope'
import {
  builtInInfo,
  dayOf,
  loadedInfo,
  pickedNumber,
  saveBody,
  type PeriodInfo,
  type PickerKind,
} from './settings'

// The cycle settings: period length, cycle length and, on the first setup, the day the last
// period began. The first save on this phone opens the record page in its place; later saves go
// back to it. A save the service refuses is no save: the page stays and says why.

export const RECORD_ROUTE = '/pages/sports/periodManage/periodManage'
export const SAVE_FAILED = '更新失败！'

export const createPeriodPredictPage = definePage((ctx) => {
  const today = formatDate(ctx.clock.now(), 'yyyy-mm-dd')
  const state = reactive({
    usePerioded: ctx.storage.get('usePerioded') === true,
    periodInfo: builtInInfo(today) as PeriodInfo,
    /** the number picker on show */
    picker: null as PickerKind | null,
    showDate: false,
  })
  const submit = useSubmit(ctx)

  /** The saved settings; a save tapped before they arrive is ignored, so it cannot write the built-in values over them. */
  async function load(): Promise<void> {
    const outcome = await submit.submit(() => ctx.api.sport.getMensConfig({}), { loading: '加载中' })
    if (outcome.status === 'ok') state.periodInfo = loadedInfo(outcome.data, today)
  }

  function openPicker(kind: PickerKind): void {
    state.picker = kind
  }

  function confirmPicker(chosen: unknown): void {
    const kind = state.picker
    state.picker = null
    if (kind) state.periodInfo[kind] = pickedNumber(kind, chosen)
  }

  function closePicker(): void {
    state.picker = null
  }

  function openDate(): void {
    state.showDate = true
  }

  function confirmDate(text: string): void {
    state.showDate = false
    state.periodInfo.lastDate = dayOf(text)
  }

  function closeDate(): void {
    state.showDate = false
  }

  async function save(): Promise<void> {
    const outcome = await submit.run(() => ctx.api.sport.mensConfigSave(saveBody(state.periodInfo)), {
      loading: '更新中',
      refusal: 'none',
    })
    if (outcome.status === 'busy') return
    if (outcome.status === 'failed') return ctx.feedback.toast(SAVE_FAILED)
    if (outcome.status === 'refused') {
      // "11000" reads 请先登录; any other refusal its own message
      const { reply } = outcome
      if (replyCode(reply) === '11000' || replyMsg(reply)) submit.refused(reply)
      else ctx.feedback.toast(SAVE_FAILED)
      return
    }
    // read as the button was: only a stored true is a save made before
    if (ctx.storage.get('usePerioded') === true) {
      await ctx.router.navigateBack(1).catch(() => {})
      return
    }
    state.usePerioded = true
    ctx.storage.set('usePerioded', true)
    await ctx.router.redirectTo(RECORD_ROUTE).catch((e: unknown) => ctx.log('[periodPredict] open', e))
  }

  return {
    state,
    onLoad: () => void load(),
    openPicker,
    confirmPicker,
    closePicker,
    openDate,
    confirmDate,
    closeDate,
    save,
    back: () => void ctx.router.navigateBack(1).catch(() => {}),
  }
})

export type PeriodPredictPage = ReturnType<typeof createPeriodPredictPage>
