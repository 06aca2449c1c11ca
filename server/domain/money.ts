/**
 * Money on the service: prices are stored and sent in yuan, and every sum is made in whole fen so
 * that 19.9 × 3 is 59.7 and not 59.699999999999996.
 */

/** Whole fen of an amount in yuan; NaN for anything that is not a finite number. */
export function yuanToFen(yuan: number | string): number {
  const n = typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : yuan
  if (typeof n !== 'number' || !Number.isFinite(n)) return Number.NaN
  // twelve significant digits round away the binary residue (1.005 * 100 = 100.49999999999999)
  return Math.round(Number((n * 100).toPrecision(12)))
}

/** Yuan of an amount in fen, as the number the app is sent (59.7). */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

export interface OrderAmounts {
  /** the goods price: sku price × quantity */
  priceFen: number
  freightFen: number
  totalFen: number
}

/** The amounts of an order: the sku price times the quantity, plus the freight. */
export function orderAmounts(
  skuPrice: number | string,
  quantity: number,
  freightPrice: number | string = 0,
): OrderAmounts {
  if (!Number.isInteger(quantity) || quantity < 1)
    throw new RangeError('quantity must be a whole number of at least 1')
  const unit = yuanToFen(skuPrice)
  const freightFen = yuanToFen(freightPrice)
  if (!Number.isFinite(unit) || unit < 0) throw new RangeError('bad sku price')
  if (!Number.isFinite(freightFen) || freightFen < 0) throw new RangeError('bad freight price')
  const priceFen = unit * quantity
  return { priceFen, freightFen, totalFen: priceFen + freightFen }
}

/**
 * Provinces the couriers count as remote, by name and by the first two digits of the region code.
 * The shipping address's `remoteAreaFlag` is "Y" for these.
 */
export const REMOTE_PROVINCES: readonly { name: string; code: string }[] = [
  { name: '新疆', code: '65' },
  { name: '西藏', code: '54' },
  { name: '青海', code: '63' },
  { name: '内蒙古', code: '15' },
  { name: '宁夏', code: '64' },
  { name: '甘肃', code: '62' },
]

export interface AddressRegion {
  /** region names joined by "-" */
  province?: string | null
  /** the region's first-level code */
  provinceNo?: string | number | null
}

/** Whether an address lies in a remote province: its first-level code, else its first region name. */
export function isRemoteArea(
  a: AddressRegion,
  remote: readonly { name: string; code: string }[] = REMOTE_PROVINCES,
): boolean {
  const code = a.provinceNo === null || a.provinceNo === undefined ? '' : String(a.provinceNo).trim()
  if (/^\d{2,}$/.test(code)) return remote.some((r) => code.startsWith(r.code))
  const first = String(a.province ?? '')
    .split('-')[0]
    .trim()
  return first !== '' && remote.some((r) => first.startsWith(r.name))
}

export function remoteAreaFlag(
  a: AddressRegion,
  remote?: readonly { name: string; code: string }[],
): 'Y' | 'N' {
  return isRemoteArea(a, remote) ? 'Y' : 'N'
}
