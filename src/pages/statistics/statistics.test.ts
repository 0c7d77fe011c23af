/*
 * Mounts the weekly, zone and supply-chain statistics screens with route handlers that answer
 * according to the request. The helpers build replies whose length depends on the page asked for,
 * so paging can be followed from the recorded requests to the rows on screen. The supply-chain
 * tests compare opening with and without a member record.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { useAppStore } from '@/store'
import { mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import statistics from './statistics.vue'
import upstatis from './upstatis.vue'
import supplychain from './supplychain.vue'

type Q = { type: number; page?: number; total_type?: string }
/**
 * The first line of a page has no pay configuration and the rest have one, so one page covers both
 * the "-" and the named case.
 */
const lines = (n: number, page: number) =>
  Array.from({ length: n }, (_, i) => ({ created_at: 't', goods_name: `商品${page}-${i}`, total_goods_price: '9.90', order: i === 0 ? { pay_config: null } : { pay_config: { name: '绿分支付' } } }))

/**
 * Type 2 is answered with a total alone, type 1 with a total and the lines of the page. A page not
 * listed in the map comes back empty.
 */
function hongli(pages: Record<number, number>) {
  return (req: HttpRequest) => {
    const q = req.data as Q
    if (q.type === 2) return ok({ total: '66.00' })
    return ok({ total: '12.00', list: lines(pages[q.page!] ?? 0, q.page!) })
  }
}

describe('weekly and zone statistics', () => {
  it('pages purchase lines by 20, shows "-" for no pay configuration and both totals', async () => {
    // 20 lines fill the first page and promise more; 19 on the second fall short of the limit and
    // end the list.
    const fake = useFakePlatform({ routes: { getHongliDetail: hongli({ 1: 20, 2: 19 }) } })
    const { wrapper, fire } = await mountScreen(statistics, { pinia: fake.pinia })
    expect(fake.http.calls.map((c) => c.data)).toEqual([{ type: 1, page: 1, page_limit: 20 }, { type: 2 }])
    expect(wrapper.findAll('.stat-totals__item b').map((b) => b.text())).toEqual(['12.00', '66.00'])
    expect(wrapper.find('.stats__footer').text()).toBe('加载中...')
    await fire('reachBottom')
    // The second call must ask for nothing, because the short page has already ended the paging.
    await fire('reachBottom')
    expect(fake.http.calls.filter((c) => (c.data as Q).type === 1).map((c) => (c.data as Q).page)).toEqual([1, 2])
    const rows = wrapper.findAll('.stats__row:not(.stats__row--head)')
    // 20 lines from page 1 and 19 from page 2; the selector leaves out the head row.
    expect(rows).toHaveLength(39)
    expect(rows[0].text()).toContain('-')
    expect(rows[1].text()).toContain('绿分支付')
    expect(wrapper.find('.stats__footer').exists()).toBe(false)
  })

  it('a zone screen opened without totalType asks for zone 1', async () => {
    // An empty map gives no lines for any page, which leads to the text for an empty list.
    const fake = useFakePlatform({ routes: { getHongliDetail: hongli({}) } })
    const { wrapper } = await mountScreen(upstatis, { pinia: fake.pinia, query: { title: '增值专区' } })
    // Both requests carry the zone, and as the string '1'.
    expect(fake.http.calls.map((c) => (c.data as Q).total_type)).toEqual(['1', '1'])
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('supply-chain statistics', () => {
  const routes = {
    // Type 1 gets the balance and a total, while other types get an empty record.
    getYindouCateDetail: (req: HttpRequest) => ok((req.data as Q).type === 1 ? { yindou: '320', total: '128.00' } : {}),
    getbalanceAllList: ok([{ year_month: '2026-12', remark: '银豆转出', change_money: '-60.00', change_after: '320.00', created_at: 't' }]),
  }

  it('without a member record shows no star row, but the totals and the silver-bean ledger', async () => {
    const fake = useFakePlatform({ routes })
    const { wrapper } = await mountScreen(supplychain, { pinia: fake.pinia })
    expect(wrapper.find('.supply__stars').exists()).toBe(false)
    // The balance '320' is shown with two decimals.
    expect(wrapper.findAll('.stat-totals__item b').map((b) => b.text())).toEqual(['320.00', '128.00', '0'])
    expect(fake.http.calls.find((c) => c.url.includes('balanceAllList'))!.data).toEqual({ page: 1, limit: 20, category: 15 })
    expect(wrapper.find('.ledger-list__remark').text()).toBe('银豆转出')
  })

  it('shows the star row for a member and opens the silver-bean transfer', async () => {
    const fake = useFakePlatform({ routes })
    // The member is set before mounting, in the same pinia the screen is given.
    useAppStore(fake.pinia).setUser({ id: 1, zuan_level: 3 })
    const { wrapper } = await mountScreen(supplychain, { pinia: fake.pinia })
    expect(wrapper.find('.supply__stars').exists()).toBe(true)
    await wrapper.find('.supply__out').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/statistics/transyindou'])
  })
})
