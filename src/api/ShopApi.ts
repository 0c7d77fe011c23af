import { bindGroup } from './bind'
import { ShopWire } from './wire/shop'

export const ShopApi = bindGroup(ShopWire)
