/** Row locks that several areas take to serialise one member's check-then-writes. */
import { forUpdate, type Q } from '../db'

/**
 * Locks the member's row for the rest of the transaction: the member's own check-then-writes (a
 * count before an insert, a flag moved between rows) run one at a time on every instance.
 */
export async function lockMember(trx: Q, memberId: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('members').select('id').where('id', '=', memberId)).execute()
}
