/**
 * The app build under a simulated Android host: Capacitor's Android bridge in Chromium, the Java
 * side answered from a table, the reference back end at its absolute address.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { closeAnnouncement, DEMO, api, isApi, sessionValues } from '../helpers'
import { goodNamed } from '../shop'
import { ANDROID_WEBVIEW_UA, AndroidHost, APP_ORIGIN, assertAppBuild } from './host'

const apiBase = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8090)}`
const PHONE_TILES = ['增值专区', '制片机专区', '平价专区', 'VIP专区', '兑换券', '退换券']

// The back end runs on this machine's loopback; a phone reaches its own over the network, which
// Chromium would otherwise hold back as a local-network request from a foreign page.
test.use({ userAgent: ANDROID_WEBVIEW_UA, permissions: ['local-network-access'] })
test.beforeAll(() => assertAppBuild(apiBase))

test('the Android project carries the app build and lists every plugin the app depends on', () => {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }
  const plugins = Object.keys(pkg.dependencies).filter((name) => /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
  const listed = (JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8')) as { pkg: string }[]).map((p) => p.pkg)
  const gradle = readFileSync('android/capacitor.settings.gradle', 'utf8')
  expect(plugins.length).toBeGreaterThan(5)
  for (const name of plugins) {
    expect(listed, name).toContain(name)
    expect(gradle, name).toContain(`node_modules/${name}/android`)
  }
  expect(readFileSync('android/app/src/main/assets/public/index.html', 'utf8')).toContain('<div id="app">')
})

async function startHost(page: Page): Promise<AndroidHost> {
  const host = new AndroidHost(page)
  await host.install()
  return host
}

/** The demo member's session in the phone's preferences, the user notice accepted, announcements seen. */
async function signedIn(host: AndroidHost, request: APIRequestContext) {
  const { token, user, values } = await sessionValues(request)
  for (const [key, value] of Object.entries(values)) host.keep(key, value)
  return { token, user }
}

/** A toast on screen with this text. */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast:visible', { hasText: text })

test('reads "android" from the system, pads by its bars and shows every tile of the My page', async ({ page, request }) => {
  const host = await startHost(page)
  await signedIn(host, request)
  await host.open('/')
  await expect(page.locator('.goods-card__cell img').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/android-main.png' })
  await page.getByRole('tab', { name: '我的' }).click()
  for (const tile of PHONE_TILES) await expect(page.locator('.my__tools').getByText(tile, { exact: true })).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android')
  expect(host.callsTo('Device', 'getInfo').length).toBeGreaterThan(0)
  // The bottom inset the system reported (the web edition measures 0 here).
  await expect(page.locator('.tab-bar')).toHaveCSS('padding-bottom', '16px')
  await page.screenshot({ path: 'test-results/android-my.png' })
  // Nothing of the session went into the WebView's own storage: it lives in the preferences.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('the back key goes back on a screen and leaves the app on the main page', async ({ page, request }) => {
  const host = await startHost(page)
  await signedIn(host, request)
  await host.open('/')
  await page.locator('.goods-card__cell').first().click()
  await expect(page).toHaveURL(/\/pages\/goods-details\/goods-details\?id=/)
  await expect(page.locator('.gd__swipe')).toBeVisible()
  // The description's pictures, named by path on the back end, come from the back end.
  const described = page.locator('.gd__rich img').first()
  await described.scrollIntoViewIfNeeded()
  await expect(described).toHaveAttribute('src', new RegExp('^' + apiBase + '/uploads/'))
  await expect.poll(() => described.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: 'test-results/android-goods.png' })
  expect(await host.backKey()).toBe(1)
  await expect(page).toHaveURL(`${APP_ORIGIN}/pages/main`)
  expect(host.callsTo('App', 'exitApp')).toHaveLength(0)
  await host.backKey()
  await expect.poll(() => host.callsTo('App', 'exitApp').length).toBe(1)
})

test('coming back to the foreground refreshes the member with memberInfo', async ({ page, request }) => {
  const host = await startHost(page)
  const { token, user } = await signedIn(host, request)
  await host.open('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator('.my__name')).toContainText(String(user.nickname || user.member_phone))
  // Changed elsewhere while the app was in the background.
  const nickname = '安卓回来' + Date.now().toString().slice(-4)
  const edit = await api(request, token, 'updateInfo', { member_avatar: user.member_avatar ?? '', sex: user.sex === '女' ? 2 : 1, nickname })
  expect(Number(edit.code), edit.msg).toBe(200)
  const refreshed = page.waitForResponse((r) => r.url().startsWith(apiBase + '/') && isApi(r, 'memberInfo') && r.ok())
  await host.resume()
  await refreshed
  await expect(page.locator('.my__name')).toContainText(nickname)
  await expect.poll(() => (host.stored('user') as { nickname?: string }).nickname).toBe(nickname)
  await api(request, token, 'updateInfo', { member_avatar: user.member_avatar ?? '', sex: user.sex === '女' ? 2 : 1, nickname: user.nickname ?? '' })
})

test('a session signed in on the phone survives a reload through the preferences', async ({ page }) => {
  const host = await startHost(page)
  host.keep('agreement_key', 'yes')
  await host.open('/pages/login/login')
  await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await page.getByPlaceholder('请输入密码').fill(DEMO.password)
  await page.getByRole('checkbox', { name: '同意用户协议' }).click()
  await page.locator('.com-button', { hasText: '登录' }).click()
  await expect(page).toHaveURL(`${APP_ORIGIN}/pages/main`)
  await expect.poll(() => typeof host.stored('token')).toBe('string')
  await page.reload()
  // The first show after sign-in may open the announcements; they are not what this test is about.
  await closeAnnouncement(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator('.my__tools')).toBeVisible()
  await expect(page.locator('.my__meta')).toContainText('ID:')
})

test('no device id is asked for before the member agrees to the user notice', async ({ page }) => {
  const host = await startHost(page)
  await host.open('/')
  await expect(page.getByText('用户须知')).toBeVisible()
  // The start-up has asked the system for everything else by now.
  await expect.poll(() => host.callsTo('Device', 'getInfo').length).toBeGreaterThan(0)
  expect(host.callsTo('Device', 'getId')).toHaveLength(0)
  await page.getByText('同意', { exact: true }).click()
  await expect.poll(() => host.callsTo('Device', 'getId').length).toBe(1)
  expect(host.stored('agreement_key')).toBe('yes')
})

test('a refused position shows "成都市"', async ({ page }) => {
  const host = await startHost(page)
  host.keep('agreement_key', 'yes')
  await host.open('/pages/ambitus/ambitus')
  await expect.poll(() => host.callsTo('Geolocation', 'requestPermissions').length).toBe(1)
  await expect(page.locator('.ambitus__district')).toHaveText('成都市')
  expect(host.callsTo('Geolocation', 'getCurrentPosition')).toHaveLength(0)
  expect(host.stored('location')).toBeUndefined()
})

/** The confirmation of an immediate purchase of a good without variants, as the goods detail hands it over. */
async function buyNow(host: AndroidHost, request: APIRequestContext, name: string) {
  const goodsId = await goodNamed(request, name)
  host.keep('rule', {})
  host.keep('choiceGoods', {})
  await host.open(`/pages/order/order-confirm?id=${goodsId}&num=1`)
  await expect(host.page.locator('.confirm-address')).not.toContainText('添加收货地址')
}

test('a browser pay way opens through the system browser', async ({ page, request }) => {
  const host = await startHost(page)
  await signedIn(host, request)
  await buyNow(host, request, '郫县豆瓣酱')
  await page.getByRole('button', { name: '立即支付' }).first().click()
  const sheet = page.locator('.payconfig')
  await sheet.locator('.payconfig__row', { hasText: /支付宝/ }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => host.callsTo('Browser', 'open').length).toBe(1)
  expect(String(host.callsTo('Browser', 'open')[0].options.url)).toMatch(/\/dev\/cashier\?pay_no=/)
  // The app itself stays where it was.
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/)
})

test('returning with "success" in the launch address makes the pay sheet report the payment', async ({ page, request }) => {
  const host = await startHost(page)
  await signedIn(host, request)
  await host.open('/pages/order/order?index=0')
  await expect(page.getByRole('tablist').first()).toBeVisible()
  await page.waitForTimeout(300)
  await host.openUrl('com.orvela.app://pay?extMsg=success')
  await host.resume()
  await expect(toast(page, '支付成功')).toBeVisible()
  // Reported once: the next return says nothing.
  await expect(toast(page, '支付成功')).toHaveCount(0, { timeout: 4000 })
  await host.resume()
  await page.waitForTimeout(600)
  await expect(toast(page, /支付/)).toHaveCount(0)
})

test('started by the mini program after a failed payment, the pay sheet reports "支付失败" at the first show', async ({ page, request }) => {
  const host = await startHost(page)
  await signedIn(host, request)
  host.launchUrl = 'com.orvela.app://pay?extMsg=fail'
  await host.open('/pages/order/order?index=0')
  await expect(toast(page, '支付失败')).toBeVisible()
  expect(host.callsTo('App', 'getLaunchUrl')).toHaveLength(1)
})
