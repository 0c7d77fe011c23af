/*
 * Binds the payment declarations to the request client as callable operations.
 */
import { bindGroup } from './bind'
import { PayWire } from '@/domain/wire/pay'

export const PayApi = bindGroup(PayWire)
