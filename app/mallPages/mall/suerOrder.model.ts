import { reactive, ref } from 'vue'
import { useSubmit } from '@/platform/features/submit'
import { definePage } from '@/platform/page'
import { isOk, replyMsg } from '@/service/envelope'
import type { GoodsRecord } from './goodsDetails.model'
import { chooseFreight, NO_FREIGHT, offerFreight, type Freight, type OfferedFreight } from './freight'
import { fenText, goodsPriceFen, toFen, totalFen, yuanText } from './money'
import { afterPaid, confirmStep, orderInfo, type PayType } from './payment'
import { routeQuantity, skuById, type Sku } from './sheet'

/** The shipping address as the confirmation reads it. */
export interface OrderAddress {
  id?: string | number
  name?: string
  mobile?: string
  province?: string
  address?: string
  remoteAreaFlag?: string
}

export const ADDRESS_ROUTE = '/mallPages/address/address'
export const ADDRESS_DELAY_MS = 300

export const PAY_TYPES: { type: PayType; name: string }[] = [
  { type: 'WX', name: '微信支付' },
  { type: 'ALIPAY', name: '支付宝支付' },
]

/** One key for one attempt at an order: a repeated submit (a lost reply, a second tap) makes one order. */
function newSubmitKey(): string {
  // 16 random bytes become 32 hex digits; the padding keeps a byte such as 5 as "05", so the
  // length is fixed.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const createSuerOrderPage = definePage((ctx) => {
  const state = reactive({
    goodsId: '',
    skuId: '',
    quantity: 1,
    orderType: 'common',
    not: '0',
    orderId: '',
    goods: null as GoodsRecord | null,
    /** the chosen sku, with `title` = the goods' name (the card's name) */
    sku: null as (Sku & { title?: string }) | null,
    address: null as OrderAddress | null,
    offered: [] as OfferedFreight[],
    freight: { ...NO_FREIGHT } as Freight,
    payType: 'WX' as PayType,
    /** sku price × quantity, in fen; nothing until the goods arrive */
    goodsFen: 0,
  })
  // kept while a save may have been made unseen (a lost reply); once the service has answered, the
  // next "确认订单" is a new attempt, with the address, freight and pay type then shown
  let submitKey = newSubmitKey()
  const writes = useSubmit(ctx, { loading: '提交中', refusal: 'msg' })
  let freightList: Freight[] = []
  // paying an order saved before: its own goods price and freight, which are what the payment asks
  let saved: { goodsFen: number; freight: Freight } | null = null
  // the whole of "确认订单" (save, payment data, the provider) counts as one: taps meanwhile do nothing
  const confirming = ref(false)

  async function loadGoods() {
    try {
      const reply = await ctx.api.mall.goodsDetails({ id: state.goodsId })
      if (!isOk<GoodsRecord>(reply) || !reply.data) return
      state.goods = reply.data
      const sku = skuById(reply.data.goodsSkuList, state.skuId)
      state.sku = sku ? { ...sku, title: reply.data.name } : null
      state.goodsFen = saved?.goodsFen ?? goodsPriceFen(sku?.price, state.quantity)
      offer()
    } catch {
      ctx.feedback.toast('网络出错')
    }
  }

  function offer() {
    if (!freightList.length) return
    const next = offerFreight(freightList, state.goods, state.address, saved?.freight ?? state.freight)
    state.offered = next.offered
    state.freight = next.chosen
  }

  async function loadSavedOrder() {
    try {
      const reply = await ctx.api.mall.orderDetails({ id: state.orderId })
      if (!isOk<{ price?: number | string; freight?: Freight | null }>(reply) || !reply.data) return
      const freight = reply.data.freight ?? { ...NO_FREIGHT }
      saved = { goodsFen: toFen(reply.data.price), freight }
      state.goodsFen = saved.goodsFen
      state.freight = { ...freight }
      offer()
    } catch {
      // the amounts stay those of the sku and the offer
    }
  }

  async function loadFreight() {
    try {
      const reply = await ctx.api.mall.getFreight({})
      if (!isOk<Freight[]>(reply)) return // the offer stays as it was
      freightList = Array.isArray(reply.data) ? reply.data : []
      offer()
    } catch {
      ctx.feedback.toast('网络出错')
    }
  }

  /** 300 ms after the show: the address (the overlay closes then), then the freight offer. */
  function loadAddress() {
    ctx.feedback.showLoading('加载中')
    ctx.clock.setTimeout(async () => {
      const asked = ctx.api.mall.getAddress({})
      ctx.feedback.hideLoading()
      let reply: unknown
      try {
        reply = await asked
      } catch {
        ctx.feedback.toast('网络出错')
        return
      }
      const freight = loadFreight()
      const data = (reply as { data?: unknown } | null)?.data
      if (data && typeof data === 'object') state.address = data as OrderAddress
      await freight
    }, ADDRESS_DELAY_MS)
  }

  /** Pays an order; false when it was not paid. */
  async function pay(orderId: string | number): Promise<boolean> {
    const payType = state.payType
    const out = await writes.submit<unknown>(() =>
      ctx.api.mall.payment({ id: orderId, payScene: 'APP', payType }),
    )
    if (out.status !== 'ok') return false
    try {
      await ctx.device.payment.request({
        provider: payType === 'WX' ? 'wxpay' : 'alipay',
        orderInfo: orderInfo(payType, out.data),
      })
    } catch (e) {
      ctx.log('payment', e)
      ctx.feedback.toast('支付失败')
      return false
    }
    ctx.feedback.toast('支付成功')
    const next = afterPaid(state.orderType)
    const go = next.kind === 'back' ? ctx.router.navigateBack(1) : ctx.router.navigateTo(next.url)
    go.catch((e) => ctx.log('after payment', e))
    return true
  }

  async function confirmOrder() {
    const step = confirmStep({
      addressId: state.address?.id,
      not: state.not,
      orderId: state.orderId,
      quantity: state.quantity,
      skuId: state.sku?.id,
      freightId: state.freight.id,
      orderType: state.orderType,
      payType: state.payType,
    })
    if (step.kind === 'toast') {
      ctx.feedback.toast(step.text)
      return
    }
    ctx.system
      .networkType()
      .then((type) => type === 'none' && ctx.feedback.toast('网络异常，请检查网络状态'))
      .catch((e) => ctx.log('network type', e))
    if (step.kind === 'pay') {
      await pay(step.orderId)
      return
    }
    const saved = await writes.submit<{ id?: string | number } | null>(() =>
      ctx.api.mall.saveOrder({ ...step.args, submitKey }),
    )
    if (saved.status === 'ok' || saved.status === 'refused') submitKey = newSubmitKey()
    if (saved.status !== 'ok') return
    const id = saved.data?.id
    if (id === undefined || id === null || id === '') {
      ctx.feedback.toast(replyMsg(saved.reply) || '下单失败')
      return
    }
    await pay(id)
  }

  return {
    state,
    payTypes: PAY_TYPES,
    busy: () => confirming.value,

    onLoad(query: Record<string, string | undefined>) {
      state.goodsId = String(query.goodsId ?? '')
      state.skuId = String(query.skuId ?? '')
      state.quantity = routeQuantity(query.goodsNum)
      state.orderType = query.orderType === 'punch' ? 'punch' : 'common'
      state.not = query.not === '1' ? '1' : '0'
      state.orderId = String(query.orderId ?? '')
      void loadGoods()
      if (state.not === '1' && state.orderId !== '') void loadSavedOrder()
    },
    onShow: loadAddress,

    goodsPriceText: () => fenText(state.goodsFen),
    freightText: () => yuanText(state.freight.price),
    totalText: () => fenText(totalFen(state.goodsFen, state.freight.price)),

    openAddress() {
      ctx.router.navigateTo(ADDRESS_ROUTE).catch((e) => ctx.log('address', e))
    },
    chooseFreight(index: number) {
      // a saved order is paid with the freight it was saved with
      if (saved) return
      const next = chooseFreight(state.offered, index)
      state.offered = next.offered
      state.freight = next.chosen
    },
    choosePay(type: PayType) {
      state.payType = type
    },
    /** "确认订单": a tap while one runs does nothing */
    confirm: async () => {
      if (confirming.value) return
      confirming.value = true
      try {
        await confirmOrder()
      } finally {
        confirming.value = false
      }
    },
  }
})
