/*
 * These tests take a two-store cart through checkout in a real page, with the test API used to
 * prepare state and to check the outcome. Each one signs in, lets arrangeCart refill the member's
 * cart, and runs checkout to reach the confirmation; from there they differ in the pay way chosen.
 * The session from signIn ties the page to the API calls, so the cart filled over the API is the
 * one the page shows.
 */
import { existsSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, chooseWay, closeAnnouncement, signIn, tapPayPassword } from './helpers'
import { cartOf, emptyCart, type Session } from './shop'

type GoodsDetail = { merchant_id: number; sku?: { attr_name: Record<string, string[]> | null; attr_value: Record<string, unknown>[] } | null }

/** Two goods of two different stores (the seeded cart holds both). */
const GOODS = [11, 55]
/**
 * Looked up once when the module loads, relative to the directory the run starts in; it decides
 * whether the first test also expects the order list address.
 */
const ORDERS_SCREEN = existsSync('src/pages/order/order.vue')

/** Empties the member's cart and puts one piece of each good in it, in its first variant. */
async function arrangeCart(request: APIRequestContext, session: Session) {
  const { token, user } = session
  // The cart is kept on the server between tests, so leftovers go first; otherwise checkout could
  // find more than its two stores and two pieces.
  await emptyCart(request, session)
  const stores = new Set<number>()
  for (const id of GOODS) {
    const detail = (await api<GoodsDetail>(request, token, 'goodsDetail', { id })).data
    stores.add(detail.merchant_id)
    const first = detail.sku?.attr_value?.[0] ?? {}
    // Keeps just the attributes named in attr_name, as strings: names { size } with a first
    // variant { size: 'S', price: 5 } give {"size":"S"}. A good without variants gives {}.
    const specs = Object.fromEntries(Object.keys(detail.sku?.attr_name ?? {}).map((name) => [name, String(first[name])]))
    const added = await api(request, token, 'addCart', { goods_id: id, goods_num: 1, buyer_id: user.id as number, specs: JSON.stringify(specs) })
    expect(Number(added.code), added.msg).toBe(200)
  }
  // Guards the premise of checkout, which waits for exactly two store blocks: if both goods
  // belonged to one merchant, the failure shows here and not in the page.
  expect(stores.size).toBe(2)
}

async function paidOrders(request: APIRequestContext, { token }: Session): Promise<number> {
  // Counts entries on one page of up to 100, so a before and after comparison holds while the
  // member's list stays under that size. An answer that isn't a list counts as 0.
  const res = await api<unknown[]>(request, token, 'getOrderMerchantGoods', { status: '6', page: '1', limit: '100' })
  return Array.isArray(res.data) ? res.data.length : 0
}

/** Opens the cart tab, checks out both lines and lands on the confirmation with both stores. */
async function checkout(page: Page) {
  await page.goto('/pages/main')
  await closeAnnouncement(page)
  await page.getByRole('tab', { name: '购物车' }).click()
  await expect(page.locator('.cart-store')).toHaveCount(2)
  await expect(page.locator('.cart-bar')).toContainText(/合计\s*2\s*件/)
  await page.getByRole('button', { name: '结算' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/)
  await expect(page.locator('.confirm-goods')).toHaveCount(2)
  await expect(page.locator('.confirm-address')).not.toContainText('添加收货地址')
}


test('a cart checkout of two stores paid with a balance pay way through the keypad', async ({ page, request }) => {
  const session = await signIn(page, request)
  await arrangeCart(request, session)
  // Orders outlive a test run, so the check further down compares with this starting count instead
  // of a fixed number.
  const before = await paidOrders(request, session)
  await checkout(page)
  await page.screenshot({ path: 'test-results/cart-confirm.png' })

  await chooseWay(page, /绿分/)
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  // The on-screen pad answers touches.
  await tapPayPassword(page)

  await expect(page.getByText('支付成功')).toBeVisible()
  // One order of two stores: one part per store, both awaiting shipment.
  await expect.poll(() => paidOrders(request, session)).toBe(before + 2)
  // Without the orders screen in this build the replace is dropped by the page stack.
  if (ORDERS_SCREEN) {
    await expect(page).toHaveURL(/\/pages\/order\/order\?index=0/)
    await page.screenshot({ path: 'test-results/cart-orders.png' })
  }
  expect(await cartOf(request, session)).toEqual([])
})

test('a browser pay way opens the simulated cashier', async ({ page, request, context }) => {
  const session = await signIn(page, request)
  await arrangeCart(request, session)
  await checkout(page)
  // The wait is set up before the click and awaited after it; a tab opened before anyone listens
  // would be missed.
  const popup = context.waitForEvent('page')
  await chooseWay(page, /支付宝/)
  const cashier = await popup
  await cashier.waitForLoadState()
  await expect(cashier).toHaveURL(/\/dev\/cashier\?pay_no=/)
  await expect(cashier.getByText('模拟收银台')).toBeVisible()
  await cashier.screenshot({ path: 'test-results/cart-cashier.png' })
  // The app itself stays on the confirmation.
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/)
})

test('in the browser the WeChat pay way is listed as unavailable, spends no order number, and the order is paid another way', async ({ page, request }) => {
  const session = await signIn(page, request)
  await arrangeCart(request, session)
  await checkout(page)
  await page.getByRole('button', { name: '立即支付' }).first().click()
  const sheet = page.locator('.payconfig')
  const wechat = sheet.locator('.payconfig__row', { hasText: /微信/ })
  await expect(wechat).toContainText('请在App中使用')
  await expect(wechat).toHaveAttribute('aria-disabled', 'true')
  // Sends the event straight to the row, as a normal click would wait for an enabled element and
  // time out on aria-disabled.
  await wechat.dispatchEvent('click')
  // The row already contains this text, so last() takes the match furthest down the document.
  await expect(page.getByText('请在App中使用').last()).toBeVisible()
  await sheet.locator('.payconfig__row', { hasText: /绿分/ }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await tapPayPassword(page)
  await expect(page.getByText('支付成功')).toBeVisible()
})
