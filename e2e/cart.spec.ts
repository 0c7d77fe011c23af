import { expect, test, type Page } from '@playwright/test'
import { signIn } from './helpers'

/** Opens the cart tab of the shell and waits for the cart to load. */
async function openCart(page: Page) {
  await page.goto('/pages/main')
  await page.getByRole('tab', { name: '购物车' }).click()
  await expect(page.locator('.cart-store').first()).toBeVisible()
}

/** Leaves exactly two lines selected: the first line of the first store and of the last store. */
async function selectTwoStores(page: Page) {
  const stores = page.locator('.cart-store')
  expect(await stores.count()).toBeGreaterThan(1)
  await page.locator('.cart-bar .van-checkbox').click() // 全选 off
  await stores.first().locator('.cart-line .van-checkbox').first().click()
  await stores.last().locator('.cart-line .van-checkbox').first().click()
  await expect(page.locator('.cart-bar')).toContainText(/合计\s*\d+\s*件/)
  await page.getByRole('button', { name: '结算' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/)
  await expect(page.locator('.confirm-goods')).toHaveCount(2)
}

async function chooseWay(page: Page, name: RegExp) {
  await page.getByRole('button', { name: '立即支付' }).first().click()
  const sheet = page.locator('.payconfig')
  await expect(sheet.getByText('选择支付方式')).toBeVisible()
  await sheet.locator('.payconfig__row', { hasText: name }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
}

test('a cart checkout of two stores paid with a balance pay way through the keypad', async ({ page, request }) => {
  await signIn(page, request)
  await openCart(page)
  await selectTwoStores(page)
  await expect(page.locator('.confirm-address')).not.toContainText('添加收货地址')
  await page.screenshot({ path: 'test-results/cart-confirm.png' })

  await chooseWay(page, /绿分/)
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await page.screenshot({ path: 'test-results/cart-keypad.png' })
  for (const digit of '123456') await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).click()

  await expect(page).toHaveURL(/\/pages\/order\/order\?index=0/, { timeout: 10_000 })
})

test('a browser pay way opens the simulated cashier', async ({ page, request, context }) => {
  await signIn(page, request)
  await openCart(page)
  await selectTwoStores(page)
  const popup = context.waitForEvent('page')
  await chooseWay(page, /支付宝/)
  const cashier = await popup
  await cashier.waitForLoadState()
  await expect(cashier).toHaveURL(/\/dev\/cashier\?pay_no=/)
  await expect(cashier.getByText('模拟收银台')).toBeVisible()
  // The app itself stays on the confirmation.
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/)
})
