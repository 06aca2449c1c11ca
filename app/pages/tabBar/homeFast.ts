import type { TimerId } from '@/platform/clock'
import type { PageContext } from '@/platform/context'
import { clockText, momentMs } from '@/platform/format'
import { isOk } from '@/service/envelope'
import { loginAtSend } from '@/service/userInfo'

// The home tab's running fast: the daily fast's clock, or the weekly plan's tile of today.

export interface WeeklyDay {
  date?: string
  dayNum?: number
  fastingFlag?: string
}

export interface PlanRecord {
  id?: string
  type?: string
  plan?: Record<string, unknown> | null
  startDate?: string
  endDate?: string
  weeklyDateList?: WeeklyDay[]
  [key: string]: unknown
}

/** Today's tile of a week: the day whose `dayNum` is 0, else the seventh day as an eating day. */
export function weeklyTile(days: WeeklyDay[] | null | undefined): {
  disPlayDay: string
  isFastingDay: boolean
} {
  const list = Array.isArray(days) ? days : []
  const today = list.find((d) => d && d.dayNum !== null && d.dayNum !== undefined && Number(d.dayNum) === 0)
  const day = today ?? list[6] ?? list[list.length - 1]
  const date = String(day?.date ?? '').replace(/^\d{4}-/, '')
  return { disPlayDay: date, isFastingDay: Boolean(today && today.fastingFlag === 'Y') }
}

export function runningFastFields() {
  return {
    isFasting: false,
    currentPlan: {} as PlanRecord,
    startText: '',
    hour: '00',
    minute: '00',
    second: '00',
    disPlayDay: '',
    isFastingDay: false,
  }
}

type RunningFastFields = ReturnType<typeof runningFastFields>

/** Reads the user's current record and shows it; the clock stops when the page hides it. */
export function useRunningFast(
  ctx: Pick<PageContext, 'api' | 'storage' | 'clock' | 'page' | 'log'>,
  state: RunningFastFields,
) {
  let timer: TimerId | null = null

  function stopClock() {
    ctx.clock.clearInterval(timer)
    timer = null
  }

  function showElapsed(start: number) {
    const [hour, minute, second] = clockText(ctx.clock.now() - start).split(':')
    Object.assign(state, { hour, minute, second })
  }

  /** Runs the clock of a fast that began at `start`; each tick reads the time again, so it stays right after the phone slept. */
  function startClock(start: number) {
    stopClock()
    showElapsed(start)
    timer = ctx.clock.setInterval(() => showElapsed(start), 1000)
  }

  function showDaily(record: PlanRecord) {
    const start = momentMs(record.startDate)
    if (ctx.clock.now() - start > 0) {
      state.startText = '断食已持续'
      startClock(start)
      return
    }
    // scheduled for later: no digits of an earlier fast
    stopClock()
    state.startText = '断食未开始'
    Object.assign(state, { hour: '00', minute: '00', second: '00' })
  }

  function applyPlan(reply: unknown) {
    if (!isOk<PlanRecord | null>(reply)) return
    const record = reply.data
    // a record without its plan (a list, an empty record) is no plan, as on the plan tab
    if (!record || typeof record !== 'object' || !record.plan) {
      state.isFasting = false
      state.currentPlan = {}
      ctx.storage.remove('current')
      return
    }
    state.isFasting = true
    state.currentPlan = record
    ctx.storage.set('current', record.plan)
    if (record.type === 'daily') showDaily(record)
    else if (record.type === 'weekly') Object.assign(state, weeklyTile(record.weeklyDateList))
  }

  // a show and a pull-down each read the record again: only the latest read shows, and only while
  // the login it went with is still the phone's (`current` belongs to the account)
  let planSeq = 0

  function loadPlan() {
    const seq = ++planSeq
    const sameLogin = loginAtSend(ctx.storage)
    ctx.api
      .getUserPlan()
      .then((reply) => {
        ctx.page.stopPullDownRefresh()
        if (seq === planSeq && sameLogin()) applyPlan(reply)
      })
      .catch((e: unknown) => ctx.log('[home]', 'getUserPlan failed', e))
  }

  return { loadPlan, stopClock }
}
