/*
 * Exercises the house ad service with a scripted source and player, and then the back-end source
 * with a stubbed `fetch`. The first group checks which events an ad emits and in what order, and
 * how a content page ends. The second checks how reply envelopes become either an ad or an error
 * with code and message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AD_BAD_REPLY, AD_NETWORK_ERROR, AD_NOT_FINISHED, AD_NOT_LOADED, type AdPlatformError } from '@/platform/ads'
import { backendHouseAds, createHouseAds, type HouseAdPlayer } from './houseAds'

const clip = { ad_id: 3, title: '绿分付款码', url: '/uploads/seed/ad-3.webm', duration: 5, provider: 'house' }
/**
 * The service defers some outcomes with a zero-delay timer. This timer is queued after them, so
 * they have been emitted once it fires.
 */
const wait = () => new Promise((r) => setTimeout(r, 0))

/**
 * The title is replaced by the placement id, so `played` shows which placement was played and in
 * which mode.
 */
function setUp(fills: Record<string, boolean>, isEnded = true) {
  const played: string[] = []
  const source = async (adpid: string) => {
    if (!fills[adpid]) throw { code: 404, message: '该广告位暂无广告' } satisfies AdPlatformError
    return { ...clip, title: adpid }
  }
  const player: HouseAdPlayer = async (ad, kind) => {
    played.push(`${kind}:${ad.title}`)
    return { isEnded }
  }
  return { service: createHouseAds(source, player), played }
}

/**
 * All events go into one array, which lets a test assert their order as well as their content.
 */
function listen(ad: ReturnType<ReturnType<typeof createHouseAds>['createRewardedVideoAd']>) {
  const events: unknown[] = []
  ad.onLoad(() => events.push('load'))
  ad.onClose((r) => events.push(r))
  ad.onVerify(() => events.push('verify'))
  ad.onError((e) => events.push(e))
  return events
}

afterEach(() => vi.unstubAllGlobals())

describe('the house ad service', () => {
  it('reports a load error with code and message for a placement without an ad', async () => {
    const { service } = setUp({})
    const ad = service.createRewardedVideoAd({ adpid: 'empty' })
    const events = listen(ad)
    ad.load()
    await wait()
    expect(events).toEqual([{ code: 404, message: '该广告位暂无广告' }])
  })

  // `verify` comes before `close`, and only for an ad watched to its end.
  it.each([
    [true, ['load', 'verify', { isEnded: true }]],
    [false, ['load', { isEnded: false }]],
  ])('plays a loaded ad once; watched to the end %s gives %j', async (isEnded, expected) => {
    const { service, played } = setUp({ a: true }, isEnded)
    const ad = service.createFullScreenVideoAd({ adpid: 'a' })
    const events = listen(ad)
    ad.load()
    await wait()
    // The provider is read before `show`, which clears the loaded ad and would leave an empty
    // name.
    expect(ad.getProvider()).toBe('house')
    ad.show()
    await wait()
    expect(played).toEqual(['fullscreen:a'])
    expect(events).toEqual(expected)
    ad.show() // used up: it must be loaded again
    await wait()
    expect(events.at(-1)).toEqual(AD_NOT_LOADED)
  })

  // In the last row the source rejects, so the player never runs and its `isEnded` value has no
  // effect.
  it.each([
    [{ c: true }, true, 'success'],
    [{ c: true }, false, AD_NOT_FINISHED],
    [{}, true, { code: 404, message: '该广告位暂无广告' }],
  ])('content page with %j, watched through %s: %j', async (fills, isEnded, outcome) => {
    const { service } = setUp(fills, isEnded)
    const result = await new Promise((resolve) => service.openContentPage({ adpid: 'c' }, () => resolve('success'), resolve))
    expect(result).toEqual(outcome)
  })
})

describe('house ads from the back end', () => {
  const reply = (body: unknown) => vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })))

  // A refusal keeps its own code and message. Code 200 with an empty `url`, or with a duration
  // that is not a number, counts as a bad reply, and so does a body that has no code at all.
  it.each([
    [{ code: 200, msg: 'ok', data: clip }, clip],
    [{ code: 404, msg: '该广告位暂无广告', data: null }, { code: 404, message: '该广告位暂无广告' }],
    [{ code: 200, msg: 'ok', data: { url: '' } }, AD_BAD_REPLY],
    [{ code: 200, msg: 'ok', data: { ...clip, duration: 'x' } }, AD_BAD_REPLY],
    ['<html>', AD_BAD_REPLY],
  ])('reads %j', async (body, expected) => {
    reply(body)
    // Success and rejection are folded into one value, so a single table can cover both.
    const outcome = await backendHouseAds('1000000012').then((ad) => ad, (err) => err)
    expect(outcome).toEqual(expected)
  })

  it('reports a network failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    await expect(backendHouseAds('1000000012')).rejects.toEqual(AD_NETWORK_ERROR)
  })
})
