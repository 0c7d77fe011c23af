import { bindGroup } from './bind'
import { HomeWire } from './wire/home'

export const HomeApi = bindGroup(HomeWire)
