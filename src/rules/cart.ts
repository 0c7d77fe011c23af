/**
 * The cart as the client holds it: the server's store groups plus the selection flags, and the
 * figures derived from them. Selection lives only here; every load selects the whole cart.
 */
import type { CartGroup, CartLine, SpecChoice } from '@/domain/wire/records'
import { toFen, toNumber, yuan } from '@/domain/money'

export interface CartLineState extends CartLine {
  checked: boolean
  /** The variant values joined by one space. */
  ruletext: string
  /** The chosen variant of an immediate purchase. */
  rule?: SpecChoice
}

export interface CartGroupState extends Omit<CartGroup, 'goods'> {
  checked: boolean
  goods: CartLineState[]
}

export interface CartSummary {
  cart_ids: CartLine['cart_id'][]
  goodsNum: number
  goodsPayNum: number
  checkout: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The values of a variant record joined by one space ("红色 L"). */
export function specText(specs: unknown): string {
  if (!isRecord(specs)) return ''
  return Object.values(specs)
    .filter((v) => v !== null && v !== undefined && v !== '')
    .map(String)
    .join(' ')
}

/**
 * The reply of `listCart` made ready for the screen: every group and line selected, `ruletext`
 * filled. Anything that is not a list of groups with lines is an empty cart.
 */
export function fromServer(reply: unknown): CartGroupState[] {
  if (!Array.isArray(reply)) return []
  return reply.filter(isRecord).map((group) => ({
    ...(group as unknown as CartGroup),
    checked: true,
    goods: (Array.isArray(group.goods) ? group.goods : []).filter(isRecord).map((line) => ({
      ...(line as unknown as CartLine),
      goods_num: toNumber(line.goods_num as number),
      ruletext: specText(line.specs),
      checked: true,
    })),
  }))
}

/** A cart handed over through storage, keeping the flags it carries (a missing flag is false). */
export function fromStored(value: unknown): CartGroupState[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((group) => ({
    ...(group as unknown as CartGroup),
    checked: group.checked === true,
    goods: (Array.isArray(group.goods) ? group.goods : []).filter(isRecord).map((line) => ({
      ...(line as unknown as CartLine),
      goods_num: toNumber(line.goods_num as number),
      ruletext: typeof line.ruletext === 'string' ? line.ruletext : specText(line.specs),
      checked: line.checked === true,
    })),
  }))
}

/** Ids, pieces and amount of the selected lines, and whether the whole (non-empty) cart is selected. */
export function summarize(groups: CartGroupState[]): CartSummary {
  const cart_ids: CartSummary['cart_ids'] = []
  const seen = new Set<string>()
  let goodsNum = 0
  let amount = 0
  let lines = 0
  let unchecked = 0
  for (const group of groups) {
    for (const line of group.goods) {
      lines++
      if (!line.checked) {
        unchecked++
        continue
      }
      if (!seen.has(String(line.cart_id))) {
        seen.add(String(line.cart_id))
        cart_ids.push(line.cart_id)
      }
      goodsNum += toNumber(line.goods_num)
      amount += toNumber(line.goods_num) * toFen(line.sale_price)
    }
  }
  return { cart_ids, goodsNum, goodsPayNum: yuan(amount), checkout: lines > 0 && unchecked === 0 }
}

/** The store box: the group takes the flipped flag and hands it to every line. */
export function toggleGroup(group: CartGroupState): void {
  group.checked = !group.checked
  for (const line of group.goods) line.checked = group.checked
}

/** One line's box; the store box stays as it is. */
export function toggleLine(line: CartLineState): void {
  line.checked = !line.checked
}

/** "全选": every group and line takes the given flag. */
export function setAll(groups: CartGroupState[], checked: boolean): void {
  for (const group of groups) {
    group.checked = checked
    for (const line of group.goods) line.checked = checked
  }
}

/** The selected lines only (order confirmation in cart mode). */
export function selectedLines(groups: CartGroupState[]): CartLineState[] {
  return groups.flatMap((g) => g.goods.filter((l) => l.checked))
}
