/** Offline merchants and the member's own offline store. */
import { declare, type NoFields } from './types'
import type { MerchantCategory, OfflineMerchant, OwnStore, ScanOrder } from './records'
import type { MerchantsReq, DownMerchantInfoReq, DmerchantScanOrderReq } from './requests/nearby'
export type { MerchantsReq, DownMerchantInfoReq, DmerchantScanOrderReq } from './requests/nearby'

export const NearbyWire = {
  // The screens send nothing; the operation would pass on a record it were given.
  merchantCategory: declare<NoFields, MerchantCategory[]>({ method: 'GET', public: true, path: '/api/downMerchant/category' }),
  tabCategory: declare<NoFields, MerchantCategory[]>({ method: 'GET', public: true, path: '/api/downMerchant/tabCategory', noFields: true }),
  merchants: declare<MerchantsReq, OfflineMerchant[]>({ method: 'GET', public: true, path: '/api/downMerchant/merchants' }),
  downMerchantInfo: declare<DownMerchantInfoReq, OfflineMerchant>({ method: 'GET', public: true, path: '/api/downMerchant/info' }),
  getDmerchantInfo: declare<NoFields, OwnStore>({ method: 'GET', path: '/api/member/getDmerchantInfo', noFields: true }),
  getDmerchantScanOrder: declare<DmerchantScanOrderReq, ScanOrder[]>({ method: 'GET', path: '/api/member/getDmerchantScanOrder' }),
}
