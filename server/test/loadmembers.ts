/**
 * Members of a load benchmark, written straight into a fresh database: each signed in, with an
 * address, green points for every order it will place and order numbers reserved for them (what
 * `createOrderNo` would have handed out), so that every balance payment really creates and pays an
 * order.
 */
import { BalanceCategory } from '../../src/domain/codes'
import type { Data } from '../db'
import { createSession, hashPassword } from '../lib/auth'
import { uniqueCode } from '../lib/codes'
import { nowSec } from '../lib/time'
import { credit } from '../lib/wallet'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../seed/demo'

export interface LoadMember {
  id: number
  phone: string
  token: string
  addressId: number
  /** Order numbers reserved for the member, each good for one order. */
  orderNumbers: string[]
  /** A good for this member's orders (a few members share one), for orders that do not all draw on one good's stock. */
  ownGood: number
}

/** The good the benchmark orders: no variants, stepped freight. */
export const LOAD_GOOD = 56

export async function addLoadMembers(data: Data, count: number, ordersEach: number): Promise<LoadMember[]> {
  const [passwordHash, payPasswordHash] = await Promise.all([hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PAY_PASSWORD)])
  const now = nowSec()
  // Goods without variants and outside the zones (whose goods some pay ways do not take), like the one good.
  const plain = (await data.q.selectFrom('goods').select('goods_id').where('attr_names', 'is', null).where('category_id', 'is', null).where('on_sale', '=', 1).orderBy('goods_id').execute()).map((g) => g.goods_id)
  await data.q.updateTable('goods').set({ goods_storage: 1_000_000_000 }).where('goods_id', 'in', [LOAD_GOOD, ...plain]).execute()
  const members: LoadMember[] = []
  for (let n = 0; n < count; n++) {
    const phone = `1660000${String(n).padStart(4, '0')}`
    const member = await data.transaction(async (trx) => {
      const { id } = await trx
        .insertInto('members')
        .values({
          member_phone: phone,
          nickname: `压测${n + 1}`,
          password_hash: passwordHash,
          pay_password_hash: payPasswordHash,
          inviter_code: await uniqueCode(trx, 'members', 'inviter_code', 'I'),
          member_code: await uniqueCode(trx, 'members', 'member_code', 'M'),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const { address_id } = await trx
        .insertInto('addresses')
        .values({ member_id: id, shipping_name: `压测${n + 1}`, shipping_phone: phone, shipping_province: '四川省', shipping_city: '成都市', shipping_area: '武侯区', shipping_address: '天府大道北段 1700 号', is_default: 1, created_at: now })
        .returning('address_id')
        .executeTakeFirstOrThrow()
      await credit(trx, id, BalanceCategory.greenPoints, 100_000_000_000, '压测充值')
      return { id, addressId: address_id }
    })
    const orderNumbers = Array.from({ length: ordersEach }, (_, i) => `B${now}${String(member.id).padStart(4, '0')}${String(i).padStart(6, '0')}`)
    for (let i = 0; i < orderNumbers.length; i += 1000) {
      await data.q
        .insertInto('order_numbers')
        .values(orderNumbers.slice(i, i + 1000).map((order_no) => ({ order_no, member_id: member.id, created_at: now })))
        .execute()
    }
    members.push({ ...member, phone, token: await createSession(data.q, member.id), orderNumbers, ownGood: plain[n % plain.length] })
  }
  return members
}
