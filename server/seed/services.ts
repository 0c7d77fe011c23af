/**
 * Demo data of the wallet, red-packet, offline-store and content operations, on top of the demo
 * shop: web identities of the demo members (so the simulated WeChat and Alipay
 * authorisation can act for them), the store wallets' opening ledger, a past work-point exchange,
 * another send order waiting to be opened, a merchant application waiting for review, more offline merchants
 * around Chengdu and today's first ad record.
 */
import { BalanceCategory, RedPackStatus, ApplicationStatus } from '../../src/domain/codes'
import type { DB } from '../db'
import { newTradeNo } from '../lib/codes'
import { creditStore } from '../lib/storewallet'
import { dayKey, nowSec } from '../lib/time'
import { balanceOf, credit, debit } from '../lib/wallet'
import { DEMO_PHONE } from './demo'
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

function memberByPhone(db: DB, phone: string): number | undefined {
  return db.prepare('SELECT id FROM members WHERE member_phone = ?').pluck().get(phone) as number | undefined
}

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
  run: (svc) => {
    const { db } = svc
    const now = nowSec()
    const demo = memberByPhone(db, DEMO_PHONE)
    if (demo === undefined) return

    // A well-formed identity number (with its check character) for the verified demo member.
    db.prepare("UPDATE members SET auth_credentials = '510104199001011230' WHERE id = ? AND auth_credentials = '510104199001011234'").run(demo)
    db.prepare('UPDATE members SET wx_openid = COALESCE(wx_openid, ?), alipay_user_id = COALESCE(alipay_user_id, ?) WHERE id = ?').run(DEMO_WX_OPENID, DEMO_ALIPAY_ID, demo)
    const friend = memberByPhone(db, '13900000002')
    if (friend !== undefined) db.prepare('UPDATE members SET wx_openid = COALESCE(wx_openid, ?) WHERE id = ?').run(FRIEND_WX_OPENID, friend)

    // Opening ledger entry of every store wallet that holds money from before the ledger.
    const stores = db.prepare('SELECT id, merchant_wallet, created_at FROM dmerchants WHERE merchant_wallet > 0 AND id NOT IN (SELECT dmerchant_id FROM dmerchant_wallet_entries)').all() as {
      id: number
      merchant_wallet: number
      created_at: number
    }[]
    for (const s of stores) {
      db.prepare('UPDATE dmerchants SET merchant_wallet = 0 WHERE id = ?').run(s.id)
      creditStore(db, s.id, s.merchant_wallet, '期初余额', { type: 'seed', at: s.created_at })
    }

    // A past exchange of work points into green points (counted by the exchange total).
    if (balanceOf(db, demo, BalanceCategory.workPoints) >= 5000) {
      const tradeNo = newTradeNo(now - 2 * DAY)
      debit(db, demo, BalanceCategory.workPoints, 5000, '工分兑换绿分', { type: 'exchange', no: tradeNo, at: now - 2 * DAY })
      credit(db, demo, BalanceCategory.greenPoints, 5000, '工分兑换绿分', { type: 'exchange', no: tradeNo, at: now - 2 * DAY })
    }

    // A larger send order still to be opened.
    db.prepare(`INSERT INTO red_pack_orders (trade_no, member_id, red_count, owner_money, status, created_at) VALUES (?, ?, 5, 500, ${RedPackStatus.unopened}, ?)`).run(newTradeNo(now - 2 * DAY), demo, now - 2 * DAY)

    // A merchant application waiting for review (another friend of the demo member).
    const applicant = memberByPhone(db, '13900000003')
    if (applicant !== undefined && !db.prepare('SELECT 1 FROM merchant_applications WHERE member_id = ?').get(applicant)) {
      db.prepare(
        `INSERT INTO merchant_applications (member_id, contact, merchant_name, mobile_phone, address, yield_rate, business_license_url,
           id_card_image_a, id_card_image_b, company_reception_image, status, created_at)
         VALUES (?, '陈可欣', '可欣甜品屋', '13900000003', '四川省成都市成华区建设路 66 号', 20, '', '', '', '', ${ApplicationStatus.waiting}, ?)`,
      ).run(applicant, now - DAY)
    }

    MORE_MERCHANTS.forEach(([name, cat, lat, lng, street, avg, score, tag, hours], i) => {
      const n = i + 1
      db.prepare(
        `INSERT INTO dmerchants (dcategory_id, merchant_name, avg_price, score, tag_title, business_time_desc, detail_address, latitude, longitude,
           title_icon, address, mobile_phone, product_imgs, yield_rate, created_at)
         VALUES ((SELECT id FROM dmerchant_categories WHERE id = ?), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        cat,
        name,
        avg * 100,
        score,
        tag,
        hours,
        `四川省成都市${street}`,
        lat,
        lng,
        seedPictureName(`dmx-${n}`),
        street,
        `028-6${String(1000000 + n * 2713).slice(0, 7)}`,
        JSON.stringify([1, 2].map((p) => seedPictureName(`dmx-${n}-p${p}`))),
        [10, 15, 20][n % 3],
        now - (120 - n) * DAY,
      )
    })

    // Today's first ad task is done.
    const today = dayKey(now)
    db.prepare('INSERT OR IGNORE INTO adv_records (member_id, adv_id, adv_title, type, day, created_at) VALUES (?, ?, ?, 1, ?, ?)').run(demo, `${today}101`, '任务1-1', today, now - 3600)
  },
}
