/**
 * Red packets (buy through a pay way, send as a send order with a trade number, open once),
 * the work-point exchange into green points and the consumption-coupon recharge. The three
 * purchases go through the shared pay ways: a balance way completes inside the call, the other
 * ways complete later at the cashier, and the completion registered here credits what was bought.
 */
import { BalanceCategory, RedPackStatus, RedPackListTab, PaymentKind, type PaymentKindCode } from '../../src/domain/codes'
import type { FastifyInstance } from 'fastify'
import { MemberWire } from '../../src/domain/wire/member'
import { packetPriceFen } from '../../src/domain/redpack'
import type { RedPackOrder } from '../../src/domain/wire/records'
import { stmt, tx, type DB } from '../db'
import { createSession } from '../lib/auth'
import { newTradeNo } from '../lib/codes'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse, unauthorized } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { yuanText } from '../../src/domain/money'
import { payReply } from '../lib/payflow'
import { guardBalancePayment } from '../lib/paypassword'
import { chosenWay, startPayment, type Completion, type PaymentRow } from '../lib/payments'
import { configFactor, configFen, configText } from '../lib/shopconfig'
import { fenOf, timesText } from '../../src/domain/wallet'
import { dateTimeText, nowSec } from '../lib/time'
import { amount, id, int, paging } from '../lib/validate'
import { balanceOf, credit, debit } from '../lib/wallet'
import { ShopType as SHOP_TYPE } from '../../src/domain/codes'
import { createWxMember, hasAuthCode, memberOfIdentity, takeAuthCode } from '../lib/webauth'


const MAX_RED_COUNT = 999
/** Largest single coupon recharge, in fen. */
const MAX_RECHARGE = 5_000_000

/** Price of one red packet (`hongbaomoney`), by the rule the buy screen shows. */
function packetPrice(db: DB): number {
  return packetPriceFen(configText(db, 'hongbaomoney'))
}

/** What the sender earns per packet when a send order is opened (`hongbao_owner_money`, yuan; 1 by default). */
function ownerMoneyPerPacket(db: DB): number {
  return configFen(db, 'hongbao_owner_money', 100)
}

function extraOf(p: PaymentRow): Record<string, unknown> {
  try {
    return JSON.parse(p.extra) as Record<string, unknown>
  } catch {
    return {}
  }
}

/** A bought batch of red packets joins the member's count. */
export const completeRedPackPurchase: Completion = (db, p) => {
  const count = Number(extraOf(p).red_count)
  if (!Number.isSafeInteger(count) || count < 1 || p.member_id === null) throw new Error(`red packet payment ${p.pay_no} without count`)
  stmt(db, 'UPDATE members SET red_count = red_count + ? WHERE id = ?').run(count, p.member_id)
}

/** A paid coupon recharge credits the coupons. */
export const completeCouponRecharge: Completion = (db, p) => {
  if (p.member_id === null) throw new Error(`recharge ${p.pay_no} without member`)
  credit(db, p.member_id, BalanceCategory.coupons, p.amount, '消费劵充值', { type: PaymentKind.recharge, no: p.ref_no })
}

/** The work points leave and the green points arrive when the fee is paid; short work points refuse the completion. */
export const completeExchange: Completion = (db, p) => {
  const qty = Number(extraOf(p).quantity)
  if (!Number.isSafeInteger(qty) || qty < 1 || p.member_id === null) throw new Error(`exchange ${p.pay_no} without quantity`)
  debit(db, p.member_id, BalanceCategory.workPoints, qty, '工分兑换绿分', { type: PaymentKind.exchange, no: p.ref_no })
  credit(db, p.member_id, BalanceCategory.greenPoints, qty, '工分兑换绿分', { type: PaymentKind.exchange, no: p.ref_no })
}

interface RedRow {
  trade_no: string
  member_id: number
  red_count: number
  owner_money: number
  status: number
  opened_by: number | null
  opened_at: number | null
  created_at: number
}

/**
 * Opens a send order once. The opener is the signed-in member, or the WeChat identity of the web
 * page's authorisation code (a newcomer is registered under the sender). The opener gets the
 * packets' value in green points, the sender the order's `owner_money` as personal earnings, and
 * the returned token signs the opener in. Everything happens in one transaction: a refused
 * opening changes nothing and leaves the authorisation code unused.
 */
export function openSendOrder(
  db: DB,
  p: { tradeNo: unknown; signedIn: number | null; authCode: unknown; guard?: <T>(lookup: () => T) => T },
): { token: string; value: number } {
  const tradeNo = typeof p.tradeNo === 'string' ? p.tradeNo.trim() : ''
  if (!tradeNo) throw bad('当前没有红包可拆')
  const { signedIn } = p
  if (signedIn === null && !hasAuthCode(p.authCode)) throw unauthorized()
  const now = nowSec()
  const find = () => {
    const found = stmt(db, 'SELECT * FROM red_pack_orders WHERE trade_no = ?').get(tradeNo) as RedRow | undefined
    if (!found) throw notFound('红包不存在')
    return found
  }
  // The first look goes through the guess limit; the transaction reads the order afresh.
  ;(p.guard ?? ((lookup) => lookup()))(find)
  return tx(db, () => {
    const order = find()
    if (order.status !== RedPackStatus.unopened) throw conflict('红包已被领取')
    let opener = signedIn
    if (opener === null) {
      const identity = takeAuthCode(db, p.authCode)
      opener = memberOfIdentity(db, identity) ?? createWxMember(db, identity.openid, order.member_id, now)
    }
    if (opener === order.member_id) throw refuse(403, '不能领取自己发出的红包')
    const value = order.red_count * packetPrice(db)
    const r = stmt(db, `UPDATE red_pack_orders SET status = ${RedPackStatus.opened}, opened_by = ?, opened_at = ?, open_money = ? WHERE trade_no = ? AND status = ${RedPackStatus.unopened}`).run(opener, now, value, tradeNo)
    if (r.changes !== 1) throw conflict('红包已被领取')
    const ref = { type: PaymentKind.redpack, no: tradeNo, at: now }
    credit(db, opener, BalanceCategory.greenPoints, value, `拆红包（${order.red_count}个）`, ref)
    if (order.owner_money > 0) credit(db, order.member_id, BalanceCategory.personalIncome, order.owner_money, '红包收益', { ...ref, color: '#ea361f' })
    return { token: createSession(db, opener), value }
  })
}

/** A purchase of the member through the chosen pay way of its kind of payment, under a fresh trade number. */
async function purchase(
  svc: Services,
  shopType: string,
  pick: { pay_id?: unknown; pay_code?: unknown; act_password?: unknown },
  p: { memberId: number; kind: PaymentKindCode; amount: number; remark: string; returnTo: string; baseUrl: string; extra?: Record<string, unknown> },
) {
  const way = chosenWay(svc, shopType, id(pick.pay_id, '支付方式'), pick.pay_code)
  // Coupons are not bought with coupons.
  if (shopType === SHOP_TYPE.recharge && way.balance_category === BalanceCategory.coupons) throw bad('请选择有效的支付方式')
  const authority = await guardBalancePayment(svc, p.memberId, way.pay_id, pick.act_password)
  return tx(svc.db, () => startPayment(svc.db, { ...p, refNo: newTradeNo(), way, authority }))
}

export function registerRedPacks(app: FastifyInstance, svc: Services): void {
  const { db } = svc

  serveGroup(app, svc, MemberWire, {
    rechargeRedPack: async ({ input, memberId, baseUrl }) => {
      const me = memberId()
      const count = int(input.red_count, '红包数量', { min: 1, max: MAX_RED_COUNT })
      const started = await purchase(svc, SHOP_TYPE.redpack, input, {
        kind: PaymentKind.redpack,
        memberId: me,
        amount: count * packetPrice(db),
        remark: `购买红包${count}个`,
        returnTo: '/pages/red/buyred',
        baseUrl: baseUrl(),
        extra: { red_count: count },
      })
      return ok(payReply(started, '购买成功'))
    },

    createSendRedPack: ({ input, memberId }) => {
      const me = memberId()
      const count = int(input.red_count, '红包数量', { min: 1, max: MAX_RED_COUNT })
      const now = nowSec()
      const tradeNo = newTradeNo(now)
      tx(db, () => {
        const r = stmt(db, 'UPDATE members SET red_count = red_count - ? WHERE id = ? AND red_count >= ?').run(count, me, count)
        if (r.changes !== 1) throw bad('红包余量不足')
        stmt(db, `INSERT INTO red_pack_orders (trade_no, member_id, red_count, owner_money, status, created_at) VALUES (?, ?, ?, ?, ${RedPackStatus.unopened}, ?)`).run(
          tradeNo,
          me,
          count,
          count * ownerMoneyPerPacket(db),
          now,
        )
      })
      return ok({ trade_no: tradeNo }, '红包已生成')
    },

    openRedPack: ({ input, optionalMemberId, req }) => {
      const signedIn = optionalMemberId()
      // Wrong trade numbers count against the member and the address: packets cannot be guessed.
      const guard = <T>(lookup: () => T): T => svc.limits.codeGuess.run({ memberId: signedIn, address: req.ip }, lookup)
      const out = openSendOrder(db, { tradeNo: input.trade_no, signedIn, authCode: input.auth_code, guard })
      return ok({ token: out.token }, `拆红包成功，获得${yuanText(out.value)}绿分`)
    },

    sendRedPackOrderList: ({ input, memberId }) => {
      const me = memberId()
      const status = int(input.status, '红包状态')
      if (status !== RedPackListTab.all && status !== RedPackListTab.opened) throw bad('红包状态不正确')
      const { size, offset } = paging(input.page, input.limit)
      // The first tab is every send order, so that the sender sees which were opened and when;
      // the second holds the opened ones only.
      const rows = (
        status === RedPackListTab.all
          ? stmt(db, 'SELECT * FROM red_pack_orders WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?').all(me, size, offset)
          : stmt(db, `SELECT * FROM red_pack_orders WHERE member_id = ? AND status = ${RedPackStatus.opened} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`).all(me, size, offset)
      ) as RedRow[]
      const list: RedPackOrder[] = rows.map((r) => ({
        trade_no: r.trade_no,
        red_count: r.red_count,
        owner_money: yuanText(r.owner_money),
        status: r.status,
        created_at: dateTimeText(r.created_at),
        opened_at: dateTimeText(r.opened_at),
      }))
      return ok(list)
    },

    payYToJOrder: async ({ input, memberId, baseUrl }) => {
      const me = memberId()
      const qty = amount(input.turn_yinfen, '兑换数量')
      if (configFactor(db, 'jin_fen_turn_pay_wechat_rate') === null) throw refuse(403, '兑换功能暂未开放')
      // Quantity × rate exactly, rounded on the fen as the exchange screen shows it.
      const fee = fenOf(timesText(yuanText(qty), configText(db, 'jin_fen_turn_pay_wechat_rate'))) ?? 0
      if (fee < 1) throw bad('兑换数量过小')
      if (balanceOf(db, me, BalanceCategory.workPoints) < qty) throw bad('工分余额不足')
      const started = await purchase(svc, SHOP_TYPE.exchange, input, {
        kind: PaymentKind.exchange,
        memberId: me,
        amount: fee,
        remark: '工分兑换手续费',
        returnTo: '/pages/exchange/exchange',
        baseUrl: baseUrl(),
        extra: { quantity: qty },
      })
      return ok(payReply(started, '兑换成功'))
    },

    rechargeVorchar: async ({ input, memberId, baseUrl }) => {
      const me = memberId()
      const fen = amount(input.recharge_money, '充值金额')
      if (fen > MAX_RECHARGE) throw bad('单次充值金额不能超过50000元')
      const started = await purchase(svc, SHOP_TYPE.recharge, input, {
        kind: PaymentKind.recharge,
        memberId: me,
        amount: fen,
        remark: '消费劵充值',
        returnTo: '/pages/recharge-juan/recharge-juan',
        baseUrl: baseUrl(),
      })
      return ok(payReply(started, '充值成功'))
    },
  })
}
