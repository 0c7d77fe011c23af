/**
 * Offline stores: the member's own store, scan orders and the store wallet. The wallet
 * (`dmerchants.merchant_wallet`, fen) changes only through `creditStore` / `debitStore`, which
 * write its ledger entry; callers wrap them in the transaction of the whole money movement.
 *
 * Each wallet change is one conditional statement (a debit only where the wallet covers it), so
 * racing movements on several instances neither lose an update nor go below zero.
 */
import type { Q } from '../db'
import { ScanOrderKind, ScanOrderStatus, type ScanOrderKindCode } from '../../src/domain/codes'
import * as repo from '../repos/stores'
import { refuse } from './envelope'
import { nowSec, yearMonth } from './time'

export interface StoreRow {
  id: number
  member_id: number | null
  dcategory_id: number | null
  merchant_name: string
  avg_price: number
  score: number
  tag_title: string
  business_time_desc: string
  detail_address: string
  latitude: number
  longitude: number
  title_icon: string
  address: string
  mobile_phone: string
  product_imgs: string
  yield_rate: number
  merchant_wallet: number
  created_at: number
}

export interface ScanOrderRow {
  trade_no: string
  kind: ScanOrderKindCode
  member_id: number | null
  dmerchant_id: number | null
  order_price: number
  status: number
  payment_code_name: string
  payed_at: number | null
  created_at: number
}

/** A payment code (the payer's QR code) is accepted for this long after it was made. */
export const PAYCODE_TTL_SEC = 30 * 60

export function storeOfMember(q: Q, memberId: number): Promise<StoreRow | undefined> {
  return repo.storeOfMember(q, memberId)
}

/**
 * The store behind a member code while its owner's account is open. The store of a cancelled
 * account takes no more payments: nobody could spend its takings. A payment looks the store up
 * again inside its transaction, since the account may close while the payer's password is checked.
 */
export function openStoreByCode(q: Q, memberCode: string): Promise<StoreRow | undefined> {
  return repo.openStoreByCode(q, memberCode)
}

/** The store's share of a payment: the amount less the profit share it grants (`yield_rate` percent). */
export function storeShare(store: Pick<StoreRow, 'yield_rate'>, amount: number): number {
  return amount - Math.round((amount * store.yield_rate) / 100)
}

export interface StoreRef {
  type?: string
  no?: string
  at?: number
}

function entry(storeId: number, change: number, after: number, remark: string, ref: StoreRef) {
  const at = ref.at ?? nowSec()
  return { dmerchant_id: storeId, year_month: yearMonth(at), remark, change_money: change, change_after: after, ref_type: ref.type ?? null, ref_no: ref.no ?? null, created_at: at }
}

/**
 * Adds `fen` (≥ 0) to the store wallet and writes its ledger entry. Returns the wallet after.
 */
export async function creditStore(q: Q, storeId: number, fen: number, remark: string, ref: StoreRef = {}): Promise<number> {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`store credit of ${fen}`)
  if (fen === 0) return repo.storeWallet(q, storeId)
  const after = await repo.addToWallet(q, storeId, fen)
  await repo.insertWalletEntry(q, entry(storeId, fen, after, remark, ref))
  return after
}

/** Takes `fen` (> 0) from the store wallet and writes its ledger entry; refuses when the wallet is short. */
export async function debitStore(trx: Q, storeId: number, fen: number, remark: string, ref: StoreRef = {}): Promise<number> {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`store debit of ${fen}`)
  const after = await repo.takeFromWallet(trx, storeId, fen)
  if (after === undefined) throw refuse(400, '店铺余额不足')
  await repo.insertWalletEntry(trx, entry(storeId, -fen, after, remark, ref))
  return after
}

/**
 * Marks an awaiting scan order completed, pays the store its share and books the platform's. Call
 * inside a transaction. Refuses when the store's owner has closed the account meanwhile. The status
 * change is the check: a scan order is completed once, however many completions race.
 */
export async function completeScanOrder(trx: Q, tradeNo: string, store: StoreRow, at = nowSec()): Promise<ScanOrderRow> {
  const order = await repo.scanOrder(trx, tradeNo)
  if (!order) throw refuse(404, '订单不存在')
  if (store.member_id !== null && (await repo.ownerClosed(trx, store.member_id))) throw refuse(404, '商家不存在')
  if (!(await repo.markScanOrderCompleted(trx, tradeNo, store.id, at))) throw refuse(409, '该订单已支付，请勿重复支付')
  const received = storeShare(store, order.order_price)
  await creditStore(trx, store.id, received, order.kind === ScanOrderKind.payCode ? '付款码收款' : '扫码收款', { type: 'scan', no: tradeNo, at })
  // The granted share goes to the platform's book, not into thin air.
  const share = order.order_price - received
  if (share > 0) await repo.insertPlatformShare(trx, { ref_type: 'scan', ref_no: tradeNo, dmerchant_id: store.id, amount: share, created_at: at })
  return { ...order, status: ScanOrderStatus.completed, dmerchant_id: store.id, payed_at: at }
}
