/** Statements of the one-time SMS codes (`sms_codes`). */
import { sql } from 'kysely'
import type { Q } from '../db'

/** When the last code of a phone and purpose was sent (seconds), if ever. */
export async function lastSentAt(q: Q, phone: string, purpose: string): Promise<number | undefined> {
  const row = await q.selectFrom('sms_codes').select('created_at').where('phone', '=', phone).where('purpose', '=', purpose).orderBy('id', 'desc').limit(1).executeTakeFirst()
  return row?.created_at
}

export interface NewCode {
  phone: string
  purpose: string
  code_hash: string
  created_at: number
  expires_at: number
  subject: string | null
}

/** Stores a new code; any earlier unused one of the same phone and purpose is used up. Call inside a transaction. */
export async function replaceCode(trx: Q, code: NewCode): Promise<void> {
  await trx.updateTable('sms_codes').set({ used_at: code.created_at }).where('phone', '=', code.phone).where('purpose', '=', code.purpose).where('used_at', 'is', null).execute()
  await trx.insertInto('sms_codes').values(code).execute()
}

/** The newest unused code of a phone and purpose. */
export function latestUnusedCode(q: Q, phone: string, purpose: string) {
  return q
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts', 'expires_at', 'subject'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Counts one try at a code while it has fewer than `limit`; false when it has none left. */
export async function claimTry(q: Q, codeId: number, limit: number): Promise<boolean> {
  const r = await q
    .updateTable('sms_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('id', '=', codeId)
    .where('attempts', '<', limit)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Gives back a try counted by `claimTry`. */
export async function returnTry(q: Q, codeId: number): Promise<void> {
  await q
    .updateTable('sms_codes')
    .set({ attempts: sql<number>`attempts - 1` })
    .where('id', '=', codeId)
    .where('attempts', '>', 0)
    .execute()
}

/** Marks a code used; false when it was used meanwhile. */
export async function spendCode(q: Q, codeId: number, at: number): Promise<boolean> {
  const r = await q.updateTable('sms_codes').set({ used_at: at }).where('id', '=', codeId).where('used_at', 'is', null).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
