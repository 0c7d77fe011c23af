/*
 * Drives the member's account screens in a browser: password change, profile edit, real-name
 * documents, feedback and cancellation. The password, real-name and successful cancellation tests
 * first register a member of their own over the API, so what they change or end is not the account
 * other tests sign in with. A member with a phone then signs in by password, while one without
 * gets its token written into the browser's storage. SMS codes and the review decision come
 * through the server's `/dev` addresses. Most outcomes are read from the screen, and the stored
 * token or user record confirms whether the session ended, survived or was refreshed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, api, signIn, isApi } from './helpers'
import { UPLOAD_PATH } from '../src/domain/wire'

// An Android phone: the My page shows its full tool grid there.
test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * The same image bytes serve each upload; the name is what tells one file from another.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })
/**
 * Set by `newcomer` when it binds a phone and typed again at sign-in, so both sides must use this
 * one constant.
 */
const PASSWORD = 'secret88'

/** A newcomer invited by the demo member through WeChat; with a phone, it also gets a login password. */
async function newcomer(request: APIRequestContext, openid: string, mobile?: string): Promise<{ token: string; id: number }> {
  // Registration needs an inviter's code, and that code is in the demo member's own record, so the
  // demo member signs in first.
  const demo = (await api(request, null, 'loginPw', DEMO)).data.token as string
  const inviter = (await api<{ inviter_code: string }>(request, demo, 'memberInfo')).data.inviter_code
  // The simulated authorisation returns only to this server's own pages.
  const back = encodeURIComponent(`http://127.0.0.1:${process.env.E2E_PORT ?? 8090}/pages/login/code-login`)
  // Redirects are not followed because the authorisation code is in the `Location` header of this
  // very answer; following it would load the login page and lose the header.
  const auth = await request.get(`/dev/wechat/connect/oauth2/authorize/confirm?redirect_uri=${back}&state=1&openid=${openid}`, { maxRedirects: 0 })
  const authCode = new URL(auth.headers().location).searchParams.get('code')!
  const reg = await api(request, null, 'registerWxInvite', { inviter_code: inviter, auth_code: authCode })
  const token = String(reg.data.token)
  // Without a phone this function sets no password, so the caller has to work with the returned
  // token instead of the login form.
  if (mobile) {
    expect((await api(request, token, 'sendBindPhoneSms', { mobile })).code).toBe(200)
    // The code can be read back only after the send above, and under the purpose `bind`; the
    // password change later asks for `password` instead.
    const code = await smsCode(request, mobile, 'bind')
    expect((await api(request, token, 'bindMobilePassword', { mobile, password: PASSWORD, smsCode: code })).code).toBe(200)
  }
  // The id comes from the member record, since the review address names the member by id and not
  // by token.
  return { token, id: Number((await api<{ id: number }>(request, token, 'memberInfo')).data.id) }
}

/**
 * Reads back the last code sent to this number for this purpose, so call it after the request that
 * sends one.
 */
async function smsCode(request: APIRequestContext, mobile: string, purpose: string): Promise<string> {
  const res = await (await request.get('/dev/sms/last', { params: { mobile, purpose } })).json()
  return String(res.data.code)
}

/** Puts a session into the browser's storage before any page runs. */
async function useSession(page: Page, request: APIRequestContext, token: string) {
  // The member record and the notice count are fetched first because the init script runs inside
  // the page and sees only the values passed to it.
  const user = (await api(request, token, 'memberInfo')).data
  const notices = (await api(request, null, 'notices')).data as unknown[]
  // An init script runs again on each full page load, so a later reload would put this token and
  // this user record back over whatever the app had stored since.
  await page.addInitScript(
    (values) => {
      // Values are stored as JSON, so a token abc is kept with its quotes as "abc"; readers have
      // to parse them, as the real-name test does with `user`.
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    },
    { token, user, agreement_key: 'yes', noticesNum: notices.length },
  )
}

/**
 * Needs a session in place beforehand. It goes in through the main page and its tab, as a member
 * would, so the tile's own navigation is exercised too.
 */
async function openMyTile(page: Page, label: string) {
  await page.goto('/pages/main')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('.my__cell', { hasText: label }).click()
}

/**
 * Returns the pending expectation, so callers must await it; otherwise the test moves on without
 * the check.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast', { hasText: text })).toBeVisible()

/**
 * Expects the login screen to be open already and does not wait for an outcome, which lets it
 * serve both the accepted and the refused sign-in.
 */
async function signInWithPassword(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  const consent = page.getByRole('checkbox', { name: '同意用户协议' })
  // A click toggles the box, so clicking one that is already ticked would withdraw the consent.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click()
  await page.locator('.com-button', { hasText: '登录' }).click()
}

test('changes the login password under the SMS code and signs in with the new one', async ({ page, request }) => {
  const mobile = '13911110001'
  await newcomer(request, 'e2epw0001', mobile)
  await signIn(page, request, { mobile, password: PASSWORD })
  await openMyTile(page, '账号设置')
  await page.locator('.van-cell', { hasText: '修改登录密码' }).click()
  await page.getByText('获取验证码').click()
  // The label turns from words into bare digits once the countdown runs; waiting for that keeps
  // the code from being read back before it has been requested.
  await expect(page.locator('.sms-code-button')).toHaveText(/^\d+$/)
  // The spaces around the code, and around the new password below, are deliberate: the repeat
  // field and the later sign-in use `brandnew9` without them, so the test passes only if they are
  // trimmed.
  await page.getByPlaceholder('请输入验证码').fill(` ${await smsCode(request, mobile, 'password')} `)
  await page.getByPlaceholder('设置新的登录密码').fill(' brandnew9 ')
  await page.getByPlaceholder('再次输入登录密码').fill('brandnew9')
  await page.locator('.com-button', { hasText: '确认' }).click()
  await toast(page, '操作成功')
  // Every session ended with the old password: the login screen opens over the My page.
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await signInWithPassword(page, mobile, 'brandnew9')
  await expect(page).toHaveURL(/\/pages\/main$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
})

test('edits the profile with a new picture and sees it on the My page', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/main')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  // Kept for the last check, which has to show that the picture really changed.
  const before = await page.locator('.my__avatar').getAttribute('src')
  await page.locator('.my__avatar').click()
  await expect(page).toHaveURL(/\/pages\/eidt-info\/eidt-info$/)
  await page.locator('.eidt-info__picker input[type=file]').setInputFiles(picture('me.png'))
  // The data address is the local preview; waiting for it makes sure the chosen file has been read
  // before the form is confirmed.
  await expect(page.locator('.eidt-info__avatar')).toHaveAttribute('src', /^data:image/)
  await page.getByPlaceholder('请输入昵称').fill('新昵称小满')
  await page.locator('[role=radio]', { hasText: '女' }).click()
  await page.locator('.com-button', { hasText: '确认' }).click()
  await toast(page, '修改成功')
  await expect(page).toHaveURL(/\/pages\/main$/)
  await expect(page.locator('.my__name')).toHaveText('新昵称小满')
  const after = await page.locator('.my__avatar').getAttribute('src')
  // An `/uploads/` address proves the page shows the server's stored file and not the local
  // preview, and the next check rules out the previous picture.
  expect(after).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/)
  expect(after).not.toBe(before)
})

test('real-name documents go under review, and once approved VIP专区 no longer opens the real-name screen', async ({ page, request }) => {
  const { token, id } = await newcomer(request, 'e2ern0001')
  // This member was registered without a phone and so has no password to type; the session goes
  // straight into storage.
  await useSession(page, request, token)
  await openMyTile(page, 'VIP专区')
  await expect(page).toHaveURL(/\/pages\/realname\/realname$/)
  // Each key is the field's placeholder, which is also how the loop below finds the input to fill.
  const values: Record<string, string> = {
    请输入姓名: '王一诺',
    请输入身份证号: '11010519491231002X',
    请输入银行名称: '招商银行',
    请输入银行卡号: '6225880123456789',
    请输入预留手机号: '13912345670',
    请输入开户支行: '成都分行',
  }
  for (const [placeholder, value] of Object.entries(values)) await page.getByPlaceholder(placeholder).fill(value)
  const inputs = page.locator('.realname__photo input[type=file]')
  for (let i = 0; i < 4; i++) {
    // The wait is set up before the file is chosen, since a quick answer could otherwise arrive
    // unseen. Awaiting it in each round also ties each status to its own picture.
    const upload = page.waitForResponse((r) => r.url().includes(UPLOAD_PATH))
    await inputs.nth(i).setInputFiles(picture(`doc-${i}.png`))
    expect((await upload).status()).toBe(200)
  }
  await page.locator('.com-button', { hasText: '提交' }).click()
  await toast(page, '提交成功，审核中')
  await expect(page.getByText('资料提交成功')).toBeVisible()
  await page.locator('.com-button', { hasText: '返回' }).click()
  await page.locator('.my__cell', { hasText: 'VIP专区' }).click()
  await expect(page.locator('.realname__state')).toContainText('审核中')

  // Plays the reviewer's part on the server. The open page is not told, so its stored record stays
  // old until `memberInfo` is fetched again.
  expect((await (await request.get('/dev/review/realname', { params: { member_id: String(id), result: 'approve' } })).json()).code).toBe(200)
  await page.goBack()
  // The main page fetches the member record again on every tab change.
  const refreshed = page.waitForResponse((r) => isApi(r, 'memberInfo'))
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await refreshed
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  // Polled because the app stores the record some time after the response arrives; a missing
  // record reads as `{}`, whose undefined status simply leads to another try.
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}').status).toBe(3)
  await page.locator('.my__cell', { hasText: 'VIP专区' }).click()
  await expect(page).not.toHaveURL(/realname/)
})

test('posts a message with two pictures and finds it in 留言记录', async ({ page, request }) => {
  await signIn(page, request)
  await openMyTile(page, '问题反馈')
  await expect(page).toHaveURL(/\/pages\/feedback\/feedback$/)
  await page.getByPlaceholder('请输入留言内容～').fill('结算页希望支持发票抬头')
  // The message typed above has 11 characters, hence 11 of the 200 allowed.
  await expect(page.locator('.feedback__counter')).toHaveText('11/200')
  // Counting starts before the files are chosen so that neither answer is missed. Two files in one
  // selection must give two successful uploads before the form is submitted.
  let uploads = 0
  page.on('response', (r) => {
    if (r.url().includes(UPLOAD_PATH) && r.status() === 200) uploads++
  })
  await page.locator('.feedback input[type=file]').setInputFiles([picture('a.png'), picture('b.png')])
  await expect.poll(() => uploads).toBe(2)
  await expect(page.locator('.van-uploader__preview')).toHaveCount(2)
  await page.locator('.com-button', { hasText: '提交' }).click()
  await toast(page, '提交成功，请稍等客服联系')
  await expect(page).toHaveURL(/\/pages\/main$/)
  await page.locator('.my__cell', { hasText: '问题反馈' }).click()
  await page.getByText('留言记录').click()
  const record = page.locator('.feedbacklist__card', { hasText: '结算页希望支持发票抬头' })
  await expect(record).toContainText('等待查阅')
  // Both pictures must have been saved with the message, not merely uploaded.
  await expect(record.locator('img')).toHaveCount(2)
})

test('a fresh account with nothing pending is cancelled and can no longer sign in', async ({ page, request }) => {
  // A cancelled account cannot sign in again, so this test spends a number of its own, different
  // from the password test's.
  const mobile = '13911110002'
  await newcomer(request, 'e2ecx0001', mobile)
  await signIn(page, request, { mobile, password: PASSWORD })
  await openMyTile(page, '账号设置')
  await page.locator('.van-cell', { hasText: '注销账号' }).click()
  await expect(page.getByText('注销账号后将不能使用，确定注销吗？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await toast(page, '注销成功')
  await expect(page).toHaveURL(/\/pages\/main$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  // Cancelling leaves the browser on the main page, so the login screen is opened explicitly for
  // the second half.
  await page.goto('/pages/login/login')
  await signInWithPassword(page, mobile, PASSWORD)
  // The password is still the right one, so this message shows that the cancellation itself is the
  // reason for the refusal.
  await toast(page, '账号已注销')
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
})

// Relies on the signed-in account having unfinished orders on the server; without them the
// cancellation would go through.
test('cancelling an account with orders under way is refused and the member stays signed in', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/setup/setup')
  await page.locator('.van-cell', { hasText: '注销账号' }).click()
  await page.locator('.van-dialog__confirm').click()
  await toast(page, '您还有未完成的订单')
  await expect(page).toHaveURL(/\/pages\/setup\/setup$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
})
