/*
 * Follows money and applications between members and stores: finding a merchant nearby, paying by
 * a payment code or a merchant code, and applying to open a store. Several browser contexts run
 * side by side, so that payer, store owner and WeChat visitor keep separate sessions. The payment
 * tests read balances through the API beforehand and compare differences afterwards, which frees
 * them from fixed starting amounts. QR codes are decoded from the rendered image and the link
 * inside is opened in the other party's browser, so the drawn code itself is tested.
 */
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { api, DEMO, signIn, isApi } from './helpers'

/** A payer with green points (not the store owner). */
const PAYER = { mobile: '13900000001', password: 'orvela123' }
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.50.2701 NetType/WIFI Language/zh_CN'
/** Central Chengdu (Tianfu Square): every demo merchant lies within a few kilometres. */
const CHENGDU = { latitude: 30.6574, longitude: 104.0658 }

/**
 * Gets a token without touching any page's storage, so a test can query one member's account while
 * its browser is signed in as another.
 */
async function token(request: Page['request'], who: { mobile: string; password: string }): Promise<string> {
  const login = await api(request, null, 'loginPw', who)
  expect(Number(login.code), login.msg).toBe(200)
  return String(login.data.token)
}

/** Reads the QR code drawn in an image back from the page's pixels. */
async function readQr(img: Locator): Promise<string> {
  // The image must hold its PNG data before it is drawn; otherwise the canvas could be read while
  // still empty.
  await expect(img).toHaveAttribute('src', /^data:image\/png/)
  const pixels = await img.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    // The natural size is used instead of the displayed one, so CSS scaling does not blur or drop
    // modules of the code.
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // Pixels leave the page as a plain array of numbers, and the clamped array that jsQR takes is
    // rebuilt from it on the test's side.
    return { data: Array.from(data), width, height }
  })
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
  expect(code, 'a QR code on the screen').not.toBeNull()
  return code!.data
}

/** A browser as WeChat's: its user agent, and WeChat's authorisation host answered by the simulated one. */
async function wechatBrowser(browser: Browser, baseURL: string): Promise<BrowserContext> {
  // Each call creates a context with its own cookies and storage, so the caller starts signed out.
  const ctx = await browser.newContext({ baseURL, userAgent: WECHAT_UA, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Written in the JSON-encoded form the app's storage uses, and run before a page's own scripts,
  // so the consent popup stays closed on every page of the context.
  await ctx.addInitScript(() => localStorage.setItem('agreement_key', JSON.stringify('yes')))
  // Registered on the context rather than a page, so it also covers tabs opened later, such as a
  // cashier.
  await ctx.route('https://open.weixin.qq.com/**', (route) => {
    const url = new URL(route.request().url())
    return route.fulfill({ status: 302, headers: { location: `${baseURL}/dev/wechat${url.pathname}${url.search}` } })
  })
  return ctx
}

/** Balance payments may ask for the payment password before `done` shows. */
async function passwordIfAsked(page: Page, done: Locator): Promise<void> {
  const pad = page.locator('.pay-password__pad')
  // Either outcome ends the wait. `first()` keeps the locator valid if both elements are on the
  // page, where a strict match would fail.
  await expect(pad.or(done).first()).toBeVisible()
  // `isVisible` answers at once without waiting, which is why the line before has to settle the
  // screen first.
  if (await pad.isVisible()) {
    // The digits are sent as key presses to whatever has focus, so the pad must be focused before
    // typing.
    await pad.focus()
    await page.keyboard.type('123456')
  }
  await expect(done).toBeVisible()
}

/**
 * The API types both balances as strings; they are converted here so that callers can do
 * arithmetic. Each function reports on the member whose token it is given, so payer and owner
 * tokens must not be swapped.
 */
const green = async (request: Page['request'], t: string) => Number((await api<{ available_rc_balance: string }>(request, t, 'memberInfo')).data.available_rc_balance)
const storeWallet = async (request: Page['request'], t: string) => Number((await api<{ merchant_wallet: string }>(request, t, 'getDmerchantInfo')).data.merchant_wallet)

test('nearby merchants with real distances, a category and a merchant', async ({ browser, baseURL }) => {
  // The position and the permission are both needed: without the grant the page would not be given
  // the coordinates.
  const ctx = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: CHENGDU, permissions: ['geolocation'] })
  const page = await ctx.newPage()
  await signIn(page, page.request)
  await page.goto('/pages/ambitus/ambitus')
  await expect(page.locator('.ambitus__district')).toHaveText('锦江区')
  const distances = page.locator('.merchant-tile__distance')
  await expect(distances.first()).toBeVisible()
  const texts = await distances.allTextContents()
  expect(texts.length).toBeGreaterThan(10)
  // Accepts whole kilometres or one decimal: `据此0km` and `据此1.3km` pass, `据此1.25km` does not.
  for (const t of texts) expect(t).toMatch(/^据此\d+(\.\d)?km$/)
  // The pattern alone would accept a list of zeros, so more than ten distances must also differ
  // from zero.
  expect(texts.filter((t) => t !== '据此0km').length).toBeGreaterThan(10)

  await page.locator('.ambitus__category', { hasText: '美食' }).click()
  await expect(page.getByText('美食', { exact: true }).last()).toBeVisible()
  const card = page.locator('.merchant-card', { hasText: '蜀香园火锅' })
  // Narrower than the list check: the card must show between 1.0 and 3.9 km from the position
  // given to the browser.
  await expect(card.locator('.merchant-card__distance')).toHaveText(/^据此[1-3]\.\dkm$/)
  await card.click()
  await expect(page.locator('.merchant-detail__name')).toHaveText('蜀香园火锅（春熙路店）')
  await expect(page.getByText('营业时间：10:00-02:00')).toBeVisible()
  await expect(page.locator('.merchant-detail__distance')).toHaveText(/^距离[1-3]\.\dkm$/)
  await expect(page.getByRole('button', { name: '电话' })).toBeVisible()
  await ctx.close()
})

test('a payment code scanned in WeChat takes the payer’s green points and pays the store', async ({ page, browser, baseURL }) => {
  const owner = await token(page.request, DEMO)
  const { token: payer } = await signIn(page, page.request, PAYER)
  // Read before the code is created, so the comparison at the end holds whether the amount moves
  // at creation or at the scan.
  const [greenBefore, walletBefore] = [await green(page.request, payer), await storeWallet(page.request, owner)]

  await page.goto('/pages/main')
  await page.locator('.tab-bar__item', { hasText: '付款码' }).click()
  await page.getByPlaceholder('请输入需要支付的金额').fill('8.80')
  await page.locator('.paymentcode__confirm').click()
  await passwordIfAsked(page, page.getByText('请扫码付款'))
  await expect(page).toHaveURL(/\/pages\/paymentcode\/code\?trade_no=/)
  const link = await readQr(page.locator('.qr-code img'))
  expect(link).toMatch(/\/pages\/paymentcode\/paycode\?trade_no=\w+$/)

  // The store owner scans it with WeChat and authorises as the owner.
  const wechat = await wechatBrowser(browser, baseURL!)
  const scanner = await wechat.newPage()
  await scanner.goto(link)
  // The button shows the owner's number masked, with the first three and last four digits of
  // `DEMO.mobile`; choosing it authorises as the store owner.
  await scanner.getByRole('button', { name: /138\*\*\*\*0000/ }).click()
  await expect(scanner.getByText('收款成功').first()).toBeVisible()
  await wechat.close()

  expect(await green(page.request, payer)).toBeCloseTo(greenBefore - 8.8, 2)
  // The payer is charged the full 8.80 while the store receives 7.92. Two decimals of precision
  // allow for floating-point remainders in the subtraction.
  expect(await storeWallet(page.request, owner)).toBeCloseTo(walletBefore + 8.8 - 0.88, 2) // less the store's 10 % share

  // The same code once more: the reason stays on the page with "关闭".
  const again = await (await wechatBrowser(browser, baseURL!)).newPage()
  await again.goto(link)
  await again.getByRole('button', { name: /138\*\*\*\*0000/ }).click()
  await expect(again.locator('.web-result')).toContainText('该付款码已使用')
  await expect(again.getByRole('button', { name: '关闭' })).toBeVisible()
})

test('the merchant code, paid in WeChat through the sheet and by a signed-in member in any browser', async ({ page, browser, baseURL }) => {
  const { token: owner } = await signIn(page, page.request)
  await page.goto('/pages/settled/shopcode')
  await expect(page.locator('.shopcode__row input')).toHaveValue('Orvela 体验咖啡馆')
  const link = await readQr(page.locator('.qr-code img'))
  expect(link).toMatch(/\/pages\/settled\/shoppay\?member_code=\w+$/)
  const before = await storeWallet(page.request, owner)

  // A WeChat payer: authorisation, amount, the sheet, the cashier.
  const wechat = await wechatBrowser(browser, baseURL!)
  const payer = await wechat.newPage()
  await payer.goto(link)
  await payer.getByRole('button', { name: /赵子涵/ }).click()
  await expect(payer).toHaveURL(/code=/)
  // Confirming with no amount comes first, to see the prompt before a valid value is entered.
  await payer.locator('.shoppay__confirm').click()
  await expect(payer.getByText('请输入支付金额')).toBeVisible()
  await payer.getByPlaceholder('请输入金额').fill('20')
  await payer.locator('.shoppay__confirm').click()
  await expect(payer.locator('.payconfig__amount')).toHaveText('¥20.00')
  await payer.getByRole('radio', { name: /支付宝支付/ }).click()
  // The cashier opens in a new tab, so the wait for it starts together with the tap; awaited
  // afterwards, the event could already have passed.
  const [cashier] = await Promise.all([wechat.waitForEvent('page'), payer.getByText('立即支付', { exact: true }).click()])
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('返回应用')).toBeVisible()
  await wechat.close()
  // The store receives 20 less ten percent, so 18. The balance is polled, as the credit may follow
  // the cashier's confirmation with a delay.
  await expect.poll(() => storeWallet(page.request, owner)).toBeCloseTo(before + 18, 2)

  // A signed-in member in a plain browser pays with green points.
  const plain = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const member = await plain.newPage()
  const { token: payerToken } = await signIn(member, member.request, PAYER)
  const greenBefore = await green(member.request, payerToken)
  await member.goto(link)
  await member.getByPlaceholder('请输入金额').fill('5')
  await member.locator('.shoppay__confirm').click()
  await member.getByRole('radio', { name: /绿分支付/ }).click()
  await member.getByText('立即支付', { exact: true }).click()
  await passwordIfAsked(member, member.locator('.shoppay__done'))
  expect(await green(member.request, payerToken)).toBeCloseTo(greenBefore - 5, 2)
  // Measured from the same starting balance as the first payment: 18 plus 5 less ten percent,
  // 22.50 in all.
  await expect.poll(() => storeWallet(page.request, owner)).toBeCloseTo(before + 18 + 4.5, 2)
  // A plain browser cannot close a tab it did not open: the success card stays, with a way on.
  await member.waitForTimeout(2500)
  await expect(member).toHaveURL(/\/pages\/settled\/shoppay\?member_code=/)
  await expect(member.locator('.shoppay__done')).toContainText('支付成功')
  await member.getByRole('button', { name: '返回首页' }).click()
  await expect(member).toHaveURL(/\/pages\/main$/)
  await plain.close()
})

/** The merchant code link of the demo member's store. */
async function merchantLink(page: Page, baseURL: string): Promise<{ owner: string; link: string }> {
  // Signing in also seeds the storage of the page passed in, which therefore belongs to the owner
  // from here on; a payer needs another context.
  const { token: owner } = await signIn(page, page.request)
  const me = await api<{ member_code: string }>(page.request, owner, 'memberInfo')
  // Built from the member record instead of being decoded from the QR image, as the tests using it
  // are about paying, not about drawing the code.
  return { owner, link: `${baseURL}/pages/settled/shoppay?member_code=${me.data.member_code}` }
}

test('a WeChat payer without a session pays a merchant code with the first way the sheet offers', async ({ page, browser, baseURL }) => {
  const { owner, link } = await merchantLink(page, baseURL!)
  const before = await storeWallet(page.request, owner)
  const wechat = await wechatBrowser(browser, baseURL!)
  const payer = await wechat.newPage()
  await payer.goto(link)
  await payer.getByRole('button', { name: '同意授权' }).click()
  await expect(payer).toHaveURL(/\/pages\/settled\/shoppay\?.*code=/)
  await payer.getByPlaceholder('请输入金额').fill('12')
  await payer.locator('.shoppay__confirm').click()
  const sheet = payer.locator('.payconfig')
  await expect(sheet.locator('.payconfig__amount')).toHaveText('¥12.00')
  // No balance way for a payer without a session; the mini-program way says why it cannot be used.
  await expect(sheet.getByRole('radio').first()).toBeVisible()
  await expect(sheet).not.toContainText('绿分支付')
  await expect(sheet).not.toContainText('消费劵支付')
  await expect(sheet.getByRole('radio', { name: /微信支付/ })).toContainText('请在App中使用')
  // The first way is already selected, so the payment below goes through without choosing one.
  await expect(sheet.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
  const [cashier] = await Promise.all([wechat.waitForEvent('page'), sheet.getByRole('button', { name: '立即支付' }).click()])
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  // 12 less the store's ten percent leaves 10.80.
  await expect.poll(() => storeWallet(page.request, owner)).toBeCloseTo(before + 12 - 1.2, 2)
  await wechat.close()
})

test('in WeChat an expired session goes on by the WeChat authorisation, and a refusal is explained with 重新授权', async ({ page, browser, baseURL }) => {
  const { link } = await merchantLink(page, baseURL!)
  const wechat = await wechatBrowser(browser, baseURL!)
  // A session left from an earlier visit, which the server no longer knows (stored once).
  await wechat.addInitScript(() => {
    // An init script runs again on every page load. Without this marker the stale token would be
    // put back after the app had removed it, and the null check below would fail on the
    // authorisation page.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('token', JSON.stringify('expired-session-token'))
    localStorage.setItem('user', JSON.stringify({ id: 1, nickname: '旧会话' }))
  })
  const payer = await wechat.newPage()
  await payer.goto(link)
  // Not the login screen: the authorisation, asked without a tap.
  await expect(payer).toHaveURL(/\/dev\/wechat\/connect\/oauth2\/authorize/)
  // The simulated authorisation page is served from the app's own origin, so reading local storage
  // here sees the app's values.
  expect(await payer.evaluate(() => localStorage.getItem('token'))).toBeNull()

  await payer.getByRole('link', { name: '拒绝' }).click()
  await expect(payer.getByText('需要微信授权')).toBeVisible()
  // Leaves time for an unwanted automatic second authorisation. The page must still be on the
  // payment address before "重新授权" is tapped.
  await payer.waitForTimeout(1500)
  await expect(payer).toHaveURL(/\/pages\/settled\/shoppay\?/)
  await payer.getByRole('button', { name: '重新授权' }).click()
  await expect(payer).toHaveURL(/\/dev\/wechat\/connect\/oauth2\/authorize/)
  await payer.getByRole('button', { name: '同意授权' }).click()
  await expect(payer.getByPlaceholder('请输入金额')).toBeVisible()
  await wechat.close()
})

test('an onboarding application, rejected on the review desk, submitted again', async ({ page }) => {
  // An account of its own keeps the application and its rejection away from the demo member, whose
  // store the payment tests rely on.
  const APPLICANT = { mobile: '13900000005', password: 'orvela123' }
  await signIn(page, page.request, APPLICANT)
  await page.goto('/pages/settled/index')
  await expect(page.getByText('请认真完善以下申请所需材料！')).toBeVisible()
  await page.getByRole('button', { name: '已完善' }).click()
  await expect(page.getByText('商铺信息认证', { exact: true })).toBeVisible()

  // Expects the form to be open and ends back on the index page. The first submit leaves the rate
  // out on purpose, to see the refusal; the second follows once a rate is picked.
  const fill = async (shop: string) => {
    await page.getByPlaceholder('请输入姓名').fill('刘浩然')
    await page.getByPlaceholder('请输入联系电话').fill(APPLICANT.mobile)
    await page.getByPlaceholder('请输入公司名称').fill(shop)
    await page.getByPlaceholder('请输入所在地区').fill('四川省成都市锦江区红星路 35 号')
    await page.locator('.settled__submit').click()
    await expect(page.getByText('请完善信息')).toBeVisible()
    await page.getByText('请选择').click()
    // The anchors demand exactly `0.2`, so a row such as `0.25` cannot match.
    await page.locator('.rates__row', { hasText: /^0\.2$/ }).click()
    await page.locator('.settled__submit').click()
    await expect(page.getByText('提交成功，请耐心等待审核')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/settled\/index/)
  }
  await fill('浩然面馆')
  // While the application is pending, the same button must lead to the waiting notice instead of
  // the form.
  await page.getByRole('button', { name: '已完善' }).click()
  await expect(page.getByText('入驻申请已提交，请耐心等待管理员审核~')).toBeVisible()

  // The review desk rejects the member's latest application.
  const reject = await page.request.get(`/dev/review/merchant?mobile=${APPLICANT.mobile}&result=reject&reason=${encodeURIComponent('门头照不清晰')}`)
  expect((await reject.json()).code).toBe(200)

  // Opened again, the app refreshes the member record before the form is chosen.
  const refreshed = page.waitForResponse((r) => isApi(r, 'memberInfo'))
  await page.goto('/pages/settled/index')
  await refreshed
  await page.getByRole('button', { name: '已完善' }).click()
  await expect(page.getByText('驳回原因：门头照不清晰~')).toBeVisible()
  await page.getByRole('button', { name: '重新提交' }).click()
  // The same helper runs on the reopened form, so a resubmission must also be refused until a rate
  // is picked again.
  await fill('浩然面馆（红星路店）')
})

