/**
 * Catalogue rules that carry logic of their own: bean rewards from the configured goods-id lists,
 * the price and badge display per zone, and the matching of a chosen variant against a
 * good's combinations. Pure functions, no state.
 */
import type { Decimal, Id } from '@/domain/wire/types'
import type { GoodsListItem, ServerConfig, SkuCombination } from '@/domain/wire/records'
import { toNumber } from '@/domain/money'

// ---------------------------------------------------------------- bean rewards

interface BeanList {
  multiplier: number
  ids: Set<string>
}

/** A comma-separated id list of the configuration; anything that is not text is an empty list. */
export function idList(value: unknown): Set<string> {
  if (typeof value !== 'string' && typeof value !== 'number') return new Set()
  return new Set(
    String(value)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
}

/** The lists in multiplier order; none at all when the first key is absent or empty. */
function beanLists(config: ServerConfig | null | undefined, keys: readonly string[], multipliers: readonly number[]): BeanList[] {
  const first = idList(config?.[keys[0]])
  if (first.size === 0) return []
  return keys.map((key, i) => ({ multiplier: multipliers[i], ids: i === 0 ? first : idList(config?.[key]) }))
}

const GOLD_KEYS = ['shangsi_goods_1', 'shangsi_goods_2', 'shangsi_goods_3'] as const
const GOLD_MULTIPLIERS = [1, 1.1, 1.2] as const
const SILVER_KEYS = ['0829_goods_1', '0829_goods_2', '0829_goods_3', '0829_goods_4', '0829_goods_5', '0829_goods_6'] as const
const SILVER_MULTIPLIERS = [1.2, 1.3, 1.4, 1.5, 1.5, 1.6] as const

/** Multiplier of the last list that holds the id (the highest one), or 0. */
function lastMatch(lists: BeanList[], id: Id): number {
  let found = 0
  for (const list of lists) if (list.ids.has(String(id))) found = list.multiplier
  return found
}

/** Multiplier of the first list that holds the id, or 0. */
function firstMatch(lists: BeanList[], id: Id): number {
  return lists.find((list) => list.ids.has(String(id)))?.multiplier ?? 0
}

/** Gold beans shown in the listing of the listed-goods zone: the highest matching list wins. */
export function listingGoldBeans(config: ServerConfig | null | undefined, goodsId: Id, integral: Decimal | undefined): number {
  return lastMatch(beanLists(config, GOLD_KEYS, GOLD_MULTIPLIERS), goodsId) * toNumber(integral)
}

/** Gold beans shown on the goods detail: the first matching list wins. */
export function detailGoldBeans(config: ServerConfig | null | undefined, goodsId: Id, integral: Decimal | undefined): number {
  return firstMatch(beanLists(config, GOLD_KEYS, GOLD_MULTIPLIERS), goodsId) * toNumber(integral)
}

/** Silver beans of the supply-chain listing: the last (highest) matching list wins. */
export function silverBeans(config: ServerConfig | null | undefined, goodsId: Id, salePrice: Decimal | undefined): number {
  return lastMatch(beanLists(config, SILVER_KEYS, SILVER_MULTIPLIERS), goodsId) * toNumber(salePrice)
}

/** Listing title of the listed-goods zone, whose tiles show gold beans. */
export const LISTED_ZONE = '上市专区'
export const EXCHANGE_ZONE = '兑换专区'
/** Listing titles containing this text show silver beans. */
export const SUPPLY_CHAIN = '供应链'

export type ListingItem = GoodsListItem & { jindou?: number; yindou?: number }

/** The bean line a listing tile shows under its price, chosen by the listing title. */
export function beanKind(title: string | undefined): 'jindou' | 'yindou' | null {
  if (title === LISTED_ZONE) return 'jindou'
  if (title?.includes(SUPPLY_CHAIN)) return 'yindou'
  return null
}

/** Adds the bean rewards a listing shows to its entries. */
export function withBeans(entries: GoodsListItem[], title: string | undefined, config: ServerConfig | null | undefined): ListingItem[] {
  const kind = beanKind(title)
  if (kind === 'jindou') return entries.map((e) => ({ ...e, jindou: listingGoldBeans(config, e.goods_id, e.integral) }))
  if (kind === 'yindou') return entries.map((e) => ({ ...e, yindou: silverBeans(config, e.goods_id, e.sale_price) }))
  return entries
}

// ---------------------------------------------------------------- zone display

export type ZoneBadge = { kind: 'points'; value: number } | { kind: 'maoli'; value: number } | null

export interface ZoneDisplay {
  /** Headline "兑换券" and the number, without currency sign and former price. */
  exchange: boolean
  badge: ZoneBadge
}

/** Headline and badge of the goods card by zone name. */
export function zoneDisplay(zoneName: string | undefined, integral: Decimal | undefined): ZoneDisplay {
  const value = toNumber(integral)
  switch (zoneName) {
    case EXCHANGE_ZONE:
      return { exchange: true, badge: null }
    case '增值专区':
    case '元宇宙专区':
      return { exchange: false, badge: value > 0 ? { kind: 'points', value } : null }
    case '制片机专区':
    case '创美者专区':
      return { exchange: false, badge: { kind: 'points', value } }
    default:
      return { exchange: false, badge: value > 0 ? { kind: 'maoli', value } : null }
  }
}

// ---------------------------------------------------------------- variants

export interface Choice {
  name: string
  checked: boolean
  /** No combination in stock can follow from this value (beside the other choices). */
  disabled?: boolean
}

/** The choice groups of a good: attribute name → its value names, none selected. */
export function buildChoices(attrName: Record<string, unknown> | null | undefined): Record<string, Choice[]> | null {
  if (!attrName || typeof attrName !== 'object' || Array.isArray(attrName)) return null
  const groups: Record<string, Choice[]> = {}
  for (const [name, values] of Object.entries(attrName)) {
    groups[name] = (Array.isArray(values) ? values : []).map((v) => ({ name: String(v), checked: false }))
  }
  return groups
}

/**
 * The combination that the chosen values select: every attribute of the good has a choice and
 * each choice equals that combination's value for the attribute. When several match, the last
 * in the list wins; undefined until every attribute is chosen or when none matches.
 */
export function matchCombination(
  combinations: SkuCombination[] | null | undefined,
  chosen: Record<string, string>,
  attributes: string[],
): SkuCombination | undefined {
  if (!Array.isArray(combinations) || attributes.length === 0) return undefined
  if (!attributes.every((name) => chosen[name] !== undefined)) return undefined
  let found: SkuCombination | undefined
  for (const combo of combinations) {
    if (combo && attributes.every((name) => String(combo[name] ?? '') === chosen[name])) found = combo
  }
  return found
}

/** The selection record of the sheet, handed to order confirmation on an immediate purchase. */
export interface ChoiceGoods {
  is_buy_ubean?: Decimal | null
  contribution_integral?: Decimal
  sale_price: Decimal
  goods_storage?: number | string
  integral?: Decimal
  img: string
  market_price?: Decimal
  [field: string]: unknown
}

/** The selection record at load, taken from the good itself. */
export function initialChoice(goods: {
  is_buy_ubean?: Decimal | null
  contribution_integral?: Decimal
  sale_price: Decimal
  goods_storage?: number | string
  integral?: Decimal
  images?: string[]
  price?: Decimal
}): ChoiceGoods {
  return {
    is_buy_ubean: goods.is_buy_ubean,
    contribution_integral: goods.contribution_integral,
    sale_price: goods.sale_price,
    goods_storage: goods.goods_storage,
    integral: goods.integral,
    img: Array.isArray(goods.images) ? (goods.images[0] ?? '') : '',
    market_price: goods.price,
  }
}

/** The selection record after a combination matched: its price, stock and picture, then all its fields. */
export function applyCombination(current: ChoiceGoods, combo: SkuCombination, goodsImages: string[] | undefined): ChoiceGoods {
  const pic = Array.isArray(combo.pic) ? combo.pic[0]?.full_url : undefined
  return {
    ...current,
    sale_price: combo.price,
    goods_storage: combo.stock,
    img: pic || (Array.isArray(goodsImages) ? (goodsImages[0] ?? '') : ''),
    market_price: combo.market_price,
    ...combo,
  }
}

/**
 * Whether choosing `value` for `attribute` (beside the other choices made) can still lead to a
 * combination in stock. Without combinations to judge by, every value stays choosable.
 */
export function choiceInStock(combinations: SkuCombination[] | null | undefined, chosen: Record<string, string>, attribute: string, value: string): boolean {
  if (!Array.isArray(combinations) || combinations.length === 0) return true
  const wanted = { ...chosen, [attribute]: value }
  return combinations.some((combo) => combo && toNumber(combo.stock as number) > 0 && Object.entries(wanted).every(([name, v]) => String(combo[name] ?? '') === v))
}

/** The stock of the current selection; null when the server gave none (no cap then). */
export function stockOf(choice: Pick<ChoiceGoods, 'goods_storage'>): number | null {
  const raw = choice.goods_storage
  if (raw === undefined || raw === null || raw === '') return null
  const n = Math.floor(toNumber(raw as number))
  return n > 0 ? n : 0
}
