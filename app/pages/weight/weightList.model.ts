/*
 * Month browsing and long-press deletion work here over one shared reactive state. Loading a month
 * sends its first and last day to the service, and a good reply fills both the header figures and
 * the rows, already converted to the display unit. A deletion leads back into the same load, so
 * header and rows are refreshed together.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { longPressDeleteFields, useLongPressDelete } from '@/platform/features/longPressDelete'
import { monthListFields, useMonthList } from '@/platform/features/monthList'
import { useWeightUnit } from '@/components/weightUnit'
import { isOk, recordsIn } from '@/service/envelope'
import { displayWeight } from './weightLogic'

// The weight list: one month's weight records with the month's loss and the current weight; a long
// press deletes a record.

export const WEIGHT_PAGE = '/pages/weight/weight'

export interface WeightRow {
  id: string
  recordDate: string
  weight: number
}

interface WeightSummary {
  weight?: number | null
  loseWeight?: number | null
  list?: { id: string; recordDate: string; weight: number }[] | null
}

export const createWeightListPage = definePage((ctx) => {
  const unit = useWeightUnit(ctx.storage)
  const state = reactive({
    ...monthListFields<WeightRow>(ctx.clock.now(), 'padded'),
    ...longPressDeleteFields(),
    weightObj: { weight: 0 as number, loseWeight: 0 as number },
  })
  const axe = () => unit.state.unitFlage
  // In kg an absent weight converts to null, which becomes 0 here, so the header and rows hold
  // plain numbers.
  const shown = (kg: unknown) => displayWeight(kg, axe()) ?? 0

  const months = useMonthList<WeightRow>(ctx, state, {
    bounds: 'padded',
    fetch: (m) => ctx.api.getWeightNew({ startDate: m.start, endDate: m.end }),
    read: (reply) => {
      // Leaving before the assignment below keeps the previous header figures when a reply is not
      // ok.
      if (!isOk<WeightSummary | null>(reply)) return undefined
      const data = reply.data ?? {}
      // An absent loss becomes NaN, which fails the `> 0` test below just as a gain of -0.5 does;
      // both show 0.
      const lost = Number(data.loseWeight)
      state.weightObj = { weight: shown(data.weight), loseWeight: lost > 0 ? shown(lost) : 0 }
      const list = recordsIn<NonNullable<typeof data.list>[number]>(data.list)
      return list.map((r) => ({ ...r, weight: shown(r.weight) }))
    },
  })

  const remover = useLongPressDelete<WeightRow>(ctx, state, {
    remove: (id) => ctx.api.deleteWeight({ id }),
    after: () => void months.reload(),
    refusal: 'msg',
    toastMs: 1000,
  })

  function openWeightPage(): void {
    ctx.router.navigateTo(WEIGHT_PAGE).catch((e: unknown) => ctx.log('[weight list]', e))
  }

  return {
    mixins: [unit],
    state,
    unit: unit.state,
    onLoad: () => void months.load(ctx.clock.now()),
    ...months,
    ...remover,
    openWeightPage,
  }
})

export type WeightListPage = ReturnType<typeof createWeightListPage>
