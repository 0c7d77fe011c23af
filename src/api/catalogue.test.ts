/*
 * Checks what the bound operations hand to the request client, and that the wire declarations
 * behind them stay consistent. The client is replaced by a mock, so the first suite compares
 * argument lists and nothing reaches a network. The second suite reads the declarations directly:
 * counts, unique routes, unique names and the form of parameter paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.fn()
// The mock is hoisted above the imports, so the arrow function reads request only when called;
// passing it directly would touch the constant before it is initialised.
vi.mock('@/utils/httpRequest', () => ({ request: (...args: unknown[]) => request(...args) }))

import { AccountApi, HomeApi, MemberApi, ShopApi } from '@/api'
import { operations, routePath, wireGroups } from '@/domain/wire'

beforeEach(() => {
  // The reset also drops the prepared reply, so it has to be set again afterwards.
  request.mockReset()
  request.mockResolvedValue({ code: 200, msg: '', data: null })
})

describe('API catalogue', () => {
  it('delAddress puts the id into the path and sends no body', async () => {
    await MemberApi.delAddress({ id: 7 })
    expect(request).toHaveBeenCalledOnce()
    // The whole argument list is compared, so a body passed as third argument would fail here.
    expect(request.mock.calls[0]).toEqual(['/api/member/address/7', 'DELETE'])
  })

  it('goodsDetail sends only the path, whatever else the record holds', async () => {
    await ShopApi.goodsDetail({ id: 12, page: 1, buyer_id: 3 } as never)
    expect(request.mock.calls[0]).toEqual(['/api/goods/detail/12', 'GET'])
  })

  it('encodes a path parameter, so an id from an address cannot reach another path', async () => {
    await AccountApi.noticesDetails({ id: '3/../../member/info?x=1' })
    // Slashes, the question mark and the equals sign are escaped while dots stay, so the text
    // remains a single path segment.
    expect(request.mock.calls[0][0]).toBe('/api/notices/3%2F..%2F..%2Fmember%2Finfo%3Fx%3D1')
  })

  it('deleteCart sends the ids text as the screen joined it', async () => {
    await ShopApi.deleteCart({ cart_ids: [3, 5, 9].join(',') })
    expect(request.mock.calls[0]).toEqual(['/api/cart/delete', 'POST', { cart_ids: '3,5,9' }])
  })

  it.each([
    ['configAll', () => AccountApi.configAll({ page: 1 } as never), '/api/config'],
    ['banners', () => HomeApi.banners({ id: 1 } as never), '/api/banners'],
  ])('%s sends nothing though given a record', async (_name, call, path) => {
    await call()
    expect(request.mock.calls[0]).toEqual([path, 'GET'])
  })

  it('passes a reply envelope through unchanged', async () => {
    // The code is text here, which shows that the binding does not convert it to a number.
    request.mockResolvedValueOnce({ code: '200', msg: 'ok', data: { token: 't' } })
    await expect(AccountApi.loginPw({ mobile: '13800000000', password: 'x' })).resolves.toEqual({ code: '200', msg: 'ok', data: { token: 't' } })
  })
})

describe('wire groups', () => {
  it.each([
    ['ShopApi', 9],
    ['PayApi', 11], // 10 plus whether an order number was paid
    ['HomeApi', 3],
    ['NearbyApi', 6],
    ['MemberApi', 40], // 37 plus account cancellation, WeChat unbinding and sign-out
    ['AccountApi', 18], // 16 plus the sign-in code operation and the web edition's house ads
  ] as const)('%s holds %i operations', (group, count) => {
    expect(Object.keys(wireGroups[group])).toHaveLength(count)
  })

  it('declares every route once', () => {
    const routes = Object.values(wireGroups).flatMap((group) =>
      Object.values(group).map((decl) => `${decl.method} ${routePath(decl)}`),
    )
    // The sum of the group counts above: 9 + 11 + 3 + 6 + 40 + 18. Adding an operation means
    // changing both its group's count and this one.
    expect(routes).toHaveLength(87)
    expect(new Set(routes).size).toBe(routes.length)
  })

  it('names every operation once across the groups, so that a name alone finds its declaration', () => {
    const named = Object.values(wireGroups).flatMap((group) => Object.entries(group))
    // A name used in two groups would take one key in the merged record, leaving it shorter than
    // the list.
    expect(Object.keys(operations)).toHaveLength(named.length)
    for (const [name, decl] of named) expect(operations[name as keyof typeof operations]).toBe(decl)
  })

  it('ends every path-parameter path with "/"', () => {
    const withParam = Object.values(wireGroups).flatMap((group) => Object.values(group).filter((decl) => decl.pathParam))
    // The value is appended straight to the declared path: without the final slash, id 12 would
    // give detail12.
    expect(withParam.map(routePath).sort()).toEqual(['/api/goods/detail/:id', '/api/member/address/:id', '/api/notices/:id'])
  })
})
