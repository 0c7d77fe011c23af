/**
 * Values of the shop configuration (`config` table) that the back end's own rules read, through the
 * data layer's `Q` (async) or, for code not converted yet, the SQLite handle.
 */
import { isSqliteHandle, stmt, type DB, type Q } from '../db'
import { parseFen } from '../../src/domain/money'
import { configValue } from '../repos/content'

export function configText(db: DB, key: string): string | null
export function configText(q: Q, key: string): Promise<string | null>
export function configText(q: DB | Q, key: string): string | null | Promise<string | null> {
  if (isSqliteHandle(q)) return (stmt(q, 'SELECT value FROM config WHERE key = ?').pluck().get(key) as string | undefined) ?? null
  return configValue(q, key)
}

const fenOf = (text: string | null, fallback: number) => parseFen(text ?? '') ?? fallback

/** A configured amount in yuan, as fen; `fallback` (fen) when missing or malformed. */
export function configFen(db: DB, key: string, fallback: number): number
export function configFen(q: Q, key: string, fallback: number): Promise<number>
export function configFen(q: DB | Q, key: string, fallback: number): number | Promise<number> {
  if (isSqliteHandle(q)) return fenOf(configText(q, key), fallback)
  return configText(q, key).then((text) => fenOf(text, fallback))
}

function factorOf(text: string | null): number | null {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** A configured decimal factor; null when missing, malformed or not positive. */
export function configFactor(db: DB, key: string): number | null
export function configFactor(q: Q, key: string): Promise<number | null>
export function configFactor(q: DB | Q, key: string): number | null | Promise<number | null> {
  if (isSqliteHandle(q)) return factorOf(configText(q, key))
  return configText(q, key).then(factorOf)
}
