import { expect, test } from '@playwright/test'
import { acceptNotice } from './helpers'

test('the user agreement opens from its address under its title; back lands on the main page', async ({ page }) => {
  await acceptNotice(page)
  await page.goto('/pages/web-view/hybrid?url=user-agreement&title=用户协议')
  await expect(page.locator('.page-view__title')).toHaveText('用户协议')
  const doc = page.frameLocator('iframe.document')
  await expect(doc.locator('h1')).toHaveText('Orvela用户协议')
  await expect(doc.locator('body')).toContainText('用户协议')

  // the only screen on the stack: back opens the entry route
  await page.locator('.page-view__titlebar .page-view__back').click()
  await expect(page).toHaveURL(/\/pages\/main$/)
  await expect(page.locator('.tab-bar')).toBeVisible()
})
