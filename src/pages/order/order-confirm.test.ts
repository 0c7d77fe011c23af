/*
 * Opens the whole order confirmation screen on a fake platform and checks the figures, the address
 * choice and the conditions that stop a payment. The screen takes its goods either from the route
 * query plus stored choices (immediate purchase) or from the stored cart (cart mode). Most tests
 * go through `open`, which signs in and fills storage before mounting, because the screen reads
 * both while it loads. Stored keys are also an output: the chosen address is written back, and the
 * cart keys are removed on unload.
 */
import { describe, expect, it } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, byParam, operationOf } from '../../../tests/harness'
import { TransportError } from '@/platform/http'
import { useAppStore } from '@/store'
import { keys } from '@/store/keys'
import type { Address } from '@/domain/wire/records'
import orderConfirm from './order-confirm.vue'

/**
 * The id is repeated in the name and the street, so the text on screen tells which address was
 * taken.
 */
const addr = (address_id: number, is_default: number): Address => ({
  address_id,
  is_default,
  shipping_name: '张三' + address_id,
  shipping_phone: '13800000000',
  shipping_province: '广东省',
  shipping_city: '深圳市',
  shipping_area: '南山区',
  shipping_address: '科技园' + address_id + '号',
})

const good = {
  goods_id: 5,
  goods_name: '茶具套装',
  images: ['/t.png'],
  sale_price: '120',
  is_buy_ubean: 1,
  contribution_integral: '30',
  merchant_id: 1,
  memchant_name: '甲店',
  category: { id: 3, c_name: '兑换专区' },
  freight_template: { type: 2, freight_price: '8' },
}

/**
 * Without options there are two addresses, the second being the default, and neither a query nor
 * stored choices. The order matters: platform first, then sign-in, config and storage, and
 * mounting last.
 */
async function open(opts: { storage?: Record<string, unknown>; query?: Record<string, string>; addresses?: Address[]; config?: Record<string, unknown>; good?: Record<string, unknown> } = {}) {
  const fake = useFakePlatform({
    routes: {
      getAddress: ok(opts.addresses ?? [addr(1, 0), addr(2, 1)]),
      goodsDetail: byParam({ '5': ok(opts.good ?? good) }),
      payConfigList: ok([{ pay_id: 1, pay_code: 2, config_type: 2, name: '绿色积分', money: 900 }]),
    },
  })
  const store = useAppStore(fake.pinia)
  store.setToken('tok')
  store.setUser({ id: 7 })
  store.setconfig(opts.config ?? {})
  for (const [k, v] of Object.entries(opts.storage ?? {})) (keys as unknown as Record<string, { set(v: unknown): void }>)[k].set(v)
  const screen = await mountScreen(orderConfirm, { pinia: fake.pinia, query: opts.query })
  // Reads the whole document body rather than the screen's own root, so content rendered outside
  // that root, such as a sheet, is found as well.
  const text = () => document.body.textContent ?? ''
  const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
  return { fake, screen, text, button }
}

/**
 * The chosen variant's price of 100 replaces the good's own `sale_price` of 120, which is why the
 * totals below start from 100.
 */
const immediate = { query: { id: '5', num: '2' }, storage: { rule: { 颜色: '青' }, choiceGoods: { sale_price: '100' } } }

describe('order confirmation', () => {
  it('immediate purchase: 100 less 30 twice plus a fixed freight of 8 is 148, the deduction on its own line', async () => {
    const { text, fake, button } = await open(immediate)
    // The fixed freight is charged once, not per piece: 8 for two pieces.
    expect(text()).toContain('8元')
    expect(text()).toMatch(/合计\s*2\s*件，共\s*￥\s*148\.00/)
    expect(text()).toContain('青')
    // ￥100.00 × 2 − 60 + 8 = 148: every figure that makes the total is on the screen
    expect(text()).toContain('￥100.00')
    expect(text()).toMatch(/积分抵扣\s*-￥60\.00/)
    // the pay ways are those of the good's own zone, asked for when the sheet opens
    button('立即支付').click()
    await flushPromises()
    expect(fake.http.callsOf('payConfigList')[0]!.data).toEqual({ pay_scene: 2, shopType: '6', goods_ids: '5' })
  })

  it.each([
    ['a refused load', fail('商品不存在或已下架', 404), '商品不存在或已下架'],
    ['a network failure', () => Promise.reject(new Error('offline')), '网络不给力，请稍后再试~'],
  ])('%s of the good is shown with the way back, not an empty ¥0.00', async (_case, answer, shown) => {
    const fake = useFakePlatform({ routes: { getAddress: ok([addr(1, 1)]), goodsDetail: byParam({ '5': answer }) } })
    // Wraps the fake client so that the row whose answer is a function throws a `TransportError`
    // before any route is reached. Other requests pass through to the original, which is bound
    // first because the property is being replaced. This has to happen before mounting, as the
    // good is loaded while the screen opens.
    fake.http.request = ((inner) => async (req: Parameters<typeof inner>[0]) => {
      if (typeof answer === 'function' && operationOf(req) === 'goodsDetail') throw new TransportError('offline')
      return inner(req)
    })(fake.http.request.bind(fake.http))
    const store = useAppStore(fake.pinia)
    store.setToken('tok')
    store.setUser({ id: 7 })
    await mountScreen(orderConfirm, { pinia: fake.pinia, query: { id: '5', num: '1' } })
    expect(document.querySelector('.order-confirm__failed')?.textContent).toContain(shown)
    expect(fake.ui.toasts).toContain(shown)
    // no amount, freight or pay bar for nothing
    expect(document.body.textContent).not.toContain('￥0.00')
    expect(document.body.textContent).not.toContain('运费')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '返回')!.click()
    expect(fake.navigation.log).toEqual(['back 1'])
  })

  it('a template without a step size shows the ceiling, the freight the server charges', async () => {
    // One piece is covered by the base price, and the two further pieces cannot be divided into
    // steps of 0, so the freight becomes `max_price`, 20.
    const freight_template = { type: 1, basics_num: 1, basics_price: '5', splicing_num: 0, splicing_price: '2', max_price: '20' }
    const { text } = await open({ ...immediate, query: { id: '5', num: '3' }, good: { ...good, freight_template } })
    expect(text()).toContain('20元')
    // 100 × 3 − 30 × 3 + 20 = 230.
    expect(text()).toMatch(/合计\s*3\s*件，共\s*￥\s*230\.00/)
  })

  it('takes the default address (the last of several) and stores it', async () => {
    const { text } = await open({ ...immediate, addresses: [addr(1, 1), addr(2, 0), addr(3, 1)] })
    expect(text()).toContain('科技园3号')
    expect(keys.address.get()?.address_id).toBe(3)
  })

  it('a stored address without its id counts as none: the default address is taken', async () => {
    // The incomplete address is also overwritten in storage, so later reads get the full default.
    const { text } = await open({ ...immediate, storage: { ...immediate.storage, address: { shipping_name: '残缺' } } })
    expect(text()).toContain('科技园2号')
    expect(keys.address.get()?.address_id).toBe(2)
  })

  it('a stored address that was deleted is dropped, and paying asks for an address', async () => {
    // Address 9 is not among the loaded 1 and 2. Unlike an address without an id, it is not
    // replaced by the default: the member has to choose again.
    const { text, button, fake } = await open({ ...immediate, storage: { ...immediate.storage, address: addr(9, 0) } })
    expect(keys.address.get()).toBeUndefined()
    expect(text()).toContain('添加收货地址')
    button('立即支付').click()
    expect(fake.ui.toasts).toEqual(['请选择收货地址'])
  })

  it('opened with nothing to order, paying asks for goods and opens no pay-way sheet', async () => {
    const { button, fake } = await open({ query: {} })
    button('立即支付').click()
    expect(fake.ui.toasts).toEqual(['请选择商品'])
    expect(document.querySelector('.payconfig__row')).toBeNull()
  })

  it('the contract good needs the box ticked', async () => {
    // `hetongtwo` holds the id of the good being bought, 5, and that match brings up the contract
    // line and its tick box.
    const { text, button, fake } = await open({ ...immediate, config: { hetongtwo: 5 } })
    expect(text()).toContain('《买卖返租合同》')
    button('立即支付').click()
    expect(fake.ui.toasts).toEqual(['请阅读并同意购买协议'])
    ;(document.querySelector('[role=link]') as HTMLElement).click()
    expect(fake.navigation.log).toEqual(['push /pages/web-view/hybrid?url=hetong2&title=' + encodeURIComponent('买卖返租合同')])
  })

  it('cart mode: selected lines only, freight per good, no contract line, keys removed on close', async () => {
    // The first 2 pieces cost 10 and 3 further pieces cost 4, with a ceiling of 30.
    const stepped = { type: 1, basics_num: 2, basics_price: 10, splicing_num: 3, splicing_price: 4, max_price: 30 }
    const line = (cart_id: number, goods_id: number, goods_num: number, checked: boolean, specs: Record<string, string> | null) => ({
      cart_id,
      goods_id,
      goods_num,
      checked,
      specs,
      goods_name: '商品' + cart_id,
      img: '',
      sale_price: '10',
      freight_template: stepped,
    })
    // Both selected lines are good 5 in different variants. Charged line by line the freight would
    // be 10 + 14 = 24; merged into 5 pieces it is 10 + 4 = 14.
    const cartList = [
      { merchant_name: '甲店', checked: true, goods: [line(1, 5, 2, true, { 色: '红' }), line(2, 5, 3, true, { 色: '蓝' })] },
      { merchant_name: '乙店', checked: false, goods: [line(3, 6, 1, false, null)] },
    ]
    // `hetongone` names good 5, which is in the cart, yet no contract line may appear in cart
    // mode. `rule` and `from` are filled only so that their removal can be seen.
    const { text, screen } = await open({ storage: { formCart: 'toorder', cartList, rule: { a: 'b' }, from: 'order-confirm' }, config: { hetongone: 5 } })
    expect(text()).toContain('商品1')
    expect(text()).not.toContain('商品3')
    expect(text()).not.toContain('乙店')
    expect(text()).toContain('14元') // one good over two lines: 5 pieces
    // 5 × 10 + 14 = 64.
    expect(text()).toMatch(/合计\s*5\s*件，共\s*￥\s*64\.00/)
    expect(text()).not.toContain('买卖返租合同')
    await screen.fire('unload')
    expect([keys.cartList.get(), keys.formCart.get(), keys.rule.get(), keys.from.get()]).toEqual([undefined, undefined, undefined, undefined])
    // The address outlives the screen, unlike the four keys above.
    expect(keys.address.get()?.address_id).toBe(2)
  })

  it('a later show takes up the address picked in the list', async () => {
    const { text, screen } = await open(immediate)
    keys.address.set(addr(1, 0))
    // Address 1 is not the default, so it can only appear because the screen reads the stored
    // address again on show.
    await screen.fire('show')
    expect(text()).toContain('科技园1号')
  })
})
