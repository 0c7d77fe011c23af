/** Statements of the offline stores' wallets and scan orders (`lib/storewallet.ts` holds their rules). */
import type { Insertable } from 'kysely'
import { sql } from 'kysely'
import type { Q } from '../db'
import type { DmerchantWalletEntriesTable, PlatformShareEntriesTable } from '../db/schema'
import { ScanOrderKind, ScanOrderStatus } from '../../src/domain/codes'
import type { ScanOrderRow, StoreRow } from '../lib/storewallet'
import { cancelledAt } from './members'

export function storeOfMember(q: Q, memberId: number): Promise<StoreRow | undefined> {
  return q.selectFrom('dmerchants').selectAll().where('member_id', '=', memberId).executeTakeFirst()
}

/** The store of the member code while its owner's account is open. */
export function openStoreByCode(q: Q, memberCode: string): Promise<StoreRow | undefined> {
  return q
    .selectFrom('dmerchants as d')
    .innerJoin('members as m', 'm.id', 'd.member_id')
    .selectAll('d')
    .where('m.member_code', '=', memberCode)
    .where('m.cancelled_at', 'is', null)
    .executeTakeFirst()
}

/** Whether the owner's account is closed. */
export async function ownerClosed(q: Q, memberId: number): Promise<boolean> {
  return typeof (await cancelledAt(q, memberId)) === 'number'
}

export async function storeWallet(q: Q, storeId: number): Promise<number> {
  return (await q.selectFrom('dmerchants').select('merchant_wallet').where('id', '=', storeId).executeTakeFirstOrThrow()).merchant_wallet
}

/** Adds to the wallet in one statement; the wallet after. */
export async function addToWallet(q: Q, storeId: number, fen: number): Promise<number> {
  const r = await q
    .updateTable('dmerchants')
    .set({ merchant_wallet: sql<number>`merchant_wallet + ${fen}` })
    .where('id', '=', storeId)
    .returning('merchant_wallet')
    .executeTakeFirstOrThrow()
  return r.merchant_wallet
}

/** Takes from the wallet where it covers the amount (one conditional statement); the wallet after, or undefined when short. */
export async function takeFromWallet(q: Q, storeId: number, fen: number): Promise<number | undefined> {
  const r = await q
    .updateTable('dmerchants')
    .set({ merchant_wallet: sql<number>`merchant_wallet - ${fen}` })
    .where('id', '=', storeId)
    .where('merchant_wallet', '>=', fen)
    .returning('merchant_wallet')
    .executeTakeFirst()
  return r?.merchant_wallet
}

export async function insertWalletEntry(q: Q, values: Insertable<DmerchantWalletEntriesTable>): Promise<void> {
  await q.insertInto('dmerchant_wallet_entries').values(values).execute()
}

/** A `scan_orders` row as the code reads it: its number (never null) and its kind as a code. */
export const toScanOrder = (r: { trade_no: string | null; kind: string } & Omit<ScanOrderRow, 'trade_no' | 'kind'>): ScanOrderRow => ({
  ...r,
  // The primary key is never null; the schema of SQLite merely allows it.
  trade_no: r.trade_no ?? '',
  kind: r.kind === ScanOrderKind.payCode ? ScanOrderKind.payCode : ScanOrderKind.merchant,
})

export async function scanOrder(q: Q, tradeNo: string): Promise<ScanOrderRow | undefined> {
  const r = await q.selectFrom('scan_orders').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()
  return r && toScanOrder(r)
}

/** Completes an awaiting scan order for the store; false when it was not awaiting payment. */
export async function markScanOrderCompleted(q: Q, tradeNo: string, storeId: number, at: number): Promise<boolean> {
  const r = await q
    .updateTable('scan_orders')
    .set({ status: ScanOrderStatus.completed, dmerchant_id: storeId, payed_at: at })
    .where('trade_no', '=', tradeNo)
    .where('status', '=', ScanOrderStatus.unpaid)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function insertPlatformShare(q: Q, values: Insertable<PlatformShareEntriesTable>): Promise<void> {
  await q.insertInto('platform_share_entries').values(values).execute()
}
