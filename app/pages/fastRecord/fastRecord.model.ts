import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { isOk, recordsIn } from '@/service/envelope'
import { monthListFields, useMonthList } from '@/platform/features/monthList'
import { longPressDeleteFields, useLongPressDelete } from '@/platform/features/longPressDelete'

// The fasting history: the ended fasts of one month with the month's totals; a long press on a
// card deletes it.

export { LONG_PRESS_MS } from '@/platform/features/longPressDelete'

export interface FastRecordItem {
  id: string | number
  type?: string
  plan?: { title?: string; name?: string } | null
  startDate?: string
  endDate?: string
  fastingDuration?: number | null
  remark?: string | null
}

export interface FastRecordCard extends FastRecordItem {
  /** whole hours fasted */
  hours: number
  /** "mm-dd hh:MM" */
  startText: string
  endText: string
}

/** "mm-dd hh:MM" of a moment "yyyy-mm-dd hh:MM:ss". */
const shortMoment = (text: string | undefined): string => String(text ?? '').slice(5, 16)

export function toCard(item: FastRecordItem): FastRecordCard {
  const minutes = Number(item.fastingDuration)
  return {
    ...item,
    hours: Number.isFinite(minutes) && minutes > 0 ? Math.floor(minutes / 60) : 0,
    startText: shortMoment(item.startDate),
    endText: shortMoment(item.endDate),
  }
}

/** A total as shown: the reply's value, or "0" when it has none. */
const total = (value: unknown): string =>
  value === null || value === undefined || value === '' ? '0' : String(value)

interface MonthReply {
  count?: unknown
  days?: unknown
  totalTime?: unknown
  list?: unknown
}

export const createFastRecordPage = definePage((ctx) => {
  const opened = ctx.clock.now()
  const state = reactive({
    ...monthListFields<FastRecordCard>(opened, 'unpadded'),
    ...longPressDeleteFields(),
    fastingStatistic: { count: '0', days: '0', totalTime: '0' },
  })

  // the month: its first to last day unpadded ("2024-2-01" to "2024-2-29"), the totals and the cards
  const months = useMonthList<FastRecordCard>(ctx, state, {
    bounds: 'unpadded',
    fetch: (month) => ctx.api.getFastList({ startDateStr: month.start, endDateStr: month.end }),
    read(reply) {
      if (!isOk(reply)) return undefined
      const data = (reply.data ?? {}) as MonthReply
      state.fastingStatistic = {
        count: total(data.count),
        days: total(data.days),
        totalTime: total(data.totalTime),
      }
      return recordsIn<FastRecordItem>(data.list).map(toCard)
    },
  })

  // a long press on a card: "确定删除记录？", then the same month again without the overlay
  const remover = useLongPressDelete<FastRecordItem>(ctx, state, {
    remove: (id) => ctx.api.deleteRecord({ id }),
    after: () => void months.reload(),
  })

  return {
    state,
    onLoad: () => void months.load(opened),
    onUnload: remover.onUnload,
    loadMonth: months.load,
    openPicker: months.openPicker,
    closePicker: months.closePicker,
    confirmPicker: months.confirmPicker,
    pressStart: remover.pressStart,
    pressEnd: remover.pressEnd,
    pressOn: remover.pressOn,
    longPress: remover.longPress,
    closeDelete: remover.closeDelete,
    confirmDelete: remover.confirmDelete,
  }
})

export type FastRecordPage = ReturnType<typeof createFastRecordPage>
