/*
 * Covers the nearby merchants page, the category list and the merchant detail, which all show
 * distances from the member's stored position. The first group follows where that position comes
 * from: storage, the platform once the member has agreed, or nowhere, in which case distances read
 * 0 km. It runs on fake timers, because the page's scroller and its wait for a position both
 * depend on the clock, and `settle` moves that clock. The other two groups run on real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import { useAppStore } from '@/store'
import ambitus from './ambitus.vue'
import shopList from '../shop-list/shop-list.vue'

/**
 * Coordinates sit in the nested `merchantappend` record. The defaults put a merchant at 30.0,
 * 104.0, and tests shift the longitude to create a distance.
 */
const merchant = (id: number, lat = 30.0, lng = 104.0) => ({ id, merchant_name: '店' + id, score: 4.5, avg_price: '30.00', tag_title: '招牌', merchantappend: { title_icon: 'm.svg', latitude: lat, longitude: lng } })
/**
 * The second merchant lies 0.1 degree east of the first. At latitude 30 that is about 111.3 km ×
 * 0.1 × cos 30°, or 9.6 km, the figure expected throughout these tests.
 */
const routes = (list = [merchant(1), merchant(2, 30.0, 104.1)]) => ({
  merchantCategory: ok([{ id: 1, c_name: '美食', icon: 'a.svg' }]),
  merchants: ok(list),
})
/**
 * Stored as JSON text, the form the page itself writes. The point is the same as merchant 2's, so
 * the two distances read 9.6 km and 0 km.
 */
const here = JSON.stringify({ lat: 30.0, lng: 104.1, address: '锦江区' })

/**
 * Needs fake timers to be on already. 600 ms passes the scroller's 500 ms, and the flush then lets
 * the page render.
 */
async function settle() {
  // The paged scroller ends a load 500 ms after the reply.
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

describe('nearby merchants', () => {
  it('keeps a stored position, shows "成都市" until one was decoded, and measures from the stored one', async () => {
    vi.useFakeTimers()
    const getPosition = vi.fn()
    const fake = useFakePlatform({ storage: { location: here }, routes: routes(), services: { location: { getPosition } } })
    const { wrapper } = await mountScreen(ambitus)
    await settle()
    expect(getPosition).not.toHaveBeenCalled()
    // The stored record does carry 锦江区, but the district shows only an address decoded during this
    // run. Distances use the stored point all the same.
    expect(wrapper.find('.ambitus__district').text()).toBe('成都市')
    expect(wrapper.findAll('.merchant-tile__distance').map((d) => d.text())).toEqual(['据此9.6km', '据此0km'])
    expect(fake.http.calls.find((c) => c.url.includes('merchants'))?.data).toEqual({ page: 1, limit: 100, dcategory_id: 0 })
    vi.useRealTimers()
  })

  it('asks the platform once without a stored position, then keeps and shows it', async () => {
    vi.useFakeTimers()
    // `agreement_key` stands for the member's consent to the user notice; without it the page does
    // not ask the platform for a position.
    const fake = useFakePlatform({ storage: { agreement_key: 'yes' }, routes: routes(), services: { location: { getPosition: async () => ({ lat: 30.0, lng: 104.1, address: '锦江区' }) } } })
    const { wrapper } = await mountScreen(ambitus)
    await settle()
    // The position is kept twice: as text in storage, which a later start can read, and in the
    // store, which supplies the district name.
    expect(JSON.parse(fake.storage.get('location') as string)).toEqual({ lat: 30.0, lng: 104.1, address: '锦江区' })
    expect(useAppStore().getLocation?.address).toBe('锦江区')
    expect(wrapper.find('.ambitus__district').text()).toBe('锦江区')
    vi.useRealTimers()
  })

  it('asks for no position before the member agreed to the user notice', async () => {
    vi.useFakeTimers()
    // This function would answer at once, so the missing consent is the only thing that keeps it
    // from being called.
    const getPosition = vi.fn(async () => ({ lat: 30.0, lng: 104.1, address: '锦江区' }))
    const fake = useFakePlatform({ routes: routes(), services: { location: { getPosition } } })
    const { wrapper } = await mountScreen(ambitus)
    await settle()
    expect(getPosition).not.toHaveBeenCalled()
    expect(fake.storage.get('location')).toBeUndefined()
    expect(wrapper.find('.ambitus__district').text()).toBe('成都市')
    vi.useRealTimers()
  })

  it('on a first visit asks for merchants only once the position is known, and measures from it', async () => {
    vi.useFakeTimers()
    // Keeps the promise's `resolve`, so the test chooses the moment the position arrives.
    let answer!: (p: { lat: number; lng: number; address: string }) => void
    const fake = useFakePlatform({ storage: { agreement_key: 'yes' }, routes: routes(), services: { location: { getPosition: () => new Promise((resolve) => (answer = resolve)) } } })
    const { wrapper } = await mountScreen(ambitus)
    await settle()
    // The list waits for the position. Had it loaded first, the merchants would have been measured
    // without one and read 0 km.
    expect(fake.http.calls.filter((c) => c.url.includes('merchants'))).toHaveLength(0)
    answer({ lat: 30.0, lng: 104.1, address: '锦江区' })
    await settle()
    expect(wrapper.findAll('.merchant-tile__distance').map((d) => d.text())).toEqual(['据此9.6km', '据此0km'])
    vi.useRealTimers()
  })

  it('asks without a position when the position service never answers', async () => {
    vi.useFakeTimers()
    // A promise that never settles, as when a device gives no answer at all. The page must not
    // wait for it forever: within 20 s it loads the merchants anyway, once, and shows 0 km for
    // them.
    const fake = useFakePlatform({ storage: { agreement_key: 'yes' }, routes: routes(), services: { location: { getPosition: () => new Promise(() => undefined) } } })
    const { wrapper } = await mountScreen(ambitus)
    await vi.advanceTimersByTimeAsync(20000)
    await settle()
    expect(fake.http.calls.filter((c) => c.url.includes('merchants'))).toHaveLength(1)
    expect(wrapper.findAll('.merchant-tile__distance').map((d) => d.text())).toEqual(['据此0km', '据此0km'])
    vi.useRealTimers()
  })

  it('with the position refused shows "成都市" and 0 km everywhere; a tile opens the merchant', async () => {
    vi.useFakeTimers()
    const fake = useFakePlatform({ routes: routes(), services: { location: { getPosition: async () => Promise.reject(new Error('denied')) } } })
    const { wrapper } = await mountScreen(ambitus)
    await settle()
    expect(fake.storage.get('location')).toBeUndefined()
    expect(wrapper.find('.ambitus__district').text()).toBe('成都市')
    expect(wrapper.findAll('.merchant-tile__distance').map((d) => d.text())).toEqual(['据此0km', '据此0km'])
    await wrapper.find('.merchant-tile').trigger('click')
    await wrapper.find('.ambitus__category').trigger('click')
    // The fake navigation stays on the page, so the tile and the category can be tapped one after
    // the other and both pushes land in the log. The category passes its name, encoded, as the
    // title of the next page.
    expect(fake.navigation.log).toEqual([
      'push /pages/offline-merchants-details/offline-merchants-details?id=1',
      `push /pages/shop-list/shop-list?title=${encodeURIComponent('美食')}&category_id=1`,
    ])
    vi.useRealTimers()
  })

  it('shows the shop picture and "暂无店铺" without merchants', async () => {
    vi.useFakeTimers()
    useFakePlatform({ routes: routes([]), services: { location: { getPosition: async () => Promise.reject(new Error('denied')) } } })
    const { wrapper } = await mountScreen(ambitus)
    await settle()
    // An empty list is a normal reply, not an error, and has its own picture and text.
    expect(wrapper.find('.null-data img').attributes('src')).toBe('/static/null/shop.svg')
    expect(wrapper.text()).toContain('暂无店铺')
    vi.useRealTimers()
  })
})

describe('category merchant list', () => {
  it('pages by twenty: a category of exactly 20 asks for page 2 once, which ends the list', async () => {
    // Page 1 is exactly as long as the limit of 20, so it cannot show that it is the last. Only
    // the empty page 2 ends the list.
    const pages: Record<number, unknown[]> = { 1: Array.from({ length: 20 }, (_, i) => merchant(i + 1)), 2: [] }
    const fake = useFakePlatform({ storage: { location: here }, routes: { merchants: (req: { data?: { page: number } }) => ok(pages[req.data!.page] ?? []) } })
    const { wrapper, fire } = await mountScreen(shopList, { query: { title: '美食', category_id: '3' } })
    expect(wrapper.find('.com-head__title').text()).toBe('美食')
    expect(wrapper.findAll('.merchant-card')).toHaveLength(20)
    await fire('reachBottom')
    // The second arrival at the bottom must send nothing, which is why the log below stops at page
    // 2.
    await fire('reachBottom')
    // `category_id` stays the text '3' from the query, while `page` and `limit` are numbers.
    expect(fake.http.calls.map((c) => c.data)).toEqual([
      { page: 1, limit: 20, category_id: '3' },
      { page: 2, limit: 20, category_id: '3' },
    ])
    expect(wrapper.findAll('.merchant-card')).toHaveLength(20)
    expect(wrapper.find('.merchant-card__distance').text()).toBe('据此9.6km')
  })

  it('sends no category without one, and a card opens the merchant detail', async () => {
    const fake = useFakePlatform({ routes: { merchants: ok([merchant(7)]) } })
    const { wrapper } = await mountScreen(shopList, { query: { title: '全部' } })
    // `toEqual` treats a key set to undefined like a missing one, so this checks that no category
    // value is given.
    expect(fake.http.calls[0].data).toEqual({ page: 1, limit: 20 })
    await wrapper.find('.merchant-card').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/offline-merchants-details/offline-merchants-details?id=7'])
  })
})

describe('merchant detail', () => {
  it('shows hours and distance, opens the map at the coordinates as numbers and calls the phone', async () => {
    const { default: detail } = await import('../offline-merchants-details/offline-merchants-details.vue')
    const openLocation = vi.fn()
    const call = vi.fn()
    const fake = useFakePlatform({
      storage: { location: here },
      routes: {
        downMerchantInfo: ok({
          id: 5, merchant_name: '蜀香园火锅', score: 4.8, avg_price: '95.00', business_time_desc: '10:00-02:00', detail_address: '四川省成都市锦江区春熙路 128 号',
          merchantappend: { latitude: '30.0', longitude: '104.0', address: '锦江区春熙路 128 号', mobile_phone: '028-86001379', product_imgs: ['p1.svg', 'p2.svg'] },
        }),
      },
      services: { map: { openLocation }, phone: { call } },
    })
    const { wrapper } = await mountScreen(detail, { query: { id: '5' } })
    expect(fake.http.calls[0].data).toEqual({ id: '5' })
    expect(wrapper.text()).toContain('营业时间：10:00-02:00')
    expect(wrapper.find('.merchant-detail__distance').text()).toBe('距离9.6km')
    expect(wrapper.findAll('.merchant-detail__pictures img')).toHaveLength(2)
    await wrapper.find('.merchant-detail__address').trigger('click')
    // The map gets numbers, 30 and 104. Its two texts come from different places: `name` from the
    // nested `merchantappend.address`, `address` from the record's own `detail_address`.
    expect(openLocation).toHaveBeenCalledWith({ latitude: 30, longitude: 104, name: '锦江区春熙路 128 号', address: '四川省成都市锦江区春熙路 128 号' })
    await wrapper.find('.merchant-detail__phone').trigger('click')
    expect(call).toHaveBeenCalledWith('028-86001379')
  })
})
