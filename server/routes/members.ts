/**
 * The member's own account beyond sign-in: identity and bank-card verification, profile,
 * password change under an SMS code, friends and fans, invitation registration through WeChat,
 * and feedback to the service.
 */
import { VerificationStatus, FeedbackStatus } from '../../src/domain/codes'
import type { FastifyInstance } from 'fastify'
import { AccountWire } from '../../src/domain/wire/account'
import { MemberWire } from '../../src/domain/wire/member'
import type { ChildMember, FeedbackRecord } from '../../src/domain/wire/records'
import { createSession, hashPassword, revokeAllSessions } from '../lib/auth'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { mediaList, mediaUrl } from '../lib/media'
import { dateTimeText, nowSec } from '../lib/time'
import { int, paging, phone, text } from '../lib/validate'
import { createWxMember, memberOfIdentity, takeAuthCode } from '../lib/webauth'
import { claimUploads, ownUpload } from '../lib/ownuploads'
import { memberById, refuseCancelled } from '../lib/members'
import * as repo from '../repos/members'
import { lockMember, lockName } from '../repos/locks'
import type { Q } from '../db'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** A mainland resident identity number: 18 characters, a real birth date and the check character. */
export function validIdCard(value: string): boolean {
  const s = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return ID_CHECK[sum % 11] === s[17]
}

function idCard(value: unknown): string {
  const s = text(value, '身份证号', { message: '请输入证件号' }).toUpperCase()
  if (!validIdCard(s)) throw bad('身份证格式错误')
  return s
}

/** Either state in which an identity number is held for the member. */
const HELD: readonly number[] = [VerificationStatus.reviewing, VerificationStatus.verified]

/**
 * One identity belongs to one account: holds the number for the rest of the transaction, so that
 * the check and the write it guards run one at a time on every instance, then refuses a number
 * that another member has verified or sent for review. Answers the member's row, locked.
 */
async function holdIdentity(trx: Q, me: number, card: string) {
  await lockName(trx, `identity:${card}`)
  await lockMember(trx, me)
  if (await repo.identityTakenByAnother(trx, me, card)) throw conflict('该身份证号已被其他账号认证')
  return memberById(trx, me)
}

/** The refusal of a verification sent while one is under review or done. */
function verificationRefusal(status: number) {
  if (status === VerificationStatus.reviewing) return conflict('实名认证审核中，请耐心等待')
  if (status === VerificationStatus.verified) return conflict('您已完成实名认证')
  return null
}

/** The refusal of an identity that would replace one under review or verified. */
function identityRefusal(m: { status: number; name: string; auth_credentials: string }, name: string, card: string) {
  if (HELD.includes(m.status) && m.name && (m.name !== name || m.auth_credentials.toUpperCase() !== card)) {
    return conflict(m.status === VerificationStatus.verified ? '您已完成实名认证，信息不可修改' : '实名认证审核中，信息不可修改')
  }
  return null
}

function legalName(value: unknown): string {
  const s = text(value, '姓名', { max: 30 })
  if (!/^[\u4e00-\u9fa5·•A-Za-z\s]{2,30}$/.test(s)) throw bad('姓名格式不正确')
  return s
}

/** Feedback messages a member may leave per day. */
const FEEDBACK_PER_DAY = 10
const MAX_FEEDBACK_PICTURES = 5

export function registerMembers(app: FastifyInstance, svc: Services): void {
  const { data } = svc

  serveGroup(app, svc, AccountWire, {
    // Identity and bank card with their four photos, sent for review (status 1 until reviewed).
    verifyBankId: async ({ input, memberId }) => {
      const me = memberId()
      const early = verificationRefusal((await memberById(data.q, me)).status)
      if (early) throw early
      const name = legalName(input.name)
      const card = idCard(input.cardNo)
      const bankName = text(input.bank_name, '银行名称', { max: 40 })
      const bankNo = text(input.bank_no, '银行卡号').replace(/\s+/g, '')
      if (!/^\d{12,19}$/.test(bankNo)) throw bad('银行卡号格式不正确')
      const bankPhone = phone(input.bank_phone, '请输入预留手机号')
      const bankSub = text(input.bank_sub, '开户支行', { max: 60 })
      const labels = ['身份证正面', '身份证背面', '银行卡正面', '银行卡背面']
      const photos: string[] = []
      for (const [i, f] of (['id_a', 'id_b', 'bank_a', 'bank_b'] as const).entries()) photos.push(await ownUpload(data.q, me, input[f], labels[i]))
      const [idA, idB, bankA, bankB] = photos
      await data.transaction(async (trx) => {
        const m = await holdIdentity(trx, me, card)
        const refusal = verificationRefusal(m.status)
        if (refusal) throw refusal
        await repo.submitVerification(trx, me, {
          name,
          auth_credentials: card,
          bank_name: bankName,
          bank_no: bankNo,
          bank_sub: bankSub,
          bank_phone: bankPhone,
          id_a: idA,
          id_b: idB,
          bank_a: bankA,
          bank_b: bankB,
        })
        await claimUploads(trx, me, photos)
      })
      return ok(null, '提交成功，审核中')
    },

    updateInfo: async ({ input, memberId }) => {
      const me = memberId()
      const current = (await memberById(data.q, me)).member_avatar
      const avatarValue = text(input.member_avatar, '头像', { message: '请上传头像' })
      // Either a freshly uploaded file name or the member's current avatar sent back unchanged.
      const keep = avatarValue === current || avatarValue === mediaUrl(current)
      const avatar = keep ? current : await ownUpload(data.q, me, avatarValue, '头像')
      const nickname = text(input.nickname, '昵称', { max: 20 })
      const sex = int(input.sex, '性别')
      if (sex !== 1 && sex !== 2) throw bad('请选择性别')
      await data.transaction(async (trx) => {
        await repo.updateProfile(trx, me, { member_avatar: avatar, nickname, sex })
        if (!keep) await claimUploads(trx, me, [avatar])
      })
      return ok(null, '修改成功')
    },

    sendUpdatePasswordSms: async ({ memberId, req }) => {
      const m = await memberById(data.q, memberId())
      if (!m.member_phone) throw refuse(400, '请先绑定手机号')
      await svc.sms.issue(m.member_phone, 'password', req.ip)
      return ok(null, '验证码已发送')
    },

    // A new login password under a code sent to the member's own phone. Every session ends, this one
    // too: whoever held a token under the old password must sign in with the new one.
    updatePassword: async ({ input, memberId }) => {
      const me = memberId()
      const m = await memberById(data.q, me)
      const code = text(input.smsCode, '验证码')
      const password = text(input.password, '密码', { message: '密码不能为空' })
      if (password.length < 6 || password.length > 20) throw bad('密码长度为6-20位')
      if (!m.member_phone) throw refuse(400, '请先绑定手机号')
      const codeId = await svc.sms.verifyCode(m.member_phone, 'password', code)
      const hash = await hashPassword(password)
      await data.transaction(async (trx) => {
        await svc.sms.spendCode(trx, codeId)
        await repo.setPassword(trx, me, hash)
        await revokeAllSessions(trx, me)
      })
      return ok(null, '修改成功')
    },
  })

  serveGroup(app, svc, MemberWire, {
    // The legal person's identity for a merchant application; a verified identity cannot be replaced.
    memberverify: async ({ input, memberId }) => {
      const me = memberId()
      const name = legalName(input.name)
      const card = idCard(input.cardNo)
      const early = identityRefusal(await memberById(data.q, me), name, card)
      if (early) throw early
      await data.transaction(async (trx) => {
        const refusal = identityRefusal(await holdIdentity(trx, me, card), name, card)
        if (refusal) throw refusal
        await repo.setIdentity(trx, me, name, card)
      })
      return ok(null, '认证信息提交成功')
    },

    getChildMemberCount: async ({ memberId }) => {
      const me = memberId()
      return ok({ direct_push: await repo.countInvited(data.q, me), indirect_push: await repo.countInvitedByInvited(data.q, me) })
    },

    // type 1: friends (invited by the member); type 2: fans (invited by the member's friends).
    getChildMembers: async ({ input, memberId }) => {
      const me = memberId()
      const type = int(input.type, '好友类型')
      if (type !== 1 && type !== 2) throw bad('好友类型不正确')
      const { size, offset } = paging(input.page, input.limit)
      const rows = await repo.invitedMembers(data.q, me, type === 2, size, offset)
      const list: ChildMember[] = rows.map((r) => ({
        member_name: r.member_name || r.nickname || (r.member_phone ? `${r.member_phone.slice(0, 3)}****${r.member_phone.slice(7)}` : '会员'),
        is_valid: r.is_valid,
        agent_new_level_id: r.agent_new_level_id,
        agent_new_level: r.agent_name ? { agent_name: r.agent_name } : null,
      }))
      return ok(list)
    },

    // Registration by invitation inside WeChat: the WeChat identity joins under the inviter (or signs in when known).
    registerWxInvite: async ({ input }) => {
      const code = text(input.inviter_code, '邀请码', { max: 32 })
      if (typeof input.auth_code !== 'string' || !input.auth_code.trim()) throw bad('请在微信中打开邀请链接')
      const inviter = await repo.memberOfInviterCode(data.q, code)
      if (inviter === undefined) throw notFound('邀请码无效')
      const out = await data.transaction(async (trx) => {
        const identity = await takeAuthCode(trx, input.auth_code)
        const known = await memberOfIdentity(trx, identity)
        if (known !== null) await refuseCancelled(trx, known)
        const member = known ?? (await createWxMember(trx, identity.openid, inviter))
        return { token: await createSession(trx, member), known: known !== null }
      })
      return ok({ token: out.token }, out.known ? '您已是会员，已为您登录' : '注册成功')
    },

    addFeedback: async ({ input, memberId }) => {
      const me = memberId()
      const remark = text(input.remark, '反馈内容', { max: 200 })
      const raw = typeof input.case_img === 'string' ? input.case_img : ''
      const names = raw.split(',').map((s) => s.trim()).filter(Boolean)
      if (names.length === 0) throw bad('请选择图片')
      if (names.length > MAX_FEEDBACK_PICTURES) throw bad('最多上传五张图片')
      const pictures: string[] = []
      for (const n of names) pictures.push(await ownUpload(data.q, me, n, '图片'))
      const now = nowSec()
      await data.transaction(async (trx) => {
        // One member's messages are counted and stored one at a time: racing sends keep the daily limit.
        await lockMember(trx, me)
        if ((await repo.feedbackSince(trx, me, now - 86400)) >= FEEDBACK_PER_DAY) throw refuse(429, '今日留言次数已达上限，请明天再试')
        await repo.insertFeedback(trx, me, remark, pictures, FeedbackStatus.unread, now)
        await claimUploads(trx, me, pictures)
      })
      return ok(null, '提交成功')
    },

    feedbackList: async ({ input, memberId }) => {
      const me = memberId()
      const { size, offset } = paging(input.page, input.page_limit)
      const rows = await repo.feedbackPage(data.q, me, size, offset)
      const list: FeedbackRecord[] = rows.map((r) => ({ remark: r.remark, case_img: mediaList(r.case_img), created_at: dateTimeText(r.created_at), status: r.status }))
      return ok(list)
    },
  })
}
