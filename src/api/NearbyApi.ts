/*
 * Binds the nearby declarations to the request client as callable operations.
 */
import { bindGroup } from './bind'
import { NearbyWire } from '@/domain/wire/nearby'

export const NearbyApi = bindGroup(NearbyWire)
