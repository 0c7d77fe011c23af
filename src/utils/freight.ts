/**
 * Freight of goods under their freight templates.
 *
 * A template of type 1 charges `basics_price` for the first `basics_num` pieces, then
 * `splicing_price` for every started step of `splicing_num` pieces, never more than
 * `max_price`; a ceiling of 0 or less means free shipping. Type 2 is a fixed price.
 */
import type { FreightTemplate } from '@/domain/wire/records'
import type { CartGroupState } from './cart'
import { toNumber } from './money'

export const FREE = '免运费'
export type Freight = number | typeof FREE

export function freightOf(template: FreightTemplate | null | undefined, quantity: number): Freight {
  if (!template) return FREE
  switch (Number(template.type)) {
    case 0:
      return FREE
    case 1: {
      const max = toNumber(template.max_price)
      if (max <= 0) return FREE
      const basicsNum = toNumber(template.basics_num)
      const basicsPrice = toNumber(template.basics_price)
      if (quantity <= basicsNum) return Math.min(basicsPrice, max)
      const step = toNumber(template.splicing_num)
      // A template without a step size charges the base price only.
      const steps = step > 0 ? Math.ceil((quantity - basicsNum) / step) : 0
      return Math.min(basicsPrice + toNumber(template.splicing_price) * steps, max)
    }
    case 2:
      return toNumber(template.freight_price)
    default:
      return 0
  }
}

export const freightAmount = (f: Freight): number => (f === FREE ? 0 : f)

/** The freight line of the confirmation: "免运费" or the amount followed by "元". */
export const freightText = (f: Freight): string => (f === FREE ? FREE : `${round2(f)}元`)

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Freight of the selected cart lines: lines of the same good (different variants) are
 * added up and charged once, under the template of that good's first selected line.
 */
export function cartFreight(groups: CartGroupState[]): number {
  const perGood = new Map<string, { quantity: number; template: FreightTemplate | null | undefined }>()
  for (const group of groups) {
    for (const line of group.goods ?? []) {
      if (!line.checked) continue
      const key = String(line.goods_id)
      const entry = perGood.get(key)
      if (entry) entry.quantity += toNumber(line.goods_num)
      else perGood.set(key, { quantity: toNumber(line.goods_num), template: line.freight_template })
    }
  }
  let total = 0
  for (const { quantity, template } of perGood.values()) total += freightAmount(freightOf(template, quantity))
  return round2(total)
}
