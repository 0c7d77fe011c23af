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

/**
 * Every operation by its name alone. Names are unique across the groups (checked below), so tests
 * and tools can name an operation without its group and a renamed path touches none of them.
 */
export const operations = { ...ShopWire, ...PayWire, ...HomeWire, ...NearbyWire, ...MemberWire, ...AccountWire }

export type OperationName = keyof typeof operations

type Groups = typeof wireGroups
/** Operation names that two groups share: must be none, or `operations` would hide one of them. */
type SharedNames = { [A in WireGroupName]: { [B in Exclude<WireGroupName, A>]: keyof Groups[A] & keyof Groups[B] }[Exclude<WireGroupName, A>] }[WireGroupName]
const _namesAreUnique: [SharedNames] extends [never] ? true : { nameInTwoGroups: SharedNames } = true
