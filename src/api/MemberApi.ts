import { bindGroup } from './bind'
import { MemberWire } from './wire/member'

export const MemberApi = bindGroup(MemberWire)
