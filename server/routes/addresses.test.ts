/*
 * Drives the address calls through a fresh app per test, signed in as member 1, and checks replies
 * as well as stored rows. Tests read state back through `list` and `defaults` instead of trusting
 * a reply, and count rows directly where a limit or a refusal matters. The expected numbers rest
 * on the starting data: member 1 begins with three addresses and the friend with none, so changing
 * that data breaks the counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { call, countRows, login, makeApp, OTHER_PHONE, type TestApp } from '../test/helpers'

const M = wireGroups.MemberApi
let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
})
afterEach(() => t.close())

/**
 * A valid address without `is_default` or `address_id`. Sent as it stands it takes the insert
 * path; tests spread it first so that later keys override it.
 */
const fields = {
  shipping_name: '王五',
  shipping_phone: '13700001111',
  shipping_province: '四川省',
  shipping_city: '成都市',
  shipping_area: '青羊区',
  shipping_address: '宽巷子 1 号',
  member_id: 1,
}

const OTHER_ID = 3 // the friend signing in with OTHER_PHONE
/**
 * The `member_id` sent has to match the token's member, since a mismatch is refused with 403;
 * hence the id is picked by comparing tokens.
 */
const list = async (who = token) => (await call(t, M.getAddress, { member_id: who === token ? 1 : OTHER_ID }, who)).data
const defaults = async () => (await list()).filter((a) => Number(a.is_default) === 1).map((a) => a.address_id)

describe('addresses', () => {
  it('keeps exactly one default: a new default replaces the old one', async () => {
    const res = await call(t, M.addAddress, { ...fields, is_default: 1 }, token)
    expect([res.code, res.msg]).toEqual([200, '添加成功'])
    const all = await list()
    expect(all[0]).toMatchObject({ shipping_name: '王五', is_default: 1, address: '四川省成都市青羊区宽巷子 1 号' })
    expect(await defaults()).toEqual([all[0].address_id])
  })

  it('hands the default on when it is removed or unset, and gives a first address the default', async () => {
    const [first] = await defaults()
    expect((await call(t, M.delAddress, { id: first }, token)).code).toBe(200)
    expect(await defaults()).toHaveLength(1)
    const current = (await list())[0]
    // Spreading `current` brings its `address_id` along, which turns this call into an update, and
    // the later `is_default: 0` overrides the 1 it carried. The default must then land on a
    // different address.
    await call(t, M.addAddress, { ...fields, ...current, is_default: 0, member_id: 1 }, token)
    const after = await defaults()
    expect(after).toHaveLength(1)
    expect(after[0]).not.toBe(current.address_id)

    const other = await login(t, OTHER_PHONE)
    await call(t, M.addAddress, { ...fields, member_id: OTHER_ID, is_default: 0 }, other)
    // The friend asked for `is_default: 0`, yet a sole address has to be the default.
    expect((await list(other)).map((a) => a.is_default)).toEqual([1])
  })

  // All of the member's addresses are deleted first, so an id worked out from the rows left to the
  // member would repeat an old one.
  it('never hands out the id of a deleted address again', async () => {
    const ids = (await list()).map((a) => a.address_id)
    for (const id of ids) expect((await call(t, M.delAddress, { id }, token)).code).toBe(200)
    await call(t, M.addAddress, { ...fields, is_default: 1 }, token)
    const [fresh] = await list()
    expect(ids).not.toContain(fresh.address_id)
    expect(Number(fresh.address_id)).toBeGreaterThan(Math.max(...ids.map(Number)))
  })

  it('updates an address in place when address_id is given', async () => {
    const a = (await list())[1]
    const res = await call(t, M.addAddress, { ...fields, address_id: a.address_id, is_default: 0 }, token)
    expect(res.msg).toBe('修改成功')
    expect((await list()).find((x) => x.address_id === a.address_id)!.shipping_name).toBe('王五')
    // Still three rows: the call changed a row and inserted none.
    expect(await countRows(t, 'addresses WHERE member_id = ?', 1)).toBe(3)
  })

  it('holds the limit and the one default when adds race', async () => {
    // Starting from three addresses, 45 sequential adds (i = 3 to 47) make 48. Two places remain,
    // so of six racing adds two succeed and four get 409. The codes are sorted because the order
    // in which the racers finish is not fixed.
    for (let i = 3; i < 48; i++) await call(t, M.addAddress, { ...fields, is_default: 0 }, token)
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(t, M.addAddress, { ...fields, is_default: 1 }, token)))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 409, 409, 409, 409])
    expect(replies.filter((r) => r.code === 409)[0].msg).toBe('最多保存50个收货地址')
    expect(await countRows(t, 'addresses WHERE member_id = ?', 1)).toBe(50)
    expect(await defaults()).toHaveLength(1)
  })

  // Each row spoils one field of an otherwise valid address; `change` is spread last, so its
  // `is_default: 7` wins over the 1. The name of 21 characters is one over the limit of 20.
  it.each([
    [{ shipping_address: '' }, '信息不能有空'],
    [{ shipping_phone: '12345' }, '收件人手机号格式不正确'],
    [{ is_default: 7 }, '默认地址设置不正确'],
    [{ shipping_name: '很'.repeat(21) }, '收件人姓名不能超过20个字'],
  ])('refuses %j and changes nothing', async (change, msg) => {
    const res = await call(t, M.addAddress, { ...fields, is_default: 1, ...change }, token)
    expect(res.msg).toBe(msg)
    expect(await countRows(t, 'addresses WHERE member_id = ?', 1)).toBe(3)
  })

  it("keeps members away from each other's addresses", async () => {
    const other = await login(t, OTHER_PHONE)
    const mine = (await list())[0]
    expect((await call(t, M.getAddress, { member_id: 1 }, other)).code).toBe(403)
    // An address of another member answers 404, just like one that doesn't exist, whereas naming
    // another `member_id` answers 403 and having no session 401.
    expect((await call(t, M.delAddress, { id: mine.address_id }, other)).code).toBe(404)
    expect((await call(t, M.addAddress, { ...fields, member_id: OTHER_ID, address_id: mine.address_id, is_default: 1 }, other)).code).toBe(404)
    expect((await call(t, M.getAddress, { member_id: 1 })).code).toBe(401)
    // Compares the whole record, so the refused update with `is_default: 1` must not have touched
    // its fields or its default flag.
    expect((await list())[0]).toEqual(mine)
  })
})
