/*
 * These tests open legal documents by address and check how the page stack and the browser's
 * history stay in step. One leaves a document opened directly; the other reloads one, then goes
 * from the main page to search and back.
 */
import { expect, test } from '@playwright/test'
import { acceptNotice } from './helpers'

test('the user agreement opens from its address under its title; back lands on the main page', async ({ page }) => {
  await acceptNotice(page)
  await page.goto('/pages/web-view/hybrid?url=user-agreement&title=用户协议')
  await expect(page.locator('.page-view__title')).toHaveText('用户协议')
  // The document is drawn in an iframe, which page locators don't look into, so its heading needs
  // a frame locator.
  const doc = page.frameLocator('iframe.document')
  await expect(doc.locator('h1')).toHaveText('Orvela用户协议')
  await expect(doc.locator('body')).toContainText('用户协议')

  // the only screen on the stack: back opens the entry route
  await page.locator('.page-view__titlebar .page-view__back').click()
  await expect(page).toHaveURL(/\/pages\/main$/)
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('the page stack follows the address bar: a reload keeps the screen, the browser back button keeps the screen below', async ({ page }) => {
  await acceptNotice(page)
  await page.goto('/pages/web-view/hybrid?url=privacy-policy&title=隐私政策')
  await page.reload()
  await expect(page.locator('.page-view__title')).toHaveText('隐私政策')
  await expect(page.frameLocator('iframe.document').locator('h1')).toHaveText('Orvela隐私政策')

  await page.goto('/pages/main')
  await expect(page.locator('.tab-bar')).toBeVisible()
  // Marks the live main screen, to tell afterwards that the same one came back.
  await page.locator('.page-view').first().evaluate((el) => (el.dataset.mark = 'kept'))
  await page.getByText('商城好物').click()
  await expect(page).toHaveURL(/\/pages\/search\/search$/)
  // Opening search leaves the main screen mounted beneath it, hence two views.
  await expect(page.locator('.page-view')).toHaveCount(2)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/main$/)
  // Going back removes the upper view; a rebuilt main screen would have lost the mark checked
  // next.
  await expect(page.locator('.page-view')).toHaveCount(1)
  await expect(page.locator('.page-view').first()).toHaveAttribute('data-mark', 'kept')
})
