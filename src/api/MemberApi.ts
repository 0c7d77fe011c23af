/*
 * Binds the member declarations to the request client as callable operations.
 */
import { bindGroup } from './bind'
import { MemberWire } from '@/domain/wire/member'

export const MemberApi = bindGroup(MemberWire)
