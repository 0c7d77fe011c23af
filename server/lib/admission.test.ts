/** Requests are held to their operation's declared schema and session need before any handler runs. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AccountWire, MemberWire, PayWire, ShopWire, wireGroups } from '../../src/domain/wire'
import { requestSchemas } from '../../src/domain/wire/requests'
import { call, countRows, login, makeApp, type TestApp } from '../test/helpers'
import { FIELD_LABELS } from './admission'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  // With a valid session the refusals below come from the schema; without one, operations that
  // need a member would stop at 401.
  token = await login(t)
})
afterAll(() => t.close())

describe('request schemas', () => {
  // A field missing at the top level gets its own `missing` text or "请提供" plus its label. Other
  // errors take the label of the first path segment: the goods line without `goods_id` fails at
  // `/goods/0`, so the message names `goods`, not the inner field.
  it.each([
    ['a missing field, named', ShopWire.goodsCollect, {}, '请提供商品'],
    ['a missing field in the operation’s own words', AccountWire.loginPw, { password: 'x' }, '手机号不能为空'],
    ['a record where a value belongs', ShopWire.modifyCart, { cart_id: { $gt: 0 }, goods_num: 1 }, '购物车格式不正确'],
    ['a list where a value belongs', AccountWire.updateInfo, { member_avatar: 'a', sex: 1, nickname: ['x', 'y'] }, '昵称格式不正确'],
    ['true where a number belongs', ShopWire.modifyCart, { cart_id: 1, goods_num: true }, '购买数量格式不正确'],
    ['null in a required field', MemberWire.orderCancle, { order_no: null }, '订单号格式不正确'],
    ['a goods line without its good', PayWire.createPay, { order_no: '1', address_id: 1, pay_id: 1, pay_code: 2, goods: [{ goods_num: 1, specs: {} }] }, '商品格式不正确'],
  ] as const)('refuses %s with 400', async (_, decl, fields, msg) => {
    // The app is shared by the whole file, so the count is compared with the one just before the
    // call, not with zero.
    const orders = await countRows(t, 'orders')
    expect(await call(t, decl, fields as never, token)).toMatchObject({ code: 400, msg })
    expect(await countRows(t, 'orders')).toBe(orders)
  })

  it('lets null stand for an optional field left out, and digit texts for numbers', async () => {
    // Ajv runs with `coerceTypes` off, so the schema itself has to accept the text "1" as a page
    // number.
    expect((await call(t, ShopWire.goodsList, { page: '1', limit: '5' })).code).toBe(200)
    expect(await call(t, ShopWire.addCart, { goods_id: 2, goods_num: 1, buyer_id: null, specs: '{}' }, token)).toMatchObject({ code: 200 })
  })

  it('answers 401 before the schema for an operation that needs a member', async () => {
    // The record in `cart_id` would earn a 400 with a token; without one the session check answers
    // first.
    expect((await call(t, ShopWire.modifyCart, { cart_id: { bad: 1 } })).code).toBe(401)
  })

  it('has a schema and a Chinese name for every required field of every operation', () => {
    for (const [group, ops] of Object.entries(wireGroups))
      for (const name of Object.keys(ops)) {
        const schema = (requestSchemas as Record<string, Record<string, { required?: string[]; properties?: Record<string, { missing?: string }> }>>)[group][name]
        expect(schema, `${group}.${name}`).toBeDefined()
        // With neither text, `schemaMessage` falls back to a general message that does not tell
        // the user which field is missing.
        for (const field of schema.required ?? []) expect(schema.properties?.[field]?.missing ?? FIELD_LABELS[field], `${group}.${name}.${field}`).toBeTruthy()
      }
  })
})
