import type { PageContext } from '@/platform/context'
import { DAY_MS, formatDate, momentMs } from '@/platform/format'
import { isOk } from '@/service/envelope'
import { cachedUser, loginAtSend } from '@/service/userInfo'

// The home tab's check-in mission popup: shown on its due days, at most once a day.

export const MALL_ROUTE = '/mallPages/mall/mallList'

/** The check-in mission popup's configuration. */
export interface MissionInfo {
  imgUrl?: string
  pageUrl?: string
  init?: number
  frequency?: number
}

/**
 * Whether the check-in mission popup is due at `now` for an account created at `created` (ms): on the
 * day after `init` days, and on every `frequency`-th day counted from the day after that.
 */
export function missionDue(info: MissionInfo, created: number, now: number): boolean {
  if (!Number.isFinite(created)) return false
  const init = Number(info.init)
  const frequency = Number(info.frequency)
  const first = created + init * DAY_MS
  if (first < now && now < first + DAY_MS) return true
  const quotient = Math.floor((now - (first + DAY_MS)) / DAY_MS)
  return Number.isFinite(quotient) && quotient % frequency === 0
}

export function missionFields(defaultMission: MissionInfo) {
  return { punchMissionInfo: defaultMission, punchMissionPopupShow: false }
}

type MissionFields = ReturnType<typeof missionFields>

export function useMissionPopup(
  ctx: Pick<PageContext, 'api' | 'storage' | 'clock' | 'log'>,
  state: MissionFields,
  defaultMission: () => MissionInfo,
) {
  function schedule(data: unknown) {
    state.punchMissionInfo = data && typeof data === 'object' ? (data as MissionInfo) : defaultMission()
    const created = momentMs(cachedUser(ctx.storage).createdTime as string | undefined)
    const now = ctx.clock.now()
    if (!missionDue(state.punchMissionInfo, created, now)) return
    const last = Number(ctx.storage.get('showPopupDate') ?? 0)
    const lastDay = formatDate(Number.isFinite(last) ? last : 0, 'yyyy-mm-dd')
    if (lastDay === formatDate(now, 'yyyy-mm-dd')) return
    state.punchMissionPopupShow = true
    ctx.storage.set('showPopupDate', now)
  }

  return {
    /** reads the popup's configuration and shows it when due */
    load() {
      // the popup and its date belong to the login the read went out with
      const sameLogin = loginAtSend(ctx.storage)
      ctx.api
        .getService({ type: '22' })
        .then((reply) => {
          if (sameLogin()) schedule(isOk(reply) ? reply.data : null)
        })
        .catch((e: unknown) => ctx.log('[home]', 'mission config failed', e))
    },
    close: () => void (state.punchMissionPopupShow = false),
  }
}
