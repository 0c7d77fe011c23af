/*
 * Drives the identity form through a fake platform and reads the outcome from its navigation,
 * toast and request logs. `open` prepares the session first and mounts the screen afterwards, so
 * the form starts from the given member record. Cases that must stop early also assert that no
 * request went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, useFakePlatform, type FakeRoutes } from '../../../tests/harness'
import { useAppStore } from '@/store'
import auth from './auth.vue'

const ID = '11010519491231002X'

async function open(user?: Record<string, unknown>, routes: FakeRoutes = {}) {
  const fake = useFakePlatform({ routes })
  const store = useAppStore()
  // Leaving out `user` means neither token nor record is stored, which is the state of a visitor
  // without a session.
  if (user) {
    store.setToken('tok')
    store.setUser({ id: 7, ...user } as never)
  }
  const screen = await mountScreen(auth, { pinia: fake.pinia })
  const inputs = () => screen.wrapper.findAll('input')
  const submit = () => screen.wrapper.find('.com-button').trigger('click')
  return { fake, ...screen, inputs, submit }
}

describe('identity', () => {
  afterEach(() => vi.useRealTimers())

  it('without a session opens the login screen and sends nothing', async () => {
    const { fake, submit } = await open()
    await submit()
    expect(fake.navigation.log).toEqual(['push /pages/login/login'])
    expect(fake.http.calls).toHaveLength(0)
  })

  // The third number differs from `ID` only in its last character, so checking for 18 characters
  // is not enough to refuse it.
  it.each([
    [['', ''], '请输入姓名'],
    [['王一诺', ''], '请输入证件号'],
    [['王一诺', '110105194912310021'], '身份证格式错误'],
  ])('checks %o in order → %s', async (values, message) => {
    const { fake, inputs, submit } = await open({ status: 0 })
    await inputs()[0].setValue(values[0])
    await inputs()[1].setValue(values[1])
    await submit()
    expect(fake.ui.toasts).toEqual([message])
    expect(fake.http.calls).toHaveLength(0)
  })

  it('a verified member sees the stored identity locked and submits it again; the app restarts on the main page', async () => {
    vi.useFakeTimers()
    const { fake, inputs, submit } = await open({ status: 3, name: '张小满', auth_credentials: ID }, { memberverify: ok(null, '认证信息提交成功') })
    // A disabled input reports its attribute as ''; an enabled one would give undefined.
    expect(inputs().map((i) => [(i.element as HTMLInputElement).value, i.attributes('disabled')])).toEqual([
      ['张小满', ''],
      [ID, ''],
    ])
    expect(inputs().map((i) => i.attributes('placeholder'))).toEqual(['请输入姓名', '请输入身份证号'])
    await submit()
    await flushPromises()
    expect(fake.http.calls[0].data).toEqual({ name: '张小满', cardNo: ID })
    expect(fake.ui.toasts).toEqual(['认证信息提交成功'])
    // The restart waits on a timer, so the fake clock must move before the log is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
  })
})
