/*
 * Checks the house ad call without signing in: a filled placement yields a clip the same app
 * serves, and unknown, malformed or disabled ones are refused. One app serves all the tests, so a
 * change to its rows lasts for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { DEFAULT_AD_PLACEMENTS as P } from '../../src/domain/adPlacements'
import { call, makeApp, rows, type TestApp } from '../test/helpers'

const A = wireGroups.AccountApi
let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('house ads', () => {
  it('answers a filled placement with a clip that is served, without a session', async () => {
    const res = await call(t, A.houseAd, { adpid: P.fullScreenView[0] })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ provider: 'house', duration: 5, title: expect.any(String) })
    // The base only lets a relative `url` parse; the path alone is requested from the app.
    const clip = await t.app.inject({ method: 'GET', url: new URL(res.data.url, 'http://x').pathname })
    expect(clip.statusCode).toBe(200)
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) // WebM
  })

  // 'nobody-9' is well formed and fails at the lookup with 404, while '../etc' fails the pattern
  // with 400. An undefined message means only the code is compared.
  it.each([
    [P.rewardedView[0], 404, '该广告位暂无广告'],
    ['nobody-9', 404, '该广告位暂无广告'],
    ['../etc', 400, '广告位不正确'],
    ['', 400, undefined],
  ])('refuses placement %j with %i', async (adpid, code, msg) => {
    const res = await call(t, A.houseAd, { adpid })
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
  })

  it('leaves a disabled ad out', async () => {
    await rows(t, 'UPDATE house_ads SET enabled = 0 WHERE adpid = ?', P.contentPage)
    expect((await call(t, A.houseAd, { adpid: P.contentPage })).code).toBe(404)
  })
})
