/*
 * Sends requests, uploads and downloads through fetch. Each network call runs inside one helper
 * that sets the time limit and turns failures into TransportError. A GET first asks for a reply
 * already written into the page and skips the network when there is one. HTTP error statuses are
 * not failures here: they resolve with their status for the caller to judge.
 */
import { takeFirstReply } from './firstReplies'

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: query parameters; POST: JSON body. Absent: nothing is sent. */
  data?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpReply {
  status: number
  /** The parsed JSON body. */
  data: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  status: number
  /** The raw body text (callers parse it themselves). */
  text: string
}

export interface DownloadRequest {
  url: string
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface DownloadReply {
  status: number
  /** A handle the app service can hand to the installer. */
  file: string
}

/** Raised for anything that is not an HTTP reply with a JSON body: no network, time-out, garbage. */
export class TransportError extends Error {
  readonly transport = true
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
  download(req: DownloadRequest): Promise<DownloadReply>
}

export const DEFAULT_TIMEOUT = 60000

/**
 * Null and undefined fields are left out and objects are sent as JSON text. With { page: 1, tag:
 * null }, "/x" becomes "/x?page=1" and "/x?a=1" becomes "/x?a=1&page=1".
 */
function withQuery(url: string, data?: Record<string, unknown>): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const q = params.toString()
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/**
 * Runs the work under a time limit. The signal must be passed to fetch, or the abort at the limit
 * would stop nothing. The limit covers reading the body too, since that happens inside run.
 */
async function timed<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (e) {
    // An error already classified inside run keeps its message, such as the one for a reply that
    // is not JSON.
    if (e instanceof TransportError) throw e
    // An aborted signal means the timer fired, as nothing else aborts this controller.
    throw new TransportError(controller.signal.aborted ? 'timeout' : String((e as Error)?.message ?? e))
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: HttpService = {
  request({ url, method, data, headers = {}, timeout = DEFAULT_TIMEOUT }) {
    const isGet = method === 'GET'
    const target = isGet ? withQuery(url, data) : url
    // Looked up with the query included, since the parameters are part of the key. The presence of
    // an Authorization header is what marks the request as signed in.
    const written = isGet ? takeFirstReply(target, Boolean(headers.Authorization)) : undefined
    if (written !== undefined) return Promise.resolve({ status: 200, data: written })
    return timed(timeout, async (signal) => {
      const res = await fetch(target, {
        method,
        headers,
        body: !isGet && method !== 'DELETE' && data !== undefined ? JSON.stringify(data) : undefined,
        signal,
      })
      // Read as text first, so that a parse failure can be told apart from a failure of the
      // connection.
      const text = await res.text()
      try {
        return { status: res.status, data: JSON.parse(text) as unknown }
      } catch {
        throw new TransportError('reply is not JSON')
      }
    })
  },
  upload({ url, file, fileName, name, formData = {}, headers = {}, timeout = DEFAULT_TIMEOUT }) {
    return timed(timeout, async (signal) => {
      const body = new FormData()
      for (const [k, v] of Object.entries(formData)) body.append(k, v)
      // The name falls back from fileName to the File's own name and then to "upload", as a plain
      // Blob has none.
      body.append(name, file, fileName ?? (file instanceof File ? file.name : 'upload'))
      const res = await fetch(url, { method: 'POST', headers, body, signal })
      return { status: res.status, text: await res.text() }
    })
  },
  download({ url, timeout = DEFAULT_TIMEOUT, onProgress }) {
    return timed(timeout, async (signal) => {
      const res = await fetch(url, { signal })
      // A missing or unreadable length becomes 0, which turns off the progress steps in the loop.
      const total = Number(res.headers.get('content-length')) || 0
      const reader = res.body?.getReader()
      const chunks: BlobPart[] = []
      let received = 0
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          // With a length of 1200 and 300 bytes received this reports 25.
          if (total) onProgress?.(Math.round((received / total) * 100))
        }
      }
      // Reported even when the length was unknown, so a listener gets a final 100 once the body
      // has been read.
      onProgress?.(100)
      // The object URL keeps the downloaded bytes alive until it is revoked or the page goes away.
      return { status: res.status, file: URL.createObjectURL(new Blob(chunks)) }
    })
  },
}
