/** Money arrives as decimal numbers or texts; screens parse it and show two decimals. */
import type { Decimal } from '@/domain/wire/types'

/** A numeric parse that never yields NaN: anything unreadable counts as 0. */
export function toNumber(value: Decimal | null | undefined): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Two decimals, rounded half away from zero on the cent ("37.50"). */
export function money(value: Decimal | null | undefined): string {
  const n = toNumber(value)
  const cents = Math.round(Math.abs(n) * 100 + 1e-9) * Math.sign(n)
  return (cents / 100).toFixed(2)
}

/** The unit price of a good: `sale_price` less `contribution_integral` when `is_buy_ubean` is 1. */
export function unitPrice(goods: { sale_price?: Decimal; contribution_integral?: Decimal; is_buy_ubean?: Decimal | null }): number {
  const sale = toNumber(goods.sale_price)
  return Number(goods.is_buy_ubean) === 1 ? sale - toNumber(goods.contribution_integral) : sale
}
