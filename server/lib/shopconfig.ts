/** Values of the shop configuration (`config` table) that the back end's own rules read. */
import type { Q } from '../db'
import { parseFen } from '../../src/domain/money'
import { configValue } from '../repos/content'

export function configText(q: Q, key: string): Promise<string | null> {
  return configValue(q, key)
}

const fenOf = (text: string | null, fallback: number) => parseFen(text ?? '') ?? fallback

/** A configured amount in yuan, as fen; `fallback` (fen) when missing or malformed. */
export function configFen(q: Q, key: string, fallback: number): Promise<number> {
  return configText(q, key).then((text) => fenOf(text, fallback))
}

function positiveFactor(text: string | null): string | null {
  const n = Number(text)
  return text !== null && Number.isFinite(n) && n > 0 ? text : null
}

/**
 * A configured decimal factor as it is written (decimal arithmetic on the text stays exact); null
 * when missing, malformed or not positive.
 */
export async function configFactor(q: Q, key: string): Promise<string | null> {
  return positiveFactor(await configText(q, key))
}
