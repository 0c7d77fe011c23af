/*
 * Checks the paging and the empty state of the favourites screen against a faked collectGoods
 * route.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import likes from './likes.vue'

const goods = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, img: 'g.png', goods_name: '收藏' + (from + i), sale_price: 5, price: 8 }))

describe('likes', () => {
  it('pages by ten and stops once a page comes back short', async () => {
    // Page 1 returns ids 1 to 10 and page 2 only ids 11 to 14, which is short of ten.
    const fake = useFakePlatform({ routes: { collectGoods: (req: { data?: { page: number } }) => ok(goods(req.data!.page === 1 ? 10 : 4, (req.data!.page - 1) * 10 + 1)) } })
    const { wrapper, fire } = await mountScreen(likes)
    expect(fake.http.calls[0].data).toEqual({ page: 1, pre_page: 10 })
    await fire('reachBottom')
    await fire('reachBottom')
    // The second event sends nothing because 4 is less than 10; the list ends at 10 + 4 = 14
    // cards.
    expect(fake.http.calls.map((c) => (c.data as { page: number }).page)).toEqual([1, 2])
    expect(wrapper.findAll('.bottom-card')).toHaveLength(14)
  })

  it('shows the favourites empty picture and "暂无收藏"', async () => {
    useFakePlatform({ routes: { collectGoods: ok([]) } })
    const { wrapper } = await mountScreen(likes)
    expect(wrapper.find('.null-data img').attributes('src')).toBe('/static/null/shoucan.svg')
    expect(wrapper.text()).toContain('暂无收藏')
  })
})
