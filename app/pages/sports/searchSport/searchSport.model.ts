/*
 * Builds the model behind a tabbed sport list: one reactive state object, a pager fed by a single
 * query function, and the handlers that the popups and the step float call. Opening, searching,
 * changing tab and a successful delete restart the pager, and query reads the current tab to pick
 * the endpoint. A row tap is turned into an action by tapAction, which either fills the state a
 * popup later confirms from or drops the step row locally. Adds and deletes share one submit
 * helper, whose outcome status decides which popup closes.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/platform/page'
import { useSubmit } from '@/platform/features/submit'
import { isOk, recordsIn } from '@/service/envelope'
import { cachedUser } from '@/service/userInfo'
import { createPaging, type PageAnswer } from '@/components/paging-list/paging'
import type { ItemRow, TapPlace } from '@/components/item-list/rows'
import { checkSportMinutes, type SportForm } from '@/components/bounc/entry'
import {
  stepRow,
  syncSpan,
  tapAction,
  todayRow,
  type SportTab,
  type StepRecord,
  type UserSport,
} from './sportRows'
import { usePedometerSync } from './pedometerSync'

// Today's sports: the common kinds, what was done today (with today's steps) and the user's own
// kinds, paged; the sport popup adds one, the delete popup removes one, the float updates the steps.

export const STEP_PAGE = '/pages/sports/step/step'

export const createSearchSportPage = definePage((ctx) => {
  // stepDropped and floatClosed are set to true but not set back here, so both choices last across
  // tab changes for as long as this model lives.
  const state = reactive({
    name: '',
    tab: 'common' as SportTab,
    sport: {} as SportForm,
    showSport: false,
    deleteRow: null as ItemRow | null,
    showDelete: false,
    showSync: false,
    floatClosed: false,
    stepDropped: false,
  })
  /** the search on show: every page of one list asks with it */
  let searched = ''
  const writes = useSubmit(ctx, { loading: '提交中', refusal: 'login' })

  // Null means the sport list was refused, which query hands on as a failed page; an empty array
  // is a day without sports. Steps are an extra: when their request fails, the sports are still
  // returned.
  async function todayRows(): Promise<ItemRow[] | null> {
    const reply = await ctx.api.sport.getTodaySport({})
    if (!isOk<UserSport[]>(reply)) return null
    const rows = (Array.isArray(reply.data) ? reply.data : []).map(todayRow)
    if (cachedUser(ctx.storage).synStepsFlag === 'Y' && !state.stepDropped) {
      try {
        const steps = (await ctx.api.sport.getStepList({
          recordDate: syncSpan(ctx.clock.now()).today,
        })) as { data?: StepRecord[] | null }
        const first = Array.isArray(steps?.data) ? steps.data[0] : undefined
        // Tested again after the await, since the user may have dropped the step row while the
        // request was under way.
        if (first && !state.stepDropped) rows.unshift(stepRow(first))
      } catch (e) {
        ctx.log('getStepList failed', e)
      }
    }
    return rows
  }

  async function query(pageNo: number, pageSize: number): Promise<PageAnswer<ItemRow>> {
    const tab = state.tab
    try {
      if (tab === 'today') {
        // one list without further pages
        if (pageNo > 1) return { rows: [], last: true }
        const rows = await todayRows()
        return rows ? { rows, last: true } : null
      }
      // Asks with the submitted search, not state.name, so text typed but not yet searched cannot
      // mix two lists across pages.
      const reply = await ctx.api.sport.getSprotsList({ name: searched, type: tab, pageNo, pageSize })
      if (!isOk<{ records?: ItemRow[] }>(reply)) return null
      return { rows: recordsIn<ItemRow>(reply.data?.records) }
    } catch (e) {
      ctx.log('sport page failed', e)
      ctx.feedback.toast('网络出错')
      return null
    }
  }
  const paging = createPaging<ItemRow>(query)
  const restart = () => void paging.restart()

  function choose(row: ItemRow & { val: TapPlace }): void {
    const action = tapAction(row.type, row.val)
    // The tap place is stripped so that it does not end up in the popup's form or the row to
    // delete.
    const { val: _val, ...plain } = row
    if (action === 'sport') {
      state.sport = { ...plain } as SportForm
      state.showSport = true
    } else if (action === 'delete') {
      state.deleteRow = plain
      state.showDelete = true
    } else {
      // The flag keeps later loads from adding the row again, while remove clears the one on
      // screen; the service is not told.
      state.stepDropped = true
      paging.remove((r) => r.type === 'todayStep')
    }
  }

  async function confirmSport(payload: SportForm): Promise<void> {
    const problem = checkSportMinutes(payload.duration)
    if (problem) {
      ctx.feedback.toast(problem)
      return
    }
    const outcome = await writes.submit(() =>
      ctx.api.sport.addSport({
        calorie: payload.calorie,
        sportId: payload.id,
        unit: payload.unit,
        duration: payload.duration,
      }),
    )
    // no reply came ("网络出错" said): the popup stays with the minutes typed, to be added again
    if (outcome.status === 'busy' || outcome.status === 'failed') return
    state.showSport = false
    if (outcome.status === 'ok') ctx.feedback.toast({ title: '添加成功', icon: 'success' })
  }

  async function confirmDelete(): Promise<void> {
    const row = state.deleteRow
    if (!row) return
    // The tab on show, not the row's type, picks the endpoint. A refusal gives no message and
    // leaves the popup open, unlike a failed call, which closes it.
    const outcome = await writes.submit(
      () =>
        state.tab === 'personal'
          ? ctx.api.sport.deletePersonalSport({ id: row.id })
          : ctx.api.sport.deleteSportRecord({ id: row.id }),
      { refusal: 'none' },
    )
    if (outcome.status === 'failed') state.showDelete = false
    if (outcome.status !== 'ok') return
    state.showDelete = false
    state.showSport = false
    restart()
  }

  const sync = usePedometerSync(ctx, {
    done: () => {
      state.showSync = false
      ctx.router.navigateTo(STEP_PAGE).catch(() => {})
    },
  })

  let shows = 0
  return {
    state,
    paging,
    floatVisible: computed(() => !state.floatClosed && state.tab !== 'personal'),
    onLoad: restart,
    onShow() {
      // a kind made on the custom sport page shows on return
      if (shows++ > 0 && state.tab === 'personal') restart()
    },
    search() {
      searched = state.name.trim()
      restart()
    },
    changeTab(key: SportTab) {
      state.tab = key
      restart()
    },
    choose,
    confirmSport: (payload: unknown) => confirmSport(payload as SportForm),
    closeSport: () => void (state.showSport = false),
    confirmDelete,
    closeDelete: () => void (state.showDelete = false),
    toAddSport: () => void ctx.router.navigateTo('/pages/sports/searchSport/addSport').catch(() => {}),
    tapFloat() {
      if (ctx.system.info().osName === 'ios') state.showSync = true
      else ctx.router.navigateTo(STEP_PAGE).catch(() => {})
    },
    closeFloat: () => void (state.floatClosed = true),
    syncCustom() {
      // Cancelled first, because a failed sync waits before opening the step page itself and would
      // otherwise open it a second time.
      sync.cancel()
      ctx.router.navigateTo(STEP_PAGE).catch(() => {})
      state.showSync = false
    },
    sync: sync.run,
    closeSync: () => void (state.showSync = false),
  }
})
