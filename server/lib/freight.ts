/**
 * Freight of a quantity of one good under its freight template (all amounts in fen):
 * type 0 free; type 1 the base price for up to `basics_num` pieces, then `splicing_price` per started
 * step of `splicing_num` pieces, never above `max_price` (a ceiling of 0 means free); type 2 fixed.
 */
export interface FreightRule {
  type: number
  basics_price: number
  basics_num: number
  splicing_num: number
  splicing_price: number
  max_price: number
  freight_price: number
}

export function freightOf(rule: FreightRule | null | undefined, quantity: number): number {
  if (!rule) return 0
  switch (rule.type) {
    case 0:
      return 0
    case 1: {
      if (rule.max_price <= 0) return 0
      if (quantity <= rule.basics_num) return Math.min(rule.basics_price, rule.max_price)
      // A template without a step size charges every piece beyond the base at the ceiling (as the order screen shows it).
      if (rule.splicing_num <= 0) return rule.splicing_price > 0 ? rule.max_price : Math.min(rule.basics_price, rule.max_price)
      const steps = Math.ceil((quantity - rule.basics_num) / rule.splicing_num)
      return Math.min(rule.basics_price + rule.splicing_price * steps, rule.max_price)
    }
    case 2:
      return rule.freight_price
    default:
      return 0
  }
}
