/**
 * The order status vocabulary shared by the orders list, the order card and the order detail:
 * the server sends the status as text on records and filters lists by a numeric code.
 */
import { MemberApi } from '@/api'
import { OrderStatus, orderStatusCode, orderStatusText } from '@/domain/codes'
import type { Id } from '@/domain/wire/types'
import { isEnvelope, $tools } from '@/utils/httpRequest'

export const UNPAID = orderStatusText(OrderStatus.unpaid)
export const AWAITING_SHIPMENT = orderStatusText(OrderStatus.unshipped)
export const SHIPPED = orderStatusText(OrderStatus.shipped)
export const RECEIVED = orderStatusText(OrderStatus.received)
export const CANCELLED = orderStatusText(OrderStatus.cancelled)

/** The list tabs in order; the tab index is the route's `index`. */
export const ORDER_TABS = ['全部', UNPAID, AWAITING_SHIPMENT, SHIPPED, RECEIVED, CANCELLED] as const

/** Tab index → list filter code: 0 → 0, 1 → 1, 2 → 6, then index − 1 (3 → 2, 4 → 3, 5 → 4). */
export function tabStatus(index: number): number {
  if (index === 2) return 6
  if (index >= 3) return index - 1
  return index === 1 ? 1 : 0
}

/** Route `index` text → a valid tab index (anything unreadable opens "全部"). */
export function tabIndex(value: string | undefined): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

/** Status text → code; an unknown text has none. */
export const statusCode = (text: string | undefined): number | undefined => orderStatusCode(text)

/** The two confirmations an order can ask for. */
export const CANCEL_DIALOG = { title: '订单取消', contents: '是否确认取消订单？' }
export const RECEIPT_DIALOG = { title: '确认收货', contents: '请收到商品确认无误后再确认收货' }

export interface PendingAction {
  order_no: string
  /** The order's status text: "待付款" cancels, "待收货" confirms receipt. */
  status: string
  merchant_id?: Id
}

/**
 * Runs a confirmed cancel or receipt: the indicator "取消中..." or "加载中...", the call, the
 * success toast. Resolves true on success; on a refusal its message is shown and it resolves false.
 */
export async function runOrderAction(action: PendingAction, successMs = 2000): Promise<boolean> {
  const cancelling = action.status === UNPAID
  $tools.showLoading(cancelling ? '取消中...' : '加载中...')
  try {
    if (cancelling) await MemberApi.orderCancle({ order_no: action.order_no })
    else await MemberApi.confirmReceipt({ order_no: action.order_no, merchant_id: action.merchant_id ?? '' })
  } catch (e) {
    $tools.hideLoading()
    // A transport failure has already been reported by the request client.
    if (isEnvelope(e) && e.msg) $tools.toast(e.msg)
    return false
  }
  $tools.hideLoading()
  $tools.toast(cancelling ? '取消成功' : '收货成功', successMs, true)
  return true
}

/** The chosen variant's values joined by one space ("" when the good has none). */
export function specText(specs: { specs?: Record<string, string> | null } | null | undefined): string {
  const choice = specs?.specs
  return choice && typeof choice === 'object' ? Object.values(choice).join(' ') : ''
}
