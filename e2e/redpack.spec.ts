/*
 * Plays both ends of a red packet: one member sends it as a link, and a second browser context
 * opens that link, once posing as WeChat and once as an ordinary browser. Separate contexts keep
 * local storage apart, so the receiver does not inherit the sender's session. In the first test
 * the receiver visits the link decoded from the QR picture, which makes the picture's content part
 * of the check. The server is asked for the sender's packet count between steps, and the trade
 * number links the screens, the QR code and the final list.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptNotice, api, closeAnnouncement, signIn } from './helpers'
import { readQrCode } from './qr'

/**
 * `MicroMessenger` is the part that identifies WeChat's browser. The second test opens its context
 * without this string and gets the request to open the link in WeChat.
 */
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40'

interface SendOrder {
  trade_no: string
  status: number
  opened_at?: string
}

/** WeChat's authorisation page is stood in for by the server's simulated one. */
async function simulateWechatAuth(page: Page, baseURL: string) {
  await page.route('https://open.weixin.qq.com/**', (route) => {
    const url = new URL(route.request().url())
    // Path and query are carried over, so `/connect/oauth2/authorize?x=1` becomes
    // `/dev/wechat/connect/oauth2/authorize?x=1` under the base URL, and the simulated page
    // receives whatever the app sent along. The route has to be registered before the tap that
    // leaves for the authorisation.
    return route.fulfill({ status: 302, headers: { location: `${baseURL}/dev/wechat${url.pathname}${url.search}` } })
  })
}

test('a member buys red packets with green points, sends 2 as a QR code, and a WeChat scanner opens them and is signed in', async ({ page, request, browser, baseURL }) => {
  const sender = await signIn(page, request)
  // Asks the server anew on each call. The later checks are relative to `before`, so the test
  // works with whatever stock the member starts with.
  const held = async () => Number((await api<{ red_count: number }>(request, sender.token, 'memberInfo')).data.red_count)
  const before = await held()

  // Buying 5 packets through the first pay way, green points (with the payment password where asked).
  await page.goto('/pages/red/buyred')
  await page.getByRole('radio', { name: '5个' }).click()
  await expect(page.getByLabel('支付金额')).toHaveValue('50.00')
  await page.locator('.com-button', { hasText: '立即购买' }).click()
  const sheet = page.locator('.payconfig')
  await expect(sheet.getByText('¥50.00')).toBeVisible()
  await expect(sheet.getByRole('radio').first()).toContainText('绿分')
  await sheet.getByRole('button', { name: '立即支付' }).click()
  const bought = page.locator('.van-toast', { hasText: '购买成功' })
  const keypad = page.locator('.pay-password__pad')
  // Either the purchase succeeds at once or the keypad appears. `isVisible` does not wait, so this
  // line first waits for one of the two; otherwise a keypad still opening would be taken for
  // absent and the password never typed.
  await expect(bought.or(keypad)).toBeVisible()
  if (await keypad.isVisible()) await page.keyboard.type('123456')
  await expect(bought).toBeVisible()
  expect(await held()).toBe(before + 5)

  // Sending 2: the QR code of the send order.
  await page.getByRole('link', { name: '去发红包' }).click()
  await expect(page.getByText(`现有红包余量：${before + 5}`)).toBeVisible()
  await page.getByPlaceholder('请输入红包数量').fill('2')
  await page.locator('.com-button', { hasText: '确认发送' }).click()
  await expect(page).toHaveURL(/\/pages\/red\/redcode\?trade_no=\w+/)
  const tradeNo = new URL(page.url()).searchParams.get('trade_no')!
  // Packets are deducted when the send order is created, not when it is opened: 5 bought and 2
  // sent leave `before + 3`.
  expect(await held()).toBe(before + 3)
  await expect(page.getByText('扫描二维码获取红包')).toBeVisible()
  const img = page.locator('.qr-code img')
  await expect(img).toBeVisible()
  // 230 is the width on screen, which may differ from the picture's own pixel size that
  // `readQrCode` works with. The 22 characters cut from `src` are exactly the length of the
  // expected data URL prefix.
  expect(await img.evaluate((el: HTMLImageElement) => [el.getBoundingClientRect().width, el.src.slice(0, 22)])).toEqual([230, 'data:image/png;base64,'])
  const link = await readQrCode(img)
  expect(link).toBe(`${baseURL}/pages/red/disred?trade_no=${tradeNo}`)

  // A scanner in WeChat's browser, not signed in: the tap leaves for the authorisation and the
  // packet opens on the way back without another tap.
  const scanner = await browser.newContext({ userAgent: WECHAT_UA })
  const phone = await scanner.newPage()
  await simulateWechatAuth(phone, baseURL!)
  await acceptNotice(phone)
  await phone.goto(link!)
  await expect(phone.getByText('请在微信中打开红包链接')).toHaveCount(0)
  await phone.getByRole('button', { name: '拆红包' }).click()
  await expect(phone).toHaveURL(/\/dev\/wechat\/connect\/oauth2\/authorize/)
  await phone.getByRole('button', { name: '同意授权' }).click()
  await expect(phone.locator('.van-toast', { hasText: '拆红包成功' })).toBeVisible()
  await expect(phone).toHaveURL(/\/pages\/main$/, { timeout: 10_000 })
  // The token is stored as JSON, hence the parse. The fallback is valid JSON as well, so a missing
  // entry fails the next assertion instead of breaking the parse.
  const token = JSON.parse((await phone.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  expect(token).not.toBe('')
  expect(await phone.evaluate(() => localStorage.getItem('trade_no'))).toBeNull()
  const me = await api<{ id: number }>(request, token, 'memberInfo')
  // A different id proves that the scanner was signed in as a member of its own and did not end up
  // in the sender's account.
  expect(me.data.id).not.toBe(sender.user.id)
  await closeAnnouncement(phone)
  await phone.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(phone.getByText('登录', { exact: true })).toHaveCount(0)
  await scanner.close()

  // The sender's list: the order is opened, with its opening time.
  await page.goto('/pages/red/balance?title=红包')
  const order = page.locator('.red-balance__item').first()
  await expect(order.locator('.red-balance__state')).toHaveText('已开包')
  await expect(order).toContainText('开包时间:')
  // The `status` sent here is a filter and does not use the same numbers as the `status` of an
  // entry: the opened order is found under filter 1 and carries 2.
  const list = await api<SendOrder[]>(request, sender.token, 'sendRedPackOrderList', { page: '1', limit: '20', status: '1' })
  expect(list.data.find((o) => o.trade_no === tradeNo)?.status).toBe(2)
})

test('outside WeChat without a session the open page asks for WeChat or a sign-in, and never leaves for the authorisation', async ({ page, request, browser }) => {
  const sender = await signIn(page, request)
  // The packet is created directly on the server, as the sending screens are already covered by
  // the test above.
  const sent = await api<{ trade_no: string }>(request, sender.token, 'createSendRedPack', { red_count: 1 })
  const stranger = await browser.newContext()
  const other = await stranger.newPage()
  await acceptNotice(other)
  await other.goto(`/pages/red/disred?trade_no=${sent.data.trade_no}`)
  await expect(other.getByText('请在微信中打开红包链接')).toBeVisible()
  await other.getByRole('button', { name: '拆红包' }).click()
  await expect(other).toHaveURL(/\/pages\/red\/disred\?trade_no=/)
  await other.getByRole('button', { name: '登录' }).click()
  await expect(other).toHaveURL(/\/pages\/login\/login\?redirect=/)
  // The sign-in comes back to the packet, which then opens for the signed-in member.
  await other.getByText('账号密码登录').click()
  const form = other.locator('.page-view:visible')
  await form.getByPlaceholder('请输入手机号').fill('13900000002')
  await form.getByPlaceholder('请输入密码').fill('orvela123')
  await form.getByRole('checkbox', { name: '同意用户协议' }).click()
  await form.locator('.com-button', { hasText: '登录' }).click()
  // The anchored pattern requires the address to end with the trade number, so the return must
  // lead to this very packet with nothing appended.
  await expect(other).toHaveURL(new RegExp(`/pages/red/disred\\?trade_no=${sent.data.trade_no}$`), { timeout: 10_000 })
  // Unlike the way back from WeChat's authorisation, returning from the password sign-in needs
  // another tap to open the packet.
  await other.getByRole('button', { name: '拆红包' }).click()
  await expect(other.locator('.van-toast', { hasText: '拆红包成功' })).toBeVisible()
  await stranger.close()
})
