/** Code tables that screens show and the server applies: one copy for both sides. */

/** Order status codes; 0 is the "all" filter of the order list. */
export const OrderStatus = { all: 0, unpaid: 1, unshipped: 6, shipped: 2, received: 3, cancelled: 4 } as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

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

/** Member record `status`: the real-name verification. */
export const RealNameStatus = { reviewing: 1, verified: 3 } as const

/** `merchant.status` of a merchant application; any other value counts as no application. */
export const MerchantApplicationStatus = { waiting: 0, rejected: 2 } as const

/** `status` of a red-packet send order. */
export const RedPackStatus = { unopened: 1, opened: 2 } as const

/** The `status` filter of the send-order list: every order, or the opened ones only. */
export const RedPackListTab = { all: 1, opened: 2 } as const

/** `status` of a feedback message. */
export const FeedbackStatus = { unread: 1 } as const

/** `status` of a store's scan-to-pay order. */
export const ScanOrderStatus = { awaitingPayment: 1, completed: 2, cancelled: 3 } as const

/** `status` of the favourite toggle's reply. */
export const CollectStatus = { collected: 1 } as const

/** `total_type`: the zone a consumption statistic is filtered by. */
export const StatsZone = { valueAdded: 1, filmMachine: 2, fairPrice: 3 } as const
