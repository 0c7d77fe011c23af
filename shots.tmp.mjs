/*
 * Drives a phone-sized Chromium through the payment, consent and sign-in screens of a server on
 * this machine and saves a screenshot of each state reached. The owner's token and the shop link
 * are fetched over HTTP first, because later blocks share them. Each numbered block then opens its
 * own browser context, so storage and consent from one do not carry into the next. The blocks run
 * strictly in order through top-level await, and a wait that times out ends the run there.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:8131'
/**
 * The MicroMessenger part marks WeChat's in-app browser; blocks that play a plain browser pass a
 * ua without it.
 */
const UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.50.2701 NetType/WIFI Language/zh_CN'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
async function ctx({ ua = UA, agreed = true, token } = {}) {
  const c = await browser.newContext({ baseURL: base, userAgent: ua, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Runs in the page before its own scripts on each load, so the values are handed over as an
  // argument, not closed over. The session is written once per tab, marked in sessionStorage: a
  // later load keeps whatever the page has since done to its token. Values are stored as JSON, so
  // yes is saved with its quotes.
  await c.addInitScript(({ agreed, token }) => { if (agreed) localStorage.setItem('agreement_key', JSON.stringify('yes')); if (token && !sessionStorage.getItem('s')) { sessionStorage.setItem('s', '1'); localStorage.setItem('token', JSON.stringify(token.t)); localStorage.setItem('user', JSON.stringify(token.u)) } }, { agreed, token })
  // WeChat's authorization page is answered by a redirect to the local server that keeps path and
  // query: /a/b?x=1 becomes /dev/wechat/a/b?x=1.
  await c.route('https://open.weixin.qq.com/**', (route) => { const u = new URL(route.request().url()); return route.fulfill({ status: 302, headers: { location: `${base}/dev/wechat${u.pathname}${u.search}` } }) })
  return c
}
/**
 * Resolves with the parsed body whatever the HTTP status, since fetch rejects only when no
 * response arrives.
 */
const post = async (path, body, tok) => (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(tok ? { Authorization: 'Bearer ' + tok } : {}) }, body: JSON.stringify(body) })).json()
const get = async (path, tok) => (await fetch(base + path, { headers: tok ? { Authorization: 'Bearer ' + tok } : {} })).json()
const owner = (await post('/api/member/loginPw', { mobile: '13800000000', password: 'orvela123' })).data.token
/**
 * The member code puts the owner on the receiving side of the link that blocks 1, 2 and 4 open.
 */
const mc = (await get('/api/member/info', owner)).data.member_code
const link = `/pages/settled/shoppay?member_code=${mc}`
const shot = (p, n) => p.screenshot({ path: `/tmp/entry/shots/${n}.png` })

// 1. WeChat payer without session: sheet
{ const c = await ctx(); const p = await c.newPage(); await p.goto(link); await p.getByRole('button', { name: '同意授权' }).click()
  // Waiting for the amount proves the sheet is there; the picture is taken 600 ms after that.
  await p.getByPlaceholder('请输入金额').fill('12'); await p.locator('.shoppay__confirm').click(); await p.locator('.payconfig__amount').waitFor(); await p.waitForTimeout(600); await shot(p, '1-sheet-wechat-anon')
  await c.close() }
// 2. refused
{ const c = await ctx(); const p = await c.newPage(); await p.goto(link); await p.getByRole('link', { name: '拒绝' }).click(); await p.getByText('需要微信授权').waitFor(); await p.waitForTimeout(400); await shot(p, '2-shoppay-refused'); await c.close() }
// 3. paycode refused (WeChat)
{ const c = await ctx(); const p = await c.newPage(); await p.goto('/pages/paymentcode/paycode?trade_no=T123'); await p.getByRole('link', { name: '拒绝' }).click(); await p.getByText('需要微信授权').waitFor(); await p.waitForTimeout(400); await shot(p, '3-paycode-refused'); await c.close() }
// 4. plain browser signed-in success
{ const payer = (await post('/api/member/loginPw', { mobile: '13900000001', password: 'orvela123' })).data.token
  const u = (await get('/api/member/info', payer)).data
  // The context gets both the token and the member record, so this page starts signed in as the
  // payer, without WeChat consent.
  const c = await ctx({ ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', token: { t: payer, u } }); const p = await c.newPage(); await p.goto(link)
  await p.getByPlaceholder('请输入金额').fill('5'); await p.locator('.shoppay__confirm').click(); await p.getByRole('radio', { name: /绿分支付/ }).click(); await p.getByText('立即支付', { exact: true }).click()
  // Typed keys go to the focused element, so the pad has to be visible and focused before the
  // digits are sent.
  await p.locator('.pay-password__pad').waitFor(); await p.locator('.pay-password__pad').focus(); await p.keyboard.type('123456'); await p.locator('.shoppay__done').waitFor(); await p.waitForTimeout(2500); await shot(p, '4-shoppay-paid-plain'); await c.close() }
// 5. notice declined
{ const c = await ctx({ agreed: false, ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' }); const p = await c.newPage(); await p.goto('/pages/main'); await p.getByText('不同意').click(); await p.getByText('您尚未同意《用户须知》').waitFor(); await p.waitForTimeout(400); await shot(p, '5-notice-declined'); await c.close() }
// 6. paycode success in plain browser (signed in as owner) — make a scan order by payer
{ const payer = (await post('/api/member/loginPw', { mobile: '13900000001', password: 'orvela123' })).data.token
  // The payer creates the order, while the page below is opened with the owner's session, so the
  // two sides of the payment are different members.
  const order = await post('/api/shop-integral/createScanPayOrder', { money: '3', act_password: '123456' }, payer)
  const u = (await get('/api/member/info', owner)).data
  const c = await ctx({ ua: 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36', token: { t: owner, u } }); const p = await c.newPage(); await p.goto('/pages/paymentcode/paycode?trade_no=' + order.data?.trade_no); await p.waitForTimeout(3000); await shot(p, '6-paycode-done-plain'); await c.close() }
// 7. login with redirect from disred (plain)
{ const c = await ctx({ ua: 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36' }); const p = await c.newPage(); await p.goto('/pages/red/disred?trade_no=R1'); await p.waitForTimeout(800); await shot(p, '7-disred-outside'); await p.getByRole('button', { name: '登录' }).click(); await p.waitForTimeout(800); console.log(p.url()); await shot(p, '8-login-redirect'); await c.close() }
// Comes last because the contexts of all blocks belong to this one browser.
await browser.close()
