/** Lookups the demo steps share. */
import type { Q } from '../db'

/** The id of the member of a phone, when there is one. */
export async function memberByPhone(q: Q, phone: string): Promise<number | undefined> {
  return (await q.selectFrom('members').select('id').where('member_phone', '=', phone).executeTakeFirst())?.id
}
