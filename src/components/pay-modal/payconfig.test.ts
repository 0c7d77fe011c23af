/*
 * Mounts the pay-way sheet on a fake platform and follows a payment from the tap to its end: the
 * requests sent, the toasts, the navigation and the events for the host. Each test goes through
 * `setup`, which answers the server operations from a route table and opens the sheet, then acts
 * through the rendered rows, buttons and keypad or through methods on the component instance. The
 * recurring concern is sending a payment once: quick taps, lost replies, returns from the cashier
 * and retries must not create a second order. Delayed steps run on fake timers, which are switched
 * on before the action that schedules them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, fail, ok, useFakePlatform, type OperationName, type FakeRoutes } from '../../../tests/harness'
import { keys } from '@/store/keys'
import { operations } from '@/domain/wire'
import type { PayWay } from '@/domain/wire/records'
import { takeChanged } from '@/utils/changedElsewhere'
import payconfig from './payconfig.vue'

/**
 * One row for each way of paying an order: a balance way that takes a password, a browser way and
 * a mini-program way. The balance row comes first, so it is the one selected when the sheet opens;
 * tests click row index 1 or 2 to leave it.
 */
const WAYS: PayWay[] = [
  { pay_id: 1, pay_code: 2, config_type: 2, name: '绿色积分', money: '500' },
  { pay_id: 2, pay_code: 1, config_type: 1, name: '支付宝' },
  { pay_id: 3, pay_code: 1, config_type: 14, name: '微信支付' },
]
const address = { address_id: 9, shipping_name: '张三', shipping_phone: '13800000000', shipping_province: '广东省', shipping_city: '深圳市', shipping_area: '南山区', shipping_address: '科技园1号', is_default: 1 }
/**
 * The line is checked and has a cart id, so `orderGoods` yields it both as a cart line and as an
 * immediate purchase.
 */
const cartList = [{ merchant_name: 'A', checked: true, goods: [{ cart_id: 1, goods_id: 5, goods_name: 'g', img: '', sale_price: '10', goods_num: 2, specs: { 色: '红' }, checked: true, ruletext: '红' }] }]

const confirmOrder = { kind: 'orderConfirm', details: null, address, cartList }

/**
 * The part of the component instance the tests use. `setup` casts to it, so the compiler does not
 * compare these names with the component.
 */
type Sheet = {
  open(): void
  close(): void
  argumentsFn(): void
  pwdPay(d: string[]): void
  checkeindex: number
  way: PayWay | null
  /**
   * True while a new payment may start, false while the guard is shut.
   */
  payFlag: boolean
}

/**
 * Returns with the sheet already opened once, so counts of `payConfigList` start at one. `ways`
 * fills only the default listing.
 */
async function setup(props: Record<string, unknown>, routes: FakeRoutes = {}, ways: PayWay[] = WAYS) {
  // The test's routes are spread after the defaults and replace them by operation name; a route is
  // either a fixed reply or a function run at each call.
  const fake = useFakePlatform({
    storage: { token: 'tok' },
    routes: {
      payConfigList: ok(ways),
      createOrderNo: ok({ order_no: 'N1' }),
      createPay: ok({ returnMessage: '支付成功' }),
      ...routes,
    },
  })
  const wrapper = mount(payconfig, { props, attachTo: document.body })
  await flushPromises()
  const sheet = wrapper.vm as unknown as Sheet
  sheet.open()
  await flushPromises()
  // Looked up at each call, so a test gets the button that is in the document at that moment.
  const payButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('立即支付'))!
  const sent = (op: OperationName) => fake.http.callsOf(op)
  return { fake, wrapper, sheet, payButton, sent }
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/** Clicks keys of the on-screen keypad, as a mouse does. */
function clickKeys(digits: string) {
  // Keys are found by their trimmed text, so each character of `digits` must be the whole label of
  // a key.
  for (const d of digits) {
    const key = [...document.querySelectorAll<HTMLButtonElement>('.pay-password__key')].find((b) => b.textContent?.trim() === d)!
    key.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  }
}

describe('pay-way sheet', () => {
  it('lists the pay ways of the payment kind', async () => {
    const { sent } = await setup({ payment: { kind: 'orderConfirm', details: null, address: null, cartList: [] }, payType: '6' })
    expect(sent('payConfigList')[0].data).toEqual({ pay_scene: 2, shopType: '6' })
    expect(document.body.textContent).toContain('绿色积分（￥500.00）')
  })

  it('a balance way asks for the password first, and the digits travel as act_password', async () => {
    const { payButton, sent, fake } = await setup({ payment: confirmOrder, payType: '1' })
    // `orderConfirm` reads this when it builds the request, so it must be set before the password
    // is complete. It selects the cart branch, which is why `cart_id` is in the goods below.
    keys.formCart.set('toorder')
    payButton().click()
    await flushPromises()
    // The first tap only brings up the password pad; no order number is spent until the digits are
    // complete.
    expect(sent('createOrderNo')).toHaveLength(0)
    expect(document.body.textContent).toContain('请输入支付密码')
    // The move to the orders list is scheduled once the payment succeeds, so the fake clock has to
    // be in place before the last digit.
    vi.useFakeTimers()
    const pad = document.querySelector('.pay-password__pad')!
    for (const key of '1239') pad.dispatchEvent(new KeyboardEvent('keydown', { key }))
    // Takes the 9 off again: 1239 becomes 123, and 456 completes 123456. The sixth digit sends the
    // order without another tap.
    pad.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace' }))
    for (const key of '456') pad.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await flushPromises()
    expect(sent('createPay')[0].data).toEqual({
      order_no: 'N1',
      pay_code: 2,
      pay_id: 1,
      address_id: 9,
      act_password: '123456',
      goods: [{ goods_id: 5, goods_num: 2, specs: { 色: '红' }, cart_id: 1 }],
    })
    expect(fake.ui.toasts).toEqual(['支付成功'])
    vi.advanceTimersByTime(1500)
    expect(fake.navigation.log).toEqual(['replace /pages/order/order?index=0'])
  })

  it('two quick taps create one order', async () => {
    // Holds the order number back, so that the second tap falls while the first is still waiting
    // for it.
    let release!: () => void
    const { payButton, sent } = await setup(
      { payment: confirmOrder },
      { createOrderNo: () => new Promise((r) => (release = () => r(ok({ order_no: 'N1' })))) },
    )
    ;[...document.querySelectorAll('.payconfig__row')][1].dispatchEvent(new Event('click'))
    await flushPromises()
    payButton().click()
    payButton().click()
    await flushPromises()
    // `release` is assigned only when the route runs, which the flush before this line lets
    // happen.
    release()
    await flushPromises()
    expect(sent('createOrderNo')).toHaveLength(1)
    expect(sent('createPay')).toHaveLength(1)
  })

  it('an order sent to the cashier is asked about at the next show and never created twice', async () => {
    // Read by the status route at each call, so changing it plays the part of paying in the
    // cashier.
    let paid = false
    const { sheet, payButton, sent, fake } = await setup(
      { payment: confirmOrder },
      {
        createPay: ok({ thirdPayUrl: 'http://127.0.0.1/dev/cashier?pay_no=P1' }),
        orderPayStatus: () => ok({ order_no: 'N1', created: true, paid, status: paid ? '待发货' : '待付款' }),
        orderPay: ok({ thirdPayUrl: 'http://127.0.0.1/dev/cashier?pay_no=P2' }),
      },
    )
    // The browser is looked up when an address is opened, so replacing it after mounting still
    // takes effect.
    fake.platform.browser = { ...fake.platform.browser, open: () => true }
    ;[...document.querySelectorAll('.payconfig__row')][1].dispatchEvent(new Event('click'))
    payButton().click()
    await flushPromises()
    sheet.argumentsFn() // back from the cashier, not paid there
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['订单未支付'])
    // The order N1 exists by now, so this tap pays it through `orderPay` instead of creating
    // another.
    payButton().click()
    await flushPromises()
    expect(sent('createOrderNo')).toHaveLength(1)
    expect(sent('orderPay')[0].data).toMatchObject({ order_no: 'N1', pay_id: 2 })
    // Switched on only for the paid return, the one that schedules the 1500 ms move to the orders
    // list.
    vi.useFakeTimers()
    paid = true
    sheet.argumentsFn() // paid in the cashier this time
    await flushPromises()
    vi.advanceTimersByTime(1500)
    expect(fake.navigation.log).toEqual(['replace /pages/order/order?index=0'])
    expect(sent('createPay')).toHaveLength(1)
  })

  it('after a paid order no second one starts before the screen is replaced', async () => {
    const { sheet, payButton, sent, fake } = await setup({ payment: confirmOrder })
    vi.useFakeTimers()
    // Hands over six digits directly, without the keypad; the selected way is the balance one.
    sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['支付成功'])
    // Both entries, the button and the finished password, are tried within the 1500 ms before the
    // screen is replaced.
    payButton().click()
    sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
    await flushPromises()
    expect(sent('createOrderNo')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    expect(fake.navigation.log).toEqual(['replace /pages/order/order?index=0'])
    // The guard is open again once the screen has been replaced.
    expect(sheet.payFlag).toBe(true)
  })

  it('a refused creation reopens the guard', async () => {
    // Called for its effect: it takes any mark left by an earlier test, so the check at the end
    // speaks for this one alone.
    takeChanged('cart')
    const { sheet, payButton, sent } = await setup({ payment: confirmOrder }, { createPay: fail('库存不足') })
    ;[...document.querySelectorAll('.payconfig__row')][1].dispatchEvent(new Event('click'))
    payButton().click()
    await flushPromises()
    expect(sheet.payFlag).toBe(true)
    expect(sent('createPay')).toHaveLength(1)
    // No order came out of the cart, so the cart is not marked as changed.
    expect(takeChanged('cart')).toBe(false)
  })

  describe('a reply lost after the server took the order', () => {
    // A plain rejection rather than a `fail` reply: the client cannot tell whether the server
    // acted on the request.
    const lost = () => Promise.reject(new Error('connection reset'))
    const keyOf = (c: { headers?: Record<string, string> }) => c.headers?.['Idempotency-Key']

    it('the retry sends the same order number and key, after the balances were fetched again', async () => {
      // A queue of replies, one for each creation: the first is lost and the second succeeds. A
      // third creation would find it empty and throw.
      const creates = [lost, () => ok({ isSuccess: true, returnMessage: '支付成功' })]
      // The status question is lost as well, so the sheet cannot learn whether N1 was created and
      // has to keep the number for the retry.
      const { sheet, sent, fake } = await setup(
        { payment: confirmOrder },
        { createPay: () => creates.shift()!(), orderPayStatus: lost, memberInfo: ok({ id: 1 }) },
      )
      keys.formCart.set('toorder')
      sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
      await flushPromises()
      expect(fake.ui.toasts).toContain('网络不给力，请稍后再试~')
      // One listing from opening the sheet and one after the lost reply, since the balance may
      // have been charged.
      expect(sent('payConfigList')).toHaveLength(2)
      expect(sent('memberInfo')).toHaveLength(1)
      expect(sheet.payFlag).toBe(true)
      vi.useFakeTimers()
      sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
      await flushPromises()
      const [first, retry] = sent('createPay')
      expect(sent('createOrderNo')).toHaveLength(1)
      // The whole body must match, order number and password included, for the retry to be the
      // same submit as the first.
      expect(retry.data).toEqual(first.data)
      // The key is 32 lowercase hexadecimal digits.
      expect(keyOf(first)).toMatch(/^[0-9a-f]{32}$/)
      expect(keyOf(retry)).toBe(keyOf(first))
      vi.advanceTimersByTime(1500)
      expect(fake.navigation.log).toEqual(['replace /pages/order/order?index=0'])
    })

    it('an order found paid goes on as paid, and nothing is sent again', async () => {
      // Here the creation did go through and only its reply was lost; the status answer reveals
      // it.
      const { sheet, sent, fake } = await setup(
        { payment: confirmOrder },
        { createPay: lost, orderPayStatus: ok({ order_no: 'N1', created: true, paid: true, status: '待发货' }) },
      )
      vi.useFakeTimers()
      sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
      await flushPromises()
      expect(sent('orderPayStatus')[0].data).toEqual({ order_no: 'N1' })
      expect(fake.ui.toasts.at(-1)).toBe('支付成功')
      // Typing the password again must not send another creation while the screen waits to be
      // replaced.
      sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
      await flushPromises()
      expect(sent('createPay')).toHaveLength(1)
      vi.advanceTimersByTime(1500)
      expect(fake.navigation.log).toEqual(['replace /pages/order/order?index=0'])
    })

    it('another pay way is another submit: a new key, with the order number still unused', async () => {
      // The server answers that nothing was created under N1, so choosing another way has no
      // earlier order to continue.
      const { sheet, payButton, sent } = await setup(
        { payment: confirmOrder },
        { createPay: lost, orderPayStatus: ok({ order_no: 'N1', created: false, paid: false, status: '' }) },
      )
      sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
      await flushPromises()
      ;[...document.querySelectorAll('.payconfig__row')][1].dispatchEvent(new Event('click'))
      payButton().click()
      await flushPromises()
      const [first, other] = sent('createPay')
      expect(keyOf(other)).not.toBe(keyOf(first))
      // One request for each submit; the fake server hands out N1 both times, so the count shows
      // it and not the number.
      expect(sent('createOrderNo')).toHaveLength(2)
    })

    it('a wallet payment retried after a lost reply sends the same key; the next payment a new one', async () => {
      // Three replies for three sends: the lost one, its retry, and a separate payment.
      const replies = [lost, () => ok({}), () => ok({})]
      const { sheet, sent } = await setup({ payment: { kind: 'exchange', turnYinfen: 5 } }, { payYToJOrder: () => replies.shift()!(), memberInfo: ok({ id: 1 }) })
      // The first pass loses its reply; the second is the retry and succeeds.
      for (let i = 0; i < 2; i++) {
        sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
        await flushPromises()
      }
      // The `wallet` ending closed the sheet after the retry, so it is opened again for a new
      // payment.
      sheet.open()
      await flushPromises()
      sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
      await flushPromises()
      // Hides the imported `keys` for the rest of this test.
      const keys = sent('payYToJOrder').map(keyOf)
      expect(keys).toHaveLength(3)
      expect(keys[1]).toBe(keys[0])
      expect(keys[2]).not.toBe(keys[0])
    })
  })

  it.each([
    ['a cart checkout', 'toorder', true],
    ['an immediate purchase', undefined, false],
  ])('an order created from %s marks the cart changed: %s', async (_case, formCart, cartChanged) => {
    takeChanged('cart')
    const { payButton, fake } = await setup({ payment: confirmOrder }, { createPay: ok({ thirdPayUrl: 'http://127.0.0.1/dev/cashier?pay_no=P1' }) })
    // Left unset for an immediate purchase, which makes `orderConfirm` build its goods without
    // cart ids.
    if (formCart) keys.formCart.set(formCart)
    fake.platform.browser = { ...fake.platform.browser, open: () => true }
    ;[...document.querySelectorAll('.payconfig__row')][1].dispatchEvent(new Event('click'))
    payButton().click()
    await flushPromises()
    // The reply only opened the cashier, so the mark follows from the order being created, not
    // from its being paid.
    expect(takeChanged('cart')).toBe(cartChanged)
  })

  it('digits typed for a refused balance payment are not sent with another pay way', async () => {
    // The route returns the current value, so the test can turn the refusal into a success before
    // the second attempt.
    let reply = fail('支付密码错误')
    const { sheet, payButton, sent } = await setup({ payment: confirmOrder }, { createPay: () => reply })
    sheet.pwdPay(['1', '2', '3', '4', '5', '6'])
    await flushPromises()
    expect(sent('createPay')[0].data).toMatchObject({ pay_id: 1, act_password: '123456' })
    reply = ok({ returnMessage: '下单成功' })
    ;[...document.querySelectorAll('.payconfig__row')][1].dispatchEvent(new Event('click'))
    payButton().click()
    await flushPromises()
    expect(sent('createPay')[1].data).toMatchObject({ pay_id: 2 })
    // The field must be absent altogether, not just empty.
    expect(sent('createPay')[1].data).not.toHaveProperty('act_password')
  })

  it('the browser channel opens the cashier', async () => {
    const open = vi.fn(() => true)
    const { payButton, fake } = await setup({ payment: confirmOrder }, { createPay: ok({ thirdPayUrl: 'http://127.0.0.1/dev/cashier?pay_no=P1' }) })
    fake.platform.browser = { ...fake.platform.browser, open }
    ;[...document.querySelectorAll('.payconfig__row')][1].dispatchEvent(new Event('click'))
    payButton().click()
    await flushPromises()
    expect(open).toHaveBeenCalledWith('http://127.0.0.1/dev/cashier?pay_no=P1')
    // `completeByChannel` returns false for the browser channel, so the success step that leads to
    // the orders list does not run.
    expect(fake.navigation.log).toEqual([])
  })

  it('with no pay way listed, "立即支付" says so and sends nothing', async () => {
    // The last argument replaces the default listing with an empty one; the button is still there
    // to be tapped.
    const { payButton, fake, sent } = await setup({ payment: confirmOrder }, {}, [])
    payButton().click()
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['暂无可用的支付方式，请稍后再试'])
    expect(sent('createOrderNo')).toHaveLength(0)
  })

  it('the mini-program way launches it with the request and keeps the guard shut', async () => {
    const launchMiniProgram = vi.fn(async () => {})
    const { payButton, fake, sheet, sent } = await setup({ payment: confirmOrder })
    // `setup` has already opened the sheet on a platform without this WeChat, so the sheet must be
    // opened again for the row to become available.
    fake.platform.wechat = { ...fake.platform.wechat, getProviders: async () => ['weixin'], launchMiniProgram }
    sheet.open() // the ways are looked at again at every opening
    await flushPromises()
    ;[...document.querySelectorAll('.payconfig__row')][2].dispatchEvent(new Event('click'))
    payButton().click()
    await flushPromises()
    // The order is not created from here: the launch path carries the request fields and the
    // address of `createPay`. An order number has been fetched all the same, as N1 in the path
    // shows.
    expect(sent('createPay')).toHaveLength(0)
    const launch = (launchMiniProgram.mock.calls[0] as unknown as [{ path: string; type: number }])[0]
    expect(launch.type).toBe(0)
    expect(launch.path).toContain('pages/zf/zf?params={"order_no":"N1",')
    expect(launch.path).toContain('"pay_code":1,"pay_id":3')
    expect(launch.path).toContain(`&path=${operations.createPay.path}&token=tok`)
    // Stays shut after the launch, so another tap cannot start a second payment while the mini
    // program has this one.
    expect(sheet.payFlag).toBe(false)
  })

  it('without WeChat the mini-program way is listed as unavailable and spends no order number', async () => {
    const { payButton, fake, sheet, sent } = await setup({ payment: confirmOrder })
    const row = [...document.querySelectorAll('.payconfig__row')][2]
    // The reason `unavailableReason` gives for the web edition; in an app the text would ask for
    // WeChat to be installed.
    expect(row.textContent).toContain('请在App中使用')
    expect(row.getAttribute('aria-disabled')).toBe('true')
    row.dispatchEvent(new Event('click'))
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['请在App中使用'])
    // Tapping the unavailable row leaves the selection on the first way.
    expect(sheet.way?.pay_id).toBe(1)
    payButton().click()
    await flushPromises()
    // The tap went to the balance way, which asks for its password before it takes an order
    // number.
    expect(sent('createOrderNo')).toHaveLength(0)
  })

  it('the pay ways and balances are asked for again at every opening', async () => {
    let money = '7108.70'
    // The listing is a function, so each opening gets the value `money` has at that time.
    const { sheet, sent } = await setup({ payment: { kind: 'orderList', orderNo: 'A1' } }, { payConfigList: () => ok([{ ...WAYS[0], money }]) })
    expect(document.body.textContent).toContain('（￥7108.70）')
    sheet.close()
    money = '7039.70'
    sheet.open()
    await flushPromises()
    expect(document.body.textContent).toContain('（￥7039.70）')
    // Each opening sends the same question, with the order number of the payment in it.
    expect(sent('payConfigList').map((c) => c.data)).toEqual([
      { pay_scene: 2, order_no: 'A1' },
      { pay_scene: 2, order_no: 'A1' },
    ])
  })

  it('a refused listing (exchange goods mixed with others) keeps the sheet shut', async () => {
    const { fake } = await setup({ payment: confirmOrder }, { payConfigList: fail('兑换专区商品请单独结算') })
    expect(fake.ui.toasts).toEqual(['兑换专区商品请单独结算'])
    // `setup` did call `open`, so the missing title shows that the refusal stopped the sheet from
    // appearing.
    expect(document.body.textContent).not.toContain('选择支付方式')
  })

  it('argumentsFn reports the mini program outcome once, 200 ms after the show', async () => {
    const { sheet, fake } = await setup({ payment: { kind: 'orderList', orderNo: 'A1' } })
    // Stands in for the launch argument; `clearLaunchArgument` empties it, as the sheet is
    // expected to do after reading.
    let argument = 'success'
    fake.platform.app = { ...fake.platform.app, launchArgument: () => argument, clearLaunchArgument: () => void (argument = '') }
    vi.useFakeTimers()
    sheet.argumentsFn()
    // 199 ms and then 1 ms more pin the delay to exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(fake.ui.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    // The argument is empty by now, so this second show adds no toast and the list below holds a
    // single entry.
    sheet.argumentsFn()
    vi.advanceTimersByTime(200)
    expect(fake.ui.toasts).toEqual(['支付成功'])
    argument = 'cancel'
    sheet.argumentsFn()
    vi.advanceTimersByTime(200)
    expect(fake.ui.toasts).toEqual(['支付成功', '支付失败'])
  })

  it('quick repeated taps on a red-packet payment start one payment; the next tap after the answer starts another', async () => {
    const { payButton, sent } = await setup({ payment: { kind: 'buyRed', redCount: 1 }, goodsPayNum: 10 }, { rechargeRedPack: ok({}) })
    ;[...document.querySelectorAll('.payconfig__row')][1].dispatchEvent(new Event('click'))
    // The clicks run in one go, before any promise settles, so the second and third meet the guard
    // shut by the first.
    for (let i = 0; i < 3; i++) payButton().click()
    await flushPromises()
    expect(sent('rechargeRedPack')).toHaveLength(1)
    // The empty reply has no address to open and the browser channel runs no success step, so the
    // sheet is still there for another payment.
    payButton().click()
    await flushPromises()
    expect(sent('rechargeRedPack')).toHaveLength(2)
  })

  it('closing goes back to the first pay way', async () => {
    const { sheet } = await setup({ payment: { kind: 'orderList', orderNo: 'A1' } })
    ;[...document.querySelectorAll('.payconfig__row')][1].dispatchEvent(new Event('click'))
    // Makes sure the selection has moved, as the checks after `close` would otherwise pass without
    // a reset.
    expect(sheet.way?.pay_id).toBe(2)
    sheet.close()
    expect(sheet.checkeindex).toBe(0)
    expect(sheet.way?.pay_id).toBe(1)
  })

  it('an order payment without a success flag closes the sheet and shows nothing more', async () => {
    // `isSuccess` is what the `orderPaid` ending looks at before it toasts and tells the host; the
    // sheet closes either way.
    const { sheet, fake, sent, wrapper } = await setup({ payment: { kind: 'orderList', orderNo: 'A1' } }, { orderPay: ok({ isSuccess: false }) })
    sheet.pwdPay(['1', '1', '1', '1', '1', '1'])
    await flushPromises()
    expect(sent('orderPay')[0].data).toMatchObject({ order_no: 'A1', act_password: '111111' })
    expect(fake.ui.toasts).toEqual([])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a merchant payment forgets the stored merchant code as soon as the server answers', async () => {
    const { payButton, fake, sent } = await setup({ payment: { kind: 'shoppay', memberCode: 'M7' }, goodsPayNum: '12' }, { handScanMerchantOrder: ok({ returnMessage: '付款成功' }) })
    // Stored after `setup`, so that the check below finds a value that was removed and not one
    // that was never there.
    keys.member_code.set('M7')
    payButton().click()
    await flushPromises()
    expect(document.body.textContent).toContain('请输入支付密码')
    // The keypad is part of the document only once the tap has asked for the password.
    clickKeys('654321')
    await flushPromises()
    expect(sent('handScanMerchantOrder')[0].data).toMatchObject({ member_code: 'M7', pay_id: 1, act_password: '654321' })
    // The `answered` step of `shoppay` removes it before the channel rule is applied.
    expect(keys.member_code.get()).toBeUndefined()
    expect(fake.ui.toasts).toEqual(['付款成功'])
  })

  it('a refused merchant payment tells the host page why', async () => {
    const { payButton, wrapper } = await setup({ payment: { kind: 'shoppay', memberCode: 'M7' }, goodsPayNum: '12' }, { handScanMerchantOrder: fail('商家码已失效', 409) })
    payButton().click()
    await flushPromises()
    clickKeys('654321')
    await flushPromises()
    // The event carries the server's `msg` as its only argument, and `success` must not be emitted
    // beside it.
    expect(wrapper.emitted('refused')).toEqual([['商家码已失效']])
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  // The type arguments keep `op` an `OperationName`, so it can serve both as a route key and in
  // `sent`.
  it.each<[string, Record<string, unknown>, OperationName, Record<string, unknown>]>([
    ['buyRed', { payment: { kind: 'buyRed', redCount: 2 } }, 'rechargeRedPack', { red_count: 2 }],
    ['exchange', { payment: { kind: 'exchange', turnYinfen: 5 } }, 'payYToJOrder', { turn_yinfen: 5 }],
    ['rechargeJuan', { payment: { kind: 'rechargeJuan' }, goodsPayNum: '30' }, 'rechargeVorchar', { recharge_money: '30' }],
    ['orderList', { payment: { kind: 'orderList', orderNo: 'A1' } }, 'orderPay', { order_no: 'A1' }],
  ])('a balance way of %s takes the payment password from the clicked keypad', async (_kind, props, op, fields) => {
    // `isSuccess` matters to `orderList` alone; one reply serves the four kinds.
    const { payButton, sent } = await setup(props, { [op]: ok({ returnMessage: '成功', isSuccess: true }) })
    payButton().click()
    await flushPromises()
    expect(sent(op)).toHaveLength(0)
    // 12 loses its 2 to the delete key, and 23456 then completes 123456.
    clickKeys('12')
    document.querySelector<HTMLButtonElement>('[aria-label="删除"]')!.click()
    clickKeys('23456')
    await flushPromises()
    // Exact equality: the fields of the kind, the two pay-way fields and the password, with
    // nothing else added.
    expect(sent(op)[0].data).toEqual({ ...fields, pay_code: 2, pay_id: 1, act_password: '123456' })
  })
})
