/**
 * Development actions of the review desk (registered only with DEV_TOOLS on), so that the review
 * states of merchant applications and real-name verification can be followed:
 *   /dev/review/merchant?id=<application>&result=approve|reject&reason=…
 *   /dev/review/merchant?mobile=<member phone>&result=…  (that member's latest application)
 *   /dev/review/realname?member_id=<member>&result=approve|reject&reason=…
 * Approving an application opens the member's offline store.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApplicationStatus, VerificationStatus } from '../../src/domain/codes'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, type Ok } from '../lib/envelope'
import { sendFailure } from '../lib/http'
import { storeOfMember } from '../lib/storewallet'
import { nowSec } from '../lib/time'
import { id, text } from '../lib/validate'
import * as stores from '../repos/nearby'
import { reviewVerification } from '../repos/members'
import { lockMember } from '../repos/locks'

/** Where a newly approved store is placed until its owner sets its position: central Chengdu. */
const CHENGDU = { lat: 30.6574, lng: 104.0658 }

function verdict(value: unknown): 'approve' | 'reject' {
  if (value === 'approve' || value === 'reject') return value
  throw bad('result 只能是 approve 或 reject')
}

export function registerDevReview(app: FastifyInstance, svc: Services): void {
  if (!svc.settings.devTools) return
  const { data } = svc
  const handle = (fn: (input: Record<string, unknown>) => Promise<Ok<unknown>>) => async (req: FastifyRequest, reply: FastifyReply) => {
    const input = ((req.method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>
    try {
      const out = await fn(input)
      return reply.send({ code: 200, msg: out.msg, data: out.data })
    } catch (err) {
      return sendFailure(reply, err, req.log)
    }
  }

  const latestApplicationOf = async (mobile: string): Promise<number> => {
    const appId = await stores.latestApplicationOfPhone(data.q, mobile)
    if (appId === undefined) throw notFound('申请不存在')
    return appId
  }

  const merchant = handle(async (input) => {
    const appId = input.id === undefined && input.mobile !== undefined ? await latestApplicationOf(text(input.mobile, '手机号')) : id(input.id, '申请')
    const result = verdict(input.result)
    const reason = text(input.reason, '驳回原因', { optional: true, max: 100 })
    const row = await stores.applicationById(data.q, appId)
    if (!row) throw notFound('申请不存在')
    if (row.status !== ApplicationStatus.waiting) throw conflict('该申请已审核')
    const now = nowSec()
    await data.transaction(async (trx) => {
      await lockMember(trx, row.member_id)
      // The verdict is the check: an application is reviewed once.
      const reviewed = await stores.reviewApplication(trx, appId, result === 'approve' ? { approve: true } : { approve: false, reason: reason || '资料不完整，请补充后重新提交' }, now)
      if (!reviewed) throw conflict('该申请已审核')
      if (result === 'reject') return
      await stores.markShopMerchant(trx, row.member_id)
      if (!(await storeOfMember(trx, row.member_id))) {
        await stores.insertStore(trx, {
          member_id: row.member_id,
          dcategory_id: await stores.firstCategoryId(trx),
          merchant_name: row.merchant_name,
          detail_address: row.address,
          latitude: CHENGDU.lat,
          longitude: CHENGDU.lng,
          title_icon: row.company_reception_image,
          address: row.address,
          mobile_phone: row.mobile_phone,
          yield_rate: row.yield_rate,
          created_at: now,
        })
      }
    })
    return ok({ id: appId, status: result === 'approve' ? ApplicationStatus.approved : ApplicationStatus.rejected }, result === 'approve' ? '已通过' : '已驳回')
  })

  const realname = handle(async (input) => {
    const memberId = id(input.member_id, '会员')
    const result = verdict(input.result)
    const reason = text(input.reason, '驳回原因', { optional: true, max: 100 })
    if (!(await reviewVerification(data.q, memberId, result === 'approve', reason || '证件照片不清晰，请重新上传'))) throw conflict('该会员没有待审核的实名认证')
    return ok({ member_id: memberId, status: result === 'approve' ? VerificationStatus.verified : VerificationStatus.rejected }, result === 'approve' ? '已通过' : '已驳回')
  })

  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: '/dev/review/merchant', handler: merchant })
    app.route({ method, url: '/dev/review/realname', handler: realname })
  }
}
