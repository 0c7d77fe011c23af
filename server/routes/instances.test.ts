/*
 * Runs two app instances over one database and sends related calls to both. A session or address
 * written through one must count at once on the other, so the tests would fail if an instance
 * relied on its own remembered copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { call, login, makeApp, secondInstance, type TestApp } from '../test/helpers'

const M = wireGroups.MemberApi
let t: TestApp
let other: Awaited<ReturnType<typeof secondInstance>>

beforeEach(async () => {
  t = await makeApp()
  // Built from the first app, so it has to come after it here and is closed before it in
  // `afterEach`.
  other = await secondInstance(t)
})
afterEach(async () => {
  await other.close()
  await t.close()
})

describe('two instances over one database', () => {
  it('honours a session made on one on the other, and ends it there for both', async () => {
    const token = await login(t)
    expect((await call(other, M.getAddress, { member_id: 1 }, token)).code).toBe(200)
    expect((await call(other, M.logout, {}, token)).code).toBe(200)
    // The logout went to the other instance, so a 401 here means this one checks the shared state
    // again and doesn't trust the login it issued itself.
    expect((await call(t, M.getAddress, { member_id: 1 }, token)).code).toBe(401)
  })

  it('shows a write made on one at once on the other', async () => {
    const token = await login(t)
    const fields = { shipping_name: '赵六', shipping_phone: '13700002222', shipping_province: '浙江省', shipping_city: '杭州市', shipping_area: '西湖区', shipping_address: '北山街 2 号', is_default: 1, member_id: 1 }
    expect((await call(t, M.addAddress, fields, token)).code).toBe(200)
    // The new address was saved as the default one and is expected at the head of the list.
    expect((await call(other, M.getAddress, { member_id: 1 }, token)).data[0]).toMatchObject({ shipping_name: '赵六', is_default: 1 })
  })
})
