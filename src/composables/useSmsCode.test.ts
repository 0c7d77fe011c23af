/*
 * Exercises the SMS code button through a minimal screen: a click runs the composable, which calls
 * the given send function, and the button text shows the label, the sending notice or the seconds
 * left. Time is faked, so a countdown moves only when a test advances the clock. The gate against
 * repeated sends and the countdown are kept per kind and outlive a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fail, flushPromises, ok, useFakePlatform } from '../../tests/harness'
import SmsCodeButton from '@/components/SmsCodeButton.vue'
import { CODE_LABEL, SENDING_LABEL, resetSmsChannels, useSmsCode, type SmsCodeOptions } from './useSmsCode'

/** A screen with one code button, as the sign-in and binding screens use it. */
function screen(kind: string, options: SmsCodeOptions) {
  return mount(
    defineComponent({
      setup() {
        const { codeText, getCode } = useSmsCode(kind, options)
        return () => h(SmsCodeButton, { text: codeText.value, onClick: getCode })
      },
    }),
  )
}

describe('SMS code button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Without this reset, a countdown left running by one test could reach a later one that uses
    // the same kind.
    resetSmsChannels()
  })
  afterEach(() => vi.useRealTimers())

  it('after a sent code: "发送中...", then 59 one second later, the label again after 60 s', async () => {
    const fake = useFakePlatform({ routes: { sendBindPhoneSms: ok(null) } })
    const { AccountApi } = await import('@/api')
    const w = screen('bind', { send: () => AccountApi.sendBindPhoneSms({ mobile: '13800000000' }) })
    await w.trigger('click')
    expect(w.text()).toBe(SENDING_LABEL)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59')
    await w.trigger('click')
    // 1 s + 58 s = 59 s of the 60, so one second is left; the single http call at the end proves
    // that the click during the countdown sent nothing.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.text()).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe(CODE_LABEL)
    expect(fake.http.calls).toHaveLength(1)
  })

  // Both rows carry ttl 30, in different places of the refusal, and either must set the countdown
  // to 30: 29 after 1 s, the label after 1 + 29 = 30 s.
  it.each([
    ['in data', fail('验证码已发送，请30秒后再试', 429, { ttl: 30 })],
    ['beside msg', { ...fail('验证码已发送，请30秒后再试', 429), ttl: 30 }],
  ])('a refusal with ttl 30 (%s) shows 29 after one second and the label after 30 s', async (_where, refusal) => {
    const fake = useFakePlatform()
    const send = vi.fn(() => Promise.reject(refusal))
    const w = screen('ttl', { send })
    await w.trigger('click')
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['验证码已发送，请30秒后再试'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('29')
    await w.trigger('click') // gate closed during the countdown
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(29_000)
    expect(w.text()).toBe(CODE_LABEL)
    await w.trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a refusal without ttl shows the label and reopens the gate', async () => {
    const fake = useFakePlatform()
    const send = vi.fn(() => Promise.reject(fail('发送失败')))
    const w = screen('nottl', { send })
    await w.trigger('click')
    await flushPromises()
    expect(w.text()).toBe(CODE_LABEL)
    expect(fake.ui.toasts).toEqual(['发送失败'])
    // With no ttl there is no countdown to wait out, so this click sends again without the clock
    // moving.
    await w.trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('an empty phone toasts its message and leaves the gate open', async () => {
    const fake = useFakePlatform()
    // check reads this variable through its closure at each click, so assigning it later is enough
    // for the next click to pass.
    let mobile = ''
    const send = vi.fn(() => Promise.resolve())
    const w = screen('phone', { send, check: () => (mobile ? undefined : '手机号不能为空') })
    await w.trigger('click')
    expect(fake.ui.toasts).toEqual(['手机号不能为空'])
    expect(send).not.toHaveBeenCalled()
    mobile = '13800000000'
    await w.trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('the gate and countdown belong to the screen kind: a new instance sees the running countdown', async () => {
    useFakePlatform()
    const send = vi.fn(() => Promise.resolve())
    // This native click is not awaited, so the flush below lets the send settle before time moves.
    screen('shared', { send }).vm.$el.click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    const again = screen('shared', { send })
    // 60 - 5 = 55, although this instance has sent nothing itself.
    expect(again.text()).toBe('55')
    await again.trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    // a kind that opens its gate on creation may send again at once
    const reopened = screen('shared', { send, openOnCreate: true })
    await reopened.trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
  })
})
