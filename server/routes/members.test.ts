/*
 * Covers identity verification, profile and password changes, friends, invitations and feedback,
 * mostly as pairs of an accepted call and its refusals. Each test gets a new app with the demo
 * member logged in as `token`; a second member, usually called friend, stands in where an
 * unverified or foreign account is needed. Refusals are checked by their message or code, and
 * often also by reading the database directly to show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { call, count, login, makeApp, OTHER_PHONE, type TestApp } from '../test/helpers'
import { authCode, memberId, upload } from '../test/more'
import { validIdCard } from './members'

const M = wireGroups.MemberApi
const A = wireGroups.AccountApi
/**
 * Under the national identity number standard the last character is a checksum. The first 17
 * digits times their weights add up to 167 here, and 167 mod 11 is 2, which stands for X.
 */
const ID = '11010519491231002X'
let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
})
afterEach(() => t.close())

// A lower-case x counts as the check character too. The third number differs from the valid one
// only in its last character, and the fifth is too short.
it.each([
  [ID, true],
  ['11010519491231002x', true],
  ['110105194912310021', false], // check character
  ['110105194902300025', false], // 30 February
  ['1101051949123100', false],
])('identity number %s is well formed: %s', (value, expected) => {
  expect(validIdCard(value)).toBe(expected)
})

describe('verification', () => {
  it('sends identity, bank card and photos for review, once', async () => {
    const friend = await login(t, OTHER_PHONE)
    const photos = { id_a: await upload(t, friend), id_b: await upload(t, friend), bank_a: await upload(t, friend), bank_b: await upload(t, friend) }
    // The card number is typed with spaces between its groups and is still accepted.
    const form = { name: '王一诺', cardNo: ID, bank_name: '招商银行', bank_no: '6225 8801 2345 6789', bank_sub: '成都分行', bank_phone: OTHER_PHONE, ...photos }
    const res = await call(t, A.verifyBankId, form, friend)
    expect([res.code, res.msg]).toEqual([200, '提交成功，审核中'])
    const me = (await call(t, A.memberInfo, {}, friend)).data
    // Status 1 means under review, 3 verified and 0 not submitted; the tests below rely on the
    // same values.
    expect([me.status, me.name, me.auth_credentials]).toEqual([1, '王一诺', ID])
    expect((await call(t, A.verifyBankId, form, friend)).code).toBe(409)
  })

  // Each case changes one field of an otherwise valid form, so the message shows which check
  // refused it. A bank name made of blanks counts as empty.
  it.each([
    [{ cardNo: '123' }, '身份证格式错误'],
    [{ bank_no: 'abc' }, '银行卡号格式不正确'],
    [{ id_a: '' }, '请上传身份证正面'],
    [{ name: '' }, '请输入姓名'],
    [{ bank_name: '  ' }, '请输入银行名称'],
    [{ bank_phone: '' }, '请输入预留手机号'],
    [{ bank_b: '' }, '请上传银行卡背面'],
  ])('refuses %j and changes nothing', async (change, msg) => {
    const friend = await login(t, OTHER_PHONE)
    const photos = { id_a: await upload(t, friend), id_b: await upload(t, friend), bank_a: await upload(t, friend), bank_b: await upload(t, friend) }
    // `change` is spread last so that it also overrides the photos, as the empty `id_a` and
    // `bank_b` cases need.
    const form = { name: '王一诺', cardNo: ID, bank_name: '招商银行', bank_no: '6225880123456789', bank_sub: '成都分行', bank_phone: OTHER_PHONE, ...photos, ...change }
    expect((await call(t, A.verifyBankId, form, friend)).msg).toBe(msg)
    expect(t.svc.db.prepare('SELECT status FROM members WHERE member_phone = ?').pluck().get(OTHER_PHONE)).toBe(0)
  })

  it.each([
    ['verified', 3],
    ['under review', 1],
  ])('refuses an identity number %s for another member, on both forms', async (_label, status) => {
    const owner = t.svc.db.prepare('SELECT id FROM members WHERE member_phone = ?').pluck().get('13800000000')
    // Writes the identity straight into the demo member's row, which puts it in either state
    // without going through a review.
    t.svc.db.prepare('UPDATE members SET status = ?, name = ?, auth_credentials = ? WHERE id = ?').run(status, '王一诺', ID, owner)
    const friend = await login(t, OTHER_PHONE)
    const photos = { id_a: await upload(t, friend), id_b: await upload(t, friend), bank_a: await upload(t, friend), bank_b: await upload(t, friend) }
    // The number is stored with X and sent here with x, so the duplicate is found only if letter
    // case is ignored.
    const form = { name: '王一诺', cardNo: ID.toLowerCase(), bank_name: '招商银行', bank_no: '6225880123456789', bank_sub: '成都分行', bank_phone: OTHER_PHONE, ...photos }
    expect(await call(t, A.verifyBankId, form, friend)).toMatchObject({ code: 409, msg: '该身份证号已被其他账号认证' })
    expect(await call(t, M.memberverify, { name: '王一诺', cardNo: ID }, friend)).toMatchObject({ code: 409, msg: '该身份证号已被其他账号认证' })
    // The friend's row must be untouched by both refused forms: still status 0 and without a
    // number.
    expect(t.svc.db.prepare('SELECT status, auth_credentials FROM members WHERE member_phone = ?').get(OTHER_PHONE)).toEqual({ status: 0, auth_credentials: '' })
  })

  it('keeps a verified identity: the same one passes, another is refused', async () => {
    // The demo member starts out verified, so its own name and number are read back to serve as
    // the matching identity.
    const me = (await call(t, A.memberInfo, {}, token)).data
    expect((await call(t, M.memberverify, { name: me.name, cardNo: me.auth_credentials }, token)).code).toBe(200)
    expect((await call(t, M.memberverify, { name: '李四', cardNo: ID }, token)).code).toBe(409)
    // A malformed number gets the format message even from a verified member, so the format is
    // checked before the stored identity is compared.
    expect((await call(t, M.memberverify, { name: '李四', cardNo: '123' }, token)).msg).toBe('身份证格式错误')
  })
})

describe('profile and password', () => {
  it('updates the avatar from an upload, or keeps the current one', async () => {
    const file = await upload(t, token)
    expect((await call(t, A.updateInfo, { member_avatar: file, sex: 2, nickname: '小满' }, token)).code).toBe(200)
    let me = (await call(t, A.memberInfo, {}, token)).data
    expect([me.nickname, me.sex]).toEqual(['小满', '女'])
    expect(me.member_avatar).toContain(file)
    // Sends back the avatar value exactly as the member record gave it, as a form with an
    // unchanged picture would. It is not a bare upload name, yet must be accepted and keep the
    // same file.
    expect((await call(t, A.updateInfo, { member_avatar: me.member_avatar, sex: 1, nickname: '满' }, token)).code).toBe(200)
    me = (await call(t, A.memberInfo, {}, token)).data
    expect(me.member_avatar).toContain(file)
  })

  // KEEP is replaced by the current avatar at run time, which leaves the nickname or sex as the
  // only wrong field. A picture address from elsewhere is refused, unlike the member's own current
  // one.
  it.each([
    [{ member_avatar: '', sex: 1, nickname: 'x' }, '请上传头像'],
    [{ member_avatar: 'https://evil.example/a.png', sex: 1, nickname: 'x' }, '头像无效，请重新上传'],
    [{ member_avatar: 'KEEP', sex: 1, nickname: '' }, '请输入昵称'],
    [{ member_avatar: 'KEEP', sex: 3, nickname: 'x' }, '请选择性别'],
  ])('refuses %j', async (fields, msg) => {
    const current = (await call(t, A.memberInfo, {}, token)).data.member_avatar
    const res = await call(t, A.updateInfo, { ...fields, member_avatar: fields.member_avatar === 'KEEP' ? current : fields.member_avatar }, token)
    expect(res.msg).toBe(msg)
  })

  it('changes the password under a code to the own phone and ends every session', async () => {
    // A second session of the same member, used to show that the password change reaches beyond
    // the session that asked for it.
    const other = await login(t)
    expect((await call(t, A.sendUpdatePasswordSms, {}, token)).code).toBe(200)
    const code = t.sent.at(-1)!
    expect(code).toMatchObject({ phone: '13800000000', purpose: 'password' })
    // Neither the wrong code nor the too short password uses up the code that was sent: the third
    // call succeeds with it.
    expect((await call(t, A.updatePassword, { password: 'newpass1', smsCode: '000000' }, token)).code).toBe(400)
    expect((await call(t, A.updatePassword, { password: '123', smsCode: code.code }, token)).msg).toBe('密码长度为6-20位')
    expect((await call(t, A.updatePassword, { password: 'newpass1', smsCode: code.code }, token)).code).toBe(200)
    expect((await call(t, A.memberInfo, {}, other)).code).toBe(401)
    // The session that made the change ends as well, so the member has to log in again with the
    // new password.
    expect((await call(t, A.memberInfo, {}, token)).code).toBe(401)
    const renewed = await login(t, '13800000000', 'newpass1')
    const again = await call(t, A.sendUpdatePasswordSms, {}, renewed)
    // The wait between codes outlasts the password change and the new login. The refusal carries
    // the time left in `ttl`.
    expect(again.code).toBe(429)
    expect((again.data as { ttl: number }).ttl).toBeGreaterThan(0)
  })
})

describe('friends, invitation and feedback', () => {
  it('counts and lists friends and fans', async () => {
    const counts = (await call(t, M.getChildMemberCount, {}, token)).data
    // Direct and indirect members come from the demo data. Type 1 below lists the six direct ones
    // and type 2 the five indirect ones, so list and count must agree.
    expect(counts).toEqual({ direct_push: 6, indirect_push: 5 })
    const friends = (await call(t, M.getChildMembers, { type: 1, page: 1, limit: 20 }, token)).data
    expect(friends).toHaveLength(6)
    // The dotted name is a path: it looks for `agent_name` inside `agent_new_level`.
    expect(friends[0]).toHaveProperty('agent_new_level.agent_name')
    expect((await call(t, M.getChildMembers, { type: 2, page: 1, limit: 20 }, token)).data).toHaveLength(5)
    // With 20 per page the five entries fit on page 1, so page 2 is an empty list and not an
    // error.
    expect((await call(t, M.getChildMembers, { type: 2, page: 2, limit: 20 }, token)).data).toHaveLength(0)
  })

  it('registers a WeChat newcomer under the inviter, and signs a known one in', async () => {
    const inviter = (await call(t, A.memberInfo, {}, token)).data.inviter_code!
    const res = await call(t, M.registerWxInvite, { inviter_code: inviter, auth_code: await authCode(t, 'wechat', 'wxinvitee001') })
    expect([res.code, res.msg]).toEqual([200, '注册成功'])
    const me = (await call(t, A.memberInfo, {}, res.data.token)).data
    expect(t.svc.db.prepare('SELECT inviter_id FROM members WHERE id = ?').pluck().get(me.id)).toBe(memberId(t, '13800000000'))
    // A new auth code is requested for the same WeChat identity, so the member is recognised by
    // the identity and not by the code.
    const again = await call(t, M.registerWxInvite, { inviter_code: inviter, auth_code: await authCode(t, 'wechat', 'wxinvitee001') })
    expect(again.msg).toBe('您已是会员，已为您登录')
    // The same identity now signs in with WeChat.
    expect((await call(t, A.loginWx, { auth_code: await authCode(t, 'wechat', 'wxinvitee001') })).code).toBe(200)
  })

  // An unknown inviter code gives 404 and a missing one 400. SELF stands for the demo member's
  // valid code, sent without an auth code, so there the 400 is due to the missing authorization.
  it.each([
    [{ inviter_code: 'INOPE', auth: true }, 404],
    [{ inviter_code: '', auth: true }, 400],
    [{ inviter_code: 'SELF', auth: false }, 400],
  ])('refuses an invitation registration %j', async ({ inviter_code, auth }, code) => {
    const own = (await call(t, A.memberInfo, {}, token)).data.inviter_code!
    const members = count(t, 'members')
    const res = await call(t, M.registerWxInvite, { inviter_code: inviter_code === 'SELF' ? own : inviter_code, ...(auth ? { auth_code: await authCode(t, 'wechat', 'wxx0001') } : {}) })
    expect(res.code).toBe(code)
    // The count shows that a refused registration leaves no half-made member behind.
    expect(count(t, 'members')).toBe(members)
  })

  it('takes feedback with the member’s own pictures and lists it newest first', async () => {
    // One picture is uploaded with the bare token and one with "Bearer "; both must end up owned
    // by the same member, or the feedback would be refused.
    const pictures = [await upload(t, token), await upload(t, `Bearer ${token}`)]
    // Pictures travel as one comma-separated string and come back in the list as an array of two.
    const res = await call(t, M.addFeedback, { remark: '页面加载慢', case_img: pictures.join(',') }, token)
    expect(res.code).toBe(200)
    const list = (await call(t, M.feedbackList, { page: 1, page_limit: 100 }, token)).data
    expect(list[0]).toMatchObject({ remark: '页面加载慢', status: 1 })
    expect(list[0].case_img).toHaveLength(2)
    // Used pictures can no longer be deleted.
    expect((await call(t, M.deleteResource, { filename: pictures[0] }, token)).code).toBe(409)
  })

  // PIC and FOREIGN are replaced by real uploads at run time. 201 characters is one over the
  // limit, and a remark of blanks counts as empty.
  it.each([
    [{ remark: '   ', case_img: 'PIC' }, '请输入反馈内容'],
    [{ remark: 'x', case_img: '' }, '请选择图片'],
    [{ remark: 'x'.repeat(201), case_img: 'PIC' }, '反馈内容不能超过200个字'],
    [{ remark: 'x', case_img: 'FOREIGN' }, '图片无效，请重新上传'],
  ])('refuses feedback %j', async (fields, msg) => {
    const mine = await upload(t, token)
    // This picture exists but belongs to the other member, so its refusal rests on ownership and
    // not on a missing file.
    const foreign = await upload(t, await login(t, OTHER_PHONE))
    const case_img = fields.case_img === 'PIC' ? mine : fields.case_img === 'FOREIGN' ? foreign : fields.case_img
    const before = count(t, 'feedback')
    expect((await call(t, M.addFeedback, { ...fields, case_img }, token)).msg).toBe(msg)
    expect(count(t, 'feedback')).toBe(before)
  })
})
