import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** The demo member seeded by the reference back end. */
export const DEMO = { mobile: '13800000000', password: 'orvela123' }

/** Values the web storage keeps: each one JSON-encoded. */
function storageScript(values: Record<string, unknown>): string {
  const pairs = Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])
  return `for (const [k, v] of ${JSON.stringify(pairs)}) localStorage.setItem(k, v)`
}

/** Signs the demo member in through the API and seeds the browser's storage before any page runs (announcements already seen unless told otherwise). */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  who = DEMO,
  { noticesSeen = true } = {},
): Promise<{ token: string; user: Record<string, unknown> }> {
  const login = await (await request.post('/api/member/loginPw', { data: who })).json()
  expect(Number(login.code), login.msg).toBe(200)
  const token = String(login.data.token)
  const info = await (await request.get('/api/member/info', { headers: { Authorization: 'Bearer ' + token } })).json()
  const user = info.data
  const values: Record<string, unknown> = { token, user, agreement_key: 'yes' }
  if (noticesSeen) {
    // The announcements count as seen, so that no popup covers the screen under test.
    const notices = await (await request.get('/api/notices')).json()
    values.noticesNum = Array.isArray(notices.data) ? notices.data.length : 0
  }
  await page.addInitScript(storageScript(values))
  return { token, user }
}

/** Marks the user notice as accepted so that the consent popup stays closed. */
export async function acceptNotice(page: Page): Promise<void> {
  await page.addInitScript(storageScript({ agreement_key: 'yes' }))
}

/** Calls a member operation directly (for arranging and checking server state). */
export async function api<T = unknown>(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<{ code: number | string; msg: string; data: T }> {
  const headers = { Authorization: 'Bearer ' + token }
  const res = method === 'GET' ? await request.get(path, { headers, params: data as Record<string, string> }) : await request.post(path, { headers, data })
  return res.json()
}

/** Closes the announcement popup if the main page opened one (first check after sign-in). */
export async function closeAnnouncement(page: Page): Promise<void> {
  const popup = page.locator('.announcement')
  const shown = await popup.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => true,
    () => false,
  )
  if (!shown) return
  await expect(popup.locator('.announcement__content script')).toHaveCount(0)
  await page.getByText('我知道了').click()
  await expect(popup).toBeHidden()
}

/** Opens the pay-way sheet of the screen, picks the pay way and pays ("立即支付" of the sheet). */
export async function chooseWay(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name: '立即支付' }).first().click()
  const sheet = page.locator('.payconfig')
  await expect(sheet.getByText('选择支付方式')).toBeVisible()
  await sheet.locator('.payconfig__row', { hasText: name }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
}

/** The payment password of the demo members. */
export const PAY_PASSWORD = '123456'

/** Types a payment password on the sheet's keypad, key by key as a member taps them. */
export async function tapPayPassword(page: Page, digits = PAY_PASSWORD): Promise<void> {
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  for (const digit of digits) await page.locator('.pay-password__key', { hasText: new RegExp(`^${digit}$`) }).tap()
}
