/*
 * Shows one order in detail. Opening the page requests the order by the id in the query, and a
 * good reply fills the record, the goods card, the labelled rows and the tracking number from the
 * same data. Copying and customer service act separately from that load.
 */
import { reactive } from 'vue'
import { openWeixinCustomer } from '@/components/coach-float/openWeixinCustomer'
import { definePage } from '@/platform/page'
import { isOk } from '@/service/envelope'
import { detailRows, toEntry, type OrderDetail, type OrderEntry } from './orderEntries'

/** The detail's further fields. */
export interface OrderDetailRecord extends OrderDetail {
  orderNo?: string
  price?: number | string
  freight?: { price?: number | string } | null
  orderDeliver?: {
    name?: string
    mobile?: string
    province?: string
    address?: string
    deliverCompany?: string
    deliverNo?: string
  } | null
}

export const createOrderDetailsPage = definePage((ctx) => {
  const state = reactive({
    detail: null as OrderDetailRecord | null,
    card: { state: '' } as OrderEntry,
    rows: [] as { label: string; value: string }[],
    deliverNo: '',
  })

  async function load(id: string) {
    try {
      const reply = await ctx.api.mall.orderDetails({ id })
      // A refused or empty reply leaves the initial empty state and shows no toast; only a thrown
      // call does.
      if (!isOk<OrderDetailRecord>(reply) || !reply.data) return
      const d = reply.data
      state.detail = d
      state.card = toEntry(d)
      state.rows = detailRows(d)
      state.deliverNo = d.orderDeliver?.deliverNo ?? ''
    } catch {
      ctx.feedback.toast('网络出错')
    }
  }

  return {
    state,
    onLoad(query: Record<string, string | undefined>) {
      // A missing id is sent as an empty string, not as the text 'undefined'.
      void load(String(query.id ?? ''))
    },
    /** "复制": the number on the clipboard */
    async copy(text: string | undefined) {
      // An absent or empty number is ignored, so "复制成功" is not shown for nothing.
      if (!text) return
      try {
        await ctx.device.clipboard.setData(text)
        ctx.feedback.toast('复制成功')
      } catch (e) {
        ctx.log('clipboard', e)
      }
    },
    consult: () => void openWeixinCustomer(ctx, 'orderService'),
  }
})
