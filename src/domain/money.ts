/**
 * Money rules both sides apply. Amounts are integer fen inside the rules and decimal yuan on the
 * wire (numbers or texts); converting once at the edge keeps sums exact (0.1 + 0.2 is 30 fen).
 * Free of browser and Node specifics: the client and the reference back end import this file.
 */
import type { Decimal } from './wire/types'

/** A numeric parse that never yields NaN: anything unreadable counts as 0. */
export function toNumber(value: Decimal | null | undefined): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Decimal yuan → integer fen, rounded half away from zero on the cent ("1.005" → 101). */
export function toFen(value: Decimal | null | undefined): number {
  const n = toNumber(value)
  return Math.round(Math.abs(n) * 100 + 1e-9) * Math.sign(n) || 0
}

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

/** A wire amount with two decimals ("37.50"); anything unreadable shows as "0.00". */
export function money(value: Decimal | null | undefined): string {
  return yuanText(toFen(value))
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

/** A typed amount that money can be paid for: well formed (at most two decimals) and above 0, in fen; else null. */
export function positiveFen(value: unknown): number | null {
  const fen = parseFen(value)
  return fen !== null && fen > 0 ? fen : null
}

export interface PricedGoods {
  /** Price of the chosen combination (or of the good), in fen. */
  sale_price: number
  /** Points taken off the price when `is_buy_ubean` is 1, in fen. */
  contribution_integral: number
  is_buy_ubean: unknown
}

/**
 * The unit price of a good in fen: `sale_price` less `contribution_integral` when `is_buy_ubean`
 * is 1, never below 0 (a deduction larger than the price makes the piece free, not a credit).
 */
export function unitPriceFen(goods: PricedGoods): number {
  const deduction = Number(goods.is_buy_ubean) === 1 ? goods.contribution_integral : 0
  return Math.max(0, goods.sale_price - deduction)
}

/** The unit price in fen of a good as the wire carries it (decimal yuan). */
export function wireUnitPriceFen(goods: { sale_price?: Decimal | null; contribution_integral?: Decimal | null; is_buy_ubean?: unknown }): number {
  return unitPriceFen({ sale_price: toFen(goods.sale_price), contribution_integral: toFen(goods.contribution_integral), is_buy_ubean: goods.is_buy_ubean })
}
