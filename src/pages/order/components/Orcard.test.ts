/*
 * Mounts the order card alone, with a hand-built record as its only prop, and checks what it shows
 * and what leaves it. Output is read from three places: the rendered text and buttons, the events
 * handed to the parent list, and the fake platform's navigation and request logs. The status text
 * in the record decides the buttons, and the number of goods decides the layout. The fake platform
 * is installed before each mount, since taps navigate or send requests through it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, fail, ok, useFakePlatform } from '../../../../tests/harness'
import type { OrderRecord } from '@/domain/wire/records'
import Orcard from './Orcard.vue'

/**
 * `extra` is spread last, so a test can override a default such as `goods_name` as well as add
 * `specs`.
 */
const good = (id: number, extra: object = {}) => ({ goods_id: id, goods_name: '商品' + id, img: '/g.png', unit_price: '12.50', merchant_name: '店' + id, ...extra })
/**
 * The order's store "好店" differs from the good's "店1", so a title assertion tells which one was
 * used. The amount "37.5" has one decimal on purpose: the card has to format it to "￥37.50".
 */
const rec = (status: string, goods: object[] = [good(1)]): OrderRecord => ({ order_no: 'N1', merchant_id: 7, merchant_name: '好店', status, order_amount: '37.5', total_num: 3, created_at: '2026-05-07 14:03:22', goods: goods as OrderRecord['goods'] })

const card = (data: OrderRecord) => mount(Orcard, { props: { data } })

describe('order card', () => {
  it('several goods: the picture strip, no unit price, title the order store', () => {
    useFakePlatform()
    const w = card(rec('待付款', [good(1), good(2)]))
    expect(w.findAll('.order-card__strip img')).toHaveLength(2)
    expect(w.text()).not.toContain('单价')
    expect(w.find('.order-card__store').text()).toBe('好店')
  })

  it('one good: name, quantity, unit price; no tag without specs; unpaid title is the good store', () => {
    useFakePlatform()
    const w = card(rec('待付款', [good(1, { goods_name: '' })]))
    expect(w.find('.goods-line__name').text()).toBe('-')
    expect(w.find('.goods-line__tag').exists()).toBe(false)
    // The 3 is the order's `total_num`; the good itself carries no quantity.
    expect(w.text()).toContain('数量：x3')
    expect(w.text()).toContain('单价：￥12.50')
    expect(w.text()).toContain('共3件')
    expect(w.text()).toContain('￥37.50')
    expect(w.find('.order-card__store').text()).toBe('店1')
  })

  it('one good with specs shows them in one tag', () => {
    useFakePlatform()
    const w = card(rec('已签收', [good(1, { specs: { specs: { 颜色: '红色', 尺码: 'L' } } })]))
    expect(w.find('.goods-line__tag').text()).toBe('红色 L')
    expect(w.find('.order-card__store').text()).toBe('好店')
  })

  it.each([
    ['待付款', ['取消订单', '立即付款']],
    ['待发货', []],
    ['待收货', ['查看物流', '确认收货']],
    ['已签收', []],
    ['已取消', []],
  ])('status %s offers %j', (status, actions) => {
    useFakePlatform()
    // `toEqual` on the labels also fixes their order, which the tests below rely on when they pick
    // a button by position.
    expect(card(rec(status)).findAll('.order-card__btn').map((b) => b.text())).toEqual(actions)
  })

  it('tapping the goods opens the detail', async () => {
    const fake = useFakePlatform()
    await card(rec('待收货')).find('.order-card__one').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/order/Orderdetail?order_no=N1&merchant_id=7&status=' + encodeURIComponent('待收货')])
  })

  it('"立即付款" hands the order and its amount to the list', async () => {
    useFakePlatform()
    const w = card(rec('待付款'))
    await w.findAll('.order-card__btn')[1].trigger('click')
    // The event carries the raw amount "37.5" from the record, not the formatted "37.50" on
    // screen.
    expect(w.emitted('openup')).toEqual([[{ order_no: 'N1', goodsPayNum: '37.5' }]])
  })

  it('"取消订单" and "确认收货" ask the list to confirm, the receipt with its store', async () => {
    useFakePlatform()
    // Vue reports undeclared events and props through `console.warn`, so the spy turns such a
    // report into a failure.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const onOpen = vi.fn()
    await mount(Orcard, { props: { data: rec('待付款'), onOpen } }).find('.order-card__btn').trigger('click')
    await mount(Orcard, { props: { data: rec('待收货'), onOpen } }).findAll('.order-card__btn')[1].trigger('click')
    expect(onOpen.mock.calls).toEqual([
      [{ title: '订单取消', contents: '是否确认取消订单？', order_no: 'N1', status: '待付款' }],
      [{ title: '确认收货', contents: '请收到商品确认无误后再确认收货', order_no: 'N1', status: '待收货', merchant_id: 7 }],
    ])
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('"查看物流" opens tracking with the first good of the store part', async () => {
    // The record's own good has id 1 while the lookup answers 55 and 56, so 55 in the route shows
    // that the id comes from the answer.
    const fake = useFakePlatform({ routes: { orderMerchantDetail: ok({ order_no: 'N1', status: '待收货', order_amount: 1, goods: [good(55), good(56)] }) } })
    await card(rec('待收货')).find('.order-card__btn').trigger('click')
    await vi.waitFor(() => expect(fake.navigation.log).toEqual(['push /pages/logistics/logistics?order_no=N1&goods_id=55']))
    expect(fake.http.calls[0].data).toEqual({ order_no: 'N1', merchant_id: 7 })
  })

  it('a failed tracking lookup opens nothing', async () => {
    const fake = useFakePlatform({ routes: { orderMerchantDetail: fail('无此订单') } })
    await card(rec('待收货')).find('.order-card__btn').trigger('click')
    // The refusal has to settle first; checked right after the tap, the log would be empty
    // whatever the card did.
    await flushPromises()
    expect(fake.navigation.log).toEqual([])
  })
})
