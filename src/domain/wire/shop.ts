/** Goods, categories, cart and store information. */
import { declare, type Id, type NoFields, type NoReply } from './types'
import type { CartGroup, Category, CollectReply, Goods, GoodsListItem, StoreRecord } from './records'

export interface ListCartReq {
  buyer_id: Id
}

export interface ModifyCartReq {
  cart_id: Id
  /** New quantity. */
  goods_num: number
}

export interface DeleteCartReq {
  /** Cart line ids joined by ",". */
  cart_ids: string
}

/** Sort column of a store's goods list. */
export type GoodsColumn = 'sort' | 'sales_volume' | 'created_at' | 'sale_price'

export interface GoodsListReq {
  page: number
  limit: number
  /** Store page. */
  merchant_id?: Id
  column?: GoodsColumn
  /** Only with the column "sale_price". */
  direction?: 'asc' | 'desc'
  search?: string
  /** Zone id. */
  category_id?: Id
  /** Goods class id. */
  gc_id?: Id
}

export interface GoodsDetailReq {
  /** Goods id, carried in the path. */
  id: Id
}

export interface GoodsCollectReq {
  goods_id: Id
}

export interface AddCartReq {
  goods_id: Id
  goods_num: number
  buyer_id: Id
  /** JSON text of the chosen variant record; "{}" for a good without variants. */
  specs: string
}

export interface MerchantDetailReq {
  merchant_id: Id
}

export const ShopWire = {
  goodsCategory: declare<NoFields, Category[]>({ method: 'GET', path: '/api/goods/category', noFields: true }),
  listCart: declare<ListCartReq, CartGroup[]>({ method: 'GET', path: '/api/cart/list' }),
  modifyCart: declare<ModifyCartReq, NoReply>({ method: 'POST', path: '/api/cart/modify' }),
  deleteCart: declare<DeleteCartReq, NoReply>({ method: 'POST', path: '/api/cart/delete' }),
  goodsList: declare<GoodsListReq, GoodsListItem[]>({ method: 'GET', path: '/api/goods/list' }),
  goodsDetail: declare<GoodsDetailReq, Goods>({ method: 'GET', path: '/api/goods/detail/', pathParam: 'id' }),
  goodsCollect: declare<GoodsCollectReq, CollectReply>({ method: 'POST', path: '/api/goods/collect' }),
  addCart: declare<AddCartReq, NoReply>({ method: 'POST', path: '/api/cart/add' }),
  merchantDetail: declare<MerchantDetailReq, StoreRecord>({ method: 'GET', path: '/api/merchant/info' }),
}
