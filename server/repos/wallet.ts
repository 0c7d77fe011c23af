/** Statements of the member wallet beyond payments: ledgers, statistics, withdrawals and bean transfers. */
import type { Insertable } from 'kysely'
import { sql } from 'kysely'
import type { Q } from '../db'
import type { WithdrawalsTable } from '../db/schema'
import { PartStatus, PaymentKind } from '../../src/domain/codes'

export interface LedgerLine {
  year_month: string
  remark: string
  change_money: number
  change_after: number
  color: string | null
  created_at: number
}

/** One page of a member's ledger of a category, newest first. */
export function ledgerPage(q: Q, memberId: number, category: number, size: number, offset: number): Promise<LedgerLine[]> {
  return q
    .selectFrom('ledger_entries')
    .select(['year_month', 'remark', 'change_money', 'change_after', 'color', 'created_at'])
    .where('member_id', '=', memberId)
    .where('category', '=', category)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

/** The green points a member gained by work-point exchanges, in fen. */
export async function exchangeGains(q: Q, memberId: number, category: number): Promise<number> {
  const r = await q
    .selectFrom('ledger_entries')
    .select(sql<number>`COALESCE(SUM(change_money), 0)`.as('total'))
    .where('member_id', '=', memberId)
    .where('category', '=', category)
    .where('ref_type', '=', PaymentKind.exchange)
    .where('change_money', '>', 0)
    .executeTakeFirstOrThrow()
  return Number(r.total)
}

export function memberRecord(q: Q, memberId: number) {
  return q.selectFrom('members').select(['id', 'member_name', 'nickname', 'member_phone', 'status', 'bank_name', 'bank_no']).where('id', '=', memberId).executeTakeFirst()
}

export { memberByPhone } from './members'

/** Members directly and indirectly recruited by a member. */
export async function teamOf(q: Q, memberId: number): Promise<number[]> {
  const rows = await q
    .selectFrom('members')
    .select('id')
    .where('inviter_id', '=', memberId)
    .union(q.selectFrom('members as m').innerJoin('members as p', 'p.id', 'm.inviter_id').select('m.id').where('p.inviter_id', '=', memberId))
    .execute()
  return rows.map((r) => r.id)
}

/** Ids of the zones whose name matches a LIKE pattern. */
export async function zonesNamed(q: Q, pattern: string): Promise<number[]> {
  return (await q.selectFrom('special_categories').select('id').where('c_name', 'like', pattern).execute()).map((r) => r.id)
}

/** Which paid purchases a statistic counts. */
export interface PurchaseScope {
  members: number[]
  /** Zone ids the goods must belong to; null = any. */
  zones: number[] | null
  /** Paid at or after (seconds); null = any time. */
  since: number | null
}

const empty = (scope: PurchaseScope) => scope.members.length === 0 || scope.zones?.length === 0

/** The lines of paid, not cancelled store parts of the scope. */
function purchases(q: Q, scope: PurchaseScope) {
  let query = q
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.order_no', 'i.order_no')
    .innerJoin('order_parts as p', (join) => join.onRef('p.order_no', '=', 'i.order_no').onRef('p.merchant_id', '=', 'i.merchant_id'))
    .innerJoin('goods as g', 'g.goods_id', 'i.goods_id')
    .leftJoin('pay_configs as c', 'c.pay_id', 'o.pay_id')
    .where('o.member_id', 'in', scope.members)
    .where('o.paid_at', 'is not', null)
    .where('p.status', '<>', PartStatus.cancelled)
  if (scope.zones) query = query.where('g.category_id', 'in', scope.zones)
  if (scope.since !== null) query = query.where('o.paid_at', '>=', scope.since)
  return query
}

/** What the scope's purchases came to, in fen. */
export async function purchaseTotal(q: Q, scope: PurchaseScope): Promise<number> {
  if (empty(scope)) return 0
  const r = await purchases(q, scope).select(sql<number>`COALESCE(SUM(i.unit_price * i.goods_num), 0)`.as('total')).executeTakeFirstOrThrow()
  return Number(r.total)
}

/** One page of the scope's purchase lines, the newest payment first. */
export async function purchaseLines(q: Q, scope: PurchaseScope, size: number, offset: number) {
  if (empty(scope)) return []
  return purchases(q, scope)
    .select(['i.goods_name', sql<number>`i.unit_price * i.goods_num`.as('total'), 'o.paid_at', 'c.name as pay_name'])
    .orderBy('o.paid_at', 'desc')
    .orderBy('i.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

export function withdrawAccounts(q: Q, memberId: number) {
  return q.selectFrom('withdraw_accounts').select(['withdraw_account_id', 'type', 'payee', 'bank_name', 'account']).where('member_id', '=', memberId).orderBy('withdraw_account_id').execute()
}

export function withdrawAccount(q: Q, memberId: number, accountId: number) {
  return q.selectFrom('withdraw_accounts').selectAll().where('withdraw_account_id', '=', accountId).where('member_id', '=', memberId).executeTakeFirst()
}

/** Records a withdrawal; its id. */
export async function insertWithdrawal(q: Q, values: Insertable<WithdrawalsTable>): Promise<number> {
  return (await q.insertInto('withdrawals').values(values).returning('id').executeTakeFirstOrThrow()).id
}

export async function setWithdrawalBalance(q: Q, withdrawalId: number, balanceAfter: number): Promise<void> {
  await q.updateTable('withdrawals').set({ balance_after: balanceAfter }).where('id', '=', withdrawalId).execute()
}

export function withdrawals(q: Q, memberId: number, paymentType: number, size: number, offset: number) {
  return q
    .selectFrom('withdrawals')
    .select(['money', 'balance_after', 'status', 'payee_account', 'created_at'])
    .where('member_id', '=', memberId)
    .where('payment_type', '=', paymentType)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

/** Records a bean transfer; its id. */
export async function insertBeanTransfer(q: Q, kind: string, fromId: number, toId: number, fen: number, at: number): Promise<number> {
  const r = await q.insertInto('bean_transfers').values({ kind, from_member_id: fromId, to_member_id: toId, amount: fen, created_at: at }).returning('id').executeTakeFirstOrThrow()
  return r.id
}
