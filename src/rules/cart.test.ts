/*
 * Checks the selection flags and the totals derived from them, starting from a server reply passed
 * through `fromServer`. The toggles change the cart in place and `summarize` keeps nothing between
 * calls, so each check has to call it again after a change.
 */
import { describe, expect, it } from 'vitest'
import { fromServer, fromStored, setAll, summarize, toggleGroup, toggleLine } from './cart'

/**
 * A function, so each test gets its own data. Prices come both as text and as numbers, and `specs`
 * is a record, null or absent.
 */
const reply = () => [
  {
    merchant_name: '甲店',
    goods: [
      { cart_id: 1, goods_id: 11, goods_name: 'a', img: '', sale_price: '12.50', goods_num: 3, specs: { 颜色: '红色', 尺码: 'L' } },
      { cart_id: 2, goods_id: 12, goods_name: 'b', img: '', sale_price: '5', goods_num: 1, specs: null },
    ],
  },
  {
    merchant_name: '乙店',
    goods: [
      { cart_id: 3, goods_id: 13, goods_name: 'c', img: '', sale_price: 0.1, goods_num: 1 },
      { cart_id: 4, goods_id: 14, goods_name: 'd', img: '', sale_price: 0.2, goods_num: 1 },
    ],
  },
]

describe('cart selection', () => {
  it('selects the whole cart on load and writes the variant tag', () => {
    const cart = fromServer(reply())
    expect(cart.every((g) => g.checked && g.goods.every((l) => l.checked))).toBe(true)
    expect(cart[0].goods.map((l) => l.ruletext)).toEqual(['红色 L', ''])
    // In fen: 3 × 1250 + 500 + 10 + 20 = 4280, hence 42.8. Adding in fen keeps 0.1 + 0.2 exact.
    expect(summarize(cart)).toEqual({ cart_ids: [1, 2, 3, 4], goodsNum: 6, goodsPayNum: 42.8, checkout: true })
  })

  it('two stores: a line, then its store box, then select-all', () => {
    const cart = fromServer(reply())
    toggleLine(cart[1].goods[0])
    let s = summarize(cart)
    expect(s.checkout).toBe(false)
    expect(s.goodsNum).toBe(5)
    expect(cart[1].checked).toBe(true) // a line leaves its store box alone

    // The lines take the store's new flag and are not flipped one by one, so the line already off
    // stays off.
    toggleGroup(cart[1]) // store box off: the other line of the store goes too
    s = summarize(cart)
    expect(cart[1].goods.map((l) => l.checked)).toEqual([false, false])
    expect(s.cart_ids).toEqual([1, 2])

    setAll(cart, true)
    expect(summarize(cart)).toMatchObject({ cart_ids: [1, 2, 3, 4], checkout: true })
  })

  it('quantity 3 at 12.50 alone makes 37.50', () => {
    const cart = fromServer(reply())
    setAll(cart, false)
    toggleLine(cart[0].goods[0])
    expect(summarize(cart)).toMatchObject({ goodsNum: 3, goodsPayNum: 37.5, cart_ids: [1] })
  })

  // `checkout` also asks for at least one line; without that, zero unchecked lines would count as
  // everything selected.
  it('an empty cart is never "all selected"', () => {
    expect(summarize(fromServer([])).checkout).toBe(false)
    expect(summarize(fromServer([{ merchant_name: 'x', goods: [] }])).checkout).toBe(false)
  })

  it('a malformed reply or stored value is an empty cart', () => {
    expect(fromServer({ goods: [] })).toEqual([])
    expect(fromServer(null)).toEqual([])
    expect(fromStored('x')).toEqual([])
    // Only the broken `goods` is emptied; the group itself survives.
    expect(fromStored([{ merchant_name: 'x', goods: 'y' }])[0].goods).toEqual([])
  })
})
