/** Banners, the home goods list and the special zones. */
import { declare, type NoFields } from './types'
import type { Banner, GoodsListItem, Zone } from './records'
import type { HomePageListReq } from './requests/home'
export type { HomePageListReq } from './requests/home'

/**
 * The zones arrive wrapped in an object, unlike the banners and goods, whose replies are bare
 * arrays.
 */
export interface SpecialCategoryReply {
  special_category: Zone[]
}

/**
 * Each entry is a public GET; only `homePageList` takes request fields, so it alone lacks
 * `noFields`.
 */
export const HomeWire = {
  banners: declare<NoFields, Banner[]>({ method: 'GET', path: '/api/banners', noFields: true, public: true }),
  homePageList: declare<HomePageListReq, GoodsListItem[]>({ method: 'GET', path: '/api/goods/homePageList', public: true }),
  specialCategory: declare<NoFields, SpecialCategoryReply>({ method: 'GET', path: '/api/goods/special', noFields: true, public: true }),
}
