/*
 * Drives the password change screen, whose three inputs are the code, the new password and its
 * repetition. There is no phone field, so the code request goes out without data. A successful
 * change ends the session and leads to the login screen, while a refusal leaves its message in the
 * toasts. The SMS channels are reset before each test, and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import { resetSmsChannels } from '@/composables/useSmsCode'
import loginPwd from './login-pwd.vue'

async function fill(w: VueWrapper, values: [string, string, string]) {
  const inputs = w.findAll('input')
  for (let i = 0; i < 3; i++) await inputs[i].setValue(values[i])
}
const submit = (w: VueWrapper) => w.find('.com-button').trigger('click')

describe('password change', () => {
  beforeEach(() => resetSmsChannels())
  afterEach(() => vi.useRealTimers())

  // The code is checked first, then an empty password, then the match. In the second and fourth
  // rows blanks alone count as empty.
  it.each([
    [['', '', ''], '请输入验证码'],
    [['  ', 'a', 'a'], '请输入验证码'],
    [['1234', '', 'x'], '密码不能为空'],
    [['1234', '   ', ''], '密码不能为空'],
    [['1234', 'abc', 'abd'], '密码不一致'],
  ] as const)('checks in order: %o → %s', async (values, message) => {
    const fake = useFakePlatform()
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    await fill(wrapper, [...values])
    await submit(wrapper)
    expect(fake.ui.toasts).toEqual([message])
    expect(fake.http.calls).toHaveLength(0)
  })

  it('sends every field without blanks around it, once, then goes back past the settings screen to sign in anew', async () => {
    vi.useFakeTimers()
    const fake = useFakePlatform({ storage: { token: 'tok' }, routes: { updatePassword: ok(null) } })
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    // The two passwords differ as typed and are equal once trimmed, so no mismatch is reported and
    // 'secret88' is sent.
    await fill(wrapper, [' 1234 ', ' secret88', 'secret88 '])
    await submit(wrapper)
    // Submitted again before the first reply is flushed; the list of requests must still hold one
    // entry.
    await submit(wrapper)
    await flushPromises()
    expect(fake.http.calls.map((c) => c.data)).toEqual([{ password: 'secret88', smsCode: '1234' }])
    expect(fake.ui.toasts).toEqual(['操作成功'])
    // The stored token is dropped, since the member has to sign in with the new password.
    expect(fake.storage.get('token')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    // The order matters: two screens back first, then the login screen on top of what is left.
    expect(fake.navigation.log).toEqual(['back 2', 'push /pages/login/login'])
  })

  it('a refusal shows the message of its data when it has one', async () => {
    // The reply has a general message and a more exact one in its data. The first toast shows the
    // general one, the second the one from the data.
    const fake = useFakePlatform({ routes: { updatePassword: fail('操作失败', 400, { msg: '验证码已过期' }) } })
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    await fill(wrapper, ['1', 'p', 'p'])
    await submit(wrapper)
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['操作失败', '验证码已过期'])
  })

  it('the code button sends nothing and counts down from the server’s ttl on a refusal', async () => {
    vi.useFakeTimers()
    const fake = useFakePlatform({ routes: { sendUpdatePasswordSms: fail('请稍后再试', 429, { ttl: 30 }) } })
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
    expect(fake.http.calls[0].data).toBeUndefined()
    expect(fake.ui.toasts).toEqual(['请稍后再试'])
    await vi.advanceTimersByTimeAsync(1000)
    // The ttl of 30 replaces the usual length of the countdown, so one second later 29 is left.
    expect(wrapper.find('.sms-code-button').text()).toBe('29')
  })
})
