/*
 * Builds the page model of a monthly record list for the kind it is given. The month helper loads
 * the lines and the long-press helper tracks the pressed line, both writing into one shared
 * reactive state. From a line, control goes either to openDay, which fills the day popup, or
 * through a long press to confirmDelete, which deletes and reloads the month.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import type { PageContext } from '@/platform/context'
import { longPressDeleteFields, useLongPressDelete } from '@/platform/features/longPressDelete'
import { monthHeader, monthListFields, useMonthList } from '@/platform/features/monthList'
import {
  deleteArgs,
  deleteDone,
  filterParamsOf,
  foodDay,
  lineDay,
  RECORD_FAMILY,
  sportDay,
  type FoodDay,
  type RecordKind,
  type RecordLine,
  type SportDay,
} from './recordFamily'
import { recordsIn } from '@/service/envelope'

// The monthly food, sport and step lists: one month's lines, a day's details in a popup (food,
// sport), and a long press that deletes a day (food, sport) or a step record.

function monthRequest(ctx: PageContext, kind: RecordKind, args: Record<string, string>) {
  if (kind === 'food') return ctx.api.getDietRecords(args)
  if (kind === 'sport') return ctx.api.sport.getUserSportStatistics(args)
  return ctx.api.sport.getStepList(args)
}

/**
 * Unlike the month's request, the food delete belongs to the sport group, so all three deletes go
 * there.
 */
function deleteRequest(ctx: PageContext, kind: RecordKind, line: RecordLine): Promise<unknown> {
  const args = deleteArgs(kind, line)
  if (kind === 'food') return ctx.api.sport.deleteUserDidt(args)
  if (kind === 'sport') return ctx.api.sport.deleteSportByDate(args)
  return ctx.api.sport.deleteSteps(args)
}

const listOf = (data: unknown): RecordLine[] => recordsIn<RecordLine>(data)

export const createRecordsPage = (kind: RecordKind) =>
  definePage((ctx) => {
    const family = RECORD_FAMILY[kind]
    // Read once and used for both the initial fields and the first load, so the header and the
    // requested month agree even if the page opens just as a month ends.
    const opened = ctx.clock.now()
    const fields = monthListFields<RecordLine>(opened, 'unpadded')
    const state = reactive({
      ...fields,
      ...longPressDeleteFields(),
      // the header writes the month with two digits, the requests without
      monthText: monthHeader(fields.year, fields.month, 'padded'),
      filterParams: {} as Record<string, string>,
      detailPopupShow: false,
      recordDetails: { date: '' },
      foodDay: { date: '', list: [] } as FoodDay,
      sportDay: { date: '', calorie: 0, list: [] } as SportDay,
    })

    const months = useMonthList<RecordLine>(ctx, state, {
      bounds: 'unpadded',
      header: 'padded',
      loading: '',
      // The parameters are kept in the state and the same object is sent, so the state shows what
      // was last asked for.
      fetch: (m) => {
        state.filterParams = filterParamsOf(kind, m)
        return monthRequest(ctx, kind, state.filterParams)
      },
      // the reply's data alone makes the lines, whatever its code
      read: (reply) => listOf((reply as { data?: unknown } | null)?.data),
    })

    // Used here for detecting the press and holding the line. The key is the whole line because
    // deleteArgs picks a different field for each kind. remove and after do nothing, since
    // confirmDelete sends the request and reloads itself.
    const presses = useLongPressDelete<RecordLine>(ctx, state, {
      keyOf: (line) => line,
      remove: () => Promise.resolve(null),
      after: () => {},
    })

    async function confirmDelete(): Promise<void> {
      const line = state.deleteId as RecordLine | null
      if (state.deleting || !line) return
      // Blocks a second confirm while the request runs. Both ways out have to clear it, or each
      // later confirm would stop at the check above.
      state.deleting = true
      ctx.feedback.showLoading('')
      let data: unknown
      try {
        data = await deleteRequest(ctx, kind, line)
      } catch {
        ctx.feedback.hideLoading()
        state.showDelete = false
        state.deleting = false
        ctx.feedback.toast({ title: '删除失败！', icon: 'error' })
        // A request that threw ends here without a reload. A refused one goes on below: it shows
        // the same failure text but does load the month again.
        return
      }
      ctx.feedback.hideLoading()
      state.showDelete = false
      state.deleting = false
      if (deleteDone(data)) ctx.feedback.toast({ title: '删除成功！', icon: 'success' })
      else ctx.feedback.toast({ title: '删除失败！', icon: 'error' })
      void months.reload()
    }

    async function openDay(line: RecordLine): Promise<void> {
      // the tap that ends a long press opens no day
      if (!family.detail || state.showDelete) return
      const day = lineDay(kind, line)
      ctx.feedback.showLoading('')
      let reply: unknown
      try {
        reply =
          kind === 'food'
            ? await ctx.api.sport.getUserDidt({ recordDate: day })
            : await ctx.api.sport.getTodaySport({ recordDate: day })
      } catch {
        ctx.feedback.hideLoading()
        ctx.feedback.toast('网络出错')
        return
      }
      ctx.feedback.hideLoading()
      // A missing reply or missing data becomes null, which foodDay and sportDay turn into an
      // empty day, so the popup still opens.
      const data = (reply as { data?: unknown } | null)?.data ?? null
      if (kind === 'food') state.foodDay = foodDay(data, day)
      else state.sportDay = sportDay(data, day)
      // Must follow the assignment above: the food heading takes the date foodDay settled on,
      // which is the reply's own or else the line's. A sport reply has no date of its own, so the
      // line's day is used.
      state.recordDetails = { date: kind === 'food' ? state.foodDay.date : day }
      state.detailPopupShow = true
    }

    // confirmDelete is the model's own function. The helper's members are listed one by one, so
    // only its press handling and closing reach the view.
    return {
      state,
      family,
      onLoad: () => void months.load(opened),
      onUnload: presses.onUnload,
      ...months,
      pressStart: presses.pressStart,
      pressEnd: presses.pressEnd,
      pressOn: presses.pressOn,
      longPress: presses.longPress,
      closeDelete: presses.closeDelete,
      confirmDelete: () => void confirmDelete(),
      openDay: (line: RecordLine) => void openDay(line),
      closeDay: () => void (state.detailPopupShow = false),
    }
  })

export type RecordsPage = ReturnType<ReturnType<typeof createRecordsPage>>
