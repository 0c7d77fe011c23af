/**
 * Values of the shop configuration (`config` table) that the back end's own rules read. Given the
 * query builder or a transaction (`Q`) they are read on the async data layer; given the SQLite
 * handle, synchronously for the code not yet converted.
 */
import { isSqliteHandle, stmt, type DB, type Q } from '../db'
import { parseFen } from '../../src/domain/money'

export function configText(db: DB, key: string): string | null
export function configText(q: Q, key: string): Promise<string | null>
export function configText(q: DB | Q, key: string): string | null | Promise<string | null> {
  if (!isSqliteHandle(q)) return q.selectFrom('config').select('value').where('key', '=', key).executeTakeFirst().then((r) => r?.value ?? null)
  const v = stmt(q, 'SELECT value FROM config WHERE key = ?').pluck().get(key) as string | undefined
  return v ?? null
}

const fenOf = (text: string | null, fallback: number) => parseFen(text ?? '') ?? fallback

/** A configured amount in yuan, as fen; `fallback` (fen) when missing or malformed. */
export function configFen(db: DB, key: string, fallback: number): number
export function configFen(q: Q, key: string, fallback: number): Promise<number>
export function configFen(q: DB | Q, key: string, fallback: number): number | Promise<number> {
  if (!isSqliteHandle(q)) return configText(q, key).then((text) => fenOf(text, fallback))
  return fenOf(configText(q, key), fallback)
}

const factorOf = (text: string | null) => {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** A configured decimal factor; null when missing, malformed or not positive. */
export function configFactor(db: DB, key: string): number | null
export function configFactor(q: Q, key: string): Promise<number | null>
export function configFactor(q: DB | Q, key: string): number | null | Promise<number | null> {
  if (!isSqliteHandle(q)) return configText(q, key).then(factorOf)
  return factorOf(configText(q, key))
}
