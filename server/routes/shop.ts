/** `ShopApi`: categories, goods lists and detail, favourites, the cart and store information. */
import type { FastifyInstance } from 'fastify'
import { ShopWire } from '../../src/domain/wire/shop'
import { MemberWire } from '../../src/domain/wire/member'
import type { CartGroup, CartLine, Category, FreightTemplate, Goods, GoodsListItem, SkuCombination, StoreRecord } from '../../src/domain/wire/records'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { attrNamesOf, firstImage, freightRuleOf, goodsById, resolveSpec, saleableGoods, stockOf, unitPrice, type GoodsRow } from '../lib/catalogue'
import type { FreightRule } from '../../src/domain/freight'
import { mediaList, mediaUrl, parseJsonList, parseJsonRecord } from '../lib/media'
import { yuan } from '../../src/domain/money'
import { nowSec } from '../lib/time'
import * as catalogue from '../repos/catalogue'
import * as cart from '../repos/cart'
import { lockMember } from '../repos/locks'
import { CollectState } from '../../src/domain/codes'
import type { Q } from '../db'
import { id, int, optId, paging, selfOnly, specKey, specs as parseSpecs, text } from '../lib/validate'

/**
 * Just the columns a tile reads, so that rows of the goods list and of the favourites can both go
 * through `tile` without being full goods rows.
 */
type TileRow = Pick<GoodsRow, 'goods_id' | 'goods_name' | 'images' | 'sale_price' | 'price' | 'integral' | 'merchant_id'>

/** A goods tile of the lists. */
export function tile(row: TileRow): GoodsListItem {
  return {
    goods_id: row.goods_id,
    img: mediaUrl(firstImage(row)),
    goods_name: row.goods_name,
    sale_price: yuan(row.sale_price),
    price: yuan(row.price),
    integral: yuan(row.integral),
    merchant_id: row.merchant_id,
  }
}

/**
 * Puts a freight rule into its wire form: the four money fields go through `yuan`, while the type
 * and the two counts pass unchanged. A null rule stays null, which lets the goods detail pass on a
 * good that has none.
 */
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

/** The orders a list may ask for by `column` (sale price goes by `direction`). */
const SORTS: Record<string, catalogue.GoodsOrder> = { sort: 'sort', sales_volume: 'sales_volume', created_at: 'created_at' }

/** Most lines one cart holds. */
const MAX_CART_LINES = 200

/**
 * Gathers one good's detail from several reads made one after another. Two of them depend on the
 * good itself: the zone needs a category and the SKUs need attribute names. Without a member,
 * `is_collect` is false.
 */
async function goodsDetail(q: Q, g: GoodsRow, memberId: number | null): Promise<Goods> {
  const merchant = await catalogue.merchantName(q, g.merchant_id)
  // `undefined` stands here for both no category and no zone found; the reply turns it into null.
  const zone = g.category_id === null ? undefined : await catalogue.specialZone(q, g.category_id)
  const attrs = attrNamesOf(g)
  // A good without attribute names skips the SKU query and answers an empty `attr_value`.
  const skus = attrs ? await catalogue.skusOf(q, g.goods_id) : []
  // The null test comes first, so a guest's request makes no favourites query.
  const collected = memberId !== null && (await catalogue.isFavourite(q, memberId, g.goods_id))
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
    freight_template: freightRecord(await freightRuleOf(q, g)),
  }
}

/** The cart's lines grouped by store, in the order the stores first appear (newest line first). */
async function cartGroups(q: Q, memberId: number): Promise<CartGroup[]> {
  // These rows already carry the goods, SKU, store and freight columns, so the loop below makes no
  // further query per line.
  const rows = await cart.cartRows(q, memberId)
  // A `Map` iterates in insertion order, and setting an existing key again keeps its place. That
  // is what holds the stores in order of first appearance.
  const groups = new Map<number, CartGroup & { merchant_id: number }>()
  for (const r of rows) {
    // The stored choice is parsed once; an empty object becomes null in `specs`, so a good without
    // options shows no choice.
    const chosen = parseJsonRecord(r.specs)
    // The line carries `stock` and `on_sale` on top of `CartLine`. Stock comes from the SKU when
    // there is one, even when it is 0, and otherwise from the good.
    const line: CartLine & { stock: number; on_sale: number } = {
      cart_id: r.cart_id,
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      img: mediaUrl((r.sku_pic && parseJsonList(r.sku_pic)[0]) || firstImage(r)),
      sale_price: yuan(unitPrice(r, r.sku_price === null ? null : { price: r.sku_price })),
      goods_num: r.goods_num,
      specs: Object.keys(chosen).length ? chosen : null,
      points: yuan(r.integral),
      freight_template:
        r.ft_type === null
          ? null
          : freightRecord({
              type: r.ft_type,
              basics_price: r.basics_price ?? 0,
              basics_num: r.basics_num ?? 0,
              splicing_num: r.splicing_num ?? 0,
              splicing_price: r.splicing_price ?? 0,
              max_price: r.max_price ?? 0,
              freight_price: r.freight_price ?? 0,
            }),
      stock: r.sku_stock ?? r.goods_storage,
      on_sale: r.on_sale,
    }
    // Lines of stores 7, 3, 7 end as two groups: store 7 with two lines, then store 3 with one.
    const group = groups.get(r.merchant_id) ?? { merchant_id: r.merchant_id, merchant_name: r.merchant_name, goods: [] }
    group.goods.push(line)
    groups.set(r.merchant_id, group)
  }
  return [...groups.values()]
}

/**
 * Hooks the shop handlers to their wire groups. Handlers throw `bad`, `notFound` or `conflict` to
 * refuse and return `ok` to answer; those that change several rows, or read before they write, do
 * so inside `data.transaction`.
 */
export function registerShop(app: FastifyInstance, svc: Services): void {
  const { data } = svc
  serveGroup(app, svc, ShopWire, {
    // The answer depends on no input, so one fixed cache key is enough.
    goodsCategory: () =>
      svc.cache.reply('goodsCategory', async () => {
        // One query reads the classes and the tree is built in memory, two levels deep: a class
        // whose parent is itself a child would appear in neither level.
        const rows = await catalogue.goodsClasses(data.q)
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
      svc.cache.reply(`goodsList${req.url}`, async () => {
        const { size, offset } = paging(input.page, input.limit)
        // The starting filter, narrowed step by step below; the fields left out put no condition
        // on the query.
        const filter: catalogue.GoodsFilter = { order: 'sort', size, offset }
        const merchantId = optId(input.merchant_id, '店铺')
        if (merchantId !== null) filter.merchantId = merchantId
        // An absent or empty `category_id` must stay apart from 0: the first sets no zone, the
        // second picks the best-seller order.
        const zone = input.category_id === undefined || input.category_id === '' ? null : int(input.category_id, '专区')
        if (zone !== null && zone > 0) filter.zoneId = zone
        else if (zone === 0) filter.order = 'sales_volume' // "人气热卖": every good, best sellers first
        const gcId = input.gc_id === undefined || input.gc_id === '' ? null : int(input.gc_id, '分类')
        const search = text(input.search, '搜索内容', { optional: true, max: 50 })
        if (search) filter.search = search
        const column = typeof input.column === 'string' ? input.column : ''
        // A column given here replaces the order chosen by zone 0. For `sale_price`, any direction
        // other than `desc` sorts ascending.
        if (column === 'sale_price') filter.order = input.direction === 'desc' ? 'price_desc' : 'price_asc'
        else if (column) {
          // The own-property test keeps out names that a plain object inherits: `constructor`
          // would otherwise find a function and pass it on as an order.
          if (!Object.hasOwn(SORTS, column)) throw bad('排序方式不正确')
          filter.order = SORTS[column]
        }
        // Looked up last, so a request with a bad column is refused before this query runs. A
        // `gc_id` of 0 sets no class filter.
        if (gcId !== null && gcId > 0) filter.classIds = await catalogue.classWithChildren(data.q, gcId)
        return ok((await catalogue.goodsPage(data.q, filter)).map(tile))
      }),

    goodsDetail: async ({ input, optionalMemberId }) => {
      const g = await goodsById(data.q, id(input.id, '商品'))
      // A missing good and one taken off sale get the same answer.
      if (!g || !g.on_sale) throw notFound('商品不存在或已下架')
      return ok(await goodsDetail(data.q, g, optionalMemberId()))
    },

    // Switches a favourite on or off with one endpoint; the returned status tells the screen which
    // of the two happened.
    goodsCollect: async ({ input, memberId }) => {
      const me = memberId()
      const g = await saleableGoods(data.q, id(input.goods_id, '商品'))
      // One member's toggles one at a time: each sees the state the one before left.
      const collected = await data.transaction(async (trx) => {
        await lockMember(trx, me)
        // The delete doubles as the test: if it removed something, the good was a favourite and
        // the toggle is done; otherwise the favourite is added.
        if (await catalogue.removeFavourite(trx, me, g.goods_id)) return false
        await catalogue.addFavourite(trx, me, g.goods_id, nowSec())
        return true
      })
      return collected ? ok({ status: CollectState.collected }, '收藏成功') : ok({ status: CollectState.removed }, '取消收藏')
    },

    listCart: async ({ input, memberId }) => {
      const me = memberId()
      // `buyer_id` is checked against the session's member and then left aside: the cart is read
      // by `me`.
      selfOnly(input.buyer_id, me, '无权操作他人的购物车')
      return ok(await cartGroups(data.q, me))
    },

    // Adds to the cart by goods and choice: the same good with the same `spec_key` raises the
    // quantity of its line, while another choice opens a new line.
    addCart: async ({ input, memberId }) => {
      const me = memberId()
      selfOnly(input.buyer_id, me, '无权操作他人的购物车')
      const g = await saleableGoods(data.q, id(input.goods_id, '商品'))
      const num = int(input.goods_num, '购买数量', { min: 1, max: 9999 })
      const { sku, specs } = await resolveSpec(data.q, g, parseSpecs(input.specs))
      // The key is built from the choice `resolveSpec` returned, not from the raw input, and the
      // same choice is stored as JSON on the line.
      const key = specKey(specs)
      await data.transaction(async (trx) => {
        // One member's cart writes one at a time: the line's sum and the cart's size hold under racing adds.
        await lockMember(trx, me)
        const existing = await cart.lineOfGoods(trx, me, g.goods_id, key)
        // Stock is held against the whole line, not just the added part: 3 in the cart plus 2 more
        // makes 5, which a stock of 4 refuses.
        const total = (existing?.goods_num ?? 0) + num
        if (total > stockOf(g, sku)) throw bad('库存不足')
        if (existing) await cart.setQuantity(trx, me, existing.cart_id, total)
        else {
          // The limit concerns new lines only: a cart with 200 lines can still raise the quantity
          // of one it has.
          if ((await cart.countLines(trx, me)) >= MAX_CART_LINES) throw conflict('购物车已满，请先结算或删除部分商品')
          await cart.insertLine(trx, { member_id: me, goods_id: g.goods_id, spec_key: key, specs: JSON.stringify(specs), goods_num: num, created_at: nowSec() })
        }
      })
      return ok(null, '加入购物车成功')
    },

    // Sets the quantity of a line to the given number, where `addCart` adds to it.
    modifyCart: async ({ input, memberId }) => {
      const me = memberId()
      const cartId = id(input.cart_id, '购物车商品')
      const num = int(input.goods_num, '购买数量', { min: 1, max: 9999 })
      await data.transaction(async (trx) => {
        // The lookup takes the member's id as well as the line's, so another member's line answers
        // as not found.
        const line = await cart.ownLine(trx, me, cartId)
        if (!line) throw notFound('购物车商品不存在')
        // The assertion relies on a cart line pointing to an existing goods row, whether or not it
        // is still on sale.
        const g = (await goodsById(trx, line.goods_id))!
        const sku = (await catalogue.skuOf(trx, line.goods_id, line.spec_key)) ?? null
        if (num > stockOf(g, sku)) throw bad('库存不足')
        await cart.setQuantity(trx, me, cartId, num)
      })
      return ok(null, '修改成功')
    },

    deleteCart: async ({ input, memberId }) => {
      const me = memberId()
      const raw = typeof input.cart_ids === 'number' ? String(input.cart_ids) : text(input.cart_ids, '购物车商品', { message: '请选择要删除的商品' })
      // "5, 7,5," becomes 5 and 7. Duplicates must go, because deleting the same line a second
      // time would find nothing and refuse the whole request.
      const ids = [...new Set(raw.split(',').map((s) => s.trim()).filter(Boolean).map((s) => id(s, '购物车商品')))]
      // Input of commas and blanks gets past the text check and ends here as an empty list.
      if (ids.length === 0 || ids.length > MAX_CART_LINES) throw bad('请选择要删除的商品')
      await data.transaction(async (trx) => {
        // One line not found throws inside the transaction, so the deletes before it are undone
        // too: the request removes the whole selection or nothing.
        for (const cartId of ids) if (!(await cart.deleteLine(trx, me, cartId))) throw notFound('购物车商品不存在')
      })
      return ok(null, '删除成功')
    },

    merchantDetail: async ({ input }) => {
      const merchantId = id(input.merchant_id, '店铺')
      const m = await catalogue.merchantById(data.q, merchantId)
      if (!m) throw notFound('店铺不存在')
      // 60 * 86400 is 5,184,000 seconds, so the time passed in lies 60 days before now.
      const counts = await catalogue.merchantCounts(data.q, merchantId, nowSec() - 60 * 86400, 100)
      const store: StoreRecord = {
        logo: mediaUrl(m.logo),
        merchant_name: m.merchant_name,
        merchant_introduction: m.merchant_introduction,
        all_num: counts.all,
        collect_num: m.collect_num,
        hot_sale: counts.hot,
        new_products: counts.fresh,
        qualifications: mediaList(m.qualifications),
        business_license_url: mediaUrl(m.business_license_url),
        company_reception_image: mediaUrl(m.company_reception_image),
      }
      return ok(store)
    },
  })

  // `MemberWire` is served in parts: `registerWallet` hands `serveGroup` other methods of the same
  // group.
  serveGroup(app, svc, MemberWire, {
    // The member's favourites, newest first (page size `pre_page`, 10 on the screen).
    collectGoods: async ({ input, memberId }) => {
      const me = memberId()
      const { size, offset } = paging(input.page, input.pre_page, 10)
      return ok((await catalogue.favouritePage(data.q, me, size, offset)).map(tile))
    },
  })
}
