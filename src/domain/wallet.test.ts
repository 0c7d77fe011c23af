/*
 * Pins the wallet's decimal parsing, rounding and minimum check, with text and number inputs side
 * by side.
 */
import { describe, expect, it } from 'vitest'
import { belowMinimum, fenOf, MIN_CONSUMPTION_FEN, timesText, yuan2 } from './wallet'

describe('wallet amounts in fen', () => {
  // "2.675" is held as 2675 with scale 3, so rounding gives (2675 + 5) / 10 = 268 fen.
  it.each([
    ['1.1', 3, '3.30'],
    [1.1, 3, '3.30'],
    ['1.5', '10', '15.00'],
    [0.1, 0.2, '0.02'],
    ['2.675', 1, '2.68'],
    ['', 1.5, '0.00'],
    ['abc', 1.5, '0.00'],
    ['10', undefined, '0.00'],
    ['-1.005', 1, '-1.01'],
  ])('%j × %j = %s', (a, b, want) => expect(timesText(a, b)).toBe(want))

  it.each([
    ['12.3', '12.30'],
    [12.3, '12.30'],
    [undefined, '0.00'],
    ['x', '0.00'],
    [0.07, '0.07'],
    ['1e3', '0.00'],
    [1e-7, '0.00'],
  ])('yuan2(%j) = %s', (v, want) => expect(yuan2(v)).toBe(want))

  // For "0.999" the comparison is 999 × 100 < 100 × 1000, which is true without any rounding.
  it.each([
    ['0.99', true],
    ['0.999', true],
    ['1', false],
    ['1.00', false],
    ['', true],
    ['.', true],
    ['12.30', false],
  ])('belowMinimum(%j) is %s', (v, want) => expect(belowMinimum(v, MIN_CONSUMPTION_FEN)).toBe(want))

  it('reads fen exactly', () => {
    expect(fenOf('0.29')).toBe(29)
    expect(fenOf(0.29)).toBe(29)
    expect(fenOf('1.')).toBe(100)
    expect(fenOf('--1')).toBeNull()
  })
})
