/*
 * Checks the functions of `./mixins` without mounting a component: which channel a pay way takes,
 * what a reply does on that channel, and the texts, icons, launch path and order lines built from
 * plain records. Only the completion test needs a platform, which it installs and resets itself;
 * the other tests pass in everything their function would otherwise look up.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PayWay } from '@/domain/wire/records'
import { installPlatform, resetPlatform } from '@/platform'
import { balanceText, channelOf, completeByChannel, launchPath, orderGoods, payIcons, unavailableReason } from './mixins'
import { fromStored } from '@/rules/cart'

/**
 * `extra` is spread last, so a test can override the defaults; the default `pay_code` of 1 is not
 * a balance code.
 */
const way = (config_type: number, extra: Partial<PayWay> = {}): PayWay => ({ pay_id: 1, pay_code: 1, config_type, name: '支付', ...extra })

describe('channel rule', () => {
  // config_type → [orderList/orderConfirm, buyRed, shoppay/rechargeJuan, exchange]
  const table: [number, string[]][] = [
    [14, ['handoff', 'handoff', 'handoff', 'handoff']],
    [1, ['browser', 'browser', 'payload', 'payload']],
    [11, ['browser', 'browser', 'browser', 'browser']],
    [8, ['browser', 'payload', 'payload', 'payload']],
    [15, ['browser', 'payload', 'payload', 'payload']],
    [16, ['browser', 'payload', 'payload', 'payload']],
    [13, ['payload', 'browser', 'payload', 'payload']],
    [2, ['payload', 'payload', 'payload', 'payload']],
  ]
  it.each(table)('config_type %i', (type, [order, red, wallet, exchange]) => {
    expect(channelOf('orderList', type)).toBe(order)
    // The string form checks that `channelOf` converts before comparing, since `includes` on a
    // list of numbers would not match "11".
    expect(channelOf('orderConfirm', String(type))).toBe(order)
    expect(channelOf('buyRed', type)).toBe(red)
    expect(channelOf('shoppay', type)).toBe(wallet)
    expect(channelOf('rechargeJuan', type)).toBe(wallet)
    expect(channelOf('exchange', type)).toBe(exchange)
  })

  it('browser opens the address and nothing else; payload parses; success only without an address', () => {
    const open = vi.fn(() => true)
    // `completeByChannel` asks for the platform at the moment it opens an address, so the spy has
    // to be installed before the first call.
    installPlatform({ browser: { open, currentUrl: () => '', origin: () => '', redirect() {}, userAgent: () => '' } })
    expect(completeByChannel('orderConfirm', way(1), { thirdPayUrl: 'http://pay.test/c' })).toBe(false)
    expect(open).toHaveBeenCalledWith('http://pay.test/c')
    expect(completeByChannel('orderConfirm', way(2), { thirdPayUrl: '{"a":1}' })).toBe(false)
    expect(completeByChannel('orderConfirm', way(2), { returnMessage: 'ok' })).toBe(true)
    expect(completeByChannel('exchange', way(2), {})).toBe(true)
    // Still one call: the JSON payload of the second reply was parsed, not opened.
    expect(open).toHaveBeenCalledTimes(1)
    resetPlatform()
  })
})

describe('pay-way rows', () => {
  it.each([
    ['微信代付', 1, ['wechat', 'daifu']],
    ['支付宝', 1, ['alipay']],
    ['余额支付', 2, ['balance']],
    ['银联卡', 3, ['unionpay']],
    ['消费券', 5, ['balance', 'voucher']],
  ])('%s (pay_code %i) shows %j', (name, pay_code, icons) => {
    // Icons follow the order of the rule table, not of the words in the name: pay_code 5 puts
    // `balance` ahead of `voucher`.
    expect(payIcons(way(2, { name, pay_code }))).toEqual(icons.map((i) => `/static/pay/${i}.svg`))
  })

  it('balance ways show their amount in brackets, "0.00" when zero or missing', () => {
    expect(balanceText(way(2, { pay_code: 2, money: '88.5' }))).toBe('（￥88.50）')
    expect(balanceText(way(2, { pay_code: 5, money: 0 }))).toBe('（￥0.00）')
    expect(balanceText(way(2, { pay_code: 2 }))).toBe('（￥0.00）')
    expect(balanceText(way(2, { pay_code: 1, money: 9 }))).toBe('')
  })
})

describe('hand-off and order lines', () => {
  it('writes the four launch values unescaped', () => {
    const path = launchPath({ order_no: 'A1', pay_id: 3 }, '/api/order/pay', 'tok')
    // Only the `api` value is left open, as it comes from the configuration; the quotes and braces
    // must appear raw.
    expect(path).toMatch(/^pages\/zf\/zf\?params=\{"order_no":"A1","pay_id":3\}&api=.*&path=\/api\/order\/pay&token=tok$/)
  })

  it('cart orders send the selected lines with their specs, immediate purchases the chosen rule', () => {
    const cart = fromStored([
      {
        merchant_name: 'A',
        checked: true,
        goods: [
          { cart_id: 1, goods_id: 5, goods_num: 2, specs: { 颜色: '红' }, checked: true, rule: { x: 'y' } },
          { cart_id: 2, goods_id: 6, goods_num: 1, specs: null, checked: false },
        ],
      },
    ])
    // The unchecked goods 6 drops out, and goods 5 sends its own `specs` rather than its `rule`.
    expect(orderGoods(cart, true)).toEqual([{ goods_id: 5, goods_num: 2, specs: { 颜色: '红' }, cart_id: 1 }])
    expect(orderGoods(cart, false).every((l) => !('cart_id' in l))).toBe(true)
    // Outside the cart both goods are sent whatever their tick, and goods 6, having no rule, gets
    // null.
    expect(orderGoods(cart, false).map((l) => l.specs)).toEqual([{ x: 'y' }, null])
  })
})

describe('why a pay way cannot complete here', () => {
  // [config_type, WeChat on the device, edition] → reason
  it.each([
    [14, false, 'web', '请在App中使用'],
    [14, false, 'app', '请先安装微信'],
    [14, true, 'app', ''],
    [11, false, 'web', ''],
    [2, false, 'web', ''],
  ] as const)('config_type %i, WeChat %s, %s edition → "%s"', (type, hasWechat, edition, reason) => {
    // The edition is passed in, so the default that reads the platform is not evaluated.
    expect(unavailableReason(way(type), hasWechat, edition)).toBe(reason)
  })
})
