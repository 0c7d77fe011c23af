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
import { stmt, tx, type DB } from '../db'
import { createSession, hashPassword, revokeAllSessions } from '../lib/auth'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { mediaList, mediaUrl } from '../lib/media'
import { dateTimeText, nowSec } from '../lib/time'
import { int, paging, phone, text } from '../lib/validate'
import { createWxMember, memberOfIdentity, takeAuthCode } from '../lib/webauth'
import { claimUploads } from './community'
import { ownUpload } from '../lib/ownuploads'
import { refuseCancelled } from '../lib/members'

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

/**
 * One identity belongs to one account: refuses a number that another member has verified or sent
 * for review. Call inside the transaction that stores it.
 */
function refuseIdentityOfAnother(db: DB, me: number, card: string): void {
  const taken = stmt(db, `SELECT 1 FROM members WHERE id <> ? AND status IN (${VerificationStatus.reviewing}, ${VerificationStatus.verified}) AND UPPER(auth_credentials) = ? LIMIT 1`).get(me, card)
  if (taken) throw conflict('该身份证号已被其他账号认证')
}

function legalName(value: unknown): string {
  const s = text(value, '姓名', { max: 30 })
  if (!/^[\u4e00-\u9fa5·•A-Za-z\s]{2,30}$/.test(s)) throw bad('姓名格式不正确')
  return s
}

interface MemberRow {
  id: number
  member_phone: string | null
  member_avatar: string
  status: number
  name: string
  auth_credentials: string
}

function memberRow(db: DB, memberId: number): MemberRow {
  return stmt(db, 'SELECT id, member_phone, member_avatar, status, name, auth_credentials FROM members WHERE id = ?').get(memberId) as MemberRow
}

/** Feedback messages a member may leave per day. */
const FEEDBACK_PER_DAY = 10
const MAX_FEEDBACK_PICTURES = 5

export function registerMembers(app: FastifyInstance, svc: Services): void {
  const { db } = svc

  serveGroup(app, svc, AccountWire, {
    // Identity and bank card with their four photos, sent for review (status 1 until reviewed).
    verifyBankId: ({ input, memberId }) => {
      const me = memberId()
      const m = memberRow(db, me)
      if (m.status === VerificationStatus.reviewing) throw conflict('实名认证审核中，请耐心等待')
      if (m.status === VerificationStatus.verified) throw conflict('您已完成实名认证')
      const name = legalName(input.name)
      const card = idCard(input.cardNo)
      const bankName = text(input.bank_name, '银行名称', { max: 40 })
      const bankNo = text(input.bank_no, '银行卡号').replace(/\s+/g, '')
      if (!/^\d{12,19}$/.test(bankNo)) throw bad('银行卡号格式不正确')
      const bankPhone = phone(input.bank_phone, '请输入预留手机号')
      const bankSub = text(input.bank_sub, '开户支行', { max: 60 })
      const photos = (['id_a', 'id_b', 'bank_a', 'bank_b'] as const).map((f, i) => ownUpload(svc, me, input[f], ['身份证正面', '身份证背面', '银行卡正面', '银行卡背面'][i]))
      tx(db, () => {
        refuseIdentityOfAnother(db, me, card)
        stmt(db,
          `UPDATE members SET name = ?, auth_credentials = ?, bank_name = ?, bank_no = ?, bank_sub = ?, bank_phone = ?,
             id_a = ?, id_b = ?, bank_a = ?, bank_b = ?, status = ${VerificationStatus.reviewing}, reject_reason = '' WHERE id = ?`,
        ).run(name, card, bankName, bankNo, bankSub, bankPhone, ...photos, me)
        claimUploads(svc, me, photos)
      })
      return ok(null, '提交成功，审核中')
    },

    updateInfo: ({ input, memberId }) => {
      const me = memberId()
      const current = memberRow(db, me).member_avatar
      const avatarValue = text(input.member_avatar, '头像', { message: '请上传头像' })
      // Either a freshly uploaded file name or the member's current avatar sent back unchanged.
      const keep = avatarValue === current || avatarValue === mediaUrl(current)
      const avatar = keep ? current : ownUpload(svc, me, avatarValue, '头像')
      const nickname = text(input.nickname, '昵称', { max: 20 })
      const sex = int(input.sex, '性别')
      if (sex !== 1 && sex !== 2) throw bad('请选择性别')
      tx(db, () => {
        stmt(db, 'UPDATE members SET member_avatar = ?, nickname = ?, sex = ? WHERE id = ?').run(avatar, nickname, sex, me)
        if (!keep) claimUploads(svc, me, [avatar])
      })
      return ok(null, '修改成功')
    },

    sendUpdatePasswordSms: async ({ memberId, req }) => {
      const m = memberRow(db, memberId())
      if (!m.member_phone) throw refuse(400, '请先绑定手机号')
      await svc.sms.issue(m.member_phone, 'password', req.ip)
      return ok(null, '验证码已发送')
    },

    // A new login password under a code sent to the member's own phone. Every session ends, this one
    // too: whoever held a token under the old password must sign in with the new one.
    updatePassword: async ({ input, memberId }) => {
      const me = memberId()
      const m = memberRow(db, me)
      const code = text(input.smsCode, '验证码')
      const password = text(input.password, '密码', { message: '密码不能为空' })
      if (password.length < 6 || password.length > 20) throw bad('密码长度为6-20位')
      if (!m.member_phone) throw refuse(400, '请先绑定手机号')
      const codeId = svc.sms.verify(m.member_phone, 'password', code)
      const hash = await hashPassword(password)
      tx(db, () => {
        svc.sms.spend(codeId)
        stmt(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, me)
        revokeAllSessions(db, me)
      })
      return ok(null, '修改成功')
    },
  })

  serveGroup(app, svc, MemberWire, {
    // The legal person's identity for a merchant application; a verified identity cannot be replaced.
    memberverify: ({ input, memberId }) => {
      const me = memberId()
      const name = legalName(input.name)
      const card = idCard(input.cardNo)
      const m = memberRow(db, me)
      if ((m.status === VerificationStatus.reviewing || m.status === VerificationStatus.verified) && m.name && (m.name !== name || m.auth_credentials.toUpperCase() !== card)) {
        throw conflict(m.status === VerificationStatus.verified ? '您已完成实名认证，信息不可修改' : '实名认证审核中，信息不可修改')
      }
      tx(db, () => {
        refuseIdentityOfAnother(db, me, card)
        stmt(db, 'UPDATE members SET name = ?, auth_credentials = ? WHERE id = ?').run(name, card, me)
      })
      return ok(null, '认证信息提交成功')
    },

    getChildMemberCount: ({ memberId }) => {
      const me = memberId()
      const direct = stmt(db, 'SELECT COUNT(*) FROM members WHERE inviter_id = ?').pluck().get(me) as number
      const indirect = stmt(db, 'SELECT COUNT(*) FROM members m JOIN members p ON m.inviter_id = p.id WHERE p.inviter_id = ?').pluck().get(me) as number
      return ok({ direct_push: direct, indirect_push: indirect })
    },

    // type 1: friends (invited by the member); type 2: fans (invited by the member's friends).
    getChildMembers: ({ input, memberId }) => {
      const me = memberId()
      const type = int(input.type, '好友类型')
      if (type !== 1 && type !== 2) throw bad('好友类型不正确')
      const { size, offset } = paging(input.page, input.limit)
      const where = type === 1 ? 'm.inviter_id = ?' : 'm.inviter_id IN (SELECT id FROM members WHERE inviter_id = ?)'
      const rows = stmt(db,
        `SELECT m.member_name, m.nickname, m.member_phone, m.is_valid, m.agent_new_level_id, l.agent_name
         FROM members m LEFT JOIN agent_levels l ON l.id = m.agent_new_level_id
         WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
      )
        .all(me, size, offset) as { member_name: string; nickname: string; member_phone: string | null; is_valid: number; agent_new_level_id: number | null; agent_name: string | null }[]
      const list: ChildMember[] = rows.map((r) => ({
        member_name: r.member_name || r.nickname || (r.member_phone ? `${r.member_phone.slice(0, 3)}****${r.member_phone.slice(7)}` : '会员'),
        is_valid: r.is_valid,
        agent_new_level_id: r.agent_new_level_id,
        agent_new_level: r.agent_name ? { agent_name: r.agent_name } : null,
      }))
      return ok(list)
    },

    // Registration by invitation inside WeChat: the WeChat identity joins under the inviter (or signs in when known).
    registerWxInvite: ({ input }) => {
      const code = text(input.inviter_code, '邀请码', { max: 32 })
      if (typeof input.auth_code !== 'string' || !input.auth_code.trim()) throw bad('请在微信中打开邀请链接')
      const inviter = stmt(db, 'SELECT id FROM members WHERE inviter_code = ?').pluck().get(code) as number | undefined
      if (inviter === undefined) throw notFound('邀请码无效')
      const out = tx(db, () => {
        const identity = takeAuthCode(db, input.auth_code)
        const known = memberOfIdentity(db, identity)
        if (known !== null) refuseCancelled(db, known)
        const member = known ?? createWxMember(db, identity.openid, inviter)
        return { token: createSession(db, member), known: known !== null }
      })
      return ok({ token: out.token }, out.known ? '您已是会员，已为您登录' : '注册成功')
    },

    addFeedback: ({ input, memberId }) => {
      const me = memberId()
      const remark = text(input.remark, '反馈内容', { max: 200 })
      const raw = typeof input.case_img === 'string' ? input.case_img : ''
      const names = raw.split(',').map((s) => s.trim()).filter(Boolean)
      if (names.length === 0) throw bad('请选择图片')
      if (names.length > MAX_FEEDBACK_PICTURES) throw bad('最多上传五张图片')
      const pictures = names.map((n) => ownUpload(svc, me, n, '图片'))
      const since = nowSec() - 86400
      const recent = stmt(db, 'SELECT COUNT(*) FROM feedback WHERE member_id = ? AND created_at > ?').pluck().get(me, since) as number
      if (recent >= FEEDBACK_PER_DAY) throw refuse(429, '今日留言次数已达上限，请明天再试')
      tx(db, () => {
        stmt(db, `INSERT INTO feedback (member_id, remark, case_img, status, created_at) VALUES (?, ?, ?, ${FeedbackStatus.unread}, ?)`).run(me, remark, JSON.stringify(pictures), nowSec())
        claimUploads(svc, me, pictures)
      })
      return ok(null, '提交成功')
    },

    feedbackList: ({ input, memberId }) => {
      const me = memberId()
      const { size, offset } = paging(input.page, input.page_limit)
      const rows = stmt(db, 'SELECT remark, case_img, status, created_at FROM feedback WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(me, size, offset) as { remark: string; case_img: string; status: number; created_at: number }[]
      const list: FeedbackRecord[] = rows.map((r) => ({ remark: r.remark, case_img: mediaList(r.case_img), created_at: dateTimeText(r.created_at), status: r.status }))
      return ok(list)
    },
  })
}
