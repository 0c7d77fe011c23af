/** Statements of the codes handed out once (member codes). */
import type { Q } from '../db'

/** Whether a member already holds the code in the column. */
export async function memberCodeTaken(q: Q, column: 'inviter_code' | 'member_code', code: string): Promise<boolean> {
  return (await q.selectFrom('members').select('id').where(column, '=', code).executeTakeFirst()) !== undefined
}
