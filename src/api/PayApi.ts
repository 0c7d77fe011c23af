import { bindGroup } from './bind'
import { PayWire } from './wire/pay'

export const PayApi = bindGroup(PayWire)
