/** `HomeApi`: banners, the home goods list and the special zones. */
import type { FastifyInstance } from 'fastify'
import { HomeWire } from '../../src/domain/wire/home'
import type { GoodsListItem } from '../../src/domain/wire/records'
import type { Services } from '../lib/context'
import { bad, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { firstImage } from '../lib/catalogue'
import { mediaUrl } from '../lib/media'
import { parseFen } from '../../src/domain/money'
import { paging } from '../lib/validate'
import * as catalogue from '../repos/catalogue'
import { tile } from './shop'

/** Every sixth good of the home list shows three more goods of its store. */
const RECOMMEND_EVERY = 6
const RECOMMENDED = 3

/**
 * Each handler hands `svc.cache.reply` a key and a function that builds the reply. Whatever makes
 * two replies differ has to be part of the key.
 */
export function registerHome(app: FastifyInstance, svc: Services): void {
  const { data } = svc
  serveGroup(app, svc, HomeWire, {
    banners: () =>
      svc.cache.reply('banners', async () => {
        const rows = await catalogue.banners(data.q)
        return ok(rows.map((b) => ({ banner_url: mediaUrl(b.banner_url), href_url: b.href_url })))
      }),

    // The request URL is part of the key, so requests with different query strings are kept apart.
    homePageList: ({ input, req }) =>
      svc.cache.reply(`homePageList${req.url}`, async () => {
        const { size, offset } = paging(input.page, input.limit)
        // An empty string counts as not given, so cleared price fields leave `range` null and the
        // list unfiltered.
        const hasStart = input.price_start !== undefined && input.price_start !== ''
        const hasEnd = input.price_end !== undefined && input.price_end !== ''
        let range: { from: number; to: number } | null = null
        // Giving one bound is enough to enter this branch, where a null from `parseFen` for either
        // bound refuses the request.
        if (hasStart || hasEnd) {
          const start = parseFen(input.price_start)
          const end = parseFen(input.price_end)
          if (start === null || end === null) throw bad('价格区间不正确')
          // Bounds may come in either order: 5000 and 1000 become from 1000 to 5000.
          range = { from: Math.min(start, end), to: Math.max(start, end) }
        }
        const rows = await catalogue.homePage(data.q, range, size, offset)
        const list: GoodsListItem[] = []
        for (const r of rows) {
          const item = tile(r)
          // Goes by the good's id and not its place in the list: ids 1, 7 and 13 qualify, so a
          // page can hold several such goods or none.
          if (r.goods_id % RECOMMEND_EVERY === 1) {
            const more = await catalogue.storeBestSellers(data.q, r.merchant_id, r.goods_id, RECOMMENDED)
            // The field is set only when there is something to show, so it is absent, not an empty
            // list, when the store yields no other goods.
            if (more.length) item.recommend_goods = more.map((m) => ({ goods_id: m.goods_id, img: mediaUrl(firstImage(m)) }))
          }
          list.push(item)
        }
        return ok(list)
      }),

    specialCategory: () =>
      svc.cache.reply('specialCategory', async () => {
        const zones = await catalogue.specialZones(data.q)
        return ok({ special_category: zones.map((z) => ({ id: z.id, c_name: z.c_name, icon: mediaUrl(z.icon) })) })
      }),
  })
}
