/** Offline merchants and the member's own offline store. */
import { declare, type Code, type Id, type NoFields } from './types'
import type { MerchantCategory, OfflineMerchant, OwnStore, ScanOrder } from './records'

export interface MerchantsReq {
  page: number
  /** 20, or 100 on the nearby pages. */
  limit: number
  /** 0 = all (nearby pages). */
  dcategory_id?: Id
  /** Category list page, when its route gave one. */
  category_id?: Id
}

export interface DownMerchantInfoReq {
  id: Id
}

export interface DmerchantScanOrderReq {
  page: number
  page_limit: number
  /** 1 awaiting payment, 2 completed, 3 cancelled; absent = all. */
  status?: Code
}

export const NearbyWire = {
  // The screens send nothing; the operation would pass on a record it were given.
  merchantCategory: declare<NoFields, MerchantCategory[]>({ method: 'GET', path: '/api/downMerchant/category' }),
  tabCategory: declare<NoFields, MerchantCategory[]>({ method: 'GET', path: '/api/downMerchant/tabCategory', noFields: true }),
  merchants: declare<MerchantsReq, OfflineMerchant[]>({ method: 'GET', path: '/api/downMerchant/merchants' }),
  downMerchantInfo: declare<DownMerchantInfoReq, OfflineMerchant>({ method: 'GET', path: '/api/downMerchant/info' }),
  getDmerchantInfo: declare<NoFields, OwnStore>({ method: 'GET', path: '/api/member/getDmerchantInfo', noFields: true }),
  getDmerchantScanOrder: declare<DmerchantScanOrderReq, ScanOrder[]>({ method: 'GET', path: '/api/member/getDmerchantScanOrder' }),
}
