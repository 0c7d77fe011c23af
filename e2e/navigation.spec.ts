/*
 * Drives the app through journeys that get interrupted by a sign-in, a session answered with code
 * 401 or a script that cannot be fetched, and checks where the user ends up. The number of
 * `.page-view` elements serves as the depth of the screen stack, so a URL check and a count
 * together tell a real return from a screen left underneath. Failures are staged with `page.route`
 * after the first screen has loaded, because a route affects only requests made after it is
 * registered.
 */
import { expect, test } from '@playwright/test'
import { DEMO, acceptNotice, apiRoute, closeAnnouncement, signIn } from './helpers'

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
  // The URL alone would also match if the sign-in screens were still mounted below; a count of one
  // shows they left the stack.
  await expect(page.locator('.page-view')).toHaveCount(1)

  await page.goBack()
  await expect(page).not.toHaveURL(/\/pages\//)
})

test('a session the server dropped: the login screen opens once, and going back to the main page does not reopen it', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/main')
  await expect(page.locator('.tab-bar')).toBeVisible()
  // from here on the server no longer knows the token
  await page.route(apiRoute(), (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '请先登录', data: null }) }))
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  // Two views are the main page and a single login screen above it. If several refused requests
  // each opened a login screen, the count would be higher.
  await expect(page.locator('.page-view')).toHaveCount(2)

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/main$/)
  // `toHaveURL` passes at its first match, so without this pause the next check would succeed
  // before a late refusal had time to reopen the login screen.
  await page.waitForTimeout(1000)
  await expect(page).toHaveURL(/\/pages\/main$/)
  await expect(page.locator('.page-view')).toHaveCount(1)
  await expect(page.locator('.my__name')).toHaveText('登录')
})

test('a session that ends during a masked action leaves no loading mask over the login screen', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/order/order?index=1')
  const cancel = page.locator('.page-view:visible').getByText('取消订单').first()
  await expect(cancel).toBeVisible()
  // Registered once the list is on screen, so the orders come from the server and the calls from
  // the cancellation on are refused. The mocked answer has HTTP status 200, the default of
  // `fulfill`; the refusal is carried by `code` in the body.
  await page.route(apiRoute(), (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '请先登录', data: null }) }))
  await cancel.click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(page.getByText('取消中...')).toBeHidden()
  // This click is a check too: Playwright waits until the target can receive the pointer, so a
  // mask still covering the login screen would make it time out.
  await page.getByText('账号密码登录').click()
  await expect(page).toHaveURL(/\/pages\/login\/login-pwd$/)
})

test('a screen whose code cannot be fetched offers a way back and a retry instead of a blank page', async ({ page }) => {
  await acceptNotice(page)
  await page.goto('/pages/main')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await page.route('**/assets/*.js', (route) => route.abort('connectionrefused'))
  await page.getByText('商城好物').click()
  await expect(page).toHaveURL(/\/pages\/search\/search$/)
  await expect(page.getByText('网络不给力，请稍后再试~')).toBeVisible()

  // The block is lifted before the retry, which has to recover within the running page, without a
  // reload.
  await page.unroute('**/assets/*.js')
  await page.getByText('重新加载').click()
  await expect(page.locator('.page-view:visible').getByText('取消')).toBeVisible()
  await page.goBack()

  // The second round needs a screen that has not been opened yet, since code already loaded would
  // not be fetched again.
  await page.route('**/assets/*.js', (route) => route.abort('connectionrefused'))
  await page.locator('.page-view:visible').getByText('男士休闲夹克').first().click()
  await expect(page).toHaveURL(/\/pages\/goods-details\/goods-details\?id=/)
  await expect(page.getByText('重新加载')).toBeVisible()
  await page.locator('.page-view:visible .page-view__back').click()
  await expect(page).toHaveURL(/\/pages\/main$/)
  await expect(page.locator('.page-view')).toHaveCount(1)
})
