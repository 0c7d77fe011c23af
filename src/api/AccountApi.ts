/*
 * Binds the account declarations to the request client as callable operations.
 */
import { bindGroup } from './bind'
import { AccountWire } from '@/domain/wire/account'

export const AccountApi = bindGroup(AccountWire)
