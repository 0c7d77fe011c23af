/*
 * Checks rules that have to hold on the server and not just on the screens: a signed-out token is
 * refused, a payment from a balance needs the password, and pages are served with a content
 * policy. Calls made through `api` with a token held by the test bypass the interface, so they
 * show the server's own decision. In the merchant code tests `DEMO` owns the code and `PAYER` pays
 * it.
 */
import { expect, test } from '@playwright/test'
import { api, closeAnnouncement, DEMO, PAY_PASSWORD, signIn, tapPayPassword } from './helpers'

/** A friend of the demo member who pays the demo member's store (every demo member's payment password is 123456). */
const PAYER = { mobile: '13900000001', password: 'orvela123' }

test('signing out on the My page ends the session on the server: the old token is refused', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  // The baseline: the token works now, so the 401 at the end comes from signing out and not from a
  // token that was never valid.
  expect(Number((await api(request, token, 'memberInfo')).code)).toBe(200)
  await page.goto('/pages/main')
  await closeAnnouncement(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.getByLabel('退出登录').click()
  await expect(page.getByText('你确定退出登录吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  // The browser has dropped its copy, but the test still holds the token; using it again shows
  // whether the session itself has ended.
  const refused = await api(request, token, 'memberInfo')
  expect(Number(refused.code)).toBe(401)
})

/**
 * Signs in as `DEMO` through the server alone, without touching a page, so a test can have its
 * browser signed in as the payer. The parameter type is taken from `api`, which keeps the two in
 * step.
 */
async function merchantCode(request: Parameters<typeof api>[0]) {
  const login = await api(request, null, 'loginPw', DEMO)
  const me = await api<{ member_code: string }>(request, String(login.data.token), 'memberInfo')
  return me.data.member_code
}

test('paying a merchant code from a balance needs the payment password', async ({ request }) => {
  const code = await merchantCode(request)
  const login = await api(request, null, 'loginPw', PAYER)
  const token = String(login.data.token)
  // `extra` is spread last and the rest stays fixed, so the three attempts below differ only in
  // the password.
  const pay = (extra: Record<string, unknown>) => api(request, token, 'handScanMerchantOrder', { member_code: code, pay_money: '1.50', pay_id: 1, pay_code: 2, ...extra })
  // A missing and a wrong password share code 400, so the message is compared as well to tell the
  // two refusals apart.
  expect(await pay({})).toMatchObject({ code: 400, msg: '请输入支付密码' })
  expect(await pay({ act_password: '000000' })).toMatchObject({ code: 400, msg: '支付密码错误' })
  expect(await pay({ act_password: PAY_PASSWORD })).toMatchObject({ code: 200 })
})

// The merchant pay screen comes with the merchant work; until it is on this branch there is no screen to drive.
test('pays a merchant code with green points through the keypad', async ({ page, request }) => {
  const code = await merchantCode(request)
  const { token } = await signIn(page, request, PAYER)
  const green = async () => Number((await api<{ available_rc_balance: number | string }>(request, token, 'memberInfo')).data.available_rc_balance)
  const before = await green()
  await page.goto(`/pages/settled/shoppay?member_code=${code}`)
  await page.getByPlaceholder('请输入金额').fill('2.50')
  await page.getByRole('button', { name: '确认' }).click()
  const sheet = page.locator('.payconfig')
  await sheet.locator('.payconfig__row', { hasText: '绿分支付' }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await tapPayPassword(page)
  await expect(page.locator('.shoppay__done', { hasText: '支付成功' })).toBeVisible()
  // Read after the success message, so the payment has been reported by then. `toBeCloseTo` with 2
  // digits accepts a difference below 0.005, which absorbs floating-point rounding in the
  // subtraction.
  expect(await green()).toBeCloseTo(before - 2.5, 2)
})

test('the web edition runs under its content policy without a single violation, and refuses to be framed by another site', async ({ page, request }) => {
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  // Runs in each new document before the page's own scripts, so violations early in the load are
  // caught too. It logs with the same words the console listener filters for, which is how they
  // reach `violations`; both must be in place before the first navigation.
  await page.addInitScript(() => document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`)))
  await signIn(page, request)
  for (const url of ['/pages/main', '/pages/goods-details/goods-details?id=2', '/pages/web-view/web-view?name=service', '/hybrid/html/pdf.html?file=a.pdf']) {
    await page.goto(url)
    // Waits until the network is quiet, so that resources requested late are also judged before
    // the next page replaces this one.
    await page.waitForLoadState('networkidle')
  }
  expect(violations).toEqual([])
  const res = await request.get('/pages/main')
  // Pages opened at the top level cannot break `frame-ancestors`, so the browsing above says
  // nothing about it and the header is read directly.
  expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
})
