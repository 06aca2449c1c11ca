/*
 * Checks the path of an amount from yuan through whole fen and back to text. Inputs are numbers
 * and strings as they may arrive, including blanks and text that is no number.
 */
import { describe, expect, it } from 'vitest'
import { fenText, goodsPriceFen, toFen, totalFen, yuanText } from './money'

describe('mall money', () => {
  it.each<[number | string | null | undefined, number]>([
    [19.9, 1990],
    ['19.9', 1990],
    [0.1, 10],
    [1.005, 101],
    [35, 3500],
    [' 12.30 ', 1230],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('%j yuan is %i fen', (yuan, fen) => expect(toFen(yuan)).toBe(fen))

  // For -250 the sign is taken off first, so 250 splits into 2 and 50; 5 needs the padding to read
  // 05.
  it.each<[number, string]>([
    [5970, '59.70'],
    [0, '0.00'],
    [5, '0.05'],
    [4500, '45.00'],
    [-250, '-2.50'],
  ])('%i fen reads %s', (fen, text) => expect(fenText(fen)).toBe(text))

  it.each<[number | string, number, number | string, string, string]>([
    // sku price, quantity, freight, goods price, total
    [19.9, 3, 0, '59.70', '59.70'],
    [35, 1, 10, '35.00', '45.00'],
    [0.1, 3, 0.2, '0.30', '0.50'],
    ['9.99', 2, '12', '19.98', '31.98'],
    [19.9, 0, 10, '0.00', '10.00'],
  ])('%j × %i + freight %j', (price, qty, freight, goods, total) => {
    const g = goodsPriceFen(price, qty)
    expect(fenText(g)).toBe(goods)
    expect(fenText(totalFen(g, freight))).toBe(total)
  })

  it('writes amounts in yuan with two decimals', () => {
    // The sum is 0.30000000000000004 in binary; toFen rounds it to 30 before it is written.
    expect(yuanText(0.1 + 0.2)).toBe('0.30')
    expect(yuanText('8')).toBe('8.00')
  })
})
