import { describe, expect, it } from 'vitest'
import { dateFormat } from '@/utils/common'
import { mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import cashRecord from './cash_record.vue'

describe('consumption record', () => {
  it('asks for payment type 1, formats the seconds and does not reload on return', async () => {
    const fake = useFakePlatform({
      routes: { 'GET /api/balance/withdrawList': ok([{ year_month: '2026-12', created_at: 1766000000, money: '20.00', balance: '80.00', status: '审核中', payee_account: '工商银行 6222****5678' }]) },
    })
    const { wrapper, fire } = await mountScreen(cashRecord)
    expect(fake.http.calls[0].data).toEqual({ page: 1, limit: 20, payment_type: 1 })
    const text = wrapper.find('.ledger-list__entry').text()
    expect(text).toContain('-20.00')
    expect(text).toContain('余额：80.00')
    expect(text).toContain('审核中')
    expect(text).toContain('收款账号:工商银行 6222****5678')
    expect(text).toContain(dateFormat(1766000000 * 1000))
    await fire('hide')
    await fire('show')
    expect(fake.http.calls).toHaveLength(1)
  })

  it('shows the empty notice for no transfers', async () => {
    useFakePlatform({ routes: { 'GET /api/balance/withdrawList': ok([]) } })
    const { wrapper } = await mountScreen(cashRecord)
    expect(wrapper.text()).toContain('暂无数据')
  })
})
