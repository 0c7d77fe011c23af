/** Opens the SQLite database and applies the migrations of `migrations/` in name order. */
import Database from 'better-sqlite3'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** SHA-256 of a migration's text, line endings normalised so that a checkout's CRLF is no edit. */
export function migrationChecksum(sql: string): string {
  return crypto.createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex')
}

/**
 * Applies every migration file not yet recorded, each in its own transaction. Returns the names
 * applied. Migrations are append-only: a recorded migration whose file was edited or removed
 * stops the start, since the database no longer matches what the files describe.
 */
export function migrate(db: DB, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('schema_migrations') as string[]
  if (!columns.includes('checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')
  const done = new Map((db.prepare('SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[]).map((r) => [r.name, r.checksum]))
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  const missing = [...done.keys()].filter((name) => !files.includes(name))
  if (missing.length) throw new Error(`migrations ${missing.join(', ')} were applied but their files are gone; migrations are append-only`)
  const applied: string[] = []
  for (const name of files) {
    const sql = fs.readFileSync(path.join(dir, name), 'utf8')
    const sum = migrationChecksum(sql)
    if (done.has(name)) {
      const recorded = done.get(name)
      // Recorded before checksums were kept: adopt the file as it stands.
      if (recorded === null) db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?').run(sum, name)
      else if (recorded !== sum) throw new Error(`migration ${name} was edited after it was applied; add a new numbered migration instead`)
      continue
    }
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)').run(name, Math.floor(Date.now() / 1000), sum)
    })()
    applied.push(name)
  }
  return applied
}

const statementCache = new WeakMap<DB, Map<string, Database.Statement>>()

/** A prepared statement, prepared once per database and SQL text (returning whole rows until `.pluck()` is asked for). */
export function stmt(db: DB, sql: string): Database.Statement {
  let cache = statementCache.get(db)
  if (!cache) statementCache.set(db, (cache = new Map()))
  let s = cache.get(sql)
  if (!s) cache.set(sql, (s = db.prepare(sql)))
  // A caller may have switched the shared statement to pluck mode; every caller starts from rows.
  else if (s.reader) s.pluck(false)
  return s
}

const runners = new WeakMap<DB, (fn: () => unknown) => unknown>()

/** Runs `fn` in a transaction (a savepoint when one is already open); a throw rolls everything back. */
export function tx<T>(db: DB, fn: () => T): T {
  let run = runners.get(db)
  if (!run) runners.set(db, (run = db.transaction((f: () => unknown) => f())))
  return run(fn) as T
}
