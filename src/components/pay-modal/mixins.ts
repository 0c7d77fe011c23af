/**
 * Payment dispatch shared by the pay-way sheet: the table of what each kind of payment sends and
 * how it ends, which channel completes a payment, the hand-off to the WeChat mini program, the
 * pay-way icons and the order lines sent with an order.
 */
import { bindGroup } from '@/api/bind'
import config from '@/config'
import { settings } from '@/config/settings'
import { usePlatform } from '@/platform'
import { keys } from '@/store/keys'
import { MemberWire } from '@/domain/wire/member'
import { PayWire, type OrderGoodsLine } from '@/domain/wire/pay'
import type { Address, Goods, PayResult, PayWay } from '@/domain/wire/records'
import type { ApiResponse, OperationDecl } from '@/domain/wire/types'
import type { CartGroupState } from '@/rules/cart'
import { money } from '@/domain/money'
import { isBalancePayCode, PAY_CHANNEL_MINI_PROGRAM } from '@/domain/codes'

/**
 * How a reply is completed:
 * - `handoff`: no server call; the mini program is launched with the request;
 * - `browser`: the reply's `thirdPayUrl` opens in the system browser;
 * - `payload`: a `thirdPayUrl` is parsed as JSON text; without one the kind's success step runs.
 */
export type Channel = 'handoff' | 'browser' | 'payload'

/** `config_type` of the mini-program channel. */

const BROWSER_TYPES: Record<'order' | 'buyRed' | 'wallet', number[]> = {
  order: [1, 11, 8, 15, 16],
  buyRed: [1, 11, 13],
  // The work-point exchange ends as the other wallet payments do.
  wallet: [11],
}

export function channelOf(fromType: string, configType: unknown): Channel {
  const type = Number(configType)
  if (type === PAY_CHANNEL_MINI_PROGRAM) return 'handoff'
  const column = fromType === 'orderList' || fromType === 'orderConfirm' ? 'order' : fromType === 'buyRed' ? 'buyRed' : 'wallet'
  return BROWSER_TYPES[column].includes(type) ? 'browser' : 'payload'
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
  !!way && isBalancePayCode(way.pay_code)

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
  // The cart id tells the server which cart line the pieces come out of; an immediate purchase has none.
  return fromCart
    ? lines.filter((l) => l.checked).map((l) => ({ goods_id: l.goods_id, goods_num: l.goods_num, specs: l.specs ?? null, cart_id: l.cart_id }))
    : lines.map((l) => ({ goods_id: l.goods_id, goods_num: l.goods_num, specs: l.rule ?? null }))
}

/**
 * What the sheet pays, as the host screen hands it over: the kind of payment and the fields that
 * kind sends. The amount shown (and sent by merchant payments and recharges) is handed beside it.
 */
export type Payment =
  | { kind: 'orderConfirm'; details: Goods | null; address: Address | null; cartList: CartGroupState[] }
  | { kind: 'orderList'; orderNo: string }
  | { kind: 'buyRed'; redCount: number }
  | { kind: 'exchange'; turnYinfen: number | string }
  | { kind: 'shoppay'; memberCode: number | string; authcode?: string }
  | { kind: 'rechargeJuan' }

/** What is being paid; selects the server operation. */
export type FromType = Payment['kind']

export type PaymentOf<K extends FromType> = Extract<Payment, { kind: K }>

/**
 * How a kind of payment ends once the server accepted it:
 * - `orderPaid`: close the sheet; on `isSuccess` toast and tell the host (`loadData`) 1000 ms later;
 * - `orderCreated`: success toast, then the orders list replaces the screen 1500 ms later;
 * - `wallet`: success toast and close the sheet.
 */
export type Ending = 'orderPaid' | 'orderCreated' | 'wallet'

export interface PayKind<P extends Payment = Payment> {
  decl: OperationDecl<never, PayResult>
  /** The toast of a check that stops the payment before anything is sent, or "". */
  refuse?: (p: P) => string
  /** The request fields besides the pay way and the payment password; `amount` is the amount shown. */
  fields: (p: P, amount: number | string) => Record<string, unknown>
  ending: Ending
  /** An order kind: "支付中..." shows while the server works. */
  loading?: boolean
  /** A refusal is toasted again by the sheet (after the request client's toast). */
  toastRefusal?: boolean
  /** Runs as soon as the server answered, before the channel rule. */
  answered?: () => void
}

const decl = (d: OperationDecl<never, PayResult>) => d

/** The dispatch table, keyed by `Payment.kind`: what each kind sends, through which operation, and what follows. */
export const PAY_KINDS: { [K in FromType]: PayKind<PaymentOf<K>> } = {
  orderList: {
    decl: decl(PayWire.orderPay as never),
    refuse: (p) => (p.orderNo ? '' : '订单获取失败'),
    fields: (p) => ({ order_no: p.orderNo }),
    ending: 'orderPaid',
    loading: true,
    toastRefusal: true,
  },
  orderConfirm: {
    decl: decl(PayWire.createPay as never),
    // The order number is taken just before the creation is sent.
    fields: (p) => {
      const fromCart = keys.formCart.get() === 'toorder'
      return {
        address_id: p.address!.address_id,
        ...(!fromCart && p.details?.category ? { cate_id: p.details.category.id } : {}),
        goods: orderGoods(p.cartList, fromCart),
      }
    },
    ending: 'orderCreated',
    loading: true,
  },
  buyRed: {
    decl: decl(MemberWire.rechargeRedPack as never),
    fields: (p) => ({ red_count: p.redCount }),
    ending: 'wallet',
    toastRefusal: true,
  },
  exchange: {
    decl: decl(MemberWire.payYToJOrder as never),
    refuse: (p) => (!p.turnYinfen || Number(p.turnYinfen) === 0 ? '请输入转换数量' : ''),
    fields: (p) => ({ turn_yinfen: p.turnYinfen }),
    // Without a success step the paid sheet stayed open and a second tap exchanged again.
    ending: 'wallet',
  },
  shoppay: {
    decl: decl(MemberWire.handScanMerchantOrder as never),
    fields: (p, amount) => ({ member_code: p.memberCode, pay_money: amount, ...(p.authcode ? { auth_code: p.authcode } : {}) }),
    ending: 'wallet',
    toastRefusal: true,
    answered: () => keys.member_code.remove(),
  },
  rechargeJuan: {
    decl: decl(MemberWire.rechargeVorchar as never),
    fields: (_p, amount) => ({ recharge_money: amount }),
    ending: 'wallet',
    toastRefusal: true,
  },
}

/** The dispatch table's row of a payment. */
export const payKind = <P extends Payment>(payment: P): PayKind<P> => PAY_KINDS[payment.kind] as unknown as PayKind<P>

/** Sends a kind's request through the request client, with the idempotency key of its submit. */
export function sendPayment(kind: Pick<PayKind, 'decl'>, fields: Record<string, unknown>, key?: string): Promise<ApiResponse<PayResult>> {
  return bindGroup({ op: kind.decl as OperationDecl<Record<string, unknown>, PayResult> }).op(fields, { key })
}

/** The goods ids of what is about to be ordered ("3,12"): the server lists the pay ways of their zone. */
export function orderedGoodsIds(cartList: CartGroupState[]): string {
  const fromCart = keys.formCart.get() === 'toorder'
  return [...new Set(orderGoods(cartList, fromCart).map((l) => String(l.goods_id)))].join(',')
}

/**
 * Why a pay way cannot complete here ("" when it can). The mini-program way is handed over by the
 * app to WeChat on the same device: a web page, WeChat's own browser included, has no way to
 * hand it over, and an app needs WeChat installed.
 */
export function unavailableReason(way: PayWay, hasWechat: boolean, edition: 'web' | 'app' = usePlatform().app.edition ?? 'app'): string {
  if (Number(way.config_type) !== PAY_CHANNEL_MINI_PROGRAM || hasWechat) return ''
  return edition === 'web' ? '请在App中使用' : '请先安装微信'
}

/** The `msg` of a refusal ("" for anything else), which the sheet toasts again for some kinds. */
export const failureMsg = (e: unknown): string => (typeof e === 'object' && e !== null && 'msg' in e ? String((e as { msg: unknown }).msg ?? '') : '')

/** The amount as the sheet and keypad show it. */
export const amountText = (value: unknown): string => money(value as number)
