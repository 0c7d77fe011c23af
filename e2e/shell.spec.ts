import { expect, test } from '@playwright/test'
import { closeAnnouncement, signIn } from './helpers'

test('tab bar in order; the My tab appears when chosen and goes when left', async ({ page }) => {
  await page.goto('/pages/main')
  await page.getByText('同意', { exact: true }).click()
  const labels = await page.locator('.tab-bar__item').allTextContents()
  expect(labels.map((t) => t.trim()).filter((t) => t !== '付款码')).toEqual(['首页', '购物车', '我的'])
  const bar = await page.locator('.tab-bar').boundingBox()
  expect(bar?.height).toBeGreaterThanOrEqual(50)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(page.locator('.my')).toBeVisible()
  await expect(page.locator('.my__name')).toHaveText('登录')
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await expect(page.locator('.my')).toHaveCount(0)
})

test('signed in, the My page shows the member; logout brings the consent popup back at the next start', async ({ page, request }) => {
  const { user } = await signIn(page, request)
  await page.goto('/pages/main')
  await closeAnnouncement(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const name = String(user.nickname || user.member_phone)
  await expect(page.locator('.my__name')).toHaveText(name)
  await expect(page.locator('.my__meta')).toContainText(`ID:${user.id}`)

  await page.locator('.my__logout').click()
  await expect(page.getByText('你确定退出登录吗?')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  for (const key of ['token', 'user', 'agreement_key']) expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBeNull()

  // next start, in a page without the seeding script (same storage)
  const next = await page.context().newPage()
  await next.goto('/pages/main')
  await expect(next.getByText('用户须知')).toBeVisible()
})
