/**
 * Routes whose first reply is asked for as soon as they open, instead of after their screen's
 * chunk has loaded and mounted: the screen takes it with `takeEarly` under the same key.
 */
import type { Query } from '@/platform/page'
import { ShopApi } from '@/api'
import { startEarly } from '@/utils/earlyReply'

export const goodsDetailKey = (id: string) => `goodsDetail:${id}`
export const loadGoodsDetail = (id: string) => ShopApi.goodsDetail({ id })

const EARLY: Record<string, (query: Query) => void> = {
  'pages/goods-details/goods-details': (query) => {
    if (query.id) startEarly(goodsDetailKey(query.id), () => loadGoodsDetail(query.id))
  },
}

/** Starts the first reply of `route`, if it has one worth starting early. */
export function startRouteReply(route: string, query: Query): void {
  EARLY[route]?.(query)
}
