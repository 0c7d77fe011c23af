/** Goods, categories, cart and store information. */
import { declare, type NoFields, type NoReply } from './types'
import type { CartGroup, Category, CollectReply, Goods, GoodsListItem, StoreRecord } from './records'
import type { ListCartReq, ModifyCartReq, DeleteCartReq, GoodsListReq, GoodsDetailReq, GoodsCollectReq, AddCartReq, MerchantDetailReq } from './requests/shop'
export type { ListCartReq, ModifyCartReq, DeleteCartReq, GoodsColumn, GoodsListReq, GoodsDetailReq, GoodsCollectReq, AddCartReq, MerchantDetailReq } from './requests/shop'

/**
 * Binds each goods, cart and store operation to its method, path, request type and reply type.
 * `declare` returns the object unchanged, so the types act only at compile time, while the flags
 * remain readable at run time. Operations marked `public` run without a session; the cart
 * operations and `goodsCollect` need a signed-in member. The path of `goodsDetail` must keep its
 * final slash, because the id is appended directly: `routePath` gives `/api/goods/detail/:id`, and
 * `pathMatches` accepts `/api/goods/detail/12` but not `/api/goods/detail/`.
 */
export const ShopWire = {
  goodsCategory: declare<NoFields, Category[]>({ method: 'GET', path: '/api/goods/category', noFields: true, public: true }),
  listCart: declare<ListCartReq, CartGroup[]>({ method: 'GET', path: '/api/cart/list' }),
  modifyCart: declare<ModifyCartReq, NoReply>({ method: 'POST', path: '/api/cart/modify' }),
  deleteCart: declare<DeleteCartReq, NoReply>({ method: 'POST', path: '/api/cart/delete' }),
  goodsList: declare<GoodsListReq, GoodsListItem[]>({ method: 'GET', path: '/api/goods/list', public: true }),
  goodsDetail: declare<GoodsDetailReq, Goods>({ method: 'GET', path: '/api/goods/detail/', pathParam: 'id', public: true }),
  goodsCollect: declare<GoodsCollectReq, CollectReply>({ method: 'POST', path: '/api/goods/collect' }),
  addCart: declare<AddCartReq, NoReply>({ method: 'POST', path: '/api/cart/add' }),
  merchantDetail: declare<MerchantDetailReq, StoreRecord>({ method: 'GET', path: '/api/merchant/info', public: true }),
}
