/** Server settings, read once from the environment (see `.env.example`). */
import path from 'node:path'
import { DEFAULT_PLATFORM_TIME_ZONE, isTimeZone } from '../src/domain/platformTime'

export interface Settings {
  port: number
  host: string
  /** Folder holding the SQLite database file, and the uploaded pictures unless `uploadDir` is set. */
  dataDir: string
  /**
   * Folder of the uploaded and demo pictures, served under `/uploads/`; empty for `dataDir/uploads`.
   * Several instances over one PostgreSQL database share one such folder (a network or shared disk).
   */
  uploadDir: string
  /** postgres://… : the database of every instance; empty for the SQLite file in `dataDir`. */
  databaseUrl: string
  /** Built web edition served at `/`. */
  distDir: string
  /** Development actions under `/dev/` (ship an order, read the last SMS code). Off by default. */
  devTools: boolean
  /**
   * Simulated cashier for the browser and mini-program pay ways, a development tool: it is on only
   * together with `devTools`, and the server refuses to start with it in production.
   */
  simulatedPay: boolean
  /** NODE_ENV=production: settings that would hand out money or data (the simulated cashier) refuse to start. */
  production: boolean
  /**
   * Behind a reverse proxy: take the client address from X-Forwarded-For (true = trust every
   * proxy, or the comma-separated addresses / networks of the trusted ones). Off by default.
   */
  trustProxy: boolean | string
  /** Address of this server as seen by browsers; derived from the request when empty. */
  publicUrl: string
  uploadMaxBytes: number
  logLevel: string
  /** PEM certificate and key: with both, the server speaks HTTPS with HTTP/2. */
  tlsCertFile: string
  tlsKeyFile: string
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return ['1', 'true', 'on', 'yes'].includes(value.trim().toLowerCase())
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
}

function proxySetting(value: string | undefined): boolean | string {
  const v = (value ?? '').trim()
  if (!v || ['0', 'false', 'off', 'no'].includes(v.toLowerCase())) return false
  if (['1', 'true', 'on', 'yes'].includes(v.toLowerCase())) return true
  return v
}

/**
 * The platform time zone (PLATFORM_TIME_ZONE, China time unless set): the days of ad tasks, the
 * months of ledgers and every date the server writes follow it, whatever zone the host runs in.
 * An unknown zone name stops the start.
 */
export function platformTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = (env.PLATFORM_TIME_ZONE ?? '').trim()
  if (!zone) return DEFAULT_PLATFORM_TIME_ZONE
  if (!isTimeZone(zone)) throw new Error(`PLATFORM_TIME_ZONE: unknown time zone "${zone}"`)
  return zone
}

/** Whether the simulated cashier serves payments: a development tool, never in production. */
export function simulatedCashierOn(settings: Settings): boolean {
  return settings.devTools && settings.simulatedPay
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = process.cwd()
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(root, env.DATA_DIR || './data'),
    uploadDir: env.UPLOAD_DIR ? path.resolve(root, env.UPLOAD_DIR) : '',
    databaseUrl: (env.DATABASE_URL || '').trim(),
    distDir: path.resolve(root, env.DIST_DIR || './dist'),
    devTools: flag(env.DEV_TOOLS, false),
    simulatedPay: flag(env.SIMULATED_PAY, true),
    production: (env.NODE_ENV || '').trim().toLowerCase() === 'production',
    trustProxy: proxySetting(env.TRUST_PROXY),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    uploadMaxBytes: num(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    logLevel: env.LOG_LEVEL || 'info',
    tlsCertFile: env.TLS_CERT_FILE ? path.resolve(root, env.TLS_CERT_FILE) : '',
    tlsKeyFile: env.TLS_KEY_FILE ? path.resolve(root, env.TLS_KEY_FILE) : '',
  }
}
