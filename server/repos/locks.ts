/** Row locks that several areas take to serialise one member's check-then-writes. */
import { PostgresAdapter, sql } from 'kysely'
import { forUpdate, type Q } from '../db'

/**
 * Locks the member's row for the rest of the transaction: the member's own check-then-writes (a
 * count before an insert, a flag moved between rows) run one at a time on every instance.
 */
export async function lockMember(trx: Q, memberId: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('members').select('id').where('id', '=', memberId)).execute()
}

/**
 * Locks the rows of the members a money movement is between, in ascending order (each once, nulls
 * left out): movements racing between the same members, in either direction and on any instance,
 * wait for each other instead of deadlocking.
 */
export async function lockMembers(trx: Q, ...members: (number | null)[]): Promise<void> {
  const ids = [...new Set(members.filter((m): m is number => m !== null))].sort((a, b) => a - b)
  for (const m of ids) await lockMember(trx, m)
}

/**
 * Locks a name for the rest of the transaction, for a check that no row can carry: whether any
 * row holds a value yet (an identity number that may belong to one account only). On PostgreSQL a
 * transaction-scoped advisory lock; SQLite's transaction holds the write lock from its start.
 * Take it before any row lock of the same transaction.
 */
export async function lockName(trx: Q, name: string): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 2))`.execute(trx)
}
