/** `ShopApi`: categories, goods lists and detail, favourites, the cart and store information. */
import { CollectState } from '../../src/domain/codes'
import type { FastifyInstance } from 'fastify'
import { ShopWire } from '../../src/domain/wire/shop'
import { MemberWire } from '../../src/domain/wire/member'
import type { CartGroup, CartLine, Category, FreightTemplate, Goods, GoodsListItem, SkuCombination, StoreRecord } from '../../src/domain/wire/records'
import { stmt, tx, type DB } from '../db'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { attrNamesOf, firstImage, freightRuleOf, goodsById, resolveSpec, saleableGoods, stockOf, unitPrice, type GoodsRow, type SkuRow } from '../lib/catalogue'
import type { FreightRule } from '../../src/domain/freight'
import { mediaList, mediaUrl, parseJsonList, parseJsonRecord, tileMediaUrl } from '../lib/media'
import { yuan } from '../../src/domain/money'
import { nowSec } from '../lib/time'
import { id, int, optId, paging, selfOnly, specKey, specs as parseSpecs, text } from '../lib/validate'

type TileRow = Pick<GoodsRow, 'goods_id' | 'goods_name' | 'images' | 'sale_price' | 'price' | 'integral' | 'merchant_id'>

const TILE_COLUMNS = 'goods_id, goods_name, images, sale_price, price, integral, merchant_id'

/** A goods tile of the lists. */
export function tile(row: TileRow): GoodsListItem {
  return {
    goods_id: row.goods_id,
    img: tileMediaUrl(firstImage(row)),
    goods_name: row.goods_name,
    sale_price: yuan(row.sale_price),
    price: yuan(row.price),
    integral: yuan(row.integral),
    merchant_id: row.merchant_id,
  }
}

export function freightRecord(rule: FreightRule | null): FreightTemplate | null {
  if (!rule) return null
  return {
    type: rule.type,
    basics_price: yuan(rule.basics_price),
    basics_num: rule.basics_num,
    splicing_num: rule.splicing_num,
    splicing_price: yuan(rule.splicing_price),
    max_price: yuan(rule.max_price),
    freight_price: yuan(rule.freight_price),
  }
}

const SORTS: Record<string, string> = {
  sort: 'sort ASC, goods_id DESC',
  sales_volume: 'sales_volume DESC, goods_id DESC',
  created_at: 'created_at DESC, goods_id DESC',
}

/** Class ids a goods-class filter covers: the class itself, or every class of a top category. */
function classIds(db: DB, gcId: number): number[] {
  const children = stmt(db, 'SELECT gc_id FROM goods_classes WHERE parent_id = ?').pluck().all(gcId) as number[]
  return [gcId, ...children]
}

function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`)
}

function goodsDetail(db: DB, g: GoodsRow, memberId: number | null): Goods {
  const merchant = stmt(db, 'SELECT merchant_name FROM merchants WHERE id = ?').pluck().get(g.merchant_id) as string | undefined
  const zone = g.category_id === null ? undefined : (stmt(db, 'SELECT id, c_name FROM special_categories WHERE id = ?').get(g.category_id) as { id: number; c_name: string } | undefined)
  const attrs = attrNamesOf(g)
  const skus = attrs ? (stmt(db, 'SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id').all(g.goods_id) as SkuRow[]) : []
  const collected = memberId !== null && stmt(db, 'SELECT 1 FROM goods_collects WHERE member_id = ? AND goods_id = ?').get(memberId, g.goods_id) !== undefined
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    images: mediaList(g.images),
    price: yuan(g.price),
    sale_price: yuan(g.sale_price),
    points: yuan(g.points),
    integral: yuan(g.integral),
    contribution_integral: yuan(g.contribution_integral),
    is_buy_ubean: g.is_buy_ubean,
    goods_storage: g.goods_storage,
    is_collect: collected,
    merchant_id: g.merchant_id,
    memchant_name: merchant ?? '',
    category: zone ?? null,
    goods_desc: g.goods_desc,
    goods_detail: g.goods_detail,
    sku: {
      attr_name: attrs,
      attr_value: skus.map((s): SkuCombination => ({
        ...parseJsonRecord(s.spec),
        price: yuan(s.price),
        stock: s.stock,
        market_price: yuan(s.market_price),
        pic: parseJsonList(s.pic).map((p) => ({ full_url: mediaUrl(p) })),
        sku_id: s.id,
      })),
    },
    freight_template: freightRecord(freightRuleOf(db, g)),
  }
}

interface CartRow extends Omit<FreightRule, 'type'> {
  cart_id: number
  goods_id: number
  specs: string
  goods_num: number
  merchant_id: number
  merchant_name: string
  goods_name: string
  images: string
  sale_price: number
  integral: number
  contribution_integral: number
  is_buy_ubean: number
  goods_storage: number
  on_sale: number
  sku_price: number | null
  sku_stock: number | null
  sku_pic: string | null
  ft_type: number | null
}

/** The cart's lines grouped by store, in the order the stores first appear (newest line first). */
export function cartGroups(db: DB, memberId: number): CartGroup[] {
  const rows = stmt(
    db,
    `SELECT c.cart_id, c.goods_id, c.specs, c.goods_num, g.merchant_id, m.merchant_name, g.goods_name, g.images, g.sale_price, g.integral,
       g.contribution_integral, g.is_buy_ubean, g.goods_storage, g.on_sale, s.price AS sku_price, s.stock AS sku_stock, s.pic AS sku_pic,
       f.type AS ft_type, f.basics_price, f.basics_num, f.splicing_num, f.splicing_price, f.max_price, f.freight_price
     FROM cart_lines c
     JOIN goods g ON g.goods_id = c.goods_id
     JOIN merchants m ON m.id = g.merchant_id
     LEFT JOIN goods_skus s ON s.goods_id = c.goods_id AND s.spec_key = c.spec_key
     LEFT JOIN freight_templates f ON f.id = g.freight_template_id
     WHERE c.member_id = ? ORDER BY c.cart_id DESC`,
  ).all(memberId) as CartRow[]
  const groups = new Map<number, CartGroup & { merchant_id: number }>()
  for (const r of rows) {
    const chosen = parseJsonRecord(r.specs)
    const line: CartLine & { stock: number; on_sale: number } = {
      cart_id: r.cart_id,
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      img: (r.sku_pic && mediaUrl(parseJsonList(r.sku_pic)[0])) || tileMediaUrl(firstImage(r)),
      sale_price: yuan(unitPrice(r, r.sku_price === null ? null : { price: r.sku_price })),
      goods_num: r.goods_num,
      specs: Object.keys(chosen).length ? chosen : null,
      points: yuan(r.integral),
      freight_template: r.ft_type === null ? null : freightRecord({ ...r, type: r.ft_type }),
      stock: r.sku_stock ?? r.goods_storage,
      on_sale: r.on_sale,
    }
    const group = groups.get(r.merchant_id) ?? { merchant_id: r.merchant_id, merchant_name: r.merchant_name, goods: [] }
    group.goods.push(line)
    groups.set(r.merchant_id, group)
  }
  return [...groups.values()]
}

export function registerShop(app: FastifyInstance, svc: Services): void {
  const { db } = svc
  serveGroup(app, svc, ShopWire, {
    goodsCategory: () => svc.cache.reply('goodsCategory', () => {
      const rows = stmt(db, 'SELECT gc_id, gc_name, parent_id, image_url FROM goods_classes ORDER BY sort, gc_id').all() as {
        gc_id: number
        gc_name: string
        parent_id: number | null
        image_url: string
      }[]
      const tops: Category[] = rows
        .filter((r) => r.parent_id === null)
        .map((t) => ({
          gc_id: t.gc_id,
          gc_name: t.gc_name,
          child: rows.filter((r) => r.parent_id === t.gc_id).map((c) => ({ gc_id: c.gc_id, gc_name: c.gc_name, image_url: mediaUrl(c.image_url) })),
        }))
      return ok(tops)
    }),

    // Cached by the whole address: a repeated list request is answered before any parsing.
    goodsList: ({ input, req }) =>
      svc.cache.reply(`goodsList${req.url}`, () => {
        const { size, offset } = paging(input.page, input.limit)
        const where = ['on_sale = 1']
        const args: unknown[] = []
        let order = SORTS.sort
        const merchantId = optId(input.merchant_id, '店铺')
        if (merchantId !== null) {
          where.push('merchant_id = ?')
          args.push(merchantId)
        }
        const zone = input.category_id === undefined || input.category_id === '' ? null : int(input.category_id, '专区')
        if (zone !== null && zone > 0) {
          where.push('category_id = ?')
          args.push(zone)
        } else if (zone === 0) {
          order = SORTS.sales_volume // "人气热卖": every good, best sellers first
        }
        const gcId = input.gc_id === undefined || input.gc_id === '' ? null : int(input.gc_id, '分类')
        if (gcId !== null && gcId > 0) {
          const ids = classIds(db, gcId)
          where.push(`gc_id IN (${ids.map(() => '?').join(',')})`)
          args.push(...ids)
        }
        const search = text(input.search, '搜索内容', { optional: true, max: 50 })
        if (search) {
          where.push("(goods_name LIKE ? ESCAPE '\\' OR goods_desc LIKE ? ESCAPE '\\')")
          const like = `%${escapeLike(search)}%`
          args.push(like, like)
        }
        const column = typeof input.column === 'string' ? input.column : ''
        if (column === 'sale_price') {
          order = `sale_price ${input.direction === 'desc' ? 'DESC' : 'ASC'}, goods_id DESC`
        } else if (column) {
          if (!Object.hasOwn(SORTS, column)) throw bad('排序方式不正确')
          order = SORTS[column]
        }
        const sql = `SELECT ${TILE_COLUMNS} FROM goods WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`
        return ok((stmt(db, sql).all(...args, size, offset) as TileRow[]).map(tile))
      }),

    goodsDetail: ({ input, optionalMemberId }) => {
      const g = goodsById(db, id(input.id, '商品'))
      if (!g || !g.on_sale) throw notFound('商品不存在或已下架')
      return ok(goodsDetail(db, g, optionalMemberId()))
    },

    goodsCollect: ({ input, memberId }) => {
      const me = memberId()
      const g = saleableGoods(db, id(input.goods_id, '商品'))
      const removed = stmt(db, 'DELETE FROM goods_collects WHERE member_id = ? AND goods_id = ?').run(me, g.goods_id).changes
      if (removed) return ok({ status: CollectState.removed }, '取消收藏')
      stmt(db, 'INSERT INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(me, g.goods_id, nowSec())
      return ok({ status: CollectState.collected }, '收藏成功')
    },

    listCart: ({ input, memberId }) => {
      const me = memberId()
      selfOnly(input.buyer_id, me, '无权操作他人的购物车')
      return ok(cartGroups(db, me))
    },

    addCart: ({ input, memberId }) => {
      const me = memberId()
      selfOnly(input.buyer_id, me, '无权操作他人的购物车')
      const g = saleableGoods(db, id(input.goods_id, '商品'))
      const num = int(input.goods_num, '购买数量', { min: 1, max: 9999 })
      const { sku, specs } = resolveSpec(db, g, parseSpecs(input.specs))
      const key = specKey(specs)
      tx(db, () => {
        const existing = stmt(db, 'SELECT cart_id, goods_num FROM cart_lines WHERE member_id = ? AND goods_id = ? AND spec_key = ?').get(me, g.goods_id, key) as
          | { cart_id: number; goods_num: number }
          | undefined
        const total = (existing?.goods_num ?? 0) + num
        if (total > stockOf(g, sku)) throw bad('库存不足')
        if (existing) stmt(db, 'UPDATE cart_lines SET goods_num = ? WHERE cart_id = ?').run(total, existing.cart_id)
        else {
          const count = stmt(db, 'SELECT COUNT(*) FROM cart_lines WHERE member_id = ?').pluck().get(me) as number
          if (count >= 200) throw conflict('购物车已满，请先结算或删除部分商品')
          stmt(db, 'INSERT INTO cart_lines (member_id, goods_id, spec_key, specs, goods_num, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
            me,
            g.goods_id,
            key,
            JSON.stringify(specs),
            num,
            nowSec(),
          )
        }
      })
      return ok(null, '加入购物车成功')
    },

    modifyCart: ({ input, memberId }) => {
      const me = memberId()
      const cartId = id(input.cart_id, '购物车商品')
      const num = int(input.goods_num, '购买数量', { min: 1, max: 9999 })
      const line = stmt(db, 'SELECT goods_id, spec_key FROM cart_lines WHERE cart_id = ? AND member_id = ?').get(cartId, me) as
        | { goods_id: number; spec_key: string }
        | undefined
      if (!line) throw notFound('购物车商品不存在')
      const g = goodsById(db, line.goods_id)!
      const sku = (stmt(db, 'SELECT * FROM goods_skus WHERE goods_id = ? AND spec_key = ?').get(line.goods_id, line.spec_key) as SkuRow | undefined) ?? null
      if (num > stockOf(g, sku)) throw bad('库存不足')
      stmt(db, 'UPDATE cart_lines SET goods_num = ? WHERE cart_id = ? AND member_id = ?').run(num, cartId, me)
      return ok(null, '修改成功')
    },

    deleteCart: ({ input, memberId }) => {
      const me = memberId()
      const raw = typeof input.cart_ids === 'number' ? String(input.cart_ids) : text(input.cart_ids, '购物车商品', { message: '请选择要删除的商品' })
      const ids = [...new Set(raw.split(',').map((s) => s.trim()).filter(Boolean).map((s) => id(s, '购物车商品')))]
      if (ids.length === 0 || ids.length > 200) throw bad('请选择要删除的商品')
      tx(db, () => {
        const del = stmt(db, 'DELETE FROM cart_lines WHERE cart_id = ? AND member_id = ?')
        for (const cartId of ids) if (del.run(cartId, me).changes !== 1) throw notFound('购物车商品不存在')
      })
      return ok(null, '删除成功')
    },

    merchantDetail: ({ input }) => {
      const merchantId = id(input.merchant_id, '店铺')
      const m = stmt(db, 'SELECT * FROM merchants WHERE id = ?').get(merchantId) as
        | { merchant_name: string; logo: string; merchant_introduction: string; qualifications: string; business_license_url: string; company_reception_image: string; collect_num: number }
        | undefined
      if (!m) throw notFound('店铺不存在')
      const counts = stmt(
        db,
        `SELECT COUNT(*) AS all_num, SUM(created_at >= ?) AS new_products, SUM(sales_volume >= 100) AS hot_sale
         FROM goods WHERE merchant_id = ? AND on_sale = 1`,
      ).get(nowSec() - 60 * 86400, merchantId) as { all_num: number; new_products: number | null; hot_sale: number | null }
      const store: StoreRecord = {
        logo: mediaUrl(m.logo),
        merchant_name: m.merchant_name,
        merchant_introduction: m.merchant_introduction,
        all_num: counts.all_num,
        collect_num: m.collect_num,
        hot_sale: counts.hot_sale ?? 0,
        new_products: counts.new_products ?? 0,
        qualifications: mediaList(m.qualifications),
        business_license_url: mediaUrl(m.business_license_url),
        company_reception_image: mediaUrl(m.company_reception_image),
      }
      return ok(store)
    },
  })

  serveGroup(app, svc, MemberWire, {
    // The member's favourites, newest first (page size `pre_page`, 10 on the screen).
    collectGoods: ({ input, memberId }) => {
      const me = memberId()
      const { size, offset } = paging(input.page, input.pre_page, 10)
      const rows = stmt(
        db,
        `SELECT g.goods_id, g.goods_name, g.images, g.sale_price, g.price, g.integral, g.merchant_id
         FROM goods_collects c JOIN goods g ON g.goods_id = c.goods_id
         WHERE c.member_id = ? AND g.on_sale = 1 ORDER BY c.created_at DESC, g.goods_id DESC LIMIT ? OFFSET ?`,
      ).all(me, size, offset) as TileRow[]
      return ok(rows.map(tile))
    },
  })
}
