/** The application shell: envelopes for malformed requests, unknown operations, the web edition and its route fallback. */
import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed/demo'
import { countRows, login, makeApp, rows, type TestApp } from './test/helpers'

/**
 * One app and its database serve the whole file, so what a test writes stays for the tests after
 * it. A test that needs other settings builds its own app and closes that one, leaving this one
 * running until afterAll.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('envelopes', () => {
  it('answers a malformed JSON body with an envelope refusal at HTTP 200', async () => {
    // The payload stops after the colon, so parsing fails before a field can be checked. The
    // refusal travels in the envelope: HTTP 200 outside, code 400 inside.
    const res = await t.app.inject({ method: 'POST', url: '/api/member/loginPw', headers: { 'content-type': 'application/json' }, payload: '{"mobile":' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式不正确' })
  })

  it.each([
    ['POST', '/api/member/loginPw', JSON.stringify({ mobile: '13800000000', password: 'orvela\u0000123' })],
    ['GET', `/api/goods/list?page=1&limit=20&search=${encodeURIComponent('茶\u0000')}`, undefined],
  ] as const)('refuses text holding the NUL character (%s %s) as a malformed request', async (method, url, payload) => {
    const res = await t.app.inject({ method, url, payload, headers: { 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式不正确' })
  })

  it('treats a JSON request without a body as no fields', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/member/loginPw', headers: { 'content-type': 'application/json' } })
    // The complaint is about the missing mobile number, not the format, which shows that the empty
    // body got as far as the field checks.
    expect(res.json()).toMatchObject({ code: 400, msg: '手机号不能为空' })
  })

  // The first address holds an invalid percent escape and cannot be decoded; the second decodes
  // well but carries a 200-digit id. toEqual pins the whole envelope, including the null data.
  it.each(['/api/goods/detail/%zz', `/api/goods/detail/${'9'.repeat(200)}`])('answers the malformed address %s with an envelope refusal at HTTP 200', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null })
  })

  // Outside /api the outcome is the HTTP status itself, and the missing "code" key shows that no
  // envelope was sent.
  it.each([
    ['POST', '/dev/ship', '{"order_no":', 400],
    ['GET', '/nothing/here', undefined, 404],
    ['GET', '/uploads/missing.png', undefined, 404],
  ] as const)('answers a failing %s %s outside the operations with its HTTP status', async (method, url, payload, status) => {
    // The JSON content type goes only with a payload, so the two GET rows test a plain missing
    // address and not an empty JSON body.
    const res = await t.app.inject({ method, url, payload, headers: payload ? { 'content-type': 'application/json' } : {} })
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toContain('"code"')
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
    // The changed name is a marker: a second seeding would show either as more than 72 goods or as
    // the old name put back.
    await rows(t, "UPDATE goods SET goods_name = 'changed' WHERE goods_id = 1")
    // Building a second app on the same data handle stands in for a restart. Later tests go on
    // using that handle, so closing this app must leave it open.
    const again: App = await buildApp({ data: t.svc.data, settings: { dataDir: t.dir, distDir: path.join(t.dir, 'no-dist') }, logger: false })
    expect(await countRows(t, 'goods')).toBe(72)
    expect(await rows(t, 'SELECT goods_name FROM goods WHERE goods_id = 1')).toEqual([{ goods_name: 'changed' }])
    await again.app.close()
  })

  it('keeps uploaded and demo pictures in UPLOAD_DIR when it is set, shared by instances', async () => {
    const shared = path.join(t.dir, 'shared-uploads')
    // The two instances differ in dataDir and agree only on uploadDir, so a picture written once
    // can reach both only through the shared folder.
    const settings = { dataDir: path.join(t.dir, 'instance'), uploadDir: shared, distDir: path.join(t.dir, 'no-dist') }
    const one = await buildApp({ data: t.svc.data, settings, logger: false })
    const other = await buildApp({ data: t.svc.data, settings: { ...settings, dataDir: path.join(t.dir, 'another') }, logger: false })
    expect(one.svc.uploadsDir).toBe(shared)
    fs.writeFileSync(path.join(shared, `${'b'.repeat(32)}.png`), 'x')
    // Both pictures are asked of the second instance: a seeded one, and one put in the folder
    // after both were built.
    for (const url of ['/uploads/seed/banner-1.webp', `/uploads/${'b'.repeat(32)}.png`]) expect((await other.app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
    // With uploadDir set, no uploads folder may appear under the instance's own dataDir.
    expect(fs.existsSync(path.join(t.dir, 'instance', 'uploads'))).toBe(false)
    await one.app.close()
    await other.app.close()
  })
})

describe('web edition', () => {
  it('serves dist/ and falls back to index.html for every /pages/... address', async () => {
    const dist = path.join(t.dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvela</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    const web = await buildApp({ data: t.svc.data, settings: { dataDir: t.dir, distDir: dist }, logger: false })
    for (const url of ['/', '/pages/order/order?index=2', '/pages/goods-details/goods-details?id=3']) {
      const res = await web.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toContain('<title>Orvela</title>')
    }
    expect((await web.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    // The fallback to index.html must not cover assets: a browser asking for a missing script
    // would otherwise get HTML with status 200.
    expect((await web.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    // a rebuild while the server runs: the new chunk is served without a restart
    fs.writeFileSync(path.join(dist, 'assets', 'app-2.js'), 'console.log(2)')
    expect((await web.app.inject({ method: 'GET', url: '/assets/app-2.js' })).body).toBe('console.log(2)')
    // Unknown operations keep their envelope even when a web edition with a route fallback is
    // served.
    expect((await web.app.inject({ method: 'GET', url: '/api/nothing' })).json()).toMatchObject({ code: 404 })
    await web.app.close()
  })
})

describe('hardening', () => {
  // The addresses spell the step upwards in different ways: %2e is a dot, %2f a slash, %5c a
  // backslash, and "....//" turns into "../" if a filter strips "../" just once.
  it.each([
    '/uploads/..%2forvela.db',
    '/uploads/%2e%2e/orvela.db',
    '/uploads/%2e%2e%2forvela.db',
    '/uploads/..%5corvela.db',
    '/uploads/....//orvela.db',
    '/assets/..%2f..%2fsecret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/pages/..%2f..%2fsecret.txt',
  ])('serves nothing outside the served folders for %s', async (url) => {
    // dist lies one level down in site, with secret.txt beside it, so a single step out of dist
    // would reach the file.
    const dist = path.join(t.dir, 'site', 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvela</title>')
    fs.writeFileSync(path.join(t.dir, 'site', 'secret.txt'), 'top-secret')
    const web = await buildApp({ data: t.svc.data, settings: { dataDir: t.dir, distDir: dist }, logger: false })
    const res = await web.app.inject({ method: 'GET', url })
    expect(res.body).not.toContain('top-secret')
    // An SQLite database file begins with the words "SQLite format 3", so they would reveal that
    // the database was sent. The status is left open, since a page fallback is an acceptable
    // answer too.
    expect(res.body).not.toContain('SQLite format')
    await web.app.close()
  })

  it('serves uploads with nosniff and limits uploads per member', async () => {
    const name = 'a'.repeat(32) + '.png'
    fs.writeFileSync(path.join(t.svc.uploadsDir, name), 'x')
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).headers['x-content-type-options']).toBe('nosniff')
    const token = await login(t)
    // Sixty hits under key 1 use up the allowance directly, so a single request, sent without a
    // file, is enough to meet the limit.
    for (let i = 0; i < 60; i++) await t.svc.limits.upload.hit('1')
    const res = await t.app.inject({ method: 'POST', url: '/api/community/upload', headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(429)
    // The app is shared, so the counter is cleared again for later tests.
    await t.svc.limits.upload.reset('1')
  })

  it.each(['POST /dev/ship', 'GET /dev/sms/last?phone=13800000000', 'POST /dev/pay-password', 'GET /dev/wechat/connect/oauth2/authorize?redirect_uri=%2F'])(
    'has no %s without development tools',
    async (route) => {
      const off = await makeApp({ devTools: false })
      // The addresses contain no space, so the split yields exactly method and address.
      const [method, url] = route.split(' ') as ['GET' | 'POST', string]
      expect((await off.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404)
      await off.close()
    },
  )

  it('logs no token, password or request body, even at debug level', async () => {
    const lines: string[] = []
    // Calling done after each chunk is what lets the stream deliver the next one; without it the
    // log would stall after the first.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    const logged = await buildApp({ data: t.svc.data, settings: { dataDir: t.dir, distDir: path.join(t.dir, 'no-dist'), logLevel: 'debug', devTools: true }, logStream: stream })
    const signIn = await logged.app.inject({ method: 'POST', url: '/api/member/loginPw', payload: { mobile: DEMO_PHONE, password: DEMO_PASSWORD } })
    const token = signIn.json().data.token as string
    await logged.app.inject({ method: 'GET', url: '/api/member/memberInfo', headers: { authorization: `Bearer ${token}` } })
    // The order number is made up and the reply is not checked: what counts is that a payment
    // password passes through the app.
    await logged.app.inject({ method: 'POST', url: '/api/order/pay', headers: { authorization: `Bearer ${token}` }, payload: { order_no: 'x', pay_id: 1, act_password: '987654' } })
    await logged.app.inject({ method: 'POST', url: '/api/member/sendLoginSms', payload: { mobile: DEMO_PHONE } })
    const code = logged.svc.sms.lastCodes.get(`login:${DEMO_PHONE}`)
    await logged.app.close()
    const log = lines.join('')
    // The default sender notes the send, never the code nor the whole phone number.
    expect(log).toContain('短信验证码已发送')
    // This also guards the loop below: were the code undefined, the search for it would find
    // nothing and pass without proving anything.
    expect(code).toMatch(/^\d{6}$/)
    // The code is looked for only after its label or an opening quote, because six bare digits can
    // occur by chance, as 123456 does in the timestamp 1712345678901.
    for (const secret of [token, DEMO_PASSWORD, '987654', 'authorization', 'Bearer', `验证码 ${code}`, `"${code}`, DEMO_PHONE]) expect(log).not.toContain(secret)
  })
})
