/** Money is integer fen inside the server and decimal yuan on the wire. */

/** Fen → yuan as a number (1250 → 12.5). */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Fen → yuan text with two decimals (1250 → "12.50"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Signed ledger text: "+12.50" for a credit, "-12.50" for a debit. */
export function signedYuan(fen: number): string {
  return fen < 0 ? yuanText(fen) : `+${yuanText(fen)}`
}

const DECIMAL = /^\d+(\.\d{1,2})?$/

/**
 * Parses an amount typed by a member (number or text, at most two decimals) into fen.
 * Returns null when it is not a well-formed non-negative amount.
 */
export function parseFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    // Held to two decimals like a text: 12.345 is refused, not rounded to 12.35; only the binary
    // noise of a two-decimal value (0.1 + 0.2) is let through.
    text = value.toFixed(2)
    if (Math.abs(Number(text) - value) > Math.abs(value) * 4 * Number.EPSILON) return null
  } else if (typeof value === 'string') {
    text = value.trim()
  } else return null
  if (!DECIMAL.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}
