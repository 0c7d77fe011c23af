/** Values of the shop configuration (`config` table) that the back end's own rules read. */
import { stmt, type DB } from '../db'
import { parseFen } from '../../src/domain/money'

export function configText(db: DB, key: string): string | null {
  const v = stmt(db, 'SELECT value FROM config WHERE key = ?').pluck().get(key) as string | undefined
  return v ?? null
}

/** A configured amount in yuan, as fen; `fallback` (fen) when missing or malformed. */
export function configFen(db: DB, key: string, fallback: number): number {
  const fen = parseFen(configText(db, key) ?? '')
  return fen ?? fallback
}

/** A configured decimal factor; null when missing, malformed or not positive. */
export function configFactor(db: DB, key: string): number | null {
  const n = Number(configText(db, key))
  return Number.isFinite(n) && n > 0 ? n : null
}
