/*
 * Drives the phone binding screen through its inputs and buttons and checks the toasts, the
 * requests and the way back. The fill helper depends on the order of the inputs: phone, code,
 * password, repeated password. The SMS channels are reset before each test because a running
 * countdown is kept outside the screen and would otherwise block the code button in the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import { resetSmsChannels } from '@/composables/useSmsCode'
import bindPhone from './bindPhone.vue'

async function fill(w: VueWrapper, values: [string, string, string, string]) {
  const inputs = w.findAll('input')
  for (let i = 0; i < 4; i++) await inputs[i].setValue(values[i])
}
const submit = (w: VueWrapper) => w.find('.com-button').trigger('click')

describe('phone binding', () => {
  beforeEach(() => resetSmsChannels())
  afterEach(() => vi.useRealTimers())

  // Each row mends what the row before it failed on, so the next check in the order comes to
  // light. A code of two blanks counts as empty.
  it.each([
    [['', '', '', ''], '请输入手机号'],
    [['13800000000', '', 'a', 'a'], '请输入验证码'],
    [['13800000000', '  ', 'a', 'a'], '请输入验证码'],
    [['13800000000', '1234', '', ''], '密码不能为空'],
    [['13800000000', '1234', 'abc', 'abd'], '密码不一致'],
  ] as const)('checks in order: %o → %s', async (values, message) => {
    const fake = useFakePlatform()
    const { wrapper } = await mountScreen(bindPhone, { pinia: fake.pinia })
    // The table rows are readonly through as const, so they are copied into a plain array for
    // fill.
    await fill(wrapper, [...values])
    await submit(wrapper)
    expect(fake.ui.toasts).toEqual([message])
    expect(fake.http.calls).toHaveLength(0)
  })

  it('sends the code without blanks and the passwords as typed, then goes back two screens', async () => {
    vi.useFakeTimers()
    const fake = useFakePlatform({ routes: { bindMobilePassword: ok(null) } })
    const { wrapper } = await mountScreen(bindPhone, { pinia: fake.pinia })
    // Blanks surround both values on purpose: ' 1234 ' must go out as '1234', while ' pw ' must
    // keep its blanks.
    await fill(wrapper, ['13800000000', ' 1234 ', ' pw ', ' pw '])
    await submit(wrapper)
    await flushPromises()
    expect(fake.http.calls[0].data).toEqual({ password: ' pw ', mobile: '13800000000', smsCode: '1234' })
    expect(fake.ui.toasts).toEqual(['绑定成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log).toEqual(['back 2'])
  })

  it('a refusal is toasted by the client and again by the screen', async () => {
    const fake = useFakePlatform({ routes: { bindMobilePassword: fail('验证码错误') } })
    const { wrapper } = await mountScreen(bindPhone, { pinia: fake.pinia })
    await fill(wrapper, ['13800000000', '1', 'p', 'p'])
    await submit(wrapper)
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['验证码错误', '验证码错误'])
  })

  it('the code button asks for the phone only while its gate is open', async () => {
    const fake = useFakePlatform({ routes: { sendBindPhoneSms: ok(null) } })
    const { wrapper } = await mountScreen(bindPhone, { pinia: fake.pinia })
    await wrapper.find('.sms-code-button').trigger('click')
    // The refused tap starts no countdown, so the tap after typing the phone can still send.
    expect(fake.ui.toasts).toEqual(['请输入手机号'])
    await wrapper.findAll('input')[0].setValue('13800000000')
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
    // Index 0 also shows that the first tap made no request.
    expect(fake.http.calls[0].data).toEqual({ mobile: '13800000000' })
  })
})
