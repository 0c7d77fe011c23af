import { expect, test } from '@playwright/test'
import { DEMO, acceptNotice, closeAnnouncement } from './helpers'

test('after a sign-in two screens deep, the browser back button leaves the app instead of reopening the sign-in screens', async ({ page }) => {
  await acceptNotice(page)
  await page.goto('/pages/main')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('.my__name', { hasText: '登录' }).click()
  await page.getByText('账号密码登录').click()
  await expect(page).toHaveURL(/\/pages\/login\/login-pwd$/)

  const form = page.locator('.page-view:visible')
  await form.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await form.getByPlaceholder('请输入密码').fill(DEMO.password)
  await form.getByRole('checkbox', { name: '同意用户协议' }).click()
  await form.locator('.com-button', { hasText: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/main$/)
  await closeAnnouncement(page)
  await expect(page.locator('.page-view')).toHaveCount(1)

  await page.goBack()
  await expect(page).not.toHaveURL(/\/pages\//)
})
