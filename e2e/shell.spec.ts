/*
 * Drives the app shell in a browser: the tab bar, the start-up configuration, signing in and out,
 * and the announcement popup. What the screen shows is compared with what the API returns or what
 * lies in localStorage, so the checks follow the server's data. Many steps wait for a request or
 * for the network to settle, because a check that something did not happen would otherwise pass
 * too early.
 */
import { expect, test } from '@playwright/test'
import { DEMO, api, closeAnnouncement, signIn, isApi } from './helpers'

test('tab bar in order; the My tab appears when chosen and goes when left', async ({ page }) => {
  await page.goto('/pages/main')
  await page.getByText('同意', { exact: true }).click()
  const labels = await page.locator('.tab-bar__item').allTextContents()
  // The 付款码 entry is dropped before comparing, so the bar may have it or not; the order of the
  // other three is still fixed.
  expect(labels.map((t) => t.trim()).filter((t) => t !== '付款码')).toEqual(['首页', '购物车', '我的'])
  const bar = await page.locator('.tab-bar').boundingBox()
  expect(bar?.height).toBeGreaterThanOrEqual(50)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(page.locator('.my')).toBeVisible()
  await expect(page.locator('.my__name')).toHaveText('登录')
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  // A count of 0 demands that the element has left the DOM; a tab that was merely hidden would
  // fail here.
  await expect(page.locator('.my')).toHaveCount(0)
})

test('the start-up configuration comes with the page, once for the app and the shell together; a tab change fetches it', async ({ page }) => {
  let fetched = 0
  // The listener has to be attached before goto, or requests made during the load would go
  // uncounted and the zero below would prove nothing.
  page.on('request', (r) => {
    if (isApi(r, 'configAll')) fetched++
  })
  await page.goto('/pages/main')
  await expect(page.getByText('用户须知')).toBeVisible()
  // Gives a late configuration request time to show up before the count is taken.
  await page.waitForLoadState('networkidle')
  expect(fetched).toBe(0)
  // Stored as JSON text through the storage layer's own encoding.
  const stored = await page.evaluate(() => {
    // The first parse may yield the object itself or a text that holds JSON, which is then parsed
    // once more. A missing key becomes null and fails the match below.
    const v: unknown = JSON.parse(localStorage.getItem('config') ?? 'null')
    return typeof v === 'string' ? JSON.parse(v) : v
  })
  expect(stored).toMatchObject({ hongbaomoney: expect.any(String) })
  await page.getByText('同意', { exact: true }).click()
  await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
  await expect.poll(() => fetched).toBe(1)
})

test('signed in, the My page shows the member and friend counts; after logout the next sign-in asks for consent again', async ({ page, request }) => {
  const { user, token } = await signIn(page, request)
  const counts = (await api<{ direct_push: number; indirect_push: number }>(request, token, 'getChildMemberCount')).data
  // With a zero here, a page showing only default zeros could pass the comparison further down.
  expect(counts.direct_push).toBeGreaterThan(0)
  await page.goto('/pages/main')
  await closeAnnouncement(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  // An empty nickname falls through to the phone number, as || skips empty text as well as null.
  const name = String(user.nickname || user.member_phone)
  await expect(page.locator('.my__name')).toHaveText(name)
  await expect(page.locator('.my__meta')).toContainText(`ID:${user.id}`)
  // Given a list, toHaveText wants exactly that many elements in that order: direct count first,
  // indirect second.
  await expect(page.locator('.my__count-num')).toHaveText([String(counts.direct_push), String(counts.indirect_push)])
  await expect(page.locator('.my__balance-label')).toHaveText(['积分', '绿分', '消费劵'])

  await page.locator('.my__logout').click()
  await expect(page.getByText('你确定退出登录吗?')).toBeVisible()
  await expect(page.locator('.van-dialog__footer button')).toHaveText(['取消', '确定'])
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  for (const key of ['token', 'user', 'agreement_key']) expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBeNull()

  // signing in again restarts the app on the main page, which asks for consent again
  await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await page.getByPlaceholder('请输入密码').fill(DEMO.password)
  await page.getByRole('checkbox', { name: '同意用户协议' }).click()
  await page.locator('.com-button', { hasText: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/main$/)
  await expect(page.getByText('用户须知')).toBeVisible()
})

test('announcements: the first check opens the newest; a newly published one opens on the next show, as sanitised rich text', async ({ page, request }) => {
  const { token } = await signIn(page, request, DEMO, { noticesSeen: false })
  const listed = (await api<{ notice_id: number; notice_title: string }[]>(request, token, 'notices')).data
  expect(listed.length).toBeGreaterThan(0)

  await page.goto('/pages/main')
  const popup = page.locator('.announcement')
  await expect(popup.locator('.announcement__title')).toHaveText(listed[0].notice_title)
  await page.getByText('我知道了').click()
  await expect(popup).toBeHidden()
  // The stored value is the number of announcements as text: with three listed it is "3". The
  // reload below depends on it.
  expect(await page.evaluate(() => localStorage.getItem('noticesNum'))).toBe(String(listed.length))

  // same count at the next start: nothing opens, the home tab's entry is not marked
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  // toBeHidden passes at once when nothing is open yet, so the start-up requests must finish
  // first.
  await page.waitForLoadState('networkidle')
  await expect(popup).toBeHidden()

  // The content carries three probes, each setting window.__hit to its own number: an image error
  // handler, a script element and a javascript: link.
  const published = await request.post('/dev/notices', {
    data: {
      notice_title: '新版本公告',
      notice_content: '<p>欢迎<b>光临</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>',
    },
  })
  expect(published.ok()).toBe(true)

  // coming back to the shell from another screen checks again
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('.my__cell', { hasText: '收货地址' }).click()
  await expect(page).toHaveURL(/\/pages\/address\/address$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/main$/)
  const content = popup.locator('.announcement__content')
  await expect(popup.locator('.announcement__title')).toHaveText('新版本公告')
  await expect(content).toContainText('欢迎光临')
  // The markup is checked besides the flag, because the link would act only on a click and a
  // script inserted through innerHTML does not run; the flag alone would miss both.
  expect(await content.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  await page.getByText('我知道了').click()
  // The list was read before publishing, so the stored count must be one higher: from 3 to 4, for
  // instance.
  expect(await page.evaluate(() => localStorage.getItem('noticesNum'))).toBe(String(listed.length + 1))
})
