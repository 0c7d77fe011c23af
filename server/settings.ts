/** Server settings, read once from the environment (see `.env.example`). */
import path from 'node:path'

export interface Settings {
  port: number
  host: string
  /** Folder holding the database file and the uploaded pictures. */
  dataDir: string
  /** Built web edition served at `/`. */
  distDir: string
  /** Development actions under `/dev/` (ship an order, read the last SMS code). Off by default. */
  devTools: boolean
  /** Simulated cashier for the browser and mini-program pay ways (no real payment provider is wired in). */
  simulatedPay: boolean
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = process.cwd()
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(root, env.DATA_DIR || './data'),
    distDir: path.resolve(root, env.DIST_DIR || './dist'),
    devTools: flag(env.DEV_TOOLS, false),
    simulatedPay: flag(env.SIMULATED_PAY, true),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    uploadMaxBytes: num(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    logLevel: env.LOG_LEVEL || 'info',
    tlsCertFile: env.TLS_CERT_FILE ? path.resolve(root, env.TLS_CERT_FILE) : '',
    tlsKeyFile: env.TLS_KEY_FILE ? path.resolve(root, env.TLS_KEY_FILE) : '',
  }
}
