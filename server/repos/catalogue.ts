/** Statements of the catalogue: goods, variants, freight templates, classes, zones, banners and stores. */
import { sql, type Selectable } from 'kysely'
import type { Q } from '../db'
import type { FreightTemplatesTable, GoodsSkusTable, GoodsTable } from '../db/schema'

export type GoodsRecord = Selectable<GoodsTable>
export type SkuRecord = Selectable<GoodsSkusTable>
export type FreightRecord = Selectable<FreightTemplatesTable>

/** The columns of a goods tile. */
const TILE_COLUMNS = ['goods_id', 'goods_name', 'images', 'sale_price', 'price', 'integral', 'merchant_id'] as const
/** The same columns where the goods table is joined as `g`. */
const JOINED_TILE_COLUMNS = TILE_COLUMNS.map((c) => `g.${c}` as const)

export function goodsById(q: Q, goodsId: number): Promise<GoodsRecord | undefined> {
  return q.selectFrom('goods').selectAll().where('goods_id', '=', goodsId).executeTakeFirst()
}

export function skuOf(q: Q, goodsId: number, specKey: string): Promise<SkuRecord | undefined> {
  return q.selectFrom('goods_skus').selectAll().where('goods_id', '=', goodsId).where('spec_key', '=', specKey).executeTakeFirst()
}

export function skusOf(q: Q, goodsId: number): Promise<SkuRecord[]> {
  return q.selectFrom('goods_skus').selectAll().where('goods_id', '=', goodsId).orderBy('id').execute()
}

export function freightTemplate(q: Q, templateId: number): Promise<FreightRecord | undefined> {
  return q.selectFrom('freight_templates').selectAll().where('id', '=', templateId).executeTakeFirst()
}

export async function merchantName(q: Q, merchantId: number): Promise<string | undefined> {
  return (await q.selectFrom('merchants').select('merchant_name').where('id', '=', merchantId).executeTakeFirst())?.merchant_name
}

export function merchantById(q: Q, merchantId: number) {
  return q.selectFrom('merchants').selectAll().where('id', '=', merchantId).executeTakeFirst()
}

/** A store's goods on sale, those created since `newSince`, and those sold at least `hotFrom` times. */
export async function merchantCounts(q: Q, merchantId: number, newSince: number, hotFrom: number): Promise<{ all: number; fresh: number; hot: number }> {
  const row = await q
    .selectFrom('goods')
    .select((eb) => [
      eb.fn.countAll<number>().as('all_num'),
      sql<number | null>`SUM(CASE WHEN created_at >= ${newSince} THEN 1 ELSE 0 END)`.as('new_products'),
      sql<number | null>`SUM(CASE WHEN sales_volume >= ${hotFrom} THEN 1 ELSE 0 END)`.as('hot_sale'),
    ])
    .where('merchant_id', '=', merchantId)
    .where('on_sale', '=', 1)
    .executeTakeFirstOrThrow()
  return { all: Number(row.all_num), fresh: Number(row.new_products ?? 0), hot: Number(row.hot_sale ?? 0) }
}

export function specialZone(q: Q, zoneId: number) {
  return q.selectFrom('special_categories').select(['id', 'c_name']).where('id', '=', zoneId).executeTakeFirst()
}

export function goodsClasses(q: Q) {
  return q.selectFrom('goods_classes').select(['gc_id', 'gc_name', 'parent_id', 'image_url']).orderBy('sort').orderBy('gc_id').execute()
}

/** The class itself and its child classes (a top category covers its children). */
export async function classWithChildren(q: Q, gcId: number): Promise<number[]> {
  const children = await q.selectFrom('goods_classes').select('gc_id').where('parent_id', '=', gcId).execute()
  return [gcId, ...children.map((c) => c.gc_id)]
}

export function banners(q: Q) {
  return q.selectFrom('banners').select(['banner_url', 'href_url']).orderBy('sort').orderBy('id').execute()
}

export function specialZones(q: Q) {
  return q.selectFrom('special_categories').select(['id', 'c_name', 'icon']).orderBy('sort').orderBy('id').execute()
}

/** Orders of the goods lists: the column and direction of each (the id breaks ties). */
const GOODS_ORDERS = {
  sort: ['sort', 'asc'],
  sales_volume: ['sales_volume', 'desc'],
  created_at: ['created_at', 'desc'],
  price_asc: ['sale_price', 'asc'],
  price_desc: ['sale_price', 'desc'],
} as const satisfies Record<string, readonly ['sort' | 'sales_volume' | 'created_at' | 'sale_price', 'asc' | 'desc']>

export type GoodsOrder = keyof typeof GOODS_ORDERS

export interface GoodsFilter {
  merchantId?: number
  zoneId?: number
  classIds?: number[]
  /** Part of the name or description; matched without regard to ASCII case. */
  search?: string
  order: GoodsOrder
  size: number
  offset: number
}

function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** A page of goods on sale under the filter (each order ends on the id, so pages never overlap). */
export function goodsPage(q: Q, f: GoodsFilter) {
  let query = q.selectFrom('goods').select(TILE_COLUMNS).where('on_sale', '=', 1)
  if (f.merchantId !== undefined) query = query.where('merchant_id', '=', f.merchantId)
  if (f.zoneId !== undefined) query = query.where('category_id', '=', f.zoneId)
  if (f.classIds) query = query.where('gc_id', 'in', f.classIds)
  if (f.search) {
    const like = `%${escapeLike(f.search.toLowerCase())}%`
    query = query.where(sql<boolean>`(lower(goods_name) LIKE ${like} ESCAPE '\\' OR lower(goods_desc) LIKE ${like} ESCAPE '\\')`)
  }
  const [column, direction] = GOODS_ORDERS[f.order]
  query = query.orderBy(column, direction)
  return query.orderBy('goods_id', 'desc').limit(f.size).offset(f.offset).execute()
}

/** A page of the home list: goods on sale shown at home, within a sale-price range (fen) when given. */
export function homePage(q: Q, range: { from: number; to: number } | null, size: number, offset: number) {
  let query = q.selectFrom('goods').select(TILE_COLUMNS).where('on_sale', '=', 1).where('is_home', '=', 1)
  if (range) query = query.where('sale_price', '>=', range.from).where('sale_price', '<=', range.to)
  return query.orderBy('sort', 'asc').orderBy('goods_id', 'desc').limit(size).offset(offset).execute()
}

/** The best sellers of a store besides one good. */
export function storeBestSellers(q: Q, merchantId: number, exceptGoodsId: number, limit: number) {
  return q
    .selectFrom('goods')
    .select(['goods_id', 'images'])
    .where('merchant_id', '=', merchantId)
    .where('goods_id', '<>', exceptGoodsId)
    .where('on_sale', '=', 1)
    .orderBy('sales_volume', 'desc')
    .orderBy('goods_id', 'desc')
    .limit(limit)
    .execute()
}

/** The member's favourites on sale, newest first. */
export function favouritePage(q: Q, memberId: number, size: number, offset: number) {
  return q
    .selectFrom('goods_collects as c')
    .innerJoin('goods as g', 'g.goods_id', 'c.goods_id')
    .select(JOINED_TILE_COLUMNS)
    .where('c.member_id', '=', memberId)
    .where('g.on_sale', '=', 1)
    .orderBy('c.created_at', 'desc')
    .orderBy('g.goods_id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

export async function isFavourite(q: Q, memberId: number, goodsId: number): Promise<boolean> {
  return (await q.selectFrom('goods_collects').select('goods_id').where('member_id', '=', memberId).where('goods_id', '=', goodsId).executeTakeFirst()) !== undefined
}

/** Removes a favourite; false when there was none. */
export async function removeFavourite(q: Q, memberId: number, goodsId: number): Promise<boolean> {
  const r = await q.deleteFrom('goods_collects').where('member_id', '=', memberId).where('goods_id', '=', goodsId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}

/** Adds a favourite once (the pair is the table's key); false when it was there already. */
export async function addFavourite(q: Q, memberId: number, goodsId: number, at: number): Promise<boolean> {
  const r = await q
    .insertInto('goods_collects')
    .values({ member_id: memberId, goods_id: goodsId, created_at: at })
    .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}
