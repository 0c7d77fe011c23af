// Accessibility sweep of the web edition: every live screen (and the main page's tabs) of the
// built app on the reference back end with demo data, signed in as the demo member, audited with
// Lighthouse's accessibility category in Debian's Chromium. A developer tool, not part of the tests:
//   npx vite build && node scripts/a11y-sweep.mjs [name-filter…]
// Prints each screen's score and failing audits, writes reports/a11y-sweep.json, exits 1 below A11Y_MIN (default 100).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import lighthouse, { snapshot } from 'lighthouse'
// Lighthouse's own driver: it comes with the lighthouse package.
import puppeteer from 'puppeteer-core'
import { startDemoServer } from './demoServer.mjs'

const port = Number(process.env.A11Y_PORT ?? 8090)
const base = `http://127.0.0.1:${port}`
const MIN = Number(process.env.A11Y_MIN ?? 100)
const only = process.argv.slice(2)
const DEMO = { mobile: '13800000000', password: 'orvela123' }
const TABS = ['付款码', '购物车', '我的']

const json = async (path, init) => (await fetch(base + path, init)).json()

/** The demo member's session (as the client stores it) and ids that make the screens show data. */
async function arrange() {
  const login = await json('/api/member/loginPw', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) })
  const token = String(login.data.token)
  const auth = { Authorization: 'Bearer ' + token }
  const user = (await json('/api/member/info', { headers: auth })).data
  const notices = (await json('/api/notices')).data ?? []
  const goods = (await json('/api/goods/list?page=1&limit=1')).data[0]
  const merchant = (await json('/api/downMerchant/merchants?page=1&limit=1')).data?.[0]
  const unpaid = (await json('/api/order/getNoPayOrder', { headers: auth })).data?.[0]
  const red = await json('/api/shop-integral/createSendRedPack', { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify({ red_count: 1 }) })
  const tradeNo = red?.data?.trade_no ?? ''
  const query = {
    'pages/goods-details/goods-details': `id=${goods.goods_id}`,
    'pages/goods-details/store-details': `merchant_id=${goods.merchant_id}`,
    'pages/goods-details/shop-info': `id=${goods.merchant_id}`,
    'pages/class/class-shoplist': 'gc_id=2&category_id=2&title=手机通讯',
    'pages/record/contribution': 'category=1&title=贡献值',
    'pages/balance/balance': 'category=1&title=余额',
    'pages/order/order': 'index=0',
    'pages/order/order-confirm': `id=${goods.goods_id}&num=1`,
    'pages/address/add-address': 'address_id=1&title=编辑地址',
    'pages/friend/friendList': 'title=我的好友&type=1',
    'pages/red/redcode': `trade_no=${tradeNo}`,
    'pages/red/disred': `trade_no=${tradeNo}`,
    'pages/settled/shoppay': `member_code=${user.member_code}`,
    'pages/red/balance': 'title=红包',
    'pages/order/Orderdetail': unpaid ? `order_no=${unpaid.order_no}&merchant_id=${unpaid.merchant_id}&status=待付款` : '',
    'pages/logistics/logistics': unpaid ? `order_no=${unpaid.order_no}&goods_id=${unpaid.goods[0].goods_id}` : '',
    'pages/shop-list/shop-list': 'category_id=1&title=美食',
    'pages/offline-merchants-details/offline-merchants-details': `id=${merchant?.id ?? 1}`,
    'pages/notices/notice': `id=${notices[0]?.notice_id ?? 1}`,
    'pages/statistics/upstatis': 'title=上市统计&totalType=1',
    'pages/web-view/hybrid': 'url=privacy-policy&title=隐私政策',
    'pages/web-view/hrefurl-view': 'href_url=' + encodeURIComponent(base + '/api/config'),
  }
  return { storage: { token, user, agreement_key: 'yes', noticesNum: notices.length }, query }
}

/** The routes whose screen file exists, in registration order. */
function liveRoutes() {
  const table = readFileSync('src/router/routes.ts', 'utf8')
  const list = [...table.matchAll(/^\s+'(pages\/[^']+)',/gm)].map((m) => m[1])
  return [...new Set(list)].filter((route) => existsSync(`src/${route}.vue`))
}

function summarize(lhr) {
  const refs = lhr.categories.accessibility.auditRefs.filter((r) => r.weight > 0)
  const failing = refs.filter((r) => lhr.audits[r.id].score !== null && lhr.audits[r.id].score < 1)
  return {
    score: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    failing: failing.map((r) => ({
      id: r.id,
      nodes: (lhr.audits[r.id].details?.items ?? []).slice(0, 5).map((i) => `${i.node?.selector ?? ''} ${(i.node?.explanation ?? '').split('\n')[1] ?? ''}`.trim()),
    })),
  }
}

const server = await startDemoServer(port, 'a11y-sweep', { DEV_TOOLS: '1' })
const browser = await puppeteer.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--headless=new', '--no-sandbox', '--disable-gpu'], defaultViewport: null })
const report = {}
let below = 0
try {
  const { storage, query } = await arrange()
  const page = await browser.newPage()
  // Storage of the origin is written once and kept: Lighthouse is told not to reset it.
  await page.goto(base + '/api/config')
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const flags = { output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true, formFactor: 'mobile', screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false } }
  const targets = [
    ...liveRoutes().map((route) => ({ name: route, url: `${base}/${route}${query[route] ? '?' + query[route] : ''}` })),
    ...TABS.map((tab) => ({ name: `pages/main#${tab}`, tab, url: `${base}/pages/main` })),
  ].filter((t) => !only.length || only.some((o) => t.name.includes(o)))
  for (const t of targets) {
    let lhr
    if (t.tab) {
      // A tab is chosen by tapping the tab bar, so it is audited as a snapshot of the page.
      await page.goto(t.url, { waitUntil: 'networkidle0' })
      await page.evaluate((label) => [...document.querySelectorAll('.tab-bar__item')].find((e) => e.textContent?.includes(label))?.click(), t.tab)
      await new Promise((r) => setTimeout(r, 2500))
      lhr = (await snapshot(page, { flags })).lhr
    } else {
      lhr = (await lighthouse(t.url, flags, undefined, page)).lhr
    }
    const r = summarize(lhr)
    report[t.name] = r
    if (r.score < MIN) below++
    console.log(`${String(r.score).padStart(3)} ${t.name}${r.failing.length ? '  ' + r.failing.map((f) => f.id).join(', ') : ''}`)
    for (const f of r.failing) for (const n of f.nodes) console.log(`      ${f.id}: ${n}`)
  }
} finally {
  await browser.close()
  server.kill()
}
mkdirSync('reports', { recursive: true })
writeFileSync('reports/a11y-sweep.json', JSON.stringify(report, null, 2))
process.exit(below ? 1 : 0)
