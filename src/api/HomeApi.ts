/*
 * Binds the home declarations to the request client as callable operations.
 */
import { bindGroup } from './bind'
import { HomeWire } from '@/domain/wire/home'

export const HomeApi = bindGroup(HomeWire)
