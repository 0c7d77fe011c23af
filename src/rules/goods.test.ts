/*
 * Pins down the rules for a good: the beans it earns, the badge its zone shows, and how chosen
 * variant values lead to a combination, its price and its stock. Most cases are tables of plain
 * inputs and results, and the same good or combination is often looked up in several ways to show
 * which rule wins.
 */
import { describe, expect, it } from 'vitest'
import { applyCombination, buildChoices, choiceInStock, stockOf, detailGoldBeans, initialChoice, listingGoldBeans, matchCombination, silverBeans, withBeans, zoneDisplay } from './goods'
import { money } from '@/domain/money'

/**
 * Good 9 stands in the second and third lists, so the listing and the detail can disagree about
 * it. The space in `'1, 2'` is deliberate: good 2 must still be found.
 */
const gold = { shangsi_goods_1: '1, 2', shangsi_goods_2: '5,9', shangsi_goods_3: '9,10' }

describe('gold beans', () => {
  // On a base of 10 the listing gives 12.00 and the detail 11.00. Ids and amounts are passed once
  // as text and once as a number, and both forms must work.
  it('a good in the 1.1 and 1.2 lists earns 1.2 × in the listing and 1.1 × on the detail', () => {
    expect(money(listingGoldBeans(gold, 9, '10'))).toBe('12.00')
    expect(money(detailGoldBeans(gold, '9', 10))).toBe('11.00')
  })

  it.each([
    ['in the first list', gold, 2, 10],
    ['in no list', gold, 3, 0],
    ['first list empty', { ...gold, shangsi_goods_1: '' }, 9, 0],
    ['later keys missing', { shangsi_goods_1: '4' }, 4, 10],
    ['no configuration', undefined, 9, 0],
  ])('%s', (_, config, id, beans) => {
    // Both functions must agree in these rows, because a good found only in the first list earns 1
    // × in either place: 10 on a base of 10.
    expect(detailGoldBeans(config, id, 10)).toBe(beans)
    expect(listingGoldBeans(config, id, 10)).toBe(beans)
  })
})

describe('silver beans', () => {
  const silver = { '0829_goods_1': '1', '0829_goods_2': '2', '0829_goods_3': '3', '0829_goods_4': '4', '0829_goods_6': '4,6' }
  it.each([
    [1, '120.00'],
    [3, '140.00'],
    [4, '160.00'], // the sixth list wins over the fourth
    [5, '0.00'],
  ])('good %s earns %s on a price of 100', (id, beans) => {
    expect(money(silverBeans(silver, id, '100'))).toBe(beans)
  })

  // Good 4 is in the list given here, yet earns nothing, the same dependence on the first list as
  // with gold beans.
  it('earns nothing without the first list', () => {
    expect(silverBeans({ '0829_goods_4': '4' }, 4, 100)).toBe(0)
  })

  it('the listing title chooses which beans entries get', () => {
    const entries = [{ goods_id: 9, img: '', goods_name: 'a', sale_price: 100, integral: 10 }]
    // Gold beans start from `integral`: 10 × 1.2 = 12. The silver ones below start from
    // `sale_price`: 100 × 1.2 = 120.
    expect(withBeans(entries, '上市专区', gold)[0].jindou).toBeCloseTo(12)
    expect(withBeans(entries, '供应链优选', { '0829_goods_1': '9' })[0].yindou).toBeCloseTo(120)
    expect(withBeans(entries, '增值专区', gold)[0]).toEqual(entries[0])
  })
})

// A zero does not always hide the badge: one zone shows 0 points while others show nothing. The
// exchange zone has no badge even with an integral of 5.
describe('zone display', () => {
  it.each([
    ['制片机专区', 0, { kind: 'points', value: 0 }],
    ['创美者专区', 3, { kind: 'points', value: 3 }],
    ['增值专区', 0, null],
    ['元宇宙专区', 2.5, { kind: 'points', value: 2.5 }],
    ['上市专区', 4, { kind: 'maoli', value: 4 }],
    ['其他', 0, null],
    ['兑换专区', 5, null],
  ])('%s with integral %s', (zone, integral, badge) => {
    const d = zoneDisplay(zone, integral)
    expect(d.badge).toEqual(badge)
    expect(d.exchange).toBe(zone === '兑换专区')
  })
})

describe('variant matching', () => {
  // Attribute values share one flat record with price and stock. The last two rows repeat 蓝 M on
  // purpose, to show which of them is taken.
  const combos = [
    { 颜色: '红', 尺码: 'S', price: 10, stock: 3, pic: [{ full_url: '/red-s.png' }], market_price: 12 },
    { 颜色: '红', 尺码: 'M', price: 11, stock: 4, pic: [] },
    { 颜色: '蓝', 尺码: 'M', price: 15, stock: 0 },
    { 颜色: '蓝', 尺码: 'M', price: 16, stock: 9 },
  ]
  // Tells the matcher which keys are attributes and therefore how many must be chosen.
  const attrs = ['颜色', '尺码']

  it('matches only once every attribute is chosen; the last match wins', () => {
    // 红 alone fits two combinations, so no price can be settled yet.
    expect(matchCombination(combos, { 颜色: '红' }, attrs)).toBeUndefined()
    expect(matchCombination(combos, { 颜色: '红', 尺码: 'M' }, attrs)?.price).toBe(11)
    expect(matchCombination(combos, { 颜色: '蓝', 尺码: 'M' }, attrs)?.price).toBe(16)
    expect(matchCombination(combos, { 颜色: '蓝', 尺码: 'S' }, attrs)).toBeUndefined()
  })

  // Holds the same two values under swapped keys; comparing values without their attribute would
  // wrongly match.
  it('does not match values that stand under another attribute', () => {
    expect(matchCombination([{ 颜色: 'M', 尺码: '红', price: 1, stock: 1 }], { 颜色: '红', 尺码: 'M' }, attrs)).toBeUndefined()
  })

  it('copies the price, stock and picture into the selection record', () => {
    const start = initialChoice({ sale_price: 8, goods_storage: 50, images: ['/g.png'], price: 9, is_buy_ubean: 1, contribution_integral: 2 })
    // The good's own `price` of 9 becomes `market_price`, while `sale_price` stays 8.
    expect(start).toMatchObject({ sale_price: 8, goods_storage: 50, img: '/g.png', market_price: 9 })
    expect(applyCombination(start, combos[0], ['/g.png'])).toMatchObject({ sale_price: 10, goods_storage: 3, img: '/red-s.png', market_price: 12, 颜色: '红', is_buy_ubean: 1 })
    // This combination has an empty `pic`, so the good's own picture is used.
    expect(applyCombination(start, combos[1], ['/g.png']).img).toBe('/g.png')
  })

  it('builds the choice groups, none selected; no groups without attributes', () => {
    expect(buildChoices({ 颜色: ['红', '蓝'] })).toEqual({ 颜色: [{ name: '红', checked: false }, { name: '蓝', checked: false }] })
    // Null stays null, while an empty record gives an empty record, so a caller has to handle
    // both.
    expect(buildChoices(null)).toBeNull()
    expect(buildChoices({})).toEqual({})
  })
})

describe('stock of the choices', () => {
  const combos = [
    { 颜色: '红', 尺码: 'S', price: 10, stock: 3 },
    { 颜色: '红', 尺码: 'M', price: 10, stock: 0 },
    { 颜色: '蓝', 尺码: 'M', price: 10, stock: '2' },
  ]
  // Each row asks whether a value can still be added to what is chosen. 红 is open at first thanks
  // to S with stock 3, but closed once M is chosen, where the stock is 0. 蓝 S is closed because no
  // such combination exists.
  it.each([
    [{}, '颜色', '红', true],
    [{ 颜色: '红' }, '尺码', 'M', false],
    [{ 颜色: '蓝' }, '尺码', 'S', false],
    [{ 颜色: '蓝' }, '尺码', 'M', true],
    [{ 尺码: 'M' }, '颜色', '红', false],
  ])('with %o, %s=%s is choosable: %s', (chosen, attribute, value, ok) => {
    expect(choiceInStock(combos, chosen, attribute, value)).toBe(ok)
  })

  it('reads the stock of a selection; unknown stock caps nothing', () => {
    // Negative stock reads as 0, meaning sold out; a missing figure reads as null, which must not
    // be treated as 0.
    expect([stockOf({ goods_storage: '93' }), stockOf({ goods_storage: 0 }), stockOf({ goods_storage: -2 }), stockOf({})]).toEqual([93, 0, 0, null])
  })
})
