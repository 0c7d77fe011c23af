/**
 * Demo data of the wallet, red-packet, offline-store and content operations, on top of the demo
 * shop: web identities of the demo members (so the simulated WeChat and Alipay
 * authorisation can act for them), the store wallets' opening ledger, a past work-point exchange,
 * another send order waiting to be opened, a merchant application waiting for review, more offline merchants
 * around Chengdu and today's first ad record.
 */
import { ApplicationStatus, BalanceCategory, RedPackStatus } from '../../src/domain/codes'
import { newTradeNo } from '../lib/codes'
import { creditStore } from '../lib/storewallet'
import { dayKey, nowSec } from '../lib/time'
import { balanceOf, credit, debit } from '../lib/wallet'
import { DEMO_PHONE } from './demo'
import { memberByPhone } from './members'
import { seedPictureName } from '../lib/media'
import { drawPicture, type Drawing } from './pictures'
import type { SeedStep } from '.'

const DAY = 86400

/** WeChat and Alipay identities of demo members, offered on the simulated authorisation pages. */
export const DEMO_WX_OPENID = 'wxdemo13800000000'
export const DEMO_ALIPAY_ID = '2088demo13800000000'
export const FRIEND_WX_OPENID = 'wxdemo13900000002'

/** Further offline merchants: name, category, latitude, longitude, district and street, average spend, score, tag, hours. */
const MORE_MERCHANTS: [string, number, number, number, string, number, number, string, string][] = [
  ['大慈寺手作面包房', 1, 30.6561, 104.0862, '锦江区东风路 4 号', 32, 4.7, '天然酵母', '08:00-21:00'],
  ['合江亭江景小酒馆', 2, 30.6446, 104.0851, '锦江区滨江中路 16 号', 88, 4.4, '江景露台', '18:00-02:00'],
  ['玉林北路老火锅', 1, 30.6352, 104.0569, '武侯区玉林北路 12 号', 76, 4.6, '牛油锅底', '11:00-01:00'],
  ['猛追湾音乐咖啡', 2, 30.6667, 104.0943, '成华区猛追湾街 6 号', 36, 4.5, '音乐现场', '10:00-23:00'],
  ['高新区健身工坊', 2, 30.5496, 104.0635, '高新区天府三街 199 号', 99, 4.8, '私教课程', '07:00-22:30'],
  ['青城山下农家菜', 1, 30.7412, 104.0245, '金牛区沙湾路 30 号', 58, 4.3, '乡村土菜', '10:30-21:30'],
]

function drawings(): Drawing[] {
  return MORE_MERCHANTS.flatMap(([name], i) => [
    drawPicture(`dmx-${i + 1}`, 'shop', name.slice(0, 8), 600, 400),
    drawPicture(`dmx-${i + 1}-p1`, 'goods', '招牌推荐', 500, 500),
    drawPicture(`dmx-${i + 1}-p2`, 'goods', '店内环境', 500, 500),
  ])
}

export const servicesStep: SeedStep<void> = {
  name: 'member-services',
  drawings,
  run: async (q) => {
    const now = nowSec()
    const demo = await memberByPhone(q, DEMO_PHONE)
    if (demo === undefined) return

    // A well-formed identity number (with its check character) for the verified demo member.
    await q.updateTable('members').set({ auth_credentials: '510104199001011230' }).where('id', '=', demo).where('auth_credentials', '=', '510104199001011234').execute()
    await q
      .updateTable('members')
      .set((eb) => ({ wx_openid: eb.fn.coalesce('wx_openid', eb.val(DEMO_WX_OPENID)), alipay_user_id: eb.fn.coalesce('alipay_user_id', eb.val(DEMO_ALIPAY_ID)) }))
      .where('id', '=', demo)
      .execute()
    const friend = await memberByPhone(q, '13900000002')
    if (friend !== undefined) await q.updateTable('members').set((eb) => ({ wx_openid: eb.fn.coalesce('wx_openid', eb.val(FRIEND_WX_OPENID)) })).where('id', '=', friend).execute()

    // Opening ledger entry of every store wallet that holds money from before the ledger.
    const stores = await q
      .selectFrom('dmerchants')
      .select(['id', 'merchant_wallet', 'created_at'])
      .where('merchant_wallet', '>', 0)
      .where('id', 'not in', (eb) => eb.selectFrom('dmerchant_wallet_entries').select('dmerchant_id'))
      .orderBy('id')
      .execute()
    for (const s of stores) {
      await q.updateTable('dmerchants').set({ merchant_wallet: 0 }).where('id', '=', s.id).execute()
      await creditStore(q, s.id, s.merchant_wallet, '期初余额', { type: 'seed', at: s.created_at })
    }

    // A past exchange of work points into green points (counted by the exchange total).
    if ((await balanceOf(q, demo, BalanceCategory.workPoints)) >= 5000) {
      const tradeNo = newTradeNo(now - 2 * DAY)
      await debit(q, demo, BalanceCategory.workPoints, 5000, '工分兑换绿分', { type: 'exchange', no: tradeNo, at: now - 2 * DAY })
      await credit(q, demo, BalanceCategory.greenPoints, 5000, '工分兑换绿分', { type: 'exchange', no: tradeNo, at: now - 2 * DAY })
    }

    // A larger send order still to be opened.
    await q
      .insertInto('red_pack_orders')
      .values({ trade_no: newTradeNo(now - 2 * DAY), member_id: demo, red_count: 5, owner_money: 500, status: RedPackStatus.unopened, created_at: now - 2 * DAY })
      .execute()

    // A merchant application waiting for review (another friend of the demo member).
    const applicant = await memberByPhone(q, '13900000003')
    if (applicant !== undefined && !(await q.selectFrom('merchant_applications').select('id').where('member_id', '=', applicant).executeTakeFirst())) {
      await q
        .insertInto('merchant_applications')
        .values({
          member_id: applicant,
          contact: '陈可欣',
          merchant_name: '可欣甜品屋',
          mobile_phone: '13900000003',
          address: '四川省成都市成华区建设路 66 号',
          yield_rate: 20,
          business_license_url: '',
          id_card_image_a: '',
          id_card_image_b: '',
          company_reception_image: '',
          status: ApplicationStatus.waiting,
          created_at: now - DAY,
        })
        .execute()
    }

    const categories = new Set((await q.selectFrom('dmerchant_categories').select('id').execute()).map((c) => c.id))
    await q
      .insertInto('dmerchants')
      .values(
        MORE_MERCHANTS.map(([name, cat, lat, lng, street, avg, score, tag, hours], i) => {
          const n = i + 1
          return {
            dcategory_id: categories.has(cat) ? cat : null,
            merchant_name: name,
            avg_price: avg * 100,
            score,
            tag_title: tag,
            business_time_desc: hours,
            detail_address: `四川省成都市${street}`,
            latitude: lat,
            longitude: lng,
            title_icon: seedPictureName(`dmx-${n}`),
            address: street,
            mobile_phone: `028-6${String(1000000 + n * 2713).slice(0, 7)}`,
            product_imgs: JSON.stringify([1, 2].map((p) => seedPictureName(`dmx-${n}-p${p}`))),
            yield_rate: [10, 15, 20][n % 3],
            created_at: now - (120 - n) * DAY,
          }
        }),
      )
      .execute()

    // Today's first ad task is done.
    const today = dayKey(now)
    await q
      .insertInto('adv_records')
      .values({ member_id: demo, adv_id: `${today}101`, adv_title: '任务1-1', type: 1, day: today, created_at: now - 3600 })
      .onConflict((oc) => oc.doNothing())
      .execute()
  },
}
