/** Lookups the demo steps share. */
import type { Q } from '../db'
import * as members from '../repos/members'

/** The id of the member of a phone, when there is one. */
export async function memberByPhone(q: Q, phone: string): Promise<number | undefined> {
  return (await members.memberByPhone(q, phone))?.id
}
