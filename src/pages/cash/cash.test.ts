/*
 * Covers two payout forms on a fake platform: the green-points one, which spends the member's
 * balance, and the merchant one, which pays a wallet out to a chosen account. Both are checked
 * through the requests they send, the toasts they show and the maximum they display afterwards.
 * `green` mounts the first form with a given balance, and its `tap` presses submit and waits for
 * the replies. The main rules are a minimum amount, one request per submission and a stable key
 * for retries.
 */
import { describe, expect, it } from 'vitest'
import { useAppStore } from '@/store'
import { flushPromises, mountScreen, ok, useFakePlatform, type OperationName } from '../../../tests/harness'
import cash from './cash.vue'
import highCash from './high_cash.vue'

const sent = (fake: ReturnType<typeof useFakePlatform>, op: OperationName) => fake.http.callsOf(op)

async function green(balance: unknown) {
  const fake = useFakePlatform({
    routes: {
      balanceWithdraw: ok(null, '消费申请已提交'),
      memberInfo: ok({ available_rc_balance: '7.70', bank_name: '工商银行', bank_no: '6222' }),
    },
  })
  useAppStore(fake.pinia).setUser({ id: 1, available_rc_balance: balance as string, bank_name: '工商银行', bank_no: '6222' })
  const screen = await mountScreen(highCash, { pinia: fake.pinia })
  const field = screen.wrapper.find('input')
  const tap = async () => {
    await screen.wrapper.find('.cash-form__submit button').trigger('click')
    await flushPromises()
  }
  return { ...screen, fake, field, tap }
}

describe('green-points consumption', () => {
  // The limit includes 1 itself; an empty field is refused with the same message as 0.99.
  it.each([
    ['0.99', false],
    ['', false],
    ['1', true],
  ])('amount %j is sent: %s', async (amount, goes) => {
    const { fake, field, tap } = await green('50')
    await field.setValue(amount)
    await tap()
    expect(sent(fake, 'balanceWithdraw').length).toBe(goes ? 1 : 0)
    if (!goes) expect(fake.ui.toasts).toEqual(['最低消费金额需大于1元'])
  })

  // The amount is filled in with two decimals, and a missing balance counts as zero.
  it.each([
    ['12.3', '12.30'],
    [undefined, '0.00'],
  ])('"全部" with %j fills %s', async (balance, filled) => {
    const { wrapper, field } = await green(balance)
    await wrapper.find('.cash-form__all').trigger('click')
    expect((field.element as HTMLInputElement).value).toBe(filled)
    expect(wrapper.find('.cash-form__max').text()).toBe(`本次最多可消费${filled}元`)
  })

  it('sends the amount as typed, toasts the reply, empties the field and shows the refreshed maximum', async () => {
    const { wrapper, fake, field, tap } = await green('50')
    await field.setValue('12.5')
    // This click is not awaited, so the `tap` after it lands while the first submission is still
    // running; only one request may come of the two.
    void wrapper.find('.cash-form__submit button').trigger('click')
    await tap()
    expect(sent(fake, 'balanceWithdraw').map((c) => c.data)).toEqual([{ money: '12.5' }])
    expect(fake.ui.toasts).toContain('消费申请已提交')
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.cash-form__max').text()).toBe('本次最多可消费7.70元')
  })

  it('after a lost reply shows the balance fetched again, and "消费" retries with the same key until the amount changes', async () => {
    const { wrapper, fake, field, tap } = await green('50')
    // The replies are functions, taken one per request, so the rejected promise is created only
    // when the form is there to handle it.
    const replies = [() => Promise.reject(new Error('connection reset')), () => ok(null, '消费申请已提交'), () => ok(null, '消费申请已提交')]
    fake.http.on('balanceWithdraw', () => replies.shift()!())
    await field.setValue('1')
    await tap()
    expect(fake.ui.toasts).toEqual(['网络不给力，请稍后再试~'])
    // A lost reply leaves open whether the money was taken, so the form shows the server's current
    // balance but keeps the typed amount for a retry.
    expect(wrapper.find('.cash-form__max').text()).toBe('本次最多可消费7.70元')
    expect((field.element as HTMLInputElement).value).toBe('1')
    await tap()
    await field.setValue('2')
    await tap()
    // The first two requests carry amount 1 and must share a key, so the server can recognise the
    // repeat. The third carries amount 2, a new submission with a new key.
    const keys = sent(fake, 'balanceWithdraw').map((c) => c.headers?.['Idempotency-Key'])
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('opens the consumption record from its title bar', async () => {
    const { wrapper, fake } = await green('1')
    await wrapper.find('.high-cash__record').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/cash/cash_record'])
  })
})

describe('merchant consumption', () => {
  const ACCOUNTS = [
    { withdraw_account_id: 4, type: 1, payee: '张三', account: '138****0000' },
    { withdraw_account_id: 5, type: 2, bank_name: '工商银行', account: '6222****5678' },
  ]

  // The amount is left empty too, so the toast shows which check runs first.
  it('without accounts says "请先选择消费方式" before it looks at the amount', async () => {
    const fake = useFakePlatform({ routes: { withdrawAccount: ok([]), getDmerchantInfo: ok({ merchant_wallet: '12.3' }) } })
    const { wrapper } = await mountScreen(cash, { pinia: fake.pinia })
    expect(wrapper.find('.cash__none').text()).toBe('请选择消费方式')
    await wrapper.find('.cash-form__submit button').trigger('click')
    expect(fake.ui.toasts).toEqual(['请先选择消费方式'])
  })

  it('pays out to the account chosen in the sheet and reloads the wallet', async () => {
    const fake = useFakePlatform({
      routes: {
        withdrawAccount: ok(ACCOUNTS),
        getDmerchantInfo: ok({ merchant_wallet: '12.3' }),
        addWithdraw: ok(null, '已提交'),
      },
    })
    // With teleport stubbed, the account sheet renders inside the wrapper, where `find` can reach
    // its lines.
    const { wrapper } = await mountScreen(cash, { pinia: fake.pinia, mount: { global: { stubs: { teleport: true } } } })
    expect(wrapper.find('.cash__name').text()).toBe('张三(138****0000)')
    await wrapper.find('.cash__account').trigger('click')
    await wrapper.findAll('.cash__line')[1].trigger('click')
    expect(wrapper.find('.cash__account .cash__name').text()).toBe('工商银行(6222****5678)')
    await wrapper.find('.cash-form__all').trigger('click')
    await wrapper.find('.cash-form__submit button').trigger('click')
    await flushPromises()
    // `account_id` is the `withdraw_account_id` of the second account, and the wallet's '12.3' was
    // filled in by "全部" as '12.30'.
    expect(sent(fake, 'addWithdraw')[0].data).toEqual({ account_id: 5, money: '12.30' })
    // One request on opening and one after the payout.
    expect(sent(fake, 'getDmerchantInfo')).toHaveLength(2)
  })
})
