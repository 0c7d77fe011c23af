/**
 * Delivery addresses (`MemberApi`). A member keeps at most 50 addresses and exactly one default
 * while any exist: the first address becomes the default, a new default replaces the old one, and
 * removing the default hands it to the newest remaining address.
 */
import type { FastifyInstance } from 'fastify'
import { MemberWire } from '../../src/domain/wire/member'
import type { Address } from '../../src/domain/wire/records'
import { stmt, tx, type DB } from '../db'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { fullAddress, type AddressRow } from '../lib/orders'
import { nowSec } from '../lib/time'
import { id, optId, selfOnly, text } from '../lib/validate'

const MAX_ADDRESSES = 50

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

/** Makes the newest address the default when the member has addresses but none is the default. */
function ensureDefault(db: DB, memberId: number, exceptId?: number): void {
  if (stmt(db, 'SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId)) return
  const newest = stmt(db, 'SELECT address_id FROM addresses WHERE member_id = ? ORDER BY (address_id = ?) ASC, address_id DESC LIMIT 1')
    .pluck()
    .get(memberId, exceptId ?? 0) as number | undefined
  if (newest !== undefined) stmt(db, 'UPDATE addresses SET is_default = 1 WHERE address_id = ?').run(newest)
}

export function registerAddresses(app: FastifyInstance, svc: Services): void {
  const { db } = svc
  serveGroup(app, svc, MemberWire, {
    getAddress: ({ input, memberId }) => {
      const me = memberId()
      selfOnly(input.member_id, me, '无权操作他人的地址')
      const rows = stmt(db, 'SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, address_id DESC').all(me) as AddressRow[]
      return ok(rows.map(record))
    },

    addAddress: ({ input, memberId }) => {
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
      if (!/^1\d{10}$/.test(fields.shipping_phone)) throw bad('收件人手机号格式不正确')
      const flag = input.is_default === undefined || input.is_default === '' ? 0 : Number(input.is_default)
      if (flag !== 0 && flag !== 1) throw bad('默认地址设置不正确')
      const addressId = optId(input.address_id, '地址')
      tx(db, () => {
        if (addressId !== null) {
          const current = stmt(db, 'SELECT is_default FROM addresses WHERE address_id = ? AND member_id = ?').get(addressId, me) as { is_default: number } | undefined
          if (!current) throw notFound('地址不存在')
          if (flag === 1) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE member_id = ? AND address_id <> ?').run(me, addressId)
          stmt(
            db,
            `UPDATE addresses SET shipping_name = ?, shipping_phone = ?, shipping_province = ?, shipping_city = ?, shipping_area = ?,
               shipping_address = ?, is_default = ? WHERE address_id = ? AND member_id = ?`,
          ).run(...Object.values(fields), flag, addressId, me)
          ensureDefault(db, me, addressId)
        } else {
          const count = stmt(db, 'SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(me) as number
          if (count >= MAX_ADDRESSES) throw conflict(`最多保存${MAX_ADDRESSES}个收货地址`)
          if (flag === 1) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(me)
          stmt(
            db,
            `INSERT INTO addresses (member_id, shipping_name, shipping_phone, shipping_province, shipping_city, shipping_area, shipping_address, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(me, ...Object.values(fields), flag, nowSec())
          ensureDefault(db, me)
        }
      })
      return ok(null, addressId !== null ? '修改成功' : '添加成功')
    },

    delAddress: ({ input, memberId }) => {
      const me = memberId()
      const addressId = id(input.id, '地址')
      tx(db, () => {
        if (stmt(db, 'DELETE FROM addresses WHERE address_id = ? AND member_id = ?').run(addressId, me).changes !== 1) throw notFound('地址不存在')
        ensureDefault(db, me)
      })
      return ok(null, '删除成功')
    },
  })
}
