/*
 * Checks freight in three layers: the charge for one good, the reading of a wire template into a
 * rule, and the sum over order lines. The cases start from one shared type 1 rule and vary it
 * through spread copies, so no case changes what another sees. For a single good, null (ships
 * free) and 0 (costs nothing) are distinct results; the sum over lines counts both as 0.
 */
import { describe, expect, it } from 'vitest'
import { freightFen, freightRuleOf, linesFreightFen, type FreightRule } from './freight'

/**
 * In fen: 1000 covers up to 2 pieces, each started group of 3 more adds 400, and 3000 is the
 * ceiling.
 */
const stepped: FreightRule = { type: 1, basics_num: 2, basics_price: 1000, splicing_num: 3, splicing_price: 400, max_price: 3000, freight_price: 0 }

describe('freightFen', () => {
  it.each([
    [1, 1000],
    [2, 1000],
    [3, 1400],
    [5, 1400],
    [6, 1800],
    [20, 3000],
  ])('stepped template, %i pieces → %i fen', (qty, fen) => {
    // Six pieces are 4 past the base, so 2 started steps: 1000 + 2 × 400 = 1800. Twenty pieces
    // need 6 steps, and the resulting 3400 is cut to 3000.
    expect(freightFen(stepped, qty)).toBe(fen)
  })

  it.each([
    ['a ceiling of 0', { ...stepped, max_price: 0 }],
    ['type 0', { ...stepped, type: 0, freight_price: 1200 }],
    ['no template', null],
  ])('%s ships free', (_, rule) => {
    expect(freightFen(rule, 7)).toBeNull()
  })

  it('charges the ceiling beyond the base when a template has no step size', () => {
    expect(freightFen({ ...stepped, splicing_num: 0 }, 3)).toBe(3000)
    expect(freightFen({ ...stepped, splicing_num: 0 }, 2)).toBe(1000)
    // A step price of 0 is tested before the step size, so the base price wins over the ceiling
    // here.
    expect(freightFen({ ...stepped, splicing_num: 0, splicing_price: 0 }, 9)).toBe(1000)
  })

  it('caps the base price at the ceiling', () => {
    expect(freightFen({ ...stepped, basics_price: 5000 }, 1)).toBe(3000)
  })

  it('type 2 is the fixed price, unknown types cost nothing', () => {
    expect(freightFen({ ...stepped, type: 2, freight_price: 800 }, 4)).toBe(800)
    expect(freightFen({ ...stepped, type: 9 }, 4)).toBe(0)
  })
})

describe('freightRuleOf', () => {
  it('reads a wire template in yuan (numbers or texts) as fen', () => {
    const rule = freightRuleOf({ type: '1', basics_num: '2', basics_price: '10', splicing_num: 3, splicing_price: '4.5', max_price: 30 })
    // The template has no freight_price, and a missing amount reads as 0 rather than NaN.
    expect(rule).toEqual({ type: 1, basics_num: 2, basics_price: 1000, splicing_num: 3, splicing_price: 450, max_price: 3000, freight_price: 0 })
  })

  // The confirmation and the server read one template alike: base 5, no step size, ceiling 20.
  it('a template without a step size shows the ceiling the server charges', () => {
    const rule = freightRuleOf({ type: 1, basics_num: 1, basics_price: 5, splicing_num: 0, splicing_price: 2, max_price: 20 })
    expect(freightFen(rule, 3)).toBe(2000)
  })
})

describe('linesFreightFen', () => {
  const line = (goods: number, qty: number, rule: FreightRule | null = stepped) => ({ goods, qty, rule })
  const total = (lines: ReturnType<typeof line>[]) =>
    linesFreightFen(
      lines,
      (l) => l.goods,
      (l) => l.qty,
      (l) => l.rule,
    )

  it('charges two lines of one good once, for their sum, under the first line’s rule', () => {
    // 2 + 3 pieces make one started step, hence 1400. The second line's null rule is ignored
    // because the first line of the good decides.
    expect(total([line(7, 2), line(7, 3, null)])).toBe(1400)
  })

  it('adds up goods and counts free shipping as 0', () => {
    // 1000 for good 7, the fixed 800 for good 9 and nothing for good 8.
    expect(total([line(7, 2), line(9, 1, { ...stepped, type: 2, freight_price: 800 }), line(8, 4, null)])).toBe(1800)
  })

  it('tells each good its share', () => {
    const shares: [number, number][] = []
    linesFreightFen(
      [line(7, 6), line(8, 1)],
      (l) => l.goods,
      (l) => l.qty,
      (l) => l.rule,
      (l, fen) => shares.push([l.goods, fen]),
    )
    // Shares arrive in the order in which the goods first appear in the lines.
    expect(shares).toEqual([
      [7, 1800],
      [8, 1000],
    ])
  })
})
