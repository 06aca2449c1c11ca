import { momentMs } from '../format'
import { askUser, type StandInAnswer } from './standIn'
import type { DeviceError, Pedometer } from './types'

/** An everyday walking pace for the stand-in's suggestion: steps an hour awake. */
const STEPS_AN_HOUR = 420
const CAP = 99999

/**
 * A plausible step count for the span from `start` to `end` ("yyyy-mm-dd hh:MM:ss"), counted up
 * to `now` at most: the hours walked so far at an everyday pace, in tens. 0 for a span that has
 * not begun or that cannot be read.
 */
export function plausibleSteps(start: string, end: string, now: number): number {
  const from = momentMs(start)
  const to = Math.min(momentMs(end), now)
  if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) return 0
  const hours = (to - from) / 3_600_000
  return Math.min(CAP, Math.round((hours * STEPS_AN_HOUR) / 10) * 10)
}

/** The count typed in the sheet: a whole number of leading digits, or null for an empty field. */
export function answeredSteps(answer: StandInAnswer): number | null {
  const m = /^\s*(\d+)/.exec(answer.values.steps ?? '')
  return m ? Math.min(CAP, Number(m[1])) : null
}

/** The browser's pedometer: the sheet "演示：计步器" offers a count for the span, editable. */
export function pedometerStandIn(ask: typeof askUser = askUser, now: () => number = Date.now): Pedometer {
  return {
    async stepsBetween(start, end) {
      const answer = await ask({
        service: '计步器',
        message: `读取 ${start} 至 ${end} 的步数`,
        fields: [
          {
            key: 'steps',
            label: '步数',
            value: String(plausibleSteps(start, end, now())),
            inputmode: 'numeric',
          },
        ],
      })
      if (!answer.allowed) throw { errCode: 2, errMsg: '未获得运动与健身权限' } satisfies DeviceError
      return answeredSteps(answer)
    },
  }
}
