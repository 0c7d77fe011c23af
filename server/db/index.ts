/**
 * The data layer: one async query builder (Kysely) over the embedded SQLite file by default, or over
 * PostgreSQL when `DATABASE_URL` is set. Repositories (`server/repos/`) take a `Q` and hold every
 * statement; `Data.transaction` runs a check-then-write so that it holds with several instances
 * racing. How to write portable statements: `server/db/README.md`.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type KyselyPlugin, type SelectQueryBuilder } from 'kysely'
import pg from 'pg'
import { migratePostgres, migrateSqlite, SQLITE_MIGRATIONS } from './migrate'
import type { Schema } from './schema'

export type { Schema } from './schema'

/** A better-sqlite3 handle, as `openDatabase` opens it (SQLite only). */
export type DB = Database.Database

export type Engine = 'sqlite' | 'postgres'

/** Whatever runs statements: the database itself or an open transaction. Repository functions take one. */
export type Q = Kysely<Schema>

export interface Data {
  engine: Engine
  /** Statements outside a transaction (one statement each). Inside `transaction`, use its `trx` only. */
  q: Q
  /**
   * Runs `fn` in one transaction and commits what it did, or rolls everything back when it throws.
   * On SQLite the write lock is taken at the start; on PostgreSQL it runs at READ COMMITTED, so a
   * check that a write depends on locks its rows (`forUpdate()`) or is a conditional update, and it
   * is run again (up to 3 times) when the database reports a deadlock or serialization failure: `fn`
   * must do nothing outside the database that cannot be repeated. A call made while one is open
   * (in the same async flow) joins it.
   */
  transaction<T>(fn: (trx: Q) => Promise<T>): Promise<T>
  /**
   * Runs the `fn` of one key at a time, across every instance: on PostgreSQL under an advisory lock
   * (`fn`'s statements commit one by one), on SQLite (one instance) in a queue of this process.
   */
  oneAtATime<T>(key: string, fn: (q: Q) => Promise<T>): Promise<T>
  /**
   * Runs `fn` unless it is running already, here or on another instance (then answers false): a
   * periodic job runs on one instance at a time.
   */
  exclusive(name: string, fn: () => Promise<void>): Promise<boolean>
  close(): Promise<void>
}

export interface ConnectOptions {
  /** postgres://… : PostgreSQL. */
  databaseUrl?: string
  /** The SQLite file (":memory:" for none), used without `databaseUrl`. */
  sqliteFile?: string
  /** Connections of this instance's PostgreSQL pool. */
  poolSize?: number
}

/** Opens the SQLite file with the settings the server relies on (WAL, foreign keys, a busy wait). */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies the SQLite migrations of `dir`; see `migrate.ts`. */
export function migrate(db: DB, dir = SQLITE_MIGRATIONS): string[] {
  return migrateSqlite(db, dir)
}

/** Opens the database of the settings and brings its schema up to date. */
export async function connect(opts: ConnectOptions): Promise<Data> {
  return opts.databaseUrl ? connectPostgres(opts.databaseUrl, opts.poolSize ?? 10) : connectSqlite(opts)
}

/**
 * Refuses a statement of `data.q` made while a transaction of the same async flow is open: on
 * PostgreSQL it would run outside the transaction, on SQLite it would wait for it forever.
 */
function outsideStatementGuard(open: AsyncLocalStorage<Q>): KyselyPlugin {
  return {
    transformQuery: (args) => {
      if (open.getStore()) throw new Error('a statement through data.q inside data.transaction: pass the transaction (trx) on instead')
      return args.node
    },
    transformResult: async (args) => args.result,
  }
}

/** Keys queued by `oneAtATime` in this process. */
function keyedQueue() {
  const queues = new Map<string, Promise<unknown>>()
  return async <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const before = queues.get(key) ?? Promise.resolve()
    const run = before.then(task)
    const settled = run.then(
      () => undefined,
      () => undefined,
    )
    queues.set(key, settled)
    try {
      return await run
    } finally {
      if (queues.get(key) === settled) queues.delete(key)
    }
  }
}

function connectSqlite(opts: ConnectOptions): Data {
  const handle = openDatabase(opts.sqliteFile ?? ':memory:')
  migrateSqlite(handle)
  // Kysely's one connection to the handle is held by one transaction at a time, so statements of
  // other requests wait for the commit.
  const open = new AsyncLocalStorage<Q>()
  const q = new Kysely<Schema>({ dialect: new SqliteDialect({ database: handle }), plugins: [outsideStatementGuard(open)] })
  const queue = keyedQueue()
  const running = new Set<string>()
  return {
    engine: 'sqlite',
    q,
    transaction: (fn) => {
      const current = open.getStore()
      if (current) return fn(current)
      return q.connection().execute(async (held) => {
        const conn = held.withoutPlugins()
        await sql`BEGIN IMMEDIATE`.execute(conn)
        try {
          const out = await open.run(conn, () => fn(conn))
          await sql`COMMIT`.execute(conn)
          return out
        } catch (err) {
          if (handle.inTransaction) await sql`ROLLBACK`.execute(conn)
          throw err
        }
      })
    },
    oneAtATime: (key, fn) => queue(key, () => fn(q)),
    exclusive: async (name, fn) => {
      if (running.has(name)) return false
      running.add(name)
      try {
        await fn()
        return true
      } finally {
        running.delete(name)
      }
    },
    close: async () => {
      // The statement queues behind every statement waiting for the one connection: once it has
      // run, the work under way has finished.
      await sql`SELECT 1`.execute(q).catch(() => undefined)
      handle.close()
    },
  }
}

/** How long `close` waits for the work under way before it ends the connections anyway. */
const CLOSE_WAIT_MS = 10_000

/**
 * Resolves once no connection of the pools is in use or awaited, or after `ms`. It looks first after
 * a moment, so that statements just sent have reached their pool.
 */
async function idle(pools: pg.Pool[], ms: number): Promise<void> {
  const until = Date.now() + ms
  do await new Promise((r) => setTimeout(r, 10))
  while (Date.now() < until && pools.some((p) => p.waitingCount > 0 || p.idleCount < p.totalCount))
}

/** PostgreSQL's codes for a transaction that lost a race and may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01'])

async function connectPostgres(url: string, poolSize: number): Promise<Data> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Counts and sums of whole fen and seconds stay far below 2^53: read them as numbers.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  })
  const locks = new pg.Pool({ connectionString: url, max: poolSize })
  // An idle connection dropped by the server is replaced on next use.
  pool.on('error', () => {})
  locks.on('error', () => {})
  await migratePostgres(pool)
  const open = new AsyncLocalStorage<Q>()
  const q = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), plugins: [outsideStatementGuard(open)] })
  const queue = keyedQueue()
  const transaction = async <T>(fn: (trx: Q) => Promise<T>): Promise<T> => {
    const current = open.getStore()
    if (current) return fn(current)
    for (let attempt = 1; ; attempt++) {
      try {
        return await q
          .transaction()
          .setIsolationLevel('read committed')
          .execute((trx) => {
            const inside = trx.withoutPlugins()
            return open.run(inside, () => fn(inside))
          })
      } catch (err) {
        if (attempt >= 3 || !RETRYABLE.has((err as { code?: string }).code ?? '')) throw err
      }
    }
  }
  return {
    engine: 'postgres',
    q,
    transaction,
    // The queue keeps one instance's waiters from taking a connection each; the lock orders
    // instances. Locks live on connections of their own, so a holder's statements never wait for a
    // connection that a waiter holds.
    oneAtATime: (key, fn) =>
      queue(key, async () => {
        const client = await locks.connect()
        try {
          await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [key])
          try {
            return await fn(q)
          } finally {
            await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [key])
          }
        } finally {
          client.release()
        }
      }),
    exclusive: async (name, fn) => {
      const client = await locks.connect()
      try {
        const { rows } = await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock(hashtextextended($1, 1)) AS got', [name])
        if (!rows[0].got) return false
        try {
          await fn()
          return true
        } finally {
          await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 1))', [name])
        }
      } finally {
        client.release()
      }
    },
    close: async () => {
      // A pool that is ending hands no connection to a statement still waiting for one, so that
      // statement (and a lock held around it) would wait forever: the work under way is let finish first.
      await idle([pool, locks], CLOSE_WAIT_MS)
      await q.destroy()
      await locks.end()
    },
  }
}

/**
 * `SELECT … FOR UPDATE` on PostgreSQL: the rows stay locked until the transaction ends, so a racing
 * transaction that locks them too waits and then sees this one's writes. SQLite needs no row lock:
 * its transaction holds the write lock from the start.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function forUpdate<QB extends SelectQueryBuilder<any, any, any>>(q: Q, qb: QB): QB {
  return q.getExecutor().adapter instanceof PostgresAdapter ? (qb.forUpdate() as QB) : qb
}
