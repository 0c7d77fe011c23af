/**
 * The shop configuration as `configAll` answers it, kept in memory and serialized once. Every write
 * to the `config` table moves the stamp in `config_version` on (database triggers), so each call
 * costs one single-row read: a changed stamp reloads the table, on this server and on any other
 * server sharing the database.
 */
import type { ServerConfig } from '../../src/domain/wire/records'
import type { Q } from '../db'
import { ok, type Ok } from './envelope'
import { EncodedReply } from './encoded'
import * as repo from '../repos/config'

/** Configuration keys kept for the server itself. */
const PRIVATE_CONFIG = new Set<string>()

export class ConfigCache {
  private version: number | undefined
  private held: Ok<ServerConfig> | undefined

  constructor(private readonly q: Q) {}

  /** The `configAll` reply, serialized; reloaded when the configuration was written since. */
  async reply(): Promise<Ok<ServerConfig>> {
    // The stamp is read before the rows: a write between the two leaves rows newer than the stamp,
    // so the next call reloads rather than keeping stale rows.
    const version = await repo.configVersion(this.q)
    if (this.held && version !== undefined && version === this.version) return this.held
    const rows = await repo.configRows(this.q)
    const config: ServerConfig = {}
    for (const r of rows) if (!PRIVATE_CONFIG.has(r.key)) config[r.key] = r.value
    const out = ok(config)
    const encoded = new EncodedReply(Buffer.from(JSON.stringify({ code: 200, msg: out.msg, data: config })))
    this.held = { ...out, json: encoded.json, encoded }
    this.version = version
    return this.held
  }
}
