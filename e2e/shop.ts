import { expect, type APIRequestContext } from '@playwright/test'
import { api } from './helpers'

// Arranging and checking a member's goods, cart and orders through the API, for the purchase tests.

export type Session = { token: string; user: Record<string, unknown> }
export type CartGroup = { merchant_name: string; goods: { cart_id: number; goods_id: number; goods_num: number }[] }
type Listed = { goods_id: number; goods_name: string }

/** The first good whose name starts so (found through the search operation). */
export async function goodNamed(request: APIRequestContext, name: string): Promise<number> {
  const res = await api(request, null, 'goodsList', { search: name, page: '1', limit: '20' })
  const found = (res.data as Listed[]).find((g) => g.goods_name.startsWith(name))
  expect(found, name).toBeTruthy()
  return found!.goods_id
}

export async function cartOf(request: APIRequestContext, { token, user }: Session): Promise<CartGroup[]> {
  return (await api<CartGroup[]>(request, token, 'listCart', { buyer_id: String(user.id) })).data ?? []
}

export async function emptyCart(request: APIRequestContext, session: Session): Promise<void> {
  const ids = (await cartOf(request, session)).flatMap((g) => g.goods.map((l) => l.cart_id))
  if (ids.length) await api(request, session.token, 'deleteCart', { cart_ids: ids.join(',') })
}

/** Leaves `num` pieces of one good without variants as the cart's only line. */
export async function fillCart(request: APIRequestContext, session: Session, goodsId: number, num: number): Promise<void> {
  await emptyCart(request, session)
  const added = await api(request, session.token, 'addCart', { goods_id: goodsId, goods_num: num, buyer_id: session.user.id as number, specs: '{}' })
  expect(Number(added.code), added.msg).toBe(200)
}

/** The member's orders: the unpaid ones and all others. */
export async function orderCount(request: APIRequestContext, { token }: Session): Promise<number> {
  const unpaid = (await api<unknown[]>(request, token, 'getNoPayOrder')).data ?? []
  const rest = (await api<unknown[]>(request, token, 'getOrderMerchantGoods', { status: '0', page: '1', limit: '100' })).data ?? []
  return unpaid.length + rest.length
}
