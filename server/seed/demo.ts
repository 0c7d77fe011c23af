/**
 * The demo shop: configuration, catalogue, pay ways, offline merchants, notices and a demo member
 * (phone 13800000000, password "orvela123") with balances, ledgers, addresses, a cart, orders in every
 * status, favourites, friends and fans, red packets, an offline store with its takings and feedback.
 */
import { BalanceCategory, VerificationStatus, PaymentStatus, PaymentKind, OrderState, PartStatus, ApplicationStatus, ScanOrderStatus, ScanOrderKind, RedPackStatus, WithdrawalType, WithdrawalStatus, FeedbackStatus } from '../../src/domain/codes'
import crypto from 'node:crypto'
import type { DB } from '../db'
import { hashPassword } from '../lib/auth'
import { goodsById } from '../lib/catalogue'
import { insertOrder, markOrderPaid, priceOrder, receivePart, shipPart, type AddressRow, type LineInput } from '../lib/orders'
import { nowSec } from '../lib/time'
import { specKey } from '../lib/validate'
import { credit, debit } from '../lib/wallet'
import { newOrderNo, newTradeNo, uniqueCode } from '../lib/codes'
import { CLASSES, FREIGHT, GOODS, OFFLINE_CATEGORIES, OFFLINE_MERCHANTS, STORES, ZONES } from './catalogue-data'
import { seedPictureName, tilePictureId } from '../lib/media'
import { drawPicture, hueOf, mediaFiles, type Drawing } from './pictures'
import type { SeedStep } from '.'

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'orvela123'
/** Payment password of every demo member. */
export const DEMO_PAY_PASSWORD = '123456'

const fen = (yuan: number) => Math.round(yuan * 100)
const DAY = 86400
const seedPic = seedPictureName

// ---------------------------------------------------------------- pictures

function drawings(): Drawing[] {
  const out: Drawing[] = []
  GOODS.forEach((g, i) => {
    const id = i + 1
    const hue = hueOf(g.name)
    out.push(drawPicture(`goods-${id}-1`, 'goods', g.name, 750, 750, hue))
    // Lists show the first view at most ~180 px wide: a copy at twice that.
    out.push(drawPicture(tilePictureId(`goods-${id}-1`), 'goods', g.name, 360, 360, hue))
    out.push(drawPicture(`goods-${id}-2`, 'goods', '细节展示', 750, 750, (hue + 30) % 360))
    out.push(drawPicture(`goods-${id}-3`, 'goods', '品质之选', 750, 750, (hue + 60) % 360))
  })
  for (const z of ZONES) out.push(drawPicture(`zone-${z.id}`, 'zone', z.c_name.replace('专区', ''), 84, 84))
  CLASSES.forEach((c) => c.children.forEach((name) => out.push(drawPicture(`class-${encodeName(name)}`, 'class', name, 200, 200))))
  for (const s of STORES) {
    out.push(drawPicture(`store-${s.id}`, 'logo', s.name.slice(0, 2), 240, 240))
    for (let n = 1; n <= 2; n++) out.push(drawPicture(`store-${s.id}-qual-${n}`, 'paper', n === 1 ? '品牌授权书' : '质检报告', 400, 200))
    out.push(drawPicture(`store-${s.id}-license`, 'paper', '营业执照', 400, 200))
    out.push(drawPicture(`store-${s.id}-reception`, 'shop', '公司前台', 400, 200))
  }
  const banners = ['新人专享 好礼相送', '上市专区 限时特惠', '供应链直采 产地好货']
  banners.forEach((t, i) => out.push(drawPicture(`banner-${i + 1}`, 'banner', t, 694, 360)))
  out.push(drawPicture('goods-banner-1', 'banner', '爆款推荐', 350, 500))
  out.push(drawPicture('goods-banner-2', 'banner', '今日好物', 350, 240))
  out.push(drawPicture('goods-banner-3', 'banner', '品质生活', 350, 240))
  for (const c of OFFLINE_CATEGORIES) out.push(drawPicture(`dcat-${c.id}`, 'zone', c.c_name, 168, 168))
  OFFLINE_MERCHANTS.forEach((m, i) => {
    out.push(drawPicture(`dm-${i + 1}`, 'shop', m[0].replace(/（.*）/, ''), 600, 400))
    for (let n = 1; n <= 3; n++) out.push(drawPicture(`dm-${i + 1}-p${n}`, 'goods', ['招牌推荐', '店内环境', '人气爆款'][n - 1], 500, 500))
  })
  out.push(drawPicture('dm-demo', 'shop', 'Orvela 体验咖啡馆', 600, 400))
  for (let n = 1; n <= 12; n++) out.push(drawPicture(`avatar-${n}`, 'avatar', String.fromCodePoint(0x4e00 + n * 97), 200, 200))
  out.push(drawPicture('feedback-1', 'goods', '问题截图', 500, 500))
  out.push(drawPicture('feedback-2', 'goods', '包装破损', 500, 500))
  return out
}

/** File-name-safe form of a Chinese class name. */
function encodeName(name: string): string {
  return [...name].map((c) => c.codePointAt(0)!.toString(16)).join('')
}

// ---------------------------------------------------------------- steps

interface Prepared {
  demoHash: string
  otherHash: string
}

export const demoStep: SeedStep<Prepared> = {
  name: 'demo-shop',
  drawings,
  pictures: mediaFiles,
  prepare: async () => ({ demoHash: await hashPassword(DEMO_PASSWORD), otherHash: await hashPassword(DEMO_PASSWORD) }),
  run: (svc, prepared) => {
    const now = nowSec()
    const { db } = svc
    const goodsIds = seedCatalogue(db, now)
    seedPayWays(db)
    seedContent(db, now, goodsIds)
    seedOffline(db, now)
    seedMembers(db, now, prepared)
  },
}

function seedCatalogue(db: DB, now: number): number[] {
  for (const z of ZONES) {
    db.prepare('INSERT INTO special_categories (id, c_name, icon, sort) VALUES (?, ?, ?, ?)').run(z.id, z.c_name, seedPic(`zone-${z.id}`), z.id)
  }
  const classIds = new Map<string, number>()
  CLASSES.forEach((top, i) => {
    const topId = db.prepare('INSERT INTO goods_classes (gc_name, parent_id, sort) VALUES (?, NULL, ?)').run(top.name, i).lastInsertRowid as number
    top.children.forEach((name, j) => {
      const id = db
        .prepare('INSERT INTO goods_classes (gc_name, parent_id, image_url, sort) VALUES (?, ?, ?, ?)')
        .run(name, topId, seedPic(`class-${encodeName(name)}`), j).lastInsertRowid as number
      classIds.set(name, id)
    })
  })
  for (const s of STORES) {
    db.prepare(
      `INSERT INTO merchants (id, merchant_name, logo, merchant_introduction, qualifications, business_license_url, company_reception_image, collect_num, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      s.id,
      s.name,
      seedPic(`store-${s.id}`),
      s.intro,
      JSON.stringify([seedPic(`store-${s.id}-qual-1`), seedPic(`store-${s.id}-qual-2`)]),
      s.license ? seedPic(`store-${s.id}-license`) : '',
      seedPic(`store-${s.id}-reception`),
      100 + s.id * 37,
      now - 400 * DAY,
    )
  }
  for (const f of FREIGHT) {
    db.prepare(
      `INSERT INTO freight_templates (id, name, type, basics_price, basics_num, splicing_num, splicing_price, max_price, freight_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(f.id, f.name, f.type, fen(f.basics_price), f.basics_num, f.splicing_num, fen(f.splicing_price), fen(f.max_price), fen(f.freight_price))
  }
  const ids: number[] = []
  GOODS.forEach((g, i) => {
    const id = i + 1
    const images = [1, 2, 3].map((n) => seedPic(`goods-${id}-${n}`))
    const stock = g.stock ?? 200 + ((id * 37) % 800)
    const detail =
      `<p>${escapeHtml(g.desc ?? `${g.name}，精选好物，品质保障。`)}</p>` +
      `<p><img src="/uploads/${images[1]}" style="width:100%;display:block" /></p>` +
      `<p>支持 7 天无理由退换，下单后 48 小时内发货。</p>` +
      `<p><img src="/uploads/${images[2]}" style="width:100%;display:block" /></p>`
    db.prepare(
      `INSERT INTO goods (goods_id, goods_name, goods_desc, goods_detail, images, price, sale_price, points, integral, contribution_integral,
         is_buy_ubean, goods_storage, merchant_id, category_id, gc_id, freight_template_id, attr_names, is_home, on_sale, sort, sales_volume, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?)`,
    ).run(
      id,
      g.name,
      g.desc ?? `${g.name} · 会员专享价`,
      detail,
      JSON.stringify(images),
      fen(g.price),
      fen(g.sale),
      fen(g.integral ?? 0),
      fen(g.integral ?? 0),
      fen(g.deduct ?? 0),
      g.deduct ? 1 : 0,
      stock,
      g.store,
      g.zone,
      classIds.get(g.cls) ?? null,
      g.freight ?? 1,
      g.attrs ? JSON.stringify(g.attrs) : null,
      (id * 7) % 23,
      (id * 53) % 900,
      now - (GOODS.length - i) * 3 * DAY,
    )
    if (g.attrs) seedSkus(db, id, g.sale, g.price, stock, g.attrs, images)
    ids.push(id)
  })
  return ids
}

/** Every combination of the attributes, priced a little higher along the later values. */
function seedSkus(db: DB, goodsId: number, sale: number, price: number, stock: number, attrs: Record<string, string[]>, images: string[]): void {
  let combos: Record<string, string>[] = [{}]
  for (const [name, values] of Object.entries(attrs)) combos = combos.flatMap((c) => values.map((v) => ({ ...c, [name]: v })))
  const names = Object.keys(attrs)
  const per = Math.max(1, Math.floor(stock / combos.length))
  combos.forEach((spec, i) => {
    const step = names.reduce((s, n) => s + attrs[n].indexOf(spec[n]), 0)
    const extra = step * Math.max(1, Math.round(sale * 0.1))
    db.prepare('INSERT INTO goods_skus (goods_id, spec_key, spec, price, stock, market_price, pic) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      goodsId,
      specKey(spec),
      JSON.stringify(spec),
      fen(sale + extra),
      per,
      fen(price + extra),
      JSON.stringify([images[i % images.length]]),
    )
  })
  db.prepare('UPDATE goods SET goods_storage = ? WHERE goods_id = ?').run(per * combos.length, goodsId)
}

function seedPayWays(db: DB): void {
  const ways: [number, string, number, number, number | null, string][] = [
    [1, '绿分支付', 2, 2, BalanceCategory.greenPoints, ',1,2,3,4,5,'],
    [2, '消费劵支付', 5, 2, BalanceCategory.coupons, ',1,2,5,'],
    [3, '兑换券支付', 5, 2, BalanceCategory.exchangeVouchers, ',6,'],
    [4, '支付宝支付', 3, 11, null, ',1,2,3,4,5,6,'],
    [5, '微信支付', 4, 14, null, ',1,2,3,4,5,'],
  ]
  for (const [id, name, code, type, cat, shops] of ways) {
    db.prepare('INSERT INTO pay_configs (pay_id, name, pay_code, config_type, balance_category, shop_types, sort) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      id,
      name,
      code,
      type,
      cat,
      shops,
      id,
    )
  }
}

function seedContent(db: DB, now: number, goodsIds: number[]): void {
  const zoneGoods = (zone: number) => GOODS.map((g, i) => ({ g, id: i + 1 })).filter((x) => x.g.zone === zone).map((x) => x.id)
  const listed = zoneGoods(2)
  const supply = zoneGoods(7)
  const config: Record<string, string> = {
    hetongone: String(zoneGoods(5)[0]),
    hetongtwo: String(zoneGoods(5)[1]),
    hongbaomoney: '10',
    adv_space_time: '1',
    dmerchant_address: '四川省成都市高新区天府大道北段1700号 Orvela 商户服务中心',
    ios_weixin_login: '1.0.1',
    jin_fen_turn_pay_wechat_rate: '1.5',
    shangsi_goods_1: listed.slice(0, 4).join(','),
    shangsi_goods_2: listed.slice(4, 8).join(','),
    shangsi_goods_3: [listed[7], ...listed.slice(8)].join(','),
    '0829_goods_1': supply.slice(0, 2).join(','),
    '0829_goods_2': String(supply[2]),
    '0829_goods_3': String(supply[3]),
    '0829_goods_4': String(supply[4]),
    '0829_goods_5': String(supply[5]),
    '0829_goods_6': supply.slice(6).join(','),
    teach_video_remark: '教学视频',
    service_phone: '028-88886666',
  }
  for (const [k, v] of Object.entries(config)) db.prepare('INSERT INTO config (key, value) VALUES (?, ?)').run(k, v)

  const banners: [string, string][] = [
    [seedPic('banner-1'), '#'],
    [seedPic('banner-2'), '上市专区'],
    [seedPic('banner-3'), 'https://www.gov.cn/'],
    [seedPic('goods-banner-1'), String(goodsIds[12])],
    [seedPic('goods-banner-2'), String(goodsIds[40])],
    [seedPic('goods-banner-3'), String(goodsIds[0])],
  ]
  banners.forEach(([url, href], i) => db.prepare('INSERT INTO banners (banner_url, href_url, sort) VALUES (?, ?, ?)').run(url, href, i))

  const notices: [string, string, number][] = [
    ['关于春节期间物流安排的通知', '尊敬的会员：\n春节期间（除夕至初六）部分快递暂停揽收，期间下单的订单将于初七起依次发货，敬请谅解。\nOrvela 运营中心', 30],
    ['上市专区金豆赠送规则调整', '即日起，上市专区商品按商品积分的 1 至 1.2 倍赠送金豆，具体倍数以商品详情页为准。', 12],
    ['绿分付款码功能上线', '线下门店现已支持绿分付款码支付：在首页底部点击「付款码」，输入金额即可生成付款二维码。', 5],
    ['会员安全提醒', '平台工作人员不会以任何理由向您索要验证码和支付密码，请谨防诈骗。', 1],
  ]
  for (const [title, content, days] of notices) {
    db.prepare('INSERT INTO notices (notice_title, notice_content, created_at) VALUES (?, ?, ?)').run(title, content, now - days * DAY)
  }
  for (let n = 1; n <= 3; n++) db.prepare('INSERT INTO teach_videos (url, sort) VALUES (?, ?)').run(`seed/teach-${n}.webm`, n)
  const levels = ['普通会员', '银卡会员', '金卡会员', '钻石会员']
  levels.forEach((name, i) => db.prepare('INSERT INTO agent_levels (id, agent_name) VALUES (?, ?)').run(i + 1, name))
}

function seedOffline(db: DB, now: number): void {
  for (const c of OFFLINE_CATEGORIES) {
    db.prepare('INSERT INTO dmerchant_categories (id, c_name, icon, is_tab, sort) VALUES (?, ?, ?, ?, ?)').run(c.id, c.c_name, seedPic(`dcat-${c.id}`), c.tab, c.id)
  }
  OFFLINE_MERCHANTS.forEach(([name, cat, lat, lng, district, street, avg, score, tag, hours], i) => {
    const n = i + 1
    db.prepare(
      `INSERT INTO dmerchants (dcategory_id, merchant_name, avg_price, score, tag_title, business_time_desc, detail_address, latitude, longitude,
         title_icon, address, mobile_phone, product_imgs, yield_rate, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      cat,
      name,
      fen(avg),
      score,
      tag,
      hours,
      `四川省成都市${district}${street}`,
      lat,
      lng,
      seedPic(`dm-${n}`),
      `${district}${street}`,
      `028-8${String(6000000 + n * 1379).slice(0, 7)}`,
      JSON.stringify([1, 2, 3].map((p) => seedPic(`dm-${n}-p${p}`))),
      [5, 10, 15, 20][n % 4],
      now - (200 - n) * DAY,
    )
  })
}

// ---------------------------------------------------------------- members

interface MemberSeed {
  phone: string
  name: string
  nickname: string
  sex: number
  inviter: number | null
  level: string
  levelId: number
  zuan: [string, number]
  valid: number
  avatar: number
  hash: string
  createdAgo: number
}

function insertMember(db: DB, m: MemberSeed, now: number): number {
  return db
    .prepare(
      `INSERT INTO members (member_name, nickname, member_avatar, member_phone, sex, password_hash, inviter_code, member_code, inviter_id,
         agent_level_name, agent_new_level_id, member_zuan_name, zuan_level, is_valid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.name,
      m.nickname,
      seedPic(`avatar-${m.avatar}`),
      m.phone,
      m.sex,
      m.hash,
      uniqueCode(db, 'members', 'inviter_code', 'I'),
      uniqueCode(db, 'members', 'member_code', 'M'),
      m.inviter,
      m.level,
      m.levelId,
      m.zuan[0],
      m.zuan[1],
      m.valid,
      now - m.createdAgo * DAY,
    ).lastInsertRowid as number
}

function seedMembers(db: DB, now: number, p: Prepared): void {
  const demo = insertMember(
    db,
    { phone: DEMO_PHONE, name: '张小满', nickname: 'Orvela体验官', sex: 1, inviter: null, level: 'V3', levelId: 3, zuan: ['钻石会员', 3], valid: 1, avatar: 1, hash: p.demoHash, createdAgo: 90 },
    now,
  )
  db.prepare(
    `UPDATE members SET status = ${VerificationStatus.verified}, name = '张小满', auth_credentials = '510104199001011234', bank_name = '中国工商银行',
       bank_no = '6222024402012345678', bank_sub = '成都春熙路支行', bank_phone = ?, red_count = 12, is_shop_merchant = 1 WHERE id = ?`,
  ).run(DEMO_PHONE, demo)
  const upline = insertMember(
    db,
    { phone: '13800000001', name: '李大成', nickname: '大成', sex: 1, inviter: null, level: 'V5', levelId: 4, zuan: ['钻石会员', 5], valid: 1, avatar: 2, hash: p.otherHash, createdAgo: 300 },
    now,
  )
  db.prepare('UPDATE members SET inviter_id = ? WHERE id = ?').run(upline, demo)

  const friendNames = ['王一诺', '赵子涵', '陈可欣', '刘浩然', '杨思琪', '黄俊杰']
  const friends = friendNames.map((name, i) =>
    insertMember(
      db,
      {
        phone: `1390000000${i + 1}`,
        name,
        nickname: name.slice(1),
        sex: i % 2 ? 2 : 1,
        inviter: demo,
        level: i < 2 ? 'V1' : '',
        levelId: (i % 3) + 1,
        zuan: ['普通会员', 0],
        valid: i % 3 === 2 ? 0 : 1,
        avatar: 3 + i,
        hash: p.otherHash,
        createdAgo: 60 - i * 5,
      },
      now,
    ),
  )
  const fanNames = ['周雨桐', '吴子墨', '郑佳怡', '孙明轩', '马嘉欣']
  fanNames.forEach((name, i) =>
    insertMember(
      db,
      {
        phone: `1370000000${i + 1}`,
        name,
        nickname: '',
        sex: i % 2 ? 1 : 2,
        inviter: friends[i % 2],
        level: '',
        levelId: 1,
        zuan: ['普通会员', 0],
        valid: i % 2,
        avatar: 9 + (i % 4),
        hash: p.otherHash,
        createdAgo: 30 - i * 3,
      },
      now,
    ),
  )

  seedWallet(db, demo, friends, now)
  seedFriendsWallets(db, friends, now)
  seedAddressesCartOrders(db, demo, now)
  seedStoreAndExtras(db, demo, friends, now)
}

type Plan = [daysAgo: number, remark: string, yuan: number][]

function applyPlan(db: DB, memberId: number, category: number, plan: Plan, now: number, color?: (y: number) => string): void {
  for (const [days, remark, amount] of plan) {
    const at = now - Math.round(days * DAY)
    if (amount >= 0) credit(db, memberId, category, fen(amount), remark, { type: 'seed', at, color: color?.(amount) })
    else debit(db, memberId, category, fen(-amount), remark, { type: 'seed', at, color: color?.(amount) })
  }
}

function seedWallet(db: DB, demo: number, friends: number[], now: number): void {
  applyPlan(db, demo, BalanceCategory.greenPoints, [[62, '注册奖励', 1000], [45, '推荐奖励', 2888], [33, '消费返绿分', 6000], [21, '绿分消费', -300], [12, '活动奖励', 1200], [2, '推荐奖励', 188]], now)
  applyPlan(db, demo, BalanceCategory.points, [[50, '购物获得积分', 520.5], [31, '签到奖励', 30], [18, '购物获得积分', 860], [9, '积分兑换', -210]], now)
  applyPlan(db, demo, BalanceCategory.workPoints, [[40, '任务奖励', 300], [25, '任务奖励', 260], [6, '工分兑换', -100]], now)
  applyPlan(db, demo, BalanceCategory.coupons, [[44, '消费劵充值', 2000], [28, '消费劵充值', 1500], [15, '消费劵消费', -500]], now)
  applyPlan(db, demo, BalanceCategory.exchangeVouchers, [[38, '兑换券发放', 1500], [20, '兑换券发放', 800], [7, '兑换商品', -88]], now)
  applyPlan(db, demo, BalanceCategory.silverBeans, [[35, '供应链消费赠送银豆', 180], [16, '好友转入银豆', 200], [4, '银豆转出', -60]], now)
  applyPlan(db, demo, BalanceCategory.returnVouchers, [[27, '退换券发放', 200], [11, '退换券使用', -50]], now)
  applyPlan(db, demo, BalanceCategory.goldBeans, [[36, '上市专区赠送金豆', 300], [14, '上市专区赠送金豆', 260], [3, '金豆转出', -80]], now)
  const earningColor = (y: number) => (y >= 0 ? '#ea361f' : '#1ca20b')
  applyPlan(db, demo, BalanceCategory.personalIncome, [[48, '直推奖励', 388], [30, '消费分红', 520], [10, '直推奖励', 380]], now, earningColor)
  applyPlan(db, demo, BalanceCategory.teamIncome, [[47, '团队业绩奖励', 1800], [29, '团队业绩奖励', 2360], [8, '团队管理奖', 1460]], now, earningColor)
  // The matching sides of the bean transfers.
  db.prepare('INSERT INTO bean_transfers (kind, from_member_id, to_member_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run('jindou', demo, friends[0], fen(80), now - 3 * DAY)
  credit(db, friends[0], BalanceCategory.goldBeans, fen(80), '好友转入金豆', { type: 'seed', at: now - 3 * DAY })
  db.prepare('INSERT INTO bean_transfers (kind, from_member_id, to_member_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run('yindou', friends[1], demo, fen(200), now - 16 * DAY)
  db.prepare('INSERT INTO bean_transfers (kind, from_member_id, to_member_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run('yindou', demo, friends[2], fen(60), now - 4 * DAY)
  credit(db, friends[2], BalanceCategory.silverBeans, fen(60), '好友转入银豆', { type: 'seed', at: now - 4 * DAY })
}

function seedFriendsWallets(db: DB, friends: number[], now: number): void {
  friends.forEach((id, i) => {
    applyPlan(db, id, BalanceCategory.greenPoints, [[20 - i, '注册奖励', 500 + i * 100]], now)
    applyPlan(db, id, BalanceCategory.coupons, [[18 - i, '消费劵充值', 200]], now)
  })
}

function seedAddressesCartOrders(db: DB, demo: number, now: number): void {
  const addresses: [string, string, string, string, string, string, number][] = [
    ['张小满', DEMO_PHONE, '四川省', '成都市', '武侯区', '天府大道北段 1700 号环球中心 E2 区 1808', 1],
    ['张小满', DEMO_PHONE, '四川省', '成都市', '锦江区', '红星路三段 1 号国际金融中心 T2 32 楼', 0],
    ['李女士', '13912345678', '北京市', '北京市', '朝阳区', '建国路 93 号万达广场 8 号楼 1201', 0],
  ]
  const addressIds = addresses.map(
    ([name, phone, prov, city, area, street, def], i) =>
      db
        .prepare(
          `INSERT INTO addresses (member_id, shipping_name, shipping_phone, shipping_province, shipping_city, shipping_area, shipping_address, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(demo, name, phone, prov, city, area, street, def, now - (80 - i) * DAY).lastInsertRowid as number,
  )
  const address = db.prepare('SELECT * FROM addresses WHERE address_id = ?').get(addressIds[0]) as AddressRow

  // Cart: two lines of one good in two variants (freight charged once), a stepped-freight good, a good of another store.
  const cart: [number, Record<string, string>, number][] = [
    [11, { 颜色: '曜石黑', 版本: 'Pro版' }, 1],
    [61, { 颜色: '白色', 尺码: 'L' }, 2],
    [61, { 颜色: '黑色', 尺码: 'XL' }, 1],
    [55, {}, 3],
  ]
  cart.forEach(([goodsId, spec, num], i) => {
    db.prepare('INSERT INTO cart_lines (member_id, goods_id, spec_key, specs, goods_num, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      demo,
      goodsId,
      specKey(spec),
      JSON.stringify(spec),
      num,
      now - (5 - i) * 3600,
    )
  })
  for (const [i, goodsId] of [2, 12, 41, 47, 30].entries()) {
    db.prepare('INSERT INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(demo, goodsId, now - (10 - i) * DAY)
  }

  // Orders in every status.
  const order = (lines: LineInput[], daysAgo: number): { orderNo: string; at: number; merchants: number[] } => {
    const at = now - Math.round(daysAgo * DAY)
    const orderNo = newOrderNo(at)
    const priced = priceOrder(db, lines)
    insertOrder(db, { orderNo, memberId: demo, address, priced, cateId: goodsById(db, lines[0].goods_id)?.category_id ?? null, at })
    return { orderNo, at, merchants: priced.parts.map((p) => p.merchant_id) }
  }
  const pay = (o: { orderNo: string; at: number }) => {
    const amount = db.prepare('SELECT order_amount FROM orders WHERE order_no = ?').pluck().get(o.orderNo) as number
    const paidAt = o.at + 120
    debit(db, demo, BalanceCategory.greenPoints, amount, '购物消费', { type: 'order', no: o.orderNo, at: paidAt })
    db.prepare(`INSERT INTO payments (pay_no, kind, ref_no, member_id, pay_id, amount, status, created_at, paid_at) VALUES (?, ?, ?, ?, 1, ?, ${PaymentStatus.paid}, ?, ?)`).run(
      `P${o.at}${crypto.randomInt(100000, 999999)}`,
      PaymentKind.order,
      o.orderNo,
      demo,
      amount,
      paidAt,
      paidAt,
    )
    markOrderPaid(db, o.orderNo, 1, paidAt)
  }
  const l = (goods_id: number, goods_num: number, specs: Record<string, string> = {}): LineInput => ({ goods_id, goods_num, specs })

  order([l(11, 1, { 颜色: '曜石黑', 版本: '标准版' }), l(55, 3)], 0.05) // unpaid, two stores
  order([l(5, 1, { 颜色: '雾蓝', 尺寸: '1.8m床' })], 0.5) // unpaid
  pay(order([l(2, 2)], 3)) // awaiting shipment
  pay(order([l(14, 1), l(56, 2)], 4)) // awaiting shipment, two stores
  const shipped1 = order([l(12, 1)], 5)
  pay(shipped1)
  for (const m of shipped1.merchants) shipPart(db, shipped1.orderNo, m, shipped1.at + DAY)
  const shipped2 = order([l(61, 2, { 颜色: '黑色', 尺码: 'L' }), l(63, 1, { 颜色: '黑白', 尺码: '42' })], 2.5)
  pay(shipped2)
  for (const m of shipped2.merchants) shipPart(db, shipped2.orderNo, m, shipped2.at + 0.4 * DAY)
  for (const [goods, days, spec] of [
    [47, 15, {}],
    [42, 20, { 色号: '#02 豆沙', 规格: '礼盒' }],
  ] as [number, number, Record<string, string>][]) {
    const o = order([l(goods, 1, spec)], days)
    pay(o)
    for (const m of o.merchants) {
      shipPart(db, o.orderNo, m, o.at + DAY)
      receivePart(db, demo, o.orderNo, m, o.at + 4 * DAY)
    }
  }
  const cancelled = order([l(20, 1)], 8)
  db.prepare(`UPDATE orders SET status = ${OrderState.cancelled}, cancelled_at = ? WHERE order_no = ?`).run(cancelled.at + 600, cancelled.orderNo)
  db.prepare(`UPDATE order_parts SET status = ${PartStatus.cancelled} WHERE order_no = ?`).run(cancelled.orderNo)
  db.prepare('UPDATE goods SET goods_storage = goods_storage + 1 WHERE goods_id = 20').run()
}

function seedStoreAndExtras(db: DB, demo: number, friends: number[], now: number): void {
  // The demo member's offline store with its takings.
  const store = db
    .prepare(
      `INSERT INTO dmerchants (member_id, dcategory_id, merchant_name, avg_price, score, tag_title, business_time_desc, detail_address, latitude, longitude,
         title_icon, address, mobile_phone, product_imgs, yield_rate, merchant_wallet, created_at)
       VALUES (?, 1, 'Orvela 体验咖啡馆', 3800, 4.9, '手冲咖啡', '08:00-22:00', '四川省成都市武侯区天府大道北段 1700 号环球中心 1 楼', 30.5712, 104.0648,
         ?, '武侯区天府大道北段 1700 号', ?, '[]', 10, ?, ?)`,
    )
    .run(demo, seedPic('dm-demo'), DEMO_PHONE, fen(1288), now - 70 * DAY).lastInsertRowid as number
  db.prepare(
    `INSERT INTO merchant_applications (member_id, contact, merchant_name, mobile_phone, address, yield_rate, business_license_url,
       id_card_image_a, id_card_image_b, company_reception_image, status, created_at, reviewed_at)
     VALUES (?, '张小满', 'Orvela 体验咖啡馆', ?, '四川省成都市武侯区天府大道北段 1700 号', 10, ?, ?, ?, ?, ${ApplicationStatus.approved}, ?, ?)`,
  ).run(demo, DEMO_PHONE, seedPic('store-1-license'), seedPic('store-1-qual-1'), seedPic('store-1-qual-2'), seedPic('dm-demo'), now - 75 * DAY, now - 72 * DAY)
  db.prepare(
    `INSERT INTO merchant_applications (member_id, contact, merchant_name, mobile_phone, address, yield_rate, business_license_url,
       id_card_image_a, id_card_image_b, company_reception_image, status, back_message, created_at, reviewed_at)
     VALUES (?, '王一诺', '一诺花艺', '13900000001', '四川省成都市青羊区宽巷子 12 号', 15, ?, ?, ?, ?, ${ApplicationStatus.rejected}, '营业执照照片不清晰，请重新上传', ?, ?)`,
  ).run(friends[0], seedPic('store-2-license'), seedPic('store-2-qual-1'), seedPic('store-2-qual-2'), seedPic('dm-1'), now - 9 * DAY, now - 8 * DAY)
  const payers = [friends[0], friends[1], friends[3], null, friends[4], friends[1]]
  payers.forEach((payer, i) => {
    const at = now - Math.round((i * 0.7 + 0.1) * DAY)
    const { completed, unpaid, cancelled } = ScanOrderStatus
    const status = [completed, completed, unpaid, completed, cancelled, completed][i]
    db.prepare(
      `INSERT INTO scan_orders (trade_no, kind, member_id, dmerchant_id, order_price, status, payment_code_name, payed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newTradeNo(at),
      i % 2 ? ScanOrderKind.merchant : ScanOrderKind.payCode,
      payer,
      store,
      fen([38, 56, 24, 19.9, 42, 128][i]),
      status,
      status === completed ? (i % 2 ? '微信支付' : '绿分支付') : '',
      status === completed ? at + 30 : null,
      at,
    )
  })

  // Red packets: one send order waiting to be opened, one opened by a friend.
  db.prepare(`INSERT INTO red_pack_orders (trade_no, member_id, red_count, owner_money, status, created_at) VALUES (?, ?, 3, 0, ${RedPackStatus.unopened}, ?)`).run(newTradeNo(now - 3600), demo, now - 3600)
  db.prepare(
    `INSERT INTO red_pack_orders (trade_no, member_id, red_count, owner_money, status, opened_by, opened_at, created_at) VALUES (?, ?, 2, ?, ${RedPackStatus.opened}, ?, ?, ?)`,
  ).run(newTradeNo(now - 6 * DAY), demo, fen(2), friends[2], now - 5 * DAY, now - 6 * DAY)

  // Payout accounts and consumption transfers.
  const wallet = db.prepare('INSERT INTO withdraw_accounts (member_id, type, payee, bank_name, account) VALUES (?, ?, ?, ?, ?)')
  const alipay = wallet.run(demo, 1, '张小满', '', DEMO_PHONE).lastInsertRowid as number
  wallet.run(demo, 2, '张小满', '中国工商银行', '6222024402012345678')
  const after = debit(db, demo, BalanceCategory.greenPoints, fen(200), '绿分消费转出', { type: 'withdraw', at: now - 6 * DAY })
  db.prepare(
    `INSERT INTO withdrawals (member_id, account_id, source, payment_type, money, balance_after, status, payee_account, created_at)
     VALUES (?, ?, 'balance', ${WithdrawalType.greenPoints}, ?, ?, '${WithdrawalStatus.paidOut}', ?, ?)`,
  ).run(demo, alipay, fen(200), after, DEMO_PHONE, now - 6 * DAY)

  // Feedback.
  db.prepare(`INSERT INTO feedback (member_id, remark, case_img, status, created_at) VALUES (?, ?, ?, ${FeedbackStatus.unread}, ?)`).run(
    demo,
    '收到的商品外包装有破损，希望能改进包装。',
    JSON.stringify([seedPic('feedback-2')]),
    now - DAY,
  )
  db.prepare(`INSERT INTO feedback (member_id, remark, case_img, status, created_at) VALUES (?, ?, ?, ${FeedbackStatus.read}, ?)`).run(
    demo,
    '付款码页面偶尔加载较慢。',
    JSON.stringify([seedPic('feedback-1')]),
    now - 12 * DAY,
  )
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Demo members' payment password (a step of its own so that databases seeded before it get one too). */
export const demoPayPasswordStep: SeedStep<string> = {
  name: 'demo-pay-password',
  prepare: () => hashPassword(DEMO_PAY_PASSWORD),
  run: (svc, hash) => {
    const phones = [DEMO_PHONE, '13800000001', ...[1, 2, 3, 4, 5, 6].map((i) => `1390000000${i}`), ...[1, 2, 3, 4, 5].map((i) => `1370000000${i}`)]
    const set = svc.db.prepare('UPDATE members SET pay_password_hash = ? WHERE member_phone = ? AND pay_password_hash IS NULL')
    for (const phone of phones) set.run(hash, phone)
  },
}
