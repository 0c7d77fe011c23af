/**
 * Red packets (buy through a pay way, send as a send order with a trade number, open once),
 * the work-point exchange into green points and the consumption-coupon recharge. The three
 * purchases go through the shared pay ways: a balance way completes inside the call, the other
 * ways complete later at the cashier, and the completion registered here credits what was bought.
 */
import { BalanceCategory, RedPackStatus, RedPackListTab, PaymentKind, type PaymentKindCode, ShopType as SHOP_TYPE } from '../../src/domain/codes'
import type { FastifyInstance } from 'fastify'
import { MemberWire } from '../../src/domain/wire/member'
import { packetPriceFen } from '../../src/domain/redpack'
import { INCREASE_COLOR } from '../../src/domain/ledgerColors'
import type { RedPackOrder } from '../../src/domain/wire/records'
import type { Q } from '../db'
import { createSession } from '../lib/auth'
import { newTradeNo } from '../lib/codes'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse, unauthorized } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { yuanText } from '../../src/domain/money'
import { payReply } from '../lib/payflow'
import { guardBalancePayment } from '../lib/paypassword'
import { chosenWay, startPayment, type AsyncCompletion, type PaymentRow } from '../lib/payments'
import { configFactor, configFen, configText } from '../lib/shopconfig'
import { fenOf, timesText } from '../../src/domain/wallet'
import { dateTimeText, nowSec } from '../lib/time'
import { amount, id, int, paging } from '../lib/validate'
import { balanceOf, credit, debit } from '../lib/wallet'
import { createWxMember, hasAuthCode, memberOfIdentity, takeAuthCode } from '../lib/webauth'
import { lockMember, lockMembers } from '../repos/locks'
import * as repo from '../repos/redpacks'

const MAX_RED_COUNT = 999
/** Largest single coupon recharge, in fen. */
const MAX_RECHARGE = 5_000_000

/** Price of one red packet (`hongbaomoney`), by the rule the buy screen shows. */
async function packetPrice(q: Q): Promise<number> {
  return packetPriceFen(await configText(q, 'hongbaomoney'))
}

/** What the sender earns per packet when a send order is opened (`hongbao_owner_money`, yuan; 1 by default). */
function ownerMoneyPerPacket(q: Q): Promise<number> {
  return configFen(q, 'hongbao_owner_money', 100)
}

function extraOf(p: PaymentRow): Record<string, unknown> {
  try {
    return JSON.parse(p.extra) as Record<string, unknown>
  } catch {
    return {}
  }
}

/** A bought batch of red packets joins the member's count. */
export const completeRedPackPurchase: AsyncCompletion = async (trx, p) => {
  const count = Number(extraOf(p).red_count)
  if (!Number.isSafeInteger(count) || count < 1 || p.member_id === null) throw new Error(`red packet payment ${p.pay_no} without count`)
  await repo.addPackets(trx, p.member_id, count)
}

/** A paid coupon recharge credits the coupons. */
export const completeCouponRecharge: AsyncCompletion = async (trx, p) => {
  if (p.member_id === null) throw new Error(`recharge ${p.pay_no} without member`)
  await credit(trx, p.member_id, BalanceCategory.coupons, p.amount, '消费劵充值', { type: PaymentKind.recharge, no: p.ref_no })
}

/** The work points leave and the green points arrive when the fee is paid; short work points refuse the completion. */
export const completeExchange: AsyncCompletion = async (trx, p) => {
  const qty = Number(extraOf(p).quantity)
  if (!Number.isSafeInteger(qty) || qty < 1 || p.member_id === null) throw new Error(`exchange ${p.pay_no} without quantity`)
  await debit(trx, p.member_id, BalanceCategory.workPoints, qty, '工分兑换绿分', { type: PaymentKind.exchange, no: p.ref_no })
  await credit(trx, p.member_id, BalanceCategory.greenPoints, qty, '工分兑换绿分', { type: PaymentKind.exchange, no: p.ref_no })
}

/**
 * Opens a send order once. The opener is the signed-in member, or the WeChat identity of the web
 * page's authorisation code (a newcomer is registered under the sender). The opener gets the
 * packets' value in green points, the sender the order's `owner_money` as personal earnings, and
 * the returned token signs the opener in. Everything happens in one transaction: a refused
 * opening changes nothing and leaves the authorisation code unused. The status change is the
 * check, so however many openings race on however many instances, one of them pays.
 */
export async function openSendOrder(
  svc: Services,
  p: { tradeNo: unknown; signedIn: number | null; authCode: unknown; address: string },
): Promise<{ token: string; value: number }> {
  const { data } = svc
  const tradeNo = typeof p.tradeNo === 'string' ? p.tradeNo.trim() : ''
  if (!tradeNo) throw bad('当前没有红包可拆')
  const { signedIn } = p
  if (signedIn === null && !hasAuthCode(p.authCode)) throw unauthorized()
  const find = async (q: Q) => {
    const found = await repo.findSendOrder(q, tradeNo)
    if (!found) throw notFound('红包不存在')
    return found
  }
  // Wrong trade numbers count against the member and the address: packets cannot be guessed.
  // The first look goes through the guess limit; the transaction reads the order afresh.
  await svc.limits.guesses.run({ memberId: signedIn, address: p.address }, () => find(data.q))
  const now = nowSec()
  return data.transaction(async (trx) => {
    const order = await find(trx)
    if (order.status !== RedPackStatus.unopened) throw conflict('红包已被领取')
    let opener = signedIn
    if (opener === null) {
      const identity = await takeAuthCode(trx, p.authCode)
      opener = await memberOfIdentity(trx, identity)
      if (opener === null) {
        // The sender first: the newcomer's row refers to theirs.
        await lockMember(trx, order.member_id)
        opener = await createWxMember(trx, identity.openid, order.member_id, now)
      }
    }
    if (opener === order.member_id) throw refuse(403, '不能领取自己发出的红包')
    // Both members' rows, in ascending order, before their balances: money movements racing
    // between the same members never wait for each other in a circle.
    await lockMembers(trx, opener, order.member_id)
    const value = order.red_count * (await packetPrice(trx))
    if (!(await repo.markOpened(trx, tradeNo, opener, now, value))) throw conflict('红包已被领取')
    const ref = { type: PaymentKind.redpack, no: tradeNo, at: now }
    await credit(trx, opener, BalanceCategory.greenPoints, value, `拆红包（${order.red_count}个）`, ref)
    if (order.owner_money > 0) await credit(trx, order.member_id, BalanceCategory.personalIncome, order.owner_money, '红包收益', { ...ref, color: INCREASE_COLOR })
    return { token: await createSession(trx, opener), value }
  })
}

/** A purchase of the member through the chosen pay way of its kind of payment, under a fresh trade number. */
async function purchase(
  svc: Services,
  shopType: string,
  pick: { pay_id?: unknown; pay_code?: unknown; act_password?: unknown },
  p: { memberId: number; kind: PaymentKindCode; amount: number; remark: string; returnTo: string; baseUrl: string; extra?: Record<string, unknown> },
) {
  const { data } = svc
  const way = await chosenWay(svc, shopType, id(pick.pay_id, '支付方式'), pick.pay_code, data.q)
  // Coupons are not bought with coupons.
  if (shopType === SHOP_TYPE.recharge && way.balance_category === BalanceCategory.coupons) throw bad('请选择有效的支付方式')
  const authority = await guardBalancePayment(svc, p.memberId, way.pay_id, pick.act_password)
  // Numbered before the transaction: a transaction run again pays the same purchase.
  const refNo = newTradeNo()
  return data.transaction((trx) => startPayment(trx, { ...p, refNo, way, authority }))
}

export function registerRedPacks(app: FastifyInstance, svc: Services): void {
  const { data } = svc

  serveGroup(app, svc, MemberWire, {
    rechargeRedPack: async ({ input, memberId, baseUrl }) => {
      const me = memberId()
      const count = int(input.red_count, '红包数量', { min: 1, max: MAX_RED_COUNT })
      const started = await purchase(svc, SHOP_TYPE.redpack, input, {
        kind: PaymentKind.redpack,
        memberId: me,
        amount: count * (await packetPrice(data.q)),
        remark: `购买红包${count}个`,
        returnTo: '/pages/red/buyred',
        baseUrl: baseUrl(),
        extra: { red_count: count },
      })
      return ok(payReply(started, '购买成功'))
    },

    createSendRedPack: async ({ input, memberId }) => {
      const me = memberId()
      const count = int(input.red_count, '红包数量', { min: 1, max: MAX_RED_COUNT })
      const now = nowSec()
      const tradeNo = newTradeNo(now)
      const ownerMoney = count * (await ownerMoneyPerPacket(data.q))
      await data.transaction(async (trx) => {
        // The count is taken where it covers the packets: sends racing never take more than held.
        if (!(await repo.takePackets(trx, me, count))) throw bad('红包余量不足')
        await repo.insertSendOrder(trx, { trade_no: tradeNo, member_id: me, red_count: count, owner_money: ownerMoney, status: RedPackStatus.unopened, created_at: now })
      })
      return ok({ trade_no: tradeNo }, '红包已生成')
    },

    openRedPack: async ({ input, optionalMemberId, req }) => {
      const out = await openSendOrder(svc, { tradeNo: input.trade_no, signedIn: optionalMemberId(), authCode: input.auth_code, address: req.ip })
      return ok({ token: out.token }, `拆红包成功，获得${yuanText(out.value)}绿分`)
    },

    sendRedPackOrderList: async ({ input, memberId }) => {
      const me = memberId()
      const status = int(input.status, '红包状态')
      if (status !== RedPackListTab.all && status !== RedPackListTab.opened) throw bad('红包状态不正确')
      const { size, offset } = paging(input.page, input.limit)
      // The first tab is every send order, so that the sender sees which were opened and when;
      // the second holds the opened ones only.
      const rows = await repo.sendOrders(data.q, me, status === RedPackListTab.opened, size, offset)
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
      const rate = await configFactor(data.q, 'jin_fen_turn_pay_wechat_rate')
      if (rate === null) throw refuse(403, '兑换功能暂未开放')
      // Quantity × rate exactly, rounded on the fen as the exchange screen shows it.
      const fee = fenOf(timesText(yuanText(qty), rate)) ?? 0
      if (fee < 1) throw bad('兑换数量过小')
      if ((await balanceOf(data.q, me, BalanceCategory.workPoints)) < qty) throw bad('工分余额不足')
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
