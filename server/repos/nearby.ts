/**
 * Statements of the nearby stores beyond their wallets (`repos/stores.ts`): listings, the store's
 * scan orders, payment codes and merchant applications with their review.
 */
import type { Insertable } from 'kysely'
import type { Q } from '../db'
import type { MerchantApplicationsTable, ScanOrdersTable } from '../db/schema'
import { ApplicationStatus, ScanOrderKind, ScanOrderStatus } from '../../src/domain/codes'
import type { ScanOrderRow, StoreRow } from '../lib/storewallet'
import { latestApplication } from './members'
import { toScanOrder } from './stores'

export function categories(q: Q, tabsOnly: boolean) {
  let list = q.selectFrom('dmerchant_categories').select(['id', 'c_name', 'icon'])
  if (tabsOnly) list = list.where('is_tab', '=', 1)
  return list.orderBy('sort').orderBy('id').execute()
}

/** A page of stores, the best scored first; of one category when given. */
export function storesPage(q: Q, categoryId: number | null, size: number, offset: number): Promise<StoreRow[]> {
  let list = q.selectFrom('dmerchants').selectAll()
  if (categoryId !== null) list = list.where('dcategory_id', '=', categoryId)
  return list.orderBy('score', 'desc').orderBy('id').limit(size).offset(offset).execute()
}

export function storeById(q: Q, storeId: number): Promise<StoreRow | undefined> {
  return q.selectFrom('dmerchants').selectAll().where('id', '=', storeId).executeTakeFirst()
}

/** Completed payments of a store since a time: how many, and their sum in fen. */
export async function takings(q: Q, storeId: number, since: number): Promise<{ n: number; total: number }> {
  const row = await q
    .selectFrom('scan_orders')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('order_price'), eb.val(0)).as('total')])
    .where('dmerchant_id', '=', storeId)
    .where('status', '=', ScanOrderStatus.completed)
    .where('payed_at', '>=', since)
    .executeTakeFirstOrThrow()
  return { n: Number(row.n), total: Number(row.total) }
}

/** A page of a store's scan orders, newest first; of one status when given. */
export async function scanOrdersPage(q: Q, storeId: number, status: number | null, size: number, offset: number): Promise<ScanOrderRow[]> {
  let list = q.selectFrom('scan_orders').selectAll().where('dmerchant_id', '=', storeId)
  if (status !== null) list = list.where('status', '=', status)
  return (await list.orderBy('created_at', 'desc').orderBy('trade_no', 'desc').limit(size).offset(offset).execute()).map(toScanOrder)
}

/** What names the payers of a store's orders. */
export function payers(q: Q, memberIds: number[]) {
  if (memberIds.length === 0) return Promise.resolve([])
  return q.selectFrom('members').select(['id', 'member_name', 'nickname', 'member_phone']).where('id', 'in', memberIds).execute()
}

export async function insertScanOrder(q: Q, row: Insertable<ScanOrdersTable>): Promise<void> {
  await q.insertInto('scan_orders').values(row).execute()
}

/** A payer's payment code (a scan order of the kind the store scans). */
export async function paymentCode(q: Q, tradeNo: string): Promise<ScanOrderRow | undefined> {
  const r = await q.selectFrom('scan_orders').selectAll().where('trade_no', '=', tradeNo).where('kind', '=', ScanOrderKind.payCode).executeTakeFirst()
  return r && toScanOrder(r)
}

/** Cancels a scan order still awaiting payment (its payment was given up). */
export async function cancelScanOrder(q: Q, tradeNo: string): Promise<void> {
  await q.updateTable('scan_orders').set({ status: ScanOrderStatus.cancelled }).where('trade_no', '=', tradeNo).where('status', '=', ScanOrderStatus.unpaid).execute()
}

// ------------------------------------------------------------------ merchant applications

export async function latestApplicationStatus(q: Q, memberId: number): Promise<number | undefined> {
  return (await latestApplication(q, memberId))?.status
}

export async function insertApplication(q: Q, row: Insertable<MerchantApplicationsTable>): Promise<void> {
  await q.insertInto('merchant_applications').values(row).execute()
}

export function applicationById(q: Q, applicationId: number) {
  return q.selectFrom('merchant_applications').selectAll().where('id', '=', applicationId).executeTakeFirst()
}

/** The latest application of the member of a phone. */
export async function latestApplicationOfPhone(q: Q, phone: string): Promise<number | undefined> {
  const row = await q
    .selectFrom('merchant_applications as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .select('a.id')
    .where('m.member_phone', '=', phone)
    .orderBy('a.id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.id
}

/** The review desk's verdict on a waiting application; false when it was reviewed already. */
export async function reviewApplication(q: Q, applicationId: number, verdict: { approve: true } | { approve: false; reason: string }, at: number): Promise<boolean> {
  const r = await q
    .updateTable('merchant_applications')
    .set(verdict.approve ? { status: ApplicationStatus.approved, reviewed_at: at } : { status: ApplicationStatus.rejected, back_message: verdict.reason, reviewed_at: at })
    .where('id', '=', applicationId)
    .where('status', '=', ApplicationStatus.waiting)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function markShopMerchant(q: Q, memberId: number): Promise<void> {
  await q.updateTable('members').set({ is_shop_merchant: 1 }).where('id', '=', memberId).execute()
}

export async function firstCategoryId(q: Q): Promise<number | null> {
  return (await q.selectFrom('dmerchant_categories').select('id').orderBy('sort').orderBy('id').limit(1).executeTakeFirst())?.id ?? null
}

export async function insertStore(
  q: Q,
  row: Pick<StoreRow, 'member_id' | 'dcategory_id' | 'merchant_name' | 'detail_address' | 'latitude' | 'longitude' | 'title_icon' | 'address' | 'mobile_phone' | 'yield_rate' | 'created_at'>,
): Promise<void> {
  await q.insertInto('dmerchants').values(row).execute()
}
