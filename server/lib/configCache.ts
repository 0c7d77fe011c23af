/**
 * The shop configuration as `configAll` answers it, kept in memory and serialized once. Every write
 * to the `config` table moves the stamp in `config_version` on (database triggers), so each call
 * costs one single-row read: a changed stamp reloads the table, on this server and on any other
 * server sharing the database.
 */
import type { ServerConfig } from '../../src/domain/wire/records'
import { stmt, type DB } from '../db'
import { ok, type Ok } from './envelope'
import { EncodedReply } from './encoded'

/** Configuration keys kept for the server itself. */
const PRIVATE_CONFIG = new Set<string>()

export class ConfigCache {
  private version: number | undefined
  private held: Ok<ServerConfig> | undefined

  constructor(private readonly db: DB) {}

  /** The `configAll` reply, serialized; reloaded when the configuration was written since. */
  reply(): Ok<ServerConfig> {
    const version = stmt(this.db, 'SELECT version FROM config_version WHERE id = 1').pluck().get() as number | undefined
    if (this.held && version !== undefined && version === this.version) return this.held
    const rows = stmt(this.db, 'SELECT key, value FROM config ORDER BY key').all() as { key: string; value: string }[]
    const config: ServerConfig = {}
    for (const r of rows) if (!PRIVATE_CONFIG.has(r.key)) config[r.key] = r.value
    const out = ok(config)
    const encoded = new EncodedReply(Buffer.from(JSON.stringify({ code: 200, msg: out.msg, data: config })))
    this.held = { ...out, json: encoded.json, encoded }
    this.version = version
    return this.held
  }
}
