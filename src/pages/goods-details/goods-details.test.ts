import { describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type OperationName, type FakeRoutes, byParam, operationOf, paramOf } from '../../../tests/harness'
import { keys } from '@/store/keys'
import { useAppStore } from '@/store'
import type { HttpRequest } from '@/platform/http'
import Screen from './goods-details.vue'

// The page has loaded and its pictures are drawn: what waits for that runs at once.
vi.mock('@/platform/pageLoad', async (actual) => ({ ...(await actual<typeof import('@/platform/pageLoad')>()), afterPageLoad: () => Promise.resolve() }))

const twoAttributes = {
  goods_id: 5,
  goods_name: '真丝围巾',
  goods_desc: '桑蚕丝',
  goods_detail: '<p>详情</p>',
  images: ['/g1.png', '/g2.png'],
  sale_price: '50',
  price: '80',
  integral: '0',
  goods_storage: 30,
  merchant_id: 3,
  category: { id: 9, c_name: '其他' },
  sku: {
    attr_name: { 颜色: ['红', '蓝'], 尺寸: ['大', '小'] },
    attr_value: [
      { 颜色: '红', 尺寸: '大', price: '60', stock: 4, pic: [{ full_url: '/red-big.png' }], market_price: '90' },
      { 颜色: '蓝', 尺寸: '小', price: '70', stock: 2, pic: [] },
    ],
  },
}
const plain = { ...twoAttributes, goods_id: 6, sku: { attr_name: null, attr_value: [] }, is_buy_ubean: 1, sale_price: '100', contribution_integral: '20' }

async function open(goods: object, opts: { token?: boolean; query?: Record<string, string>; routes?: FakeRoutes } = {}) {
  const fake = useFakePlatform({
    storage: opts.token === false ? {} : { token: 'tk', user: { id: 42, inviter_code: 'INV9' } },
    routes: {
      goodsDetail: byParam({ '5': ok(goods), '6': ok(goods) }),
      merchantDetail: ok({ merchant_name: '丝绸小店', logo: '/logo-s.png' }),
      ...opts.routes,
    },
  })
  if (opts.token !== false) {
    useAppStore().setToken('tk')
    useAppStore().setUser({ id: 42, inviter_code: 'INV9' })
  }
  keys.formCart.set('toorder')
  const screen = await mountScreen(Screen, { query: { id: String((goods as { goods_id: number }).goods_id), ...opts.query }, pinia: fake.pinia })
  await firstScreenDrawn()
  return { fake, ...screen }
}

/** The store card and the description start once the first screen has been drawn: a few frames later. */
async function firstScreenDrawn() {
  for (let frame = 0; frame < 3; frame++) {
    await flushPromises()
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  }
  await flushPromises()
}

const chip = (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => w.findAll('.goods-sheet__chip').find((c) => c.text() === text)!

/** Taps "加入购物车" or "立即购买"; the sheet's code loads on its first opening. */
async function openSheet(w: Awaited<ReturnType<typeof open>>['wrapper'], kind: 'cart' | 'buy') {
  await w.find(`.action-bar__btn.${kind}`).trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('goods detail', () => {
  // The description's sanitising is checked in Chromium: the test DOM's parser does not serve the sanitiser faithfully.
  it('shows the good and its store, and removes formCart', async () => {
    const { wrapper, fake } = await open(twoAttributes)
    expect(keys.formCart.get()).toBeUndefined()
    expect(wrapper.find('.goods-price__row').text()).toContain('50.00')
    expect(wrapper.find('.gd__store-name').text()).toBe('丝绸小店')
    expect(fake.http.calls.map(operationOf)).toEqual(['goodsDetail', 'merchantDetail'])
    expect(paramOf(fake.http.calls[0])).toBe('5')
  })

  it('the description enters the page with its pictures lazy', async () => {
    const { wrapper } = await open({ ...twoAttributes, goods_detail: '<p>正文</p><p><img src="/d1.png"><img src="/d2.png"></p>' })
    // The sanitiser loads after the first screen.
    await vi.dynamicImportSettled()
    await flushPromises()
    const pictures = wrapper.findAll('.gd__rich img')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/d1.png', '/d2.png'])
    expect(pictures.map((p) => p.attributes('loading'))).toEqual(['lazy', 'lazy'])
    expect(wrapper.find('.gd__rich').text()).toContain('正文')
  })

  it('a good with two attributes takes the combination price only after both choices', async () => {
    const { wrapper } = await open(twoAttributes)
    await openSheet(wrapper, 'cart')
    await chip(wrapper, '红').trigger('click')
    expect(wrapper.find('.goods-sheet__sale').text()).toBe('￥50.00')
    expect(wrapper.find('.goods-sheet__stock').text()).toBe('库存：30')
    await chip(wrapper, '大').trigger('click')
    expect(wrapper.find('.goods-sheet__sale').text()).toBe('￥60.00')
    expect(wrapper.find('.goods-sheet__stock').text()).toBe('库存：4')
    expect(wrapper.find('.goods-sheet__pic img').attributes('src')).toBe('/red-big.png')
    expect(wrapper.find('.goods-sheet__sum').text()).toBe('￥60.00')
    expect(chip(wrapper, '红').classes()).toContain('checked')
  })

  it('refuses to confirm before every attribute is chosen', async () => {
    const { wrapper, fake } = await open(twoAttributes)
    await openSheet(wrapper, 'buy')
    await chip(wrapper, '蓝').trigger('click')
    await wrapper.find('.goods-sheet__ok').trigger('click')
    expect(fake.ui.toasts).toEqual(['请选择要购买的商品规格'])
    expect(fake.navigation.log).toEqual([])
  })

  it('buy now hands the choice and its price record over and opens order confirmation', async () => {
    const { wrapper, fake } = await open(twoAttributes)
    await openSheet(wrapper, 'buy')
    await chip(wrapper, '蓝').trigger('click')
    await chip(wrapper, '小').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.goods-sheet__ok').trigger('click')
    expect(keys.rule.get()).toEqual({ 颜色: '蓝', 尺寸: '小' })
    expect(keys.choiceGoods.get()).toMatchObject({ sale_price: '70', goods_storage: 2, img: '/g1.png' })
    expect(fake.navigation.log).toEqual(['push /pages/order/order-confirm?id=5&num=2'])
  })

  it('a good without variants: 规格/默认, unit price after the deduction, specs "{}" to the cart', async () => {
    const { wrapper, fake } = await open(plain, { routes: { addCart: ok(null, '加入购物车成功') } })
    await openSheet(wrapper, 'cart')
    expect(wrapper.find('.goods-sheet__group').text()).toBe('规格默认')
    expect(wrapper.find('.goods-sheet__sum').text()).toBe('￥80.00')
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(wrapper.find('.goods-sheet__sum').text()).toBe('￥160.00')
    await wrapper.find('.goods-sheet__ok').trigger('click')
    await flushPromises()
    expect(fake.http.calls.at(-1)?.data).toEqual({ goods_id: 6, goods_num: 2, buyer_id: 42, specs: '{}' })
    expect(fake.ui.toasts.at(-1)).toBe('加入购物车成功')
  })

  it('favourite toggles "收藏成功" and "取消收藏" as the server says', async () => {
    let status = 0
    const { wrapper, fake } = await open(twoAttributes, { routes: { goodsCollect: () => ok({ status: (status = 1 - status) }) } })
    const fav = () => wrapper.findAll('.action-bar__entry')[2]
    await fav().trigger('click')
    await flushPromises()
    expect(fav().find('img').attributes('src')).toBe('/static/images/shouchan_on.png')
    await fav().trigger('click')
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['收藏成功', '取消收藏'])
    expect(fav().find('img').exists()).toBe(false)
  })

  it('two quick taps on "确定" add one piece; two on "收藏" toggle once', async () => {
    const answers: ((v: unknown) => void)[] = []
    const slow = () => new Promise((r) => answers.push(r))
    const { wrapper, fake } = await open(plain, { routes: { addCart: slow, goodsCollect: slow } })
    await openSheet(wrapper, 'cart')
    await wrapper.find('.goods-sheet__ok').trigger('click')
    await wrapper.find('.goods-sheet__ok').trigger('click')
    const fav = () => wrapper.findAll('.action-bar__entry')[2]
    await fav().trigger('click')
    await fav().trigger('click')
    const sent = (op: OperationName) => fake.http.callsOf(op)
    expect([sent('addCart').length, sent('goodsCollect').length]).toEqual([1, 1])
    answers.forEach((answer, i) => answer(i === 0 ? ok(null, '加入购物车成功') : ok({ status: 1 })))
    await flushPromises()
    await fav().trigger('click')
    expect(sent('goodsCollect')).toHaveLength(2)
  })

  it('a network failure offers "重新加载" instead of calling the good gone', async () => {
    let offline = true
    const { wrapper } = await open(twoAttributes, {
      routes: { goodsDetail: byParam({ '5': () => (offline ? Promise.reject(new Error('offline')) : ok(twoAttributes)) }) },
    })
    expect(wrapper.text()).not.toContain('商品不存在或已下架')
    expect(wrapper.text()).toContain('网络不给力')
    offline = false
    await wrapper.find('.gd__reload').trigger('click')
    await firstScreenDrawn()
    expect(wrapper.find('.gd__store-name').text()).toBe('丝绸小店')
  })

  it('greys out values without stock, caps the quantity at the stock and says "库存不足"', async () => {
    const stocked = {
      ...twoAttributes,
      sku: {
        attr_name: { 颜色: ['红', '蓝', '绿'], 尺寸: ['大', '小'] },
        attr_value: [
          { 颜色: '红', 尺寸: '大', price: '60', stock: 2 },
          { 颜色: '红', 尺寸: '小', price: '60', stock: 0 },
          { 颜色: '蓝', 尺寸: '小', price: '70', stock: 5 },
          { 颜色: '绿', 尺寸: '大', price: '70', stock: 0 },
        ],
      },
    }
    const { wrapper, fake } = await open(stocked)
    await openSheet(wrapper, 'buy')
    expect(chip(wrapper, '绿').classes()).toContain('disabled')
    await chip(wrapper, '绿').trigger('click')
    expect(chip(wrapper, '绿').classes()).not.toContain('checked')
    await chip(wrapper, '红').trigger('click')
    expect(chip(wrapper, '小').classes()).toContain('disabled')
    await chip(wrapper, '大').trigger('click')
    expect(wrapper.find('.goods-sheet__stock').text()).toBe('库存：2')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(wrapper.find('.goods-sheet__total').text()).toContain('合计2件')
    expect(fake.ui.toasts).toEqual(['库存不足', '库存不足'])
    // A value ruled out only by another choice stays reachable: choosing it starts over from it.
    await chip(wrapper, '蓝').trigger('click')
    expect(chip(wrapper, '大').classes()).not.toContain('checked')
    await chip(wrapper, '小').trigger('click')
    expect(wrapper.find('.goods-sheet__stock').text()).toBe('库存：5')
  })

  it('signed out, the purchase buttons and the favourite open the login page', async () => {
    const { wrapper, fake } = await open(twoAttributes, { token: false })
    await openSheet(wrapper, 'cart')
    await wrapper.findAll('.action-bar__entry')[2].trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/login/login', 'push /pages/login/login'])
    expect(fake.http.calls.some((c: HttpRequest) => c.url.includes('collect'))).toBe(false)
  })

  it('a shared link without a token goes to the invitation registration, remembering the good', async () => {
    const { fake } = await open(twoAttributes, { token: false, query: { inviter_code: 'AB12' } })
    expect(keys.share_goods_id.get()).toBe('5')
    expect(fake.navigation.log).toEqual(['replace /pages/login/code-login?inviter_code=AB12'])
  })

  it('a shared link with a token shows the good and back restarts the app', async () => {
    const { wrapper, fake } = await open(twoAttributes, { query: { inviter_code: 'AB12' } })
    expect(wrapper.find('.goods-price').exists()).toBe(true)
    await wrapper.find('.gd__round').trigger('click')
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
  })

  it.each([
    ['a failed detail', { routes: { goodsDetail: byParam({ '5': fail('商品已下架') }) } }],
    ['a detail without a good', { routes: { goodsDetail: byParam({ '5': ok(null) }) } }],
    ['no id', { query: { id: '' } }],
  ])('%s: no good drawn, the page says so', async (_case, opts) => {
    const { wrapper } = await open(twoAttributes, opts)
    expect(wrapper.find('.goods-price').exists()).toBe(false)
    expect(wrapper.text()).toContain('商品不存在或已下架')
  })

  it('the listed-goods zone shows the gold beans of the first matching list', async () => {
    const listed = { ...twoAttributes, integral: '10', category: { id: 2, c_name: '上市专区' } }
    const fake = useFakePlatform({ routes: { goodsDetail: byParam({ '5': ok(listed) }), merchantDetail: fail('x') } })
    useAppStore().setconfig({ shangsi_goods_1: '1', shangsi_goods_2: '5', shangsi_goods_3: '5' })
    const { wrapper } = await mountScreen(Screen, { query: { id: '5' }, pinia: fake.pinia })
    expect(wrapper.find('.goods-price__beans').text()).toBe('赠送金豆:11.00')
    expect(wrapper.find('.goods-price__badge').text()).toContain('¥10.00')
    // The store failed to load: its box shows the app's logo.
    await firstScreenDrawn()
    expect(wrapper.find('.gd__logo').attributes('src')).toBe('/static/logo.png')
  })

  it('the share sheet copies the invitation link with the member\'s code', async () => {
    const setText = vi.fn(async () => {})
    const fake = useFakePlatform({ storage: { token: 'tk' }, routes: { goodsDetail: byParam({ '5': ok(twoAttributes) }), merchantDetail: ok({}) }, services: { clipboard: { setText, clear: async () => {} } } })
    useAppStore().setUser({ id: 42, inviter_code: 'INV9' })
    const sheet = vi.spyOn(fake.ui, 'actionSheet').mockResolvedValue(0)
    const { wrapper } = await mountScreen(Screen, { query: { id: '5' }, pinia: fake.pinia })
    await wrapper.find('[aria-label="分享"]').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith(['复制链接'], '选择分享方式')
    expect(setText).toHaveBeenCalledWith(config.href + '/pages/goods-details/goods-details?id=5&inviter_code=INV9')
  })
})
