/** The application shell: envelopes for malformed requests, unknown operations, the web edition and its route fallback. */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app'
import { makeApp, type TestApp } from './test/helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('envelopes', () => {
  it('answers a malformed JSON body with an envelope refusal at HTTP 200', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/member/loginPw', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式不正确' })
  })

  it('treats a JSON request without a body as no fields', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/member/loginPw', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 400, msg: '手机号不能为空' })
  })

  it('answers an unknown operation with code 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('keeps development tools off unless switched on', async () => {
    const off = await makeApp({ devTools: false })
    expect((await off.app.inject({ method: 'POST', url: '/dev/ship', payload: { order_no: 'x' } })).statusCode).toBe(404)
    await off.close()
  })

  it('seeds once: a restart on the same data keeps the data as it is', async () => {
    const db = t.svc.db
    db.prepare("UPDATE goods SET goods_name = 'changed' WHERE goods_id = 1").run()
    const again: App = await buildApp({ db, settings: { dataDir: t.dir, distDir: path.join(t.dir, 'no-dist') }, logger: false })
    expect(db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(72)
    expect(db.prepare('SELECT goods_name FROM goods WHERE goods_id = 1').pluck().get()).toBe('changed')
    await again.app.close()
  })
})

describe('web edition', () => {
  it('serves dist/ and falls back to index.html for every /pages/... address', async () => {
    const dist = path.join(t.dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvela</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    const web = await buildApp({ db: t.svc.db, settings: { dataDir: t.dir, distDir: dist }, logger: false })
    for (const url of ['/', '/pages/order/order?index=2', '/pages/goods-details/goods-details?id=3']) {
      const res = await web.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toContain('<title>Orvela</title>')
    }
    expect((await web.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    expect((await web.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    await web.app.close()
  })
})
