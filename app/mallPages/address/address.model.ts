import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { createLeadingGate, EDIT_GATE_MS } from './editGate'

export interface StoredAddress {
  id?: string | number
  name?: string
  mobile?: string
  address?: string
  province?: string
  provinceNo?: string
  countyNo?: string
  remoteAreaFlag?: string
  [more: string]: unknown
}

export const ADD_ADDRESS_ROUTE = '/mallPages/address/addAddress'

/** The address page (the mall's, and the main package's copy, which opens the mall's form). */
export const createAddressPage = definePage((ctx) => {
  const state = reactive({ address: null as StoredAddress | null })
  const gate = createLeadingGate(EDIT_GATE_MS, () => ctx.clock.now())
  const openForm = () => ctx.router.navigateTo(ADD_ADDRESS_ROUTE).catch((e) => ctx.log('address form', e))

  async function load() {
    try {
      const reply = (await ctx.api.mall.getAddress({})) as { data?: unknown } | null
      const data = reply?.data
      state.address = data && typeof data === 'object' ? (data as StoredAddress) : null
    } catch {
      ctx.feedback.toast('网络出错')
    }
  }

  return {
    state,
    onShow: () => void load(),
    /** "编辑": the first tap opens the form, taps within 700 ms of the last one are ignored */
    edit() {
      if (gate.tap()) void openForm()
    },
    create: () => void openForm(),
  }
})

export type AddressPage = ReturnType<typeof createAddressPage>
