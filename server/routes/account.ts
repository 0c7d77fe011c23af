/**
 * Sign-in and the member record: `configAll`, `memberInfo`, password / WeChat / SMS sign-in, the
 * sign-in and phone-binding codes, `bindMobilePassword`, WeChat unbinding and account cancellation.
 * Failed sign-ins are limited per phone and address, per phone and per address (`SignInLimits`).
 */
import type { FastifyInstance } from 'fastify'
import { AccountWire } from '../../src/domain/wire/account'
import { MemberWire } from '../../src/domain/wire/member'
import { stmt, tx } from '../db'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { ConfigCache } from '../lib/configCache'
import { abandon } from '../lib/payments'
import { createSession, hashPassword, revokeOtherSessions, tokenFrom, verifyPassword } from '../lib/auth'
import { memberById, memberByPhone, memberRecord, refuseCancelled } from '../lib/members'
import { PartStatus, RedPackStatus, PaymentStatus, PaymentKind } from '../../src/domain/codes'
import { nowSec } from '../lib/time'
import { phone, text } from '../lib/validate'
import { AUTH_CODE_TTL_SEC } from '../lib/webauth'

export function registerAccount(app: FastifyInstance, svc: Services): void {
  const { db } = svc
  const configCache = new ConfigCache(db)

  serveGroup(app, svc, AccountWire, {
    configAll: () => configCache.reply(),

    memberInfo: ({ memberId }) => ok(memberRecord(db, memberId())),

    loginPw: async ({ input, req }) => {
      const mobile = text(input.mobile, '手机号', { message: '手机号不能为空', max: 20 })
      const password = typeof input.password === 'string' ? input.password : ''
      if (!password) throw bad('密码不能为空')
      if (password.length > 64) throw bad('手机号或密码错误')
      const member = await svc.limits.signIn.attempt(mobile, req.ip, async () => {
        const found = memberByPhone(db, mobile)
        const valid = await verifyPassword(password, found?.password_hash)
        if (!found || !valid) throw bad('手机号或密码错误')
        return found
      })
      refuseCancelled(db, member.id)
      return ok({ token: createSession(db, member.id) }, '登录成功')
    },

    loginWx: ({ input }) => {
      const code = text(input.auth_code, '授权码', { message: '微信授权失败，请重试', max: 128 })
      const row = stmt(db, "SELECT openid, created_at, used_at FROM oauth_codes WHERE code = ? AND provider = 'wechat'").get(code) as
        | { openid: string; created_at: number; used_at: number | null }
        | undefined
      if (!row || row.used_at !== null || row.created_at + AUTH_CODE_TTL_SEC <= nowSec()) throw bad('微信授权已失效，请重新授权')
      const member = stmt(db, 'SELECT id FROM members WHERE wx_openid = ?').pluck().get(row.openid) as number | undefined
      if (member === undefined) throw notFound('该微信尚未注册，请通过好友邀请链接注册')
      refuseCancelled(db, member)
      const token = tx(db, () => {
        stmt(db, 'UPDATE oauth_codes SET used_at = ? WHERE code = ? AND used_at IS NULL').run(nowSec(), code)
        return createSession(db, member)
      })
      return ok({ token }, '登录成功')
    },

    sendLoginSms: async ({ input, req }) => {
      const mobile = phone(input.mobile, '手机号不能为空')
      const member = memberByPhone(db, mobile)
      if (!member) throw refuse(402, '该手机号尚未注册，请先注册', { code: 402 })
      refuseCancelled(db, member.id)
      await svc.sms.issue(mobile, 'login', req.ip)
      return ok(null, '验证码已发送')
    },

    loginSmsCode: async ({ input, req }) => {
      const mobile = phone(input.mobile, '手机号不能为空')
      if (input.smsCode === undefined || input.smsCode === '') throw bad('验证码不能为空')
      const member = memberByPhone(db, mobile)
      if (!member) throw refuse(402, '该手机号尚未注册，请先注册', { code: 402 })
      refuseCancelled(db, member.id)
      const token = await svc.limits.signIn.attempt(mobile, req.ip, () => {
        const codeId = svc.sms.verify(mobile, 'login', input.smsCode, { address: req.ip })
        return tx(db, () => {
          svc.sms.spend(codeId)
          return createSession(db, member.id)
        })
      })
      return ok({ token }, '登录成功')
    },

    sendBindPhoneSms: async ({ input, req, memberId }) => {
      const me = memberId()
      const mobile = phone(input.mobile, '请输入手机号')
      const owner = memberByPhone(db, mobile)
      if (owner && owner.id !== me) throw conflict('该手机号已被其他账号绑定')
      await svc.sms.issue(mobile, 'bind', req.ip)
      return ok(null, '验证码已发送')
    },
  })

  serveGroup(app, svc, MemberWire, {
    bindMobilePassword: async ({ input, memberId, req }) => {
      const me = memberId()
      const mobile = phone(input.mobile, '请输入手机号')
      if (input.smsCode === undefined || input.smsCode === '') throw bad('请输入验证码')
      const password = typeof input.password === 'string' ? input.password : ''
      if (!password) throw bad('密码不能为空')
      if (password.length < 6 || password.length > 32) throw bad('密码长度应为6至32位')
      const owner = memberByPhone(db, mobile)
      if (owner && owner.id !== me) throw conflict('该手机号已被其他账号绑定')
      const codeId = svc.sms.verify(mobile, 'bind', input.smsCode)
      const hash = await hashPassword(password)
      tx(db, () => {
        svc.sms.spend(codeId)
        // A password that replaces one signs out every other device, as a password change does.
        const replaced = stmt(db, 'SELECT password_hash FROM members WHERE id = ?').pluck().get(me) !== null
        stmt(db, 'UPDATE members SET member_phone = ?, password_hash = ? WHERE id = ?').run(mobile, hash, me)
        if (replaced) revokeOtherSessions(db, me, tokenFrom(req.headers.authorization))
      })
      return ok(null, '绑定成功')
    },

    // Nothing of value may be lost: orders still under way and balances of any kind keep the account open.
    cancel: ({ memberId }) => {
      const me = memberId()
      tx(db, () => {
        const open = stmt(db, 'SELECT COUNT(*) FROM order_parts WHERE member_id = ? AND status IN (?, ?, ?)')
          .pluck()
          .get(me, PartStatus.unpaid, PartStatus.unshipped, PartStatus.shipped) as number
        if (open > 0) throw conflict('您还有未完成的订单，请在订单完成或取消后再注销')
        const held = stmt(db, 'SELECT COUNT(*) FROM balances WHERE member_id = ? AND amount <> 0').pluck().get(me) as number
        const m = memberById(db, me)
        const store = stmt(db, 'SELECT COALESCE(SUM(merchant_wallet), 0) FROM dmerchants WHERE member_id = ?').pluck().get(me) as number
        const unopened = stmt(db, `SELECT COUNT(*) FROM red_pack_orders WHERE member_id = ? AND status = ${RedPackStatus.unopened}`).pluck().get(me) as number
        if (held > 0 || m.red_count > 0 || unopened > 0 || store !== 0) throw conflict('您的账户还有余额或红包，请使用完毕后再注销')
        stmt(db, 'UPDATE members SET cancelled_at = ? WHERE id = ?').run(nowSec(), me)
        // Payments left open at the cashier, the member's own and those to the member's store, are given
        // up: paid later, they would credit a closed account.
        const pending = stmt(db,
          `SELECT pay_no FROM payments WHERE member_id = ? AND status = ${PaymentStatus.pending}
           UNION SELECT p.pay_no FROM payments p JOIN scan_orders s ON s.trade_no = p.ref_no JOIN dmerchants d ON d.id = s.dmerchant_id
             WHERE p.kind = ? AND p.status = ${PaymentStatus.pending} AND d.member_id = ?`,
        ).pluck().all(me, PaymentKind.shopPay, me) as string[]
        for (const payNo of pending) abandon(db, payNo)
        // Every device of the member is signed out with the account.
        stmt(db, 'DELETE FROM sessions WHERE member_id = ?').run(me)
      })
      return ok(null, '注销成功')
    },

    unbindWx: ({ memberId }) => {
      const me = memberId()
      const m = memberById(db, me)
      if (!m.wx_openid) throw conflict('您尚未绑定微信账号')
      if (!m.member_phone || !m.password_hash) throw conflict('请先绑定手机号并设置登录密码，再解绑微信')
      stmt(db, 'UPDATE members SET wx_openid = NULL WHERE id = ?').run(me)
      return ok(null, '解绑成功')
    },
  })
}
