/**
 * Cached replies are sent compressed from bytes made once per entry: compressing the same few kB
 * again for every browser costs more than answering the request itself.
 */
import zlib from 'node:zlib'
import { okEnvelope, type Ok } from './envelope'

/** Replies below this size travel as they are (also for the compression of the other replies). */
export const COMPRESS_MIN_BYTES = 1024

export type Encoding = 'br' | 'gzip'

/** A serialized reply and its compressed forms, each made on first need. */
export class EncodedReply {
  private readonly forms: Partial<Record<Encoding, Buffer>> = {}

  constructor(readonly json: Buffer) {}

  bytes(encoding: Encoding): Buffer {
    return (this.forms[encoding] ??=
      encoding === 'br'
        ? zlib.brotliCompressSync(this.json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 8, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.json.length } })
        : zlib.gzipSync(this.json, { level: 9 }))
  }
}

/** `out` with its envelope serialized once as UTF-8 bytes: a kept reply is written out without serializing or encoding again. */
export function encodedOk<T>(out: Ok<T>): Ok<T> & { encoded: EncodedReply } {
  const encoded = new EncodedReply(Buffer.from(JSON.stringify(okEnvelope(out))))
  return { ...out, json: encoded.json, encoded }
}

/** The encoding to answer in for an Accept-Encoding header: brotli before gzip, none refused by q=0. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header
  if (!text) return null
  const offered = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  const wants = (name: string) => (offered.get(name) ?? (offered.has('*') ? offered.get('*')! : 0)) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return null
}
