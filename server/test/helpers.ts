/** Test helpers: a seeded app on a fresh temporary data folder, and calls made from the wire declarations. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import { sql } from 'kysely'
import { inject } from 'vitest'
import type { ApiResponse, OperationDecl, ReplyOf, RequestOf } from '../../src/domain/wire/types'
import { requestOf, type Loose } from './requests'
import { buildApp, type App } from '../app'
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/demo'
import type { SmsPurpose, SmsSender } from '../lib/sms'
import { connect, type Data } from '../db'
import { adminStatement, databaseUrl } from './pg-cluster'

/** The engine of this test run: the `server-pg` project sets PostgreSQL. */
export const ENGINE: 'sqlite' | 'postgres' = process.env.ORVELA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/**
 * A fresh database in the run's throwaway cluster, empty or (`seeded`) a copy of the run's database
 * with the demo data; `drop` removes it.
 */
export async function freshPostgresDatabase(seeded = false): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = inject('pgUrl')
  const name = `t_${crypto.randomBytes(6).toString('hex')}`
  await adminStatement(admin, `CREATE DATABASE ${name}${seeded ? ` TEMPLATE ${inject('pgSeeded')}` : ''}`)
  return { url: databaseUrl(admin, name), drop: () => adminStatement(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

export interface TestApp extends App {
  dir: string
  sent: { phone: string; code: string; purpose: SmsPurpose }[]
  close(): Promise<void>
}

/**
 * A fresh database of the run's engine with its connection settings, for tests of the data layer:
 * `open()` connects (and migrates) once more, as another instance would.
 */
export async function freshDatabase(): Promise<{ open: () => Promise<Data>; drop: () => Promise<void> }> {
  if (ENGINE === 'postgres') {
    const db = await freshPostgresDatabase()
    return { open: () => connect({ databaseUrl: db.url }), drop: db.drop }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-db-'))
  return { open: () => connect({ sqliteFile: path.join(dir, 'orvela.db') }), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) }
}

export async function makeApp(settings: Parameters<typeof buildApp>[0] extends infer O ? (O extends { settings?: infer S } ? S : never) : never = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-test-'))
  const sent: TestApp['sent'] = []
  const sender: SmsSender = { send: (phone, code, purpose) => void sent.push({ phone, code, purpose }) }
  const database = ENGINE === 'postgres' ? await freshPostgresDatabase(true) : null
  const built = await buildApp({
    settings: { dataDir: dir, distDir: path.join(dir, 'no-dist'), devTools: true, databaseUrl: database?.url ?? '', ...settings },
    smsSender: sender,
    logger: false,
    cacheTtlMs: 0,
  })
  return {
    ...built,
    dir,
    sent,
    close: async () => {
      await built.app.close()
      await database?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Another instance over the same database as `t`: on PostgreSQL a second application with its own
 * connections, on SQLite (one instance per file) a second application over the same data layer.
 */
export async function secondInstance(t: TestApp): Promise<App & { close(): Promise<void> }> {
  const { settings } = t.svc
  const built = await buildApp({
    ...(t.svc.data.engine === 'sqlite' ? { data: t.svc.data } : {}),
    settings,
    seed: false,
    smsSender: { send: (phone, code, purpose) => void t.sent.push({ phone, code, purpose }) },
    logger: false,
    cacheTtlMs: 0,
  })
  return { ...built, close: () => built.app.close() }
}

/** Calls an operation the way the client does. */
export async function call<D extends OperationDecl<any, any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  t: App,
  decl: D,
  data: Loose<RequestOf<D>> = {} as Loose<RequestOf<D>>,
  token?: string,
  extraHeaders: Record<string, string> = {},
): Promise<ApiResponse<ReplyOf<D>> & Record<string, unknown>> {
  const request = requestOf(decl, data, token, extraHeaders)
  const res = await t.app.inject(request)
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${decl.path}: ${res.body}`)
  return res.json()
}

export async function login(t: App, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: '/api/member/loginPw', payload: { mobile: phone, password } })
  const body = res.json()
  if (body.code !== 200) throw new Error(`login failed: ${body.msg}`)
  return body.data.token
}

/** A member of the demo data other than the demo member (a friend). */
export const OTHER_PHONE = '13900000001'

/** A statement of a test (`?` for each of `args`), as portable SQL run on either engine. */
function statement(text: string, args: unknown[]) {
  const [head, ...rest] = text.split('?')
  let query = sql.raw(head)
  rest.forEach((part, i) => (query = sql`${query}${args[i]}${sql.raw(part)}`))
  return query
}

/** Runs a statement of a test on either engine and answers its rows (an UPDATE … RETURNING too). */
export async function rows<R = Record<string, unknown>>(t: App, text: string, ...args: unknown[]): Promise<R[]> {
  return (await sql<R>`${statement(text, args)}`.execute(t.svc.data.q)).rows
}

/** Rows of `from` ("table WHERE …" with `?` for each of `args`), on either engine. */
export async function countRows(t: App, from: string, ...args: unknown[]): Promise<number> {
  const [row] = await rows<{ n: number }>(t, `SELECT COUNT(*) AS n FROM ${from}`, ...args)
  return Number(row.n)
}

/** The names of the application's tables, on either engine. */
export async function tableNames(t: App): Promise<string[]> {
  const list =
    t.svc.data.engine === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`
      : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`
  return (await list.execute(t.svc.data.q)).rows.map((r) => r.name).sort()
}

/** A member's balance of a category in fen, on either engine. */
export async function balanceFen(t: App, memberId: number, category: number): Promise<number> {
  const row = await t.svc.data.q.selectFrom('balances').select('amount').where('member_id', '=', memberId).where('category', '=', category).executeTakeFirst()
  return row?.amount ?? 0
}

