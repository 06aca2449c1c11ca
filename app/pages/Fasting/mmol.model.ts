/*
 * Loads the fasting stages and keeps which slide of the swiper is shown. The slide index comes
 * from the query first and is checked against the list once the reply is in; after that, swipes
 * and the two wrapping arrows move it. A refused reply or a failed request leaves the list as it
 * was.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import type { Query } from '@/platform/router/url'
import { isOk, NETWORK_ERROR, recordsIn } from '@/service/envelope'
import type { FastingStage } from './dailyFast.model'

/** The seven fasting stages, one slide each, opened at a stage. */
export const createMmolPage = definePage((ctx) => {
  const state = reactive({ list: [] as FastingStage[], current: 0 })
  // Until a list is loaded the arrows wrap as if there were 7 slides, so prev from 0 gives 6
  // rather than -1.
  const count = () => state.list.length || 7

  return {
    state,
    arrow: `${ctx.imageHost}/file/diet/image/fasting/arrow.png`,
    async onLoad(query: Query) {
      const index = Number.parseInt(String(query?.index ?? '0'), 10)
      // Only a missing, unreadable or negative index becomes 0 here; one that is too large is
      // caught after the load.
      state.current = Number.isFinite(index) && index >= 0 ? index : 0
      try {
        const reply = await ctx.api.getRecipe({ type: 'fasting' })
        if (isOk<FastingStage[]>(reply) && Array.isArray(reply.data)) {
          // Dropping entries that are not records can shorten the list, so the index is checked
          // against the filtered length.
          state.list = recordsIn<FastingStage>(reply.data)
          if (state.current >= state.list.length) state.current = 0
        }
      } catch {
        ctx.feedback.toast(NETWORK_ERROR)
      }
    },
    /** the swiper shows another slide */
    swiped(index: number) {
      state.current = index
    },
    prev() {
      state.current = state.current === 0 ? count() - 1 : state.current - 1
    },
    next() {
      // The test is >= because a large index from the query can stand beyond the last slide until
      // the list arrives.
      state.current = state.current >= count() - 1 ? 0 : state.current + 1
    },
  }
})
