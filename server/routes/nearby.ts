/**
 * Offline merchants: the nearby listings, the member's own store with its takings, merchant
 * applications, and the two ways of paying a store on the spot:
 * - payment code: the payer makes a scan order (`createScanPayOrder`) shown as a QR code; the
 *   store owner scans it and confirms (`handScanOrder`), which takes the payer's green points;
 * - merchant code: the payer pays the store's own code by amount through a pay way
 *   (`handScanMerchantOrder`).
 * The store receives each payment less the profit share it grants (`yield_rate`).
 */
import { BalanceCategory, ScanOrderStatus, ScanOrderKind, PaymentKind, ApplicationStatus, ShopType } from '../../src/domain/codes'
import type { FastifyInstance } from 'fastify'
import { MemberWire } from '../../src/domain/wire/member'
import { NearbyWire } from '../../src/domain/wire/nearby'
import { PayWire } from '../../src/domain/wire/pay'
import type { MerchantCategory, OfflineMerchant, ScanOrder } from '../../src/domain/wire/records'
import type { Q } from '../db'
import { newTradeNo } from '../lib/codes'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse, unauthorized } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { mediaList, mediaUrl } from '../lib/media'
import { yuan, yuanText } from '../../src/domain/money'
import { payReply } from '../lib/payflow'
import { checkPayPassword, guardBalancePayment } from '../lib/paypassword'
import { chosenWay, startPayment, type AsyncCompletion } from '../lib/payments'
import { completeScanOrder, openStoreByCode, PAYCODE_TTL_SEC, storeOfMember, type StoreRow } from '../lib/storewallet'
import { dateTimeText, dayStart, nowSec } from '../lib/time'
import { amount, id, optId, optInt, paging, phone, text } from '../lib/validate'
import { balanceOf, debit } from '../lib/wallet'
import { hasAuthCode, memberOfIdentity, takeAuthCode } from '../lib/webauth'
import { refuseCancelled } from '../lib/members'
import { claimUploads, ownUpload } from '../lib/ownuploads'
import * as repo from '../repos/nearby'
import { scanOrder } from '../repos/stores'
import { lockMember, lockMembers } from '../repos/locks'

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

async function categories(q: Q, tabsOnly: boolean): Promise<MerchantCategory[]> {
  return (await repo.categories(q, tabsOnly)).map((r) => ({ id: r.id, c_name: r.c_name, icon: mediaUrl(r.icon) }))
}

/** How a store's order list names a payer. */
function payerName(m: { member_name: string; nickname: string; member_phone: string | null } | undefined): string {
  if (!m) return '会员'
  if (m.member_name) return m.member_name
  if (m.nickname) return m.nickname
  return m.member_phone ? `${m.member_phone.slice(0, 3)}****${m.member_phone.slice(7)}` : '会员'
}

/**
 * The member a web page acts for: the signed-in member, else the identity of its authorisation code
 * (spent with the transaction `trx`). A cancelled account keeps its identity on record but acts for nothing.
 */
async function actingMember(trx: Q, signedIn: number | null, authCode: unknown, providers: ('wechat' | 'alipay')[]): Promise<number | null> {
  if (signedIn !== null) return signedIn
  if (!hasAuthCode(authCode)) return null
  const member = await memberOfIdentity(trx, await takeAuthCode(trx, authCode, providers))
  if (member !== null) await refuseCancelled(trx, member)
  return member
}

/** Completes a payment to an offline store: the scan order is paid and the store credited. */
export const completeShopPayment: AsyncCompletion = async (trx, p) => {
  const order = await scanOrder(trx, p.ref_no)
  const store = order?.dmerchant_id ? await repo.storeById(trx, order.dmerchant_id) : undefined
  if (!order || !store) throw notFound('订单不存在')
  // The owner's row is held while the closure of the account is checked: a closing account takes nothing.
  await lockMembers(trx, store.member_id)
  await completeScanOrder(trx, p.ref_no, store)
}

/** A payment to a store given up at the cashier cancels its scan order. */
export const abandonShopPayment: AsyncCompletion = (trx, p) => repo.cancelScanOrder(trx, p.ref_no)

export function registerNearby(app: FastifyInstance, svc: Services): void {
  const { data } = svc

  serveGroup(app, svc, NearbyWire, {
    merchantCategory: async () => ok(await categories(data.q, false)),
    tabCategory: async () => ok(await categories(data.q, true)),

    merchants: async ({ input }) => {
      const { size, offset } = paging(input.page, input.limit)
      const category = optId(input.category_id, '分类') ?? optInt(input.dcategory_id, '分类')
      const rows = await repo.storesPage(data.q, category || null, size, offset)
      return ok(rows.map((m) => ({ id: m.id, merchant_name: m.merchant_name, score: m.score, avg_price: yuan(m.avg_price), tag_title: m.tag_title, merchantappend: merchantRecord(m).merchantappend })))
    },

    downMerchantInfo: async ({ input }) => {
      const m = await repo.storeById(data.q, id(input.id, '商家'))
      if (!m) throw notFound('商家不存在')
      return ok(merchantRecord(m))
    },

    getDmerchantInfo: async ({ memberId }) => {
      const store = await storeOfMember(data.q, memberId())
      if (!store) throw notFound('您还没有店铺')
      const today = await repo.takings(data.q, store.id, dayStart(nowSec()))
      const all = await repo.takings(data.q, store.id, 0)
      return ok({
        merchant_name: store.merchant_name,
        detail_address: store.detail_address,
        merchant_wallet: yuanText(store.merchant_wallet),
        totalInfo: { today_total_money: yuanText(today.total), today_total_count: today.n, total_money: yuanText(all.total), total_count: all.n },
      })
    },

    getDmerchantScanOrder: async ({ input, memberId }) => {
      const store = await storeOfMember(data.q, memberId())
      if (!store) throw notFound('您还没有店铺')
      const { size, offset } = paging(input.page, input.page_limit)
      const status = optInt(input.status, '订单状态')
      if (status !== null && !Object.values(ScanOrderStatus).some((s) => s === status)) throw bad('订单状态不正确')
      const rows = await repo.scanOrdersPage(data.q, store.id, status, size, offset)
      const names = new Map((await repo.payers(data.q, [...new Set(rows.flatMap((r) => (r.member_id === null ? [] : [r.member_id])))])).map((m) => [m.id, m]))
      const list: ScanOrder[] = rows.map((r) => ({
        trade_no: r.trade_no,
        member_name: r.member_id === null ? '微信用户' : payerName(names.get(r.member_id)),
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
      if ((await balanceOf(data.q, me, BalanceCategory.greenPoints)) < fen) throw bad('绿分余额不足')
      await checkPayPassword(svc, me, input.act_password)
      const now = nowSec()
      const tradeNo = newTradeNo(now)
      await repo.insertScanOrder(data.q, {
        trade_no: tradeNo,
        kind: ScanOrderKind.payCode,
        member_id: me,
        dmerchant_id: null,
        order_price: fen,
        status: ScanOrderStatus.unpaid,
        payment_code_name: '绿分支付',
        created_at: now,
      })
      return ok({ trade_no: tradeNo }, '付款码已生成')
    },

    // The store owner confirms a scanned payment code (signed in, or through the WeChat / Alipay code of the scan page).
    handScanOrder: async ({ input, optionalMemberId, req }) => {
      const tradeNo = text(input.trade_no, '订单号')
      const signedIn = optionalMemberId()
      if (signedIn === null && !hasAuthCode(input.auth_code)) throw unauthorized()
      const now = nowSec()
      // A payment-code number found by guessing would take the payer's green points.
      await svc.limits.guesses.run({ memberId: signedIn, address: req.ip }, () =>
        data.transaction(async (trx) => {
          const owner = await actingMember(trx, signedIn, input.auth_code, ['wechat', 'alipay'])
          const store = owner === null ? undefined : await storeOfMember(trx, owner)
          if (!store) throw refuse(403, '该账号未开通商家收款')
          const order = await repo.paymentCode(trx, tradeNo)
          if (!order || order.member_id === null) throw notFound('付款码不存在')
          if (order.status !== ScanOrderStatus.unpaid) throw conflict('该付款码已使用')
          if (order.created_at + PAYCODE_TTL_SEC <= now) throw refuse(410, '付款码已过期，请让顾客重新生成')
          if (order.member_id === store.member_id) throw bad('不能向自己的店铺付款')
          await lockMembers(trx, order.member_id, store.member_id)
          // Completing is the check that counts: of confirmations racing, one completes the order
          // and the others roll back their debit with their refusal.
          await completeScanOrder(trx, tradeNo, store, now)
          await debit(trx, order.member_id, BalanceCategory.greenPoints, order.order_price, `付款码支付-${store.merchant_name}`, { type: 'scan', no: tradeNo, at: now })
        }),
      )
      return ok(null, '收款成功')
    },
  })

  serveGroup(app, svc, MemberWire, {
    // A payer pays a store's own code by amount through a pay way.
    handScanMerchantOrder: async ({ input, optionalMemberId, baseUrl }) => {
      const code = text(input.member_code, '商家码')
      const fen = amount(input.pay_money, '支付金额')
      if (fen > MAX_STORE_PAYMENT) throw bad('单笔支付金额不能超过50000元')
      const way = await chosenWay(svc, ShopType.merchant, id(input.pay_id, '支付方式'), input.pay_code, data.q)
      // Refused at once when the store is closed; asked again inside the transaction below.
      if (!(await openStoreByCode(data.q, code))) throw notFound('商家不存在')
      const signedIn = optionalMemberId()
      const authority = await guardBalancePayment(svc, signedIn, way.pay_id, (input as { act_password?: unknown }).act_password)
      const now = nowSec()
      // Numbered before the transaction: a transaction run again pays the same scan order.
      const tradeNo = newTradeNo(now)
      const started = await data.transaction(async (trx) => {
        const found = await openStoreByCode(trx, code)
        if (!found) throw notFound('商家不存在')
        const payer = await actingMember(trx, signedIn, input.auth_code, ['wechat'])
        await lockMembers(trx, payer, found.member_id)
        // Looked up again under the owner's lock: an account closed while the password was checked takes nothing.
        const store = await openStoreByCode(trx, code)
        if (!store) throw notFound('商家不存在')
        if (payer !== null && payer === store.member_id) throw bad('不能向自己的店铺付款')
        await repo.insertScanOrder(trx, {
          trade_no: tradeNo,
          kind: ScanOrderKind.merchant,
          member_id: payer,
          dmerchant_id: store.id,
          order_price: fen,
          status: ScanOrderStatus.unpaid,
          payment_code_name: way.name,
          created_at: now,
        })
        return startPayment(trx, {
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

    fssettlement: async ({ input, memberId }) => {
      const me = memberId()
      const contact = text(input.contact, '姓名', { max: 20 })
      const mobile = phone(input.mobile_phone, '请输入联系电话')
      const name = text(input.merchant_name, '店铺名称', { max: 40 })
      const address = text(input.address, '所在地区', { max: 120 })
      const rate = Number(input.yield_rate)
      if (!YIELD_RATES.some((r) => Math.abs(r - rate) < 1e-9)) throw bad('请选择让利比例')
      const labels = ['营业执照', '身份证正面', '身份证背面', '门头照']
      const pictures: string[] = []
      for (const [i, field] of (['business_license_url', 'id_card_image_a', 'id_card_image_b', 'company_reception_image'] as const).entries()) {
        const v = input[field]
        pictures.push(v === undefined || v === null || v === '' ? '' : await ownUpload(data.q, me, v, labels[i]))
      }
      const [license, idA, idB, front] = pictures
      await data.transaction(async (trx) => {
        // One member's applications are weighed one at a time: racing sends store one.
        await lockMember(trx, me)
        const latest = await repo.latestApplicationStatus(trx, me)
        if (latest === ApplicationStatus.waiting) throw conflict('入驻申请审核中，请耐心等待')
        if (latest === ApplicationStatus.approved || (await storeOfMember(trx, me))) throw conflict('您已入驻，无需重复申请')
        await repo.insertApplication(trx, {
          member_id: me,
          contact,
          merchant_name: name,
          mobile_phone: mobile,
          address,
          yield_rate: Math.round(rate * 100),
          business_license_url: license,
          id_card_image_a: idA,
          id_card_image_b: idB,
          company_reception_image: front,
          status: ApplicationStatus.waiting,
          created_at: nowSec(),
        })
        await claimUploads(trx, me, pictures.filter(Boolean))
      })
      return ok(null, '提交成功，请耐心等待审核')
    },
  })
}
