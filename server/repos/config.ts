/** Statements of the shop configuration (`lib/configCache.ts` keeps it in memory). */
import type { Q } from '../db'

/** The stamp every write to `config` moves on (database triggers); undefined before it exists. */
export async function configVersion(q: Q): Promise<number | undefined> {
  const r = await q.selectFrom('config_version').select('version').where('id', '=', 1).executeTakeFirst()
  return r === undefined ? undefined : Number(r.version)
}

export async function configRows(q: Q): Promise<{ key: string; value: string }[]> {
  const rows = await q.selectFrom('config').select(['key', 'value']).orderBy('key').execute()
  return rows.filter((r): r is { key: string; value: string } => r.key !== null)
}
