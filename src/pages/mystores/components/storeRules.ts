/** Rules of the store's scan-order list. */
import type { ScanOrder } from '@/domain/wire/records'
import { ScanOrderStatus } from '@/domain/codes'

/** The tabs in order; a tab's index is the status it filters by (0: all). */
export const STORE_ORDER_TABS = ['全部', '待支付', '已完成', '已取消'] as const

/** The `status` sent for a tab (none for "全部"). */
export function tabStatus(index: number): number | undefined {
  return index > 0 && index < STORE_ORDER_TABS.length ? index : undefined
}

/** An order's status text: the tab name at the index of its status ('' for an unknown one). */
export function statusText(status: ScanOrder['status']): string {
  const i = Number(status)
  return Number.isInteger(i) && i > 0 && i < STORE_ORDER_TABS.length ? STORE_ORDER_TABS[i] : ''
}

export const awaitingPayment = (o: ScanOrder): boolean => Number(o.status) === ScanOrderStatus.unpaid

export const payedText = (o: ScanOrder): string => (o.payed_at ? String(o.payed_at) : '-')
