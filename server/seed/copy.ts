/**
 * Demo data for a fresh PostgreSQL database while the seed steps still write through the
 * synchronous SQLite handle: the steps run on an in-memory SQLite database and its rows are copied
 * over in one transaction, in the order the foreign keys need. A database that holds any seed run
 * already is left as it is. Goes once the steps are on the async data layer.
 */
import { sql } from 'kysely'
import type { Data, DB } from '../db'
import { connect, openDatabase } from '../db'
import type { Services } from '../lib/context'
import { seed } from '.'

const SEED_LOCK = 72_100_002

/** Tables in an order where every table comes after those its foreign keys name. */
function tablesInKeyOrder(db: DB): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('schema_migrations', 'config_version') ORDER BY rowid").pluck().all() as string[]
  const placed: string[] = []
  const visit = (t: string, path: Set<string>) => {
    if (placed.includes(t) || path.has(t)) return
    path.add(t)
    for (const ref of db.prepare('SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)').pluck().all(t) as string[]) if (ref !== t) visit(ref, path)
    placed.push(t)
  }
  for (const t of tables) visit(t, new Set())
  return placed
}

export async function seedByCopy(svc: Services, target: Data): Promise<void> {
  const memory = openDatabase(':memory:')
  const scratch = await connect({ sqlite: memory })
  try {
    await seed({ ...svc, data: scratch, db: memory })
    await target.transaction(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
      const ran = await trx.selectFrom('seed_runs').select('name').limit(1).execute()
      if (ran.length) return
      for (const table of tablesInKeyOrder(memory)) {
        const rows = memory.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]
        for (let i = 0; i < rows.length; i += 500) {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          await trx.insertInto(table as any).values(rows.slice(i, i + 500) as any).execute()
        }
      }
      // Rows came with their ids: the identity columns go on after the highest.
      const identities = await sql<{ table_name: string; column_name: string }>`
        SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx)
      for (const { table_name: t, column_name: c } of identities.rows) {
        await sql`SELECT setval(pg_get_serial_sequence(${t}, ${c}), GREATEST((SELECT MAX(${sql.ref(c)}) FROM ${sql.table(t)}), 0) + 1, false)`.execute(trx)
      }
    })
  } finally {
    await scratch.close()
    memory.close()
  }
}
