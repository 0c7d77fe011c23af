import { bindGroup } from './bind'
import { AccountWire } from './wire/account'

export const AccountApi = bindGroup(AccountWire)
