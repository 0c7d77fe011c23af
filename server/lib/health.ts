/**
 * Liveness and readiness for load balancers and orchestrators. `/healthz` answers while the process
 * runs; `/readyz` answers 200 only while the database is reachable and every migration file is
 * applied as it stands, so an instance started against an older or a broken database takes no traffic.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { migrationChecksum, stmt, type DB } from '../db'

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../db/migrations')

/** Name → checksum of the migration files this build ships (read once: they do not change while running). */
let shipped: Map<string, string> | undefined
function shippedMigrations(): Map<string, string> {
  shipped ??= new Map(
    fs
      .readdirSync(MIGRATIONS_DIR)
      .filter((f) => f.endsWith('.sql'))
      .map((f) => [f, migrationChecksum(fs.readFileSync(path.join(MIGRATIONS_DIR, f), 'utf8'))]),
  )
  return shipped
}

/**
 * Whether the database answers and holds every shipped migration with its checksum. Never throws:
 * a closed or unreachable database is simply not ready. Async so that a database reached over the
 * network can answer the same question.
 */
export async function isReady(db: DB): Promise<boolean> {
  try {
    const rows = stmt(db, 'SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[]
    const applied = new Map(rows.map((r) => [r.name, r.checksum]))
    for (const [name, sum] of shippedMigrations()) if (applied.get(name) !== sum) return false
    return true
  } catch {
    return false
  }
}

export function registerHealth(app: FastifyInstance, db: DB): void {
  app.get('/healthz', (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
  app.get('/readyz', async (_req, reply) => {
    const ready = await isReady(db)
    return reply.code(ready ? 200 : 503).header('cache-control', 'no-store').send({ status: ready ? 'ready' : 'unavailable' })
  })
}
