/** The reply envelope and the refusal raised by operation handlers. */
import type { EncodedReply } from './encoded'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

/** A successful outcome with its payload and message. */
export interface Ok<T> {
  readonly ok: true
  data: T
  msg: string
  /** The whole envelope already serialized (cached replies). */
  json?: string | Buffer
  /** The same bytes with their compressed forms kept (cached replies). */
  encoded?: EncodedReply
}

export function ok<T>(data: T, msg = '操作成功'): Ok<T> {
  return { ok: true, data, msg }
}

/** The envelope a success travels in (a missing payload as null). */
export function okEnvelope<T>(out: Pick<Ok<T>, 'msg' | 'data'>): Envelope<T | null> {
  return { code: 200, msg: out.msg, data: out.data ?? null }
}

/**
 * A refused request: the envelope carries `code` (400 bad input, 401 no session, 403 not allowed,
 * 404 unknown, 409 conflict, 429 too early / too often) and a Chinese `msg`; nothing was changed.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: unknown = null,
    /** Fields placed beside `msg` at the envelope's top level. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg)
  }

  envelope(): Envelope {
    return { ...this.extra, code: this.code, msg: this.msg, data: this.data }
  }
}

export function refuse(code: number, msg: string, data: unknown = null, extra: Record<string, unknown> = {}): Refusal {
  return new Refusal(code, msg, data, extra)
}

export const bad = (msg: string, data: unknown = null) => new Refusal(400, msg, data)
export const notFound = (msg: string) => new Refusal(404, msg)
export const conflict = (msg: string) => new Refusal(409, msg)
export const unauthorized = () => new Refusal(401, '登录已失效，请重新登录')
