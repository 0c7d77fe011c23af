/**
 * Delivery addresses (`MemberApi`). A member keeps at most 50 addresses and exactly one default
 * while any exist: the first address becomes the default, a new default replaces the old one, and
 * removing the default hands it to the newest remaining address.
 */
import type { FastifyInstance } from 'fastify'
import { MemberWire } from '../../src/domain/wire/member'
import type { Address } from '../../src/domain/wire/records'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { fullAddress, type AddressRow } from '../lib/orders'
import { nowSec } from '../lib/time'
import * as repo from '../repos/addresses'
import { lockMember } from '../repos/locks'
import { id, optId, selfOnly, text } from '../lib/validate'

const MAX_ADDRESSES = 50

/**
 * Builds the reply from named fields, so other columns of the row stay out of it. `address` is
 * derived: province, city, area and street joined, as in 四川省成都市青羊区宽巷子 1 号.
 */
function record(a: AddressRow): Address {
  return {
    address_id: a.address_id,
    shipping_name: a.shipping_name,
    shipping_phone: a.shipping_phone,
    shipping_province: a.shipping_province,
    shipping_city: a.shipping_city,
    shipping_area: a.shipping_area,
    shipping_address: a.shipping_address,
    address: fullAddress(a),
    is_default: a.is_default,
  }
}

/**
 * The handlers take the member from the session through `memberId()` and scope their queries by
 * it; a `member_id` in the input is only compared with it. Input is checked before a transaction
 * opens, so malformed requests never wait for the member's lock.
 */
export function registerAddresses(app: FastifyInstance, svc: Services): void {
  const { data } = svc
  serveGroup(app, svc, MemberWire, {
    getAddress: async ({ input, memberId }) => {
      const me = memberId()
      selfOnly(input.member_id, me, '无权操作他人的地址')
      return ok((await repo.listAddresses(data.q, me)).map(record))
    },

    addAddress: async ({ input, memberId }) => {
      const me = memberId()
      selfOnly(input.member_id, me, '无权操作他人的地址')
      const fields = {
        shipping_name: text(input.shipping_name, '收件人姓名', { max: 20, message: '信息不能有空' }),
        shipping_phone: text(input.shipping_phone, '收件人手机号', { max: 20, message: '信息不能有空' }),
        shipping_province: text(input.shipping_province, '省份', { max: 20, message: '信息不能有空' }),
        shipping_city: text(input.shipping_city, '城市', { max: 20, message: '信息不能有空' }),
        shipping_area: text(input.shipping_area, '区县', { max: 20, message: '信息不能有空' }),
        shipping_address: text(input.shipping_address, '详细地址', { max: 100, message: '信息不能有空' }),
      }
      // Eleven digits starting with 1. The looser maximum of 20 above lets a number that is
      // slightly too long reach this check and get the format message.
      if (!/^1\d{10}$/.test(fields.shipping_phone)) throw bad('收件人手机号格式不正确')
      // A missing or empty flag counts as 0 and '1' as 1. Text such as 'abc' becomes NaN, which
      // equals neither 0 nor 1 and is refused on the next line.
      const flag = input.is_default === undefined || input.is_default === '' ? 0 : Number(input.is_default)
      if (flag !== 0 && flag !== 1) throw bad('默认地址设置不正确')
      // Null means no address was named and selects the insert branch below; an id selects the
      // update.
      const addressId = optId(input.address_id, '地址')
      await data.transaction(async (trx) => {
        // One member's address writes one at a time: the limit is counted and the default moved
        // without a racing write in between.
        await lockMember(trx, me)
        if (addressId !== null) {
          // Comes before `clearDefault`, so an id the member doesn't own is refused before the
          // current default is touched.
          if (!(await repo.ownsAddress(trx, me, addressId))) throw notFound('地址不存在')
          if (flag === 1) await repo.clearDefault(trx, me, addressId)
          await repo.updateAddress(trx, me, addressId, fields, flag)
          // With flag 0 the edited address may just have lost the default, leaving none. Its id is
          // passed along, and the default is expected to go to another address.
          await repo.ensureDefault(trx, me, addressId)
        } else {
          // At 49 the insert goes through and makes 50; at 50 it is refused. Updates skip this
          // check, so a member with a full list can still edit.
          if ((await repo.countAddresses(trx, me)) >= MAX_ADDRESSES) throw conflict(`最多保存${MAX_ADDRESSES}个收货地址`)
          // Runs before the insert: no id is given here to tell the new row from the old default.
          if (flag === 1) await repo.clearDefault(trx, me)
          await repo.insertAddress(trx, me, fields, flag, nowSec())
          // Covers a first address added with flag 0, which would otherwise leave the member
          // without a default.
          await repo.ensureDefault(trx, me)
        }
      })
      return ok(null, addressId !== null ? '修改成功' : '添加成功')
    },

    delAddress: async ({ input, memberId }) => {
      const me = memberId()
      const addressId = id(input.id, '地址')
      await data.transaction(async (trx) => {
        await lockMember(trx, me)
        // The delete is scoped to the member and its result decides the reply, so no separate
        // ownership query is needed.
        if (!(await repo.deleteAddress(trx, me, addressId))) throw notFound('地址不存在')
        // Must follow the delete, since only then is it known whether a default is left. It shares
        // the lock with `addAddress`, so an add can't set a default in between.
        await repo.ensureDefault(trx, me)
      })
      return ok(null, '删除成功')
    },
  })
}
