/*
 * Pins the unit price of goods and the two-decimal text shown for amounts.
 */
import { expect, it } from 'vitest'
import { money, unitPrice } from './money'

it.each([
  [{ sale_price: 100, contribution_integral: 20, is_buy_ubean: 1 }, 80],
  [{ sale_price: '100', contribution_integral: '20', is_buy_ubean: '1' }, 80],
  [{ sale_price: 100, contribution_integral: 20, is_buy_ubean: 0 }, 100],
])('unit price of %j is %s', (goods, expected) => {
  expect(unitPrice(goods)).toBe(expected)
})

// '1.005' must give 1.01, where plain `toFixed(2)` on that number gives 1.00; missing or
// unreadable input shows zero.
it.each([
  [12.5 * 3, '37.50'],
  ['1.005', '1.01'],
  [undefined, '0.00'],
  ['abc', '0.00'],
])('money(%j) is %s', (v, expected) => {
  expect(money(v as never)).toBe(expected)
})
