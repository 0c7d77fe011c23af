/**
 * Offline stores: the member's own store, scan orders and the store wallet. The wallet
 * (`dmerchants.merchant_wallet`, fen) changes only through `creditStore` / `debitStore`, which
 * write its ledger entry; callers wrap them in the transaction of the whole money movement.
 */
import { ScanOrderStatus, ScanOrderKind, type ScanOrderKindCode } from '../../src/domain/codes'
import { stmt, type DB } from '../db'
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

export function storeOfMember(db: DB, memberId: number): StoreRow | undefined {
  return stmt(db, 'SELECT * FROM dmerchants WHERE member_id = ?').get(memberId) as StoreRow | undefined
}

/**
 * The store behind a member code while its owner's account is open. The store of a cancelled
 * account takes no more payments: nobody could spend its takings. A payment looks the store up
 * again inside its transaction, since the account may close while the payer's password is checked.
 */
export function openStoreByCode(db: DB, memberCode: string): StoreRow | undefined {
  return stmt(db, 'SELECT d.* FROM dmerchants d JOIN members m ON m.id = d.member_id WHERE m.member_code = ? AND m.cancelled_at IS NULL').get(memberCode) as
    | StoreRow
    | undefined
}

function ownerClosed(db: DB, store: Pick<StoreRow, 'member_id'>): boolean {
  if (store.member_id === null) return false
  const at = stmt(db, 'SELECT cancelled_at FROM members WHERE id = ?').pluck().get(store.member_id) as number | null | undefined
  return at !== null && at !== undefined
}

/** The store's share of a payment: the amount less the profit share it grants (`yield_rate` percent). */
export function storeShare(store: Pick<StoreRow, 'yield_rate'>, amount: number): number {
  return amount - Math.round((amount * store.yield_rate) / 100)
}

function record(db: DB, storeId: number, change: number, after: number, remark: string, ref: { type?: string; no?: string; at?: number }): void {
  const at = ref.at ?? nowSec()
  stmt(db,
    `INSERT INTO dmerchant_wallet_entries (dmerchant_id, year_month, remark, change_money, change_after, ref_type, ref_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(storeId, yearMonth(at), remark, change, after, ref.type ?? null, ref.no ?? null, at)
}

export function creditStore(db: DB, storeId: number, fen: number, remark: string, ref: { type?: string; no?: string; at?: number } = {}): number {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`store credit of ${fen}`)
  if (fen === 0) return stmt(db, 'SELECT merchant_wallet FROM dmerchants WHERE id = ?').pluck().get(storeId) as number
  const after = stmt(db, 'UPDATE dmerchants SET merchant_wallet = merchant_wallet + ? WHERE id = ? RETURNING merchant_wallet').pluck().get(fen, storeId) as number
  record(db, storeId, fen, after, remark, ref)
  return after
}

export function debitStore(db: DB, storeId: number, fen: number, remark: string, ref: { type?: string; no?: string; at?: number } = {}): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`store debit of ${fen}`)
  const after = stmt(db, 'UPDATE dmerchants SET merchant_wallet = merchant_wallet - ? WHERE id = ? AND merchant_wallet >= ? RETURNING merchant_wallet')
    .pluck()
    .get(fen, storeId, fen) as number | undefined
  if (after === undefined) throw refuse(400, '店铺余额不足')
  record(db, storeId, -fen, after, remark, ref)
  return after
}

/**
 * Marks an awaiting scan order completed, pays the store its share and books the platform's. Call
 * inside a transaction. Refuses when the store's owner has closed the account meanwhile.
 */
export function completeScanOrder(db: DB, tradeNo: string, store: StoreRow, at = nowSec()): ScanOrderRow {
  const order = stmt(db, 'SELECT * FROM scan_orders WHERE trade_no = ?').get(tradeNo) as ScanOrderRow | undefined
  if (!order) throw refuse(404, '订单不存在')
  if (ownerClosed(db, store)) throw refuse(404, '商家不存在')
  const r = stmt(db, `UPDATE scan_orders SET status = ${ScanOrderStatus.completed}, dmerchant_id = ?, payed_at = ? WHERE trade_no = ? AND status = ${ScanOrderStatus.unpaid}`).run(store.id, at, tradeNo)
  if (r.changes !== 1) throw refuse(409, '该订单已支付，请勿重复支付')
  const received = storeShare(store, order.order_price)
  creditStore(db, store.id, received, order.kind === ScanOrderKind.payCode ? '付款码收款' : '扫码收款', { type: 'scan', no: tradeNo, at })
  // The granted share goes to the platform's book, not into thin air.
  const share = order.order_price - received
  if (share > 0) {
    stmt(db, 'INSERT INTO platform_share_entries (ref_type, ref_no, dmerchant_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run('scan', tradeNo, store.id, share, at)
  }
  return { ...order, status: ScanOrderStatus.completed, dmerchant_id: store.id, payed_at: at }
}
