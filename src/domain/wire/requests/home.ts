/** Request schemas of the home goods list. */
import { Decimal, Id, Num, Opt, Type, type Static } from './kinds'

export const HomePageListReq = Type.Object({
  page: Num(),
  limit: Num(),
  /** Always 0. */
  category_id: Opt(Id()),
  /** Sent together with `price_end` or not at all. */
  price_start: Opt(Decimal()),
  price_end: Opt(Decimal()),
})
export type HomePageListReq = Static<typeof HomePageListReq>
