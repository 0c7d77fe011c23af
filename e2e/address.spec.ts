/*
 * Adds addresses through the form and checks where they end up: in the address list, and in an
 * order being confirmed. Both tests fill the same form and wait for it to return to the list by
 * itself. The second starts from a purchase, so tapping a card there selects the address and leads
 * back to the confirmation.
 */
import { expect, test } from '@playwright/test'
import { api, signIn } from './helpers'

test('an address added in the form shows in the list', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/address/address')
  // `count()` does not wait, so the first card must be visible before the cards are counted;
  // counting during loading could give 0.
  await expect(page.locator('.address-card').first()).toBeVisible()
  const before = await page.locator('.address-card').count()

  await page.getByRole('button', { name: '新 增' }).click()
  await expect(page).toHaveURL(/\/pages\/address\/add-address\?title=/)
  await expect(page.getByText('添加地址')).toBeVisible()

  // Validation comes first: nothing typed yet.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('信息不能有空')).toBeVisible()

  await page.getByPlaceholder('请输入收件人姓名').fill('王测试')
  await page.getByPlaceholder('请输入收件人手机号码').fill('13700001111')
  await page.getByText('请选择收件人地址').click()
  const picker = page.locator('.van-area')
  await expect(picker).toBeVisible()
  // Looked up inside the picker because the form has a button of the same name, and an ambiguous
  // match would fail the click.
  await picker.getByRole('button', { name: '确认' }).click()
  // Three non-empty parts joined by hyphens, in the shape A-B-C. The picker is confirmed as it
  // opens, so the test reads the region instead of assuming one.
  await expect(page.locator('.region-picker__value')).toHaveText(/^[^-]+-[^-]+-[^-]+$/)
  const region = (await page.locator('.region-picker__value').textContent())!.trim()
  await page.getByPlaceholder('请输入详细地址').fill('测试路 8 号')
  // Exact matching keeps this one-character label from matching longer texts that contain it.
  await page.getByText('否', { exact: true }).click()
  await page.screenshot({ path: 'test-results/address-form.png' })
  await page.getByRole('button', { name: '确认' }).click()

  // Back to the list after 2000 ms, which reloads on show.
  await expect(page).toHaveURL(/\/pages\/address\/address$/, { timeout: 5000 })
  const cards = page.locator('.address-card')
  // Exactly one more than before: with 2 cards at the start, 3 are expected, so a double
  // submission would fail here.
  await expect(cards).toHaveCount(before + 1)
  const added = cards.filter({ hasText: '王测试' })
  await expect(added).toContainText('13700001111')
  // Only the part before the first hyphen is compared, so A for A-B-C.
  await expect(added).toContainText(region.split('-')[0])
  await expect(added).toContainText('测试路 8 号')
  await page.screenshot({ path: 'test-results/address-list.png' })
})

test('opened from the confirmation, an address added through the list is picked for the order', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const good = (await api<{ goods_id: number; goods_name: string; sku?: { attr_name: Record<string, string[]> | null; attr_value: Record<string, unknown>[] } | null }>(request, token, 'goodsDetail', { id: 11 })).data
  await page.goto('/pages/goods-details/goods-details?id=' + good.goods_id)
  await expect(page.locator('.goods-price__name')).toHaveText(good.goods_name)
  await page.getByText('立即购买', { exact: true }).click()
  const sheet = page.locator('.goods-sheet')
  // The first variant row supplies one value per attribute: with attributes colour and size and a
  // first row of red and L, the loop clicks red, then L. A good without variants falls back to
  // empty objects and nothing is clicked.
  const first = good.sku?.attr_value?.[0] ?? {}
  for (const name of Object.keys(good.sku?.attr_name ?? {})) await sheet.getByRole('radio', { name: String(first[name]), exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm\?id=/)

  await page.locator('.confirm-address').click()
  await expect(page).toHaveURL(/\/pages\/address\/address$/)
  await page.getByRole('button', { name: '新 增' }).click()
  await page.getByPlaceholder('请输入收件人姓名').fill('赵购买')
  await page.getByPlaceholder('请输入收件人手机号码').fill('13600002222')
  await page.getByText('请选择收件人地址').click()
  await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
  await page.getByPlaceholder('请输入详细地址').fill('下单路 1 号')
  await page.getByText('否', { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()

  // Back on the list, which reloaded; a tap picks the new address and returns to the confirmation.
  await expect(page).toHaveURL(/\/pages\/address\/address$/, { timeout: 5000 })
  // The card is found by the recipient's name and tapped on its address text, so other addresses
  // in the list do not matter.
  await page.locator('.address-card', { hasText: '赵购买' }).getByText('下单路 1 号').click()
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/)
  await expect(page.locator('.confirm-address')).toContainText('下单路 1 号')
  await expect(page.locator('.confirm-address')).toContainText('赵购买')

  // The list took `from` with it when it closed: opened from elsewhere it picks nothing.
  expect(await page.evaluate(() => localStorage.getItem('from'))).toBeNull()
})
