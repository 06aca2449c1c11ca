import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { buildUrl } from '@/platform/router/url'
import { isOk, recordsIn } from '@/service/envelope'

/** A goods list entry: its card picture and its kind. */
export interface GoodsEntry {
  id: string | number
  image?: string
  type?: string
}

export const GOODS_DETAIL_ROUTE = '/mallPages/mall/goodsDetails'

export const createMallListPage = definePage((ctx) => {
  const state = reactive({ list: [] as GoodsEntry[] })

  /** The list loads once; a refusal or a lost call leaves it empty. */
  async function load() {
    try {
      const reply = await ctx.api.mall.getGoodsList({})
      if (isOk<GoodsEntry[]>(reply)) state.list = recordsIn<GoodsEntry>(reply.data)
    } catch {
      ctx.feedback.toast('网络出错')
    }
  }

  function open(item: GoodsEntry) {
    ctx.router.navigateTo(buildUrl(GOODS_DETAIL_ROUTE, { id: item.id })).catch((e) => ctx.log('goods', e))
  }

  return { state, onLoad: () => void load(), open }
})
