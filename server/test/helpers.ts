/** Test helpers: a seeded app on a fresh temporary data folder, and calls made from the wire declarations. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { ApiResponse, OperationDecl, ReplyOf, RequestOf } from '../../src/domain/wire/types'
import { buildApp, type App } from '../app'
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/demo'
import type { SmsPurpose, SmsSender } from '../lib/sms'

export interface TestApp extends App {
  dir: string
  sent: { phone: string; code: string; purpose: SmsPurpose }[]
  close(): Promise<void>
}

export async function makeApp(settings: Parameters<typeof buildApp>[0] extends infer O ? (O extends { settings?: infer S } ? S : never) : never = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-test-'))
  const sent: TestApp['sent'] = []
  const sender: SmsSender = { send: (phone, code, purpose) => void sent.push({ phone, code, purpose }) }
  const built = await buildApp({ settings: { dataDir: dir, distDir: path.join(dir, 'no-dist'), devTools: true, ...settings }, smsSender: sender, logger: false, cacheTtlMs: 0 })
  return {
    ...built,
    dir,
    sent,
    close: async () => {
      await built.app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

type Loose<T> = { [K in keyof T]?: unknown } & Record<string, unknown>

/** Calls an operation the way the client does: GET fields as query, POST as JSON body, the path parameter in the path. */
export async function call<D extends OperationDecl<any, any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  t: App,
  decl: D,
  data: Loose<RequestOf<D>> = {} as Loose<RequestOf<D>>,
  token?: string,
  extraHeaders: Record<string, string> = {},
): Promise<ApiResponse<ReplyOf<D>> & Record<string, unknown>> {
  let url = decl.path
  const headers: Record<string, string> = { ...extraHeaders, 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  let payload: string | undefined
  if (decl.pathParam) url += encodeURIComponent(String(data[decl.pathParam] ?? ''))
  else if (decl.method === 'GET') {
    const qs = new URLSearchParams()
    for (const [k, v] of Object.entries(data)) if (v !== undefined) qs.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    const s = qs.toString()
    if (s) url += `?${s}`
  } else if (decl.method === 'POST') payload = JSON.stringify(data)
  const res = await t.app.inject({ method: decl.method, url, headers, payload })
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

export function balance(t: App, memberId: number, category: number): number {
  return (t.svc.db.prepare('SELECT amount FROM balances WHERE member_id = ? AND category = ?').pluck().get(memberId, category) as number | undefined) ?? 0
}

export function count(t: App, sql: string, ...args: unknown[]): number {
  return t.svc.db.prepare(`SELECT COUNT(*) FROM ${sql}`).pluck().get(...args) as number
}
