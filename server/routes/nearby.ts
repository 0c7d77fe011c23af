/**
 * Offline merchants: the nearby listings, the member's own store with its takings, merchant
 * applications, and the two ways of paying a store on the spot:
 * - payment code: the payer makes a scan order (`createScanPayOrder`) shown as a QR code; the
 *   store owner scans it and confirms (`handScanOrder`), which takes the payer's green points;
 * - merchant code: the payer pays the store's own code by amount through a pay way
 *   (`handScanMerchantOrder`).
 * The store receives each payment less the profit share it grants (`yield_rate`).
 */
import { BalanceCategory, ScanOrderStatus, ScanOrderKind, PaymentKind, ApplicationStatus } from '../../src/domain/codes'
import type { FastifyInstance } from 'fastify'
import { MemberWire } from '../../src/domain/wire/member'
import { NearbyWire } from '../../src/domain/wire/nearby'
import { PayWire } from '../../src/domain/wire/pay'
import type { MerchantCategory, OfflineMerchant, ScanOrder } from '../../src/domain/wire/records'
import { stmt, tx, type DB } from '../db'
import { newTradeNo } from '../lib/codes'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse, unauthorized } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { mediaList, mediaUrl } from '../lib/media'
import { yuan, yuanText } from '../../src/domain/money'
import { payReply } from '../lib/payflow'
import { checkPayPassword, guardBalancePayment } from '../lib/paypassword'
import { chosenWay, startPayment, type Completion } from '../lib/payments'
import { completeScanOrder, openStoreByCode, PAYCODE_TTL_SEC, storeOfMember, type ScanOrderRow, type StoreRow } from '../lib/storewallet'
import { dateTimeText, nowSec } from '../lib/time'
import { amount, id, optId, optInt, paging, phone, text } from '../lib/validate'
import { balanceOf, debit } from '../lib/wallet'
import { hasAuthCode, memberOfIdentity, takeAuthCode } from '../lib/webauth'
import { refuseCancelled } from '../lib/members'
import { ShopType } from '../../src/domain/codes'
import { claimUploads } from './community'
import { ownUpload } from '../lib/ownuploads'

/** Largest single payment to a store, in fen. */
const MAX_STORE_PAYMENT = 5_000_000
const YIELD_RATES = [0.1, 0.15, 0.2, 0.25, 0.3]

function merchantRecord(m: StoreRow): OfflineMerchant {
  return {
    id: m.id,
    merchant_name: m.merchant_name,
    avg_price: yuan(m.avg_price),
    score: m.score,
    tag_title: m.tag_title,
    business_time_desc: m.business_time_desc,
    detail_address: m.detail_address,
    merchantappend: {
      latitude: m.latitude,
      longitude: m.longitude,
      title_icon: mediaUrl(m.title_icon),
      address: m.address,
      mobile_phone: m.mobile_phone,
      product_imgs: mediaList(m.product_imgs),
    },
  }
}

function categories(db: DB, tabsOnly: boolean): MerchantCategory[] {
  const rows = stmt(db, `SELECT id, c_name, icon FROM dmerchant_categories ${tabsOnly ? 'WHERE is_tab = 1' : ''} ORDER BY sort, id`)
    .all() as { id: number; c_name: string; icon: string }[]
  return rows.map((r) => ({ id: r.id, c_name: r.c_name, icon: mediaUrl(r.icon) }))
}

function payerName(db: DB, memberId: number | null): string {
  if (memberId === null) return '微信用户'
  const m = stmt(db, 'SELECT member_name, nickname, member_phone FROM members WHERE id = ?').get(memberId) as
    | { member_name: string; nickname: string; member_phone: string | null }
    | undefined
  if (!m) return '会员'
  if (m.member_name) return m.member_name
  if (m.nickname) return m.nickname
  return m.member_phone ? `${m.member_phone.slice(0, 3)}****${m.member_phone.slice(7)}` : '会员'
}

/**
 * The member a web page acts for: the signed-in member, else the identity of its authorisation code.
 * A cancelled account keeps its identity on record but acts for nothing.
 */
function actingMember(db: DB, signedIn: number | null, authCode: unknown, providers: ('wechat' | 'alipay')[]): number | null {
  if (signedIn !== null) return signedIn
  if (!hasAuthCode(authCode)) return null
  const member = memberOfIdentity(db, takeAuthCode(db, authCode, providers))
  if (member !== null) refuseCancelled(db, member)
  return member
}

/** Day start (00:00 UTC+8) of a time, in seconds. */
function dayStart(sec: number): number {
  return Math.floor((sec + 8 * 3600) / 86400) * 86400 - 8 * 3600
}

/** Completes a payment to an offline store: the scan order is paid and the store credited. */
export const completeShopPayment: Completion = (db, p) => {
  const order = stmt(db, 'SELECT * FROM scan_orders WHERE trade_no = ?').get(p.ref_no) as ScanOrderRow | undefined
  const store = order?.dmerchant_id ? (stmt(db, 'SELECT * FROM dmerchants WHERE id = ?').get(order.dmerchant_id) as StoreRow | undefined) : undefined
  if (!order || !store) throw notFound('订单不存在')
  completeScanOrder(db, p.ref_no, store)
}

/** A payment to a store given up at the cashier cancels its scan order. */
export const abandonShopPayment: Completion = (db, p) => {
  stmt(db, `UPDATE scan_orders SET status = ${ScanOrderStatus.cancelled} WHERE trade_no = ? AND status = ${ScanOrderStatus.unpaid}`).run(p.ref_no)
}

export function registerNearby(app: FastifyInstance, svc: Services): void {
  const { db } = svc

  serveGroup(app, svc, NearbyWire, {
    merchantCategory: () => ok(categories(db, false)),
    tabCategory: () => ok(categories(db, true)),

    merchants: ({ input }) => {
      const { size, offset } = paging(input.page, input.limit)
      const category = optId(input.category_id, '分类') ?? optInt(input.dcategory_id, '分类')
      const rows = (
        category
          ? stmt(db, 'SELECT * FROM dmerchants WHERE dcategory_id = ? ORDER BY score DESC, id LIMIT ? OFFSET ?').all(category, size, offset)
          : stmt(db, 'SELECT * FROM dmerchants ORDER BY score DESC, id LIMIT ? OFFSET ?').all(size, offset)
      ) as StoreRow[]
      return ok(rows.map((m) => ({ id: m.id, merchant_name: m.merchant_name, score: m.score, avg_price: yuan(m.avg_price), tag_title: m.tag_title, merchantappend: merchantRecord(m).merchantappend })))
    },

    downMerchantInfo: ({ input }) => {
      const m = stmt(db, 'SELECT * FROM dmerchants WHERE id = ?').get(id(input.id, '商家')) as StoreRow | undefined
      if (!m) throw notFound('商家不存在')
      return ok(merchantRecord(m))
    },

    getDmerchantInfo: ({ memberId }) => {
      const store = storeOfMember(db, memberId())
      if (!store) throw notFound('您还没有店铺')
      const sums = (since: number) =>
        stmt(db, `SELECT COUNT(*) AS n, COALESCE(SUM(order_price), 0) AS total FROM scan_orders WHERE dmerchant_id = ? AND status = ${ScanOrderStatus.completed} AND payed_at >= ?`)
          .get(store.id, since) as { n: number; total: number }
      const today = sums(dayStart(nowSec()))
      const all = sums(0)
      return ok({
        merchant_name: store.merchant_name,
        detail_address: store.detail_address,
        merchant_wallet: yuanText(store.merchant_wallet),
        totalInfo: { today_total_money: yuanText(today.total), today_total_count: today.n, total_money: yuanText(all.total), total_count: all.n },
      })
    },

    getDmerchantScanOrder: ({ input, memberId }) => {
      const store = storeOfMember(db, memberId())
      if (!store) throw notFound('您还没有店铺')
      const { size, offset } = paging(input.page, input.page_limit)
      const status = optInt(input.status, '订单状态')
      if (status !== null && !(Object.values(ScanOrderStatus) as number[]).includes(status)) throw bad('订单状态不正确')
      const rows = stmt(db, `SELECT * FROM scan_orders WHERE dmerchant_id = ? ${status !== null ? 'AND status = ?' : ''} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
        .all(...(status !== null ? [store.id, status, size, offset] : [store.id, size, offset])) as ScanOrderRow[]
      const list: ScanOrder[] = rows.map((r) => ({
        trade_no: r.trade_no,
        member_name: payerName(db, r.member_id),
        order_price: yuanText(r.order_price),
        payed_at: dateTimeText(r.payed_at),
        payment_code_name: r.payment_code_name,
        status: r.status,
      }))
      return ok(list)
    },
  })

  serveGroup(app, svc, PayWire, {
    // The payer's payment code: an order for an amount of green points, waiting for a store to scan it.
    // The code spends the payer's green points once a store scans it, so making one takes the payment password.
    createScanPayOrder: async ({ input, memberId }) => {
      const me = memberId()
      const fen = amount(input.money, '支付金额')
      if (fen > MAX_STORE_PAYMENT) throw bad('单笔支付金额不能超过50000元')
      if (balanceOf(db, me, BalanceCategory.greenPoints) < fen) throw bad('绿分余额不足')
      await checkPayPassword(svc, me, input.act_password)
      const now = nowSec()
      const tradeNo = newTradeNo(now)
      stmt(db,
        `INSERT INTO scan_orders (trade_no, kind, member_id, dmerchant_id, order_price, status, payment_code_name, created_at) VALUES (?, '${ScanOrderKind.payCode}', ?, NULL, ?, ${ScanOrderStatus.unpaid}, '绿分支付', ?)`,
      ).run(tradeNo, me, fen, now)
      return ok({ trade_no: tradeNo }, '付款码已生成')
    },

    // The store owner confirms a scanned payment code (signed in, or through the WeChat / Alipay code of the scan page).
    handScanOrder: ({ input, optionalMemberId, req }) => {
      const tradeNo = text(input.trade_no, '订单号')
      const signedIn = optionalMemberId()
      if (signedIn === null && !hasAuthCode(input.auth_code)) throw unauthorized()
      const now = nowSec()
      // A payment-code number found by guessing would take the payer's green points.
      svc.limits.codeGuess.run({ memberId: signedIn, address: req.ip }, () => tx(db, () => {
        const owner = actingMember(db, signedIn, input.auth_code, ['wechat', 'alipay'])
        const store = owner === null ? undefined : storeOfMember(db, owner)
        if (!store) throw refuse(403, '该账号未开通商家收款')
        const order = stmt(db, `SELECT * FROM scan_orders WHERE trade_no = ? AND kind = '${ScanOrderKind.payCode}'`).get(tradeNo) as ScanOrderRow | undefined
        if (!order || order.member_id === null) throw notFound('付款码不存在')
        if (order.status !== ScanOrderStatus.unpaid) throw conflict('该付款码已使用')
        if (order.created_at + PAYCODE_TTL_SEC <= now) throw refuse(410, '付款码已过期，请让顾客重新生成')
        if (order.member_id === store.member_id) throw bad('不能向自己的店铺付款')
        debit(db, order.member_id, BalanceCategory.greenPoints, order.order_price, `付款码支付-${store.merchant_name}`, { type: 'scan', no: tradeNo, at: now })
        completeScanOrder(db, tradeNo, store, now)
      }))
      return ok(null, '收款成功')
    },
  })

  serveGroup(app, svc, MemberWire, {
    // A payer pays a store's own code by amount through a pay way.
    handScanMerchantOrder: async ({ input, optionalMemberId, baseUrl }) => {
      const code = text(input.member_code, '商家码')
      const fen = amount(input.pay_money, '支付金额')
      if (fen > MAX_STORE_PAYMENT) throw bad('单笔支付金额不能超过50000元')
      const way = chosenWay(svc, ShopType.merchant, id(input.pay_id, '支付方式'), input.pay_code)
      // Refused at once when the store is closed; asked again inside the transaction below.
      if (!openStoreByCode(db, code)) throw notFound('商家不存在')
      const signedIn = optionalMemberId()
      const authority = await guardBalancePayment(svc, signedIn, way.pay_id, (input as { act_password?: unknown }).act_password)
      const now = nowSec()
      const started = tx(db, () => {
        const store = openStoreByCode(db, code)
        if (!store) throw notFound('商家不存在')
        const payer = actingMember(db, signedIn, input.auth_code, ['wechat'])
        if (payer !== null && payer === store.member_id) throw bad('不能向自己的店铺付款')
        const tradeNo = newTradeNo(now)
        stmt(db,
          `INSERT INTO scan_orders (trade_no, kind, member_id, dmerchant_id, order_price, status, payment_code_name, created_at) VALUES (?, '${ScanOrderKind.merchant}', ?, ?, ?, ${ScanOrderStatus.unpaid}, ?, ?)`,
        ).run(tradeNo, payer, store.id, fen, way.name, now)
        return startPayment(db, {
          kind: PaymentKind.shopPay,
          refNo: tradeNo,
          memberId: payer,
          way,
          authority,
          amount: fen,
          remark: `扫码支付-${store.merchant_name}`,
          returnTo: '/pages/main',
          baseUrl: baseUrl(),
        })
      })
      return ok(payReply(started, '支付成功'))
    },

    fssettlement: ({ input, memberId }) => {
      const me = memberId()
      const contact = text(input.contact, '姓名', { max: 20 })
      const mobile = phone(input.mobile_phone, '请输入联系电话')
      const name = text(input.merchant_name, '店铺名称', { max: 40 })
      const address = text(input.address, '所在地区', { max: 120 })
      const rate = Number(input.yield_rate)
      if (!YIELD_RATES.some((r) => Math.abs(r - rate) < 1e-9)) throw bad('请选择让利比例')
      const pictures = (['business_license_url', 'id_card_image_a', 'id_card_image_b', 'company_reception_image'] as const).map((field, i) => {
        const label = ['营业执照', '身份证正面', '身份证背面', '门头照'][i]
        const v = input[field]
        return v === undefined || v === null || v === '' ? '' : ownUpload(svc, me, v, label)
      })
      const latest = stmt(db, 'SELECT status FROM merchant_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1').pluck().get(me) as number | undefined
      if (latest === ApplicationStatus.waiting) throw conflict('入驻申请审核中，请耐心等待')
      if (latest === ApplicationStatus.approved || storeOfMember(db, me)) throw conflict('您已入驻，无需重复申请')
      tx(db, () => {
        stmt(db,
          `INSERT INTO merchant_applications (member_id, contact, merchant_name, mobile_phone, address, yield_rate, business_license_url,
             id_card_image_a, id_card_image_b, company_reception_image, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${ApplicationStatus.waiting}, ?)`,
        ).run(me, contact, name, mobile, address, Math.round(rate * 100), ...pictures, nowSec())
        claimUploads(svc, me, pictures.filter(Boolean))
      })
      return ok(null, '提交成功，请耐心等待审核')
    },
  })
}
