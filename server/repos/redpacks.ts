/** Statements of the red packets: a member's packets, send orders and their opening. */
import type { Insertable, Selectable } from 'kysely'
import { sql } from 'kysely'
import type { Q } from '../db'
import type { RedPackOrdersTable } from '../db/schema'
import { RedPackStatus } from '../../src/domain/codes'

export type SendOrder = Selectable<RedPackOrdersTable> & { trade_no: string }

const sendOrder = (r: Selectable<RedPackOrdersTable>): SendOrder => ({ ...r, trade_no: r.trade_no ?? '' })

export async function findSendOrder(q: Q, tradeNo: string): Promise<SendOrder | undefined> {
  const r = await q.selectFrom('red_pack_orders').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()
  return r && sendOrder(r)
}

/** The member's send orders, newest first: every one, or the opened ones only. */
export async function sendOrders(q: Q, memberId: number, openedOnly: boolean, size: number, offset: number): Promise<SendOrder[]> {
  let list = q.selectFrom('red_pack_orders').selectAll().where('member_id', '=', memberId)
  if (openedOnly) list = list.where('status', '=', RedPackStatus.opened)
  return (await list.orderBy('created_at', 'desc').orderBy('trade_no', 'desc').limit(size).offset(offset).execute()).map(sendOrder)
}

/** Takes packets from the member's count where it covers them (the statement is the check); false when short. */
export async function takePackets(q: Q, memberId: number, count: number): Promise<boolean> {
  const r = await q
    .updateTable('members')
    .set({ red_count: sql<number>`red_count - ${count}` })
    .where('id', '=', memberId)
    .where('red_count', '>=', count)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function addPackets(q: Q, memberId: number, count: number): Promise<void> {
  await q
    .updateTable('members')
    .set({ red_count: sql<number>`red_count + ${count}` })
    .where('id', '=', memberId)
    .execute()
}

export async function insertSendOrder(q: Q, values: Insertable<RedPackOrdersTable>): Promise<void> {
  await q.insertInto('red_pack_orders').values(values).execute()
}

/** Marks a send order opened by `openerId`, only while it is unopened (the statement is the check); false when it was opened already. */
export async function markOpened(q: Q, tradeNo: string, openerId: number, at: number, value: number): Promise<boolean> {
  const r = await q
    .updateTable('red_pack_orders')
    .set({ status: RedPackStatus.opened, opened_by: openerId, opened_at: at, open_money: value })
    .where('trade_no', '=', tradeNo)
    .where('status', '=', RedPackStatus.unopened)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
