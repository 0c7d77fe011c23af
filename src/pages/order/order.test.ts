/*
 * Opens the orders list on a given tab and follows its requests, its cards and the actions started
 * from them. Two sources feed it: `getNoPayOrder` for unpaid orders and the paged
 * `getOrderMerchantGoods` for the rest, and the tab decides which are asked. Cancelling,
 * confirming receipt and paying go from a card button through a dialog or the pay-way sheet to a
 * request, after which the list may load again. The tests therefore count requests as well as
 * reading the screen, since a missing or extra reload shows up only there.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemberWire } from '@/domain/wire'
import { fail, mountScreen, ok, useFakePlatform, type OperationName, type FakeRoutes } from '../../../tests/harness'
import type { OrderRecord } from '@/domain/wire/records'
import { markChanged } from '@/utils/changedElsewhere'
import order from './order.vue'

const good = (id: number, extra: object = {}) => ({ goods_id: id, goods_name: '商品' + id, img: '/g.png', unit_price: '12.50', merchant_name: '店' + id, ...extra })
/**
 * The amount "25" is the default good's 12.50 × 2.
 */
const rec = (no: string, status: string, goods = [good(1)]): OrderRecord => ({ order_no: no, merchant_id: 7, merchant_name: '好店', status, order_amount: '25', total_num: 2, created_at: '2026-05-07 14:03:22', goods })

/**
 * The stored token makes the member signed in. `routes` is spread last, so a test can replace the
 * empty pay-way list. `called` reads the request log afresh at each use, so it also sees requests
 * sent later.
 */
function setup(routes: FakeRoutes) {
  const fake = useFakePlatform({ storage: { token: 't' }, routes: { payConfigList: ok([]), ...routes } })
  const called = (op: OperationName) => fake.http.callsOf(op)
  return { fake, called }
}

describe('orders list', () => {
  it('opened on "待发货" asks for status 6 and shows no unpaid block', async () => {
    // The unpaid route would answer with an order if asked, so a request made by mistake would
    // also put A1 on the screen.
    const { called } = setup({ getOrderMerchantGoods: ok([rec('B1', '待发货')]), getNoPayOrder: ok([rec('A1', '待付款')]) })
    const { wrapper } = await mountScreen(order, { query: { index: '2' } })
    // Tab index 2 is not sent as it stands: `tabStatus` turns it into filter code 6.
    expect(called('getOrderMerchantGoods').map((c) => c.data)).toEqual([{ status: 6, page: 1, limit: 20 }])
    expect(called('getNoPayOrder')).toHaveLength(0)
    expect(wrapper.text()).toContain('商品1')
    expect(wrapper.find('.order-page__tab.active').text()).toBe('待发货')
  })

  it('on "待付款" only the unpaid list is asked for', async () => {
    const { called } = setup({ getNoPayOrder: ok([]) })
    const { wrapper } = await mountScreen(order, { query: { index: '1' } })
    expect(called('getNoPayOrder')).toHaveLength(1)
    expect(called('getOrderMerchantGoods')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无订单')
  })

  it('on "待付款" a failed list offers "重新加载" instead of "暂无订单", and the retry shows the orders', async () => {
    const { fake, called } = setup({ getNoPayOrder: fail('服务器开小差了', 500) })
    const { wrapper } = await mountScreen(order, { query: { index: '1' } })
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无订单')
    // The new answer must be in place before the tap, because the retry sends a fresh request.
    fake.http.on(MemberWire.getNoPayOrder, () => ok([rec('A1', '待付款')]))
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.order-card__status').map((s) => s.text())).toEqual(['待付款']))
    expect(called('getNoPayOrder')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('says "暂无订单" only once the list has come back, so the first orders do not push it away', async () => {
    // Does nothing until the request arrives; the route below then stores the function that
    // resolves it, so the test decides when the list comes back.
    let release = () => {}
    const { fake } = setup({ getNoPayOrder: ok([]) })
    fake.http.on(MemberWire.getOrderMerchantGoods, () => new Promise((r) => (release = () => r(ok([rec('B1', '已签收')])))))
    const { wrapper } = await mountScreen(order, { query: { index: '0' } })
    // The unpaid list has already come back empty here, but the paged one is still open, so "暂无订单"
    // would be premature.
    expect(wrapper.text()).not.toContain('暂无订单')
    release()
    // A zero timeout lets the waiting promise callbacks run, and `nextTick` below then lets Vue
    // render the result.
    await new Promise((r) => setTimeout(r, 0))
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('商品1')
    expect(wrapper.text()).not.toContain('暂无订单')
  })

  it('on "全部" unpaid orders come first, then the paged list', async () => {
    setup({ getNoPayOrder: ok([rec('A1', '待付款')]), getOrderMerchantGoods: ok([rec('B1', '已签收')]) })
    const { wrapper } = await mountScreen(order, { query: { index: '0' } })
    expect(wrapper.findAll('.order-card__status').map((s) => s.text())).toEqual(['待付款', '已签收'])
  })

  it('asks for the next page only once the current one has arrived, and only after a full page', async () => {
    // Numbers the orders from `from`, so that the pages do not overlap: B1 to B20, then B21 to
    // B39.
    const many = (n: number, from: number) => Array.from({ length: n }, (_, i) => rec('B' + (from + i), '待发货'))
    let release!: () => void
    const { fake, called } = setup({ getOrderMerchantGoods: ok(many(20, 1)) })
    const { wrapper } = await mountScreen(order, { query: { index: '2' } })
    const box = wrapper.find('.com-scroll')
    // The test DOM does no layout, so the sizes are set by hand: 1200 scrolled + 800 visible =
    // 2000, exactly the bottom of the list.
    Object.defineProperties(box.element, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 800, configurable: true }, scrollTop: { value: 1200, configurable: true } })
    // Page 2 holds 19 orders, one short of the limit of 20, and waits until `release` is called.
    fake.http.on(MemberWire.getOrderMerchantGoods, () => new Promise((r) => (release = () => r(ok(many(19, 21))))))
    await box.trigger('scroll')
    // Page 2 is slow: however long it takes and however often the member scrolls, page 3 waits for it.
    for (let i = 0; i < 3; i++) {
      // Real time passes between the scrolls, so the block on page 3 cannot be a mere short delay:
      // it has to last until page 2 arrives.
      await new Promise((r) => setTimeout(r, 600))
      await box.trigger('scroll')
    }
    expect(called('getOrderMerchantGoods').map((c) => c.data?.page)).toEqual([1, 2])
    release()
    // 20 + 19 = 39 cards: page 2 is appended to page 1, not put in its place.
    await vi.waitFor(() => expect(wrapper.findAll('.order-card')).toHaveLength(39))
    // The box still counts as scrolled to the bottom, so only the short page 2 keeps page 3 from
    // being asked for.
    await box.trigger('scroll')
    expect(called('getOrderMerchantGoods').map((c) => c.data?.page)).toEqual([1, 2])
  })

  it('changing tab asks for the tab code', async () => {
    const { called } = setup({ getOrderMerchantGoods: ok([]), getNoPayOrder: ok([]) })
    const { wrapper } = await mountScreen(order, { query: { index: '2' } })
    await wrapper.findAll('.order-page__tab')[3].trigger('click')
    // Tab 3, "待收货", has code 2; the leading 6 is the first load of tab 2.
    await vi.waitFor(() => expect(called('getOrderMerchantGoods').map((c) => c.data?.status)).toEqual([6, 2]))
  })

  it('cancelling shows "取消中..." then "取消成功" and the order leaves the list', async () => {
    // Acts as the server's state: the cancel route empties it and the list route reads it at each
    // request, so the order leaves the screen only if the list is loaded again.
    let unpaid = [rec('A1', '待付款')]
    const { fake, called } = setup({
      getNoPayOrder: () => ok(unpaid),
      orderCancle: () => ((unpaid = []), ok(null, '已取消')),
    })
    const loading = vi.spyOn(fake.ui, 'showLoading')
    const { wrapper } = await mountScreen(order, { query: { index: '1' } })
    // The first button is "取消订单". The fake accepts dialogs unless `answerModals(false)` was
    // called, so the cancel goes straight on.
    await wrapper.find('.order-card__btn').trigger('click')
    await vi.waitFor(() => expect(fake.ui.toasts).toContain('取消成功'))
    expect(fake.ui.modals[0]).toMatchObject({ title: '订单取消', content: '是否确认取消订单？' })
    expect(loading).toHaveBeenCalledWith('取消中...', true)
    expect(called('orderCancle')[0].data).toEqual({ order_no: 'A1' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无订单'))
    // One request for opening, one for the reload after the cancel.
    expect(called('getNoPayOrder')).toHaveLength(2)
  })

  it('reloads on show only after the order detail changed an order', async () => {
    const { called } = setup({ getNoPayOrder: ok([rec('A1', '待付款')]) })
    const { fire } = await mountScreen(order, { query: { index: '1' } })
    await fire('hide')
    await fire('show')
    // Coming back alone must not reload, or each visit to another screen would cost a request.
    expect(called('getNoPayOrder')).toHaveLength(1)
    markChanged('orders')
    await fire('show')
    await vi.waitFor(() => expect(called('getNoPayOrder')).toHaveLength(2))
    // The first show used up the mark, so a second one finds nothing new. If the mark stayed set,
    // each later show would load the list again.
    await fire('show')
    expect(called('getNoPayOrder')).toHaveLength(2)
  })

  it('a refused cancel shows its message and keeps the list', async () => {
    const { fake, called } = setup({ getNoPayOrder: ok([rec('A1', '待付款')]), orderCancle: fail('订单已支付') })
    const { wrapper } = await mountScreen(order, { query: { index: '1' } })
    await wrapper.find('.order-card__btn').trigger('click')
    await vi.waitFor(() => expect(fake.ui.toasts).toContain('订单已支付'))
    expect(fake.ui.toasts).not.toContain('取消成功')
    // A refusal changed nothing on the server, so there is no reload and the card stays.
    expect(called('getNoPayOrder')).toHaveLength(1)
    expect(wrapper.text()).toContain('商品1')
  })

  it('declining the dialog sends nothing', async () => {
    const { fake, called } = setup({ getNoPayOrder: ok([rec('A1', '待付款')]) })
    // Has to be set before the tap, because the dialog is answered as soon as it opens.
    fake.ui.answerModals(false)
    const { wrapper } = await mountScreen(order, { query: { index: '1' } })
    await wrapper.find('.order-card__btn').trigger('click')
    // Waits until the dialog was really shown; without this the check for no request could pass
    // before anything had happened.
    await vi.waitFor(() => expect(fake.ui.modals).toHaveLength(1))
    expect(called('orderCancle')).toHaveLength(0)
  })

  it('"立即付款" opens the pay-way sheet on that order; a paid order reloads the list', async () => {
    const { called } = setup({
      getNoPayOrder: ok([rec('A1', '待付款')]),
      payConfigList: ok([{ pay_id: 4, pay_code: 3, config_type: 13, name: '支付宝支付' }]),
      orderPay: ok({ isSuccess: true, returnMessage: '支付成功' }),
    })
    const { wrapper } = await mountScreen(order, { query: { index: '1' } })
    await wrapper.findAll('.order-card__btn')[1].trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('选择支付方式'))
    // The sheet formats the record's "25" to two decimals.
    expect(document.body.textContent).toContain('¥25.00')
    // the pay ways of that order's own zone
    expect(called('payConfigList')[0].data).toEqual({ pay_scene: 2, shopType: '1', order_no: 'A1' })
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.includes('立即支付'))!.click()
    await vi.waitFor(() => expect(called('orderPay')).toHaveLength(1))
    // No pay way is tapped in this test: the single one offered is already chosen, and its
    // `pay_code` and `pay_id` are sent.
    expect(called('orderPay')[0].data).toEqual({ order_no: 'A1', pay_code: 3, pay_id: 4 })
    // The reload may come later than the one second `vi.waitFor` allows by default, hence the
    // longer limit.
    await vi.waitFor(() => expect(called('getNoPayOrder')).toHaveLength(2), { timeout: 2000 })
  })

  it('an order sent from the list to the browser cashier shows as paid when the member comes back', async () => {
    let unpaid = [rec('A1', '待付款')]
    const opened: string[] = []
    // Built without `setup`, because this test also needs a browser service that records opened
    // addresses instead of opening them.
    const fake = useFakePlatform({
      storage: { token: 't' },
      routes: {
        // A function, so that the reload sees the list emptied after the payment and not the array
        // from the start.
        getNoPayOrder: () => ok(unpaid),
        getOrderMerchantGoods: ok([]),
        payConfigList: ok([{ pay_id: 4, pay_code: 3, config_type: 11, name: '支付宝支付' }]),
        orderPay: ok({ thirdPayUrl: 'http://cashier.test/pay?no=P1' }),
      },
      services: { browser: { open: (u) => (opened.push(u), true), currentUrl: () => '', origin: () => '', redirect() {}, userAgent: () => 'Chrome' } },
    })
    const called = (op: OperationName) => fake.http.callsOf(op)
    const { wrapper, fire } = await mountScreen(order, { query: { index: '1' } })
    await wrapper.findAll('.order-card__btn')[1].trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('选择支付方式'))
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.includes('立即支付'))!.click()
    await vi.waitFor(() => expect(opened).toEqual(['http://cashier.test/pay?no=P1']))
    // Paid at the cashier in another tab; the list's tab comes to the front again.
    unpaid = []
    await fire('hide')
    await fire('show')
    // Nothing calls `markChanged` in this test, so it is the trip to the cashier that makes the
    // next show reload. Without that, the paid order would keep its "立即付款" button.
    await vi.waitFor(() => expect(called('getNoPayOrder')).toHaveLength(2))
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无订单'))
    expect(wrapper.text()).not.toContain('立即付款')
  })

  it('confirming receipt sends the order and its store', async () => {
    const { fake, called } = setup({ getOrderMerchantGoods: ok([rec('C1', '待收货')]), confirmReceipt: ok(null) })
    const loading = vi.spyOn(fake.ui, 'showLoading')
    const { wrapper } = await mountScreen(order, { query: { index: '3' } })
    // The second button of a "待收货" card is "确认收货"; the first opens the tracking.
    await wrapper.findAll('.order-card__btn')[1].trigger('click')
    await vi.waitFor(() => expect(fake.ui.toasts).toContain('收货成功'))
    expect(fake.ui.modals[0]).toMatchObject({ title: '确认收货', content: '请收到商品确认无误后再确认收货' })
    expect(loading).toHaveBeenCalledWith('加载中...', true)
    // Unlike a cancel, which sends only the order number, a receipt also names the store, taken
    // from the record's `merchant_id`.
    expect(called('confirmReceipt')[0].data).toEqual({ order_no: 'C1', merchant_id: 7 })
  })
})
