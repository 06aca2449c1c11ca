import type { PageContext } from '@/platform/context'
import type { TimerId } from '@/platform/clock'
import { isOk, recordsIn } from '@/service/envelope'
import {
  TICKER_START_DELAY_MS,
  TICKER_TICK_MS,
  reachEnd,
  splitArrayIntoTwo,
  tick,
  tickerShouldStart,
  type Winner,
} from './ticker'

export interface TickerFields {
  rows: [Winner[], Winner[]]
  /** pixels the strip has moved left */
  offset: number
}

export const tickerFields = (): TickerFields => ({ rows: [[], []], offset: 0 })

/**
 * The winners' ticker of the goods detail: on every show the winners are asked for; 1,000 ms after a
 * list whose first row holds a winner the strip moves 1 px every 16 ms, and starts over at its end.
 * A hide or an unload stops it, the pending start included; a new start replaces the running one, so
 * two never run at once. The offset is kept across shows.
 */
export function useGoodsTicker(ctx: PageContext, state: TickerFields, goodsId: () => string) {
  let startTimer: TimerId | undefined
  let tickTimer: TimerId | undefined
  let shown = false

  function stop() {
    ctx.clock.clearTimeout(startTimer)
    ctx.clock.clearInterval(tickTimer)
    startTimer = undefined
    tickTimer = undefined
  }

  function scheduleStart() {
    stop()
    if (!shown || !tickerShouldStart(state.rows[0])) return
    startTimer = ctx.clock.setTimeout(() => {
      startTimer = undefined
      ctx.clock.clearInterval(tickTimer)
      tickTimer = ctx.clock.setInterval(() => {
        state.offset = tick(state.offset)
      }, TICKER_TICK_MS)
    }, TICKER_START_DELAY_MS)
  }

  async function load() {
    let reply: unknown
    try {
      reply = await ctx.api.getLastUser({ id: goodsId() })
    } catch (e) {
      ctx.log('winners', e) // a lost call starts nothing
      return
    }
    // a refusal keeps the rows shown before, and the start rule applies to them
    if (isOk<Winner[]>(reply)) state.rows = splitArrayIntoTwo(recordsIn<Winner>(reply.data))
    scheduleStart()
  }

  return {
    onShow() {
      shown = true
      void load()
    },
    onHide() {
      shown = false
      stop()
    },
    onUnload() {
      shown = false
      stop()
    },
    /** the strip reached its end */
    tickerEnd() {
      state.offset = reachEnd()
    },
    running: () => tickTimer !== undefined,
  }
}
