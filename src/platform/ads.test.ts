/*
 * Checks that the default ad service reports the no-ad error through its callbacks.
 */
import { describe, expect, it } from 'vitest'
import { AD_BAD_REPLY, webAds } from './ads'

describe('the ad service before an ad network is installed', () => {
  it('answers loads, shows and content pages with the no-ad error instead of throwing', async () => {
    const ad = webAds.createRewardedVideoAd({ adpid: '1' })
    const errors: unknown[] = []
    ad.onError((e) => errors.push(e))
    ad.load()
    ad.show()
    // Either outcome resolves, so a wrong one fails below instead of hanging; waiting also lets
    // the earlier load and show timers fire.
    const page = await new Promise((resolve) => webAds.openContentPage({ adpid: '2' }, () => resolve('success'), resolve))
    expect(errors).toEqual([AD_BAD_REPLY, AD_BAD_REPLY])
    expect(page).toEqual(AD_BAD_REPLY)
    expect(ad.getProvider()).toBe('')
  })
})
