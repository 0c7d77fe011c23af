/** Lookups the demo steps share. */
import type { Q } from '../db'
import { randomCode } from '../lib/codes'

/** The id of the member of a phone, when there is one. */
export async function memberByPhone(q: Q, phone: string): Promise<number | undefined> {
  return (await q.selectFrom('members').select('id').where('member_phone', '=', phone).executeTakeFirst())?.id
}

/** A member code of 8 characters after the prefix that no member holds yet (invitation and pay codes). */
export async function freshMemberCode(q: Q, column: 'inviter_code' | 'member_code', prefix: string): Promise<string> {
  for (;;) {
    const code = prefix + randomCode(7)
    if (!(await q.selectFrom('members').select('id').where(column, '=', code).executeTakeFirst())) return code
  }
}
