/*
 * Tests the pure order rules directly, then the order list and the store screen on a fake
 * platform. The screen cases run on fake timers switched on before mounting, and settle moves the
 * clock so that delayed work finishes before the DOM is read. Replies are functions where the
 * answer has to vary with the request or over time.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import { useAppStore } from '@/store'
import index from './index.vue'
import order from './order.vue'
import { payedText, statusText, tabStatus } from './components/storeRules'

/**
 * The default payment time applies only when the argument is left out; an explicit null is kept
 * and stands for an order without one.
 */
const scanOrder = (n: number, status: number, payed_at: string | null = '2026-12-24 09:00:00') => ({ trade_no: 'T' + n, member_name: '王一诺', order_price: '38.00', payment_code_name: '绿分支付', status, payed_at })

describe('store order rules', () => {
  it.each([
    [0, undefined],
    [1, 1],
    [2, 2],
    [3, 3],
  ])('tab %i sends status %j', (tab, status) => expect(tabStatus(tab)).toBe(status))

  // Status may arrive as a number or a numeric string, so '3' reads like 3. 9 lies beyond the last
  // tab and gives an empty text instead of undefined.
  it.each([
    [1, '待支付'],
    [2, '已完成'],
    [3, '已取消'],
    ['3', '已取消'],
    [9, ''],
  ])('status %j reads %s', (status, text) => expect(statusText(status)).toBe(text))

  it('shows "-" for a missing payment time', () => {
    expect(payedText(scanOrder(1, 1, null))).toBe('-')
    expect(payedText(scanOrder(1, 1, ''))).toBe('-')
    expect(payedText(scanOrder(1, 2))).toBe('2026-12-24 09:00:00')
  })
})

async function settle() {
  // Needs vi.useFakeTimers() beforehand. The 600 ms let delayed work fire, and the flush
  // afterwards lets the replies it caused reach the DOM.
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

describe('store orders', () => {
  it('loads "全部" without a status, "待支付" with status 1, and copies an order number', async () => {
    vi.useFakeTimers()
    const copied: string[] = []
    // The route filters as the server would: status 1 returns just the unpaid order, any other
    // request returns both.
    const fake = useFakePlatform({
      routes: { getDmerchantScanOrder: (req: { data?: { status?: number } }) => ok(req.data?.status === 1 ? [scanOrder(2, 1, null)] : [scanOrder(1, 2), scanOrder(2, 1, null)]) },
      services: { clipboard: { setText: async (t: string) => void copied.push(t), clear: async () => undefined } as never },
    })
    const { wrapper } = await mountScreen(order)
    await settle()
    expect(fake.http.calls[0].data).toEqual({ page: 1, page_limit: 20 })
    expect(wrapper.findAll('.store-order')).toHaveLength(2)
    await wrapper.findAll('.store-orders__tabs span')[1].trigger('click')
    await settle()
    // The second tab has index 1, which is sent as the status, and paging starts again at page 1.
    expect(fake.http.calls[1].data).toEqual({ page: 1, page_limit: 20, status: 1 })
    const card = wrapper.find('.store-order')
    expect(card.find('.store-order__status').text()).toBe('待支付')
    expect(card.find('.store-order__status').classes()).toContain('waiting')
    expect(card.text()).toContain('订单创建时间：-')
    await card.find('.store-order__copy').trigger('click')
    // After filtering, the first card is order T2, so copying T1 would mean the list was not
    // replaced.
    expect(copied).toEqual(['T2'])
    vi.useRealTimers()
  })
})

describe('my store', () => {
  it('shows the overview, switches to the orders, and reloads the balance when shown again on "首页"', async () => {
    vi.useFakeTimers()
    // Read anew by the route function on each request, so changing it later alters the next reply.
    let wallet = '1288'
    const fake = useFakePlatform({
      routes: {
        getDmerchantInfo: () => ok({ merchant_name: '咖啡馆', detail_address: '天府大道', merchant_wallet: wallet, totalInfo: { today_total_money: '38.00', today_total_count: 1, total_money: '241.90', total_count: 4 } }),
        getDmerchantScanOrder: ok([]),
      },
    })
    useAppStore().setUser({ id: 1 })
    const { wrapper, fire } = await mountScreen(index)
    expect(wrapper.find('.store-home__balance').text()).toBe('1288.00')
    expect(wrapper.text()).toContain('￥241.90')
    await wrapper.find('.store-home__cash').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/cash/cash'])
    // The balance changes while the screen is hidden; 1000.00 can appear only if showing it again
    // triggers a new request.
    wallet = '1000'
    await fire('hide')
    await fire('show')
    expect(wrapper.find('.store-home__balance').text()).toBe('1000.00')
    await wrapper.findAll('.tab-bar__item')[1].trigger('click')
    await settle()
    expect(wrapper.find('.null-data').exists()).toBe(true)
    const overviews = () => fake.http.calls.filter((c) => c.url.includes('getDmerchantInfo')).length
    // Only the difference counts: on the orders tab, showing the screen must not add another
    // overview request.
    const before = overviews()
    await fire('show')
    expect(overviews()).toBe(before)
    vi.useRealTimers()
  })
})
