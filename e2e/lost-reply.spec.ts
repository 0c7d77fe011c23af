import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, apiRoute, closeAnnouncement, signIn, tapPayPassword, isApi, type OperationName } from './helpers'
import { fillCart, goodNamed, orderCount } from './shop'

// A reply lost after the server committed: the request reaches the back end, which does its work,
// and the answer never comes back to the page. The member sees the network failure and tries again.

type PayWay = { name: string; money?: string | number }

/** Lets the first request to a path reach the server and drops its answer; later ones pass. */
async function loseFirstReply(page: Page, op: OperationName): Promise<{ lost: () => boolean }> {
  let lost = false
  await page.route(apiRoute(op), async (route) => {
    if (lost) return route.continue()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  return { lost: () => lost }
}

async function greenBalance(request: APIRequestContext, token: string): Promise<number> {
  const ways = (await api<PayWay[]>(request, token, 'payConfigList', { pay_scene: '2', shopType: '1' })).data
  return Number(ways.find((w) => w.name.includes('绿分'))?.money)
}

test('a cart checkout whose reply was lost ends with one order and one charge after the member pays again', async ({ page, request }) => {
  const session = await signIn(page, request)
  await fillCart(request, session, await goodNamed(request, '郫县豆瓣酱'), 1)
  const [orders, green] = [await orderCount(request, session), await greenBalance(request, session.token)]
  await loseFirstReply(page, 'createPay')
  // The question about the order is lost as well, so only a retry can tell.
  await loseFirstReply(page, 'orderPayStatus')
  const numbers: string[] = []
  page.on('request', (r) => void (isApi(r, 'createOrderNo') && numbers.push(r.url())))

  await page.goto('/pages/main')
  await closeAnnouncement(page)
  await page.getByRole('tab', { name: '购物车' }).click()
  await page.getByRole('button', { name: '结算' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/)
  await page.getByRole('button', { name: '立即支付' }).first().click()
  const sheet = page.locator('.payconfig')
  await sheet.locator('.payconfig__row', { hasText: '绿分' }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await tapPayPassword(page)
  await expect(page.getByText('网络不给力，请稍后再试~').first()).toBeVisible()
  // The sheet stays up with the balance as the server now holds it, and offers the retry.
  const charged = green - (await greenBalance(request, session.token))
  expect(charged).toBeGreaterThan(0)
  await expect(sheet.locator('.payconfig__row', { hasText: '绿分' })).toContainText(`￥${(green - charged).toFixed(2)}`)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('pay-sheet-retry.png') })

  await sheet.getByRole('button', { name: '立即支付' }).click()
  await tapPayPassword(page)
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/order\?index=0/)
  expect(numbers).toHaveLength(1)
  expect(await orderCount(request, session)).toBe(orders + 1)
  expect(await greenBalance(request, session.token)).toBeCloseTo(green - charged, 2)
})

test('a consumption transfer whose reply was lost ends with one transfer after the member taps again', async ({ page, request }) => {
  const { token, user } = await signIn(page, request)
  const before = Number(user.available_rc_balance)
  const transfers = async () => ((await api<unknown[]>(request, token, 'withdrawList', { page: '1', limit: '100', payment_type: '1' })).data ?? []).length
  const listed = await transfers()
  await loseFirstReply(page, 'balanceWithdraw')

  await page.goto('/pages/cash/high_cash')
  await expect(page.getByText(`本次最多可消费${before.toFixed(2)}元`)).toBeVisible()
  await page.getByPlaceholder('请输入消费金额').fill('1')
  await page.getByRole('button', { name: '消费', exact: true }).click()
  await expect(page.getByText('网络不给力，请稍后再试~')).toBeVisible()
  // The screen shows the balance the server holds before "消费" is tapped again.
  await expect(page.getByText(`本次最多可消费${(before - 1).toFixed(2)}元`)).toBeVisible()
  await expect(page.getByPlaceholder('请输入消费金额')).toHaveValue('1')

  await page.getByRole('button', { name: '消费', exact: true }).click()
  await expect(page.getByText('消费申请已提交，预计1-3个工作日到账')).toBeVisible()
  await expect(page.getByPlaceholder('请输入消费金额')).toHaveValue('')
  expect(await transfers()).toBe(listed + 1)
  const info = (await api<{ available_rc_balance: string }>(request, token, 'memberInfo')).data
  expect(Number(info.available_rc_balance)).toBeCloseTo(before - 1, 2)
})
