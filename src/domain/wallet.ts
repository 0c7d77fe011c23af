/**
 * Wallet amounts computed from decimal text in integer fen, so that what a screen shows never
 * drifts the way binary floating point does (1.1 × 3 is 3.30, not 3.3000000000000003).
 */

/** A decimal as an exact scaled integer: `digits` / 10^`scale`. */
interface Exact {
  digits: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

function exact(value: unknown): Exact | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest text that reads back as this number, without an exponent.
    text = Math.abs(value) >= 1e21 ? '' : value.toFixed(Math.min(20, Math.max(0, decimalsOf(value))))
  } else if (typeof value === 'string') text = value.trim()
  else return null
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  const digits = BigInt((m[2] || '0') + frac)
  return { digits: m[1] === '-' ? -digits : digits, scale: frac.length }
}

function decimalsOf(n: number): number {
  const s = String(n)
  const e = /e-(\d+)$/.exec(s)
  if (e) return Number(e[1]) + (s.split('e')[0].split('.')[1]?.length ?? 0)
  return s.split('.')[1]?.length ?? 0
}

/** Rounds a scaled integer to fen, half away from zero. */
function toFenRounded({ digits, scale }: Exact): bigint {
  if (scale <= 2) return digits * 10n ** BigInt(2 - scale)
  const div = 10n ** BigInt(scale - 2)
  const neg = digits < 0n
  const abs = neg ? -digits : digits
  const q = (abs + div / 2n) / div
  return neg ? -q : q
}

/** Fen of a decimal (rounded half away from zero on the cent); null when it is no number. */
export function fenOf(value: unknown): number | null {
  const e = exact(value)
  return e ? Number(toFenRounded(e)) : null
}

/** Fen as yuan text with two decimals (330 → "3.30", -5 → "-0.05"). */
export function fenText(fen: number | bigint): string {
  const n = BigInt(fen)
  const abs = n < 0n ? -n : n
  return `${n < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/** Any decimal as text with two decimals; what is no number shows as "0.00". */
export function yuan2(value: unknown): string {
  return fenText(fenOf(value) ?? 0)
}

/** The product of two decimals as text with two decimals ("1.1" × 3 → "3.30"); "0.00" when either is no number. */
export function timesText(a: unknown, b: unknown): string {
  const x = exact(a)
  const y = exact(b)
  if (!x || !y) return '0.00'
  return fenText(toFenRounded({ digits: x.digits * y.digits, scale: x.scale + y.scale }))
}

/** True when a typed amount is below `minFen` (an empty or unreadable text counts as 0). */
export function belowMinimum(value: unknown, minFen: number): boolean {
  const e = exact(value)
  if (!e) return true
  // Compared exactly: 0.999 is below 1 even though it rounds to 1.00.
  return e.digits * 100n < BigInt(minFen) * 10n ** BigInt(e.scale)
}

/** The smallest consumption transfer: 1 yuan. */
export const MIN_CONSUMPTION_FEN = 100
