/**
 * The demo shop: configuration, catalogue, pay ways, offline merchants, notices and a demo member
 * (phone 13800000000, password "orvela123") with balances, ledgers, addresses, a cart, orders in every
 * status, favourites, friends and fans, red packets, an offline store with its takings and feedback.
 */
import crypto from 'node:crypto'
import {
  ApplicationStatus,
  BalanceCategory,
  FeedbackStatus,
  PaymentKind,
  PaymentStatus,
  RedPackStatus,
  ScanOrderKind,
  ScanOrderStatus,
  VerificationStatus,
  WithdrawalStatus,
  WithdrawalType,
} from '../../src/domain/codes'
import type { Q } from '../db'
import { DECREASE_COLOR, INCREASE_COLOR } from '../../src/domain/ledgerColors'
import { hashPassword } from '../lib/auth'
import { cancelOrder, insertOrder, markOrderPaid, priceOrder, receivePart, shipPart, type AddressRow, type LineInput } from '../lib/orders'
import { nowSec } from '../lib/time'
import { specKey } from '../lib/validate'
import { credit, debit } from '../lib/wallet'
import { newOrderNo, newTradeNo, uniqueCode } from '../lib/codes'
import { CLASSES, FREIGHT, GOODS, OFFLINE_CATEGORIES, OFFLINE_MERCHANTS, STORES, ZONES } from './catalogue-data'
import { seedPictureName, tilePictureId } from '../lib/media'
import { drawPicture, hueOf, mediaFiles, type Drawing } from './pictures'
import type { SeedStep } from '.'

/**
 * Identifies the demo member in more than one place: demoPayPasswordStep finds the row again by
 * this number, so both steps have to use the constant.
 */
export const DEMO_PHONE = '13800000000'
/**
 * Shared by all seeded members, not just the demo one, because both hashes in Prepared are made
 * from it.
 */
export const DEMO_PASSWORD = 'orvela123'
/** Payment password of every demo member. */
export const DEMO_PAY_PASSWORD = '123456'

/**
 * Converts yuan to whole hundredths. The rounding is needed because the product can miss the
 * integer in floating point: 19.9 × 100 gives 1989.9999999999998, which becomes 1990. Amounts that
 * come back from priceOrder are already converted and must not pass through here again.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/**
 * Seconds in a day, matching the second-based timestamps of nowSec.
 */
const DAY = 86400
/**
 * Turns a bare picture id into the name stored in the database. drawings() hands the bare id to
 * drawPicture while the rows store seedPic(id), so both sides must spell the id the same way.
 */
const seedPic = seedPictureName

// ---------------------------------------------------------------- pictures

function drawings(): Drawing[] {
  // Collects one drawing for each picture id that the rows below refer to. A new seedPic call for
  // an id that is not listed here would point at a picture this step does not draw.
  const out: Drawing[] = []
  GOODS.forEach((g, i) => {
    // Has to follow the same position rule as seedCatalogue, or a good would show another good's
    // pictures.
    const id = i + 1
    const hue = hueOf(g.name)
    out.push(drawPicture(`goods-${id}-1`, 'goods', g.name, 750, 750, hue))
    // Lists show the first view at most ~180 px wide: a copy at twice that.
    out.push(drawPicture(tilePictureId(`goods-${id}-1`), 'goods', g.name, 360, 360, hue))
    // The second and third views shift the hue by 30 and 60 degrees, wrapped at 360, so a good
    // with hue 350 gets 20 and 50.
    out.push(drawPicture(`goods-${id}-2`, 'goods', '细节展示', 750, 750, (hue + 30) % 360))
    out.push(drawPicture(`goods-${id}-3`, 'goods', '品质之选', 750, 750, (hue + 60) % 360))
  })
  // Dropping the common suffix leaves a short caption for a small icon, such as 增值 for 增值专区.
  for (const z of ZONES) out.push(drawPicture(`zone-${z.id}`, 'zone', z.c_name.replace('专区', ''), 84, 84))
  // Only child classes get a picture; the top-level rows are inserted without an image_url.
  CLASSES.forEach((c) => c.children.forEach((name) => out.push(drawPicture(`class-${encodeName(name)}`, 'class', name, 200, 200))))
  for (const s of STORES) {
    out.push(drawPicture(`store-${s.id}`, 'logo', s.name.slice(0, 2), 240, 240))
    // Two papers per store, matching the pair that seedCatalogue writes into the qualifications
    // JSON.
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
    // Removes a branch name in full-width brackets, so 蜀香园火锅（春熙路店） is captioned 蜀香园火锅. Half-width
    // brackets would not match.
    out.push(drawPicture(`dm-${i + 1}`, 'shop', m[0].replace(/（.*）/, ''), 600, 400))
    for (let n = 1; n <= 3; n++) out.push(drawPicture(`dm-${i + 1}-p${n}`, 'goods', ['招牌推荐', '店内环境', '人气爆款'][n - 1], 500, 500))
  })
  out.push(drawPicture('dm-demo', 'shop', 'Orvela 体验咖啡馆', 600, 400))
  // Twelve avatars, each showing one Chinese character picked at intervals of 97 code points, from
  // U+4E61 for the first. Members use the numbers 1 to 12, so a higher MemberSeed.avatar would
  // need a longer loop.
  for (let n = 1; n <= 12; n++) out.push(drawPicture(`avatar-${n}`, 'avatar', String.fromCodePoint(0x4e00 + n * 97), 200, 200))
  out.push(drawPicture('feedback-1', 'goods', '问题截图', 500, 500))
  out.push(drawPicture('feedback-2', 'goods', '包装破损', 500, 500))
  return out
}

/** File-name-safe form of a Chinese class name. */
function encodeName(name: string): string {
  // Joins the hexadecimal code points, for example 男装 becomes 753788c5. Spreading the string walks
  // whole code points rather than UTF-16 halves. Both drawings() and seedCatalogue call this,
  // which keeps the file and the stored name in step.
  return [...name].map((c) => c.codePointAt(0)!.toString(16)).join('')
}

// ---------------------------------------------------------------- steps

interface Prepared {
  /**
   * Goes to the demo member only.
   */
  demoHash: string
  /**
   * Goes to the upline, the friends and the fans.
   */
  otherHash: string
}

/**
 * The order inside run matters. The catalogue comes first because banners, configuration, cart and
 * orders use its goods. Pay ways precede the payments that name pay_id 1, and the offline
 * categories precede the member's own store, which is filed under category 1. One value of now is
 * passed to all of them, so every relative date counts from the same moment.
 */
export const demoStep: SeedStep<Prepared> = {
  name: 'demo-shop',
  drawings,
  pictures: mediaFiles,
  // Hashes the passwords ahead of run, which only receives the finished strings and passes them on
  // to insertMember.
  prepare: async () => ({ demoHash: await hashPassword(DEMO_PASSWORD), otherHash: await hashPassword(DEMO_PASSWORD) }),
  run: async (q, prepared) => {
    const now = nowSec()
    const goodsIds = await seedCatalogue(q, now)
    await seedPayWays(q)
    await seedContent(q, now, goodsIds)
    await seedOffline(q, now)
    await seedMembers(q, now, prepared)
  },
}

/**
 * Writes zones, classes, stores and freight templates before the goods that refer to them.
 * Everything except the classes uses fixed ids from the catalogue. Class ids are generated by the
 * database, so they are collected by name on the way. Returns the goods ids in catalogue order,
 * with index 0 holding good 1.
 */
async function seedCatalogue(q: Q, now: number): Promise<number[]> {
  await q
    .insertInto('special_categories')
    .values(ZONES.map((z) => ({ id: z.id, c_name: z.c_name, icon: seedPic(`zone-${z.id}`), sort: z.id })))
    .execute()
  const classIds = new Map<string, number>()
  for (const [i, top] of CLASSES.entries()) {
    // The parent has to be inserted first, since its generated id is needed as parent_id of the
    // children.
    const { gc_id: topId } = await q.insertInto('goods_classes').values({ gc_name: top.name, parent_id: null, sort: i }).returning('gc_id').executeTakeFirstOrThrow()
    for (const [j, name] of top.children.entries()) {
      const { gc_id } = await q
        .insertInto('goods_classes')
        .values({ gc_name: name, parent_id: topId, image_url: seedPic(`class-${encodeName(name)}`), sort: j })
        .returning('gc_id')
        .executeTakeFirstOrThrow()
      // Only children are recorded, so goods can be filed under a leaf class but not under a
      // top-level one.
      classIds.set(name, gc_id)
    }
  }
  await q
    .insertInto('merchants')
    .values(
      STORES.map((s) => ({
        id: s.id,
        merchant_name: s.name,
        logo: seedPic(`store-${s.id}`),
        merchant_introduction: s.intro,
        qualifications: JSON.stringify([seedPic(`store-${s.id}-qual-1`), seedPic(`store-${s.id}-qual-2`)]),
        business_license_url: s.license ? seedPic(`store-${s.id}-license`) : '',
        company_reception_image: seedPic(`store-${s.id}-reception`),
        collect_num: 100 + s.id * 37,
        created_at: now - 400 * DAY,
      })),
    )
    .execute()
  await q
    .insertInto('freight_templates')
    .values(
      FREIGHT.map((f) => ({
        id: f.id,
        name: f.name,
        type: f.type,
        basics_price: fen(f.basics_price),
        basics_num: f.basics_num,
        splicing_num: f.splicing_num,
        splicing_price: fen(f.splicing_price),
        max_price: fen(f.max_price),
        freight_price: fen(f.freight_price),
      })),
    )
    .execute()
  // Filled in GOODS order, because seedContent picks banner targets from it by index.
  const ids: number[] = []
  for (const [i, g] of GOODS.entries()) {
    // Set explicitly rather than generated, so the picture names, the demo orders and the
    // configuration lists can rely on it.
    const id = i + 1
    const images = [1, 2, 3].map((n) => seedPic(`goods-${id}-${n}`))
    // The nullish operator keeps an explicit stock of 0. Otherwise the id spreads the figure over
    // 200 to 999: good 72 gets 200 + (2664 mod 800) = 464.
    const stock = g.stock ?? 200 + ((id * 37) % 800)
    // Only the text is escaped, since the rest is markup written here. The detail page shows the
    // second and third views, leaving the first for the head of the images list.
    const detail =
      `<p>${escapeHtml(g.desc ?? `${g.name}，精选好物，品质保障。`)}</p>` +
      `<p><img src="/uploads/${images[1]}" style="width:100%;display:block" /></p>` +
      `<p>支持 7 天无理由退换，下单后 48 小时内发货。</p>` +
      `<p><img src="/uploads/${images[2]}" style="width:100%;display:block" /></p>`
    // Amounts are converted here. A missing or zero deduct stores 0 and switches is_buy_ubean off
    // with it, so the flag and the amount cannot disagree. Creation dates run three days apart in
    // catalogue order: with 72 goods the first is 216 days old and the last 3 days.
    await q
      .insertInto('goods')
      .values({
        goods_id: id,
        goods_name: g.name,
        goods_desc: g.desc ?? `${g.name} · 会员专享价`,
        goods_detail: detail,
        images: JSON.stringify(images),
        price: fen(g.price),
        sale_price: fen(g.sale),
        points: fen(g.integral ?? 0),
        integral: fen(g.integral ?? 0),
        contribution_integral: fen(g.deduct ?? 0),
        is_buy_ubean: g.deduct ? 1 : 0,
        goods_storage: stock,
        merchant_id: g.store,
        category_id: g.zone,
        gc_id: classIds.get(g.cls) ?? null,
        freight_template_id: g.freight ?? 1,
        attr_names: g.attrs ? JSON.stringify(g.attrs) : null,
        is_home: 1,
        on_sale: 1,
        sort: (id * 7) % 23,
        sales_volume: (id * 53) % 900,
        created_at: now - (GOODS.length - i) * 3 * DAY,
      })
      .execute()
    // Runs after the insert because it writes rows for this goods id and then corrects the stock
    // on the good itself. Sale and price are passed in yuan and converted inside. Goods without
    // attributes get no variant rows and keep the stock set above.
    if (g.attrs) await seedSkus(q, id, g.sale, g.price, stock, g.attrs, images)
    ids.push(id)
  }
  return ids
}

/** Every combination of the attributes, priced a little higher along the later values. */
async function seedSkus(q: Q, goodsId: number, sale: number, price: number, stock: number, attrs: Record<string, string[]>, images: string[]): Promise<void> {
  // Starts from one empty combination so that the first attribute has something to extend; an
  // empty array would stay empty.
  let combos: Record<string, string>[] = [{}]
  // Each pass multiplies the list by the number of values. Colours 曜石黑 and 云雾白 with versions 标准版
  // and Pro版 give four specs, with the first attribute changing slowest. Every attribute needs at
  // least one value, as an empty list would wipe out all combinations.
  for (const [name, values] of Object.entries(attrs)) combos = combos.flatMap((c) => values.map((v) => ({ ...c, [name]: v })))
  const names = Object.keys(attrs)
  // Shares the stock evenly, rounded down but never below 1. Good 11 starts with 607 units, so
  // each of its four variants gets 151.
  const per = Math.max(1, Math.floor(stock / combos.length))
  await q
    .insertInto('goods_skus')
    .values(
      combos.map((spec, i) => {
        // Adds up the positions of the chosen values: the first value of everything is step 0, and
        // the second colour with the second version is step 2.
        const step = names.reduce((s, n) => s + attrs[n].indexOf(spec[n]), 0)
        // One step is a tenth of the sale price in whole yuan, at least 1. For good 11 at 499 that
        // is 50, so its variants cost 499, 549, 549 and 599.
        const extra = step * Math.max(1, Math.round(sale * 0.1))
        // The spec_key comes from the same specKey function that the cart lines use, which is what
        // lets a cart line find its variant. Pictures rotate through the good's three views.
        return {
          goods_id: goodsId,
          spec_key: specKey(spec),
          spec: JSON.stringify(spec),
          price: fen(sale + extra),
          stock: per,
          market_price: fen(price + extra),
          pic: JSON.stringify([images[i % images.length]]),
        }
      }),
    )
    .execute()
  // Makes the good's stock equal the sum of its variants after the rounding above, so good 11 goes
  // from 607 to 604.
  await q.updateTable('goods').set({ goods_storage: per * combos.length }).where('goods_id', '=', goodsId).execute()
}

async function seedPayWays(q: Q): Promise<void> {
  // Each tuple is id, name, pay_code, config_type, balance category and shop types. A null
  // category means that no member balance is attached. Shop types are wrapped in commas at both
  // ends, so a single type can be matched as ,6, without also hitting a longer number. Id 1 has to
  // remain the green points way, since the demo payments record it while debiting that balance.
  const ways: [number, string, number, number, number | null, string][] = [
    [1, '绿分支付', 2, 2, BalanceCategory.greenPoints, ',1,2,3,4,5,'],
    [2, '消费劵支付', 5, 2, BalanceCategory.coupons, ',1,2,5,'],
    [3, '兑换券支付', 5, 2, BalanceCategory.exchangeVouchers, ',6,'],
    [4, '支付宝支付', 3, 11, null, ',1,2,3,4,5,6,'],
    [5, '微信支付', 4, 14, null, ',1,2,3,4,5,'],
  ]
  await q
    .insertInto('pay_configs')
    .values(ways.map(([id, name, code, type, cat, shops]) => ({ pay_id: id, name, pay_code: code, config_type: type, balance_category: cat, shop_types: shops, sort: id })))
    .execute()
}

async function seedContent(q: Q, now: number, goodsIds: number[]): Promise<void> {
  // Goods ids of one zone in catalogue order, derived from the position in GOODS just as in
  // seedCatalogue.
  const zoneGoods = (zone: number) => GOODS.map((g, i) => ({ g, id: i + 1 })).filter((x) => x.g.zone === zone).map((x) => x.id)
  // Yields goods 11 to 20. The lists below cut it into 11–14, 15–18 and 18–20, so good 18 appears
  // in both the second and the third list.
  const listed = zoneGoods(2)
  // Yields goods 47 to 54. The first list takes 47 and 48, the next four one good each, and the
  // last takes 53 and 54.
  const supply = zoneGoods(7)
  // Values are all strings because the config table holds plain key and value pairs. The goods
  // lists are comma-separated ids worked out from the zones, so they follow the catalogue, but
  // each zone must keep enough goods for the fixed indexes: a missing one would be stored as the
  // text undefined.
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
  await q
    .insertInto('config')
    .values(Object.entries(config).map(([key, value]) => ({ key, value })))
    .execute()

  // The target takes several forms: a bare #, a zone name, a web address or a goods id. The
  // indexes into goodsIds start at 0, so 12, 40 and 0 mean goods 13, 41 and 1. Position becomes
  // the sort value, which keeps the wide banners ahead of the goods banners.
  const banners: [string, string][] = [
    [seedPic('banner-1'), '#'],
    [seedPic('banner-2'), '上市专区'],
    [seedPic('banner-3'), 'https://www.gov.cn/'],
    [seedPic('goods-banner-1'), String(goodsIds[12])],
    [seedPic('goods-banner-2'), String(goodsIds[40])],
    [seedPic('goods-banner-3'), String(goodsIds[0])],
  ]
  await q
    .insertInto('banners')
    .values(banners.map(([url, href], i) => ({ banner_url: url, href_url: href, sort: i })))
    .execute()

  // The last element is the notice's age in days, so the safety reminder is the newest.
  const notices: [string, string, number][] = [
    ['关于春节期间物流安排的通知', '尊敬的会员：\n春节期间（除夕至初六）部分快递暂停揽收，期间下单的订单将于初七起依次发货，敬请谅解。\nOrvela 运营中心', 30],
    ['上市专区金豆赠送规则调整', '即日起，上市专区商品按商品积分的 1 至 1.2 倍赠送金豆，具体倍数以商品详情页为准。', 12],
    ['绿分付款码功能上线', '线下门店现已支持绿分付款码支付：在首页底部点击「付款码」，输入金额即可生成付款二维码。', 5],
    ['会员安全提醒', '平台工作人员不会以任何理由向您索要验证码和支付密码，请谨防诈骗。', 1],
  ]
  await q
    .insertInto('notices')
    .values(notices.map(([title, content, days]) => ({ notice_title: title, notice_content: content, created_at: now - days * DAY })))
    .execute()
  await q
    .insertInto('teach_videos')
    .values([1, 2, 3].map((n) => ({ url: `seed/teach-${n}.webm`, sort: n })))
    .execute()
  // Position gives ids 1 to 4, the range that MemberSeed.levelId must stay within. The level text
  // on a member, such as V3, is set separately and is not taken from these names.
  const levels = ['普通会员', '银卡会员', '金卡会员', '钻石会员']
  await q
    .insertInto('agent_levels')
    .values(levels.map((name, i) => ({ id: i + 1, agent_name: name })))
    .execute()
}

/**
 * Categories go in before the merchants that name them by id. These merchants have no owning
 * member; the one that belongs to the demo member is added later by seedStoreAndExtras.
 */
async function seedOffline(q: Q, now: number): Promise<void> {
  await q
    .insertInto('dmerchant_categories')
    .values(OFFLINE_CATEGORIES.map((c) => ({ id: c.id, c_name: c.c_name, icon: seedPic(`dcat-${c.id}`), is_tab: c.tab, sort: c.id })))
    .execute()
  await q
    .insertInto('dmerchants')
    .values(
      OFFLINE_MERCHANTS.map(([name, cat, lat, lng, district, street, avg, score, tag, hours], i) => {
        // Counts from 1 to match the dm-N picture names.
        const n = i + 1
        // Varied figures are computed from n. Merchant 1 gets the phone 028-86001379, a yield_rate
        // of 10 (index 1 of the list) and a creation date 199 days back; merchant 4 wraps round to
        // a yield_rate of 5.
        return {
          dcategory_id: cat,
          merchant_name: name,
          avg_price: fen(avg),
          score,
          tag_title: tag,
          business_time_desc: hours,
          detail_address: `四川省成都市${district}${street}`,
          latitude: lat,
          longitude: lng,
          title_icon: seedPic(`dm-${n}`),
          address: `${district}${street}`,
          mobile_phone: `028-8${String(6000000 + n * 1379).slice(0, 7)}`,
          product_imgs: JSON.stringify([1, 2, 3].map((p) => seedPic(`dm-${n}-p${p}`))),
          yield_rate: [5, 10, 15, 20][n % 4],
          created_at: now - (200 - n) * DAY,
        }
      }),
    )
    .execute()
}

// ---------------------------------------------------------------- members

interface MemberSeed {
  phone: string
  name: string
  /**
   * May be empty, as it is for the fans.
   */
  nickname: string
  sex: number
  /**
   * Id of a member who is already inserted, or null for none.
   */
  inviter: number | null
  /**
   * Display text stored as agent_level_name, independent of levelId; an empty string is used for
   * members without one.
   */
  level: string
  /**
   * Refers to a row of agent_levels, 1 to 4.
   */
  levelId: number
  /**
   * Name and number of the same grade, written to two columns, so they should be changed together.
   */
  zuan: [string, number]
  valid: number
  /**
   * Number of an avatar picture, 1 to 12.
   */
  avatar: number
  hash: string
  /**
   * Age of the account in days. Keep it larger than the age of the member's oldest ledger entry or
   * order, so that no activity predates the account.
   */
  createdAgo: number
}

/**
 * Draws both codes with uniqueCode against the members table just before inserting, so members
 * must be added one after another rather than in parallel. Returns the generated id, which callers
 * need for inviter links and wallets.
 */
async function insertMember(q: Q, m: MemberSeed, now: number): Promise<number> {
  const { id } = await q
    .insertInto('members')
    .values({
      member_name: m.name,
      nickname: m.nickname,
      member_avatar: seedPic(`avatar-${m.avatar}`),
      member_phone: m.phone,
      sex: m.sex,
      password_hash: m.hash,
      inviter_code: await uniqueCode(q, 'members', 'inviter_code', 'I'),
      member_code: await uniqueCode(q, 'members', 'member_code', 'M'),
      inviter_id: m.inviter,
      agent_level_name: m.level,
      agent_new_level_id: m.levelId,
      member_zuan_name: m.zuan[0],
      zuan_level: m.zuan[1],
      is_valid: m.valid,
      created_at: now - m.createdAgo * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Builds the invitation tree from the top: upline, demo member, six friends, and five fans below
 * the first two friends. Wallets are filled before the orders are placed, because paying an order
 * and the later withdrawal both debit the green points credited there.
 */
async function seedMembers(q: Q, now: number, p: Prepared): Promise<void> {
  // Inserted before the upline, so the inviter stays null here and is filled in once the upline
  // has an id.
  const demo = await insertMember(
    q,
    { phone: DEMO_PHONE, name: '张小满', nickname: 'Orvela体验官', sex: 1, inviter: null, level: 'V3', levelId: 3, zuan: ['钻石会员', 3], valid: 1, avatar: 1, hash: p.demoHash, createdAgo: 90 },
    now,
  )
  // Fields that only the demo member has, and which insertMember therefore does not cover:
  // verified identity, bank details, the red packet count and the merchant flag that goes with the
  // store added at the end.
  await q
    .updateTable('members')
    .set({
      status: VerificationStatus.verified,
      name: '张小满',
      auth_credentials: '510104199001011234',
      bank_name: '中国工商银行',
      bank_no: '6222024402012345678',
      bank_sub: '成都春熙路支行',
      bank_phone: DEMO_PHONE,
      red_count: 12,
      is_shop_merchant: 1,
    })
    .where('id', '=', demo)
    .execute()
  const upline = await insertMember(
    q,
    { phone: '13800000001', name: '李大成', nickname: '大成', sex: 1, inviter: null, level: 'V5', levelId: 4, zuan: ['钻石会员', 5], valid: 1, avatar: 2, hash: p.otherHash, createdAgo: 300 },
    now,
  )
  await q.updateTable('members').set({ inviter_id: upline }).where('id', '=', demo).execute()

  const friendNames = ['王一诺', '赵子涵', '陈可欣', '刘浩然', '杨思琪', '黄俊杰']
  const friends: number[] = []
  // The index drives the variety: the first two friends carry V1, the third and sixth are not
  // valid, and the accounts are 60 down to 35 days old. The phone pattern gives eleven digits only
  // up to nine friends. demoPayPasswordStep lists the same numbers, so a longer list of names must
  // be extended there too.
  for (const [i, name] of friendNames.entries()) {
    friends.push(
      await insertMember(
        q,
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
  }
  const fanNames = ['周雨桐', '吴子墨', '郑佳怡', '孙明轩', '马嘉欣']
  // Alternates between the first two friends as inviters, giving three fans to the first and two
  // to the second. The fans are therefore two levels below the demo member. The fifth fan wraps
  // round to avatar 9 again.
  for (const [i, name] of fanNames.entries()) {
    await insertMember(
      q,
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
    )
  }

  await seedWallet(q, demo, friends, now)
  await seedFriendsWallets(q, friends, now)
  await seedAddressesCartOrders(q, demo, now)
  await seedStoreAndExtras(q, demo, friends, now)
}

/**
 * A positive amount is a credit and a negative one a debit. Entries are listed from oldest to
 * newest, so a debit comes after the credits it draws on.
 */
type Plan = [daysAgo: number, remark: string, yuan: number][]

/**
 * Applies the entries one by one through credit and debit, so the balance and its ledger are
 * written by the same functions that the orders use. The optional color callback receives the
 * signed yuan amount; without it color is passed as undefined.
 */
async function applyPlan(q: Q, memberId: number, category: number, plan: Plan, now: number, color?: (y: number) => string): Promise<void> {
  for (const [days, remark, amount] of plan) {
    // Rounded because a fraction of a day could otherwise give a timestamp with decimals.
    const at = now - Math.round(days * DAY)
    // The sign only chooses the function; the amount handed over is positive either way. An entry
    // of -300 becomes a debit of 30000.
    if (amount >= 0) await credit(q, memberId, category, fen(amount), remark, { type: 'seed', at, color: color?.(amount) })
    else await debit(q, memberId, category, fen(-amount), remark, { type: 'seed', at, color: color?.(amount) })
  }
}

async function seedWallet(q: Q, demo: number, friends: number[], now: number): Promise<void> {
  const B = BalanceCategory
  // Leaves 10976 yuan of green points, from which the order payments and the withdrawal are taken
  // afterwards. Raising order quantities or prices means checking that this still covers them.
  await applyPlan(q, demo, B.greenPoints, [[62, '注册奖励', 1000], [45, '推荐奖励', 2888], [33, '消费返绿分', 6000], [21, '绿分消费', -300], [12, '活动奖励', 1200], [2, '推荐奖励', 188]], now)
  await applyPlan(q, demo, B.points, [[50, '购物获得积分', 520.5], [31, '签到奖励', 30], [18, '购物获得积分', 860], [9, '积分兑换', -210]], now)
  await applyPlan(q, demo, B.workPoints, [[40, '任务奖励', 300], [25, '任务奖励', 260], [6, '工分兑换', -100]], now)
  await applyPlan(q, demo, B.coupons, [[44, '消费劵充值', 2000], [28, '消费劵充值', 1500], [15, '消费劵消费', -500]], now)
  await applyPlan(q, demo, B.exchangeVouchers, [[38, '兑换券发放', 1500], [20, '兑换券发放', 800], [7, '兑换商品', -88]], now)
  // The 200 received 16 days ago and the 60 sent 4 days ago are the demo member's half of two bean
  // transfers recorded below. Amounts and days must match there.
  await applyPlan(q, demo, B.silverBeans, [[35, '供应链消费赠送银豆', 180], [16, '好友转入银豆', 200], [4, '银豆转出', -60]], now)
  await applyPlan(q, demo, B.returnVouchers, [[27, '退换券发放', 200], [11, '退换券使用', -50]], now)
  // The 80 sent 3 days ago belongs to the gold bean transfer recorded below.
  await applyPlan(q, demo, B.goldBeans, [[36, '上市专区赠送金豆', 300], [14, '上市专区赠送金豆', 260], [3, '金豆转出', -80]], now)
  // Chooses the ledger colour by sign; only the two income balances pass it.
  const earningColor = (y: number) => (y >= 0 ? INCREASE_COLOR : DECREASE_COLOR)
  await applyPlan(q, demo, B.personalIncome, [[48, '直推奖励', 388], [30, '消费分红', 520], [10, '直推奖励', 380]], now, earningColor)
  await applyPlan(q, demo, B.teamIncome, [[47, '团队业绩奖励', 1800], [29, '团队业绩奖励', 2360], [8, '团队管理奖', 1460]], now, earningColor)
  // The matching sides of the bean transfers.
  const transfer = (kind: string, from: number, to: number, yuan: number, daysAgo: number) =>
    q.insertInto('bean_transfers').values({ kind, from_member_id: from, to_member_id: to, amount: fen(yuan), created_at: now - daysAgo * DAY }).execute()
  // The demo member's debit is already in the plan above, so only the transfer row and the
  // friend's credit are added here. Debiting again would charge the 80 twice.
  await transfer('jindou', demo, friends[0], 80, 3)
  await credit(q, friends[0], B.goldBeans, fen(80), '好友转入金豆', { type: 'seed', at: now - 3 * DAY })
  // The demo member's credit for this one is the plan entry of 200 silver beans, 16 days ago.
  await transfer('yindou', friends[1], demo, 200, 16)
  await transfer('yindou', demo, friends[2], 60, 4)
  await credit(q, friends[2], B.silverBeans, fen(60), '好友转入银豆', { type: 'seed', at: now - 4 * DAY })
}

/**
 * Later friends get more, later: the first receives 500 green points 20 days ago, the sixth 1000
 * points 15 days ago. These dates lie after the accounts were created.
 */
async function seedFriendsWallets(q: Q, friends: number[], now: number): Promise<void> {
  for (const [i, id] of friends.entries()) {
    await applyPlan(q, id, BalanceCategory.greenPoints, [[20 - i, '注册奖励', 500 + i * 100]], now)
    await applyPlan(q, id, BalanceCategory.coupons, [[18 - i, '消费劵充值', 200]], now)
  }
}

async function seedAddressesCartOrders(q: Q, demo: number, now: number): Promise<void> {
  // The last element is the default flag. Exactly one row carries 1, and it has to be the first,
  // because the orders below use saved[0].
  const addresses: [string, string, string, string, string, string, number][] = [
    ['张小满', DEMO_PHONE, '四川省', '成都市', '武侯区', '天府大道北段 1700 号环球中心 E2 区 1808', 1],
    ['张小满', DEMO_PHONE, '四川省', '成都市', '锦江区', '红星路三段 1 号国际金融中心 T2 32 楼', 0],
    ['李女士', '13912345678', '北京市', '北京市', '朝阳区', '建国路 93 号万达广场 8 号楼 1201', 0],
  ]
  const saved: AddressRow[] = []
  for (const [i, [name, phone, prov, city, area, street, def]] of addresses.entries()) {
    // Reads the complete row back, since insertOrder takes an AddressRow including the generated
    // id.
    saved.push(
      await q
        .insertInto('addresses')
        .values({
          member_id: demo,
          shipping_name: name,
          shipping_phone: phone,
          shipping_province: prov,
          shipping_city: city,
          shipping_area: area,
          shipping_address: street,
          is_default: def,
          created_at: now - (80 - i) * DAY,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    )
  }
  const address = saved[0]

  // Cart: two lines of one good in two variants (freight charged once), a stepped-freight good, a good of another store.
  const cart: [number, Record<string, string>, number][] = [
    [11, { 颜色: '曜石黑', 版本: 'Pro版' }, 1],
    [61, { 颜色: '白色', 尺码: 'L' }, 2],
    [61, { 颜色: '黑色', 尺码: 'XL' }, 1],
    [55, {}, 3],
  ]
  // Goods without attributes use an empty spec, and the key still goes through specKey so that it
  // has the same form as elsewhere. Lines are an hour apart, from 5 hours ago to 2.
  await q
    .insertInto('cart_lines')
    .values(cart.map(([goodsId, spec, num], i) => ({ member_id: demo, goods_id: goodsId, spec_key: specKey(spec), specs: JSON.stringify(spec), goods_num: num, created_at: now - (5 - i) * 3600 })))
    .execute()
  await q
    .insertInto('goods_collects')
    .values([2, 12, 41, 47, 30].map((goodsId, i) => ({ member_id: demo, goods_id: goodsId, created_at: now - (10 - i) * DAY })))
    .execute()

  // Orders in every status.
  const order = async (lines: LineInput[], daysAgo: number): Promise<Placed> => {
    // Backdated orders need their time before anything else, since the order number, the order row
    // and the payment time are all built from it.
    const at = now - Math.round(daysAgo * DAY)
    const orderNo = newOrderNo(at)
    // Prices the lines from the seeded goods and variants and splits them into one part per store.
    // This needs the catalogue in place, and specs that match an existing variant.
    const priced = await priceOrder(q, lines)
    // The order's category is taken from the first line of the first part, so a mixed order
    // follows whichever good comes first there.
    await insertOrder(q, { orderNo, memberId: demo, address, priced, cateId: priced.parts[0].lines[0].goods.category_id, at })
    return { orderNo, at, merchants: priced.parts.map((p) => p.merchant_id), total: priced.total }
  }
  // Goes through the stages of a payment two minutes after ordering: place the order, debit the
  // balance, record the payment, then mark the order paid. The total comes from priceOrder and is
  // used without fen.
  const paid = async (lines: LineInput[], daysAgo: number): Promise<Placed> => {
    const o = await order(lines, daysAgo)
    const paidAt = o.at + 120
    await debit(q, demo, BalanceCategory.greenPoints, o.total, '购物消费', { type: 'order', no: o.orderNo, at: paidAt })
    // Records the same pay way and amount as the debit above. The random tail keeps numbers apart
    // even if two orders share a second.
    await q
      .insertInto('payments')
      .values({ pay_no: `P${o.at}${crypto.randomInt(100000, 999999)}`, kind: PaymentKind.order, ref_no: o.orderNo, member_id: demo, pay_id: 1, amount: o.total, status: PaymentStatus.paid, created_at: paidAt, paid_at: paidAt })
      .execute()
    await markOrderPaid(q, o.orderNo, 1, paidAt)
    return o
  }
  const ship = async (o: Placed, after: number) => {
    // Each store ships its own part, so an order counts as fully sent only after the loop has
    // covered all of them. The delay is in seconds from the order time.
    for (const m of o.merchants) await shipPart(q, o.orderNo, m, o.at + after)
  }
  const l = (goods_id: number, goods_num: number, specs: Record<string, string> = {}): LineInput => ({ goods_id, goods_num, specs })

  await order([l(11, 1, { 颜色: '曜石黑', 版本: '标准版' }), l(55, 3)], 0.05) // unpaid, two stores
  await order([l(5, 1, { 颜色: '雾蓝', 尺寸: '1.8m床' })], 0.5) // unpaid
  await paid([l(2, 2)], 3) // awaiting shipment
  await paid([l(14, 1), l(56, 2)], 4) // awaiting shipment, two stores
  // Ordered 5 days ago, shipped a day later and then left, which makes it an order still waiting
  // for receipt.
  await ship(await paid([l(12, 1)], 5), DAY)
  // Both goods belong to store 1, so two lines make a single part. It was shipped 0.4 days (9.6
  // hours) after ordering.
  await ship(await paid([l(61, 2, { 颜色: '黑色', 尺码: 'L' }), l(63, 1, { 颜色: '黑白', 尺码: '42' })], 2.5), 0.4 * DAY)
  // Two completed orders. The type assertion is needed because the bare literals have different
  // spec shapes.
  for (const [goods, days, spec] of [
    [47, 15, {}],
    [42, 20, { 色号: '#02 豆沙', 规格: '礼盒' }],
  ] as [number, number, Record<string, string>][]) {
    const o = await paid([l(goods, 1, spec)], days)
    for (const m of o.merchants) {
      // Shipping must precede receipt. The parcel leaves after one day and is received after four,
      // so the 15-day-old order was completed 11 days ago.
      await shipPart(q, o.orderNo, m, o.at + DAY)
      await receivePart(q, demo, o.orderNo, m, o.at + 4 * DAY)
    }
  }
  // Never paid, so the cancellation ten minutes later has no debit to go with it.
  const cancelled = await order([l(20, 1)], 8)
  await cancelOrder(q, demo, cancelled.orderNo, cancelled.at + 600)
}

/** A demo order as placed: its number, time, stores and amount. */
interface Placed {
  orderNo: string
  /**
   * Order time in seconds; payment, shipping and receipt are all offset from it.
   */
  at: number
  /**
   * One store id per part, in the order priceOrder returned them.
   */
  merchants: number[]
  /**
   * In hundredths of a yuan, ready for debit.
   */
  total: number
}

async function seedStoreAndExtras(q: Q, demo: number, friends: number[], now: number): Promise<void> {
  // The demo member's offline store with its takings.
  const { id: store } = await q
    .insertInto('dmerchants')
    .values({
      member_id: demo,
      dcategory_id: 1,
      merchant_name: 'Orvela 体验咖啡馆',
      avg_price: 3800,
      score: 4.9,
      tag_title: '手冲咖啡',
      business_time_desc: '08:00-22:00',
      detail_address: '四川省成都市武侯区天府大道北段 1700 号环球中心 1 楼',
      latitude: 30.5712,
      longitude: 104.0648,
      title_icon: seedPic('dm-demo'),
      address: '武侯区天府大道北段 1700 号',
      mobile_phone: DEMO_PHONE,
      product_imgs: '[]',
      yield_rate: 10,
      merchant_wallet: fen(1288),
      created_at: now - 70 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // One approved and one rejected application. The dates tell a story: applied 75 days ago,
  // approved 72 days ago, store opened 70 days ago. The document images reuse pictures of the
  // catalogue stores, so nothing extra has to be drawn.
  await q
    .insertInto('merchant_applications')
    .values([
      {
        member_id: demo,
        contact: '张小满',
        merchant_name: 'Orvela 体验咖啡馆',
        mobile_phone: DEMO_PHONE,
        address: '四川省成都市武侯区天府大道北段 1700 号',
        yield_rate: 10,
        business_license_url: seedPic('store-1-license'),
        id_card_image_a: seedPic('store-1-qual-1'),
        id_card_image_b: seedPic('store-1-qual-2'),
        company_reception_image: seedPic('dm-demo'),
        status: ApplicationStatus.approved,
        back_message: '',
        created_at: now - 75 * DAY,
        reviewed_at: now - 72 * DAY,
      },
      {
        member_id: friends[0],
        contact: '王一诺',
        merchant_name: '一诺花艺',
        mobile_phone: '13900000001',
        address: '四川省成都市青羊区宽巷子 12 号',
        yield_rate: 15,
        business_license_url: seedPic('store-2-license'),
        id_card_image_a: seedPic('store-2-qual-1'),
        id_card_image_b: seedPic('store-2-qual-2'),
        company_reception_image: seedPic('dm-1'),
        status: ApplicationStatus.rejected,
        back_message: '营业执照照片不清晰，请重新上传',
        created_at: now - 9 * DAY,
        reviewed_at: now - 8 * DAY,
      },
    ])
    .execute()
  // Runs parallel to the price and status lists below, all six entries long, so a new order needs
  // an entry in each. A null payer is an order without a member.
  const payers = [friends[0], friends[1], friends[3], null, friends[4], friends[1]]
  const { completed, unpaid, cancelled } = ScanOrderStatus
  await q
    .insertInto('scan_orders')
    .values(
      payers.map((payer, i) => {
        // Spreads the orders from 0.1 days ago to 3.6 days ago, newest first.
        const at = now - Math.round((i * 0.7 + 0.1) * DAY)
        const status = [completed, completed, unpaid, completed, cancelled, completed][i]
        // The payment name and payed_at are filled only for completed orders, which leaves the
        // unpaid third and the cancelled fifth without them. Even indexes are pay-code orders and
        // odd ones merchant orders, and the payment name follows the same alternation.
        return {
          trade_no: newTradeNo(at),
          kind: i % 2 ? ScanOrderKind.merchant : ScanOrderKind.payCode,
          member_id: payer,
          dmerchant_id: store,
          order_price: fen([38, 56, 24, 19.9, 42, 128][i]),
          status,
          payment_code_name: status === completed ? (i % 2 ? '微信支付' : '绿分支付') : '',
          payed_at: status === completed ? at + 30 : null,
          created_at: at,
        }
      }),
    )
    .execute()

  // Red packets: one send order waiting to be opened, one opened by a friend.
  await q
    .insertInto('red_pack_orders')
    .values([
      { trade_no: newTradeNo(now - 3600), member_id: demo, red_count: 3, owner_money: 0, status: RedPackStatus.unopened, created_at: now - 3600 },
      { trade_no: newTradeNo(now - 6 * DAY), member_id: demo, red_count: 2, owner_money: fen(2), status: RedPackStatus.opened, opened_by: friends[2], opened_at: now - 5 * DAY, created_at: now - 6 * DAY },
    ])
    .execute()

  // Payout accounts and consumption transfers.
  const { withdraw_account_id: alipay } = await q
    .insertInto('withdraw_accounts')
    .values({ member_id: demo, type: 1, payee: '张小满', bank_name: '', account: DEMO_PHONE })
    .returning('withdraw_account_id')
    .executeTakeFirstOrThrow()
  await q.insertInto('withdraw_accounts').values({ member_id: demo, type: 2, payee: '张小满', bank_name: '中国工商银行', account: '6222024402012345678' }).execute()
  // Debits first because the returned balance is stored as balance_after on the withdrawal. It
  // runs after the demo orders, so their payments are already deducted. Both records carry the
  // same date and amount.
  const after = await debit(q, demo, BalanceCategory.greenPoints, fen(200), '绿分消费转出', { type: 'withdraw', at: now - 6 * DAY })
  await q
    .insertInto('withdrawals')
    .values({
      member_id: demo,
      account_id: alipay,
      source: 'balance',
      payment_type: WithdrawalType.greenPoints,
      money: fen(200),
      balance_after: after,
      status: WithdrawalStatus.paidOut,
      payee_account: DEMO_PHONE,
      created_at: now - 6 * DAY,
    })
    .execute()

  // Feedback.
  await q
    .insertInto('feedback')
    .values([
      { member_id: demo, remark: '收到的商品外包装有破损，希望能改进包装。', case_img: JSON.stringify([seedPic('feedback-2')]), status: FeedbackStatus.unread, created_at: now - DAY },
      { member_id: demo, remark: '付款码页面偶尔加载较慢。', case_img: JSON.stringify([seedPic('feedback-1')]), status: FeedbackStatus.read, created_at: now - 12 * DAY },
    ])
    .execute()
}

function escapeHtml(s: string): string {
  // The ampersand must be replaced first, or the & of a fresh &lt; would be escaped again into
  // &amp;lt;. Quotes are left alone, so the result suits element text but not attribute values.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Demo members' payment password (a step of its own so that databases seeded before it get one too). */
export const demoPayPasswordStep: SeedStep<string> = {
  name: 'demo-pay-password',
  // One hash serves all thirteen members.
  prepare: () => hashPassword(DEMO_PAY_PASSWORD),
  run: async (q, hash) => {
    // Repeats the numbers built in seedMembers: the demo member, the upline, six friends and five
    // fans. Numbers with no matching row are simply skipped by the update.
    const phones = [DEMO_PHONE, '13800000001', ...[1, 2, 3, 4, 5, 6].map((i) => `1390000000${i}`), ...[1, 2, 3, 4, 5].map((i) => `1370000000${i}`)]
    // The null check keeps a payment password that a member has already set, and makes a second
    // run change nothing.
    await q.updateTable('members').set({ pay_password_hash: hash }).where('member_phone', 'in', phones).where('pay_password_hash', 'is', null).execute()
  },
}
