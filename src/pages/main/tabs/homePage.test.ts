/*
 * Mounts the home page on a fake platform and checks which requests it sends, what it draws from
 * the replies and where its taps lead. A case calls setup for canned routes, may replace single
 * routes, then passes the fake to mountHome, which also records the screen for the clean-up after
 * the case. Further pages are provoked by giving the list box the measurements of a fully scrolled
 * one and firing a scroll event. The results are read from the DOM and from the fake's request and
 * navigation logs, so the assertions must use the same fake the page was mounted with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { HomeWire } from '@/domain/wire'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type FakeRoutes, operationOf } from '../../../../tests/harness'
import { keys } from '@/store/keys'
import homePage from './homePage.vue'

// The grid waits for the first paint in a browser; here it goes on at once (some cases run on fake timers).
vi.mock('@/platform/pageLoad', () => ({ afterFirstPaint: () => Promise.resolve(), afterPageLoad: () => Promise.resolve() }))

/**
 * Ids run on from `from`, and image and name derive from the id: goods(3, 21) gives the goods 21,
 * 22 and 23. Distinct ids let pages be joined without duplicates.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ goods_id: from + i, img: ['g' + (from + i) + '.png'], goods_name: '商品' + (from + i), sale_price: '12.50', price: '20.00', merchant_id: 3 }))

const zones = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, c_name: '专区' + (i + 1), icon: 'z.png' }))

/**
 * The case's own routes are spread last and so replace the defaults. The seven default banners
 * cover three kinds of href_url: '#', the name of a zone, and five numeric goods ids.
 */
function setup(routes: FakeRoutes = {}) {
  return useFakePlatform({
    routes: {
      banners: ok([
        { banner_url: 'a.png', href_url: '#' },
        { banner_url: 'b.png', href_url: '专区2' },
        ...[11, 12, 13, 14, 15].map((id) => ({ banner_url: id + '.png', href_url: String(id) })),
      ]),
      specialCategory: ok({ special_category: zones(10) }),
      // The reply depends on the requested page: page 1 starts at id 1, page 2 at (2 - 1) * 20 + 1
      // = 21. Every page is full, so the list never ends by itself under this route.
      homePageList: (req: { data?: Record<string, unknown> }) => ok(goods(20, (Number(req.data?.page) - 1) * 20 + 1)),
      ...routes,
    },
  })
}

/** Scrolls the list box to its bottom. */
async function endLoadAndReachBottom(wrapper: ReturnType<typeof import('@vue/test-utils').mount>) {
  await nextTick()
  const box = wrapper.find('.com-scroll').element as HTMLElement
  // The test DOM does no layout, so the sizes have to be planted: 1200 scrolled plus 800 visible
  // equals the full 2000, which is exactly the end. `configurable` allows a second call to define
  // them again on the same element.
  Object.defineProperties(box, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 800, configurable: true }, scrollTop: { value: 1200, configurable: true } })
  await wrapper.find('.com-scroll').trigger('scroll')
  await flushPromises()
}

/**
 * Page numbers in the order they were requested, repeats included, so a retry shows up as a second
 * entry of the same number.
 */
const pages = (fake: ReturnType<typeof setup>) => fake.http.calls.filter((c) => c.url.includes('homePageList')).map((c) => (c.data as { page: number }).page)

const mounted: { unmount(): void }[] = []
/**
 * The page is rendered through a small outer component so that a case can hand it props. The
 * returned wrapper therefore belongs to that outer component, not to homePage itself.
 */
async function mountHome(fake: ReturnType<typeof setup>, props: Record<string, unknown> = {}) {
  const screen = await mountScreen(defineComponent(() => () => h(homePage, props)), { pinia: fake.pinia })
  mounted.push(screen.wrapper)
  return screen
}

afterEach(() => {
  // splice(0) empties the array while handing over its contents, so a screen is unmounted once and
  // the next case starts with an empty list.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('homePage', () => {
  it('asks for goods only after the zones, and builds seven zones plus "更多分类"', async () => {
    const fake = setup()
    const { wrapper } = await mountHome(fake)
    // toEqual compares the order too, so goods requested before the zones would fail here.
    expect(fake.http.calls.map(operationOf)).toEqual(['banners', 'specialCategory', 'homePageList'])
    expect(fake.http.calls[2].data).toMatchObject({ page: 1, limit: 20, category_id: 0 })
    const names = wrapper.findAll('.home__zone-name').map((n) => n.text())
    // Ten zones arrive but only the first seven are drawn; the eighth cell is the fixed entry for
    // more categories. Eight cells in columns of two make the four columns expected below.
    expect(names).toEqual(['专区1', '专区2', '专区3', '专区4', '专区5', '专区6', '专区7', '更多分类'])
    expect(wrapper.findAll('.home__zone-col')).toHaveLength(4)
    expect(wrapper.find('.notice__text').text()).toBe('当前注册会员人数已超过10w+')
    expect(wrapper.findAll('.water-card')).toHaveLength(20)
    expect(wrapper.findAll('.hot__tile')).toHaveLength(4)
    expect(wrapper.find('.hot__price').text()).toBe('¥12.5')
    expect(wrapper.find('.loading-mask').exists()).toBe(false)
  })

  it('shows three goods banners of five and opens their goods', async () => {
    const fake = setup()
    const { wrapper } = await mountHome(fake)
    const tiles = wrapper.findAll('.home__gb')
    // Five banners carry a goods id (11 to 15), of which the first three become tiles.
    expect(tiles.map((t) => t.attributes('src'))).toEqual(['11.png', '12.png', '13.png'])
    await tiles[2].trigger('click')
    // The second banner's href_url is a zone name, which the page resolves to that zone's id,
    // hence category_id=2. If the swipe item were absent, `?.` would skip the click and the log
    // below would lack its second entry.
    await wrapper.findAll('.van-swipe-item')[1]?.trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/goods-details/goods-details?id=13', 'push /pages/class/class-shoplist?title=' + encodeURIComponent('专区2') + '&category_id=2'])
  })

  it.each([
    [20, [1, 2]],
    [19, [1]],
  ])('a first page of %i goods leads to pages %j at the end of the list', async (count, asked) => {
    // The reply has the same length whatever page is asked for. 20 goods fill the limit of 20, so
    // the end of the list leads to page 2; 19 fall short of it, which marks the list as finished.
    const fake = setup({ homePageList: ok(goods(count)) })
    const { wrapper } = await mountHome(fake)
    await endLoadAndReachBottom(wrapper)
    expect(pages(fake)).toEqual(asked)
  })

  it('appends page 2 without moving the tiles already placed', async () => {
    const fake = setup()
    const { wrapper } = await mountHome(fake)
    // The element itself is kept, and toBe later compares identity: a list rebuilt from scratch
    // would fail even if it looked the same.
    const firstTile = wrapper.find('.water-card').element
    await endLoadAndReachBottom(wrapper)
    expect(wrapper.findAll('.water-card')).toHaveLength(40)
    expect(wrapper.find('.water-card').element).toBe(firstTile)
  })

  it('still loads the goods when the zones fail, and asks for the zones again on pull-down', async () => {
    const fake = setup({ specialCategory: fail('服务繁忙') })
    const { wrapper } = await mountHome(fake)
    expect(wrapper.findAll('.water-card')).toHaveLength(20)
    expect(wrapper.find('.loading-mask').exists()).toBe(false)
    expect(wrapper.text()).toContain('专区加载失败，下拉刷新重试')
    // The reply is swapped after mounting, so only a fresh request can bring the zones. Three
    // zones plus the fixed entry give four cells, in two columns of two.
    fake.http.on(HomeWire.specialCategory, ok({ special_category: zones(3) }))
    // The refresh event is emitted straight from the scroll component, which stands in for the
    // pull gesture.
    wrapper.findComponent({ name: 'comscroll' }).vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.findAll('.home__zone')).toHaveLength(4)
    expect(wrapper.findAll('.home__zone-col')).toHaveLength(2)
  })

  it('keeps the list and hides the overlay when a goods page fails; empty list shows the empty picture', async () => {
    // It is the first page that fails here, so there are no goods at all and the empty picture
    // must appear instead of a lasting overlay.
    const fake = setup({ homePageList: fail('服务繁忙') })
    const { wrapper } = await mountHome(fake)
    expect(wrapper.find('.loading-mask').exists()).toBe(false)
    expect(wrapper.findAll('.hot__tile')).toHaveLength(0)
    expect(wrapper.find('.null-data').exists()).toBe(true)
  })

  it('asks for nothing more while covered by another screen: a covered box is never at its end', async () => {
    const fake = setup()
    const { wrapper, fire } = await mountHome(fake)
    // Covered, the box measures 0/0/0; landing pages must not chain into further requests.
    await wrapper.find('.com-scroll').trigger('scroll')
    await fire('hide')
    // The box now measures as fully scrolled, yet the hidden screen must not ask for page 2.
    await endLoadAndReachBottom(wrapper)
    expect(pages(fake)).toEqual([1])
    await fire('show')
    // The planted measurements are still on the element, so once the screen is shown a bare scroll
    // event is enough to request page 2.
    await wrapper.find('.com-scroll').trigger('scroll')
    await flushPromises()
    expect(pages(fake)).toEqual([1, 2])
  })

  it('a failed later page keeps the list, says so, and is asked for again at the next bottom', async () => {
    const fake = setup()
    const { wrapper } = await mountHome(fake)
    // Page 1 has already loaded by now, so this failure hits page 2 alone.
    fake.http.on(HomeWire.homePageList, fail('服务繁忙'))
    await endLoadAndReachBottom(wrapper)
    expect(wrapper.findAll('.water-card')).toHaveLength(20)
    expect(wrapper.find('.com-scroll__foot').text()).toBe('加载失败，上滑重试')
    // A short page for the retry: 20 + 3 = 23 cards, and 3 is below the limit of 20, so the foot
    // reports the end of the list.
    fake.http.on(HomeWire.homePageList, ok(goods(3, 21)))
    await wrapper.find('.com-scroll').trigger('scroll')
    await flushPromises()
    // Page 2 is asked for twice: the failure did not move the page counter on, which would have
    // lost goods 21 to 23.
    expect(pages(fake)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.water-card')).toHaveLength(23)
    expect(wrapper.find('.com-scroll__foot').text()).toBe('暂无更多数据')
  })

  it('sends the member to login from the service and notices icons, but not from search', async () => {
    const fake = setup()
    const { wrapper } = await mountHome(fake)
    const [service, notices] = wrapper.findAll('.home__icon')
    await service.trigger('click')
    await notices.trigger('click')
    await wrapper.find('.home__search').trigger('click')
    // The token arrives while the page stays mounted, so the same icon that led to login must now
    // lead to customer service.
    keys.token.set('t-1')
    await service.trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/login/login', 'push /pages/login/login', 'push /pages/search/search', 'push /pages/on-line/on-line'])
  })

  it('shows the notices dot while isdot is set', async () => {
    const fake = setup()
    expect((await mountHome(fake)).wrapper.find('.home__icon .van-badge--dot').exists()).toBe(false)
    // The page is mounted a second time on the same fake, and only the prop differs.
    expect((await mountHome(fake, { isdot: true })).wrapper.find('.home__icon .van-badge--dot').exists()).toBe(true)
  })
})
