/*
 * Tests the member's ledgers and three ways a balance changes: paying out green points, sending
 * silver beans and recharging coupons. Each money test reads the balance first and expects a
 * difference from it, so it does not depend on a fixed starting amount. The balances live on the
 * server and are compared exactly, so nothing else may move them while a test runs. The two paging
 * helpers work as a pair: one scrolls the screen to its end, the other counts the same ledger
 * through the API.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, DEMO, signIn, tapPayPassword } from './helpers'

/**
 * The receiving side of the silver bean transfer; the test signs this member in through the API
 * only, never in the browser.
 */
const FRIEND = { mobile: '13900000001', password: DEMO.password }

/** The visible screen's scroll box. */
const screen = (page: Page) => page.locator('.page-view:visible')

/** Scrolls the ledger to its end: until the footer "加载中..." is gone for good. */
async function pageToEnd(page: Page) {
  const footer = screen(page).locator('.ledger-list__footer')
  // Twenty rounds with a 400 ms pause give the ledger about eight seconds to end. A ledger with
  // many more pages needs a higher limit.
  for (let i = 0; i < 20; i++) {
    // Up a little and down again, as a thumb does: the bottom counts once per arrival.
    await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Leaves time for the next page to arrive before the footer is judged.
    await page.waitForTimeout(400)
    if ((await footer.count()) === 0) return
  }
  // Failing here keeps a half-loaded ledger from showing up later as a puzzling count mismatch.
  throw new Error('the ledger never ended')
}

/** Every entry of a ledger, asked of the server page by page. */
async function ledgerSize(request: APIRequestContext, token: string, category: number): Promise<number> {
  let n = 0
  for (let page = 1; ; page++) {
    const res = await api<unknown[]>(request, token, 'getbalanceAllList', { page, limit: 20, category })
    n += res.data.length
    // A page with fewer than 20 entries is the last: 45 entries come as 20, 20 and 5. With exactly
    // 40, a third, empty page ends the loop. The number must stay equal to the limit sent above.
    if (res.data.length < 20) return n
  }
}

async function openMyPage(page: Page) {
  await page.goto('/pages/main')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(page.locator('.my__balance').first()).toBeVisible()
}

test('each ledger opens from the My page and pages to its end, grouped by month', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  await openMyPage(page)
  // Each label is paired with its category code; both must appear in the address that the tile
  // opens, and the code also picks the ledger counted on the server.
  const tiles: [string, number][] = [['积分', 9], ['绿分', 1], ['消费劵', 11]]
  for (const [label, category] of tiles) {
    await page.locator('.my__balance', { hasText: label }).click()
    // The address holds the label percent-encoded, so the expected pattern must encode it too. The
    // doubled backslash makes the question mark literal.
    await expect(page).toHaveURL(new RegExp(`/pages/balance/balance\\?title=${encodeURIComponent(label)}&category=${category}`))
    await expect(screen(page).locator('.balance__label')).toHaveText(`我的${label}`)
    await expect(screen(page).locator('.ledger-list__entry').first()).toBeVisible()
    await pageToEnd(page)
    const total = await ledgerSize(request, token, category)
    await expect(screen(page).locator('.ledger-list__entry')).toHaveCount(total)
    if (category !== 11) {
      // At least 45 entries means more than two server pages of 20, so the scrolling is really put
      // to work. Category 11 is exempt from this and from the month checks.
      expect(total).toBeGreaterThanOrEqual(45)
      // Each month heads one group only.
      const months = await screen(page).locator('.ledger-list__heading').allTextContents()
      // A month whose entries span two pages must not get a second heading. Three headings with
      // one repeated would give a set of 2 against a length of 3.
      expect(new Set(months).size).toBe(months.length)
      expect(months.length).toBeGreaterThanOrEqual(3)
    }
    if (label === '绿分') await expect(screen(page).locator('.balance')).toHaveClass(/green/)
    await screen(page).getByRole('button', { name: '返回' }).first().click()
    await expect(page.locator('.my__balance').first()).toBeVisible()
  }
  // The voucher ledgers sit among the tools where this platform shows them.
  for (const label of ['兑换券', '退换券']) {
    const tile = page.locator('.my__tools').getByText(label, { exact: true })
    if (!(await tile.isVisible())) continue
    await tile.click()
    await expect(screen(page).locator('.balance__label')).toHaveText(`我的${label}`)
    await pageToEnd(page)
    // Going back matters for the next round, which looks for its tile on the My page again.
    await screen(page).getByRole('button', { name: '返回' }).first().click()
  }
})

test('green points go out to the bank card: the maximum line and the consumption record change', async ({ page, request }) => {
  const { user } = await signIn(page, request)
  // Taken from the sign-in reply, before any payout; the later amounts are all worked out from it.
  const before = Number(user.available_rc_balance)
  await page.goto('/pages/cash/high_cash')
  await expect(page.getByText(`本次最多可消费${before.toFixed(2)}元`)).toBeVisible()
  // Just under the minimum, so the form must refuse it. If it were deducted all the same, the
  // maximum checked after the second try would be off by 0.99.
  await page.getByPlaceholder('请输入消费金额').fill('0.99')
  await page.getByRole('button', { name: '消费', exact: true }).click()
  await expect(page.getByText('最低消费金额需大于1元')).toBeVisible()
  await page.getByPlaceholder('请输入消费金额').fill('10.5')
  await page.getByRole('button', { name: '消费', exact: true }).click()
  await expect(page.getByText('消费申请已提交，预计1-3个工作日到账')).toBeVisible()
  // Only the 10.5 has gone: a balance of 100 would now read 89.50.
  await expect(page.getByText(`本次最多可消费${(before - 10.5).toFixed(2)}元`)).toBeVisible()
  await expect(page.getByPlaceholder('请输入消费金额')).toHaveValue('')

  await page.getByRole('link', { name: '消费记录' }).click()
  await expect(page).toHaveURL(/\/pages\/cash\/cash_record/)
  // The payout just made is expected at the top of the record, with its amount, the balance after
  // it and its pending state.
  const first = screen(page).locator('.ledger-list__entry').first()
  await expect(first).toContainText('-10.50')
  await expect(first).toContainText(`余额：${(before - 10.5).toFixed(2)}`)
  await expect(first).toContainText('审核中')
})

test('silver beans go to another demo member under the SMS code, and both balances change', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const friendLogin = await api(request, null, 'loginPw', FRIEND)
  const friendToken = String(friendLogin.data.token)
  const silver = async (t: string) => Number((await api<{ yindou: string }>(request, t, 'getYindouCateDetail', { type: 1 })).data.yindou)
  // Both balances are read before the transfer, as the final check needs the starting point of
  // each side.
  const [mine, theirs] = [await silver(token), await silver(friendToken)]

  await page.goto('/pages/statistics/supplychain')
  await expect(page.locator('.stat-totals__item b').first()).toHaveText(mine.toFixed(2))
  await page.getByRole('link', { name: '银豆转出' }).click()
  await expect(page.getByRole('heading', { name: '银豆转出' })).toBeVisible()
  await expect(page.locator('.wallet-form__amount')).toHaveText(mine.toFixed(2))

  // Pressed with the form still empty, this must bring up only the message and send nothing.
  await page.getByRole('button', { name: '确认转出' }).click()
  await expect(page.getByText('请输入转出银豆')).toBeVisible()
  await page.getByPlaceholder('0.00').fill('12.5')
  await page.getByPlaceholder('手机号').fill(FRIEND.mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // Digits alone on the button mean the countdown is running, so the code has been requested and
  // can be looked up next.
  await expect(page.locator('.sms-code-button')).toHaveText(/^\d+$/)
  // The code is looked up under the sender's number and this purpose, not under the friend's
  // number typed into the form.
  const sms = await (await request.get('/dev/sms/last', { params: { mobile: DEMO.mobile, purpose: 'yindou' } })).json()
  expect(sms.code).toBe(200)
  await page.getByPlaceholder('验证码').fill(String(sms.data.code))
  await page.getByRole('button', { name: '确认转出' }).click()
  await expect(page.getByText('转出成功')).toBeVisible()
  await expect(page.locator('.wallet-form__amount')).toHaveText((mine - 12.5).toFixed(2))
  await expect(page.getByPlaceholder('手机号')).toHaveValue('')
  // Asks the server again for both sides, so the check does not rest on what the page shows: one
  // loses 12.5 and the other gains the same.
  expect([await silver(token), await silver(friendToken)]).toEqual([mine - 12.5, theirs + 12.5])
})

test('coupons recharged through a balance pay way raise "我的消费劵"', async ({ page, request }) => {
  const { user } = await signIn(page, request)
  const before = Number(user.with_draw_balance)
  await page.goto('/pages/recharge-juan/recharge-juan')
  const mine = page.locator('.recharge__mine')
  await expect(mine).toHaveText(before.toFixed(2))
  // An empty amount must be turned down before the pay sheet opens.
  await page.getByRole('button', { name: '充值', exact: true }).click()
  await expect(page.getByText('请输入充值金额')).toBeVisible()
  await page.getByPlaceholder('请输入充值金额').fill('20.5')
  await page.getByRole('button', { name: '充值', exact: true }).click()

  const pay = page.locator('.payconfig')
  await expect(pay.getByText('选择支付方式')).toBeVisible()
  await expect(pay.locator('.payconfig__amount')).toHaveText('¥20.50')
  // Paid from green points, so the coupon balance under test is not also the one being charged.
  await pay.locator('.payconfig__row', { hasText: /绿分/ }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  // A balance pay way asks for the payment password on the keypad.
  await tapPayPassword(page)
  // The full amount is added: 100.00 would become 120.50.
  await expect(mine).toHaveText((before + 20.5).toFixed(2))
})
