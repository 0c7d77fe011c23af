/*
 * Covers the two ways an amount becomes fen, and the prices built on them. The strict parser for
 * typed amounts answers null to malformed input, while the lenient one for wire amounts rounds
 * extra decimals and turns unreadable values into 0. Several inputs run through both, so the
 * tables show where they part.
 */
import { describe, expect, it } from 'vitest'
import { money, parseFen, signedYuan, toFen, unitPriceFen, wireUnitPriceFen, yuan, yuanText, positiveFen } from './money'

describe('money', () => {
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    [12.34, 1234],
    [0.1 + 0.2, 30], // binary noise of a two-decimal sum is not a third decimal
    [19.99, 1999],
    [-0, 0],
    [12.345, null], // a number is held to two decimals like the text is, never rounded
    [1.005, null],
    [0.001, null],
    [1.0000001, null],
    [1e21, null],
    ['100', 10000],
    [' 8 ', 800],
    ['1.234', null],
    ['-1', null],
    ['abc', null],
    ['1e3', null],
    [Number.NaN, null],
    [null, null],
  ])('parseFen(%j) = %j', (input, fen) => {
    // `toBe` tells 0 from -0, so the -0 row also demands a plain 0. 1e21 is refused because
    // `toFixed` gives exponent notation for it, which the decimal pattern rejects.
    expect(parseFen(input)).toBe(fen)
  })

  it('formats fen', () => {
    expect(yuan(1250)).toBe(12.5)
    expect(yuanText(5)).toBe('0.05')
    expect(signedYuan(-500)).toBe('-5.00')
    expect(signedYuan(500)).toBe('+5.00')
  })
})

describe('wire amounts', () => {
  it.each([
    [12.5 * 3, '37.50', 3750],
    ['1.005', '1.01', 101],
    [0.1 + 0.2, '0.30', 30],
    [undefined, '0.00', 0],
    ['abc', '0.00', 0],
  ])('%j shows as %s and counts %i fen', (v, text, fen) => {
    expect(money(v as never)).toBe(text)
    // "1.005" times 100 lands just under 100.5 in binary; the tiny amount added before rounding
    // lifts it to 101.
    expect(toFen(v as never)).toBe(fen)
  })
})

describe('unit price', () => {
  it.each([
    [{ sale_price: 10000, contribution_integral: 2000, is_buy_ubean: 1 }, 8000],
    [{ sale_price: 10000, contribution_integral: 2000, is_buy_ubean: '1' }, 8000],
    [{ sale_price: 10000, contribution_integral: 2000, is_buy_ubean: 0 }, 10000],
    // A deduction above the price makes the piece free on both sides, never a negative amount.
    [{ sale_price: 1000, contribution_integral: 3000, is_buy_ubean: 1 }, 0],
  ])('unitPriceFen(%j) = %i', (goods, fen) => {
    expect(unitPriceFen(goods)).toBe(fen)
  })

  it('reads wire decimals', () => {
    // 100 less 30 yuan is 70 yuan, so 7000 fen.
    expect(wireUnitPriceFen({ sale_price: '100', contribution_integral: '30', is_buy_ubean: 1 })).toBe(7000)
    expect(wireUnitPriceFen({ sale_price: '10', contribution_integral: '30', is_buy_ubean: 1 })).toBe(0)
  })
})

describe('positiveFen', () => {
  it.each([
    ['1.00', 100],
    ['0.01', 1],
    [20.5, 2050],
    ['0', null],
    ['0.00', null],
    ['0.001', null],
    ['1.005', null],
    ['-1', null],
    ['.', null],
    ['', null],
  ])('%j → %j', (typed, fen) => {
    // "0.00" parses to 0 and fails for not being above it, whereas "0.001" is already refused for
    // its third decimal.
    expect(positiveFen(typed)).toBe(fen)
  })
})
