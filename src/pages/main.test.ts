import { describe, expect, it, vi } from 'vitest'
import { AccountWire } from '@/domain/wire'
import { flushPromises, mountScreen, ok, useFakePlatform, type OperationName, byParam } from '../../tests/harness'
import { useAppStore } from '@/store'
import { keys } from '@/store/keys'
import type { DownloadReply, DownloadRequest } from '@/platform/http'
import main from './main.vue'

// The page has loaded and its pictures are drawn: what waits for that runs at once.
vi.mock('@/platform/pageLoad', async (actual) => ({ ...(await actual<typeof import('@/platform/pageLoad')>()), afterPageLoad: () => Promise.resolve() }))

const MEMBER = { id: 7, nickname: '演示会员' }
const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ notice_id: 100 + i, notice_title: `公告${i + 1}`, created_at: '2026-12-01' }))

function routes(count = 0, extra: Record<string, unknown> = {}) {
  return {
    configAll: ok({ hongbaomoney: '10' }),
    memberInfo: ok(MEMBER),
    getChildMemberCount: ok({ direct_push: 2, indirect_push: 5 }),
    notices: ok(notices(count)),
    noticesDetails: byParam({ '100': ok({ notice_title: '公告1', notice_content: '<p>欢迎<img src="x" onerror="alert(1)"></p><script>alert(2)</script>', created_at: '' }) }),
    ...extra,
  }
}
/** The shell's popups load on first use: wait for their code too. */
async function mountShell(...args: Parameters<typeof mountScreen>) {
  const mounted = await mountScreen(...args)
  await vi.dynamicImportSettled()
  await flushPromises()
  return mounted
}
const signedIn = { token: 't1', user: MEMBER, agreement_key: 'yes' }
const calls = (fake: ReturnType<typeof useFakePlatform>, op: OperationName) => fake.http.callsOf(op).length

describe('app shell', () => {
  it('first start: "用户须知" opens; "同意" stores agreement_key and closes it', async () => {
    const fake = useFakePlatform({ routes: routes() })
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    expect(wrapper.text()).toContain('用户须知')
    const agree = wrapper.findAll('.shell-dialog__button').find((b) => b.text() === '同意')!
    await agree.trigger('click')
    expect(keys.agreement_key.get()).toBe('yes')
    const again = await mountShell(main, { pinia: fake.pinia })
    expect(again.wrapper.find('.shell-dialog').exists()).toBe(false)
  })

  it('signed in on first start with an unseen announcement: the consent first, the announcement after "同意"', async () => {
    const fake = useFakePlatform({ storage: { token: 't1', user: MEMBER }, routes: routes(1) })
    useAppStore().setToken('t1')
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    expect(wrapper.text()).toContain('用户须知')
    expect(wrapper.find('.announcement').exists() && wrapper.find('.announcement').isVisible()).toBe(false)
    await wrapper.findAll('.shell-dialog__button').find((b) => b.text() === '同意')!.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.announcement__title').text()).toBe('公告1')
    expect(wrapper.find('.announcement').isVisible()).toBe(true)
  })

  it('"不同意" quits the app', async () => {
    const quit = vi.fn()
    const fake = useFakePlatform({ routes: routes(), services: { app: { quit, launchArgument: () => '', onForeground() {}, onBackground() {}, installPackage() {} } } })
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    await wrapper.findAll('.shell-dialog__button').find((b) => b.text() === '不同意')!.trigger('click')
    expect(quit).toHaveBeenCalled()
    expect(keys.agreement_key.get()).toBeUndefined()
  })

  it('"不同意" in the web edition, which cannot quit, says the notice must be accepted and offers to read it again', async () => {
    const quit = vi.fn()
    const fake = useFakePlatform({ routes: routes(), services: { app: { edition: 'web', quit, launchArgument: () => '', onForeground() {}, onBackground() {}, installPackage() {} } } })
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    await wrapper.findAll('.shell-dialog__button').find((b) => b.text() === '不同意')!.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(quit).not.toHaveBeenCalled()
    const declined = wrapper.find('.notice-declined')
    expect(declined.text()).toContain('您尚未同意《用户须知》')
    await declined.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.notice-declined').exists()).toBe(false)
    await wrapper.findAll('.shell-dialog__button').find((b) => b.text() === '同意')!.trigger('click')
    expect(keys.agreement_key.get()).toBe('yes')
  })

  it('noticesNum 3 with three notices opens nothing; a fourth opens the first', async () => {
    const fake = useFakePlatform({ storage: { ...signedIn, noticesNum: 3 }, routes: routes(3) })
    useAppStore().setToken('t1')
    const first = await mountShell(main, { pinia: fake.pinia })
    expect(calls(fake, 'notices')).toBe(1)
    expect(calls(fake, 'noticesDetails')).toBe(0)
    expect(first.wrapper.find('.announcement').exists()).toBe(false)

    fake.http.on(AccountWire.notices, ok(notices(4)))
    const second = await mountShell(main, { pinia: fake.pinia })
    expect(calls(fake, 'noticesDetails')).toBe(1)
    expect(second.wrapper.find('.announcement__title').text()).toBe('公告1')
    expect(keys.noticesNum.get()).toBe(4)
  })

  it('the first check after installation opens the first announcement as rich text', async () => {
    const fake = useFakePlatform({ storage: signedIn, routes: routes(1) })
    useAppStore().setToken('t1')
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    expect(wrapper.find('.announcement__content').text()).toContain('欢迎')
    expect(wrapper.find('.announcement__content').classes()).not.toContain('plain')
    expect(keys.noticesNum.get()).toBe(1)
    await wrapper.find('.announcement__button').trigger('click')
    expect(wrapper.find('.announcement').isVisible()).toBe(false)
  })

  it('an announcement written as plain text keeps its line breaks; rich text does not', async () => {
    const fake = useFakePlatform({ storage: signedIn, routes: routes(1, { noticesDetails: byParam({ '100': ok({ notice_title: '公告1', notice_content: '尊敬的会员：\n初七起发货', created_at: '' }) }) }) })
    useAppStore().setToken('t1')
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    expect(wrapper.find('.announcement__content').classes()).toContain('plain')
    expect(wrapper.find('.announcement__content').element.textContent).toBe('尊敬的会员：\n初七起发货')
  })

  it('signed out: no announcement check, at mount or at later shows', async () => {
    const fake = useFakePlatform({ storage: { agreement_key: 'yes' }, routes: routes(2) })
    const { fire } = await mountShell(main, { pinia: fake.pinia })
    await fire('show')
    expect(calls(fake, 'notices')).toBe(0)
    expect(keys.noticesNum.get()).toBeUndefined()
  })

  it('choosing the tab already shown still refreshes the member record and the configuration', async () => {
    const fake = useFakePlatform({ storage: signedIn, routes: routes() })
    useAppStore().setToken('t1')
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    const before = [calls(fake, 'memberInfo'), calls(fake, 'configAll')]
    await wrapper.findAll('.tab-bar__item')[0].trigger('click')
    await flushPromises()
    expect([calls(fake, 'memberInfo'), calls(fake, 'configAll')]).toEqual([before[0] + 1, before[1] + 1])
  })

  it('bar items in order with the My tab created when chosen and destroyed when left', async () => {
    const fake = useFakePlatform({ storage: signedIn, routes: routes() })
    useAppStore().setToken('t1')
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    const items = wrapper.findAll('.tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '付款码', '购物车', '我的'])
    expect(wrapper.find('.my').exists()).toBe(false)
    await items[3].trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.my').exists()).toBe(true))
    expect(items[3].find('img').attributes('src')).toBe('/static/tabbar/my-active.svg')
    await items[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.my').exists()).toBe(false)
  })

  it('shows the pay-code tab only while versionList leaves this version out', async () => {
    const fake = useFakePlatform({ storage: signedIn, routes: routes() })
    const store = useAppStore()
    store.setVersion('1.0.1')
    store.setVersionList('1.0.0,1.0.1')
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    expect(wrapper.findAll('.tab-bar__item').map((i) => i.text())).toEqual(['首页', '购物车', '我的'])
    store.setVersionList('1.0.0')
    await flushPromises()
    const items = wrapper.findAll('.tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '付款码', '购物车', '我的'])
    await items[1].trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('付款码支付'))
  })

  it('a package address downloads with progress and hands the file to the installer', async () => {
    const installPackage = vi.fn()
    let report: (p: number) => void = () => {}
    let finish: (r: { status: number; file: string }) => void = () => {}
    const fake = useFakePlatform({ storage: { agreement_key: 'yes' }, routes: routes(), services: { app: { quit() {}, launchArgument: () => '', onForeground() {}, onBackground() {}, installPackage } } })
    const download = (req: DownloadRequest) => {
      report = req.onProgress!
      return new Promise<DownloadReply>((r) => (finish = r))
    }
    Object.assign(fake.http, { download })
    const { wrapper } = await mountShell(main, { pinia: fake.pinia })
    useAppStore().setdownApk('https://example.com/orvela.apk')
    await flushPromises()
    report(40)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.download').exists()).toBe(true)
    report(100)
    await flushPromises()
    expect(wrapper.find('.download').isVisible()).toBe(false)
    finish({ status: 200, file: 'blob:pkg' })
    await flushPromises()
    expect(installPackage).toHaveBeenCalledWith('blob:pkg')
  })
})
