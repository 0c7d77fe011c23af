/** Statements of the idempotency keys (`request_keys`). */
import type { Q } from '../db'

export interface KeyId {
  scope: string
  operation: string
  key: string
}

/** Claims a key: one insert that the table's key lets succeed once, on any instance. */
export async function claim(q: Q, k: KeyId, fingerprint: string, at: number): Promise<boolean> {
  const r = await q
    .insertInto('request_keys')
    .values({ scope: k.scope, operation: k.operation, request_key: k.key, fingerprint, reply: null, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1
}

export function claimed(q: Q, k: KeyId) {
  return q
    .selectFrom('request_keys')
    .select(['fingerprint', 'reply'])
    .where('scope', '=', k.scope)
    .where('operation', '=', k.operation)
    .where('request_key', '=', k.key)
    .executeTakeFirst()
}

/** Gives a claim up while it holds no reply. */
export async function release(q: Q, k: KeyId): Promise<void> {
  await q.deleteFrom('request_keys').where('scope', '=', k.scope).where('operation', '=', k.operation).where('request_key', '=', k.key).where('reply', 'is', null).execute()
}

export async function storeReply(q: Q, k: KeyId, body: string): Promise<void> {
  await q.updateTable('request_keys').set({ reply: body }).where('scope', '=', k.scope).where('operation', '=', k.operation).where('request_key', '=', k.key).execute()
}

/** Deletes the keys claimed before `before`; answers how many. */
export async function sweep(q: Q, before: number): Promise<number> {
  const r = await q.deleteFrom('request_keys').where('created_at', '<', before).executeTakeFirst()
  return Number(r.numDeletedRows)
}
