/**
 * Short-lived cache of serialized replies for the hot, read-mostly catalogue lists (goods lists,
 * home list, banners, zones, categories). Entries live a few seconds, so a change of the catalogue
 * shows up at the latest after that; `clear` drops everything at once. Each entry keeps its
 * compressed forms too (`EncodedReply`).
 */
import type { Ok } from './envelope'
import { EncodedReply } from './encoded'

export class ReplyCache {
  private readonly entries = new Map<string, { encoded: EncodedReply; expires: number }>()

  constructor(
    private readonly ttlMs = 5000,
    private readonly maxEntries = 1000,
  ) {}

  /** The reply for `key`, produced (and kept) when missing or expired. */
  reply<T>(key: string, produce: () => Ok<T>): Ok<T> {
    const now = Date.now()
    const hit = this.entries.get(key)
    if (hit && hit.expires > now) return { ok: true, data: undefined as T, msg: '', json: hit.encoded.json, encoded: hit.encoded } as Ok<T>
    const out = produce()
    // Kept as UTF-8 bytes: a hit is written out without serializing or encoding again.
    const encoded = new EncodedReply(Buffer.from(JSON.stringify({ code: 200, msg: out.msg, data: out.data ?? null })))
    if (this.ttlMs > 0) {
      if (this.entries.size >= this.maxEntries) this.sweep(now)
      this.entries.set(key, { encoded, expires: now + this.ttlMs })
    }
    return { ...out, json: encoded.json, encoded } as Ok<T>
  }

  clear(): void {
    this.entries.clear()
  }

  private sweep(now: number): void {
    for (const [k, v] of this.entries) if (v.expires <= now) this.entries.delete(k)
    if (this.entries.size >= this.maxEntries) this.entries.clear()
  }
}
