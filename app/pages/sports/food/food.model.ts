import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import type { PageContext } from '@/platform/context'
import { useSubmit } from '@/platform/features/submit'
import { isOk, recordsIn } from '@/service/envelope'
import { createPaging, type PageAnswer } from '@/components/paging-list/paging'
import { checkFoodGrams, leadingWhole, type FoodForm } from '@/components/bounc/entry'
import type { ItemRow } from '@/components/item-list/rows'

// Adding a food to a meal of a day: the user's frequently used foods or a name search, paged; the
// food popup takes the grams.

export type FoodRow = ItemRow

/** Asks the right list for a page: the common foods for an empty search, else the name search. */
export function foodPageCall(
  ctx: Pick<PageContext, 'api'>,
  name: string,
  pageNo: number,
  pageSize: number,
): Promise<unknown> {
  return name === ''
    ? ctx.api.sport.getCommonFood({ pageNo, pageSize })
    : ctx.api.sport.getFoodList({ name, pageNo, pageSize })
}

export function recordsOf(reply: unknown): FoodRow[] | null {
  if (!isOk<{ records?: FoodRow[] }>(reply)) return null
  const records = reply.data?.records
  return recordsIn<FoodRow>(records)
}

export const createFoodPage = definePage((ctx) => {
  const state = reactive({
    name: '',
    emptyText: '输入食物名称搜索',
    dietType: '',
    date: '',
    typeSrc: '',
    food: {} as FoodForm,
    showFood: false,
  })
  /** the text of the search on show: every page of one list asks with it */
  let searched = ''
  const adding = useSubmit(ctx, { loading: '提交中', refusal: 'login' })

  /** the latest name search's turn: only its reply closes the overlay, an older one still out leaves it */
  let overlayTurn = 0

  async function query(pageNo: number, pageSize: number): Promise<PageAnswer<FoodRow>> {
    const name = searched
    const turn = name !== '' ? ++overlayTurn : 0
    if (turn) ctx.feedback.showLoading('加载中')
    try {
      const rows = recordsOf(await foodPageCall(ctx, name, pageNo, pageSize))
      return rows ? { rows } : null
    } catch (e) {
      ctx.log('food page failed', e)
      ctx.feedback.toast('网络出错')
      return null
    } finally {
      if (turn && turn === overlayTurn) ctx.feedback.hideLoading()
    }
  }
  const paging = createPaging<FoodRow>(query)

  function search(): void {
    searched = state.name.trim()
    if (searched !== '') state.emptyText = '没有数据哦~'
    void paging.restart()
  }

  async function confirm(payload: FoodForm): Promise<void> {
    const problem = checkFoodGrams(payload.amount)
    if (problem) {
      ctx.feedback.toast(problem)
      return
    }
    const outcome = await adding.submit(() =>
      ctx.api.sport.addDiet({
        foodId: payload.id,
        amount: leadingWhole(payload.amount),
        unit: payload.unit,
        type: state.dietType,
        calorie: payload.calorie,
        recordDate: state.date,
      }),
    )
    // refused, or no reply came ("网络出错" said): the popup stays with the grams typed, to be added again
    if (outcome.status !== 'ok') return
    ctx.feedback.toast('添加成功')
    state.showFood = false
    ctx.clock.setTimeout(() => void ctx.router.navigateBack(1).catch(() => {}), 500)
  }

  return {
    state,
    paging,
    onLoad(query: Record<string, string | undefined>) {
      state.dietType = query.dietType ?? ''
      state.date = query.date ?? ''
      state.typeSrc = `${ctx.globalData.myIcon}${query.typeSrc ?? ''}`
      void paging.restart()
    },
    search,
    choose(row: FoodRow) {
      const { val: _val, ...plain } = row
      const food = { ...plain, disable: false } as FoodForm
      state.food = food
      state.showFood = true
    },
    confirm: (payload: unknown) => confirm(payload as FoodForm),
    closeFood: () => void (state.showFood = false),
  }
})
