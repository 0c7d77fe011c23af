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

/** A member's real-name verification (`members.status`). */
export const VerificationStatus = { none: 0, reviewing: 1, rejected: 2, verified: 3 } as const
export type VerificationStatusCode = (typeof VerificationStatus)[keyof typeof VerificationStatus]

/** A merchant application (`merchant_applications.status`, the member record's `merchant.status`). */
export const ApplicationStatus = { waiting: 0, approved: 1, rejected: 2 } as const
export type ApplicationStatusCode = (typeof ApplicationStatus)[keyof typeof ApplicationStatus]

/** A payment taken by an offline store (`scan_orders.status`, the store's order list filter). */
export const ScanOrderStatus = { unpaid: 1, completed: 2, cancelled: 3 } as const
export type ScanOrderStatusCode = (typeof ScanOrderStatus)[keyof typeof ScanOrderStatus]

/** How an offline store's payment was made (`scan_orders.kind`): the store scanned the payer's code, or the payer paid the store's. */
export const ScanOrderKind = { payCode: 'paycode', merchant: 'merchant' } as const
export type ScanOrderKindCode = (typeof ScanOrderKind)[keyof typeof ScanOrderKind]

/** A red-packet send order (`red_pack_orders.status`). */
export const RedPackStatus = { unopened: 1, opened: 2 } as const
export type RedPackStatusCode = (typeof RedPackStatus)[keyof typeof RedPackStatus]

/** Where a withdrawal draws from (`withdrawals.payment_type`, the `withdrawList` filter): green points or the store wallet. */
export const WithdrawalType = { greenPoints: 1, storeWallet: 2 } as const
/** State of a withdrawal (`withdrawals.status`, shown as it is): every one starts under review. */
export const WithdrawalStatus = { reviewing: '审核中', paidOut: '已到账' } as const

/** The tabs of the sender's red-packet list (`sendRedPackOrderList`'s `status`): every send order, or the opened ones. */
export const RedPackListTab = { all: 1, opened: 2 } as const

/** The `status` of `goodsCollect`'s reply: the good is now a favourite, or no longer. */
export const CollectState = { removed: 0, collected: 1 } as const

/** Feedback (`feedback.status`): read by the service or not yet. */
export const FeedbackStatus = { unread: 1, read: 2 } as const

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = { 1: '待付款', 6: '待发货', 2: '待收货', 3: '已签收', 4: '已取消' }

/** The status text of an order ("" for an unknown code). */
export const orderStatusText = (status: unknown): string => ORDER_STATUS_TEXT[Number(status)] ?? ''

/**
 * `BalanceCategory`: every balance kind a member holds (`balances.category`), the kind a ledger
 * request selects. Gold beans and the two earnings have no ledger screen of their own.
 */
export const BalanceCategory = {
  greenPoints: 1,
  points: 9,
  workPoints: 10,
  coupons: 11,
  exchangeVouchers: 13,
  silverBeans: 15,
  returnVouchers: 16,
  goldBeans: 20,
  personalIncome: 101,
  teamIncome: 102,
} as const
export type BalanceCategoryCode = (typeof BalanceCategory)[keyof typeof BalanceCategory]

/** The name of each balance kind, as refusals ("绿分余额不足") and ledgers say it. */
export const BALANCE_NAMES: Readonly<Record<BalanceCategoryCode, string>> = {
  1: '绿分',
  9: '积分',
  10: '工分',
  11: '消费劵',
  13: '兑换券',
  15: '银豆',
  16: '退换券',
  20: '金豆',
  101: '个人收益',
  102: '团队收益',
}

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

/** `pay_code` of the pay ways that pay from a member balance (green points, coupons…); the others go to a provider. */
export const BALANCE_PAY_CODES: readonly number[] = [2, 5]
export const isBalancePayCode = (payCode: unknown): boolean => BALANCE_PAY_CODES.includes(Number(payCode))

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

/** `total_type`: the zone a consumption statistic is filtered by. */
export const StatsZone = { valueAdded: 1, filmMachine: 2, fairPrice: 3 } as const
