/**
 * The shop configuration as `configAll` answers it, kept in memory and serialized once. Every write
 * to the `config` table moves the stamp in `config_version` on (database triggers); the stamp is read
 * again once the last reading is `recheckMs` old (calls meanwhile, and calls arriving during a
 * reading, share it), and a changed stamp reloads the table. So a write shows in the replies of this
 * server and of any other server sharing the database within that interval, and a busy server does
 * not read the database for every call.
 */
import type { ServerConfig } from '../../src/domain/wire/records'
import type { Q } from '../db'
import { ok, type Ok } from './envelope'
import { encodedOk } from './encoded'
import * as repo from '../repos/config'

/** Configuration keys kept for the server itself. */
const PRIVATE_CONFIG = new Set<string>()

/** How old a reading of the stamp may be before a call reads it again. */
export const CONFIG_RECHECK_MS = 100

export class ConfigCache {
  private version: number | undefined
  private held: Ok<ServerConfig> | undefined
  /** When the stamp behind `held` was read (before the reading, so the interval is never exceeded). */
  private checkedAt = -Infinity
  private checking: Promise<Ok<ServerConfig>> | undefined

  constructor(
    private readonly q: Q,
    private readonly recheckMs = CONFIG_RECHECK_MS,
  ) {}

  /** The `configAll` reply, serialized; reloaded when the configuration was written since. */
  reply(): Promise<Ok<ServerConfig>> {
    if (this.held && performance.now() - this.checkedAt < this.recheckMs) return Promise.resolve(this.held)
    this.checking ??= this.check().finally(() => (this.checking = undefined))
    return this.checking
  }

  private async check(): Promise<Ok<ServerConfig>> {
    const startedAt = performance.now()
    // The stamp is read before the rows: a write between the two leaves rows newer than the stamp,
    // so the next reading reloads rather than keeping stale rows.
    const version = await repo.configVersion(this.q)
    this.checkedAt = startedAt
    if (this.held && version !== undefined && version === this.version) return this.held
    const rows = await repo.configRows(this.q)
    const config: ServerConfig = {}
    for (const r of rows) if (!PRIVATE_CONFIG.has(r.key)) config[r.key] = r.value
    this.held = encodedOk(ok(config))
    this.version = version
    return this.held
  }
}
