import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { longPressDeleteFields, useLongPressDelete } from '@/platform/features/longPressDelete'
import { monthListFields, useMonthList } from '@/platform/features/monthList'
import { isOk } from '@/service/envelope'
import type { GirthRecord, GirthType } from './girthLogic'

// The girth list: one month's records of one kind, chosen on three tabs; a long press deletes one.

export const createGirthListPage = definePage((ctx) => {
  const state = reactive({
    ...monthListFields<GirthRecord>(ctx.clock.now(), 'padded'),
    ...longPressDeleteFields(),
    currentType: 'bust' as GirthType,
  })

  const months = useMonthList<GirthRecord>(ctx, state, {
    bounds: 'padded',
    fetch: (m) => ctx.api.getGirthList({ type: state.currentType, startDate: m.start, endDate: m.end }),
    read: (reply) =>
      isOk<GirthRecord[] | null>(reply) ? (Array.isArray(reply.data) ? reply.data : []) : undefined,
  })

  const remover = useLongPressDelete<GirthRecord>(ctx, state, {
    remove: (id) => ctx.api.deleteGirth({ id }),
    after: () => void months.reload(),
    toastMs: 1000,
  })

  /** A tab: the current month of that kind, whatever month is shown. */
  function chooseType(type: GirthType): void {
    state.currentType = type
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
