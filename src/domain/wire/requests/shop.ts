/** Request schemas of goods, categories, cart and store information. */
import { Id, Num, Opt, Text, Type, type Static } from './kinds'

/** `buyer_id` may be left out; given, it must be the signed-in member. */
export const ListCartReq = Type.Object({ buyer_id: Opt(Id()) })
export type ListCartReq = Static<typeof ListCartReq>

export const ModifyCartReq = Type.Object({
  cart_id: Id(),
  /** New quantity. */
  goods_num: Num(),
})
export type ModifyCartReq = Static<typeof ModifyCartReq>

export const DeleteCartReq = Type.Object({
  /** Cart line ids joined by ",". */
  cart_ids: Text(),
})
export type DeleteCartReq = Static<typeof DeleteCartReq>

/** Sort column of a store's goods list. */
export type GoodsColumn = 'sort' | 'sales_volume' | 'created_at' | 'sale_price'

export const GoodsListReq = Type.Object({
  page: Num(),
  limit: Num(),
  /** Store page. */
  merchant_id: Opt(Id()),
  column: Opt(Type.Unsafe<GoodsColumn>(Text())),
  /** Only with the column "sale_price". */
  direction: Opt(Type.Unsafe<'asc' | 'desc'>(Text())),
  search: Opt(Text()),
  /** Zone id. */
  category_id: Opt(Id()),
  /** Goods class id. */
  gc_id: Opt(Id()),
})
export type GoodsListReq = Static<typeof GoodsListReq>

export const GoodsDetailReq = Type.Object({
  /** Goods id, carried in the path. */
  id: Id(),
})
export type GoodsDetailReq = Static<typeof GoodsDetailReq>

export const GoodsCollectReq = Type.Object({ goods_id: Id() })
export type GoodsCollectReq = Static<typeof GoodsCollectReq>

export const AddCartReq = Type.Object({
  goods_id: Id(),
  goods_num: Num(),
  buyer_id: Opt(Id()),
  /** JSON text of the chosen variant record; "{}" for a good without variants. */
  specs: Type.Unsafe<string>({ anyOf: [{ type: 'string' }, { type: 'object' }] }),
})
export type AddCartReq = Static<typeof AddCartReq>

export const MerchantDetailReq = Type.Object({ merchant_id: Id() })
export type MerchantDetailReq = Static<typeof MerchantDetailReq>
