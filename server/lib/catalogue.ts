/** Goods, variant combinations and the unit-price rule, shared by the shop, cart and orders. */
import type { Q } from '../db'
import * as repo from '../repos/catalogue'
import { bad, notFound } from './envelope'
import type { FreightRule } from '../../src/domain/freight'
import { unitPriceFen } from '../../src/domain/money'
import { parseJsonList } from './media'
import { specKey } from './validate'

export interface GoodsRow {
  goods_id: number
  goods_name: string
  goods_desc: string
  goods_detail: string
  images: string
  price: number
  sale_price: number
  points: number
  integral: number
  contribution_integral: number
  is_buy_ubean: number
  goods_storage: number
  merchant_id: number
  category_id: number | null
  gc_id: number | null
  freight_template_id: number | null
  attr_names: string | null
  on_sale: number
  sales_volume: number
  created_at: number
}

export interface SkuRow {
  id: number
  goods_id: number
  spec_key: string
  spec: string
  price: number
  stock: number
  market_price: number
  pic: string
}

export function goodsById(q: Q, goodsId: number): Promise<GoodsRow | undefined> {
  return repo.goodsById(q, goodsId)
}

function onSale(g: GoodsRow | undefined): GoodsRow {
  if (!g || !g.on_sale) throw notFound('商品不存在或已下架')
  return g
}

/** A good on sale, or a refusal. */
export function saleableGoods(q: Q, goodsId: number): Promise<GoodsRow> {
  return repo.goodsById(q, goodsId).then(onSale)
}

export function attrNamesOf(g: GoodsRow): Record<string, string[]> | null {
  if (!g.attr_names) return null
  try {
    const v = JSON.parse(g.attr_names)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string[]>) : null
  } catch {
    return null
  }
}

export function firstImage(g: Pick<GoodsRow, 'images'>): string {
  return parseJsonList(g.images)[0] ?? ''
}

/** The chosen values of a good's attributes, in attribute order (null for a good without variants). */
function chosenSpecs(g: GoodsRow, choice: Record<string, string>): Record<string, string> | null {
  const attrs = attrNamesOf(g)
  if (!attrs || Object.keys(attrs).length === 0) return null
  const specs: Record<string, string> = {}
  for (const [name, values] of Object.entries(attrs)) {
    const v = choice[name]
    if (v === undefined || v === '') throw bad('请选择要购买的商品规格')
    if (!values.includes(v)) throw bad('所选规格不存在')
    specs[name] = v
  }
  return specs
}

function combination(sku: SkuRow | undefined, specs: Record<string, string>): { sku: SkuRow; specs: Record<string, string> } {
  if (!sku) throw bad('所选规格不存在')
  return { sku, specs }
}

/**
 * The variant combination a choice names. A good with variants needs a value for each
 * of its attributes; a good without takes none. Returns the chosen record in attribute order too.
 */
export function resolveSpec(
  q: Q,
  g: GoodsRow,
  choice: Record<string, string>,
): Promise<{ sku: SkuRow | null; specs: Record<string, string> }> {
  const specs = chosenSpecs(g, choice)
  const none = { sku: null, specs: {} }
  if (!specs) return Promise.resolve(none)
  return repo.skuOf(q, g.goods_id, specKey(specs)).then((sku) => combination(sku, specs))
}

/** Unit price in fen: the combination's (or the good's) price, less `contribution_integral` when `is_buy_ubean` is 1. */
export function unitPrice(g: Pick<GoodsRow, 'sale_price' | 'is_buy_ubean' | 'contribution_integral'>, sku: Pick<SkuRow, 'price'> | null): number {
  return unitPriceFen({ sale_price: sku ? sku.price : g.sale_price, contribution_integral: g.contribution_integral, is_buy_ubean: g.is_buy_ubean })
}

export function stockOf(g: GoodsRow, sku: SkuRow | null): number {
  return sku ? sku.stock : g.goods_storage
}

export function freightRuleOf(q: Q, g: GoodsRow): Promise<FreightRule | null> {
  if (g.freight_template_id === null) return Promise.resolve(null)
  return repo.freightTemplate(q, g.freight_template_id).then((r) => r ?? null)
}
