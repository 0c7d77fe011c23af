/*
 * Tests the order detail screen from opening to payment, receipt and cancellation. The status in
 * the query decides which request is sent: an unpaid order asks for the whole order, the later
 * ones for one store's part. Once a reply arrives, its own status and store parts decide the
 * banner, the blocks and the buttons. The cases read the request log, the toasts and the
 * navigation log, and takeChanged tells whether the order list was marked as outdated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type OperationName, type FakeRoutes } from '../../../tests/harness'
import { takeChanged } from '@/utils/changedElsewhere'
import Orderdetail from './Orderdetail.vue'

/**
 * merchant_id is 70 + id, so good 1 belongs to store 71. That differs from the '7' in the query
 * and shows which of the two a request used. `extra` comes last and may override any field.
 */
const good = (id: number, extra: object = {}) => ({ goods_id: id, goods_name: '商品' + id, img: '/g.png', unit_price: '12.50', goods_num: 1, merchant_id: 70 + id, ...extra })
const base = { order_no: 'N1', order_amount: '37.5', freight: '8', created_at: '2026-05-07 14:03:22', shipping_name: '张三', shipping_phone: '13800000000', shipping_address: '广东省深圳市南山区科技园1号' }
const unpaid = { ...base, status: '待付款', merchant: [{ merchant_name: '甲店', goods: [good(1)], freight: '5' }, { merchant_name: '乙店', goods: [good(2)], freight: '3' }] }
const shipped = { ...base, status: '待收货', merchant_name: '好店', shipping_code: 'SF100', shipping_express_name: '顺丰速运', gmt_ship: '2026-05-08 09:00:00', goods: [good(1), good(2)], freight: '8' }

function setup(routes: FakeRoutes) {
  // payConfigList gets an empty default so that a case need only name the routes it is about.
  const fake = useFakePlatform({ storage: { token: 't' }, routes: { payConfigList: ok([]), ...routes } })
  const called = (op: OperationName) => fake.http.callsOf(op)
  return { fake, called }
}

afterEach(() => vi.useRealTimers())

describe('order detail', () => {
  it('unpaid: the whole order, one block per store with its heading and freight, the pay bar', async () => {
    const { called } = setup({ orderDetail: ok(unpaid) })
    const { wrapper } = await mountScreen(Orderdetail, { query: { order_no: 'N1', merchant_id: '7', status: '待付款' } })
    // Although the query carries a merchant_id, the unpaid order is requested by order number
    // alone, because payment covers all its stores.
    expect(called('orderDetail')[0].data).toEqual({ order_no: 'N1' })
    expect(wrapper.findAll('.store-block__head').map((h) => h.text())).toEqual(['甲店', '乙店'])
    expect(wrapper.findAll('.store-block__freight').map((f) => f.text())).toEqual(['商铺总运费￥5.00', '商铺总运费￥3.00'])
    expect(wrapper.text()).toContain('等待付款')
    expect(wrapper.text()).toContain('付款金额￥37.50')
    expect(wrapper.findAll('.order-detail__btn').map((b) => b.text())).toEqual(['取消订单', '立即付款'])
    expect(wrapper.find('.store-block__track').exists()).toBe(false)
  })

  it('shipped: the store part, one block under the order store, tracking per good, the receipt bar', async () => {
    const { called, fake } = setup({ orderMerchantDetail: ok(shipped) })
    const { wrapper } = await mountScreen(Orderdetail, { query: { order_no: 'N1', merchant_id: '7', status: '待收货' } })
    // With any status past payment given here, the store's id goes along and a different operation
    // answers.
    expect(called('orderMerchantDetail')[0].data).toEqual({ order_no: 'N1', merchant_id: '7' })
    expect(wrapper.findAll('.store-block__head').map((h) => h.text())).toEqual(['好店'])
    expect(wrapper.text()).toContain('包裹正快马加鞭的运输，请耐心等待')
    expect(wrapper.text()).toContain('快递公司顺丰速运')
    expect(wrapper.findAll('.order-detail__btn').map((b) => b.text())).toEqual(['确认收货'])
    const track = wrapper.findAll('.store-block__track')
    expect(track).toHaveLength(2)
    await track[1].trigger('click')
    // The second good is tapped, so goods_id=2 shows that tracking belongs to the single good and
    // not to the order.
    expect(fake.navigation.log).toEqual(['push /pages/logistics/logistics?order_no=N1&goods_id=2'])
  })

  it("the server's status replaces the opening one", async () => {
    setup({ orderMerchantDetail: ok({ ...shipped, status: '已签收' }) })
    const { wrapper } = await mountScreen(Orderdetail, { query: { order_no: 'N1', merchant_id: '7', status: '待收货' } })
    // The screen was opened as awaiting receipt; the reply says signed for, so the banner changes
    // and the receipt bar disappears with it.
    expect(wrapper.text()).toContain('订单已完成')
    expect(wrapper.find('.order-detail__bar').exists()).toBe(false)
  })

  it('missing carrier, waybill and ship time show "-"; a failed load keeps the opening banner', async () => {
    setup({ orderMerchantDetail: ok({ ...base, status: '待发货', goods: [good(1)] }) })
    const { wrapper } = await mountScreen(Orderdetail, { query: { order_no: 'N1', merchant_id: '7', status: '待发货' } })
    expect(wrapper.text()).toContain('快递公司-')
    expect(wrapper.text()).toContain('快递单号-')
    expect(wrapper.text()).toContain('发货时间-')

    // Sets up a new fake for the second half, where the load fails and no status comes from the
    // server.
    setup({ orderMerchantDetail: fail('无此订单') })
    const failed = await mountScreen(Orderdetail, { query: { order_no: 'N1', merchant_id: '7', status: '待发货' } })
    // Only the query's status is available here, so the banner must come from it.
    expect(failed.wrapper.text()).toContain('等待发货！')
    expect(failed.wrapper.find('.loading-mask').exists()).toBe(false)
  })

  it('confirming receipt sends the store of the first good, then goes back 1500 ms later', async () => {
    const { called, fake } = setup({ orderMerchantDetail: ok(shipped), confirmReceipt: ok(null) })
    const { wrapper } = await mountScreen(Orderdetail, { query: { order_no: 'N1', merchant_id: '7', status: '待收货' } })
    // Switched on only after mounting, so the initial load runs on real timers and just the
    // delayed return is controlled.
    vi.useFakeTimers()
    await wrapper.find('.order-detail__btn').trigger('click')
    await flushPromises()
    // 71 is the store of the first good (70 + 1), not the 7 from the query.
    expect(called('confirmReceipt')[0].data).toEqual({ order_no: 'N1', merchant_id: 71 })
    expect(fake.ui.toasts).toEqual(['收货成功'])
    // 1400 ms is just short of the delay and nothing may have happened yet; the further 100 ms
    // complete the 1500.
    vi.advanceTimersByTime(1400)
    expect(fake.navigation.log).toEqual([])
    vi.advanceTimersByTime(100)
    expect(fake.navigation.log).toEqual(['back 1'])
    // The mark lets the order list know that it has to reload after the return.
    expect(takeChanged('orders')).toBe(true)
  })

  it('a refused cancel stays on the screen with the message', async () => {
    // Takes away a mark an earlier case may have left, so that the false at the end speaks for
    // this case alone.
    takeChanged('orders')
    const { fake } = setup({ orderDetail: ok(unpaid), orderCancle: fail('订单已支付') })
    const { wrapper } = await mountScreen(Orderdetail, { query: { order_no: 'N1', merchant_id: '7', status: '待付款' } })
    // The first of the two buttons is the cancel button, as the unpaid case above establishes.
    await wrapper.find('.order-detail__btn').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts).toContain('订单已支付')
    expect(fake.navigation.log).toEqual([])
    expect(takeChanged('orders')).toBe(false)
  })

  it('unpaid without a deadline: a plain reminder; with one: a countdown', async () => {
    setup({ orderDetail: ok(unpaid) })
    const plain = await mountScreen(Orderdetail, { query: { order_no: 'N1', status: '待付款' } })
    expect(plain.wrapper.find('.status-banner__sub').text()).toBe('请尽快完成付款，超时订单将自动取消')

    // The deadline is China Standard Time: 14:00 there is 06:00 UTC, whatever the device's zone.
    vi.useFakeTimers({ now: new Date('2026-05-07T06:00:00Z') })
    // The clock stands at 14:00:00 China time, so a deadline of 15:30:05 leaves 01:30:05. Read in
    // the device's zone instead, the remainder would be off by the zone difference.
    setup({ orderDetail: ok({ ...unpaid, pay_deadline: '2026-05-07 15:30:05' }) })
    const timed = await mountScreen(Orderdetail, { query: { order_no: 'N1', status: '待付款' } })
    expect(timed.wrapper.find('.status-banner__sub').text()).toBe('剩余01:30:05自动取消订单')
    // Two seconds of fake time must take exactly two seconds off the display, from 01:30:05 to
    // 01:30:03.
    await vi.advanceTimersByTimeAsync(2000)
    expect(timed.wrapper.find('.status-banner__sub').text()).toBe('剩余01:30:03自动取消订单')
  })

  it('an order paid since it was listed follows the reply: each store part with its goods, status, shipping and receipt', async () => {
    // Builds one store's part. Without a shipping code the carrier is empty too, which is how a
    // part not yet sent looks.
    const part = (merchant_id: number, status: string, shipping_code = '') => ({
      merchant_id,
      merchant_name: '店' + merchant_id,
      goods: [good(merchant_id)],
      freight: '4',
      status,
      shipping_code,
      shipping_express_name: shipping_code ? '速达快递' : '',
    })
    // The order was opened as unpaid but comes back paid, with two parts in different states. Each
    // block must then follow its own part: the first offers the receipt button, the second says it
    // has not been sent.
    const paid = { ...base, status: '待发货', merchant: [part(1, '待收货', 'SD1'), part(2, '待发货')] }
    const { called, fake } = setup({ orderDetail: ok(paid), confirmReceipt: ok(null) })
    const { wrapper } = await mountScreen(Orderdetail, { query: { order_no: 'N1', merchant_id: '7', status: '待付款' } })
    expect(wrapper.findAll('.store-block__head').map((h) => h.text())).toEqual(['店1待收货', '店2待发货'])
    expect(wrapper.findAll('.goods-line__name').map((n) => n.text())).toEqual(['商品1', '商品2'])
    expect(wrapper.findAll('.store-block__part').map((p) => p.text())).toEqual(['速达快递 SD1确认收货', '暂未发货'])
    expect(wrapper.text()).toContain('等待发货！')
    // Receipt is confirmed per store here, so the bar for the whole order must not appear as well.
    expect(wrapper.find('.order-detail__bar').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('快递公司')
    await wrapper.find('.store-block__receive').trigger('click')
    await flushPromises()
    // The id comes from the store part (1); the good inside it carries 71, so the two sources can
    // be told apart.
    expect(called('confirmReceipt')[0].data).toEqual({ order_no: 'N1', merchant_id: 1 })
    expect(fake.ui.toasts).toEqual(['收货成功'])
  })

  it('a failed load shows why, offers a reload and no action', async () => {
    // The route function returns whatever this variable holds at the time of the request, so the
    // reload can succeed on the same screen.
    let reply: unknown = fail('无此订单')
    setup({ orderDetail: () => reply })
    const { wrapper } = await mountScreen(Orderdetail, { query: { order_no: 'N1', status: '待付款' } })
    expect(wrapper.find('.order-detail__failed').text()).toContain('无此订单')
    expect(wrapper.find('.order-detail__bar').exists()).toBe(false)
    reply = ok(unpaid)
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    // After the reload the error gives way to the full view, and the actions withheld during the
    // failure return.
    expect(wrapper.find('.order-detail__failed').exists()).toBe(false)
    expect(wrapper.findAll('.order-detail__btn').map((b) => b.text())).toEqual(['取消订单', '立即付款'])
  })

  it('a points deduction is its own line and the goods show their price before it', async () => {
    // Two goods reduced from 199 to 179 account for the deduction: 2 * (199 - 179) = 40. Showing
    // 179 next to a separate line of 40 would count the points twice.
    setup({ orderDetail: ok({ ...unpaid, deduction: '40', merchant: [{ merchant_name: '甲店', goods: [good(1, { unit_price: '179', sale_price: '199', goods_num: 2 })], freight: '8' }] }) })
    const { wrapper } = await mountScreen(Orderdetail, { query: { order_no: 'N1', status: '待付款' } })
    expect(wrapper.find('.goods-line__price').text()).toBe('￥199.00')
    // The pattern tolerates white space between label and amount, since the two may sit in
    // separate elements.
    expect(wrapper.text()).toMatch(/积分抵扣\s*-￥40\.00/)
  })
})
