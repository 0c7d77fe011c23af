import { bindGroup } from './bind'
import { NearbyWire } from './wire/nearby'

export const NearbyApi = bindGroup(NearbyWire)
