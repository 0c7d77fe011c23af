/**
 * Sign-in and the member record: `configAll`, `memberInfo`, password / WeChat / SMS sign-in, the
 * sign-in and phone-binding codes, `bindMobilePassword`, WeChat unbinding and account cancellation.
 * Failed sign-ins are limited per phone and address, per phone and per address (`SignInLimits`).
 */
import type { FastifyInstance } from 'fastify'
import { AccountWire } from '../../src/domain/wire/account'
import { MemberWire } from '../../src/domain/wire/member'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { ConfigCache } from '../lib/configCache'
import { abandon } from '../lib/payments'
import { createSession, hashPassword, revokeAllSessions, revokeOtherSessions, tokenFrom, verifyPassword } from '../lib/auth'
import { CANCELLED_MSG, memberById, memberByPhone, memberRecord, refuseCancelled } from '../lib/members'
import { nowSec } from '../lib/time'
import { phone, text } from '../lib/validate'
import { AUTH_CODE_TTL_SEC } from '../lib/webauth'
import * as repo from '../repos/members'
import * as auth from '../repos/webauth'
import { lockMember } from '../repos/locks'

const NOT_REGISTERED = '该手机号尚未注册，请先注册'
const WX_EXPIRED = '微信授权已失效，请重新授权'

export function registerAccount(app: FastifyInstance, svc: Services): void {
  const { data } = svc
  const configCache = new ConfigCache(data.q)

  /** The member of a phone that may sign in by code (registered, not cancelled). */
  const codeSignInMember = async (mobile: string) => {
    const member = await memberByPhone(data.q, mobile)
    if (!member) throw refuse(402, NOT_REGISTERED, { code: 402 })
    await refuseCancelled(data.q, member.id)
    return member
  }

  serveGroup(app, svc, AccountWire, {
    configAll: () => configCache.reply(),

    memberInfo: async ({ memberId }) => ok(await memberRecord(data.q, memberId())),

    loginPw: async ({ input, req }) => {
      const mobile = text(input.mobile, '手机号', { message: '手机号不能为空', max: 20 })
      const password = typeof input.password === 'string' ? input.password : ''
      if (!password) throw bad('密码不能为空')
      if (password.length > 64) throw bad('手机号或密码错误')
      const member = await svc.limits.signIn.attempt(mobile, req.ip, async () => {
        const found = await memberByPhone(data.q, mobile)
        const valid = await verifyPassword(password, found?.password_hash)
        if (!found || !valid) throw bad('手机号或密码错误')
        return found
      })
      await refuseCancelled(data.q, member.id)
      return ok({ token: await createSession(data.q, member.id) }, '登录成功')
    },

    loginWx: async ({ input }) => {
      const code = text(input.auth_code, '授权码', { message: '微信授权失败，请重试', max: 128 })
      const now = nowSec()
      const row = await auth.authCodeRow(data.q, code)
      if (!row || row.provider !== 'wechat' || row.used_at !== null || row.created_at + AUTH_CODE_TTL_SEC <= now) throw bad(WX_EXPIRED)
      const member = await auth.memberOfOpenid(data.q, 'wx_openid', row.openid)
      if (member === undefined) throw notFound('该微信尚未注册，请通过好友邀请链接注册')
      await refuseCancelled(data.q, member)
      const token = await data.transaction(async (trx) => {
        // Spending the code is the check that counts: of two sign-ins racing with one code, one gets a session.
        if (!(await auth.spendAuthCode(trx, code, now, now - AUTH_CODE_TTL_SEC))) throw bad(WX_EXPIRED)
        return createSession(trx, member)
      })
      return ok({ token }, '登录成功')
    },

    sendLoginSms: async ({ input, req }) => {
      const mobile = phone(input.mobile, '手机号不能为空')
      await codeSignInMember(mobile)
      await svc.sms.issue(mobile, 'login', req.ip)
      return ok(null, '验证码已发送')
    },

    loginSmsCode: async ({ input, req }) => {
      const mobile = phone(input.mobile, '手机号不能为空')
      if (input.smsCode === undefined || input.smsCode === '') throw bad('验证码不能为空')
      const member = await codeSignInMember(mobile)
      const token = await svc.limits.signIn.attempt(mobile, req.ip, async () => {
        const codeId = await svc.sms.verifyCode(mobile, 'login', input.smsCode, { address: req.ip })
        return data.transaction(async (trx) => {
          await svc.sms.spendCode(trx, codeId)
          return createSession(trx, member.id)
        })
      })
      return ok({ token }, '登录成功')
    },

    sendBindPhoneSms: async ({ input, req, memberId }) => {
      const me = memberId()
      const mobile = phone(input.mobile, '请输入手机号')
      const owner = await memberByPhone(data.q, mobile)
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
      const owner = await memberByPhone(data.q, mobile)
      if (owner && owner.id !== me) throw conflict('该手机号已被其他账号绑定')
      const codeId = await svc.sms.verifyCode(mobile, 'bind', input.smsCode)
      const hash = await hashPassword(password)
      await data.transaction(async (trx) => {
        await svc.sms.spendCode(trx, codeId)
        // A password that replaces one signs out every other device, as a password change does.
        if (await repo.bindPhonePassword(trx, me, mobile, hash)) await revokeOtherSessions(trx, me, tokenFrom(req.headers.authorization))
      })
      return ok(null, '绑定成功')
    },

    // Nothing of value may be lost: orders still under way and balances of any kind keep the account open.
    cancel: async ({ memberId }) => {
      const me = memberId()
      await data.transaction(async (trx) => {
        // The member's row is held while the account is weighed, so money moving to the member on
        // another instance waits for the outcome (and then finds the account closed).
        await lockMember(trx, me)
        if ((await repo.openOrderParts(trx, me)) > 0) throw conflict('您还有未完成的订单，请在订单完成或取消后再注销')
        if (await repo.holdsValue(trx, me)) throw conflict('您的账户还有余额或红包，请使用完毕后再注销')
        if (!(await repo.markCancelled(trx, me, nowSec()))) throw refuse(403, CANCELLED_MSG)
        // Payments left open at the cashier, the member's own and those to the member's store, are given
        // up: paid later, they would credit a closed account.
        for (const payNo of await repo.pendingPaymentsOf(trx, me)) await abandon(trx, payNo)
        // Every device of the member is signed out with the account.
        await revokeAllSessions(trx, me)
      })
      return ok(null, '注销成功')
    },

    unbindWx: async ({ memberId }) => {
      const me = memberId()
      const m = await memberById(data.q, me)
      if (!m.wx_openid) throw conflict('您尚未绑定微信账号')
      if (!m.member_phone || !m.password_hash) throw conflict('请先绑定手机号并设置登录密码，再解绑微信')
      // The conditions are checked again in the statement itself.
      if (!(await repo.unbindWx(data.q, me))) throw conflict('请先绑定手机号并设置登录密码，再解绑微信')
      return ok(null, '解绑成功')
    },
  })
}
