/** Security headers: a strict policy for the web edition, no framing by other sites, no sniffing, a policy that runs nothing for uploads. */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../app'
import { APP_POLICY, UPLOAD_POLICY } from './securityheaders'
import { makeApp, type TestApp } from '../test/helpers'

/**
 * `web` is a second app over the data of `t`, with a small built site of its own to serve. It
 * borrows that data, so it is closed first.
 */
let t: TestApp
let web: App
beforeAll(async () => {
  t = await makeApp()
  const dist = path.join(t.dir, 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvela</title>')
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
  web = await buildApp({ data: t.svc.data, settings: { dataDir: t.dir, distDir: dist }, logger: false })
})
afterAll(async () => {
  await web.app.close()
  await t.close()
})

const get = (url: string) => web.app.inject({ method: 'GET', url })

describe('security headers', () => {
  // The list mixes pages, a script, the API and addresses that lead nowhere. No status is checked,
  // since the headers are due on misses as well.
  it.each(['/', '/pages/order/order', '/assets/app.js', '/api/config', '/api/nothing', '/missing.txt'])('sends them on %s', async (url) => {
    const res = await get(url)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("script-src 'self'")
    // `[^;]*` stops at the end of the directive. Without it the match would run on into
    // `style-src`, which does allow `'unsafe-inline'`, and fail.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(csp).toContain("object-src 'none'")
  })

  // Addresses the router cannot even take (a broken escape) are answered by the framework itself.
  it.each([
    ['/api/%zz', APP_POLICY],
    ['/pages/%zz', APP_POLICY],
    ['/uploads/%zz', UPLOAD_POLICY],
  ])('sends them on the refusal of the malformed address %s', async (url, policy) => {
    const res = await get(url)
    // `%zz` is no valid percent escape. Any refusal will do as long as it is not a server error;
    // the exact policy below shows that the uploads prefix is still told apart in an address that
    // cannot be decoded.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['content-security-policy']).toBe(policy)
  })

  it('serves uploaded and demo pictures under a policy that runs nothing', async () => {
    // The picture is found by its prefix, so the test does not depend on a full file name; the 200
    // below shows that a real file was served.
    const seedPicture = fs.readdirSync(path.join(t.svc.uploadsDir, 'seed')).find((f) => f.startsWith('goods-'))!
    const res = await get(`/uploads/seed/${seedPicture}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none';.*sandbox/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
