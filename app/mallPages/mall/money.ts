/**
 * Money in the mall travels as yuan (numbers, sometimes text) and is added here in whole fen, so a
 * price of 19.9 bought three times reads "59.70" and never 59.699999999999996.
 */

/** Whole fen of an amount in yuan; 0 for anything that is not a number. */
export function toFen(yuan: number | string | null | undefined): number {
  const n = typeof yuan === 'string' ? Number(yuan.trim()) : Number(yuan)
  if (yuan === null || yuan === undefined || yuan === '' || !Number.isFinite(n)) return 0
  // 1.005 * 100 is 100.49999999999999 in binary; twelve digits are more than any price carries
  return Math.round(Number((n * 100).toPrecision(12)))
}

/** "59.70": an amount in fen written as yuan with two decimals. */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount in yuan written with two decimals. */
export function yuanText(yuan: number | string | null | undefined): string {
  return fenText(toFen(yuan))
}

/** The goods price of a sku bought `quantity` times, in fen. */
export function goodsPriceFen(skuPrice: number | string | null | undefined, quantity: number): number {
  const q = Number.isInteger(quantity) && quantity > 0 ? quantity : 0
  return toFen(skuPrice) * q
}

/** The order total in fen: the goods price plus the chosen freight's price. */
export function totalFen(goodsFen: number, freightPrice: number | string | null | undefined): number {
  return goodsFen + toFen(freightPrice)
}
