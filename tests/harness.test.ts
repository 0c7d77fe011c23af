/*
 * Checks how the HTTP fake picks an answer: by method and path, with the host and query string
 * left out, and with a 404 envelope when nothing fits.
 */
import { describe, expect, it } from 'vitest'
import { MemberWire, operations } from '@/domain/wire'
import type { HttpMethod } from '@/domain/wire/types'
import { byParam, fail, fakeHttp, ok, operationOf } from './harness'

describe('the HTTP fake', () => {
  it('answers by operation (method and path), a path parameter per value, and anything else with no fake', async () => {
    const http = fakeHttp({ getAddress: ok(['home']), addAddress: () => ok(null, '保存成功'), goodsDetail: byParam({ 5: ok({ goods_id: 5 }) }) })
    // A route can be added after the fake is made, and named by its declaration as well as by its
    // name.
    http.on(MemberWire.delAddress, fail('地址不存在'))
    const send = async (method: HttpMethod, path: string) => (await http.request({ url: 'http://shop.test' + path + '?page=1', method })).data
    const { getAddress, goodsDetail, delAddress } = operations
    expect(await send('GET', getAddress.path)).toEqual(ok(['home']))
    // The same path by another method is another operation.
    expect(await send('POST', getAddress.path)).toEqual(ok(null, '保存成功'))
    expect(await send('DELETE', delAddress.path + '3')).toEqual(fail('地址不存在'))
    expect(await send('GET', goodsDetail.path + '5')).toEqual(ok({ goods_id: 5 }))
    for (const path of [goodsDetail.path + '6', goodsDetail.path + '5/x', goodsDetail.path, '/elsewhere'])
      expect(await send('GET', path)).toMatchObject({ code: 404, msg: 'no fake for GET ' + path })
    // The path ending in 6 still addresses goodsDetail, though byParam has no answer for it, so
    // that operation is listed twice. The extra segment, the missing parameter and /elsewhere
    // match no operation and give the three undefined entries.
    expect(http.calls.map(operationOf)).toEqual(['getAddress', 'addAddress', 'delAddress', 'goodsDetail', 'goodsDetail', undefined, undefined, undefined])
    expect(http.callsOf('goodsDetail')).toHaveLength(2)
    expect(http.callsOf(MemberWire.addAddress)).toHaveLength(1)
  })
})
