/*
 * Checks how a scanned payment is confirmed and how a payment code is made. The pure decision of
 * `scanConfirmStep` is tried from a table first; the mounted pages then run on a fake platform
 * that records requests, redirects, toasts, storage and navigation. That platform has to be set up
 * before a screen is mounted. The trade number runs through the confirmation tests: it goes from
 * the query into storage, from there into the request, and is dropped on success but kept on a
 * refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import type { BrowserService } from '@/platform/browser'
import { useAppStore } from '@/store'
import paycode from './paycode.vue'
import code from './code.vue'
import paymentcode from '../main/tabs/paymentcode.vue'
import { scanConfirmStep } from './components/webPayer'

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50'
const ALIPAY_UA = 'Mozilla/5.0 (Linux; Android 14) AlipayClient/10.5.90'

/**
 * Redirects are collected in the caller's array instead of leaving the page, so a test can assert
 * both their target and their absence. The current URL is fixed and does not follow the query
 * given to `mountScreen`; the way back is built from it.
 */
function browser(ua: string, redirects: string[]): BrowserService {
  return { open: () => true, currentUrl: () => 'http://shop.test/pages/paymentcode/paycode?trade_no=T1', origin: () => 'http://shop.test', redirect: (u) => void redirects.push(u), userAgent: () => ua }
}

describe('scan confirmation decision', () => {
  // The order of precedence matters here: a session is enough to act, with a code passed along if
  // there is one; without a session the code decides; only when both are absent does `refused`
  // choose between explaining and leaving for the authorisation.
  it.each([
    [{ signedIn: true, wechat: true }, { kind: 'act' }],
    [{ signedIn: true, wechat: false, auth_code: 'A1' }, { kind: 'act', authCode: 'A1' }],
    [{ signedIn: false, wechat: true, code: 'W1' }, { kind: 'act', authCode: 'W1' }],
    [{ signedIn: false, wechat: false, auth_code: 'A1' }, { kind: 'act', authCode: 'A1' }],
    // Each browser answers with its own parameter; the other one does not count.
    [{ signedIn: false, wechat: true, auth_code: 'A1' }, { kind: 'wechat' }],
    [{ signedIn: false, wechat: false, code: 'W1' }, { kind: 'alipay' }],
    [{ signedIn: false, wechat: true }, { kind: 'wechat' }],
    [{ signedIn: false, wechat: false }, { kind: 'alipay' }],
    // Back without an answer: the scanner refused, and is told why rather than sent back.
    [{ signedIn: false, wechat: true, refused: true }, { kind: 'refused', provider: 'wechat' }],
    [{ signedIn: false, wechat: false, refused: true }, { kind: 'refused', provider: 'alipay' }],
  ])('%j → %j', (ctx, step) => expect(scanConfirmStep(ctx)).toEqual(step))
})

describe('scan confirmation page', () => {
  it('inside WeChat without a session leaves for the authorisation, keeping the trade number', async () => {
    const redirects: string[] = []
    const fake = useFakePlatform({ services: { browser: browser(WECHAT_UA, redirects) } })
    await mountScreen(paycode, { query: { trade_no: 'T1' } })
    // The number has to be in storage before the browser leaves, because the page is loaded afresh
    // on return and takes it from there.
    expect(fake.storage.get('trade_no')).toBe('T1')
    expect(redirects[0]).toMatch(/\/connect\/oauth2\/authorize\?appid=.*redirect_uri=http%3A%2F%2Fshop\.test/)
    // Nothing may be sent yet: without a session or a code the server could not tell who confirms.
    expect(fake.http.calls).toHaveLength(0)
  })

  it('back from WeChat confirms the stored number with the code, forgets it and closes', async () => {
    // Fake timers go in before the mount, so that the closing delay started by the page is already
    // under the test's control.
    vi.useFakeTimers()
    const quit = vi.fn()
    const fake = useFakePlatform({
      storage: { trade_no: 'T1' },
      routes: { handScanOrder: ok(null, '收款成功') },
      services: { browser: browser(WECHAT_UA, []), app: { quit, launchArgument: () => '', onForeground() {}, onBackground() {}, installPackage() {} } },
    })
    // The query brings back only the code. The `T1` in the request below can therefore come from
    // nowhere but storage.
    const { wrapper } = await mountScreen(paycode, { query: { code: 'W9' } })
    expect(fake.http.calls[0].data).toEqual({ trade_no: 'T1', auth_code: 'W9' })
    expect(fake.storage.get('trade_no')).toBeUndefined()
    expect(fake.ui.toasts).toContain('收款成功')
    expect(wrapper.text()).toContain('收款成功')
    // The success text stays readable for 1500 ms before the page closes itself.
    await vi.advanceTimersByTimeAsync(1500)
    expect(quit).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })

  it('on a refusal stays open with the reason and a "关闭" button', async () => {
    const quit = vi.fn()
    const fake = useFakePlatform({
      storage: { trade_no: 'T1', token: 'tok' },
      routes: { handScanOrder: fail('该付款码已使用', 409) },
      services: { browser: browser(ALIPAY_UA, []), app: { quit, launchArgument: () => '', onForeground() {}, onBackground() {}, installPackage() {} } },
    })
    // The token is put in the store as well as in storage, so the page counts as signed in and
    // acts at once, without an authorisation code.
    useAppStore().setToken('tok')
    const { wrapper } = await mountScreen(paycode, { query: { trade_no: 'T1' } })
    expect(fake.http.calls[0].data).toEqual({ trade_no: 'T1' })
    expect(wrapper.find('.web-result').text()).toContain('该付款码已使用')
    // Unlike after a success, the number survives a refusal, so the confirmation can be tried
    // again.
    expect(fake.storage.get('trade_no')).toBe('T1')
    await flushPromises()
    // A refusal starts no closing of its own; `quit` comes from the button alone.
    expect(quit).not.toHaveBeenCalled()
    await wrapper.find('.web-result__close').trigger('click')
    expect(quit).toHaveBeenCalledOnce()
  })
})

describe('scan confirmation page without an answer from the authorisation', () => {
  // Columns are user agent, provider mark, expected title and expected authorisation endpoint. The
  // test name uses only the first.
  it.each([
    [WECHAT_UA, 'wechat', '需要微信授权', '/connect/oauth2/authorize?'],
    [ALIPAY_UA, 'alipay', '需要支付宝授权', '/oauth2/publicAppAuthorize.htm?'],
  ])('in %s a refusal says why and asks again only on "重新授权"', async (ua, provider, title, endpoint) => {
    const redirects: string[] = []
    const fake = useFakePlatform({ storage: { trade_no: 'T1' }, services: { browser: browser(ua, redirects) } })
    // `auth_asked` without a code is what marks a refusal: the member has been to the
    // authorisation and came back with no answer.
    const { wrapper } = await mountScreen(paycode, { query: { trade_no: 'T1', auth_asked: provider } })
    // Redirecting by itself here would send the member round in a loop between the page and the
    // authorisation, hence the wait for a tap.
    expect(redirects).toEqual([])
    expect(fake.http.calls).toHaveLength(0)
    expect(wrapper.find('.auth-needed').text()).toContain(title)
    await wrapper.find('.auth-needed__retry').trigger('click')
    expect(redirects).toHaveLength(1)
    expect(redirects[0]).toContain(endpoint)
    // The way back is marked again, so that a second refusal is recognised too.
    const back = decodeURIComponent(/redirect_uri=([^&#]+)/.exec(redirects[0])![1])
    // Parsing the address rather than comparing it whole shows that the mark is a real query
    // parameter, readable on the next return.
    expect(new URL(back).searchParams.get('auth_asked')).toBe(provider)
  })

  it('a first visit leaves for the authorisation with a marked way back', async () => {
    const redirects: string[] = []
    useFakePlatform({ services: { browser: browser(WECHAT_UA, redirects) } })
    await mountScreen(paycode, { query: { trade_no: 'T1' } })
    // The inner address is percent-encoded, so its own `&` appears as `%26` and the capture up to
    // the next `&` or `#` takes it whole. Decoding then restores it.
    const back = decodeURIComponent(/redirect_uri=([^&#]+)/.exec(redirects[0])![1])
    // The current address already has a query, so the mark is joined with `&` and `trade_no` stays
    // intact.
    expect(back).toBe('http://shop.test/pages/paymentcode/paycode?trade_no=T1&auth_asked=wechat')
  })

  it('in an ordinary browser the page never closes itself: the outcome offers the main page', async () => {
    vi.useFakeTimers()
    const quit = vi.fn()
    const fake = useFakePlatform({
      storage: { trade_no: 'T1', token: 'tok' },
      routes: { handScanOrder: ok(null, '收款成功') },
      services: { browser: browser('Mozilla/5.0 Chrome/126.0', []), app: { quit, launchArgument: () => '', onForeground() {}, onBackground() {}, installPackage() {} } },
    })
    useAppStore().setToken('tok')
    const { wrapper } = await mountScreen(paycode, { query: { trade_no: 'T1' } })
    // Twice the 1500 ms after which the page closes inside WeChat, so a delayed `quit` would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(quit).not.toHaveBeenCalled()
    expect(wrapper.find('.web-result').text()).toContain('收款成功')
    await wrapper.find('.web-result__close').trigger('click')
    expect(wrapper.find('.web-result__close').text()).toBe('返回首页')
    // A restart, not a push, is expected for the way to the main page.
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
    vi.useRealTimers()
  })
})

/** Types digits on the payment-password keypad, as a tap does. */
async function typePassword(digits: string) {
  // The keypad appears only after pending updates have run; without this wait the lookup below
  // would find no keys.
  await flushPromises()
  for (const d of digits) {
    // The whole document is searched, so the keys are found even when the keypad is attached
    // outside the mounted wrapper. The text must equal the digit after trimming; a missing key
    // makes the next line throw.
    const key = [...document.querySelectorAll<HTMLButtonElement>('.pay-password__key')].find((b) => b.textContent?.trim() === d)!
    key.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  }
  // Lets the request that follows the last digit, and the updates from its answer, finish before
  // the caller asserts.
  await flushPromises()
}

describe('payment code tab and screen', () => {
  it('sends even an empty amount under the payment password and shows the refusal; a created order opens its code', async () => {
    const fake = useFakePlatform({ routes: { createScanPayOrder: fail('请输入支付金额') } })
    const { wrapper } = await mountScreen(paymentcode)
    expect(wrapper.text()).toContain('现有绿分：0')
    await wrapper.find('.paymentcode__confirm').trigger('click')
    await flushPromises()
    // The tap on confirm only brings up the keypad; the order request waits for the password.
    expect(fake.http.calls).toHaveLength(0)
    await typePassword('123456')
    // The empty amount travels as an empty string. Judging it is left to the server, whose message
    // becomes the toast.
    expect(fake.http.calls[0].data).toEqual({ money: '', act_password: '123456' })
    expect(fake.ui.toasts).toEqual(['请输入支付金额'])
    expect(fake.navigation.log).toEqual([])

    // Routes can be swapped while the screen is mounted, so the same page now meets a server that
    // accepts the order.
    fake.http.on('createScanPayOrder', ok({ trade_no: 'T77' }))
    fake.http.on('memberInfo', ok({ id: 1, available_rc_balance: '12.5' }))
    await wrapper.find('input').setValue('12.5')
    await wrapper.find('.paymentcode__confirm').trigger('click')
    await typePassword('654321')
    // One more request follows the order, the one for the member record, so the order is the last
    // but one.
    expect(fake.http.calls.at(-2)?.data).toEqual({ money: '12.5', act_password: '654321' })
    expect(fake.navigation.log).toEqual(['push /pages/paymentcode/code?trade_no=T77'])
    // The balance comes from the new member record: `12.5` is shown with two decimals as `12.50`.
    expect(wrapper.text()).toContain('现有绿分：12.50')
  })

  it('draws the payment-code link of the trade number', async () => {
    useFakePlatform()
    const { wrapper } = await mountScreen(code, { query: { trade_no: 'T77' } })
    const qr = wrapper.findComponent({ name: 'QrCode' })
    expect(qr.props()).toMatchObject({ size: 300, margin: 10 })
    // Anchored at the end only, so the host may vary while nothing may follow the trade number.
    expect(qr.props('text')).toMatch(/\/pages\/paymentcode\/paycode\?trade_no=T77$/)
    expect(wrapper.text()).toContain('请扫码付款')
  })
})
