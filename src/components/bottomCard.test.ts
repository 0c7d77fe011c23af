/*
 * Mounts the goods card and checks its picture, its price text and the address it opens, for
 * ordinary goods and for the exchange zone, which is chosen by the title.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import bottomCard from './bottomCard.vue'
import { useFakePlatform } from '../../tests/harness'

/**
 * The two prices differ in type on purpose of coverage: text 12 and number 20 are both shown with
 * two decimals.
 */
const item = { goods_id: 7, img: ['/a.png', '/b.png'], goods_name: '山茶油', sale_price: '12', price: 20 }

describe('bottomCard', () => {
  it('shows the first picture, the price and the crossed former price, and opens the detail', async () => {
    const fake = useFakePlatform()
    const w = mount(bottomCard, { props: { item } })
    expect(w.find('img').attributes('src')).toBe('/a.png')
    expect(w.find('.bottom-card__price').text()).toBe('￥12.00￥20.00')
    await w.trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/goods-details/goods-details?id=7'])
  })

  it('shows the voucher figure without former price in the exchange zone', () => {
    useFakePlatform()
    // Here img is a single address instead of a list, and the card has to accept both.
    const w = mount(bottomCard, { props: { item: { ...item, img: '/one.png' }, title: '兑换专区' }, slots: { default: '<p class="extra">x</p>' } })
    expect(w.find('img').attributes('src')).toBe('/one.png')
    expect(w.find('.bottom-card__price').text()).toBe('兑换券12.00')
    expect(w.find('.bottom-card__former').exists()).toBe(false)
    expect(w.find('.extra').exists()).toBe(true)
  })
})
