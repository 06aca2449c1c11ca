/** The sku sheet (规格 and 数量): sku choice and the quantity rules of the two order types. */
import type { OrderType } from './challengeButton'
import { recordsIn } from '@/service/envelope'

export interface Sku {
  id: string | number
  name?: string
  image?: string
  price?: number | string
}

export type ChipSku = Sku & { checked: boolean }

/** The skus of a reply: only the records of a list (no list is no skus). */
const skuList = (skus: readonly Sku[] | null | undefined): Sku[] => recordsIn<Sku>(skus)

/** A copy of the goods' skus with the first one chosen (every goods reply does this). */
export function chipsFirstChosen(skus: readonly Sku[] | null | undefined): ChipSku[] {
  return skuList(skus).map((s, i) => ({ ...s, checked: i === 0 }))
}

/** A tap on a chip chooses that sku. */
export function chooseChip(chips: readonly ChipSku[], index: number): ChipSku[] {
  if (!chips[index]) return [...chips]
  return chips.map((s, i) => ({ ...s, checked: i === index }))
}

export function chosenSku(chips: readonly ChipSku[]): ChipSku | undefined {
  return chips.find((s) => s.checked)
}

/** The sku a route names; ids travel as text and are compared exactly. */
export function skuById(skus: readonly Sku[] | null | undefined, skuId: string): Sku | undefined {
  return skuList(skus).find((s) => s.id === skuId)
}

export type QuantityStep = { quantity: number; toast?: string }

const PUNCH_LIMIT = '活动数量限制'

/** Minus: nothing below 1 for a common order; a challenge order's quantity never moves. */
export function minus(orderType: OrderType, quantity: number): QuantityStep {
  if (orderType === 'punch') return { quantity, toast: PUNCH_LIMIT }
  return { quantity: quantity > 1 ? quantity - 1 : quantity }
}

/** Plus: a common order has no upper bound. */
export function plus(orderType: OrderType, quantity: number): QuantityStep {
  if (orderType === 'punch') return { quantity, toast: PUNCH_LIMIT }
  return { quantity: quantity + 1 }
}

/** The order confirmation's route for the chosen sku. */
export function confirmationUrl(
  goodsId: string | number,
  skuId: string | number,
  quantity: number,
  orderType: OrderType,
): string {
  return `/mallPages/mall/suerOrder?goodsId=${goodsId}&skuId=${skuId}&goodsNum=${quantity}&orderType=${orderType}`
}

/** `goodsNum` of the route: a base-10 whole number, 1 when it cannot be read (exactly). */
export function routeQuantity(text: string | null | undefined): number {
  const n = Number.parseInt(String(text ?? ''), 10)
  return Number.isSafeInteger(n) && n > 0 ? n : 1
}
