/*
 * Checks the ways into the app: first start with consent, password, SMS code and WeChat
 * authorisation, each followed as far as the page it leads to and, where it matters, the token and
 * user kept in local storage. The browser plays the member, while direct API calls arrange or
 * confirm what the server holds, such as an inviter's count or a new password. SMS codes are read
 * from a development endpoint, and WeChat's address is redirected to a simulated page on the app's
 * own host.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, acceptNotice, api, closeAnnouncement, isApi } from './helpers'

/**
 * Returns the raw stored text, still JSON-encoded, or null when the key was never set. Callers
 * therefore parse it or compare it with an encoded value.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The demo member's token and record, signed in through the API only (the browser stays signed out). */
async function signInApi(request: APIRequestContext): Promise<{ token: string; user: { id: number; inviter_code: string } }> {
  const login = await api(request, null, 'loginPw', DEMO)
  const token = String(login.data.token)
  return { token, user: (await api<{ id: number; inviter_code: string }>(request, token, 'memberInfo')).data }
}

/**
 * Submits but does not wait for the outcome, so the same steps serve the accepted and the refused
 * password. The agreement box is clicked, which toggles it: the form must still have it unticked
 * on entry.
 */
async function fillPasswordForm(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox', { name: '同意用户协议' }).click()
  await page.locator('.com-button', { hasText: '登录' }).click()
}

test('first start: consent, then password sign-in restarts on the main page with the member on the My page', async ({ page }) => {
  await page.goto('/pages/main')
  await expect(page.getByText('用户须知')).toBeVisible()
  await page.getByText('同意', { exact: true }).click()
  await expect(page.getByText('用户须知')).toBeHidden()

  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('.my__name', { hasText: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(page.getByText('登录或注册')).toBeVisible()

  // consent first, whatever else is missing
  await page.locator('.com-button', { hasText: '登录' }).click()
  await expect(page.getByText('请阅读并同意《用户协议》')).toBeVisible()

  await fillPasswordForm(page, DEMO.mobile, DEMO.password)
  await expect(page).toHaveURL(/\/pages\/main$/)
  // Without the fallback a missing key would parse to null, which differs from the compared value
  // and would let the check pass.
  expect(JSON.parse((await stored(page, 'token')) ?? '""')).not.toBe('')
  expect(JSON.parse((await stored(page, 'user')) ?? 'null')).toMatchObject({ member_phone: DEMO.mobile })
  await closeAnnouncement(page)

  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(page.locator('.my__meta')).toContainText('ID:')
  await expect(page.locator('.my__logout')).toBeVisible()
  // the app restarted: the login screen is no longer behind the main page
  await page.goBack()
  await expect(page.getByText('登录或注册')).toBeHidden()
})

test('a wrong password shows the server message and stores nothing', async ({ page }) => {
  await acceptNotice(page)
  await page.goto('/pages/login/login')
  // Registered before the form is sent, so that a quick reply is not missed.
  const reply = page.waitForResponse((r) => isApi(r, 'loginPw'))
  await fillPasswordForm(page, DEMO.mobile, 'wrong-password')
  const body = await (await reply).json()
  expect(Number(body.code)).not.toBe(200)
  // The expected text comes from the reply itself, the message inside `data` taking precedence
  // over the outer one, so the test does not fix the server's wording.
  await expect(page.locator('.van-toast').filter({ hasText: body.data?.msg || body.msg })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  // Null is stricter than an empty value: the key must not have been written at all.
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'user')).toBeNull()
})

test('SMS sign-in with the code the server sent', async ({ page, request }) => {
  await acceptNotice(page)
  await page.goto('/pages/login/phonelogin')
  await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await page.locator('.sms-code-button').click()
  // The label turning into bare digits is awaited before the code is looked up, so the lookup does
  // not run ahead of the sending.
  await expect(page.locator('.sms-code-button')).toHaveText(/^\d+$/, { timeout: 5000 })
  // The lookup names both phone and purpose; the binding further down asks with `bind` instead of
  // `login`.
  const last = await (await request.get('/dev/sms/last', { params: { phone: DEMO.mobile, purpose: 'login' } })).json()
  expect(Number(last.code), last.msg).toBe(200)
  await page.getByPlaceholder('请输入验证码').fill(String(last.data.code))
  await page.locator('.com-button', { hasText: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/main$/, { timeout: 10_000 })
  expect(await stored(page, 'token')).not.toBeNull()
})

test('SMS sign-in for a number without an account leads to registration', async ({ page }) => {
  await acceptNotice(page)
  await page.goto('/pages/login/phonelogin')
  await page.getByPlaceholder('请输入手机号').fill('13700009999')
  await page.locator('.sms-code-button').click()
  // The test stops here without submitting the registration form, so it does not itself register
  // the number.
  await expect(page).toHaveURL(/\/pages\/register\/register$/, { timeout: 10_000 })
  await expect(page.getByRole('heading', { name: '邀请注册' })).toBeVisible()
})

test.describe('inside WeChat', () => {
  // The `MicroMessenger` token is what marks WeChat's built-in browser. The setting holds for this
  // group alone; the test after it runs with the default user agent.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40' })

  test('a goods share link opened signed out registers the newcomer under the inviter and returns to the good; the newcomer binds a phone', async ({ page, request, baseURL }) => {
    const inviter = await signInApi(request)
    // The count is taken before the visit and compared as a difference, so the test does not
    // depend on how many members the inviter already has.
    const before = (await api<{ direct_push: number }>(request, inviter.token, 'getChildMemberCount')).data.direct_push
    const goods = (await api(request, null, 'goodsList', { page: '1', limit: '1' })).data as { id: number }[]
    const goodsId = goods[0].id

    // WeChat's authorisation page is stood in for by the server's simulated one
    await page.route('https://open.weixin.qq.com/**', (route) => {
      // Path and query are carried over: `/connect/oauth2/authorize?redirect_uri=...` becomes
      // `/dev/wechat/connect/oauth2/authorize?redirect_uri=...` under the base URL. The route has
      // to be in place before the page is opened, as the share link leads to the authorisation
      // without a tap.
      const url = new URL(route.request().url())
      return route.fulfill({ status: 302, headers: { location: `${baseURL}/dev/wechat${url.pathname}${url.search}` } })
    })
    await acceptNotice(page)
    await page.goto(`/pages/goods-details/goods-details?id=${goodsId}&inviter_code=${inviter.user.inviter_code}`)
    await expect(page).toHaveURL(/\/dev\/wechat\/connect\/oauth2\/authorize/)
    expect(new URL(page.url()).searchParams.get('redirect_uri')).toContain('/pages/login/code-login?inviter_code=')
    await page.getByRole('button', { name: '同意授权' }).click()

    await expect(page).toHaveURL(/\/pages\/login\/code-login\?.*code=/)
    await expect(page.locator('.van-toast', { hasText: '注册成功' })).toBeVisible()
    // The pattern ends with `$`, so the address must be the shared one again, with no
    // authorisation `code` left at its end.
    await expect(page).toHaveURL(new RegExp(`/pages/goods-details/goods-details\\?id=${goodsId}&inviter_code=${inviter.user.inviter_code}$`), { timeout: 10_000 })
    // The id is kept as an encoded string, not a number: for id 11 the stored text is `"11"`,
    // quotes included.
    expect(await stored(page, 'share_goods_id')).toBe(JSON.stringify(String(goodsId)))
    const token = JSON.parse((await stored(page, 'token')) ?? '""')
    expect(token).not.toBe('')
    expect((await api<{ direct_push: number }>(request, inviter.token, 'getChildMemberCount')).data.direct_push).toBe(before + 1)

    // the newcomer has no phone yet: the My page offers the binding, which sets a login password
    await page.goto('/pages/main')
    await closeAnnouncement(page)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('.my__bind', { hasText: '绑定手机号' }).click()
    await expect(page).toHaveURL(/\/pages\/setup\/bindPhone$/)
    // Seven fixed digits and the last four of the millisecond clock make an eleven-digit number: a
    // clock ending in 4821 gives 13700004821. A fixed number would already be bound on the next
    // run against the same server.
    const phone = '1370000' + String(Date.now()).slice(-4)
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.locator('.sms-code-button').click()
    await expect(page.locator('.sms-code-button')).toHaveText(/^\d+$/, { timeout: 5000 })
    const sms = await (await request.get('/dev/sms/last', { params: { phone, purpose: 'bind' } })).json()
    // The blanks around the code are deliberate input: the binding has to succeed with them.
    await page.getByPlaceholder('请输入验证码').fill(` ${sms.data.code} `)
    await page.getByPlaceholder('请输入登录密码').fill('newpass123')
    await page.getByPlaceholder('再次输入登录密码').fill('newpass123')
    await page.locator('.com-button', { hasText: '确认' }).click()
    await expect(page.locator('.van-toast', { hasText: '绑定成功' })).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/main$/, { timeout: 5000 })
    // Signing in through the API shows that the server holds the new phone and password,
    // independently of what the browser stored.
    const relogin = await api(request, null, 'loginPw', { mobile: phone, password: 'newpass123' })
    expect(Number(relogin.code), relogin.msg).toBe(200)
  })

  test('"其他登录方式 → 微信登录" is WeChat\'s web sign-in: the authorisation, then loginWx signs the demo member in', async ({ page, baseURL }) => {
    await page.route('https://open.weixin.qq.com/**', (route) => {
      const url = new URL(route.request().url())
      return route.fulfill({ status: 302, headers: { location: `${baseURL}/dev/wechat${url.pathname}${url.search}` } })
    })
    await acceptNotice(page)
    await page.goto('/pages/login/login-pwd')
    await page.locator('.login-layout__other').click()
    await page.locator('.card-bottom__way', { hasText: '微信登录' }).click()
    await expect(page).toHaveURL(/\/dev\/wechat\/connect\/oauth2\/authorize/)
    // Compared in full, unlike the share link above: this sign-in returns to the login page and
    // carries no inviter code.
    expect(new URL(page.url()).searchParams.get('redirect_uri')).toBe(`${baseURL}/pages/login/login`)
    // the demo member's WeChat identity is the first one offered
    await page.locator('button[name="as"]').first().click()
    await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/main$/, { timeout: 10_000 })
    expect(JSON.parse((await stored(page, 'token')) ?? '""')).not.toBe('')
  })
})

test('a plain browser is offered no WeChat sign-in', async ({ page }) => {
  await acceptNotice(page)
  await page.goto('/pages/login/login-pwd')
  // Waiting for the form first matters, because a count of zero would also hold on a page that has
  // not rendered yet.
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
  await expect(page.locator('.login-layout__other')).toHaveCount(0)
})
