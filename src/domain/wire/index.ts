/** The wire contract: every server operation of the six groups, shared by the client catalogue and the back end. */
import { ShopWire } from './shop'
import { PayWire } from './pay'
import { HomeWire } from './home'
import { NearbyWire } from './nearby'
import { MemberWire } from './member'
import { AccountWire } from './account'
import type { WireGroup } from './types'

export * from './types'
export * from './idempotency'
export * from './records'
export * from './shop'
export * from './pay'
export * from './home'
export * from './nearby'
export * from './member'
export * from './account'

export const wireGroups = {
  ShopApi: ShopWire,
  PayApi: PayWire,
  HomeApi: HomeWire,
  NearbyApi: NearbyWire,
  MemberApi: MemberWire,
  AccountApi: AccountWire,
} satisfies Record<string, WireGroup>

export type WireGroupName = keyof typeof wireGroups
