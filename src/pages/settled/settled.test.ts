/*
 * Mounts the application form, the merchant QR code screen and the merchant pay page on a fake
 * platform, and tests their pure rules directly through tables. A screen test installs the fake
 * platform first, then fills the store where it needs a member or a token, and mounts last,
 * because the screen reads that state as it opens. It then acts through clicks, typed values or
 * emitted events and checks the toasts, recorded requests, storage and navigation log. Tests that
 * wait for a delayed step switch to fake timers before mounting and back to real ones at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import type { Member } from '@/domain/wire/records'
import type { BrowserService } from '@/platform/browser'
import { useAppStore } from '@/store'
import settled from './settled.vue'
import shoppay from './shoppay.vue'
import shopcode from './shopcode.vue'
import { amountChecks, shoppayStart } from './components/shoppayRules'
import { formChecks, formMode } from './components/settledRules'

/**
 * The extra fields are spread last, so they could also replace the id. An empty list as merchant
 * stands for a member without an application.
 */
const member = (merchant: Member['merchant'], extra: Partial<Member> = {}): Member => ({ id: 1, merchant, ...extra })
/**
 * Reply with a single pay way, shared by the pay page tests whose screen loads the pay
 * configuration.
 */
const PAY_WAYS = ok([{ pay_id: 1, pay_code: 2, config_type: 2, name: '绿分支付', money: '50' }])

describe('shop application form', () => {
  // Statuses come as numbers or as digit strings, and formMode compares them through Number, so
  // '2' and 2 give the same mode. The empty string needs its own row: Number('') is 0, which would
  // read as waiting if formMode did not sort it out beforehand.
  it.each([
    [undefined, 'edit'],
    [member([]), 'edit'],
    [member({ status: 0 }), 'waiting'],
    [member({ status: '0' }), 'waiting'],
    [member({ status: 2 }), 'rejected'],
    [member({ status: '2' }), 'rejected'],
    [member({ status: 1 }), 'edit'],
    [member({ status: '' }), 'edit'],
  ])('member %j → %s', (user, mode) => expect(formMode(user)).toBe(mode))

  it('asks for every one of the five fields, a never-chosen ratio too', () => {
    // A complete form as the baseline; the later cases blank one field at a time, so a failure
    // points at that field.
    const full = { contact: '王一诺', mobile_phone: '13900000001', merchant_name: '一诺花艺', address: '青羊区', yield_rate: '0.15' }
    // formChecks returns its single pair even when nothing is missing; the flag in front says
    // whether the message applies.
    expect(formChecks(full)).toEqual([[false, '请完善信息']])
    expect(formChecks({ ...full, yield_rate: '' })).toEqual([[true, '请完善信息']])
    // Two blanks count as missing because the value is trimmed before it is compared.
    expect(formChecks({ ...full, contact: '  ' })).toEqual([[true, '请完善信息']])
  })

  it('a rejected applicant sees the reason, submits again without pictures, and goes back', async () => {
    // The step back comes after a delay, so the clock has to be under the test's control before
    // the screen starts a timer.
    vi.useFakeTimers()
    // The memberInfo reply carries status 0 while the store starts with status 2, so the later
    // look at the store tells whether the record was renewed after the submission.
    const fake = useFakePlatform({
      routes: { fssettlement: ok(null, '提交成功，请耐心等待审核'), memberInfo: ok(member({ status: 0, merchant_name: '一诺花艺' })) },
    })
    useAppStore().setUser(member({ status: 2, back_message: '门头照不清晰', merchant_name: '一诺花艺' }))
    const { wrapper } = await mountScreen(settled)
    expect(wrapper.text()).toContain('驳回原因：门头照不清晰~')
    // The rejected view is read-only; this link swaps it for the form.
    await wrapper.find('.settled__link').trigger('click')
    const inputs = wrapper.findAll('input.settled__input')
    // The form starts blank although the record already holds a merchant name. There are four
    // inputs for five fields, because the ratio is picked from a sheet.
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
    for (const [i, v] of ['王一诺', '13900000001', '一诺花艺', '青羊区宽巷子 12 号'].entries()) await inputs[i].setValue(v)
    // The ratio is still unset here, so the submission must stop at the check and send no request.
    await wrapper.find('.settled__submit').trigger('click')
    expect(fake.ui.toasts).toEqual(['请完善信息'])
    expect(fake.http.calls).toHaveLength(0)
    await wrapper.find('[aria-haspopup="dialog"]').trigger('click')
    await flushPromises()
    // The sheet is rendered into the document body, outside the wrapper's own tree, so
    // wrapper.find would not reach its rows.
    const rows = document.body.querySelectorAll<HTMLElement>('.rates__row')
    expect([...rows].map((r) => r.textContent)).toEqual(['0.1', '0.15', '0.2', '0.25', '0.3'])
    // Index 1 is the second ratio, 0.15, which is expected in the request as the string '0.15'.
    rows[1].click()
    await flushPromises()
    // Two clicks without a flush between them act as a double tap; a single application may go
    // out.
    await wrapper.find('.settled__submit').trigger('click')
    await wrapper.find('.settled__submit').trigger('click')
    await flushPromises()
    // The filter sets aside the member refresh, which the fake client records in the same list.
    const sent = fake.http.calls.filter((c) => c.url.includes('settlement'))
    expect(sent).toHaveLength(1)
    // Pictures that were not chosen are sent as empty strings; their keys are not left out.
    expect(sent[0].data).toEqual({
      contact: '王一诺', mobile_phone: '13900000001', merchant_name: '一诺花艺', address: '青羊区宽巷子 12 号', yield_rate: '0.15',
      business_license_url: '', id_card_image_a: '', id_card_image_b: '', company_reception_image: '',
    })
    expect(useAppStore().getUser?.merchant).toEqual({ status: 0, merchant_name: '一诺花艺' })
    // Moves the clock far enough for the delayed step back, which must happen once.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log).toEqual(['back 1'])
    vi.useRealTimers()
  })

  it('shows the waiting text for an application under review', async () => {
    useFakePlatform()
    useAppStore().setUser(member({ status: 0, merchant_name: '一诺花艺' }))
    const { wrapper } = await mountScreen(settled)
    // The name comes from the stored application, and the missing submit button below shows that
    // this view offers no form.
    expect(wrapper.text()).toContain('一诺花艺')
    expect(wrapper.text()).toContain('入驻申请已提交，请耐心等待管理员审核~')
    expect(wrapper.find('.settled__submit').exists()).toBe(false)
  })
})

describe('merchant QR code', () => {
  it('draws the merchant link for a member code, and nothing without one', async () => {
    useFakePlatform()
    // The second argument puts the member code beside the merchant record, not inside it.
    useAppStore().setUser(member({ status: 1, merchant_name: '咖啡馆' }, { is_shop_merchant: 1, member_code: 'M42' }))
    const { wrapper } = await mountScreen(shopcode)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('咖啡馆')
    // The pattern is anchored at the end, so nothing may follow the code in the link, while the
    // origin in front is left open.
    expect(wrapper.findComponent({ name: 'QrCode' }).props('text')).toMatch(/\/pages\/settled\/shoppay\?member_code=M42$/)
    // The first screen is taken down before a new platform is installed, so the two halves of the
    // test do not share a live screen.
    wrapper.unmount()
    useFakePlatform()
    useAppStore().setUser(member([]))
    const bare = await mountScreen(shopcode)
    expect(bare.wrapper.findComponent({ name: 'QrCode' }).exists()).toBe(false)
  })
})

describe('merchant pay page', () => {
  // An empty amount fails both checks, since Number('') is 0, and find takes the first failing
  // pair; the order of the checks therefore decides the message. '.' becomes NaN and is caught by
  // the finite test.
  it.each([
    ['', '请输入支付金额'],
    ['0', '请输入正确的支付金额'],
    ['.', '请输入正确的支付金额'],
  ])('amount %j → %s', (amount, text) => expect(amountChecks(amount).find(([failed]) => failed)?.[1]).toBe(text))

  // The rows follow the order of the branches in shoppayStart. A code inside WeChat wins without a
  // session, and in the last row a session wins over an earlier refusal, so that payer pays with
  // an empty authcode.
  it.each([
    [{ signedIn: false, wechat: true, code: 'W1' }, { kind: 'pay', authcode: 'W1' }],
    [{ signedIn: true, wechat: false }, { kind: 'pay', authcode: '' }],
    [{ signedIn: false, wechat: true }, { kind: 'wechat' }],
    [{ signedIn: false, wechat: false }, { kind: 'signIn' }],
    // Back from the authorisation without a code: the payer refused it.
    [{ signedIn: false, wechat: true, refused: true }, { kind: 'refused' }],
    [{ signedIn: true, wechat: true, refused: true }, { kind: 'pay', authcode: '' }],
  ])('%j starts with %j', (ctx, start) => expect(shoppayStart(ctx)).toEqual(start))

  const browser = (ua: string, redirects: string[] = []): BrowserService => ({ open: () => true, currentUrl: () => 'http://shop.test/pages/settled/shoppay', origin: () => 'http://shop.test', redirect: (u) => void redirects.push(u), userAgent: () => ua })

  it('back from WeChat pays the stored merchant code with the authorisation code; an empty amount opens nothing', async () => {
    // The query on the way back holds just the authorisation code, so the merchant code has to
    // come from storage.
    const fake = useFakePlatform({
      storage: { member_code: 'M42' },
      routes: { payConfigList: PAY_WAYS, handScanMerchantOrder: ok({ returnMessage: '支付成功' }) },
      services: { browser: browser('MicroMessenger/8.0') },
    })
    const { wrapper } = await mountScreen(shoppay, { query: { code: 'W9' } })
    await wrapper.find('.shoppay__confirm').trigger('click')
    expect(fake.ui.toasts).toEqual(['请输入支付金额'])
    // The check on the amount comes before the sheet opens, so a refused amount leaves no sheet in
    // the body.
    expect(document.body.querySelector('.payconfig')).toBeNull()
    await wrapper.find('input').setValue('18.5')
    await wrapper.find('.shoppay__confirm').trigger('click')
    await flushPromises()
    expect(fake.http.calls.find((c) => c.url.includes('payConfig'))?.data).toEqual({ pay_scene: 2, shopType: '5' })
    const sheet = wrapper.findComponent({ name: 'payconfig' })
    // The two codes meet here: M42 from storage and W9 from the query. The typed '18.5' arrives as
    // the number 18.5.
    expect(sheet.props()).toMatchObject({ payment: { kind: 'shoppay', memberCode: 'M42', authcode: 'W9' }, payType: '5', goodsPayNum: 18.5 })
  })

  it('outside WeChat without a session offers sign-in instead of the WeChat authorisation', async () => {
    const redirects: string[] = []
    const fake = useFakePlatform({ routes: { payConfigList: PAY_WAYS }, services: { browser: browser('Chrome', redirects) } })
    const { wrapper } = await mountScreen(shoppay, { query: { member_code: 'M42' } })
    // The merchant code from the link is stored on opening, which is what lets a payer return from
    // WeChat without it in the query.
    expect(fake.storage.get('member_code')).toBe('M42')
    // An empty list proves that the page did not try the WeChat authorisation by itself.
    expect(redirects).toEqual([])
    await wrapper.find('.shoppay__signin button').trigger('click')
    expect(fake.navigation.log[0]).toMatch(/^push \/pages\/login\//)
  })

  it('inside WeChat without a session leaves for the authorisation', async () => {
    const redirects: string[] = []
    useFakePlatform({ routes: { payConfigList: PAY_WAYS }, services: { browser: browser('MicroMessenger/8.0', redirects) } })
    await mountScreen(shoppay, { query: { member_code: 'M42' } })
    // The redirect happens on mounting, with no click from the payer.
    expect(redirects[0]).toContain('/connect/oauth2/authorize?')
  })

  it('a refused payment stays on screen with its reason and a way to close the page', async () => {
    const quit = vi.fn()
    useFakePlatform({
      storage: { member_code: 'M42' },
      routes: { payConfigList: PAY_WAYS },
      services: { browser: browser('MicroMessenger/8.0'), app: { quit, launchArgument: () => '', onForeground() {}, onBackground() {}, installPackage() {} } },
    })
    const { wrapper } = await mountScreen(shoppay, { query: { code: 'W9' } })
    // The event is emitted by hand, so the test covers how the page reacts to a refusal and not
    // the payment itself.
    wrapper.findComponent({ name: 'payconfig' }).vm.$emit('refused', '商家码已失效')
    await flushPromises()
    expect(wrapper.find('.shoppay__refusal').text()).toContain('商家码已失效')
    await wrapper.find('.shoppay__refusal button').trigger('click')
    expect(quit).toHaveBeenCalled()
  })

  it('a WeChat payer who refused the authorisation is told why, and goes back to it only on "重新授权"', async () => {
    const redirects: string[] = []
    // The address carries the auth_asked mark but no code, which is how the page recognises a
    // payer who came back after refusing.
    const marked: BrowserService = { ...browser('MicroMessenger/8.0', redirects), currentUrl: () => 'http://shop.test/pages/settled/shoppay?member_code=M42&auth_asked=wechat' }
    const fake = useFakePlatform({ routes: { payConfigList: PAY_WAYS }, services: { browser: marked } })
    const { wrapper } = await mountScreen(shoppay, { query: { member_code: 'M42', auth_asked: 'wechat' } })
    // No redirect on opening: going straight back to the authorisation would send this payer round
    // in a loop.
    expect(redirects).toEqual([])
    // The page stops before it loads the pay configuration, as nothing can be paid yet.
    expect(fake.http.calls).toHaveLength(0)
    expect(wrapper.find('.auth-needed').text()).toContain('需要微信授权')
    expect(wrapper.find('.shoppay__confirm').exists()).toBe(false)
    await wrapper.find('.auth-needed__retry').trigger('click')
    expect(redirects).toHaveLength(1)
    // Takes the return address out of the authorisation link; the pattern stops at the next
    // parameter or at the fragment.
    const back = decodeURIComponent(/redirect_uri=([^&#]+)/.exec(redirects[0])![1])
    // The mark appears once although the current address already had it, so repeated tries do not
    // make the address grow.
    expect(back).toBe('http://shop.test/pages/settled/shoppay?member_code=M42&auth_asked=wechat')
  })

  // The last column says whether quit is expected: true for the two scanning apps, false for an
  // ordinary browser.
  it.each([
    ['an ordinary browser', 'Mozilla/5.0 Chrome/126.0', false],
    ['WeChat', 'MicroMessenger/8.0', true],
    ['Alipay', 'AlipayClient/10.5', true],
  ])('after a paid payment in %s the page closes only where the scanning app can close it', async (_, ua, closes) => {
    vi.useFakeTimers()
    const quit = vi.fn()
    const fake = useFakePlatform({
      storage: { token: 'tok' },
      routes: { payConfigList: PAY_WAYS },
      services: { browser: browser(ua), app: { quit, launchArgument: () => '', onForeground() {}, onBackground() {}, installPackage() {} } },
    })
    // With a token the page starts in the pay state in all three browsers, so the user agent is
    // the only thing that differs between the rows.
    useAppStore().setToken('tok')
    const { wrapper } = await mountScreen(shoppay, { query: { member_code: 'M42' } })
    wrapper.findComponent({ name: 'payconfig' }).vm.$emit('success', { returnMessage: '支付成功' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.shoppay__done').text()).toContain('支付成功')
    expect(quit).toHaveBeenCalledTimes(closes ? 1 : 0)
    // Where the page cannot close itself it stays on the result, and its button restarts the app
    // at the main page.
    if (!closes) {
      await wrapper.find('.shoppay__on').trigger('click')
      expect(fake.navigation.log).toEqual(['restart /pages/main'])
    }
    vi.useRealTimers()
  })

  it('asks the sheet for a returned payment on every show', async () => {
    vi.useFakeTimers()
    // The fake app reads this variable at the time of the call, so the test can change the launch
    // argument while the screen is open.
    let argument = ''
    const fake = useFakePlatform({
      storage: { token: 'tok' },
      routes: { payConfigList: PAY_WAYS },
      services: { browser: browser('Chrome'), app: { quit() {}, launchArgument: () => argument, clearLaunchArgument: () => (argument = ''), onForeground() {}, onBackground() {}, installPackage() {} } },
    })
    useAppStore().setToken('tok')
    const { fire } = await mountScreen(shoppay, { query: { member_code: 'M42' } })
    // Set after mounting, so the result can be noticed only by the hide and show that follow.
    argument = 'success'
    await fire('hide')
    await fire('show')
    await vi.advanceTimersByTimeAsync(250)
    // A single toast shows that the returned payment is reported once.
    expect(fake.ui.toasts).toEqual(['支付成功'])
    vi.useRealTimers()
  })
})
