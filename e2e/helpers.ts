import { expect, type APIRequestContext, type Page, type Request, type Response } from '@playwright/test'
import { operations, pathMatches, type OperationName } from '../src/domain/wire'

export type { OperationName }

/** The demo member seeded by the reference back end. */
export const DEMO = { mobile: '13800000000', password: 'orvela123' }

/** Values the web storage keeps: each one JSON-encoded. */
function storageScript(values: Record<string, unknown>): string {
  const pairs = Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])
  return `for (const [k, v] of ${JSON.stringify(pairs)}) localStorage.setItem(k, v)`
}

/**
 * Signs a member in through the API: the session and what the app's storage holds for it (token,
 * user, the user notice accepted, the announcements seen unless told otherwise), each value as is.
 */
export async function sessionValues(
  request: APIRequestContext,
  who = DEMO,
  { noticesSeen = true } = {},
): Promise<{ token: string; user: Record<string, unknown>; values: Record<string, unknown> }> {
  const login = await api(request, null, 'loginPw', who)
  expect(Number(login.code), login.msg).toBe(200)
  const token = String(login.data.token)
  const info = await api(request, token, 'memberInfo')
  const user = info.data
  const values: Record<string, unknown> = { token, user, agreement_key: 'yes' }
  if (noticesSeen) {
    // The announcements count as seen, so that no popup covers the screen under test.
    const notices = await api(request, null, 'notices')
    values.noticesNum = Array.isArray(notices.data) ? notices.data.length : 0
  }
  return { token, user, values }
}

/** Signs the demo member in through the API and seeds the browser's storage before any page runs (announcements already seen unless told otherwise). */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  who = DEMO,
  opts: { noticesSeen?: boolean } = {},
): Promise<{ token: string; user: Record<string, unknown> }> {
  const { token, user, values } = await sessionValues(request, who, opts)
  await page.addInitScript(storageScript(values))
  return { token, user }
}

/** Marks the user notice as accepted so that the consent popup stays closed. */
export async function acceptNotice(page: Page): Promise<void> {
  await page.addInitScript(storageScript({ agreement_key: 'yes' }))
}

/** The path of an operation; one with a path parameter takes its value (`apiPath('goodsDetail', 11)`). */
export function apiPath(op: OperationName, param?: string | number): string {
  const decl = operations[op]
  if (!decl.pathParam) return decl.path
  if (param === undefined) throw new Error(`${op} needs its path parameter ${decl.pathParam}`)
  return decl.path + encodeURIComponent(String(param))
}

/**
 * A URL matcher for `page.route`: the addresses of one operation (any value of its path parameter,
 * any query), or of every declared operation when none is named.
 */
export function apiRoute(op?: OperationName): (url: URL) => boolean {
  const decls = op ? [operations[op]] : Object.values(operations)
  return (url) => decls.some((decl) => pathMatches(decl, url.pathname))
}

/** Whether a request or response the page saw belongs to the operation (its method and path). */
export function isApi(seen: Request | Response, op: OperationName): boolean {
  const req = 'request' in seen ? seen.request() : seen
  return req.method() === operations[op].method && apiRoute(op)(new URL(req.url()))
}

/**
 * Calls an operation directly (for arranging and checking server state), as the signed-in member of
 * `token` or, with `null`, without a session. A path parameter is taken from `data`, as the client does.
 */
// The reply is read as loosely as a JSON body is; a caller that knows its shape names it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function api<T = any>(request: APIRequestContext, token: string | null, op: OperationName, data?: Record<string, unknown>): Promise<{ code: number | string; msg: string; data: T }> {
  const decl = operations[op]
  const headers: Record<string, string> = token === null ? {} : { Authorization: 'Bearer ' + token }
  // As the client does: an operation with a path parameter sends that value in its path and nothing else.
  const path = decl.pathParam ? apiPath(op, data?.[decl.pathParam] as string | number) : decl.path
  const fields = decl.pathParam ? undefined : data
  const res =
    decl.method === 'GET'
      ? await request.get(path, { headers, params: fields as Record<string, string> | undefined })
      : decl.method === 'DELETE'
        ? await request.delete(path, { headers })
        : await request.post(path, { headers, data: fields })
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
