/*
 * Backs a food lookup with a paged list and a detail popup. Typing only changes the state; a
 * search copies the trimmed text and restarts the paging, which then fetches each page with that
 * copy. Opening a row puts a copy of it in the state, and the computed detail turns it into
 * display values with fallbacks.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/page'
import { createPaging, type PageAnswer } from '@/components/paging-list/paging'
import { foodPageCall, type FoodRow } from './food.model'
import { recordsIn } from '@/service/envelope'

// Looking a food up: the same lists as the add-food page, read-only, with each nutrient in its own unit.

export interface LookupFood {
  id?: string | number
  name?: string | null
  amount?: number | null
  unit?: string | null
  calorie?: number | null
  carbohydrate?: number | null
  carbohydrateUnit?: string | null
  protein?: number | null
  proteinUnit?: string | null
  fat?: number | null
  fatUnit?: string | null
  natrium?: number | null
  natriumUnit?: string | null
  fiberDietary?: number | null
  fiberDietaryUnit?: string | null
}

/**
 * Only null, undefined and the empty string fall back; a stored 0 is kept.
 */
const or = <T>(v: T | null | undefined, fallback: T): T =>
  v === null || v === undefined || v === '' ? fallback : v

/** The detail popup's header and rows: the values as stored, each with its own unit. */
export function lookupDetail(food: LookupFood) {
  const nutrient = (label: string, value: number | null | undefined, unit: string | null | undefined) => ({
    label,
    value: or(value, 0),
    unit: or(unit, '克'),
  })
  return {
    name: or(food.name, '未知'),
    calorie: or(food.calorie, 0),
    amount: or(food.amount, 0),
    unit: or(food.unit, '克'),
    rows: [
      { label: '热量：', value: or(food.calorie, 0), unit: '大卡' },
      nutrient('碳水：', food.carbohydrate, food.carbohydrateUnit),
      nutrient('蛋白质：', food.protein, food.proteinUnit),
      nutrient('脂肪：', food.fat, food.fatUnit),
      nutrient('钠：', food.natrium, food.natriumUnit),
      nutrient('膳食纤维：', food.fiberDietary, food.fiberDietaryUnit),
    ],
  }
}

export const createFoodSearchPage = definePage((ctx) => {
  const state = reactive({
    name: '',
    emptyText: '输入食物名称搜索',
    food: {} as LookupFood,
    showDetail: false,
  })
  // Text of the last search, kept apart from the input so that further pages continue that search
  // while the user types something else.
  let searched = ''

  const paging = createPaging<FoodRow>(async (pageNo, pageSize): Promise<PageAnswer<FoodRow>> => {
    let reply: unknown
    try {
      reply = await foodPageCall(ctx, searched, pageNo, pageSize)
    } catch (e) {
      ctx.log('food lookup page failed', e)
      ctx.feedback.toast('网络出错')
      return null
    } finally {
      // Runs after a failure too, so the opening hint gives way to the no-data text once the first
      // page has been tried.
      state.emptyText = '没有数据哦~'
    }
    // whatever the code: the page's records, or an empty page
    const records = (reply as { data?: { records?: unknown } } | null)?.data?.records
    // Entries that are not records are dropped, as is a missing list, so the rows can be read
    // without null checks.
    return { rows: recordsIn<FoodRow>(records) }
  })

  return {
    state,
    paging,
    detail: computed(() => lookupDetail(state.food)),
    onLoad: () => void paging.restart(),
    search() {
      searched = state.name.trim()
      void paging.restart()
    },
    open(food: FoodRow) {
      // A shallow copy, so that replacing a field of the shown food leaves the list row as it is.
      state.food = { ...food } as LookupFood
      state.showDetail = true
    },
    close: () => void (state.showDetail = false),
  }
})
