import { describe, expect, it } from 'vitest'
import { parseFen, signedYuan, yuan, yuanText } from './money'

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
    expect(parseFen(input)).toBe(fen)
  })

  it('formats fen', () => {
    expect(yuan(1250)).toBe(12.5)
    expect(yuanText(5)).toBe('0.05')
    expect(signedYuan(-500)).toBe('-5.00')
    expect(signedYuan(500)).toBe('+5.00')
  })
})
