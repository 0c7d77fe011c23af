import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { dayKey, nowSec } from '../lib/time'
import { call, count, login, makeApp, type TestApp } from '../test/helpers'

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
    const res = await t.app.inject({ method: 'GET', url: new URL(data.video_src![0], 'http://x').pathname })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) // WebM
  })

  it('answers the version', async () => {
    expect((await call(t, A.getversion, {})).data).toMatchObject({ version: expect.stringMatching(/^\d+\.\d+\.\d+$/) })
  })
})

describe('ad records', () => {
  const today = () => dayKey(nowSec())

  it('records a task once a day and lists it in its tab only', async () => {
    const task = { adv_id: `${today()}202`, adv_title: '任务2-2', type: 2 }
    expect((await call(t, A.addrecord, task, token)).code).toBe(200)
    expect((await call(t, A.addrecord, task, token)).code).toBe(409)
    const tab2 = (await call(t, A.advHistory, { type: 2 }, token)).data
    expect(tab2.map((r) => r.adv_id)).toEqual([task.adv_id])
    expect((await call(t, A.advHistory, { type: 1 }, token)).data.map((r) => r.adv_id)).not.toContain(task.adv_id)
    const me = (await call(t, A.memberInfo, {}, token)).data
    expect(Number(me.viewing_num)).toBe(Number(me.all_views) - 2) // the demo member watched one earlier today
  })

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

  it.each([
    [{ adv_id: 'abc', type: 1 }],
    [{ adv_id: '20200101101', type: 1 }],
    [{ adv_id: 'TODAY104', type: 1 }],
    [{ adv_id: 'TODAY101', type: 2 }],
    [{ adv_id: 'TODAY101', type: 3 }],
  ])('refuses %j and records nothing', async (fields) => {
    const before = count(t, 'adv_records')
    const res = await call(t, A.addrecord, { adv_title: 't', ...fields, adv_id: fields.adv_id.replace('TODAY', today()) }, token)
    expect(res.code).toBe(400)
    expect(count(t, 'adv_records')).toBe(before)
  })

  it('stops at the daily allowance', async () => {
    t.svc.db.prepare('UPDATE members SET all_views = 2 WHERE member_phone = ?').run('13800000000')
    expect((await call(t, A.addrecord, { adv_id: `${today()}102`, adv_title: 'x', type: 1 }, token)).code).toBe(200)
    expect((await call(t, A.addrecord, { adv_id: `${today()}103`, adv_title: 'x', type: 1 }, token)).code).toBe(429)
  })
})

describe('simulated web authorisation', () => {
  it.each([
    ['/dev/wechat/connect/oauth2/authorize', 'code'],
    ['/dev/alipay/oauth2/publicAppAuthorize.htm', 'auth_code'],
  ])('%s shows a marked page and returns to the same origin with %s', async (path, field) => {
    const back = 'http://localhost/pages/red/disred?trade_no=T1'
    const page = await t.app.inject({ method: 'GET', url: `${path}?appid=x&app_id=x&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_userinfo&state=1` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('开发环境模拟页面')
    expect(page.body).toContain('张小满') // the demo member's identity is offered
    const res = await t.app.inject({ method: 'GET', url: `${path}/confirm?redirect_uri=${encodeURIComponent(back)}&state=1&openid=wxabc123` })
    expect(res.statusCode).toBe(302)
    const url = new URL(res.headers.location as string)
    expect(url.origin + url.pathname).toBe('http://localhost/pages/red/disred')
    expect(url.searchParams.get('trade_no')).toBe('T1')
    expect(url.searchParams.get(field)).toMatch(/^(wx|ali)_[0-9a-f]{32}$/)
  })

  it('authorises as a known identity chosen by its button', async () => {
    const back = encodeURIComponent('http://localhost/pages/settled/shoppay?member_code=M1')
    const res = await t.app.inject({ method: 'GET', url: `/dev/wechat/connect/oauth2/authorize/confirm?redirect_uri=${back}&openid=wxtyped01&as=wxdemo13800000000` })
    const code = new URL(res.headers.location as string).searchParams.get('code')
    expect(t.svc.db.prepare('SELECT openid FROM oauth_codes WHERE code = ?').pluck().get(code)).toBe('wxdemo13800000000')
  })

  it.each([['https://evil.example/steal'], ['//evil.example/x'], ['javascript:alert(1)'], ['']])('refuses to send a code to %j', async (back) => {
    const res = await t.app.inject({ method: 'GET', url: `/dev/wechat/connect/oauth2/authorize/confirm?redirect_uri=${encodeURIComponent(back)}&openid=wxabc123` })
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
    expect(count(t, 'oauth_codes')).toBe(0)
  })

  it('is not served without the development tools', async () => {
    const off = await (await import('../test/helpers')).makeApp({ devTools: false })
    const res = await off.app.inject({ method: 'GET', url: '/dev/wechat/connect/oauth2/authorize?redirect_uri=http://localhost/' })
    expect(res.statusCode).toBe(404)
    await off.close()
  })
})
