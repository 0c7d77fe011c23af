/** Request schemas of offline merchants and the member's own offline store. */
import { Code, Id, Num, Opt, Type, type Static } from './kinds'

export const MerchantsReq = Type.Object({
  page: Num(),
  /** 20, or 100 on the nearby pages. */
  limit: Num(),
  /** 0 = all (nearby pages). */
  dcategory_id: Opt(Id()),
  /** Category list page, when its route gave one. */
  category_id: Opt(Id()),
})
export type MerchantsReq = Static<typeof MerchantsReq>

export const DownMerchantInfoReq = Type.Object({ id: Id() })
export type DownMerchantInfoReq = Static<typeof DownMerchantInfoReq>

export const DmerchantScanOrderReq = Type.Object({
  page: Num(),
  page_limit: Num(),
  /** 1 awaiting payment, 2 completed, 3 cancelled; absent = all. */
  status: Opt(Code()),
})
export type DmerchantScanOrderReq = Static<typeof DmerchantScanOrderReq>
