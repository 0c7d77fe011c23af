/*
 * Drives the sign-in and registration screens on a fake platform, from typed input or a WeChat
 * code to the stored token, the member record and the final restart. Each case installs its fake
 * before mounting, because the screens read storage, routes and browser from it, and then judges
 * the outcome by the logged requests, toasts and navigation. Submit gates and SMS channels live
 * outside the screens and are reset before each case. Where a restart is delayed, fake timers
 * carry the case over the 2000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type FakePlatform } from '../../../tests/harness'
import { keys } from '@/store/keys'
import { TransportError } from '@/platform/http'
import { useAppStore } from '@/store'
import { resetSmsChannels } from '@/composables/useSmsCode'
import login from './login.vue'
import loginPwd from './login-pwd.vue'
import phonelogin from './phonelogin.vue'
import codeLogin from './code-login.vue'
import { resetGates, wechatEntriesShown } from './signIn'

const MEMBER = { id: 7, nickname: '演示会员', member_phone: '13800000000' }

/**
 * `extra` is spread last, so a case can replace either default reply, for example with a refusal
 * or with a promise it settles later.
 */
function signInRoutes(extra: Record<string, unknown> = {}) {
  return { loginPw: ok({ token: 'tok-1' }), memberInfo: ok(MEMBER), ...extra }
}

/**
 * Inputs are found by position: the number first, the password second. A value left undefined is
 * not touched, so a prefilled number stays in place. Consent is given by a click, not set to a
 * state, so `agree` belongs in one call per mounted screen.
 */
async function fill(w: VueWrapper, values: { mobile?: string; password?: string; agree?: boolean }) {
  const inputs = w.findAll('input')
  if (values.mobile !== undefined) await inputs[0].setValue(values.mobile)
  if (values.password !== undefined) await inputs[1].setValue(values.password)
  if (values.agree) await w.find('[role="checkbox"][aria-label="同意用户协议"]').trigger('click')
}

/**
 * The returned promise covers the click and the next render, not the requests it starts. Cases
 * that look at replies call flushPromises afterwards.
 */
const tapLogin = (w: VueWrapper) => w.find('.com-button').trigger('click')

let fake: FakePlatform
// The gates sit in a module-level map that outlives a mounted screen. A case that ends with its
// gate closed, such as one still waiting for a delayed restart, would make the next sign-in of the
// same kind return without a request.
beforeEach(() => {
  resetGates()
  resetSmsChannels()
})
afterEach(() => vi.useRealTimers())

// Both screens must behave alike up to the accepted reply; what differs afterwards, such as the
// delay before the restart, is tested per screen below.
describe.each([
  ['login', login],
  ['login-pwd', loginPwd],
])('password sign-in on %s', (_name, screen) => {
  // Consent comes before the number and the number before the password, and only the first failure
  // is shown. The second row has both fields filled and still gets the consent message; the third
  // lacks both and hears only about the number.
  it.each([
    [{}, '请阅读并同意《用户协议》'],
    [{ mobile: '13800000000', password: 'x' }, '请阅读并同意《用户协议》'],
    [{ agree: true }, '手机号不能为空'],
    [{ agree: true, password: 'x' }, '手机号不能为空'],
    [{ agree: true, mobile: '13800000000' }, '密码不能为空'],
  ])('checks in order: %o → %s', async (values, message) => {
    fake = useFakePlatform({ storage: { mobile: undefined } })
    // The key itself has to go, because the password-login screen fills its field from it. With a
    // number prefilled, the row with consent alone would fail on the password instead.
    fake.storage.data.delete('mobile')
    const { wrapper } = await mountScreen(screen, { pinia: fake.pinia })
    await fill(wrapper, values)
    await tapLogin(wrapper)
    expect(fake.ui.toasts).toEqual([message])
    expect(fake.http.calls.filter((c) => c.url.includes('loginPw'))).toHaveLength(0)
  })

  it('two fast taps send one loginPw', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holding the reply back keeps the first sign-in between closing the gate and finishing, which
    // is the window in which the second tap must be ignored.
    const pending = new Promise((resolve) => (answer = resolve))
    fake = useFakePlatform({ routes: signInRoutes({ loginPw: () => pending }) })
    const { wrapper } = await mountScreen(screen, { pinia: fake.pinia })
    await fill(wrapper, { mobile: '13800000000', password: 'orvela123', agree: true })
    await tapLogin(wrapper)
    await tapLogin(wrapper)
    answer(ok({ token: 'tok-1' }))
    await flushPromises()
    expect(fake.http.calls.filter((c) => c.url.includes('loginPw'))).toHaveLength(1)
  })

  it('a refusal shows data.msg in place of msg, keeps the gate open and stores nothing', async () => {
    // The third argument becomes the reply's `data`, so this refusal carries two texts: the
    // envelope's and its own in `data.msg`.
    fake = useFakePlatform({ routes: { loginPw: fail('账号或密码错误', 400, { msg: '密码错误，还可尝试4次' }) } })
    const { wrapper } = await mountScreen(screen, { pinia: fake.pinia })
    await fill(wrapper, { mobile: '13800000000', password: 'bad', agree: true })
    await tapLogin(wrapper)
    await flushPromises()
    // Both texts are logged in this order. passwordSignIn adds only the second, taken from
    // `data.msg`, so the later toast is the one that stays in view.
    expect(fake.ui.toasts).toEqual(['账号或密码错误', '密码错误，还可尝试4次'])
    expect(fake.storage.data.has('token')).toBe(false)
    expect(fake.navigation.log).toEqual([])
    await tapLogin(wrapper)
    await flushPromises()
    // The count of two shows that the failed attempt reopened the gate; had it stayed closed, the
    // second tap would have sent nothing.
    expect(fake.http.calls.filter((c) => c.url.includes('loginPw'))).toHaveLength(2)
  })
})

describe('login screen', () => {
  it('signs in: token, member record, remembered number removed, restart on the main page', async () => {
    // An older number is stored beforehand so that its removal can be seen; without it the later
    // check for undefined would pass trivially.
    fake = useFakePlatform({ storage: { mobile: '13900000000' }, routes: signInRoutes() })
    const { wrapper } = await mountScreen(login, { pinia: fake.pinia })
    await fill(wrapper, { mobile: '13800000000', password: 'orvela123', agree: true })
    await tapLogin(wrapper)
    await flushPromises()
    expect(fake.http.calls.find((c) => c.url.includes('loginPw'))?.data).toEqual({ password: 'orvela123', mobile: '13800000000' })
    expect(keys.token.get()).toBe('tok-1')
    expect(keys.user.get()).toEqual(MEMBER)
    expect(keys.mobile.get()).toBeUndefined()
    expect(fake.ui.toasts).toContain('登录成功')
    // No timer is advanced here: this screen restarts as soon as the member record is stored,
    // unlike password-login.
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
  })

  it('a failed member record after sign-in keeps the token and stays', async () => {
    // takeSession stores the token before it asks for the member record, so a failure at this
    // point leaves the token without a user. finishSignIn then reopens the gate and skips the
    // restart.
    fake = useFakePlatform({ routes: signInRoutes({ memberInfo: fail('x') }) })
    const { wrapper } = await mountScreen(login, { pinia: fake.pinia })
    await fill(wrapper, { mobile: '13800000000', password: 'p', agree: true })
    await tapLogin(wrapper)
    await flushPromises()
    expect(keys.token.get()).toBe('tok-1')
    expect(keys.user.get()).toBeUndefined()
    expect(fake.navigation.log).toEqual([])
  })

  it('the agreement link opens the document without ticking consent', async () => {
    fake = useFakePlatform()
    const { wrapper } = await mountScreen(login, { pinia: fake.pinia })
    await wrapper.find('.consent__link').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/web-view/hybrid?url=user-agreement&title=' + encodeURIComponent('用户协议')])
    // The link sits beside the checkbox, and a click on it must not count as consent.
    expect(wrapper.find('[aria-label="同意用户协议"]').attributes('aria-checked')).toBe('false')
  })

  it('no WeChat control on the web; with a weixin provider it signs in once per attempt', async () => {
    fake = useFakePlatform()
    const web = await mountScreen(login, { pinia: fake.pinia })
    expect(web.wrapper.find('[aria-label="微信登录"]').exists()).toBe(false)

    const authorize = vi.fn(async () => 'wx-code')
    // Installing a second fake replaces the platform for the screen mounted next; the first mount
    // had no WeChat provider to offer.
    fake = useFakePlatform({
      routes: { loginWx: ok({ token: 'tok-wx' }), memberInfo: ok(MEMBER) },
      services: { wechat: { getProviders: async () => ['weixin'], authorize, share: async () => {}, launchMiniProgram: async () => {} } },
    })
    const { wrapper, fire } = await mountScreen(login, { pinia: fake.pinia })
    // The provider lookup is asynchronous, so the WeChat control is there only once it has
    // resolved.
    await flushPromises()
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(fake.http.calls.find((c) => c.url.includes('loginWx'))?.data).toEqual({ auth_code: 'wx-code' })
    expect(keys.token.get()).toBe('tok-wx')
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
    // isclick stays until the screen is left: a second tap starts nothing
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    expect(authorize).toHaveBeenCalledTimes(1)
    // Leaving the screen clears the stored flag; if it stayed, it would go on blocking WeChat
    // sign-in at the next visit.
    await fire('unload')
    expect(keys.isclick.get()).toBeUndefined()
  })

  it('a WeChat sign-in lost to the network shows only the request client\'s message', async () => {
    fake = useFakePlatform({
      routes: {
        // Throwing stands for a request that got no reply at all, as opposed to a refusal, which
        // arrives as an envelope with a message.
        loginWx: () => {
          throw new TransportError('timeout')
        },
      },
      services: { wechat: { getProviders: async () => ['weixin'], authorize: async () => 'c', share: async () => {}, launchMiniProgram: async () => {} } },
    })
    const { wrapper } = await mountScreen(login, { pinia: fake.pinia })
    await flushPromises()
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    // The comparison is with the whole list, so a second message from the sign-in itself would
    // fail the case.
    expect(fake.ui.toasts).toEqual(['网络不给力，请稍后再试~'])
    expect(keys.isclick.get()).toBeUndefined()
  })

  it('a refused WeChat sign-in shows the message and clears isclick', async () => {
    fake = useFakePlatform({
      routes: { loginWx: fail('授权已过期') },
      services: { wechat: { getProviders: async () => ['weixin'], authorize: async () => 'c', share: async () => {}, launchMiniProgram: async () => {} } },
    })
    const { wrapper } = await mountScreen(login, { pinia: fake.pinia })
    await flushPromises()
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toBe('授权已过期')
    // The flag must go after a refusal too, or the member could not try again without leaving the
    // screen.
    expect(keys.isclick.get()).toBeUndefined()
  })
})

describe('password-login screen', () => {
  it('remembers the number when ticked and restarts 2000 ms after success, starting no second sign-in meanwhile', async () => {
    vi.useFakeTimers()
    let answerInfo: (v: unknown) => void = () => {}
    // The member record is held back to open two separate windows for extra taps: first while it
    // is awaited, then while the restart timer runs. The gate has to stay closed through both.
    const info = new Promise((resolve) => (answerInfo = resolve))
    fake = useFakePlatform({ routes: signInRoutes({ memberInfo: () => info }) })
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    await fill(wrapper, { mobile: '13800000000', password: 'p', agree: true })
    await tapLogin(wrapper)
    await flushPromises()
    // The number is already stored although the member record is still pending, because
    // passwordSignIn calls keepMobile right after the accepted reply.
    expect(keys.mobile.get()).toBe('13800000000')
    await tapLogin(wrapper) // while the member record is on its way
    answerInfo(ok(MEMBER))
    await flushPromises()
    await tapLogin(wrapper) // while the restart waits
    await flushPromises()
    expect(fake.http.calls.filter((c) => c.url.includes('loginPw'))).toHaveLength(1)
    expect(fake.navigation.log).toEqual([])
    // The async variant also runs promise callbacks between timers. Just before it the navigation
    // log was empty, so the restart comes from this timer.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
  })

  it('unticked "记住账号" removes the number; the next visit starts empty', async () => {
    fake = useFakePlatform({ storage: { mobile: '13800000000' }, routes: signInRoutes() })
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('13800000000')
    // One click is enough to untick, as the box starts ticked; the case above relies on that when
    // it finds the number stored without touching it.
    await wrapper.find('.login-pwd__remember').trigger('click')
    // No mobile is passed, so the sign-in uses the number prefilled from storage.
    await fill(wrapper, { password: 'p', agree: true })
    await tapLogin(wrapper)
    await flushPromises()
    expect(keys.mobile.get()).toBeUndefined()
    const next = await mountScreen(loginPwd, { pinia: fake.pinia })
    expect((next.wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('"其他登录方式" opens the popup with the WeChat entry only, where the device has WeChat', async () => {
    fake = useFakePlatform({ services: { wechat: { getProviders: async () => ['weixin'], authorize: async () => 'c', share: async () => {}, launchMiniProgram: async () => {} } } })
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    await flushPromises()
    await wrapper.find('.login-layout__other').trigger('click')
    await flushPromises()
    // The popup's entries are looked up in the whole document, not in the wrapper, so entries of
    // another screen that is still mounted would be counted as well.
    const labels = [...document.querySelectorAll('.card-bottom__way')].map((e) => e.textContent?.trim())
    expect(labels).toEqual(['微信登录'])
  })

  it('in a plain browser no WeChat sign-in is offered: no "其他登录方式" here, only 密码登录 beside SMS', async () => {
    fake = useFakePlatform()
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    await flushPromises()
    expect(wrapper.find('.login-layout__other').exists()).toBe(false)
    // Unmounted first, so that the document query below sees the entries of the SMS screen alone.
    wrapper.unmount()
    const sms = await mountScreen(phonelogin, { pinia: fake.pinia })
    await sms.wrapper.find('.login-layout__other').trigger('click')
    await flushPromises()
    expect([...document.querySelectorAll('.card-bottom__way')].map((e) => e.textContent?.trim())).toEqual(['密码登录'])
    sms.wrapper.unmount()
  })

  it('hides "其他登录方式" on iOS without ios_weixin_login', async () => {
    fake = useFakePlatform()
    const store = useAppStore()
    // Set before mounting, so the screen's first render already sees iOS. No config is loaded, so
    // `ios_weixin_login` is undefined and wechatEntriesShown returns false.
    store.setPlatform('ios')
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    expect(wrapper.find('.login-layout__other').exists()).toBe(false)
  })
})

describe('WeChat web sign-in inside WeChat\'s browser', () => {
  // The MicroMessenger agent makes the app take the page for WeChat's browser. `redirect` is a
  // spy, so leaving the page is recorded and the test can read the target address.
  const browser = (url: string) => ({ userAgent: () => 'Mozilla MicroMessenger/8.0', currentUrl: () => url, redirect: vi.fn(), open: () => true, origin: () => 'https://h' })

  it('"微信登录" leaves for the authorisation, which returns to the login screen', async () => {
    // The current address still carries a used code and state. Neither may reach the return
    // address, which startWechatWebSignIn builds from the origin and the login route, not from
    // this address.
    const services = { browser: browser('https://h/pages/login/login-pwd?code=old&state=1') }
    fake = useFakePlatform({ services })
    const { wrapper } = await mountScreen(loginPwd, { pinia: fake.pinia })
    await flushPromises()
    await wrapper.find('.login-layout__other').trigger('click')
    await flushPromises()
    ;([...document.querySelectorAll('.card-bottom__way')].find((e) => e.textContent?.includes('微信登录')) as HTMLElement).click()
    expect(services.browser.redirect).toHaveBeenCalledTimes(1)
    const target = new URL(services.browser.redirect.mock.calls[0][0] as string)
    expect(target.pathname).toBe('/connect/oauth2/authorize')
    expect(target.searchParams.get('redirect_uri')).toBe('https://h/pages/login/login')
    // Leaving goes through the browser's redirect, so the app's own navigation must log nothing.
    expect(fake.navigation.log).toEqual([])
    wrapper.unmount()
  })

  it('back with a code, the login screen signs in with loginWx', async () => {
    fake = useFakePlatform({
      services: { browser: browser('https://h/pages/login/login?code=wx-web&state=1') },
      routes: { loginWx: ok({ token: 'tok-web' }), memberInfo: ok(MEMBER) },
    })
    // Nothing is tapped: mounting with `code` in the address is what starts the sign-in.
    await mountScreen(login, { pinia: fake.pinia })
    await flushPromises()
    expect(fake.http.calls.find((c) => c.url.includes('loginWx'))?.data).toEqual({ auth_code: 'wx-web' })
    expect(keys.token.get()).toBe('tok-web')
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
  })
})

describe('a sign-in started on an entry page', () => {
  const RETURN = '/pages/red/disred?trade_no=R1'

  // Only the first row is an accepted entry page. A full address on another host, one starting
  // with two slashes, and a page of the app that is not an entry page all fall back to the main
  // page.
  it.each([
    [RETURN, 'restart ' + RETURN],
    ['https://evil.test/pages/red/disred', 'restart /pages/main'],
    ['//evil.test/pages/red/disred', 'restart /pages/main'],
    ['/pages/my/my', 'restart /pages/main'],
  ])('with redirect %s: %s', async (redirect, restart) => {
    fake = useFakePlatform({ routes: signInRoutes() })
    const { wrapper } = await mountScreen(login, { pinia: fake.pinia, query: { redirect } })
    await fill(wrapper, { mobile: '13800000000', password: 'orvela123', agree: true })
    await tapLogin(wrapper)
    await flushPromises()
    expect(fake.navigation.log).toEqual([restart])
  })

  it('keeps the way back through the other login screens and the WeChat web sign-in', async () => {
    const redirect = vi.fn()
    fake = useFakePlatform({
      routes: signInRoutes({ loginSmsCode: ok({ token: 'tok-2' }) }),
      services: { browser: { userAgent: () => 'Mozilla MicroMessenger/8.0', currentUrl: () => 'https://h/pages/login/login', redirect, open: () => true, origin: () => 'https://h' } },
    })
    const { wrapper } = await mountScreen(login, { pinia: fake.pinia, query: { redirect: RETURN } })
    await wrapper.findAll('.login__links span')[1].trigger('click')
    // The way back is encoded as a whole, so its own question mark and trade_no stay inside the
    // single `redirect` parameter.
    expect(fake.navigation.log.at(-1)).toBe('push /pages/login/login-pwd?redirect=' + encodeURIComponent(RETURN))
    await wrapper.find('.login__wechat-btn').trigger('click')
    // Two addresses are nested here. The outer one is the authorisation, whose `redirect_uri` is
    // the login screen, and that in turn carries `redirect` with the entry page.
    const back = new URL(new URL(redirect.mock.calls[0][0] as string).searchParams.get('redirect_uri')!)
    expect(back.pathname).toBe('/pages/login/login')
    expect(back.searchParams.get('redirect')).toBe(RETURN)

    vi.useFakeTimers()
    // The fake only logs the push, so the next screen is mounted by hand with the query that push
    // would have given it.
    const pwd = await mountScreen(loginPwd, { pinia: fake.pinia, query: { redirect: RETURN } })
    await fill(pwd.wrapper, { mobile: '13800000000', password: 'orvela123', agree: true })
    await tapLogin(pwd.wrapper)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log.at(-1)).toBe('restart ' + RETURN)
  })
})

describe('where WeChat-related entries show', () => {
  // Android needs no config and web is refused even when its version is listed. On iOS the list
  // may be a string, searched for the version, or an array, compared item by item; '1.0.0' does
  // not contain '1.0.1', and an empty string lists nothing.
  it.each([
    ['android', undefined, '1.0.1', true],
    ['ios', undefined, '1.0.1', false],
    ['ios', { ios_weixin_login: '1.0.0,1.0.1' }, '1.0.1', true],
    ['ios', { ios_weixin_login: '1.0.0' }, '1.0.1', false],
    ['ios', { ios_weixin_login: ['1.0.1'] }, '1.0.1', true],
    ['ios', { ios_weixin_login: '' }, '1.0.1', false],
    ['web', { ios_weixin_login: '1.0.1' }, '1.0.1', false],
  ])('%s with %o at %s → %s', (platform, config, version, shown) => {
    expect(wechatEntriesShown(platform, config as never, version)).toBe(shown)
  })
})

describe('SMS sign-in', () => {
  it('sends nothing without a code, whatever the button shows', async () => {
    fake = useFakePlatform()
    const { wrapper } = await mountScreen(phonelogin, { pinia: fake.pinia })
    await wrapper.findAll('input')[0].setValue('13800000000')
    await tapLogin(wrapper)
    // Consent plays no part here: with a number and no code, the missing code is the one message,
    // and no request goes out.
    expect(fake.ui.toasts).toEqual(['验证码不能为空'])
    expect(fake.http.calls).toHaveLength(0)
  })

  it('a number without an account opens the registration screen 2000 ms later, gate closed', async () => {
    vi.useFakeTimers()
    // The inner code 402 travels in `data`, apart from the envelope's 400, and marks the number as
    // having no account.
    fake = useFakePlatform({ routes: { sendLoginSms: fail('该手机号未注册', 400, { code: 402 }) } })
    const { wrapper } = await mountScreen(phonelogin, { pinia: fake.pinia })
    await wrapper.findAll('input')[0].setValue('13800000001')
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.sms-code-button').text()).toBe('获取验证码')
    // The button shows its normal label again instead of a countdown, yet this click must send
    // nothing while the registration screen is about to open.
    await wrapper.find('.sms-code-button').trigger('click')
    expect(fake.http.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log).toEqual(['push /pages/register/register'])
  })

  it('two quick taps on "登录" send one loginSmsCode', async () => {
    let answer: (v: unknown) => void = () => {}
    fake = useFakePlatform({ routes: { loginSmsCode: () => new Promise((r) => (answer = r)), memberInfo: ok(MEMBER) } })
    const { wrapper } = await mountScreen(phonelogin, { pinia: fake.pinia })
    await wrapper.findAll('input')[0].setValue('13800000000')
    await wrapper.findAll('input')[1].setValue('123456')
    await tapLogin(wrapper)
    await tapLogin(wrapper)
    answer(ok({ token: 'tok-sms' }))
    await flushPromises()
    // A third tap after the success toast. The gate is still closed because finishSignIn reopens
    // it only when the delayed restart runs, so the count stays at one.
    await tapLogin(wrapper)
    expect(fake.http.calls.filter((c) => c.url.includes('loginSmsCode'))).toHaveLength(1)
    expect(fake.ui.toasts).toEqual(['登录成功'])
  })

  it('a refused code opens the gate again', async () => {
    fake = useFakePlatform({ routes: { loginSmsCode: fail('验证码错误') } })
    const { wrapper } = await mountScreen(phonelogin, { pinia: fake.pinia })
    await wrapper.findAll('input')[0].setValue('13800000000')
    await wrapper.findAll('input')[1].setValue('123456')
    await tapLogin(wrapper)
    await flushPromises()
    await tapLogin(wrapper)
    await flushPromises()
    // Two requests prove the retry went through; compare the accepted code above, where the later
    // tap was ignored.
    expect(fake.http.calls.filter((c) => c.url.includes('loginSmsCode'))).toHaveLength(2)
  })

  it('signs in with the code and restarts 2000 ms later', async () => {
    vi.useFakeTimers()
    fake = useFakePlatform({ routes: { loginSmsCode: ok({ token: 'tok-sms' }), memberInfo: ok(MEMBER) } })
    const { wrapper } = await mountScreen(phonelogin, { pinia: fake.pinia })
    await wrapper.findAll('input')[0].setValue('13800000000')
    await wrapper.findAll('input')[1].setValue('123456')
    await tapLogin(wrapper)
    await flushPromises()
    // The token is stored before the delay begins; only the restart waits for the 2000 ms.
    expect(keys.token.get()).toBe('tok-sms')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
  })
})

describe('invitation registration', () => {
  // The address passed in decides the case: whether it holds `code` and `inviter_code` settles
  // between registering, leaving for the authorisation and giving up.
  const inWechat = (url: string) => ({ browser: { userAgent: () => 'Mozilla MicroMessenger/8.0', currentUrl: () => url, redirect: vi.fn(), open: () => true, origin: () => '' } })

  it('without a stored invitation code: "邀请码丢失" and nothing sent', async () => {
    // A WeChat code is present but no invitation code, neither in the address nor in storage, so
    // the invitation is the only thing lacking.
    fake = useFakePlatform({ services: inWechat('https://h/pages/login/code-login?code=abc') })
    const { wrapper } = await mountScreen(codeLogin, { pinia: fake.pinia })
    expect(fake.ui.toasts).toEqual(['邀请码丢失'])
    expect(fake.http.calls).toHaveLength(0)
    // not a blank dead end: the member can go on to the shop
    expect(wrapper.find('.code-login__failed').text()).toContain('注册未完成，请重新打开邀请链接')
    await wrapper.find('.com-button').trigger('click')
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
  })

  it('a refused registration offers the way back to the shop', async () => {
    fake = useFakePlatform({
      storage: { inviter_code: 'BAD' },
      routes: { registerWxInvite: fail('邀请码无效') },
      services: inWechat('https://h/pages/login/code-login?code=abc'),
    })
    const { wrapper } = await mountScreen(codeLogin, { pinia: fake.pinia })
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['邀请码无效'])
    expect(keys.token.get()).toBeUndefined()
    expect(wrapper.find('.code-login__failed').exists()).toBe(true)
    expect(wrapper.find('.com-head__title').text()).toBe('注册未完成')
  })

  it('registers and returns to the shared good', async () => {
    vi.useFakeTimers()
    fake = useFakePlatform({
      storage: { share_goods_id: '42' },
      routes: { registerWxInvite: ok({ token: 'tok-new' }, '注册成功') },
      services: inWechat('https://h/pages/login/code-login?inviter_code=INV1&code=abc'),
    })
    await mountScreen(codeLogin, { pinia: fake.pinia, query: { inviter_code: 'INV1' } })
    // The `code` of the address is sent as `auth_code`, next to the invitation code from the
    // query.
    expect(fake.http.calls[0].data).toEqual({ inviter_code: 'INV1', auth_code: 'abc' })
    expect(fake.ui.toasts).toEqual(['注册成功'])
    expect(keys.token.get()).toBe('tok-new')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log).toEqual(['restart /pages/goods-details/goods-details?id=42&inviter_code=INV1'])
  })

  it('outside WeChat it says where to open the link and stops, the title no longer "注册登录中"', async () => {
    // The address has everything a registration needs and the route would accept it. Only the user
    // agent differs, so that alone must stop the request and the redirect.
    const services = { browser: { ...inWechat('https://h/pages/login/code-login?inviter_code=INV1&code=abc').browser, userAgent: () => 'Mozilla Chrome/120' } }
    fake = useFakePlatform({ services, routes: { registerWxInvite: ok({ token: 'x' }) } })
    const { wrapper } = await mountScreen(codeLogin, { pinia: fake.pinia, query: { inviter_code: 'INV1' } })
    expect(services.browser.redirect).not.toHaveBeenCalled()
    expect(fake.http.calls).toHaveLength(0)
    expect(wrapper.find('.code-login__failed').text()).toContain('请在微信中打开好友的邀请链接完成注册')
    expect(wrapper.find('.com-head__title').text()).toBe('注册未完成')
  })

  it('without a WeChat code it leaves for the WeChat authorisation', async () => {
    const services = inWechat('https://h/pages/login/code-login?inviter_code=INV1')
    fake = useFakePlatform({ services })
    await mountScreen(codeLogin, { pinia: fake.pinia, query: { inviter_code: 'INV1' } })
    expect(services.browser.redirect).toHaveBeenCalledTimes(1)
    // The invitation code has to be in storage by the time the page leaves, so that it is still
    // known when WeChat sends the member back.
    expect(keys.inviter_code.get()).toBe('INV1')
  })
})
