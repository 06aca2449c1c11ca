import type { PageContext } from '@/platform/context'
import { formatDate, momentMs } from '@/platform/format'
import type { Submit } from '@/platform/features/submit'
import { PICKER_HOURS, PICKER_MINUTES, pickerDates, pickerDayLabel, recordDayLabel } from './fastTimes'
import { DURATION_HOURS, type DailyFastState, type FastTimes } from './dailyFastState'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The daily pages' start-time picker, the custom page's duration wheel, and the "今天"/"明天" of a
 * page left open past midnight.
 */
export function useStartPicker(
  ctx: Pick<PageContext, 'clock'>,
  state: DailyFastState,
  times: FastTimes,
  writes: Submit,
  moveFast: (startMs: number, endMs: number) => Promise<void>,
) {
  const now = () => ctx.clock.now()
  let labelledOn = formatDate(now(), 'yyyy-mm-dd')

  /** Shown again on a later day: the days are named anew. */
  function relabelOnNewDay(): void {
    const day = formatDate(now(), 'yyyy-mm-dd')
    if (day === labelledOn) return
    labelledOn = day
    if (state.currentPlan) return times.showRecordTimes(state.currentPlan)
    // the start shown stays as it was; only its day is named anew
    state.timesInfo.startDay = recordDayLabel(state.timesInfo.startTime, now())
    times.endFromStart()
  }

  function openPicker(): void {
    if (state.planStatus === 'start') return
    const d = new Date(now())
    // the dates run from today also when the page was opened on an earlier day
    state.columns.dates = pickerDates(d.getTime())
    state.pickerValue = [state.columns.dates[0] ?? '', pad(d.getHours()), pad(d.getMinutes())]
    state.pickerShow = true
  }

  /** The start-time picker's confirm: the chosen date, hour and minute. */
  function confirmPicker(values: readonly string[]): void {
    state.pickerShow = false
    // a move already under way decides what the page shows
    if (state.planStatus === 'start' || (state.currentPlan && writes.busy())) return
    const [date, hour, minute] = values
    const index = state.columns.dates.indexOf(date)
    if (index < 0 || !PICKER_HOURS.includes(hour) || !PICKER_MINUTES.includes(minute)) return
    const startText = `${date} ${hour}:${minute}:00`
    times.setStart(startText, pickerDayLabel(index, date))
    const endMs = times.endFromStart()
    if (state.currentPlan) void moveFast(momentMs(startText), endMs)
  }

  /** The custom page's wheel turned (only while no record exists). */
  function changeDuration(index: number): void {
    if (state.currentPlan) return
    state.durationIndex = Math.min(DURATION_HOURS.length - 1, Math.max(0, Math.round(index)))
    times.endFromStart()
    times.setCountdown(times.fastLength())
  }

  return {
    relabelOnNewDay,
    openPicker,
    confirmPicker,
    closePicker: () => void (state.pickerShow = false),
    changeDuration,
  }
}
