/** Code tables that screens show and the server applies: one copy for both sides. */

/** States of an order's store part (`order_parts.status`): what the order list shows and filters by. */
export const PartStatus = { unpaid: 1, unshipped: 6, shipped: 2, received: 3, cancelled: 4 } as const
export type PartStatusCode = (typeof PartStatus)[keyof typeof PartStatus]

/** Order status codes of the order list: the part states, and 0 for the "all" filter. */
export const OrderStatus = { all: 0, ...PartStatus } as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** States of a whole order (`orders.status`): once paid, its store parts carry the state on. */
export const OrderState = { unpaid: 1, cancelled: 4, paid: 5 } as const
export type OrderStateCode = (typeof OrderState)[keyof typeof OrderState]

/** States of one attempt to pay (`payments.status`). */
export const PaymentStatus = { pending: 0, paid: 1, abandoned: 2 } as const
export type PaymentStatusCode = (typeof PaymentStatus)[keyof typeof PaymentStatus]

/** What a payment pays for (`payments.kind`); each kind has its completion on the server. */
export const PaymentKind = { order: 'order', redpack: 'redpack', exchange: 'exchange', recharge: 'recharge', shopPay: 'shoppay' } as const
export type PaymentKindCode = (typeof PaymentKind)[keyof typeof PaymentKind]

/** The `status` of `goodsCollect`'s reply: the good is now a favourite, or no longer. */
export const CollectState = { removed: 0, collected: 1 } as const

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = { 1: '待付款', 6: '待发货', 2: '待收货', 3: '已签收', 4: '已取消' }

/** The status text of an order ("" for an unknown code). */
export const orderStatusText = (status: unknown): string => ORDER_STATUS_TEXT[Number(status)] ?? ''

/** `BalanceCategory`: the balance kind a ledger request selects. */
export const BalanceCategory = { greenPoints: 1, points: 9, workPoints: 10, coupons: 11, exchangeVouchers: 13, silverBeans: 15, returnVouchers: 16 } as const
export type BalanceCategoryCode = (typeof BalanceCategory)[keyof typeof BalanceCategory]

export interface BalanceKind {
  /** Label of the opening screen ("" where no screen opens the code). */
  label: string
  /** The member-record field shown as the current amount (none for silver beans). */
  field: string | null
}

export const BALANCE_KINDS: Readonly<Record<number, BalanceKind>> = {
  1: { label: '绿分', field: 'available_rc_balance' },
  9: { label: '积分', field: 'fine_bean' },
  10: { label: '', field: 'available_integral' },
  11: { label: '消费劵', field: 'with_draw_balance' },
  13: { label: '兑换券', field: 'convert_voucher' },
  15: { label: '', field: null },
  16: { label: '退换券', field: 'tuihuanquan' },
}

/** The member-record field holding the balance of a category (null outside the table). */
export const balanceField = (category: unknown): string | null => BALANCE_KINDS[Number(category)]?.field ?? null

/** `config_type` of a pay way: the mini-program hand-off channel. */
export const PAY_CHANNEL_MINI_PROGRAM = 14

/** Kinds of payment (`shopType`, the sheet's `payType`): which pay ways `payConfigList` lists. */
export const ShopType = { order: '1', redpack: '2', recharge: '3', exchange: '4', merchant: '5', exchangeZoneOrder: '6' } as const
export type ShopTypeCode = (typeof ShopType)[keyof typeof ShopType]
export const SHOP_TYPES: readonly string[] = Object.values(ShopType)

/** Status text → code ("待付款" → 1); an unknown text has none. */
export function orderStatusCode(text: unknown): number | undefined {
  for (const [code, t] of Object.entries(ORDER_STATUS_TEXT)) if (t === text) return Number(code)
  return undefined
}
