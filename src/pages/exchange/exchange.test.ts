/*
 * Mounts the exchange and coupon recharge screens on a fake platform and checks what a typed
 * amount leads to: a computed value, a toast that refuses it, or a payment sheet opened with
 * certain props. Tests start from `open`, which fills the store, mounts the screen and returns the
 * sheet with a check of its visibility. They then type, tap the submit button and read the DOM,
 * the toasts or the sheet's props. The last test carries one payment through to the new balance.
 */
import { describe, expect, it } from 'vitest'
import { useAppStore } from '@/store'
import { flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import payconfig from '@/components/pay-modal/payconfig.vue'
import exchange from './exchange.vue'
import rechargeJuan from '../recharge-juan/recharge-juan.vue'

/**
 * A stubbed teleport renders its content in place, so `sheet.find` can reach a popup that would
 * otherwise be moved out of the component's tree.
 */
const stubs = { global: { stubs: { teleport: true } } }

/**
 * The store is filled before mounting, so the screen finds its rate and balance on the first
 * render. A null `config` skips `setconfig`, while an empty object still sets a config without a
 * rate. Fields in `user` are spread last and can override the default id.
 */
async function open(screen: typeof exchange, config: Record<string, unknown> | null, user: Record<string, unknown> = {}) {
  const fake = useFakePlatform({ routes: { payConfigList: ok([{ pay_id: 1, pay_code: 2, config_type: 2, name: '绿分支付', money: '10' }]) } })
  const store = useAppStore(fake.pinia)
  if (config) store.setconfig(config as never)
  store.setUser({ id: 1, ...user })
  const mounted = await mountScreen(screen, { pinia: fake.pinia, mount: stubs })
  const sheet = mounted.wrapper.findComponent(payconfig)
  // Existence alone is not enough: a popup that has been shown once can stay in the DOM with
  // `display: none`, and that must count as closed.
  const opened = () => sheet.find('.van-popup').exists() && (sheet.find('.van-popup').element as HTMLElement).style.display !== 'none'
  return { ...mounted, fake, sheet, opened }
}

describe('work-point exchange', () => {
  it('rate 1.5 and quantity 10: the amount shows 15.00 and the sheet opens with 15 and 10', async () => {
    const { wrapper, sheet, opened } = await open(exchange, { jin_fen_turn_pay_wechat_rate: '1.5' }, { available_integral: '410' })
    expect(wrapper.find('.wallet-form__amount').text()).toBe('410.00')
    await wrapper.find('input').setValue('10')
    // The second input holds the computed amount: 10 × 1.5 = 15.00.
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('15.00')
    await wrapper.find('.wallet-form__footer button').trigger('click')
    await flushPromises()
    // `toMatchObject` also compares types: the amount must arrive as the number 15, while the
    // quantity stays the typed text '10'.
    expect(sheet.props()).toMatchObject({ goodsPayNum: 15, payment: { kind: 'exchange', turnYinfen: '10' }, payType: '4' })
    expect(opened()).toBe(true)
  })

  it('computes from decimal text without drift (1.1 × 3 = 3.30)', async () => {
    const { wrapper } = await open(exchange, { jin_fen_turn_pay_wechat_rate: '1.1' })
    // In floating point 1.1 × 3 gives 3.3000000000000003; the field must show exactly 3.30.
    await wrapper.find('input').setValue('3')
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('3.30')
  })

  it('without a rate the amount stays 0.00 and the sheet still opens', async () => {
    const { wrapper, opened } = await open(exchange, {})
    await wrapper.find('input').setValue('10')
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('0.00')
    await wrapper.find('.wallet-form__footer button').trigger('click')
    await flushPromises()
    expect(opened()).toBe(true)
  })

  it('a cleared quantity shows 0.00 and "请输入转换数量"', async () => {
    const { wrapper, fake, opened } = await open(exchange, { jin_fen_turn_pay_wechat_rate: '1.5' })
    await wrapper.find('input').setValue('10')
    // The first entry moves the amount to 15.00, so the 0.00 below proves a recomputation and not
    // just the initial value.
    await wrapper.find('input').setValue('')
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('0.00')
    await wrapper.find('.wallet-form__footer button').trigger('click')
    expect(fake.ui.toasts).toEqual(['请输入转换数量'])
    expect(opened()).toBe(false)
  })
})

describe('coupon recharge', () => {
  it('an empty amount says "请输入充值金额" and opens no sheet; an amount opens it as a number', async () => {
    const { wrapper, fake, sheet, opened } = await open(rechargeJuan, null, { with_draw_balance: '30' })
    expect(wrapper.find('.recharge__mine').text()).toBe('30.00')
    await wrapper.find('.recharge__submit').trigger('click')
    expect(fake.ui.toasts).toEqual(['请输入充值金额'])
    expect(opened()).toBe(false)
    // The same mounted screen is used again, so a refusal must leave the form usable.
    await wrapper.find('input').setValue('20.5')
    await wrapper.find('.recharge__submit').trigger('click')
    await flushPromises()
    expect(sheet.props()).toMatchObject({ goodsPayNum: 20.5, payment: { kind: 'rechargeJuan' }, payType: '3' })
    expect(opened()).toBe(true)
  })
})

describe('a malformed amount is refused before the sheet', () => {
  // Zero comes in two spellings, '0' and '00.00'; '0.001' and '1.005' have three decimals; '.' and
  // '1.2.3' are not numbers. An empty field is a separate case with its own message.
  it.each(['0', '0.001', '1.005', '.', '1.2.3', '00.00'])('exchange quantity %j', async (typed) => {
    const { wrapper, fake, opened } = await open(exchange, { jin_fen_turn_pay_wechat_rate: '1.5' })
    await wrapper.find('input').setValue(typed)
    await wrapper.find('.wallet-form__footer button').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['请输入正确的兑换数量'])
    expect(opened()).toBe(false)
  })

  it('an exchange worth less than a fen', async () => {
    const { wrapper, fake, opened } = await open(exchange, { jin_fen_turn_pay_wechat_rate: '0.1' })
    // 0.01 is a well-formed quantity, but 0.01 × 0.1 = 0.001 is below the smallest payable 0.01,
    // hence a message different from the malformed cases.
    await wrapper.find('input').setValue('0.01')
    await wrapper.find('.wallet-form__footer button').trigger('click')
    expect([fake.ui.toasts, opened()]).toEqual([['兑换数量过小'], false])
  })

  it.each(['0', '0.001', '1.005', '.', '1.2.3'])('recharge amount %j', async (typed) => {
    const { wrapper, fake, opened } = await open(rechargeJuan, null)
    await wrapper.find('input').setValue(typed)
    await wrapper.find('.recharge__submit').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['请输入正确的金额'])
    expect(opened()).toBe(false)
  })
})

describe('a paid exchange', () => {
  it('says so, closes the sheet and shows the new work points', async () => {
    const { wrapper, fake, opened } = await open(exchange, { jin_fen_turn_pay_wechat_rate: '1.5' }, { available_integral: '410' })
    fake.http.on('payYToJOrder', ok({ returnMessage: '兑换成功' }))
    // 400 is the starting 410 less the 10 exchanged, and the heading must show it at the end.
    fake.http.on('memberInfo', ok({ id: 1, available_integral: '400' }))
    await wrapper.find('input').setValue('10')
    await wrapper.find('.wallet-form__footer button').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.includes('立即支付'))!.click()
    // The password keys must be rendered before the loop looks them up; a missing key would make
    // the `!` lookup throw.
    await flushPromises()
    // Keys are matched by their exact trimmed text. Nothing is tapped after the sixth digit, so
    // completing the password has to submit the payment by itself.
    for (const d of '123456') [...document.querySelectorAll<HTMLButtonElement>('.pay-password__key')].find((b) => b.textContent?.trim() === d)!.click()
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['兑换成功'])
    expect(opened()).toBe(false)
    expect(wrapper.find('.wallet-form__amount').text()).toBe('400.00')
  })
})
