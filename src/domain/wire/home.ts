/** Banners, the home goods list and the special zones. */
import { declare, type Decimal, type Id, type NoFields } from './types'
import type { Banner, GoodsListItem, Zone } from './records'

export interface HomePageListReq {
  page: number
  limit: number
  /** Always 0. */
  category_id: Id
  /** Sent together with `price_end` or not at all. */
  price_start?: Decimal
  price_end?: Decimal
}

export interface SpecialCategoryReply {
  special_category: Zone[]
}

export const HomeWire = {
  banners: declare<NoFields, Banner[]>({ method: 'GET', path: '/api/banners', noFields: true }),
  homePageList: declare<HomePageListReq, GoodsListItem[]>({ method: 'GET', path: '/api/goods/homePageList' }),
  specialCategory: declare<NoFields, SpecialCategoryReply>({ method: 'GET', path: '/api/goods/special', noFields: true }),
}
