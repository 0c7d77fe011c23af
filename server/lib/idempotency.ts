/**
 * Idempotency keys of the operations that move money or create a record. A request carrying a key
 * first claims (scope, operation, key) with one insert that a unique key lets succeed once, so two
 * copies of one request in flight on any instance execute once; the reply of a success is stored
 * on the claim and a repeated key is answered with it. The claims live in the database because
 * every instance must see them.
 */
import crypto from 'node:crypto'
import { IDEMPOTENCY_KEY_PATTERN, submitFingerprint } from '../../src/domain/wire/idempotency'
import type { Q } from '../db'
import * as repo from '../repos/requestKeys'
import { bad, conflict } from './envelope'
import { nowSec } from './time'

/** How long a key is remembered: a retry comes within minutes, a day leaves room for an app left in the background. */
export const REQUEST_KEY_TTL_SEC = 24 * 3600
/** How long a repeated request waits for the first one still being served before it is told to look later. */
const IN_FLIGHT_WAIT_MS = 8000
const POLL_MS = 50

export interface KeyedRequest {
  /** Whose request it is: the member, or the payer named by the request for payers without a session. */
  scope: string
  /** Method and route of the operation. */
  operation: string
  key: string
  fields: Record<string, unknown>
}

/** A stored reply: the serialized body sent the first time. */
export interface StoredReply {
  body: string
}

export type Claim = { kind: 'claimed'; release(): Promise<void>; store(body: string): Promise<void> } | { kind: 'replay'; reply: StoredReply }

/** The key of a request header value; a malformed one is refused rather than ignored. */
export function requestKeyOf(header: unknown): string | null {
  const value = Array.isArray(header) ? header[0] : header
  if (value === undefined || value === '') return null
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(value)) throw bad('请求编号格式不正确')
  return value
}

const hash = (text: string) => crypto.createHash('sha256').update(text).digest('hex')
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Claims the key of a request, or answers it with the reply of the request that claimed it first.
 * A key sent with other fields is refused; a first request still being served is waited for a
 * while and then refused as still in progress, never executed a second time.
 */
export async function claimRequestKey(q: Q, r: KeyedRequest, now = nowSec()): Promise<Claim> {
  const fingerprint = hash(submitFingerprint(r.fields))
  if (await repo.claim(q, r, fingerprint, now)) {
    return {
      kind: 'claimed',
      // Refused or failed: nothing was committed, so the same submit may be sent again.
      release: () => repo.release(q, r),
      store: (body) => repo.storeReply(q, r, body),
    }
  }
  const deadline = Date.now() + IN_FLIGHT_WAIT_MS
  for (;;) {
    const row = await repo.claimed(q, r)
    // The first request was refused meanwhile and gave its key up: this one may claim it.
    if (!row) return claimRequestKey(q, r, now)
    if (row.fingerprint !== fingerprint) throw conflict('重复的请求编号与内容不符')
    if (row.reply !== null) return { kind: 'replay', reply: { body: row.reply } }
    if (Date.now() >= deadline) throw conflict('该请求正在处理中，请稍后查看结果')
    await sleep(POLL_MS)
  }
}

/** Forgets keys older than their time to live (run with the other periodic sweeps). */
export function sweepRequestKeys(q: Q, now = nowSec()): Promise<number> {
  return repo.sweep(q, now - REQUEST_KEY_TTL_SEC)
}
