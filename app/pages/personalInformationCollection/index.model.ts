/*
 * Loads the address and two order lists for the personal-information page and derives its sections
 * from them. The three reads start together on load and fill separate state fields, so their
 * replies may arrive in any order.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { infoSections, recordOf, recordsOf } from './entries'

export const createInfoListPage = definePage((ctx) => {
  const { mall } = ctx.api
  // The empty starting values already read as not collected, so the sections can be shown before
  // any reply arrives.
  const state = reactive({
    address: {} as Record<string, unknown>,
    commonOrders: [] as unknown[],
    punchOrders: [] as unknown[],
  })
  // each read fills its own entries; a failed one leaves them "未收集"
  const read = (call: () => Promise<unknown>, apply: (reply: unknown) => void) =>
    call().then(apply, (e: unknown) => ctx.log('[info list]', e))

  return {
    state,
    onLoad() {
      void read(mall.getAddress, (r) => (state.address = recordOf(r)))
      void read(
        () => mall.getOrderList({ orderType: 'common', status: '' }),
        (r) => (state.commonOrders = recordsOf(r)),
      )
      void read(
        () => mall.getPunchOrder({ orderType: 'punch', orderPunchStatus: '' }),
        (r) => (state.punchOrders = recordsOf(r)),
      )
    },
    // Computed from the current state at each call, so nothing has to be refreshed after a reply.
    sections: () => infoSections(state),
    open: (url: string) => void ctx.router.navigateTo(url).catch((e: unknown) => ctx.log('[info list]', e)),
  }
})
