/** The API catalogue: the named server operations, grouped by area. */
export { ShopApi } from './ShopApi'
export { PayApi } from './PayApi'
export { HomeApi } from './HomeApi'
export { NearbyApi } from './NearbyApi'
export { MemberApi } from './MemberApi'
export { AccountApi } from './AccountApi'
