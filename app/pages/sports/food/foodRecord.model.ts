import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { isOk, recordsIn } from '@/service/envelope'
import { cachedUser } from '@/service/userInfo'
import type { FoodForm } from '@/components/bounc/entry'
import { MEALS, mealBudgets, type MealKey } from '../budget'
import { canAddOn, dayHeader, dayText } from './foodDay'

// One day's four meals against their shares of the budget: the lines with their trash, a
// read-only detail, the date picker and the way to add a food to a meal.

export interface FoodLine {
  /**
   * The id of the eaten line, used to delete it; `foodId` is the food behind it, used to open the
   * detail.
   */
  id: string | number
  foodId?: string | number
  foodName?: string
  amount?: number
  unit?: string
  calorie?: number
}

export interface MealView {
  key: MealKey
  label: string
  icon: string
  budget: number
  intake: number
  lines: FoodLine[]
}

interface FoodHead {
  type?: string
  calorie?: number
  lineList?: FoodLine[]
}

/** The meals of a day's reply (`data` null: nothing eaten). */
export function mealsOf(
  data: { list?: FoodHead[] } | null | undefined,
  budgets: Record<MealKey, number>,
): MealView[] {
  const heads = recordsIn<FoodHead>(data?.list)
  return MEALS.map((meal) => {
    const head = heads.find((h) => h.type === meal.key)
    return {
      key: meal.key,
      label: meal.label,
      icon: meal.icon,
      budget: budgets[meal.key],
      intake: Number(head?.calorie) || 0,
      lines: recordsIn<NonNullable<FoodHead['lineList']>[number]>(head?.lineList),
    }
  })
}

export const createFoodRecordPage = definePage((ctx) => {
  const opened = ctx.clock.now()
  const budgets = mealBudgets(cachedUser(ctx.storage).recommendCalorie as number | undefined)
  const state = reactive({
    day: dayText(opened),
    header: '',
    canAdd: true,
    pickerValue: opened,
    showPicker: false,
    meals: mealsOf(null, budgets),
    food: {} as FoodForm,
    showFood: false,
  })
  /** only the latest day asked for fills the page */
  let loadSeq = 0
  /** only the line tapped last opens its detail */
  let lineSeq = 0
  let shows = 0
  /** the lines whose delete is on its way */
  const removing = new Set<string>()

  async function load(): Promise<void> {
    const seq = ++loadSeq
    const day = state.day
    let reply: unknown
    try {
      reply = await ctx.api.sport.getUserDidt({ recordDate: day })
    } catch (e) {
      ctx.log('getUserDidt failed', e)
      if (seq === loadSeq) ctx.feedback.toast('网络出错')
      return
    }
    if (seq !== loadSeq || !isOk<{ list?: FoodHead[] } | null>(reply)) return
    state.meals = mealsOf(reply.data, budgets)
  }

  function chooseDay(ms: number): void {
    state.header = dayHeader(ms)
    state.showPicker = false
    state.day = dayText(ms)
    state.pickerValue = ms
    state.canAdd = canAddOn(ms, ctx.clock.now())
    void load()
  }

  function add(key: MealKey): void {
    // a day chosen before midnight may be today by now
    state.canAdd = canAddOn(state.pickerValue, ctx.clock.now())
    if (!state.canAdd) {
      ctx.feedback.toast('不可设置未来日')
      return
    }
    const meal = MEALS.find((m) => m.key === key)
    if (!meal) return
    const url = `/pages/sports/food/food?dietType=${meal.key}&date=${state.day}&typeSrc=${meal.icon}`
    ctx.router.navigateTo(url).catch((e: unknown) => ctx.log('open failed', url, e))
  }

  async function removeLine(line: FoodLine): Promise<void> {
    // a second tap on a trash whose delete is still out would only be refused
    const key = String(line.id)
    if (removing.has(key)) return
    removing.add(key)
    try {
      await ctx.api.sport.foodDetailsDelete({ id: line.id })
    } catch (e) {
      ctx.log('foodDetailsDelete failed', e)
      ctx.feedback.toast('网络出错')
      return
    } finally {
      removing.delete(key)
    }
    void load()
  }

  async function openLine(line: FoodLine): Promise<void> {
    const seq = ++lineSeq
    let reply: unknown
    try {
      reply = await ctx.api.sport.getFoodDetails({ id: line.foodId })
    } catch (e) {
      ctx.log('getFoodDetails failed', e)
      if (seq === lineSeq) ctx.feedback.toast('网络出错')
      return
    }
    if (seq !== lineSeq || !isOk<FoodForm>(reply) || !reply.data) return
    state.food = { ...reply.data, disable: true }
    state.showFood = true
  }

  return {
    state,
    onLoad: () => chooseDay(opened),
    onShow() {
      // the load on opening has just asked for the day
      if (shows++ > 0) void load()
    },
    load,
    chooseDay,
    openPicker: () => void (state.showPicker = true),
    closePicker: () => void (state.showPicker = false),
    add,
    removeLine,
    openLine,
    closeFood: () => void (state.showFood = false),
    toLookup: () => void ctx.router.navigateTo('/pages/sports/food/foodSearch').catch(() => {}),
    back: () => void ctx.router.navigateBack(1).catch(() => {}),
  }
})
