/** Cross-origin calls: the phone app's own origins may call the operations, no other foreign page may. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../test/helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * The default address lies under `/api/` because the hook ignores other paths.
 */
const preflight = (origin: string, url = '/api/member/info') =>
  t.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } })

describe('app origins', () => {
  // The caller's origin is echoed, so each app origin must get back exactly its own. The 204 is
  // sent from the hook itself.
  it.each(['https://localhost', 'capacitor://localhost'])('answers the preflight of %s', async (origin) => {
    const res = await preflight(origin)
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/)
  })

  // Origins are compared as whole strings: a different scheme or an added port is enough to miss.
  // Browsers send the text "null" for opaque origins.
  it.each(['http://localhost', 'https://localhost:8443', 'https://evil.example', 'null'])('gives %s nothing', async (origin) => {
    const res = await preflight(origin)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // A plain GET can reach the server without a preflight, so its reply has to be checked
    // separately.
    const get = await t.app.inject({ method: 'GET', url: '/api/config', headers: { origin } })
    expect(get.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('lets the app read replies, with the origin in the cache key', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/config', headers: { origin: 'capacitor://localhost' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // Without this header a shared cache could hand a reply stored for one origin to another.
    expect(String(res.headers.vary)).toMatch(/Origin/)
  })

  it('leaves pages and files alone', async () => {
    // An accepted origin is used on purpose, so that only the path can explain the missing header.
    const res = await t.app.inject({ method: 'GET', url: '/uploads/none.png', headers: { origin: 'https://localhost' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
