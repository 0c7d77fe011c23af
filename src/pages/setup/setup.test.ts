/*
 * Checks the settings screen: which entries a session state shows, and what logging out,
 * cancelling the account, unbinding WeChat and the recommendation switch leave behind. The open
 * helper seeds storage, signs a member in unless told not to, mounts the screen and returns
 * helpers to read and tap its entries. The tests then compare storage keys, dialogs, toasts and
 * navigation, since the ways of ending a session differ mainly in what they keep and where they
 * lead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type FakeRoutes } from '../../../tests/harness'
import { useAppStore } from '@/store'
import setup from './setup.vue'

const MEMBER = { id: 7, nickname: '小满', member_phone: '13800000000', wx_bound: 0 }

/**
 * Signed in is the default; passing signedIn: false leaves the store without a token and a member.
 */
async function open(opts: { signedIn?: boolean; user?: Record<string, unknown>; routes?: FakeRoutes; storage?: Record<string, unknown> } = {}) {
  // Seeds keys that tell the endings apart: logging out keeps isagree, cancelling the account
  // removes it, and both drop the address.
  const storage = { agreement_key: 'yes', isagree: true, address: '{"address_id":1}', ...opts.storage }
  const fake = useFakePlatform({ routes: opts.routes, storage })
  if (opts.signedIn !== false) {
    const store = useAppStore()
    store.setToken('tok')
    // The given user fields override those of MEMBER, so a test names only what differs, such as
    // wx_bound: 1.
    store.setUser({ ...MEMBER, ...opts.user } as never)
  }
  const screen = await mountScreen(setup, { pinia: fake.pinia })
  const rows = () => screen.wrapper.findAll('.van-cell__title').map((c) => c.text())
  // Finds the entry by the text it contains; a title that is not shown makes the call throw, so
  // the test fails at the tap.
  const tap = (title: string) => screen.wrapper.findAll('.van-cell').find((c) => c.text().includes(title))!.trigger('click')
  return { fake, ...screen, rows, tap }
}

describe('settings', () => {
  afterEach(() => vi.useRealTimers())

  // Signed out, two entries remain. A bound WeChat account adds the unbinding entry between the
  // switch and the cancellation.
  it.each([
    [{ signedIn: false }, ['个性化推荐', '关于我们']],
    [{}, ['修改登录密码', '修改个人信息', '个性化推荐', '注销账号', '关于我们']],
    [{ user: { wx_bound: 1 } }, ['修改登录密码', '修改个人信息', '个性化推荐', '解绑微信账号', '注销账号', '关于我们']],
  ])('shows the entries of the session state %o', async (opts, expected) => {
    const { rows } = await open(opts)
    expect(rows()).toEqual(expected)
  })

  it('logs out without asking, keeps the consent, then replaces itself with the login screen', async () => {
    vi.useFakeTimers()
    const { fake, wrapper } = await open()
    await wrapper.find('.com-button').trigger('click')
    // The second tap must add neither a toast nor a second navigation.
    await wrapper.find('.com-button').trigger('click')
    // Moving the clock by zero lets pending promises settle without reaching the delayed
    // navigation.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.ui.modals).toHaveLength(0)
    expect(fake.ui.toasts).toEqual(['退出成功'])
    // colortheme is not seeded by open; the screen itself writes it, and it survives the logout.
    expect([...fake.storage.data.keys()].sort()).toEqual(['agreement_key', 'colortheme', 'isagree'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigation.log).toEqual(['replace /pages/login/login'])
  })

  it('cancels the account only once the server has done so', async () => {
    vi.useFakeTimers()
    const { fake, tap } = await open({ routes: { cancel: ok(null, '注销成功') } })
    await tap('注销账号')
    await flushPromises()
    // No answer was set for the dialog, and the fake confirms it, so the request follows.
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '注销账号后将不能使用，确定注销吗？' })
    expect(fake.http.calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/api\/member\/cancel$/)])
    expect(fake.ui.toasts).toEqual(['注销成功'])
    // Unlike a logout, this also removes isagree.
    expect([...fake.storage.data.keys()].sort()).toEqual(['agreement_key', 'colortheme'])
    expect(useAppStore().getToken).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    // The way out is the main page here, not the login screen.
    expect(fake.navigation.log).toEqual(['replace /pages/main'])
  })

  it('a refused cancellation shows the reason and the member stays signed in', async () => {
    const { fake, tap } = await open({ routes: { cancel: fail('您还有未完成的订单，请在订单完成或取消后再注销', 409) } })
    await tap('注销账号')
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['您还有未完成的订单，请在订单完成或取消后再注销'])
    // The session may be cleared only after a successful reply, so the token must still be there.
    expect(fake.storage.data.get('token')).toBe('tok')
    expect(fake.navigation.log).toEqual([])
  })

  it('sends nothing when the cancellation dialog is dismissed', async () => {
    const { fake, tap } = await open()
    // Makes the fake dialog answer as dismissed; it has to be set before the tap.
    fake.ui.answerModals(false)
    await tap('注销账号')
    await flushPromises()
    expect(fake.http.calls).toHaveLength(0)
  })

  it('unbinds WeChat, refreshes the member record and goes back', async () => {
    vi.useFakeTimers()
    const { fake, tap } = await open({
      user: { wx_bound: 1 },
      routes: { unbindWx: ok(null, '解绑成功'), memberInfo: ok({ ...MEMBER, wx_bound: 0 }) },
    })
    await tap('解绑微信账号')
    await flushPromises()
    expect(fake.ui.modals[0].title).toBe('解绑微信账号')
    expect(fake.ui.toasts).toEqual(['解绑成功'])
    // The record started with wx_bound 1 and the memberInfo reply carries 0.
    expect(useAppStore().getUser?.wx_bound).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigation.log).toEqual(['back 1'])
  })

  it('keeps the recommendation switch under colortheme: on by default, off only after confirming', async () => {
    const { fake, wrapper } = await open({ signedIn: false })
    // 1 means on and 2 means off. The value is written on opening, even when signed out.
    expect(fake.storage.data.get('colortheme')).toBe(1)
    fake.ui.answerModals(false)
    await wrapper.find('.van-switch').trigger('click')
    await flushPromises()
    expect(fake.storage.data.get('colortheme')).toBe(1)
    fake.ui.answerModals(true)
    await wrapper.find('.van-switch').trigger('click')
    await flushPromises()
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['关闭后将无法看到个性化推荐内容', '关闭后将无法看到个性化推荐内容'])
    expect(fake.storage.data.get('colortheme')).toBe(2)
    await wrapper.find('.van-switch').trigger('click')
    await flushPromises()
    expect(fake.storage.data.get('colortheme')).toBe(1)
    // Still two dialogs after three taps: turning the switch on again asks nothing.
    expect(fake.ui.modals).toHaveLength(2)
  })
})
