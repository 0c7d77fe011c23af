/*
 * Submits the same address form under a request key and checks what the key does to repeats. Each
 * test starts from a newly made app and login, then compares the address count of member 1 before
 * and after, or looks at `request_keys` directly. A key kept by a successful submit replays its
 * reply, while one used by a refused submit is free again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER, wireGroups } from '../../src/domain/wire'
import { call, countRows, login, makeApp, type TestApp } from '../test/helpers'
import { REQUEST_KEY_TTL_SEC, sweepRequestKeys } from './idempotency'
import { nowSec } from './time'

// Request keys through an operation served on the async data layer (adding an address), on either engine.
const M = wireGroups.MemberApi
let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
})
afterEach(() => t.close())

const address = { shipping_name: '王五', shipping_phone: '13700001111', shipping_province: '四川省', shipping_city: '成都市', shipping_area: '青羊区', shipping_address: '宽巷子 1 号', member_id: 1, is_default: 0 }
const keyed = (key: string) => ({ [IDEMPOTENCY_HEADER]: key })
const addresses = () => countRows(t, 'addresses WHERE member_id = ?', 1)

describe('request keys', () => {
  it('run copies of one submit sent at once once, and answer each with the one reply', async () => {
    const before = await addresses()
    // All four calls start before any is awaited, so they overlap under one key.
    const replies = await Promise.all([1, 2, 3, 4].map(() => call(t, M.addAddress, address, token, keyed('k-address-000000001'))))
    expect(replies.map((r) => [r.code, r.msg])).toEqual(Array(4).fill([200, '添加成功']))
    expect(await addresses()).toBe(before + 1)
    expect(await countRows(t, 'request_keys WHERE request_key = ? AND reply IS NOT NULL', 'k-address-000000001')).toBe(1)
  })

  it('are given up by a refused submit, so the corrected one runs; other fields under a kept key are refused', async () => {
    const before = await addresses()
    // The phone fails the format check, so the key must stay usable for the corrected submit that
    // follows.
    const refused = await call(t, M.addAddress, { ...address, shipping_phone: '12345' }, token, keyed('k-address-000000002'))
    expect(refused.msg).toBe('收件人手机号格式不正确')
    expect((await call(t, M.addAddress, address, token, keyed('k-address-000000002'))).code).toBe(200)
    // The key now belongs to the successful submit; a changed name gets 409 instead of that
    // submit's reply.
    const other = await call(t, M.addAddress, { ...address, shipping_name: '赵六' }, token, keyed('k-address-000000002'))
    expect([other.code, other.msg]).toEqual([409, '重复的请求编号与内容不符'])
    expect(await addresses()).toBe(before + 1)
  })

  it('are forgotten after their time to live by the periodic sweep', async () => {
    await call(t, M.addAddress, address, token, keyed('k-address-000000003'))
    // The clock is passed in, so nothing waits: 60 seconds on the key is kept, one second past its
    // time to live it is removed.
    expect(await sweepRequestKeys(t.svc.data.q, nowSec() + 60)).toBe(0)
    expect(await sweepRequestKeys(t.svc.data.q, nowSec() + REQUEST_KEY_TTL_SEC + 1)).toBe(1)
    expect(await countRows(t, 'request_keys')).toBe(0)
  })
})
