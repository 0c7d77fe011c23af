/** The house video ads the web edition's ad service plays: one of a placement's ads, or 404 when it has none. */
import type { FastifyInstance } from 'fastify'
import { AccountWire } from '../../src/domain/wire/account'
import type { HouseAd } from '../../src/domain/wire/records'
import type { Services } from '../lib/context'
import { bad, notFound, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { mediaUrl } from '../lib/media'
import { text } from '../lib/validate'
import { randomHouseAd } from '../repos/content'

export function registerAdv(app: FastifyInstance, svc: Services): void {
  const { data } = svc

  serveGroup(app, svc, AccountWire, {
    houseAd: async ({ input }) => {
      const adpid = text(input.adpid, '广告位', { max: 40 })
      if (!/^[\w-]+$/.test(adpid)) throw bad('广告位不正确')
      // Ads of one placement take turns at random, as a network's fill would vary.
      const row = await randomHouseAd(data.q, adpid)
      if (!row) throw notFound('该广告位暂无广告')
      const ad: HouseAd = { ad_id: row.id, title: row.title, url: mediaUrl(row.url), duration: row.duration, provider: row.provider }
      return ok(ad)
    },
  })
}
