/*
 * Runs freightOf on one stepped template and on variants spread from it, so that each case changes
 * just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { freightOf, type FreightRule } from './freight'

const stepped: FreightRule = { type: 1, basics_num: 2, basics_price: 1000, splicing_num: 3, splicing_price: 400, max_price: 3000, freight_price: 0 }

describe('freightOf', () => {
  it.each([
    [1, 1000],
    [2, 1000],
    [3, 1400],
    [5, 1400],
    [6, 1800],
    [20, 3000],
  ])('stepped template, %i pieces → %i fen', (qty, fen) => {
    // Six pieces are 4 beyond the base of 2 and start 2 steps of 3: 1000 + 2 × 400 = 1800. Twenty
    // pieces start 6 steps and would cost 3400, which the ceiling cuts to 3000.
    expect(freightOf(stepped, qty)).toBe(fen)
  })

  it('a ceiling of 0 ships free whatever the other fields', () => {
    expect(freightOf({ ...stepped, max_price: 0 }, 7)).toBe(0)
  })

  it('charges the ceiling beyond the base when a template has no step size', () => {
    expect(freightOf({ ...stepped, splicing_num: 0 }, 3)).toBe(3000)
    expect(freightOf({ ...stepped, splicing_num: 0 }, 2)).toBe(1000)
    // Without a step price either, pieces beyond the base add nothing.
    expect(freightOf({ ...stepped, splicing_num: 0, splicing_price: 0 }, 9)).toBe(1000)
  })

  it('caps the base price at the ceiling', () => {
    expect(freightOf({ ...stepped, basics_price: 5000 }, 1)).toBe(3000)
  })

  it.each([
    [{ ...stepped, type: 0 }, 0],
    [{ ...stepped, type: 2, freight_price: 800 }, 800],
    [{ ...stepped, type: 9 }, 0],
    [null, 0],
  ])('type %#', (rule, fen) => {
    expect(freightOf(rule as FreightRule | null, 4)).toBe(fen)
  })
})
