/**
 * Demo send orders of the demo member's red packets over the last weeks, most of them opened by
 * friends, so the sender's list shows both states with their earnings and opening times.
 */
import { RedPackStatus } from '../../src/domain/codes'
import { newTradeNo } from '../lib/codes'
import { nowSec } from '../lib/time'
import { DEMO_PHONE } from './demo'
import { memberByPhone } from './members'
import type { SeedStep } from '.'

const DAY = 86400
const HOUR = 3600

/** Packets, days ago, opened by the friend with this phone (null: still waiting), hours until opened. */
const SEND_ORDERS: [number, number, string | null, number][] = [
  [1, 9, '13900000001', 2],
  [10, 12, '13900000004', 20],
  [2, 17, '13900000002', 1],
  [1, 23, null, 0],
  [20, 30, '13900000005', 5],
]

export const redpackStep: SeedStep<void> = {
  name: 'redpack-send-orders',
  run: async (q) => {
    const demo = await memberByPhone(q, DEMO_PHONE)
    if (demo === undefined) return
    const now = nowSec()
    for (const [count, daysAgo, openerPhone, hours] of SEND_ORDERS) {
      const at = now - daysAgo * DAY - 3 * HOUR
      const opener = openerPhone ? ((await memberByPhone(q, openerPhone)) ?? null) : null
      await q
        .insertInto('red_pack_orders')
        .values({
          trade_no: newTradeNo(at),
          member_id: demo,
          red_count: count,
          owner_money: count * 100,
          status: opener ? RedPackStatus.opened : RedPackStatus.unopened,
          opened_by: opener,
          opened_at: opener ? at + hours * HOUR : null,
          open_money: opener ? count * 1000 : 0,
          created_at: at,
        })
        .execute()
    }
  },
}
