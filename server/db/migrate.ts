/**
 * Migrations of both engines: `migrations/` (SQLite) and `migrations-pg/` (PostgreSQL) hold files of
 * the same names and meaning, applied in name order, each once. They are append-only: a start
 * refuses when an applied file was edited or removed (checksums in `schema_migrations`). Instances
 * starting together migrate once: SQLite takes its write lock for the whole run, PostgreSQL an
 * advisory lock, and whoever waited finds the work done.
 */
import type Database from 'better-sqlite3'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type pg from 'pg'

const HERE = path.dirname(fileURLToPath(import.meta.url))
export const SQLITE_MIGRATIONS = path.join(HERE, 'migrations')
export const POSTGRES_MIGRATIONS = path.join(HERE, 'migrations-pg')

/** Any number that names the migration lock among this database's advisory locks. */
const MIGRATION_LOCK = 72_100_001

/** SHA-256 of a migration's text, line endings normalised so that a checkout's CRLF is no edit. */
export function migrationChecksum(sql: string): string {
  return crypto.createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex')
}

export interface MigrationFile {
  name: string
  sql: string
  sum: string
}

export function migrationFiles(dir: string): MigrationFile[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => {
      const sql = fs.readFileSync(path.join(dir, name), 'utf8')
      return { name, sql, sum: migrationChecksum(sql) }
    })
}

/**
 * Which files still need applying, given what `schema_migrations` records; throws when the record
 * and the files disagree. `adopt` receives files recorded before checksums were kept.
 */
function pending(files: MigrationFile[], done: Map<string, string | null>, adopt: (f: MigrationFile) => void): MigrationFile[] {
  const names = new Set(files.map((f) => f.name))
  const missing = [...done.keys()].filter((name) => !names.has(name))
  if (missing.length) throw new Error(`migrations ${missing.join(', ')} were applied but their files are gone; migrations are append-only`)
  return files.filter((f) => {
    if (!done.has(f.name)) return true
    const recorded = done.get(f.name)
    if (recorded === null) adopt(f)
    else if (recorded !== f.sum) throw new Error(`migration ${f.name} was edited after it was applied; add a new numbered migration instead`)
    return false
  })
}

const nowSec = () => Math.floor(Date.now() / 1000)

/** Applies the SQLite migrations not yet recorded, all under one write lock. Returns the names applied. */
export function migrateSqlite(db: Database.Database, dir = SQLITE_MIGRATIONS): string[] {
  const run = db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      name TEXT PRIMARY KEY,
      applied_at INTEGER NOT NULL
    )`)
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('schema_migrations') as string[]
    if (!columns.includes('checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')
    const rows = db.prepare('SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[]
    const todo = pending(migrationFiles(dir), new Map(rows.map((r) => [r.name, r.checksum])), (f) =>
      db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?').run(f.sum, f.name),
    )
    for (const f of todo) {
      db.exec(f.sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)').run(f.name, nowSec(), f.sum)
    }
    return todo.map((f) => f.name)
  })
  // IMMEDIATE: the write lock is taken before anything is read, so a second process waits here.
  return run.immediate()
}

/** Applies the PostgreSQL migrations not yet recorded, each in its own transaction, under an advisory lock. */
export async function migratePostgres(pool: pg.Pool, dir = POSTGRES_MIGRATIONS): Promise<string[]> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        name TEXT PRIMARY KEY,
        applied_at BIGINT NOT NULL,
        checksum TEXT
      )`)
      const { rows } = await client.query<{ name: string; checksum: string | null }>('SELECT name, checksum FROM schema_migrations')
      const adopted: MigrationFile[] = []
      const todo = pending(migrationFiles(dir), new Map(rows.map((r) => [r.name, r.checksum])), (f) => adopted.push(f))
      for (const f of adopted) await client.query('UPDATE schema_migrations SET checksum = $1 WHERE name = $2', [f.sum, f.name])
      for (const f of todo) {
        await client.query('BEGIN')
        try {
          await client.query(f.sql)
          await client.query('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES ($1, $2, $3)', [f.name, nowSec(), f.sum])
          await client.query('COMMIT')
        } catch (err) {
          await client.query('ROLLBACK')
          throw new Error(`migration ${f.name} failed: ${(err as Error).message}`, { cause: err })
        }
      }
      return todo.map((f) => f.name)
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
    }
  } finally {
    client.release()
  }
}
