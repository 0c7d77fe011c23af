/** Offline merchants and the member's own offline store. */
import { declare, type NoFields } from './types'
import type { MerchantCategory, OfflineMerchant, OwnStore, ScanOrder } from './records'
import type { MerchantsReq, DownMerchantInfoReq, DmerchantScanOrderReq } from './requests/nearby'
export type { MerchantsReq, DownMerchantInfoReq, DmerchantScanOrderReq } from './requests/nearby'

/**
 * The browsing operations are `public`; the two under `/api/member/` concern the member's own
 * store and are not. `merchants` and `downMerchantInfo` share one record type, as a list and as a
 * single record, so a change to `OfflineMerchant` touches both. The two category operations also
 * share a reply type, yet only `tabCategory` sets `noFields`.
 */
export const NearbyWire = {
  // The screens send nothing; the operation would pass on a record it were given.
  merchantCategory: declare<NoFields, MerchantCategory[]>({ method: 'GET', path: '/api/downMerchant/category', public: true }),
  tabCategory: declare<NoFields, MerchantCategory[]>({ method: 'GET', path: '/api/downMerchant/tabCategory', noFields: true, public: true }),
  merchants: declare<MerchantsReq, OfflineMerchant[]>({ method: 'GET', path: '/api/downMerchant/merchants', public: true }),
  downMerchantInfo: declare<DownMerchantInfoReq, OfflineMerchant>({ method: 'GET', path: '/api/downMerchant/info', public: true }),
  getDmerchantInfo: declare<NoFields, OwnStore>({ method: 'GET', path: '/api/member/getDmerchantInfo', noFields: true }),
  getDmerchantScanOrder: declare<DmerchantScanOrderReq, ScanOrder[]>({ method: 'GET', path: '/api/member/getDmerchantScanOrder' }),
}
