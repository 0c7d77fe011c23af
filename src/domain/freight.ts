/**
 * Freight of goods under their freight templates, in fen. The confirmation screen shows and the
 * server charges the result of these same functions.
 */
import type { FreightTemplate } from './wire/records'
import { toFen, toNumber } from './money'

export interface FreightRule {
  /** 0 free shipping, 1 base price plus steps under a ceiling, 2 a fixed price. */
  type: number
  basics_price: number
  basics_num: number
  splicing_num: number
  splicing_price: number
  max_price: number
  freight_price: number
}

/**
 * Freight of `quantity` pieces, or null when the good ships free ("免运费"): no template, type 0,
 * or a type-1 ceiling of 0 or less. Type 1 charges `basics_price` up to `basics_num` pieces, then
 * `splicing_price` per started step of `splicing_num` pieces, capped at `max_price`; a template
 * without a step size has infinitely many steps past the base, so it charges the ceiling (or the
 * base when steps cost nothing). Type 2 is `freight_price`; any other type costs nothing.
 */
export function freightFen(rule: FreightRule | null | undefined, quantity: number): number | null {
  if (!rule) return null
  switch (Number(rule.type)) {
    case 0:
      return null
    case 1: {
      const max = rule.max_price
      if (max <= 0) return null
      if (quantity <= rule.basics_num) return Math.min(rule.basics_price, max)
      if (rule.splicing_price <= 0) return Math.min(rule.basics_price, max)
      if (rule.splicing_num <= 0) return max
      const steps = Math.ceil((quantity - rule.basics_num) / rule.splicing_num)
      return Math.min(rule.basics_price + rule.splicing_price * steps, max)
    }
    case 2:
      return rule.freight_price
    default:
      return 0
  }
}

/** A wire template (decimal yuan) as a rule in fen. */
export function freightRuleOf(template: FreightTemplate | null | undefined): FreightRule | null {
  if (!template || typeof template !== 'object') return null
  return {
    type: toNumber(template.type),
    basics_price: toFen(template.basics_price),
    basics_num: toNumber(template.basics_num),
    splicing_num: toNumber(template.splicing_num),
    splicing_price: toFen(template.splicing_price),
    max_price: toFen(template.max_price),
    freight_price: toFen(template.freight_price),
  }
}

/**
 * Freight of several lines in fen: lines of one good (different variants) are added up and
 * charged once, under the rule of that good's first line. `onGood` learns each good's share.
 */
export function linesFreightFen<L>(
  lines: readonly L[],
  goodOf: (line: L) => string | number,
  quantityOf: (line: L) => number,
  ruleOf: (line: L) => FreightRule | null | undefined,
  onGood?: (first: L, fen: number) => void,
): number {
  const perGood = new Map<string, { first: L; quantity: number }>()
  for (const line of lines) {
    const key = String(goodOf(line))
    const entry = perGood.get(key)
    if (entry) entry.quantity += quantityOf(line)
    else perGood.set(key, { first: line, quantity: quantityOf(line) })
  }
  let total = 0
  for (const { first, quantity } of perGood.values()) {
    const fen = freightFen(ruleOf(first), quantity) ?? 0
    onGood?.(first, fen)
    total += fen
  }
  return total
}
