/*
 * Tests the two bean transfer screens: the code button with its countdown, the order of the checks
 * and the state after a transfer. The open helper installs a new fake platform for each opening,
 * so its list of requests starts empty, while the SMS channels outlive the screen and are reset
 * just before each test. Time is faked throughout, and countdowns advance through tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetSmsChannels } from '@/composables/useSmsCode'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type FakeHandler } from '../../../tests/harness'
import transyindou from './transyindou.vue'
import transJindou from './transJindou.vue'

beforeEach(() => {
  vi.useFakeTimers()
  resetSmsChannels()
})
afterEach(() => vi.useRealTimers())

/**
 * The balance handler reads this variable at each request, so a change made by the transfer
 * handler shows up the next time the balance is loaded.
 */
let yindou = '320'
async function open(sms: FakeHandler | unknown, screen = transyindou) {
  // Put back on each opening, as an earlier transfer may have left it at 310.
  yindou = '320'
  const fake = useFakePlatform({
    routes: {
      getYindouCateDetail: () => ok({ yindou }),
      getShangsiDetail: ok({ jindou: '5' }),
      sendTransYindouSms: sms,
      sendTransJindouSms: sms,
      yindouTransferOut: () => {
        yindou = '310'
        return ok(null, '转出成功')
      },
    },
  })
  const mounted = await mountScreen(screen, { pinia: fake.pinia })
  const inputs = mounted.wrapper.findAll('input')
  // The inputs are taken by position: amount, recipient's phone, code. The code stays empty unless
  // a test needs it.
  const fill = async (money: string, phone: string, code = '') => {
    await inputs[0].setValue(money)
    await inputs[1].setValue(phone)
    await inputs[2].setValue(code)
  }
  // Looks the button up again at each call, so its text is read as it stands after the latest
  // update.
  const button = () => mounted.wrapper.find('.sms-code-button')
  const tapCode = async () => {
    await button().trigger('click')
    await flushPromises()
  }
  // The flush after the clock has moved lets replies and rendering settle before the test reads
  // the screen.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  return { ...mounted, fake, fill, button, tapCode, tick }
}

/**
 * Matches the code requests of both bean kinds and leaves out those for the balance.
 */
const smsCalls = (fake: ReturnType<typeof useFakePlatform>) => fake.http.calls.filter((c) => c.url.includes('sendTrans'))

describe('bean transfer', () => {
  it('asks for the code with the recipient and the amount, then counts down from 60', async () => {
    const { fake, fill, button, tapCode, tick } = await open(ok(null))
    await fill('10', '13900000001')
    await tapCode()
    expect(smsCalls(fake)[0].data).toEqual({ mobile: '13900000001', money: '10' })
    await tick(1000)
    expect(button().text()).toBe('59')
  })

  it('a refusal with ttl 30 shows 29 a second later and "获取验证码" after 30 s', async () => {
    // The reply body is written out by hand because ttl sits beside data here, not inside it.
    const { fake, fill, button, tapCode, tick } = await open({ code: 429, msg: '验证码已发送，请30秒后再试', data: null, ttl: 30 })
    await fill('10', '13900000001')
    await tapCode()
    expect(fake.ui.toasts).toContain('验证码已发送，请30秒后再试')
    await tick(1000)
    expect(button().text()).toBe('29')
    // A tap during the countdown must not send, so the count stays at one.
    await tapCode()
    expect(smsCalls(fake)).toHaveLength(1)
    // Together with the first second this makes the full 30 seconds of the ttl.
    await tick(29000)
    expect(button().text()).toBe('获取验证码')
  })

  it('a refusal without ttl shows "获取验证码" at once and the button works again', async () => {
    const { fake, fill, button, tapCode } = await open(fail('该手机号未注册会员', 404))
    await fill('10', '13911112222')
    await tapCode()
    expect(button().text()).toBe('获取验证码')
    // Without a ttl no countdown starts, so the second tap sends again.
    await tapCode()
    expect(smsCalls(fake)).toHaveLength(2)
  })

  it('the countdown outlives the screen: a new opening cannot send until it ends', async () => {
    const first = await open(ok(null))
    await first.fill('10', '13900000001')
    await first.tapCode()
    first.wrapper.unmount()
    const again = await open(ok(null))
    await again.fill('10', '13900000001')
    await again.tapCode()
    // The new platform has recorded no code request, although the first screen is gone: the
    // countdown of 60 seconds still holds.
    expect(smsCalls(again.fake)).toHaveLength(0)
    await again.tick(60000)
    await again.tapCode()
    expect(smsCalls(again.fake)).toHaveLength(1)
  })

  // With both fields empty the phone is named first; the amount is asked for once the phone is
  // there.
  it.each([
    [['', ''], '手机号不能为空'],
    [['', '13900000001'], '请输入转出银豆'],
  ])('the code button with %j says %s and sends nothing', async ([money, phone], toast) => {
    const { fake, fill, tapCode } = await open(ok(null))
    await fill(money, phone)
    await tapCode()
    expect(fake.ui.toasts).toEqual([toast])
    expect(smsCalls(fake)).toHaveLength(0)
  })

  // The confirm button starts with the amount instead, and each screen words the message for its
  // own kind of bean.
  it.each([
    [transyindou, '请输入转出银豆'],
    [transJindou, '请输入转出金豆'],
  ])('"确认转出" with everything empty shows only the amount message', async (screen, toast) => {
    const { wrapper, fake } = await open(ok(null), screen)
    await wrapper.find('.wallet-form__footer button').trigger('click')
    expect(fake.ui.toasts).toEqual([toast])
  })

  it('after a transfer empties the fields and shows the new balance', async () => {
    const { wrapper, fake, fill } = await open(ok(null))
    expect(wrapper.find('.wallet-form__amount').text()).toBe('320.00')
    await fill('10', '13900000001', '123456')
    await wrapper.find('.wallet-form__footer button').trigger('click')
    await flushPromises()
    // The recipient's phone is sent as transfer_in_phone here, while the code request calls it
    // mobile.
    expect(fake.http.calls.find((c) => c.url.endsWith('yindouTransferOut'))!.data).toEqual({ transfer_in_phone: '13900000001', money: '10', smsCode: '123456' })
    expect(fake.ui.toasts).toContain('转出成功')
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
    // 320 less the 10 transferred, as the fake server now reports it.
    expect(wrapper.find('.wallet-form__amount').text()).toBe('310.00')
  })
})
