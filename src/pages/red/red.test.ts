/*
 * Follows red packets through buying, sending, showing the QR code, opening and listing. Screens
 * are mounted on a fake platform that records requests, toasts, drawn codes and navigation, while
 * `openStep` is also tried directly from a table. A send order yields a trade number; the QR code
 * carries it to the open page, which stores it until the packet is opened. Session, authorisation
 * code and browser kind together decide what a tap there does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type FakePlatform } from '../../../tests/harness'
import { useAppStore } from '@/store'
import { keys } from '@/store/keys'
import payconfig from '@/components/pay-modal/payconfig.vue'
import { openStep } from './components/openStep'
import buyred from './buyred.vue'
import sendred from './sendred.vue'
import redcode from './redcode.vue'
import disred from './disred.vue'
import balance from './balance.vue'

const MEMBER = { id: 7, red_count: 9, inviter_code: 'INV7' }
/**
 * Replaced by each test that mounts a screen, before the mount; nothing should be read from it
 * across tests.
 */
let fake: FakePlatform

// Restores the real clock even after a failing test, since some tests below switch to fake timers.
afterEach(() => vi.useRealTimers())

/** A QR service that records what it is asked to draw. */
function recordingQr() {
  const drawn: { text: string; size: number; margin?: number }[] = []
  // The comma expression records the request and then yields a fixed data URL, enough for the
  // component to show an image without real drawing.
  return { drawn, qrcode: { toPng: async (text: string, o: { size: number; margin?: number }) => (drawn.push({ text, ...o }), 'data:image/png;base64,AAAA') } }
}

describe('buying red packets', () => {
  // Columns are configured price, packets, text in the field and amount handed to payment. At
  // `2.5`, 20 packets give `50.00` as text and 50 as a number. Without a configured price each
  // packet counts as 1, so 5 cost `5.00`.
  it.each([
    ['2.5', 20, '50.00', 50],
    [undefined, 5, '5.00', 5],
    ['0.7', 10, '7.00', 7],
  ])('at a price of %s, %i packets cost %s', async (price, n, text, amount) => {
    fake = useFakePlatform({ routes: { payConfigList: ok([]) } })
    useAppStore().setconfig(price === undefined ? {} : { hongbaomoney: price })
    const { wrapper } = await mountScreen(buyred, { pinia: fake.pinia })
    expect(wrapper.find('input').attributes('placeholder')).toBe('0.00')
    // Compares the whole label, so a count such as 5 cannot match a longer one that ends in the
    // same digit.
    await wrapper.findAll('.buyred__count').find((b) => b.text() === `${n}个`)!.trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(text)
    expect(wrapper.find('.buyred__count.active').text()).toBe(`${n}个`)
    // The payment part takes the count and a numeric amount, not the formatted text of the field.
    expect(wrapper.findComponent(payconfig).props()).toMatchObject({ payment: { kind: 'buyRed', redCount: n }, payType: '2', goodsPayNum: amount })
    expect(wrapper.text()).toContain(`1.红包${price ?? 0}元/个`)
  })

  it('asks for a count before opening the pay-way sheet', async () => {
    fake = useFakePlatform({ routes: { payConfigList: ok([{ pay_id: 1, pay_code: 2, config_type: 0, name: '绿分支付', money: '10' }]) } })
    const { wrapper } = await mountScreen(buyred, { pinia: fake.pinia })
    await wrapper.find('.com-button').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['请选择红包个数'])
    // Looked for in the document body, because the sheet may be attached outside the wrapper.
    expect(document.body.textContent).not.toContain('选择支付方式')
    await wrapper.find('.buyred__count').trigger('click')
    await wrapper.find('.com-button').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('选择支付方式')
    // The two values differ in type on purpose of the check: `toEqual` would fail if the scene
    // became a string or the shop type a number.
    expect(fake.http.calls.find((c) => c.url.includes('payConfig'))!.data).toEqual({ pay_scene: 2, shopType: '2' })
    // Takes the opened sheet out of the document, so its text cannot satisfy or break a later
    // test.
    wrapper.unmount()
  })
})

describe('sending red packets', () => {
  const routes = () => ({
    createSendRedPack: ok({ trade_no: 'T100' }),
    memberInfo: ok({ ...MEMBER, red_count: 7 }),
  })

  it('refuses an empty count on the screen and sends "0" as typed', async () => {
    fake = useFakePlatform({ routes: { createSendRedPack: fail('红包数量不正确') } })
    const { wrapper } = await mountScreen(sendred, { pinia: fake.pinia })
    await wrapper.find('.com-button').trigger('click')
    expect(fake.ui.toasts).toEqual(['请输入红包数量'])
    // Only the empty field is stopped on the screen. A typed `0` passes and the server refuses it,
    // as the next steps show.
    expect(fake.http.calls).toHaveLength(0)
    await wrapper.find('input').setValue('0')
    await wrapper.find('.com-button').trigger('click')
    await flushPromises()
    expect(fake.http.calls[0].data).toEqual({ red_count: '0' })
    expect(fake.ui.toasts.at(-1)).toBe('红包数量不正确')
    // A refused order has no trade number, so no QR screen may open.
    expect(fake.navigation.log).toEqual([])
  })

  it('stores the new member record and opens the QR code of the send order; two quick taps send once', async () => {
    fake = useFakePlatform({ storage: { token: 't', user: MEMBER }, routes: routes() })
    useAppStore().setUser(MEMBER)
    const { wrapper } = await mountScreen(sendred, { pinia: fake.pinia })
    expect(wrapper.text()).toContain('现有红包余量：9')
    await wrapper.find('input').setValue('2')
    await wrapper.find('.com-button').trigger('click')
    // The second tap comes before the first answer has been awaited. Sending twice would give away
    // packets twice.
    await wrapper.find('.com-button').trigger('click')
    await flushPromises()
    expect(fake.http.calls.filter((c) => c.url.includes('createSendRedPack'))).toHaveLength(1)
    // Read from storage: the record from the server, 9 − 2 = 7, has replaced the one held before.
    expect(keys.user.get()?.red_count).toBe(7)
    expect(fake.navigation.log).toEqual(['push /pages/red/redcode?trade_no=T100'])
  })
})

describe('QR codes', () => {
  it('draws the open page with the trade number, 230 px with a 10 px margin', async () => {
    // The recorder stands in for the drawing service only; the screen and its QR component run as
    // usual.
    const qr = recordingQr()
    fake = useFakePlatform({ services: { qrcode: qr.qrcode } })
    const { wrapper } = await mountScreen(redcode, { query: { trade_no: 'T2026A' } })
    await flushPromises()
    expect(qr.drawn).toHaveLength(1)
    // The host is left open, but path and query are fixed to the end, since this address is what a
    // scanner opens.
    expect(qr.drawn[0].text).toMatch(/^https?:\/\/[^/]+\/pages\/red\/disred\?trade_no=T2026A$/)
    // drawn at three pixels per CSS pixel
    expect([qr.drawn[0].size, qr.drawn[0].margin]).toEqual([690, 30])
    expect(wrapper.find('.qr-code img').attributes('src')).toMatch(/^data:image\/png/)
    expect(wrapper.text()).toContain('扫描二维码获取红包')
  })

  it('stays blank without a trade number', async () => {
    const qr = recordingQr()
    fake = useFakePlatform({ services: { qrcode: qr.qrcode } })
    const { wrapper } = await mountScreen(redcode)
    // Without a number the link would lead to an open page with nothing to open, so no code is
    // drawn at all.
    expect(qr.drawn).toHaveLength(0)
    expect(wrapper.find('.redcode__card').exists()).toBe(false)
  })
})

describe('the open page decides', () => {
  // The trade number is tested first: the last row has a session but an empty number and still
  // gives `none`. The browser kind matters only when neither session nor code is there. `as const`
  // keeps the steps as literals.
  it.each([
    [{ wechat: true }, 'none'],
    [{ tradeNo: 'T1', token: 'tok', wechat: false }, 'open'],
    [{ tradeNo: 'T1', authCode: 'c', wechat: true }, 'open'],
    [{ tradeNo: 'T1', wechat: true }, 'authorise'],
    [{ tradeNo: 'T1', wechat: false }, 'outside'],
    [{ tradeNo: '', token: 'tok', wechat: true }, 'none'],
  ] as const)('%j → %s', (state, step) => {
    expect(openStep(state)).toBe(step)
  })
})

describe('opening a red packet', () => {
  // WeChat is the default user agent; tests for other browsers pass their own. `redirect` is a
  // mock, so leaving the page can be counted and its target read.
  const browser = (url: string, ua = 'Mozilla/5.0 MicroMessenger/8.0') => ({ userAgent: () => ua, currentUrl: () => url, redirect: vi.fn(), open: () => true, origin: () => 'https://h' })
  const opened = () => ({ openRedPack: ok({ token: 'tok-scanner' }, '拆红包成功'), memberInfo: ok({ id: 9 }) })

  it('back from the WeChat authorisation with a code: opens at once, signs the scanner in, restarts at the main page 2 s later', async () => {
    vi.useFakeTimers()
    const b = browser('https://h/pages/red/disred?trade_no=T5&code=wxc&state=1')
    fake = useFakePlatform({ routes: opened(), services: { browser: b } })
    // The query is passed apart from the browser's address, so both have to carry the same return
    // parameters.
    await mountScreen(disred, { pinia: fake.pinia, query: { trade_no: 'T5', code: 'wxc', state: '1' } })
    await flushPromises()
    // Of the returned parameters only the code goes to the server; `state` is not passed on.
    expect(fake.http.calls[0].data).toEqual({ trade_no: 'T5', auth_code: 'wxc' })
    expect(fake.ui.toasts).toEqual(['拆红包成功'])
    // The token comes from the answer to the opening itself, so the scanner is signed in without a
    // login screen. The member record is then fetched and stored too.
    expect(keys.token.get()).toBe('tok-scanner')
    expect(keys.user.get()).toEqual({ id: 9 })
    // Once opened, the number is spent and must not be offered to a later visit.
    expect(keys.trade_no.get()).toBeUndefined()
    // No navigation yet: the result stays on view until the two seconds are over.
    expect(fake.navigation.log).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log).toEqual(['restart /pages/main'])
  })

  it('in WeChat without a session the tap leaves for the authorisation, keeping the trade number', async () => {
    const b = browser('https://h/pages/red/disred?trade_no=T5')
    fake = useFakePlatform({ services: { browser: b } })
    const { wrapper } = await mountScreen(disred, { pinia: fake.pinia, query: { trade_no: 'T5' } })
    // Mounting alone must not leave the page; unlike the payment confirmation, this one waits for
    // the tap.
    expect(b.redirect).not.toHaveBeenCalled()
    await wrapper.find('.disred__open').trigger('click')
    expect(b.redirect).toHaveBeenCalledTimes(1)
    // The whole address is encoded, so its own `?` and `=` stay inside the one parameter.
    expect(b.redirect.mock.calls[0][0]).toContain('redirect_uri=' + encodeURIComponent('https://h/pages/red/disred?trade_no=T5'))
    expect(keys.trade_no.get()).toBe('T5')
    expect(fake.http.calls).toHaveLength(0)
  })

  it('outside WeChat without a session it says so and offers sign-in instead of a dead-end redirect', async () => {
    // `openStep` answers `open` for a non-empty code whatever the browser, so the page must not
    // let a code count outside WeChat. The `x` here checks that: no request follows.
    const b = browser('https://h/pages/red/disred?trade_no=T5&code=x', 'Mozilla/5.0 Chrome/120')
    fake = useFakePlatform({ services: { browser: b } })
    const { wrapper } = await mountScreen(disred, { pinia: fake.pinia, query: { trade_no: 'T5', code: 'x' } })
    expect(wrapper.find('.disred__outside').text()).toContain('请在微信中打开红包链接')
    await wrapper.find('.disred__open').trigger('click')
    expect(fake.ui.toasts).toEqual(['请在微信中打开红包链接'])
    expect(b.redirect).not.toHaveBeenCalled()
    expect(fake.http.calls).toHaveLength(0)
    await wrapper.find('.disred__login').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/login/login'])
  })

  it('a signed-in member opens in any browser; a refusal keeps the trade number for another tap', async () => {
    const b = browser('https://h/pages/red/disred?trade_no=T5', 'Mozilla/5.0 Chrome/120')
    fake = useFakePlatform({ storage: { token: 'tok-me' }, routes: { openRedPack: fail('红包已被领取', 409) }, services: { browser: b } })
    useAppStore().setToken('tok-me')
    const { wrapper } = await mountScreen(disred, { pinia: fake.pinia, query: { trade_no: 'T5' } })
    // With a session the browser kind no longer matters, so the hint is gone although this is not
    // WeChat.
    expect(wrapper.find('.disred__outside').exists()).toBe(false)
    await wrapper.find('.disred__open').trigger('click')
    await flushPromises()
    // The session identifies the member, so no `auth_code` is sent.
    expect(fake.http.calls[0].data).toEqual({ trade_no: 'T5' })
    expect(fake.ui.toasts.at(-1)).toBe('红包已被领取')
    expect(keys.trade_no.get()).toBe('T5')
    // A refused opening leaves the existing session untouched.
    expect(keys.token.get()).toBe('tok-me')
    await wrapper.find('.disred__open').trigger('click')
    await flushPromises()
    // The second tap sends a second request, which shows that the first refusal neither locked the
    // button nor lost the number.
    expect(fake.http.calls).toHaveLength(2)
  })

  it('without a stored trade number: "当前没有红包可拆"', async () => {
    // Neither the query nor storage holds a number. The session does not help, since a missing
    // number is decided first.
    fake = useFakePlatform({ storage: { token: 'tok-me' }, services: { browser: browser('https://h/pages/red/disred') } })
    useAppStore().setToken('tok-me')
    const { wrapper } = await mountScreen(disred, { pinia: fake.pinia })
    await wrapper.find('.disred__open').trigger('click')
    expect(fake.ui.toasts).toEqual(['当前没有红包可拆'])
    expect(fake.http.calls).toHaveLength(0)
  })
})

describe('the send-order list', () => {
  // Status 1 is an unopened order and has an empty opening time; the other status carries one.
  const order = (i: number, status: number) => ({ trade_no: 'T' + i, red_count: 2, owner_money: '2.00', status, created_at: '2026-12-01 10:00:00', opened_at: status === 1 ? '' : '2026-12-02 09:00:00' })

  it('shows "未开" and "已开包" with the opening time; only an unopened order opens its QR code', async () => {
    fake = useFakePlatform({ storage: { token: 't' }, routes: { sendRedPackOrderList: ok([order(1, 1), order(2, 2)]), memberInfo: ok({ ...MEMBER, red_count: 4 }) } })
    const { wrapper } = await mountScreen(balance, { pinia: fake.pinia, query: { title: '红包' } })
    await flushPromises()
    expect(fake.http.calls.find((c) => c.url.includes('sendRedPackOrderList'))!.data).toEqual({ page: 1, limit: 20, status: 1 })
    // The count comes from the member record fetched by the screen, not from adding up the orders
    // listed.
    expect(wrapper.find('.red-balance__held').text()).toBe('我的红包4')
    const items = wrapper.findAll('.red-balance__item')
    expect(items.map((i) => i.find('.red-balance__state').text())).toEqual(['未开', '已开包'])
    expect(items[0].text()).not.toContain('开包时间')
    expect(items[1].text()).toContain('开包时间:2026-12-02 09:00:00')
    // An opened order has nothing left to scan, so tapping it goes nowhere.
    await items[1].trigger('click')
    expect(fake.navigation.log).toEqual([])
    await items[0].trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/red/redcode?trade_no=T1'])
  })

  it('pages while a page is full and starts again from page 1 when shown again', async () => {
    const pages: number[] = []
    fake = useFakePlatform({
      routes: {
        sendRedPackOrderList: (req: { data?: { page: number } }) => {
          pages.push(req.data!.page)
          // Page 1 is full with 20 orders, page 2 holds one. The short page is what tells the list
          // to stop.
          return ok(req.data!.page === 1 ? Array.from({ length: 20 }, (_, i) => order(i, 1)) : [order(99, 2)])
        },
        memberInfo: ok(MEMBER),
      },
    })
    const { wrapper, fire } = await mountScreen(balance, { pinia: fake.pinia, query: { title: '红包' } })
    await flushPromises()
    expect(wrapper.find('.red-balance__footer').text()).toBe('加载中...')
    await fire('reachBottom')
    expect(wrapper.findAll('.red-balance__item')).toHaveLength(21)
    await fire('reachBottom')
    // The second reach of the bottom asks nothing, because one order is fewer than the limit of
    // 20.
    expect(pages).toEqual([1, 2])
    // Orders may be opened while the screen is hidden, so showing it again reloads from page 1.
    await fire('hide')
    await fire('show')
    expect(pages).toEqual([1, 2, 1])
    // Back to 20: the 21 orders from before are replaced, not extended.
    expect(wrapper.findAll('.red-balance__item')).toHaveLength(20)
  })

  it('an empty list shows the empty picture', async () => {
    fake = useFakePlatform({ routes: { sendRedPackOrderList: ok([]), memberInfo: ok(MEMBER) } })
    const { wrapper } = await mountScreen(balance, { pinia: fake.pinia, query: { title: '红包' } })
    await flushPromises()
    expect(wrapper.find('.null-data').exists()).toBe(true)
  })
})
