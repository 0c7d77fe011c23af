/** `HomeApi`: banners, the home goods list and the special zones. */
import type { FastifyInstance } from 'fastify'
import { HomeWire } from '../../src/domain/wire/home'
import type { Banner, GoodsListItem } from '../../src/domain/wire/records'
import { stmt } from '../db'
import type { Services } from '../lib/context'
import { bad, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { firstImage } from '../lib/catalogue'
import { mediaUrl, tileMediaUrl } from '../lib/media'
import { parseFen } from '../../src/domain/money'
import { paging } from '../lib/validate'
import { tile } from './shop'

/** Every sixth good of the home list shows three more goods of its store. */
const RECOMMEND_EVERY = 6

export function registerHome(app: FastifyInstance, svc: Services): void {
  const { db } = svc
  serveGroup(app, svc, HomeWire, {
    banners: () =>
      svc.cache.reply('banners', () => {
        const rows = stmt(db, 'SELECT banner_url, href_url FROM banners ORDER BY sort, id').all() as Banner[]
        return ok(rows.map((b) => ({ banner_url: mediaUrl(b.banner_url), href_url: b.href_url })))
      }),

    homePageList: ({ input, req }) =>
      svc.cache.reply(`homePageList${req.url}`, () => {
        const { size, offset } = paging(input.page, input.limit)
        const hasStart = input.price_start !== undefined && input.price_start !== ''
        const hasEnd = input.price_end !== undefined && input.price_end !== ''
        let where = 'on_sale = 1 AND is_home = 1'
        const args: unknown[] = []
        if (hasStart || hasEnd) {
          const start = parseFen(input.price_start)
          const end = parseFen(input.price_end)
          if (start === null || end === null) throw bad('价格区间不正确')
          where += ' AND sale_price BETWEEN ? AND ?'
          args.push(Math.min(start, end), Math.max(start, end))
        }
        const rows = stmt(
          db,
          `SELECT goods_id, goods_name, images, sale_price, price, integral, merchant_id FROM goods WHERE ${where} ORDER BY sort ASC, goods_id DESC LIMIT ? OFFSET ?`,
        ).all(...args, size, offset) as Parameters<typeof tile>[0][]
        const related = stmt(db, 'SELECT goods_id, images FROM goods WHERE merchant_id = ? AND goods_id <> ? AND on_sale = 1 ORDER BY sales_volume DESC LIMIT 3')
        const list: GoodsListItem[] = rows.map((r) => {
          const item = tile(r)
          if (r.goods_id % RECOMMEND_EVERY === 1) {
            const more = related.all(r.merchant_id, r.goods_id) as { goods_id: number; images: string }[]
            if (more.length) item.recommend_goods = more.map((m) => ({ goods_id: m.goods_id, img: tileMediaUrl(firstImage(m)) }))
          }
          return item
        })
        return ok(list)
      }),

    specialCategory: () =>
      svc.cache.reply('specialCategory', () => {
        const zones = stmt(db, 'SELECT id, c_name, icon FROM special_categories ORDER BY sort, id').all() as { id: number; c_name: string; icon: string }[]
        return ok({ special_category: zones.map((z) => ({ id: z.id, c_name: z.c_name, icon: mediaUrl(z.icon) })) })
      }),
  })
}
