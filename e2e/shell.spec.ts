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

test('an announcement is shown once per new count, as sanitised rich text', async ({ page }) => {
  const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data }) })
  await page.route('**/api/member/info', (r) => r.fulfill(envelope({ id: 9, nickname: '公告测试' })))
  await page.route('**/api/notices', (r) => r.fulfill(envelope([{ notice_id: 1, notice_title: '系统公告', created_at: '2026-12-01' }])))
  await page.route('**/api/notices/1', (r) =>
    r.fulfill(envelope({ notice_title: '系统公告', notice_content: '<p>欢迎<b>光临</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>', created_at: '' })),
  )
  await page.addInitScript(() => {
    if (localStorage.getItem('token')) return
    localStorage.setItem('token', JSON.stringify('t-notice'))
    localStorage.setItem('user', JSON.stringify({ id: 9 }))
    localStorage.setItem('agreement_key', JSON.stringify('yes'))
  })
  await page.goto('/pages/main')
  const content = page.locator('.announcement__content')
  await expect(content).toContainText('欢迎光临')
  expect(await content.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  await page.getByText('我知道了').click()
  await expect(page.locator('.announcement')).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('noticesNum'))).toBe('1')

  // same count at the next start: nothing opens
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await page.waitForTimeout(800)
  await expect(page.locator('.announcement')).toBeHidden()
})
