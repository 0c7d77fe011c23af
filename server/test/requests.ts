/** Requests as the client sends them, built from the wire declarations (no test runner needed: the benchmark uses them too). */
import type { OperationDecl } from '../../src/domain/wire/types'

export type Loose<T> = { [K in keyof T]?: unknown } & Record<string, unknown>

/** The request a client sends for an operation: GET fields as query, POST as JSON body, the path parameter in the path. */
export function requestOf(decl: OperationDecl<unknown, unknown>, data: Record<string, unknown>, token?: string, extraHeaders: Record<string, string> = {}) {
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
  return { method: decl.method, url, headers, payload }
}
