/*
 * Checks freight for one good, the text shown for it, and the total over a cart. The `stepped`
 * template serves most cases: 10 for the first 2 pieces, 4 for each started step of 3 more, at
 * most 30.
 */
import { describe, expect, it } from 'vitest'
import type { FreightTemplate } from '@/domain/wire/records'
import { cartFreight, FREE, freightOf, freightText } from './freight'
import { fromStored } from './cart'

const stepped: FreightTemplate = { type: 1, basics_num: 2, basics_price: '10', splicing_num: 3, splicing_price: '4', max_price: '30' }

// 5 pieces are 3 over the base, one step, so 14. 6 pieces are 4 over, two started steps, so 18. 20
// pieces would come to 10 + 6 × 4 = 34 and stop at 30.
describe('freightOf', () => {
  it.each([
    [2, 10],
    [3, 14],
    [5, 14],
    [6, 18],
    [20, 30],
  ])('stepped template, %i pieces → %i', (quantity, freight) => {
    expect(freightOf(stepped, quantity)).toBe(freight)
  })

  it.each([
    ['a ceiling of 0', { ...stepped, max_price: 0 }],
    ['type 0', { type: 0, freight_price: 12 }],
    ['no template', null],
  ])('%s ships free', (_, template) => {
    expect(freightOf(template as FreightTemplate | null, 7)).toBe(FREE)
  })

  it('a base price above the ceiling is capped', () => {
    expect(freightOf({ ...stepped, basics_price: 50 }, 1)).toBe(30)
  })

  it('type 2 is the fixed price, unknown types cost nothing', () => {
    expect(freightOf({ type: '2', freight_price: '8' }, 5)).toBe(8)
    // An unknown type gives the number 0, not `FREE`, so its text would be an amount.
    expect(freightOf({ type: 9, freight_price: '8' }, 5)).toBe(0)
  })

  it('writes the freight line', () => {
    expect(freightText(8)).toBe('8元')
    expect(freightText(FREE)).toBe('免运费')
  })
})

describe('cartFreight', () => {
  // Passing null really means no template, since a default parameter replaces only undefined.
  const line = (cart_id: number, goods_id: number, goods_num: number, checked = true, freight_template: FreightTemplate | null = stepped) => ({
    cart_id,
    goods_id,
    goods_num,
    goods_name: 'g',
    img: '',
    sale_price: '1',
    checked,
    freight_template,
  })

  // 2 + 3 = 5 pieces cost 14; charged line by line they would cost 10 + 14 = 24.
  it('charges two lines of one good once, for their sum', () => {
    const cart = fromStored([{ merchant_name: 'A', checked: true, goods: [line(1, 7, 2), line(2, 7, 3)] }])
    expect(cartFreight(cart)).toBe(14)
  })

  it('adds up goods across stores and skips unselected lines', () => {
    const cart = fromStored([
      { merchant_name: 'A', checked: true, goods: [line(1, 7, 2), line(2, 8, 6, false)] },
      { merchant_name: 'B', checked: true, goods: [line(3, 9, 1, true, { type: 2, freight_price: '8' })] },
    ])
    // 10 for the two pieces of good 7 plus the fixed 8 of good 9.
    expect(cartFreight(cart)).toBe(18)
  })

  it('is 0 when every good ships free', () => {
    const cart = fromStored([{ merchant_name: 'A', checked: true, goods: [line(1, 7, 2, true, { type: 0 }), line(2, 8, 1, true, null)] }])
    expect(cartFreight(cart)).toBe(0)
  })
})
