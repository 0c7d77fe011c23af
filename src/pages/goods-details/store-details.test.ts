/*
 * Mounts the store page and its qualifications page on a fake platform and checks what they
 * request and show. A case first installs the fake with its routes, then mounts a screen, fires
 * lifecycle events or clicks, and compares the logged goodsList requests with the cards rendered.
 * The sort rule is also tested alone, as a function from one sort state to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ShopWire } from '@/domain/wire'
import { flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import storeDetails from './store-details.vue'
import shopInfo from './shop-info.vue'
import { changeSort, initialSort } from './components/store/sortRules'

/**
 * Ids and names run on from `from`: goods(20, 21) gives ids 21 to 40.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, img: 'g.png', goods_name: '商品' + (from + i), sale_price: '9.90', price: '19.90' }))
const store = { merchant_name: '优选旗舰店', logo: 'l.png', merchant_introduction: '', all_num: 40, new_products: 2, hot_sale: 5, collect_num: 7, qualifications: ['q1.png', ''], company_reception_image: 'r.png' }

/**
 * Entry k of `pageSizes` is the number of goods on page k + 1, and a page past the end of the
 * array is empty. Page 3 starts at id (3 - 1) * 20 + 1 = 41, so ids stay unique across pages.
 */
function setup(pageSizes: number[] = [20, 0]) {
  return useFakePlatform({
    routes: {
      merchantDetail: ok(store),
      goodsList: (req: { data?: { page: number } }) => ok(goods(pageSizes[req.data!.page - 1] ?? 0, (req.data!.page - 1) * 20 + 1)),
    },
  })
}
const listCalls = (fake: ReturnType<typeof setup>) => fake.http.callsOf('goodsList').map((c) => c.data as Record<string, unknown>)

// The scroll cases install fake timers, which would otherwise leak into the next case.
afterEach(() => vi.useRealTimers())

describe('store sort tabs', () => {
  it('price goes ascending, descending, ascending; another tab clears it; price again starts ascending', () => {
    const seq: string[] = []
    let s = initialSort()
    for (const i of [3, 3, 3, 1, 3]) {
      s = changeSort(s, i)
      seq.push(`${s.column}:${s.direction || '-'}:${s.active || '-'}`)
    }
    expect(seq).toEqual(['sale_price:asc:up', 'sale_price:desc:down', 'sale_price:asc:up', 'sales_volume:-:-', 'sale_price:asc:up'])
  })
})

describe('store page', () => {
  it('loads the store, then page 1; a full page asks for page 2 and an empty page 2 ends the list', async () => {
    const fake = setup()
    const { wrapper, fire } = await mountScreen(storeDetails, { query: { merchant_id: '8' } })
    expect(wrapper.find('.com-head__title').text()).toBe('优选旗舰店')
    expect(wrapper.find('.store-card__intro').text()).toBe('-')
    // The default order sends no direction; toEqual would let an undefined one pass.
    expect(listCalls(fake)).toEqual([{ page: 1, limit: 20, merchant_id: '8', column: 'sort' }])
    expect(wrapper.findAll('.bottom-card')).toHaveLength(20)
    expect(wrapper.find('.goods-grid__foot').text()).toBe('加载中...')
    await fire('reachBottom')
    expect(listCalls(fake).map((c) => c.page)).toEqual([1, 2])
    expect(wrapper.find('.goods-grid__foot').text()).toBe('没有更多数据了')
    // The empty page 2 has ended the list, so this event must send nothing.
    await fire('reachBottom')
    expect(listCalls(fake)).toHaveLength(2)
  })

  it('a sort change after three pages shows page 1 of the new order only; direction only with price', async () => {
    const fake = setup([20, 20, 20, 20])
    const { wrapper, fire } = await mountScreen(storeDetails, { query: { merchant_id: '8' } })
    await fire('reachBottom')
    await fire('reachBottom')
    expect(wrapper.findAll('.bottom-card')).toHaveLength(60)
    const tabs = wrapper.findAll('.sort-tabs__tab')
    await tabs[3].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.bottom-card')).toHaveLength(20)
    await tabs[3].trigger('click')
    await tabs[1].trigger('click')
    await flushPromises()
    // The first three requests loaded pages 1 to 3 of the default order, so slice(3) leaves just
    // those caused by the tabs.
    expect(listCalls(fake).slice(3)).toEqual([
      { page: 1, limit: 20, merchant_id: '8', column: 'sale_price', direction: 'asc' },
      { page: 1, limit: 20, merchant_id: '8', column: 'sale_price', direction: 'desc' },
      { page: 1, limit: 20, merchant_id: '8', column: 'sales_volume' },
    ])
    expect(wrapper.find('.sort-tabs__tab.on').text()).toBe('销量')
  })

  // The two rows sit on either side of the threshold, which includes 1000 itself.
  it.each([
    [999, false],
    [1000, true],
  ])('scrolled to %i px the back-to-top button shows: %s', async (top, shown) => {
    setup()
    const { wrapper, fire } = await mountScreen(storeDetails, { query: { merchant_id: '8' } })
    vi.useFakeTimers()
    await fire('pageScroll', { scrollTop: top })
    // This second position comes straight after the first and must not take effect within the 200
    // ms: at 1000 the button is still expected to show.
    await fire('pageScroll', { scrollTop: 0 })
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect((wrapper.find('.store__top').element as HTMLElement).style.display !== 'none').toBe(shown)
  })

  it('a failed sort keeps the list as it was', async () => {
    const fake = setup([20, 20])
    const { wrapper } = await mountScreen(storeDetails, { query: { merchant_id: '8' } })
    // Replaced only after page 1 has loaded, so the sort request is the one that fails.
    fake.http.on(ShopWire.goodsList, { code: 500, msg: '服务繁忙', data: null })
    await wrapper.findAll('.sort-tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.bottom-card')).toHaveLength(20)
  })

  it('opens the qualifications, which show only the sections that have pictures', async () => {
    const fake = setup()
    const { wrapper } = await mountScreen(storeDetails, { query: { merchant_id: '8' } })
    await wrapper.find('.store-card__btn').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/goods-details/shop-info?id=8'])
    const info = await mountScreen(shopInfo, { query: { id: '8' } })
    expect(info.wrapper.findAll('.shop-info__label').map((l) => l.text())).toEqual(['店铺简介:', '店铺资质:', '公司前台照片:'])
    // The blank second qualification is dropped. One picture is left in each section, and
    // numbering restarts per section, hence img0.png twice.
    expect(info.wrapper.findAll('.shop-info__pic').map((p) => p.attributes('alt'))).toEqual(['img0.png', 'img0.png'])
    expect(info.wrapper.find('textarea').attributes('disabled')).toBeDefined()
  })

  it('stays blank when the store cannot be loaded', async () => {
    useFakePlatform({ routes: { merchantDetail: { code: 400, msg: '店铺不存在', data: null } } })
    const { wrapper } = await mountScreen(storeDetails, { query: { merchant_id: '8' } })
    expect(wrapper.find('.store-card').exists()).toBe(false)
    expect(wrapper.find('.com-head__back').exists()).toBe(true)
    expect(wrapper.find('.loading-mask').exists()).toBe(false)
  })
})
