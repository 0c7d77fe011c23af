/**
 * Payment dispatch shared by the pay-way sheet: which channel completes a payment, the hand-off
 * to the WeChat mini program, the pay-way icons and the order lines sent with an order.
 */
import config from '@/config'
import { settings } from '@/config/settings'
import { usePlatform } from '@/platform'
import { keys } from '@/store/keys'
import type { OrderGoodsLine } from '@/domain/wire/pay'
import type { PayResult, PayWay } from '@/domain/wire/records'
import type { CartGroupState } from '@/utils/cart'
import { money } from '@/utils/money'
import { PAY_CHANNEL_MINI_PROGRAM } from '@/domain/codes'

/** What is being paid; selects the server operation. */
export type FromType = 'orderList' | 'orderConfirm' | 'buyRed' | 'exchange' | 'shoppay' | 'rechargeJuan'

/**
 * How a reply is completed:
 * - `handoff`: no server call; the mini program is launched with the request;
 * - `browser`: the reply's `thirdPayUrl` opens in the system browser;
 * - `payload`: a `thirdPayUrl` is parsed as JSON text; without one the kind's success step runs;
 * - `payloadOnly`: as `payload`, but there is no success step.
 */
export type Channel = 'handoff' | 'browser' | 'payload' | 'payloadOnly'

/** `config_type` of the mini-program channel. */
export const MINI_PROGRAM = PAY_CHANNEL_MINI_PROGRAM

const BROWSER_TYPES: Record<'order' | 'buyRed' | 'wallet' | 'exchange', number[]> = {
  order: [1, 11, 8, 15, 16],
  buyRed: [1, 11, 13],
  wallet: [11],
  exchange: [11],
}

export function channelOf(fromType: string, configType: unknown): Channel {
  const type = Number(configType)
  if (type === MINI_PROGRAM) return 'handoff'
  const column =
    fromType === 'orderList' || fromType === 'orderConfirm' ? 'order' : fromType === 'buyRed' ? 'buyRed' : fromType === 'exchange' ? 'exchange' : 'wallet'
  if (BROWSER_TYPES[column].includes(type)) return 'browser'
  return column === 'exchange' ? 'payloadOnly' : 'payload'
}

/**
 * Completes a reply by the channel rule. Returns true when the kind's own success step should
 * run (a payload-or-success channel whose reply carries no `thirdPayUrl`).
 */
export function completeByChannel(fromType: string, way: PayWay, reply: PayResult | null | undefined): boolean {
  const channel = channelOf(fromType, way.config_type)
  const url = typeof reply?.thirdPayUrl === 'string' ? reply.thirdPayUrl : ''
  if (channel === 'browser') {
    if (url) usePlatform().browser.open(url)
    return false
  }
  if (channel === 'handoff') return false
  if (url) {
    try {
      // A payment parameter record for a native payment module; the web edition has none to hand it to.
      JSON.parse(url)
    } catch {
      console.warn('pay: reply payload is not JSON text')
    }
    return false
  }
  return channel === 'payload'
}

/** Launch path of the mini program: the values are written as they are, unescaped. */
export function launchPath(fields: object, apiPath: string, token = keys.token.get() ?? ''): string {
  const pairs = [
    ['params', JSON.stringify(fields)],
    ['api', config.api],
    ['path', apiPath],
    ['token', token],
  ]
  return 'pages/zf/zf?' + pairs.map(([k, v]) => `${k}=${v}`).join('&')
}

/**
 * Hands the payment to the mini program; without WeChat on the device nothing happens.
 * Resolves true when the mini program was started, false when nothing was handed off.
 */
export async function openWxMinPay(fields: object, apiPath: string): Promise<boolean> {
  const wechat = usePlatform().wechat
  const providers = await wechat.getProviders().catch(() => [] as string[])
  if (!providers.includes('weixin')) return false
  try {
    await wechat.launchMiniProgram({ id: settings.miniProgramId, path: launchPath(fields, apiPath), type: 0 })
    return true
  } catch (e) {
    console.warn('pay: mini program did not start', e)
    return false
  }
}

/** Balance pay ways show their available amount and take the payment password. */
export const isBalanceWay = (way: Pick<PayWay, 'pay_code'> | null | undefined): boolean =>
  !!way && (Number(way.pay_code) === 2 || Number(way.pay_code) === 5)

/** "（￥12.50）" for a balance way, two decimals like every amount; "0.00" when zero or missing. */
export function balanceText(way: PayWay): string {
  if (!isBalanceWay(way)) return ''
  return `（￥${money(way.money)}）`
}

const ICON_RULES: [(w: PayWay) => boolean, string][] = [
  [(w) => w.name.includes('支付宝'), 'alipay'],
  [(w) => w.name.includes('微信'), 'wechat'],
  [(w) => isBalanceWay(w), 'balance'],
  [(w) => w.name.includes('小店'), 'store'],
  [(w) => w.name.includes('代付'), 'daifu'],
  [(w) => w.name.includes('银'), 'unionpay'],
  [(w) => w.name.includes('券'), 'voucher'],
]

/** Every rule that matches the way adds its icon. */
export function payIcons(way: PayWay): string[] {
  const named = { ...way, name: String(way.name ?? '') }
  return ICON_RULES.filter(([test]) => test(named)).map(([, icon]) => `/static/pay/${icon}.svg`)
}

/**
 * The goods of a new order: from the cart, the selected lines with their own `specs`; from an
 * immediate purchase, every line with the chosen variant.
 */
export function orderGoods(cartList: CartGroupState[], fromCart: boolean): OrderGoodsLine[] {
  const lines = cartList.flatMap((g) => g.goods ?? [])
  return fromCart
    ? lines.filter((l) => l.checked).map((l) => ({ goods_id: l.goods_id, goods_num: l.goods_num, specs: l.specs ?? null }))
    : lines.map((l) => ({ goods_id: l.goods_id, goods_num: l.goods_num, specs: l.rule ?? null }))
}

/** The amount as the sheet and keypad show it. */
export const amountText = (value: unknown): string => money(value as number)
