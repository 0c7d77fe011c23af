/** Statements of the development actions that no area of the app makes. */
import type { Q } from '../db'

/** Sets the payment password hash of the member of a phone; answers the member's id, or undefined without one. */
export async function setPayPasswordHash(q: Q, phone: string, hash: string): Promise<number | undefined> {
  const row = await q.updateTable('members').set({ pay_password_hash: hash }).where('member_phone', '=', phone).returning('id').executeTakeFirst()
  return row?.id
}
