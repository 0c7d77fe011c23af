import { expect, test, type Page } from '@playwright/test'
import { platformClock } from '../src/domain/platformTime'
import { api, signIn } from './helpers'

const taskButtons = (page: Page) => page.locator('.adv__btn')
const overlay = (page: Page) => page.getByRole('dialog', { name: '视频广告' })

type Request = Parameters<typeof api>[0]

/** Today's (China day's) records of a tab; the history also carries yesterday's. */
async function history(request: Request, token: string, type: number): Promise<string[]> {
  const today = platformClock().dayKey(Date.now())
  const res = await api<{ adv_id: string }[]>(request, token, 'advHistory', { type: String(type) })
  return res.data.map((r) => r.adv_id).filter((id) => id.startsWith(today))
}

/**
 * The demo member has watched task 1 today: the seed records it for the day the server started, so
 * a run that passes China's midnight records it again for the new day.
 */
async function firstTaskDoneToday(request: Request, token: string): Promise<void> {
  const today = platformClock().dayKey(Date.now())
  if ((await history(request, token, 1)).includes(`${today}101`)) return
  await api(request, token, 'addrecord', { adv_id: `${today}101`, adv_title: '任务1-1', type: 1 })
}

test('a task ad watched to its end is recorded once; the interval holds; an ad closed early records nothing', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  await firstTaskDoneToday(request, token)
  await page.goto('/pages/adv/adv')
  await expect(taskButtons(page)).toHaveText(['已完成', '去完成', '去完成']) // the demo member watched task 1 earlier today

  // Task 2 plays the full-screen view's ad to its end.
  await taskButtons(page).nth(1).click()
  await expect(overlay(page)).toBeVisible()
  await expect(overlay(page).locator('.ad-player__count')).toHaveText(/\d 秒/)
  await expect(overlay(page).locator('.ad-player__count')).toHaveText('已看完', { timeout: 15_000 })
  expect(await history(request, token, 1)).toHaveLength(1) // nothing is recorded until the ad is closed
  await overlay(page).getByRole('button', { name: '关闭广告' }).click()
  await expect(overlay(page)).toBeHidden()
  await expect(taskButtons(page).nth(1)).toHaveText('已完成')
  const tab1 = await history(request, token, 1)
  expect(tab1).toHaveLength(2)
  expect(tab1[1]).toMatch(/^\d{8}102$/)

  // At once again: the interval of the configuration (1 minute) refuses the play.
  await taskButtons(page).nth(2).click()
  await expect(page.getByText(/^间隔\d+秒可再次观看$/)).toBeVisible()
  await expect(overlay(page)).toHaveCount(0)

  // A minute later (the last play moved back), tab 2's first task: closed early, nothing recorded.
  await page.evaluate(() => localStorage.setItem('time_diff', JSON.stringify(Date.now() - 61_000)))
  await page.getByRole('tab', { name: '任务2' }).click()
  await expect(taskButtons(page)).toHaveText(['去完成', '去完成'])
  await taskButtons(page).first().click()
  await expect(overlay(page)).toBeVisible()
  await expect(overlay(page).getByText('观看完整视频即可完成任务')).toBeVisible()
  await overlay(page).getByRole('button', { name: '关闭广告' }).click()
  await expect(overlay(page)).toBeHidden()
  await expect(taskButtons(page).first()).toHaveText('去完成')
  expect(await history(request, token, 2)).toEqual([])
})

test('a placement without an ad answers with a code and a message', async ({ request }) => {
  const res = await api(request, null, 'houseAd', { adpid: '1000000011' })
  expect(res).toMatchObject({ code: 404, msg: '该广告位暂无广告' })
})

test('the teaching videos open one player at a time and play', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/video/video')
  await expect(page.locator('.video__title')).toHaveText(['教学视频1', '教学视频2', '教学视频3'])
  await page.getByRole('button', { name: '播放教学视频2' }).click()
  const player = page.locator('video')
  await expect(player).toHaveCount(1)
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0)
  await page.getByRole('button', { name: '播放教学视频1' }).click()
  await expect(player).toHaveCount(1)
  await expect(page.getByRole('button', { name: '播放教学视频2' })).toBeVisible()
})

test.describe('on a device set to UTC', () => {
  test.use({ timezoneId: 'UTC' })

  test('the task page names tasks by the China day, not the device’s', async ({ page, request }) => {
    const { token } = await signIn(page, request)
    await firstTaskDoneToday(request, token)
    // 01:00 today in China is still yesterday on a UTC device: its own date would name other tasks.
    const day = platformClock().dayKey(Date.now())
    const chinaOneAm = Date.parse(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}T01:00:00+08:00`)
    await page.clock.setFixedTime(chinaOneAm)
    await page.goto('/pages/adv/adv')
    expect(await page.evaluate(() => new Date().getUTCDate())).not.toBe(Number(day.slice(6)))
    // Today's records on the server (the demo member's task 1 at least) mark the same rows done.
    const done = await history(request, token, 1)
    expect(done).toContain(`${day}101`)
    await expect(taskButtons(page)).toHaveText([1, 2, 3].map((n) => (done.includes(`${day}10${n}`) ? '已完成' : '去完成')))
  })
})
