/**
 * Development actions of the review desk (registered only with DEV_TOOLS on), so that the review
 * states of merchant applications and real-name verification can be followed:
 *   /dev/review/merchant?id=<application>&result=approve|reject&reason=…
 *   /dev/review/merchant?mobile=<member phone>&result=…  (that member's latest application)
 *   /dev/review/realname?member_id=<member>&result=approve|reject&reason=…
 * Approving an application opens the member's offline store.
 */
import { ApplicationStatus, VerificationStatus } from '../../src/domain/codes'
import { stmt, tx } from '../db'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, type Ok } from '../lib/envelope'
import { sendFailure } from '../lib/http'
import { nowSec } from '../lib/time'
import { id, text } from '../lib/validate'

/** Where a newly approved store is placed until its owner sets its position: central Chengdu. */
const CHENGDU = { lat: 30.6574, lng: 104.0658 }

/**
 * Only the two exact strings pass; a missing value or 'Approve' throws. Both handlers call this
 * before their first write, so a bad verdict changes nothing.
 */
function verdict(value: unknown): 'approve' | 'reject' {
  if (value === 'approve' || value === 'reject') return value
  throw bad('result 只能是 approve 或 reject')
}

export function registerDevReview(app: FastifyInstance, svc: Services): void {
  if (!svc.settings.devTools) return
  const { db } = svc
  // Turns a synchronous action into a route handler, reading its input from the query on GET and
  // from the body otherwise, or {} when there is none. fn must stay synchronous: its result is not
  // awaited, so a rejected promise would bypass the catch below.
  const handle = (fn: (input: Record<string, unknown>) => Ok<unknown>) => async (req: FastifyRequest, reply: FastifyReply) => {
    const input = ((req.method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>
    try {
      const out = fn(input)
      return reply.send({ code: 200, msg: out.msg, data: out.data })
    } catch (err) {
      return sendFailure(reply, err, req.log)
    }
  }

  const latestApplicationOf = (mobile: string): number => {
    // The phone is matched against the member's record, not the contact phone on the application.
    // The highest id counts as the latest, whatever its status, so an already decided application
    // can be returned and is then refused by the caller.
    const appId = stmt(db, 'SELECT a.id FROM merchant_applications a JOIN members m ON m.id = a.member_id WHERE m.member_phone = ? ORDER BY a.id DESC LIMIT 1')
      .pluck()
      .get(mobile) as number | undefined
    if (appId === undefined) throw notFound('申请不存在')
    return appId
  }

  const merchant = handle((input) => {
    // id wins when both are given; mobile is used only when id is absent.
    const appId = input.id === undefined && input.mobile !== undefined ? latestApplicationOf(text(input.mobile, '手机号')) : id(input.id, '申请')
    const result = verdict(input.result)
    const reason = text(input.reason, '驳回原因', { optional: true, max: 100 })
    const row = stmt(db, 'SELECT * FROM merchant_applications WHERE id = ?').get(appId) as
      | { id: number; member_id: number; merchant_name: string; address: string; mobile_phone: string; yield_rate: number; company_reception_image: string; status: number }
      | undefined
    if (!row) throw notFound('申请不存在')
    // Only a waiting application can be decided, so repeating a request ends in a conflict instead
    // of a second verdict. Nothing is awaited between this check and the update, so no other
    // request in this process can come in between.
    if (row.status !== ApplicationStatus.waiting) throw conflict('该申请已审核')
    const now = nowSec()
    // The status, the member's merchant flag and the store belong together, so they are written in
    // one transaction.
    tx(db, () => {
      // This return leaves only the transaction callback; the reply below is still sent.
      if (result === 'reject') {
        stmt(db, `UPDATE merchant_applications SET status = ${ApplicationStatus.rejected}, back_message = ?, reviewed_at = ? WHERE id = ?`).run(reason || '资料不完整，请补充后重新提交', now, appId)
        return
      }
      stmt(db, `UPDATE merchant_applications SET status = ${ApplicationStatus.approved}, reviewed_at = ? WHERE id = ?`).run(now, appId)
      stmt(db, 'UPDATE members SET is_shop_merchant = 1 WHERE id = ?').run(row.member_id)
      // A member who already has a store keeps it unchanged: a later approved application neither
      // adds a second one nor overwrites its details.
      if (!stmt(db, 'SELECT 1 FROM dmerchants WHERE member_id = ?').get(row.member_id)) {
        // The category is the first by sort, then id, or null when there are none. The
        // application's single address fills both detail_address and address.
        stmt(db,
          `INSERT INTO dmerchants (member_id, dcategory_id, merchant_name, detail_address, latitude, longitude, title_icon, address, mobile_phone, yield_rate, created_at)
           VALUES (?, (SELECT id FROM dmerchant_categories ORDER BY sort, id LIMIT 1), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(row.member_id, row.merchant_name, row.address, CHENGDU.lat, CHENGDU.lng, row.company_reception_image, row.address, row.mobile_phone, row.yield_rate, now)
      }
    })
    return ok({ id: appId, status: result === 'approve' ? ApplicationStatus.approved : ApplicationStatus.rejected }, result === 'approve' ? '已通过' : '已驳回')
  })

  const realname = handle((input) => {
    const memberId = id(input.member_id, '会员')
    const result = verdict(input.result)
    const reason = text(input.reason, '驳回原因', { optional: true, max: 100 })
    // The status condition sits in the UPDATE itself, so check and change are one step. The two
    // statements take different parameters: approval binds only the member id, rejection binds the
    // reason first and then the id, so the array passed to run must follow the same choice.
    const r = stmt(db, result === 'approve'
        ? `UPDATE members SET status = ${VerificationStatus.verified}, reject_reason = '' WHERE id = ? AND status = ${VerificationStatus.reviewing}`
        : `UPDATE members SET status = ${VerificationStatus.rejected}, reject_reason = ? WHERE id = ? AND status = ${VerificationStatus.reviewing}`)
      .run(...(result === 'approve' ? [memberId] : [reason || '证件照片不清晰，请重新上传', memberId]))
    // Zero changes means either an unknown member or one not under review; both get the same
    // conflict.
    if (r.changes !== 1) throw conflict('该会员没有待审核的实名认证')
    return ok({ member_id: memberId, status: result === 'approve' ? VerificationStatus.verified : VerificationStatus.rejected }, result === 'approve' ? '已通过' : '已驳回')
  })

  // GET and POST can share the handlers because handle picks the input source by method.
  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: '/dev/review/merchant', handler: merchant })
    app.route({ method, url: '/dev/review/realname', handler: realname })
  }
}
