/**
 * Demo send orders of the demo member's red packets over the last weeks, most of them opened by
 * friends, so the sender's list shows both states with their earnings and opening times.
 */
import { RedPackStatus } from '../../src/domain/codes'
import type { DB } from '../db'
import { newTradeNo } from '../lib/codes'
import { nowSec } from '../lib/time'
import { DEMO_PHONE } from './demo'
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

const memberId = (db: DB, phone: string) => db.prepare('SELECT id FROM members WHERE member_phone = ?').pluck().get(phone) as number | undefined

export const redpackStep: SeedStep<void> = {
  name: 'redpack-send-orders',
  run: (svc) => {
    const { db } = svc
    const demo = memberId(db, DEMO_PHONE)
    if (demo === undefined) return
    const now = nowSec()
    const insert = db.prepare(
      'INSERT INTO red_pack_orders (trade_no, member_id, red_count, owner_money, status, opened_by, opened_at, open_money, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const [count, daysAgo, openerPhone, hours] of SEND_ORDERS) {
      const at = now - daysAgo * DAY - 3 * HOUR
      const opener = openerPhone ? memberId(db, openerPhone) ?? null : null
      insert.run(newTradeNo(at), demo, count, count * 100, opener ? RedPackStatus.opened : RedPackStatus.unopened, opener, opener ? at + hours * HOUR : null, opener ? count * 1000 : 0, at)
    }
  },
}
