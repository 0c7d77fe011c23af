/** Statements of the pay ways and payments (`lib/payments.ts` holds their rules). */
import type { Insertable, Selectable } from 'kysely'
import type { Q } from '../db'
import type { PaymentsTable } from '../db/schema'
import { PaymentStatus, type PaymentKindCode } from '../../src/domain/codes'
import type { PaymentRow, PayWayRow } from '../lib/payments'

/** The enabled pay ways in the order they are offered. */
export function enabledPayWays(q: Q): Promise<PayWayRow[]> {
  return q.selectFrom('pay_configs').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('pay_id').execute()
}

export async function payWayName(q: Q, payId: number): Promise<string | undefined> {
  return (await q.selectFrom('pay_configs').select('name').where('pay_id', '=', payId).executeTakeFirst())?.name
}

function row(r: Selectable<PaymentsTable>): PaymentRow {
  // The primary key is never null; the schema of SQLite merely allows it.
  return { ...r, pay_no: r.pay_no ?? '', kind: r.kind as PaymentKindCode }
}

export async function paymentByNo(q: Q, payNo: string): Promise<PaymentRow | undefined> {
  const r = await q.selectFrom('payments').selectAll().where('pay_no', '=', payNo).executeTakeFirst()
  return r && row(r)
}

/** Whether the thing (`kind` + `refNo`) has a paid payment. */
export async function isPaid(q: Q, kind: string, refNo: string): Promise<boolean> {
  const r = await q.selectFrom('payments').select('pay_no').where('kind', '=', kind).where('ref_no', '=', refNo).where('status', '=', PaymentStatus.paid).executeTakeFirst()
  return r !== undefined
}

export async function insertPayment(q: Q, values: Insertable<PaymentsTable>): Promise<void> {
  await q.insertInto('payments').values(values).execute()
}

/** Moves a pending payment to paid; the payment as paid, or undefined when it was not pending. */
export async function markPaid(q: Q, payNo: string, at: number): Promise<PaymentRow | undefined> {
  const r = await q
    .updateTable('payments')
    .set({ status: PaymentStatus.paid, paid_at: at })
    .where('pay_no', '=', payNo)
    .where('status', '=', PaymentStatus.pending)
    .returningAll()
    .executeTakeFirst()
  return r && row(r)
}

/** Moves a pending payment to abandoned; the payment, or undefined when it was not pending. */
export async function markAbandoned(q: Q, payNo: string): Promise<PaymentRow | undefined> {
  const r = await q
    .updateTable('payments')
    .set({ status: PaymentStatus.abandoned })
    .where('pay_no', '=', payNo)
    .where('status', '=', PaymentStatus.pending)
    .returningAll()
    .executeTakeFirst()
  return r && row(r)
}

export async function abandonPending(q: Q, kind: string, refNo: string): Promise<void> {
  await q.updateTable('payments').set({ status: PaymentStatus.abandoned }).where('kind', '=', kind).where('ref_no', '=', refNo).where('status', '=', PaymentStatus.pending).execute()
}

/** Whether a statement was refused by a unique index (a second paid payment of one thing), on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}
