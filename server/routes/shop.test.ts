/*
 * Exercises the goods, home, store, favourite and cart routes against one app and database shared
 * by the whole run. Two members are signed in once: `token` belongs to member 1 and `other` to a
 * second member used to check separation between accounts. What one test writes, the later ones
 * see, so the favourite tests undo their toggles and the cart tests count relative to what they
 * find. Most checks read the reply's code, message or data; where a refusal or a race must leave
 * rows in a certain state, the tables are counted directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { call, countRows, login, makeApp, OTHER_PHONE, rows, type TestApp } from '../test/helpers'

const S = wireGroups.ShopApi
const H = wireGroups.HomeApi
let t: TestApp
let token: string
let other: string

beforeAll(async () => {
  t = await makeApp()
  token = await login(t)
  other = await login(t, OTHER_PHONE)
})
afterAll(() => t.close())

describe('goods lists', () => {
  it('pages past 20 and ends with a short page', async () => {
    // The catalogue holds 72 goods, so pages of 20 give 20 + 20 + 20 + 12, and the short fourth
    // page marks the end.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => call(t, S.goodsList, { page, limit: 20 })))
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 20, 12])
    const ids = pages.flatMap((p) => p.data.map((g) => g.goods_id))
    // The page lengths already add up to 72, so 72 distinct ids prove that no goods repeat on, or
    // fall between, neighbouring pages.
    expect(new Set(ids).size).toBe(72)
    expect(pages[0].data[0]).toMatchObject({ goods_id: expect.any(Number), img: expect.stringMatching(/^\/uploads\//), sale_price: expect.any(Number) })
  })

  it('filters by zone, goods class, store and search text', async () => {
    const zone = await call(t, S.goodsList, { page: 1, limit: 20, category_id: 2 })
    expect(zone.data).toHaveLength(10)
    const top = (await call(t, S.goodsCategory, {})).data.find((c) => c.gc_name === '食品生鲜')!
    const cls = top.child.find((c) => c.gc_name === '川味零食')!
    const byClass = await call(t, S.goodsList, { page: 1, limit: 20, gc_id: cls.gc_id })
    expect(byClass.data.length).toBeGreaterThan(0)
    // Asking for a top class must include the goods of its child classes, so it finds more than
    // one child alone. The limit is raised to 50 so that the page size does not hide the
    // difference.
    const byTop = await call(t, S.goodsList, { page: 1, limit: 50, gc_id: top.gc_id! })
    expect(byTop.data.length).toBeGreaterThan(byClass.data.length)
    const search = await call(t, S.goodsList, { page: 1, limit: 20, search: '牛肉' })
    expect(search.data.map((g) => g.goods_name).every((n) => n.includes('牛肉'))).toBe(true)
    // A percent sign is searched as plain text. Taken as an SQL LIKE wildcard it would match every
    // goods name instead of none.
    expect((await call(t, S.goodsList, { page: 1, limit: 20, search: '%' })).data).toEqual([])
  })

  it.each([
    ['asc', (a: number, b: number) => a <= b],
    ['desc', (a: number, b: number) => a >= b],
  ] as const)('sorts a store by price %s', async (direction, inOrder) => {
    const res = await call(t, S.goodsList, { page: 1, limit: 20, merchant_id: 2, column: 'sale_price', direction })
    const prices = res.data.map((g) => Number(g.sale_price))
    // A minimum length keeps the order check below from passing on an empty or one-item list.
    expect(prices.length).toBeGreaterThan(5)
    // After `slice(1)`, index `i` points at the element before `p` in the full list, so each price
    // is compared with its predecessor: for 10, 20, 30 the pairs are 10 and 20, then 20 and 30.
    expect(prices.slice(1).every((p, i) => inOrder(prices[i], p))).toBe(true)
  })

  it('refuses bad paging and sort fields', async () => {
    expect((await call(t, S.goodsList, { page: 0, limit: 20 })).code).toBe(400)
    expect((await call(t, S.goodsList, { page: 1, limit: 20, column: 'goods_id; DROP TABLE goods' })).code).toBe(400)
    // These names are inherited by every plain object, so a column lookup that does not check for
    // own keys would accept them.
    for (const column of ['constructor', '__proto__', 'toString']) expect((await call(t, S.goodsList, { page: 1, limit: 20, column })).code).toBe(400)
    expect(await countRows(t, 'goods')).toBe(72)
  })

  it('home list, banners of both kinds and zones', async () => {
    const home = await call(t, H.homePageList, { page: 1, limit: 20, category_id: 0 })
    expect(home.data).toHaveLength(20)
    expect(home.data.some((g) => g.recommend_goods?.length)).toBe(true)
    const cheap = await call(t, H.homePageList, { page: 1, limit: 20, category_id: 0, price_start: 0, price_end: 50 })
    expect(cheap.data.every((g) => Number(g.sale_price) <= 50)).toBe(true)
    const banners = (await call(t, H.banners, {})).data
    // A banner's `href_url` is either all digits or a bare `#`, and both kinds must be present.
    expect(banners.some((b) => /^\d+$/.test(b.href_url))).toBe(true)
    expect(banners.some((b) => b.href_url === '#')).toBe(true)
    const zones = (await call(t, H.specialCategory, {})).data.special_category.map((z) => z.c_name)
    // The order of the first seven zones is part of the check; further zones may follow them.
    expect(zones.slice(0, 7)).toEqual(['增值专区', '上市专区', '兑换专区', '元宇宙专区', '制片机专区', '创美者专区', '供应链专区'])
  })
})

describe('goods detail and store', () => {
  it('carries the variants, zone and freight template', async () => {
    const g = (await call(t, S.goodsDetail, { id: 11 })).data
    expect(g.category).toEqual({ id: 2, c_name: '上市专区' })
    // Comparing the key list as an array also fixes the order of the attributes, colour before
    // version.
    expect(Object.keys(g.sku!.attr_name!)).toEqual(['颜色', '版本'])
    expect(g.sku!.attr_value).toHaveLength(4)
    expect(g.sku!.attr_value[0]).toMatchObject({ 颜色: '曜石黑', 版本: '标准版', price: 499, pic: [{ full_url: expect.any(String) }] })
    expect(g.freight_template).toMatchObject({ type: 0 })
    expect(g.is_collect).toBe(false)
    // A well-formed id that matches nothing is 404, while one that is not a number is refused as
    // 400 input.
    expect((await call(t, S.goodsDetail, { id: 9999 })).code).toBe(404)
    expect((await call(t, S.goodsDetail, { id: 'abc' })).code).toBe(400)
  })

  it('toggles a favourite for the signed-in member only', async () => {
    expect((await call(t, S.goodsCollect, { goods_id: 3 })).code).toBe(401)
    expect((await call(t, S.goodsCollect, { goods_id: 3 }, token)).data.status).toBe(1)
    expect((await call(t, S.goodsDetail, { id: 3 }, token)).data.is_collect).toBe(true)
    expect((await call(t, S.goodsDetail, { id: 3 }, other)).data.is_collect).toBe(false)
    // The second tap removes the favourite again. The next test counts member 1's favourites and
    // relies on goods 3 being gone.
    const off = await call(t, S.goodsCollect, { goods_id: 3 }, token)
    expect([off.data.status, off.msg]).toEqual([0, '取消收藏'])
  })

  it('lists the favourites of the signed-in member only, newest first, paged by pre_page', async () => {
    const M = wireGroups.MemberApi
    await call(t, S.goodsCollect, { goods_id: 9 }, token)
    const first = (await call(t, M.collectGoods, { page: 1, pre_page: 10 }, token)).data
    expect(first[0].goods_id).toBe(9)
    // Goods 9, added last and so listed first, joins five favourites the member already has.
    expect(first.length).toBe(6)
    // Page 2 with three per page must equal items four to six of the full list.
    expect((await call(t, M.collectGoods, { page: 2, pre_page: 3 }, token)).data.map((g) => g.goods_id)).toEqual(first.slice(3, 6).map((g) => g.goods_id))
    expect((await call(t, M.collectGoods, { page: 1, pre_page: 10 }, other)).data).toEqual([])
    expect((await call(t, M.collectGoods, { page: 1, pre_page: 10 })).code).toBe(401)
    // Toggles goods 9 off again, leaving the favourites as they were found.
    await call(t, S.goodsCollect, { goods_id: 9 }, token)
  })

  it('toggles a favourite once per tap when taps race: the replies alternate and one row at most is kept', async () => {
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => call(t, S.goodsCollect, { goods_id: 7 }, token)))
    // From no favourite, five taps in turn give 1, 0, 1, 0, 1. The replies are sorted because
    // racing calls may take their turns in any order; the odd number of taps leaves one row, which
    // the sixth removes.
    expect(replies.map((r) => r.data.status).sort()).toEqual([0, 0, 1, 1, 1])
    expect(await countRows(t, 'goods_collects WHERE member_id = ? AND goods_id = ?', 1, 7)).toBe(1)
    expect((await call(t, S.goodsCollect, { goods_id: 7 }, token)).data.status).toBe(0)
  })

  it('store record with counters and qualifications', async () => {
    const s = (await call(t, S.merchantDetail, { merchant_id: 1 })).data
    expect(s).toMatchObject({ merchant_name: 'Orvela 自营旗舰店', all_num: expect.any(Number), qualifications: [expect.any(String), expect.any(String)] })
    expect((await call(t, S.merchantDetail, { merchant_id: 6 })).data.business_license_url).toBe('')
    expect((await call(t, S.merchantDetail, { merchant_id: 99 })).code).toBe(404)
  })
})

describe('cart', () => {
  it('adds per variant, merges the same one, groups by store', async () => {
    const before = (await call(t, S.listCart, { buyer_id: 1 }, token)).data.flatMap((g) => g.goods).length
    const add = (specs: object, goods_num = 1) => call(t, S.addCart, { goods_id: 13, goods_num, buyer_id: 1, specs: JSON.stringify(specs) }, token)
    expect((await add({ 颜色: '星空灰', 存储: '256G' })).code).toBe(200)
    // The same variant with its attributes in the opposite order must merge into the first line, 1
    // + 2 = 3, instead of opening a second one.
    expect((await add({ 存储: '256G', 颜色: '星空灰' }, 2)).code).toBe(200)
    expect((await add({ 颜色: '冰川蓝', 存储: '512G' })).code).toBe(200)
    const groups = (await call(t, S.listCart, { buyer_id: 1 }, token)).data
    const lines = groups.flatMap((g) => g.goods).filter((l) => l.goods_id === 13)
    expect(lines.map((l) => [l.specs, l.goods_num])).toEqual([
      [{ 颜色: '冰川蓝', 存储: '512G' }, 1],
      [{ 颜色: '星空灰', 存储: '256G' }, 3],
    ])
    // Three adds make only two new lines, because two of them name the same variant.
    expect(groups.flatMap((g) => g.goods).length).toBe(before + 2)
    expect(groups.find((g) => g.goods.some((l) => l.goods_id === 13))!.merchant_name).toBe('星河数码专营店')
  })

  // Each case expects its own message, so a request refused for a different reason than the
  // intended one fails the test.
  it.each([
    [{ goods_id: 13, goods_num: 1, specs: '{}' }, '请选择要购买的商品规格'],
    [{ goods_id: 13, goods_num: 1, specs: '{"颜色":"紫色","存储":"256G"}' }, '所选规格不存在'],
    [{ goods_id: 13, goods_num: 0, specs: '{"颜色":"星空灰","存储":"256G"}' }, '购买数量不能小于1'],
    [{ goods_id: 58, goods_num: 4, specs: '{}' }, '库存不足'],
    [{ goods_id: 999, goods_num: 1, specs: '{}' }, '商品不存在或已下架'],
    [{ goods_id: 1, goods_num: 1, specs: 'not json' }, '规格格式不正确'],
  ])('refuses %j without changing the cart', async (fields, msg) => {
    const before = await countRows(t, 'cart_lines')
    const res = await call(t, S.addCart, { ...fields, buyer_id: 1 }, token)
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
    expect(await countRows(t, 'cart_lines')).toBe(before)
  })

  it("keeps members out of each other's carts", async () => {
    expect((await call(t, S.listCart, { buyer_id: 1 })).code).toBe(401)
    expect((await call(t, S.listCart, { buyer_id: 1 }, other)).code).toBe(403)
    const mine = (await call(t, S.listCart, { buyer_id: 1 }, token)).data[0].goods[0]
    // Another member's line answers 404, the same as a line that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await call(t, S.modifyCart, { cart_id: mine.cart_id, goods_num: 5 }, other)).code).toBe(404)
    expect((await call(t, S.deleteCart, { cart_ids: String(mine.cart_id) }, other)).code).toBe(404)
    // Matching the old quantity as well as the id shows that neither the change to 5 nor the
    // deletion took effect.
    expect(await countRows(t, 'cart_lines WHERE cart_id = ? AND goods_num = ?', mine.cart_id, mine.goods_num)).toBe(1)
  })

  it('modifies quantities and deletes exactly the given lines, all or nothing', async () => {
    const lines = (await call(t, S.listCart, { buyer_id: 1 }, token)).data.flatMap((g) => g.goods)
    expect((await call(t, S.modifyCart, { cart_id: lines[0].cart_id, goods_num: 2 }, token)).code).toBe(200)
    expect((await call(t, S.modifyCart, { cart_id: lines[0].cart_id, goods_num: 0 }, token)).code).toBe(400)
    const total = await countRows(t, 'cart_lines WHERE member_id = 1')
    // One own line and one unknown id: the whole request is refused, and the own line must survive
    // it.
    const mixed = await call(t, S.deleteCart, { cart_ids: `${lines[0].cart_id},999999` }, token)
    expect(mixed.code).toBe(404)
    expect(await countRows(t, 'cart_lines WHERE member_id = 1')).toBe(total)
    // The first id is given twice but counts once, so three ids remove two lines.
    const del = await call(t, S.deleteCart, { cart_ids: `${lines[0].cart_id},${lines[1].cart_id},${lines[0].cart_id}` }, token)
    expect([del.code, del.msg]).toEqual([200, '删除成功'])
    expect(await countRows(t, 'cart_lines WHERE member_id = 1')).toBe(total - 2)
  })

  it('sums racing adds of one variant into one line and never past the stock', async () => {
    await rows(t, 'DELETE FROM cart_lines WHERE member_id = 1 AND goods_id = 4')
    // With a stock of 5, four racing adds of 2 can succeed only twice: 2, then 4, while a third
    // would reach 6. Either add may win, so the replies are sorted and the final line must hold
    // exactly 4.
    await rows(t, 'UPDATE goods SET goods_storage = 5 WHERE goods_id = 4')
    const replies = await Promise.all([1, 2, 3, 4].map(() => call(t, S.addCart, { goods_id: 4, goods_num: 2, buyer_id: 1, specs: '{}' }, token)))
    expect(replies.map((r) => r.msg).sort()).toEqual(['加入购物车成功', '加入购物车成功', '库存不足', '库存不足'])
    expect(await rows(t, 'SELECT goods_num FROM cart_lines WHERE member_id = 1 AND goods_id = 4')).toEqual([{ goods_num: 4 }])
  })
})
