/** Statements of the delivery addresses. */
import { sql } from 'kysely'
import type { Q } from '../db'
import type { AddressRow } from '../lib/orders'

export type AddressFields = Pick<AddressRow, 'shipping_name' | 'shipping_phone' | 'shipping_province' | 'shipping_city' | 'shipping_area' | 'shipping_address'>

/** The member's addresses, the default first, then the newest. */
export function listAddresses(q: Q, memberId: number): Promise<AddressRow[]> {
  return q.selectFrom('addresses').selectAll().where('member_id', '=', memberId).orderBy('is_default', 'desc').orderBy('address_id', 'desc').execute()
}

export async function countAddresses(q: Q, memberId: number): Promise<number> {
  const row = await q.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Whether the member owns the address. */
export async function ownsAddress(q: Q, memberId: number, addressId: number): Promise<boolean> {
  return (await q.selectFrom('addresses').select('address_id').where('address_id', '=', addressId).where('member_id', '=', memberId).executeTakeFirst()) !== undefined
}

/** Clears the default flag of the member's addresses, but the one of `exceptId`. */
export async function clearDefault(q: Q, memberId: number, exceptId?: number): Promise<void> {
  let update = q.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1)
  if (exceptId !== undefined) update = update.where('address_id', '<>', exceptId)
  await update.execute()
}

export async function insertAddress(q: Q, memberId: number, fields: AddressFields, isDefault: number, at: number): Promise<void> {
  await q.insertInto('addresses').values({ member_id: memberId, ...fields, is_default: isDefault, created_at: at }).execute()
}

export async function updateAddress(q: Q, memberId: number, addressId: number, fields: AddressFields, isDefault: number): Promise<void> {
  await q.updateTable('addresses').set({ ...fields, is_default: isDefault }).where('address_id', '=', addressId).where('member_id', '=', memberId).execute()
}

/** Deletes the member's address; false when there was none of that id. */
export async function deleteAddress(q: Q, memberId: number, addressId: number): Promise<boolean> {
  const r = await q.deleteFrom('addresses').where('address_id', '=', addressId).where('member_id', '=', memberId).executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

/** Makes the newest address (preferring any but `exceptId`) the default when the member has addresses but none is the default. */
export async function ensureDefault(q: Q, memberId: number, exceptId = 0): Promise<void> {
  const current = await q.selectFrom('addresses').select('address_id').where('member_id', '=', memberId).where('is_default', '=', 1).executeTakeFirst()
  if (current) return
  const newest = await q
    .selectFrom('addresses')
    .select('address_id')
    .where('member_id', '=', memberId)
    .orderBy(sql`CASE WHEN address_id = ${exceptId} THEN 1 ELSE 0 END`)
    .orderBy('address_id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (newest) await q.updateTable('addresses').set({ is_default: 1 }).where('address_id', '=', newest.address_id).execute()
}
