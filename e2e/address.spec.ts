import { expect, test } from '@playwright/test'
import { signIn } from './helpers'

test('an address added in the form shows in the list', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/address/address')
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
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.region-picker__value')).toHaveText(/^[^-]+-[^-]+-[^-]+$/)
  const region = (await page.locator('.region-picker__value').textContent())!.trim()
  await page.getByPlaceholder('请输入详细地址').fill('测试路 8 号')
  await page.getByText('否', { exact: true }).click()
  await page.screenshot({ path: 'test-results/address-form.png' })
  await page.getByRole('button', { name: '确认' }).click()

  // Back to the list after 2000 ms, which reloads on show.
  await expect(page).toHaveURL(/\/pages\/address\/address$/, { timeout: 5000 })
  const cards = page.locator('.address-card')
  await expect(cards).toHaveCount(before + 1)
  const added = cards.filter({ hasText: '王测试' })
  await expect(added).toContainText('13700001111')
  await expect(added).toContainText(region.split('-')[0])
  await expect(added).toContainText('测试路 8 号')
  await page.screenshot({ path: 'test-results/address-list.png' })
})
