/**
 * Liveness and readiness for load balancers and orchestrators. `/healthz` answers while the process
 * runs; `/readyz` answers 200 only while the database is reachable and every migration file of its
 * engine is applied as it stands, so an instance started against an older or a broken database takes
 * no traffic.
 */
import type { FastifyInstance } from 'fastify'
import type { Data } from '../db'
import { migrationFiles, POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from '../db/migrate'

/** Name → checksum of the migration files this build ships per engine (read once: they do not change while running). */
const shipped = new Map<Data['engine'], Map<string, string>>()
function shippedMigrations(engine: Data['engine']): Map<string, string> {
  let files = shipped.get(engine)
  if (!files) {
    files = new Map(migrationFiles(engine === 'postgres' ? POSTGRES_MIGRATIONS : SQLITE_MIGRATIONS).map((f) => [f.name, f.sum]))
    shipped.set(engine, files)
  }
  return files
}

/**
 * Whether the database answers and holds every shipped migration with its checksum. Never throws:
 * a closed or unreachable database is simply not ready.
 */
export async function isReady(data: Data): Promise<boolean> {
  try {
    const rows = await data.q.selectFrom('schema_migrations').select(['name', 'checksum']).execute()
    const applied = new Map(rows.map((r) => [r.name, r.checksum]))
    for (const [name, sum] of shippedMigrations(data.engine)) if (applied.get(name) !== sum) return false
    return true
  } catch {
    return false
  }
}

export function registerHealth(app: FastifyInstance, data: Data): void {
  app.get('/healthz', (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
  app.get('/readyz', async (_req, reply) => {
    const ready = await isReady(data)
    return reply.code(ready ? 200 : 503).header('cache-control', 'no-store').send({ status: ready ? 'ready' : 'unavailable' })
  })
}
