/*
 * Loads one month of day records at a time through the shared month list and keeps the tapped
 * day's popup in the same reactive state. Opening a day sends no request, because its lines came
 * with the month.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { monthListFields, useMonthList } from '@/platform/features/monthList'
import { isOk, recordsIn } from '@/service/envelope'
import type { DrinkLine, WaterDay } from './water'

// The water list: the daily totals of one month; a tap on a day shows its intake lines.

export const createDrinkListPage = definePage((ctx) => {
  const state = reactive({
    ...monthListFields<WaterDay>(ctx.clock.now(), 'padded'),
    drinkList: [] as DrinkLine[],
    chooseDay: '',
    showList: false,
  })

  const months = useMonthList<WaterDay>(ctx, state, {
    bounds: 'padded',
    fetch: (m) => ctx.api.queryDrink({ startDate: m.start, endDate: m.end }),
    // A refused reply yields undefined instead of a list, which keeps it distinct from a month
    // that was read and holds no days.
    read: (reply) => (isOk<WaterDay[] | null>(reply) ? recordsIn<WaterDay>(reply.data) : undefined),
  })

  function openDay(day: WaterDay): void {
    state.chooseDay = day.recordDate
    state.drinkList = recordsIn<DrinkLine>(day.lineList)
    state.showList = true
  }

  return {
    state,
    onLoad: () => void months.load(ctx.clock.now()),
    ...months,
    openDay,
    closeDay: () => void (state.showList = false),
  }
})

export type DrinkListPage = ReturnType<typeof createDrinkListPage>
