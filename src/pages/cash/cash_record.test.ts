/*
 * Checks the list of past payouts: its request, the text of an entry, and the empty notice. Times
 * arrive as Unix seconds and must be shown in China time on a device in any zone. Unlike the
 * balance ledger, this page keeps its list when the member returns to it.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import cashRecord from './cash_record.vue'

describe('consumption record', () => {
  it('asks for payment type 1, formats the seconds and does not reload on return', async () => {
    const fake = useFakePlatform({
      routes: { withdrawList: ok([{ year_month: '2026-12', created_at: 1766000000, money: '20.00', balance: '80.00', status: '审核中', payee_account: '工商银行 6222****5678' }]) },
    })
    const { wrapper, fire } = await mountScreen(cashRecord)
    expect(fake.http.calls[0].data).toEqual({ page: 1, limit: 20, payment_type: 1 })
    const text = wrapper.find('.ledger-list__entry').text()
    // The server sends the amount without a sign; the page puts the minus in front.
    expect(text).toContain('-20.00')
    expect(text).toContain('余额：80.00')
    expect(text).toContain('审核中')
    expect(text).toContain('收款账号:工商银行 6222****5678')
    // 1766000000 is 2025-12-17 19:33:20 UTC, and eight hours more move it to the next day.
    expect(text).toContain('2025-12-18 03:33:20') // China time, whatever the zone of the device
    await fire('hide')
    await fire('show')
    expect(fake.http.calls).toHaveLength(1)
  })

  it('shows a transfer just after China’s midnight on the first of a month under that month, with that date', async () => {
    // 2026-11-30 16:30 UTC is 2026-12-01 00:30 in China: a device on UTC must not show November.
    useFakePlatform({
      routes: { withdrawList: ok([{ year_month: '2026-12', created_at: 1796056200, money: '5.00', balance: '1.00', status: '已到账', payee_account: 'x' }]) },
    })
    const { wrapper } = await mountScreen(cashRecord)
    // The heading must agree with the date of the entry below it.
    expect(wrapper.find('.ledger-list__heading').text()).toBe('2026-12')
    expect(wrapper.find('.ledger-list__entry').text()).toContain('2026-12-01 00:30:00')
  })

  it('shows the empty notice for no transfers', async () => {
    useFakePlatform({ routes: { withdrawList: ok([]) } })
    const { wrapper } = await mountScreen(cashRecord)
    expect(wrapper.text()).toContain('暂无数据')
  })
})
