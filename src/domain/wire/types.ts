/**
 * The wire contract. Every server operation is declared once, here under `src/domain/wire/`,
 * with its method, path and the request and reply types. The client catalogue (`src/api/*Api.ts`)
 * and the reference back end (`server/`) both consume these declarations, so a route and its
 * caller cannot drift apart without a compile error.
 *
 * This folder must stay free of browser and Node specifics: both sides import it.
 */

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

/** The JSON envelope of every reply. `code` may arrive as a number or as text. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** Request type of operations that send nothing. */
export type NoFields = Record<string, never>

/** Money, balances and prices arrive as decimal numbers or decimal texts. */
export type Decimal = number | string

/** An identifier that may arrive as a number or as text. */
export type Id = number | string

export interface OperationDecl<Req, Res> {
  readonly method: HttpMethod
  /** Fixed path; with `pathParam` the value of that field is appended to it. */
  readonly path: string
  /** The request field carried in the path (`goodsDetail`, `delAddress`, `noticesDetails`). */
  readonly pathParam?: string
  /** The operation ignores the record it is given and sends nothing. */
  readonly noFields?: boolean
  /**
   * Open without a session (catalogue, sign-in, web payers who bring an authorisation code).
   * Every other operation needs a signed-in member: the server answers 401 before it runs.
   */
  readonly public?: boolean
  /**
   * The operation moves money or creates a record: it takes an idempotency key
   * (`IDEMPOTENCY_HEADER`), and a repeated key is answered with the stored reply.
   */
  readonly idempotent?: boolean
  /** Phantom members: never set at run time, they only carry the types. */
  readonly __req?: Req
  readonly __res?: Res
}

export function declare<Req, Res>(decl: Omit<OperationDecl<Req, Res>, '__req' | '__res'>): OperationDecl<Req, Res> {
  return decl
}

export type RequestOf<D> = D extends OperationDecl<infer Req, unknown> ? Req : never
export type ReplyOf<D> = D extends OperationDecl<unknown, infer Res> ? Res : never

export type WireGroup = Record<string, OperationDecl<any, any>> // eslint-disable-line @typescript-eslint/no-explicit-any

/** The server route path of a declaration: the path parameter becomes `:name`. */
export function routePath(decl: OperationDecl<unknown, unknown>): string {
  return decl.pathParam ? `${decl.path}:${decl.pathParam}` : decl.path
}

/** A numeric code or flag (status, kind, 1/0 switch) that may arrive as a number or as text; compare by value. */
export type Code = number | string

/** Reply of an operation whose payload no screen reads (the envelope's `code` and `msg` carry the outcome). */
export type NoReply = unknown

/** Whether a request path (no origin, no query) addresses the declaration: any value of its path parameter. */
export function pathMatches(decl: OperationDecl<unknown, unknown>, pathname: string): boolean {
  if (!decl.pathParam) return pathname === decl.path
  const value = pathname.slice(decl.path.length)
  return pathname.startsWith(decl.path) && value !== '' && !value.includes('/')
}
