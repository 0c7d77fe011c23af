/*
 * Exercises notices, teaching videos, the version and the ad records through the wire calls, with
 * a new app and login for each test so that one test's records don't use up another's daily
 * allowance. The ad tests build task ids from today's platform day plus a task number, then read
 * back the history or count rows. The last group sends calls at the same time to check that
 * uniqueness and the allowance hold under racing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { dayKey, nowSec } from '../lib/time'
import { call, countRows, login, makeApp, rows, type TestApp } from '../test/helpers'

const A = wireGroups.AccountApi
let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
})
afterEach(() => t.close())

describe('published content', () => {
  it('lists notices newest first and answers a detail, or 404', async () => {
    const list = (await call(t, A.notices, {})).data
    expect(list.length).toBeGreaterThan(2)
    // The spread copies the dates so that sort and reverse work on their own array. They are
    // compared as text, which works only while the date text sorts in time order.
    expect([...list.map((n) => n.created_at)].sort().reverse()).toEqual(list.map((n) => n.created_at))
    const detail = (await call(t, A.noticesDetails, { id: list[0].notice_id })).data
    expect(detail.notice_title).toBe(list[0].notice_title)
    expect(detail.notice_content.length).toBeGreaterThan(0)
    expect((await call(t, A.noticesDetails, { id: 9999 })).code).toBe(404)
  })

  it('lists the teaching videos, served from the uploads folder', async () => {
    const data = (await call(t, A.getConfigTeachVideo, {})).data
    expect(data.video_src?.length).toBe(3)
    expect(data.remark).toBeTruthy()
    // The placeholder host lets the URL parser accept a relative address as well as a full one;
    // only the path is requested from the app.
    const res = await t.app.inject({ method: 'GET', url: new URL(data.video_src![0], 'http://x').pathname })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) // WebM
  })

  it('answers the version', async () => {
    // The version is read from package.json at registration, and a failed read gives an empty
    // string, which this pattern rejects.
    expect((await call(t, A.getversion, {})).data).toMatchObject({ version: expect.stringMatching(/^\d+\.\d+\.\d+$/) })
  })
})

describe('ad records', () => {
  // A function, so the day is taken when a test runs and not when the file loads.
  const today = () => dayKey(nowSec())

  it('records a task once a day and lists it in its tab only', async () => {
    const task = { adv_id: `${today()}202`, adv_title: '任务2-2', type: 2 }
    expect((await call(t, A.addrecord, task, token)).code).toBe(200)
    expect((await call(t, A.addrecord, task, token)).code).toBe(409)
    const tab2 = (await call(t, A.advHistory, { type: 2 }, token)).data
    expect(tab2.map((r) => r.adv_id)).toEqual([task.adv_id])
    // Tab 1 already holds the demo member's own record of today, so the test asks for the absence
    // of this id, not for an empty list.
    expect((await call(t, A.advHistory, { type: 1 }, token)).data.map((r) => r.adv_id)).not.toContain(task.adv_id)
  })

  // If the platform day is 20240510, a device naming 20240509201 has its record kept as
  // 20240510201. Sending 20240510201 afterwards is then a repeat and gets 409.
  it.each([
    ['yesterday', -86400],
    ['tomorrow', 86400],
  ])('counts a task once per platform day when a device names %s', async (_, shift) => {
    const otherDay = dayKey(nowSec() + shift)
    expect((await call(t, A.addrecord, { adv_id: `${otherDay}201`, adv_title: '任务2-1', type: 2 }, token)).code).toBe(200)
    expect((await call(t, A.addrecord, { adv_id: `${today()}201`, adv_title: '任务2-1', type: 2 }, token)).code).toBe(409)
    // Kept under the platform day, so a device on China time finds it among today's tasks.
    expect((await call(t, A.advHistory, { type: 2 }, token)).data.map((r) => r.adv_id)).toEqual([`${today()}201`])
  })

  // In order: a malformed id, a date outside yesterday to tomorrow, a number no tab has, a tab 1
  // task sent for tab 2, and a type without tasks. TODAY is filled in when the test runs.
  it.each([
    [{ adv_id: 'abc', type: 1 }],
    [{ adv_id: '20200101101', type: 1 }],
    [{ adv_id: 'TODAY104', type: 1 }],
    [{ adv_id: 'TODAY101', type: 2 }],
    [{ adv_id: 'TODAY101', type: 3 }],
  ])('refuses %j and records nothing', async (fields) => {
    const before = await countRows(t, 'adv_records')
    const res = await call(t, A.addrecord, { adv_title: 't', ...fields, adv_id: fields.adv_id.replace('TODAY', today()) }, token)
    expect(res.code).toBe(400)
    expect(await countRows(t, 'adv_records')).toBe(before)
  })

  it('stops at the daily allowance', async () => {
    // One task is already recorded today, so an allowance of 2 leaves room for one more: 102 is
    // taken and 103 gets 429.
    await rows(t, 'UPDATE members SET all_views = 2 WHERE member_phone = ?', '13800000000')
    expect((await call(t, A.addrecord, { adv_id: `${today()}102`, adv_title: 'x', type: 1 }, token)).code).toBe(200)
    expect((await call(t, A.addrecord, { adv_id: `${today()}103`, adv_title: 'x', type: 1 }, token)).code).toBe(429)
  })
})

describe('ad records racing', () => {
  const today = () => dayKey(nowSec())
  // Counts both tabs together, because the allowance is per member and day, not per tab.
  const recordsToday = () => countRows(t, 'adv_records WHERE member_id = ? AND day = ?', 1, today())

  it('records one task sent several times at once once', async () => {
    const before = await recordsToday()
    const task = { adv_id: `${today()}102`, adv_title: '任务1-2', type: 1 }
    const replies = await Promise.all([1, 2, 3, 4].map(() => call(t, A.addrecord, task, token)))
    // The member lock makes the four calls take turns: the first inserts, and the others find its
    // record and get 409. Codes are sorted since the winner may be any of them.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409, 409, 409])
    expect(replies.find((r) => r.code === 409)!.msg).toBe('该任务已完成')
    expect(await recordsToday()).toBe(before + 1)
  })

  it('keeps the daily allowance when different tasks arrive at once', async () => {
    // Leaves room for exactly two more: with one record today the allowance becomes 3, and two of
    // the four tasks below must be refused.
    await rows(t, 'UPDATE members SET all_views = ? WHERE id = ?', (await recordsToday()) + 2, 1)
    // The demo member recorded task 101 earlier today; these four are new.
    const tasks = [['102', 1], ['103', 1], ['201', 2], ['202', 2]] as const
    const replies = await Promise.all(tasks.map(([n, type]) => call(t, A.addrecord, { adv_id: `${today()}${n}`, adv_title: 'x', type }, token)))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 429, 429])
    // Equality shows the allowance was filled exactly, neither exceeded nor left with a gap.
    expect((await rows<{ all_views: number }>(t, 'SELECT all_views FROM members WHERE id = ?', 1))[0].all_views).toBe(await recordsToday())
  })
})
