import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { longPressDeleteFields, useLongPressDelete } from '@/platform/features/longPressDelete'
import { monthListFields, useMonthList } from '@/platform/features/monthList'
import { isOk, recordsIn } from '@/service/envelope'
import type { GirthRecord, GirthType } from './girthLogic'

// The girth list: one month's records of one kind, chosen on three tabs; a long press deletes one.

export const createGirthListPage = definePage((ctx) => {
  const state = reactive({
    ...monthListFields<GirthRecord>(ctx.clock.now(), 'padded'),
    ...longPressDeleteFields(),
    /** the kind of the rows on show: its tab is the selected one */
    currentType: 'bust' as GirthType,
  })

  // a tab asks for its kind; a picked month or a reload asks for the kind on show. The tab follows
  // the rows, so a month that could not be read never shows one kind's rows under another's tab.
  let tabType: GirthType | null = null
  const months = useMonthList<GirthRecord>(ctx, state, {
    bounds: 'padded',
    fetch: (m) => {
      const type = tabType ?? state.currentType
      tabType = null
      return ctx.api
        .getGirthList({ type, startDate: m.start, endDate: m.end })
        .then((reply) => ({ reply, type }))
    },
    read: (answer) => {
      const { reply, type } = answer as { reply: unknown; type: GirthType }
      if (!isOk<GirthRecord[] | null>(reply)) return undefined
      state.currentType = type
      return recordsIn<GirthRecord>(reply.data)
    },
  })

  const remover = useLongPressDelete<GirthRecord>(ctx, state, {
    remove: (id) => ctx.api.deleteGirth({ id }),
    after: () => void months.reload(),
    toastMs: 1000,
  })

  /** A tab: the current month of that kind, whatever month is shown. */
  function chooseType(type: GirthType): void {
    tabType = type
    void months.load(ctx.clock.now())
  }

  return {
    state,
    onLoad: () => void months.load(ctx.clock.now()),
    ...months,
    ...remover,
    chooseType,
  }
})

export type GirthListPage = ReturnType<typeof createGirthListPage>
