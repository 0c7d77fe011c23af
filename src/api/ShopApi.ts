/*
 * Binds the shop declarations to the request client as callable operations.
 */
import { bindGroup } from './bind'
import { ShopWire } from '@/domain/wire/shop'

export const ShopApi = bindGroup(ShopWire)
