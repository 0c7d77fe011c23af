/*
 * Drives the HTTP API from outside through `call` and checks each outcome twice where it matters:
 * in the reply and in the database rows behind it. Each test works on its own app in `t`, mostly
 * as the seeded member 1, whose phone is 13800000000. One-time SMS codes are taken from the
 * messages collected in `t.sent`, and web-authorisation codes are either inserted as rows or made
 * by `authCode`. The first groups cover sign-in, codes, phone binding and configuration. The last
 * one closes accounts, including while payments are still under way, and compares the money before
 * and after.
 */
import { BalanceCategory } from '../../src/domain/codes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { sha256 } from '../lib/auth'
import { nowSec } from '../lib/time'
import { AUTH_CODE_TTL_SEC } from '../lib/webauth'
import { balanceFen, call, countRows, login, makeApp, OTHER_PHONE, rows, type TestApp } from '../test/helpers'
import { DEMO_PAY_PASSWORD } from '../seed/demo'
import { authCode, payAtCashier } from '../test/more'

const A = wireGroups.AccountApi
const M = wireGroups.MemberApi
let t: TestApp

// The tests count whole tables (`sessions` at 0), count sent messages and lock the seeded phone,
// so each needs an app that no other test has touched.
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

/**
 * Takes the newest message for the phone, whatever its purpose, so a code must be read before a
 * code for another purpose goes to the same number. It throws when nothing was sent.
 */
const lastCode = (phone: string) => t.sent.filter((s) => s.phone === phone).at(-1)!.code

describe('password sign-in', () => {
  it('signs in with a random token stored only hashed, then serves the member record', async () => {
    const res = await call(t, A.loginPw, { mobile: '13800000000', password: 'orvela123' })
    expect(res.code).toBe(200)
    const token = res.data.token
    expect(token.length).toBeGreaterThan(30)
    // The two counts belong together: looking up by the hash finds the session, and looking up by
    // the raw token finds none, which shows that the table never received the token itself.
    expect(await countRows(t, 'sessions WHERE token_hash = ?', sha256(token))).toBe(1)
    expect(await countRows(t, 'sessions WHERE token_hash = ?', token)).toBe(0)
    const me = (await call(t, A.memberInfo, {}, token)).data
    expect(me).toMatchObject({ id: 1, member_phone: '13800000000', sex: '男', agent_level_name: 'V3', status: 3, merchant: { status: 1 } })
    expect(Number(me.available_rc_balance)).toBeGreaterThan(0)
  })

  // A wrong password and an unregistered number must give the same words, or the reply would tell
  // which numbers have an account. Empty fields have messages of their own.
  it.each([
    [{ mobile: '13800000000', password: 'wrong' }, '手机号或密码错误'],
    [{ mobile: '13811112222', password: 'orvela123' }, '手机号或密码错误'],
    [{ mobile: '', password: 'x' }, '手机号不能为空'],
    [{ mobile: '13800000000', password: '' }, '密码不能为空'],
  ])('refuses %j', async (fields, msg) => {
    const res = await call(t, A.loginPw, fields)
    expect([res.code, res.msg]).toEqual([400, msg])
    expect(await countRows(t, 'sessions')).toBe(0)
  })

  it('locks a phone after five failures, even for the right password', async () => {
    // The failures are sent one after another, so all five are counted before the right password
    // is tried. That try must get 429 rather than 200: the lock does not depend on whether the
    // password matches.
    for (let i = 0; i < 5; i++) await call(t, A.loginPw, { mobile: '13800000000', password: 'nope' })
    const res = await call(t, A.loginPw, { mobile: '13800000000', password: 'orvela123' })
    expect(res.code).toBe(429)
  })

  it('weighs no more than five password guesses for a phone sent at once', async () => {
    // All 20 guesses start before any has been answered. Exactly 5 may learn that the password is
    // wrong and the other 15 must get 429. If a failure were counted only after its password had
    // been compared, more than 5 could slip through in the meantime.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => call(t, A.loginPw, { mobile: '13800000000', password: `guess${i}` })))
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(15)
    expect((await call(t, A.loginPw, { mobile: '13800000000', password: 'orvela123' })).code).toBe(429)
  })

  it('answers 401 for a missing, unknown or malformed token', async () => {
    expect((await call(t, A.memberInfo, {})).code).toBe(401)
    expect((await call(t, A.memberInfo, {}, 'not-a-token')).code).toBe(401)
    // Sends the header by hand to have the scheme with an empty token after it. The 401 is read
    // from the JSON body, not from the HTTP status.
    const res = await t.app.inject({ method: 'GET', url: '/api/member/info', headers: { authorization: 'Bearer ' } })
    expect(res.json().code).toBe(401)
  })
})

describe('SMS sign-in', () => {
  it('refuses an unknown number with data.code 402', async () => {
    const res = await call(t, A.sendLoginSms, { mobile: '13811112222' })
    expect(res.code).toBe(402)
    expect(res.data).toEqual({ code: 402 })
    expect(t.sent).toHaveLength(0)
  })

  it('sends a 6-digit code once a minute, with ttl when asked too early', async () => {
    expect((await call(t, A.sendLoginSms, { mobile: '13800000000' })).code).toBe(200)
    expect(lastCode('13800000000')).toMatch(/^\d{6}$/)
    const again = await call(t, A.sendLoginSms, { mobile: '13800000000' })
    expect(again.code).toBe(429)
    // The wait is counted down from a minute, so a repeat sent straight away should have nearly 60
    // seconds left. The bound of 55 leaves a slow run some room.
    expect((again.data as { ttl: number }).ttl).toBeGreaterThan(55)
    expect(t.sent).toHaveLength(1)
  })

  it('signs in with the code exactly once', async () => {
    await call(t, A.sendLoginSms, { mobile: '13800000000' })
    const code = lastCode('13800000000')
    // The wrong code must differ from the real one, so 111111 stands in should the real code
    // happen to be 000000. This failed try must not use the code up, as the next step signs in
    // with it.
    expect((await call(t, A.loginSmsCode, { mobile: '13800000000', smsCode: '000000' === code ? '111111' : '000000' })).msg).toBe('验证码错误')
    const ok = await call(t, A.loginSmsCode, { mobile: '13800000000', smsCode: code })
    expect(ok.code).toBe(200)
    expect((await call(t, A.memberInfo, {}, ok.data.token)).data.id).toBe(1)
    expect((await call(t, A.loginSmsCode, { mobile: '13800000000', smsCode: code })).code).toBe(400)
  })

  it('expires a code after five minutes', async () => {
    await call(t, A.sendLoginSms, { mobile: '13800000000' })
    const code = lastCode('13800000000')
    // Moves the stored expiry one second into the past instead of waiting, so the refusal has to
    // come from `expires_at`.
    await rows(t, 'UPDATE sms_codes SET expires_at = ?', nowSec() - 1)
    expect((await call(t, A.loginSmsCode, { mobile: '13800000000', smsCode: code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('takes a code only for the purpose it was sent for', async () => {
    const token = await login(t)
    await call(t, A.sendLoginSms, { mobile: '13800000000' })
    // Must be read here: once the password code is sent to the same phone below, `lastCode` would
    // return that one.
    const loginCode = lastCode('13800000000')
    const passwordHash = async () => (await rows(t, 'SELECT password_hash FROM members WHERE id = 1'))[0].password_hash
    const hash = await passwordHash()
    // A code of another purpose gets the message of an expired one, not that of a wrong one. That
    // fits `latestUnusedCode`, which looks only among the codes of the purpose asked for. The hash
    // is compared afterwards to show that the password did not change.
    expect((await call(t, A.updatePassword, { password: 'newpass1', smsCode: loginCode }, token)).msg).toBe('验证码已失效，请重新获取')
    expect((await call(t, M.jindouTransferOut, { transfer_in_phone: '13900000001', money: '1', smsCode: loginCode }, token)).msg).toBe('验证码已失效，请重新获取')
    expect(await passwordHash()).toBe(hash)
    await call(t, A.sendUpdatePasswordSms, {}, token)
    // The opposite direction: a password code does not sign in. The sign-in code has to survive
    // both this failed try and the sending of the newer code, since `replaceCode` uses up only
    // codes of the same phone and purpose.
    expect((await call(t, A.loginSmsCode, { mobile: '13800000000', smsCode: lastCode('13800000000') })).code).toBe(400)
    // the sign-in code itself is still good
    expect((await call(t, A.loginSmsCode, { mobile: '13800000000', smsCode: loginCode })).code).toBe(200)
  })

  it('lets the development tool read the last code', async () => {
    await call(t, A.sendLoginSms, { mobile: '13800000000' })
    const res = await t.app.inject({ method: 'GET', url: '/dev/sms/last?phone=13800000000&purpose=login' })
    expect(res.json().data.code).toBe(lastCode('13800000000'))
  })

  it('lets the development tool publish a notice, listed first', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/dev/notices', payload: { notice_title: '新公告', notice_content: '<p>内容</p>' } })
    const noticeId = res.json().data.notice_id
    const list = (await call(t, A.notices, {})).data as { notice_id: number }[]
    expect(list[0].notice_id).toBe(noticeId)
    expect((await call(t, A.noticesDetails, { id: noticeId })).data).toMatchObject({ notice_title: '新公告', notice_content: '<p>内容</p>' })
  })
})

describe('WeChat sign-in', () => {
  it('accepts a fresh one-time authorisation code of a bound member', async () => {
    await rows(t, "UPDATE members SET wx_openid = 'wx-demo' WHERE id = 1")
    // Writes the codes as rows directly, so each test decides which identity a code stands for and
    // how old it is.
    const insert = (code: string, openid: string) => rows(t, "INSERT INTO oauth_codes (code, provider, openid, created_at) VALUES (?, 'wechat', ?, ?)", code, openid, nowSec())
    await insert('code-1', 'wx-demo')
    await insert('code-2', 'wx-stranger')
    const res = await call(t, A.loginWx, { auth_code: 'code-1' })
    expect(res.code).toBe(200)
    // The replies tell two failures apart: 400 is about the code (already used here, never issued
    // for `made-up`), while 404 means a good code whose identity no member holds, as with
    // `code-2`.
    expect((await call(t, A.loginWx, { auth_code: 'code-1' })).code).toBe(400)
    expect((await call(t, A.loginWx, { auth_code: 'code-2' })).code).toBe(404)
    expect((await call(t, A.loginWx, { auth_code: 'made-up' })).code).toBe(400)
  })

  it('signs in once with one code sent several times at once', async () => {
    await rows(t, "UPDATE members SET wx_openid = 'wx-demo' WHERE id = 1")
    await rows(t, "INSERT INTO oauth_codes (code, provider, openid, created_at) VALUES ('code-race', 'wechat', 'wx-demo', ?)", nowSec())
    // The five requests compete for one row. `spendAuthCode` sets `used_at` only where it is still
    // null, so a single update can match. Which request wins is not fixed, hence the sorted codes,
    // and the session count confirms that the losers left nothing behind.
    const replies = await Promise.all(Array.from({ length: 5 }, () => call(t, A.loginWx, { auth_code: 'code-race' })))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400, 400, 400, 400])
    expect(await countRows(t, 'sessions WHERE member_id = 1')).toBe(1)
  })

  it('takes a code for five minutes only, like every authorisation code', async () => {
    await rows(t, "UPDATE members SET wx_openid = 'wx-demo' WHERE id = 1")
    // The code is made a full minute older than the limit, so a second passing during the test
    // cannot change the result.
    await rows(t, "INSERT INTO oauth_codes (code, provider, openid, created_at) VALUES ('code-old', 'wechat', 'wx-demo', ?)", nowSec() - AUTH_CODE_TTL_SEC - 60)
    expect(await call(t, A.loginWx, { auth_code: 'code-old' })).toMatchObject({ code: 400, msg: '微信授权已失效，请重新授权' })
    expect(await countRows(t, 'sessions')).toBe(0)
  })
})

describe('phone binding', () => {
  it('binds a new phone and password under the code', async () => {
    const token = await login(t)
    expect((await call(t, A.sendBindPhoneSms, { mobile: '13912340000' })).code).toBe(401)
    expect((await call(t, A.sendBindPhoneSms, { mobile: '13900000001' }, token)).code).toBe(409)
    expect((await call(t, A.sendBindPhoneSms, { mobile: '13912340000' }, token)).code).toBe(200)
    const code = lastCode('13912340000')
    // A wrong code is refused without spending the real one, which the next call still uses. That
    // call also puts spaces around the code, which must be tolerated.
    const bad = await call(t, M.bindMobilePassword, { mobile: '13912340000', password: 'newpass1', smsCode: '12' }, token)
    expect(bad.code).toBe(400)
    expect((await call(t, M.bindMobilePassword, { mobile: '13912340000', password: 'newpass1', smsCode: ` ${code} ` }, token)).code).toBe(200)
    expect((await call(t, A.loginPw, { mobile: '13912340000', password: 'newpass1' })).code).toBe(200)
    // Binding replaces the number instead of adding a second one, so the old phone with the old
    // password no longer signs in.
    expect((await call(t, A.loginPw, { mobile: '13800000000', password: 'orvela123' })).code).toBe(400)
  })

  it.each([['the same phone', '13800000000'], ['another phone', '13912340002']])(
    'replacing the password by binding %s ends every other session, keeping this one',
    async (_label, mobile) => {
      // Both sessions exist before the binding. The binding is done with `token`, so that one must
      // live on while the other ends, although `earlier` comes from the second of the two
      // sign-ins.
      const [token, earlier] = [await login(t), await login(t)]
      await call(t, A.sendBindPhoneSms, { mobile }, token)
      expect((await call(t, M.bindMobilePassword, { mobile, password: 'newpass2', smsCode: lastCode(mobile) }, token)).code).toBe(200)
      expect((await call(t, A.memberInfo, {}, earlier)).code).toBe(401)
      expect((await call(t, A.memberInfo, {}, token)).code).toBe(200)
    },
  )
})

describe('configuration', () => {
  it('carries every key the screens read', async () => {
    const config = (await call(t, A.configAll, {})).data
    const keys = ['hetongone', 'hetongtwo', 'hongbaomoney', 'adv_space_time', 'dmerchant_address', 'ios_weixin_login', 'jin_fen_turn_pay_wechat_rate']
    for (let i = 1; i <= 3; i++) keys.push(`shangsi_goods_${i}`)
    for (let i = 1; i <= 6; i++) keys.push(`0829_goods_${i}`)
    // `toBeTruthy` also fails for a key that is present but empty or 0. The key is passed as the
    // message so that a failure names it.
    for (const k of keys) expect(config[k], k).toBeTruthy()
  })
})

describe('account cancellation and WeChat unbinding', () => {
  /** A member invited by the demo member through WeChat, optionally with a phone and password bound. */
  async function newcomer(openid: string, mobile?: string): Promise<{ token: string; id: number }> {
    // Each call signs the demo member in again and so adds a session for that member. Tests that
    // use this helper therefore count sessions by `member_id`, not over the whole table.
    const inviter = (await call(t, A.memberInfo, {}, await login(t))).data.inviter_code!
    const token = (await call(t, M.registerWxInvite, { inviter_code: inviter, auth_code: await authCode(t, 'wechat', openid) })).data.token
    // Without `mobile` the member has a WeChat identity and nothing else to sign in with, which
    // the unbinding test relies on.
    if (mobile) {
      await call(t, A.sendBindPhoneSms, { mobile }, token)
      expect((await call(t, M.bindMobilePassword, { mobile, password: 'secret88', smsCode: lastCode(mobile) }, token)).code).toBe(200)
    }
    return { token, id: Number((await call(t, A.memberInfo, {}, token)).data.id) }
  }

  /** Opens a store for the member; answers the member code that payers pay it by. */
  async function openStore(memberId: number): Promise<string> {
    // No wallet amount is given, so the column's default applies. The member code is read from the
    // owner because `openStoreByCode` finds a store through its owner's code.
    await rows(t, "INSERT INTO dmerchants (member_id, merchant_name, latitude, longitude, created_at) VALUES (?, '小店', 30.6, 104.1, 0)", memberId)
    return (await rows<{ member_code: string }>(t, 'SELECT member_code FROM members WHERE id = ?', memberId))[0].member_code
  }

  // Takes the owner's member id, unlike the repository function of the same name, which takes the
  // store's id.
  const storeWallet = async (memberId: number) => (await rows<{ merchant_wallet: number }>(t, 'SELECT merchant_wallet FROM dmerchants WHERE member_id = ?', memberId))[0].merchant_wallet

  it('is refused while orders are unfinished or a balance is left, and nothing changes', async () => {
    const demo = await login(t)
    expect(await call(t, M.cancel, {}, demo)).toMatchObject({ code: 409, msg: '您还有未完成的订单，请在订单完成或取消后再注销' })
    const fresh = await newcomer('wxcancel001')
    // An amount of 1 is the smallest whole balance above zero, and it must already be enough to
    // refuse the closing.
    await rows(t, 'INSERT INTO balances (member_id, category, amount) VALUES (?, 11, 1)', fresh.id)
    expect(await call(t, M.cancel, {}, fresh.token)).toMatchObject({ code: 409, msg: '您的账户还有余额或红包，请使用完毕后再注销' })
    // A sent packet not yet opened still earns its sender when it is.
    await rows(t, 'DELETE FROM balances WHERE member_id = ?', fresh.id)
    // With the balance row deleted just before, this order is the only reason left to refuse,
    // although the message stays the same.
    await rows(t, "INSERT INTO red_pack_orders (trade_no, member_id, red_count, owner_money, status, created_at) VALUES ('T1', ?, 1, 100, 1, 0)", fresh.id)
    expect(await call(t, M.cancel, {}, fresh.token)).toMatchObject({ code: 409, msg: '您的账户还有余额或红包，请使用完毕后再注销' })
    expect((await call(t, A.memberInfo, {}, fresh.token)).code).toBe(200)
    expect(await countRows(t, 'members WHERE cancelled_at IS NOT NULL')).toBe(0)
  })

  it('closes an account with nothing pending: every session ends and every sign-in is refused', async () => {
    const fresh = await newcomer('wxcancel002', '13912345678')
    // A second session, opened by password, shows that closing ends the member's other sessions as
    // well as the one that asked for it.
    const other = (await call(t, A.loginPw, { mobile: '13912345678', password: 'secret88' })).data.token
    expect(await call(t, M.cancel, {}, fresh.token)).toMatchObject({ code: 200, msg: '注销成功' })
    expect((await call(t, A.memberInfo, {}, fresh.token)).code).toBe(401)
    expect((await call(t, A.memberInfo, {}, other)).code).toBe(401)
    // The password is right, and the reply is 403 rather than the 400 of an unknown number: the
    // closed account is still recognised by its phone. The WeChat checks below show the same for
    // its identity, which therefore cannot register anew.
    expect(await call(t, A.loginPw, { mobile: '13912345678', password: 'secret88' })).toMatchObject({ code: 403, msg: '账号已注销' })
    expect(await call(t, A.sendLoginSms, { mobile: '13912345678' })).toMatchObject({ code: 403, msg: '账号已注销' })
    expect(await call(t, A.loginWx, { auth_code: await authCode(t, 'wechat', 'wxcancel002') })).toMatchObject({ code: 403, msg: '账号已注销' })
    const inviter = (await call(t, A.memberInfo, {}, await login(t))).data.inviter_code!
    expect((await call(t, M.registerWxInvite, { inviter_code: inviter, auth_code: await authCode(t, 'wechat', 'wxcancel002') })).msg).toBe('账号已注销')
    // Nor does a red packet's web page sign the cancelled WeChat identity in; the packet stays unopened.
    const sent = await call(t, M.createSendRedPack, { red_count: 1 }, await login(t))
    // Sent without a token, so the authorisation code alone says who opens the packet. The refusal
    // has to come before the packet is marked, or it would be lost to an opener who has no
    // account.
    const opened = await call(t, M.openRedPack, { trade_no: sent.data.trade_no, auth_code: await authCode(t, 'wechat', 'wxcancel002') })
    expect(opened).toMatchObject({ code: 403, msg: '账号已注销' })
    expect(await countRows(t, 'red_pack_orders WHERE trade_no = ? AND status = 1', sent.data.trade_no)).toBe(1)
    expect(await countRows(t, 'sessions WHERE member_id = ?', fresh.id)).toBe(0)
  })

  it('gives up the payments left open at the cashier: completing one later credits nothing to the closed account', async () => {
    const fresh = await newcomer('wxcancel003')
    // The closing account also owns a store that a payer is paying at the cashier.
    const memberCode = await openStore(fresh.id)
    // Three payments are started and left unfinished: two top up the closing account itself, and
    // the third is the demo member paying its store. None of them may block the closing.
    const started = [
      await call(t, M.rechargeVorchar, { recharge_money: '20', pay_id: 4, pay_code: 3 }, fresh.token),
      await call(t, M.rechargeRedPack, { red_count: 2, pay_id: 4, pay_code: 3 }, fresh.token),
      await call(t, M.handScanMerchantOrder, { member_code: memberCode, pay_money: '3', pay_id: 4, pay_code: 3 }, await login(t)),
    ]
    expect(await call(t, M.cancel, {}, fresh.token)).toMatchObject({ code: 200 })
    // Completes the payments only after the account is closed. The checks below then look at every
    // place the money could have landed: store wallet, balances and packet count. The last count
    // covers the closed member's own payments, while the demo member's payment shows only in the
    // wallet check.
    for (const res of started) await payAtCashier(t, res.data.thirdPayUrl!)
    expect(await storeWallet(fresh.id)).toBe(0)
    expect(await countRows(t, 'balances WHERE member_id = ? AND amount <> 0', fresh.id)).toBe(0)
    expect(await countRows(t, 'members WHERE id = ? AND red_count = 0', fresh.id)).toBe(1)
    expect(await countRows(t, 'payments WHERE member_id = ? AND status = 1', fresh.id)).toBe(0)
  })

  it('takes no payment into the store of an account closed while the payer’s password was being checked', async () => {
    const fresh = await newcomer('wxcancel004')
    const memberCode = await openStore(fresh.id)
    const payerToken = await login(t, OTHER_PHONE)
    const payer = Number((await call(t, A.memberInfo, {}, payerToken)).data.id)
    const green = await balanceFen(t, payer, BalanceCategory.greenPoints)
    // Hold the payer's password check: the payment waits there while the owner closes the account.
    let release!: () => void
    // Occupies the payer's turn in the limiter with a promise that ends only when `release` is
    // called. The key must be the payer's id, or the payment would not queue behind it. `release`
    // is assigned when the callback runs, so it must have run before the call below.
    const held = t.svc.limits.payPassword.oneAtATime(String(payer), () => new Promise<void>((r) => (release = r)))
    // Not awaited on purpose: the payment cannot finish before `release()`, so waiting for it here
    // would hang the test.
    const paying = call(t, M.handScanMerchantOrder, { member_code: memberCode, pay_money: '7', pay_id: 1, pay_code: 2, act_password: DEMO_PAY_PASSWORD }, payerToken)
    expect(await call(t, M.cancel, {}, fresh.token)).toMatchObject({ code: 200 })
    release()
    await held
    // The store was open when the payment was sent, so a 404 means that the owner's account is
    // looked at again after the password check. The payer's unchanged balance and the missing scan
    // order show that the refusal left nothing half done.
    expect(await paying).toMatchObject({ code: 404, msg: '商家不存在' })
    expect(await storeWallet(fresh.id)).toBe(0)
    expect(await balanceFen(t, payer, BalanceCategory.greenPoints)).toBe(green)
    expect(await countRows(t, "scan_orders WHERE kind = 'merchant' AND member_id = ?", payer)).toBe(0)
  })

  it('closes an account racing payments into its store only with an empty store wallet, and loses no money', async () => {
    const fresh = await newcomer('wxcancel005')
    const memberCode = await openStore(fresh.id)
    const payerToken = await login(t, OTHER_PHONE)
    const payer = Number((await call(t, A.memberInfo, {}, payerToken)).data.id)
    const green = await balanceFen(t, payer, BalanceCategory.greenPoints)
    // Each accepted payment takes 1 yuan, which is 100 fen.
    const pay = () => call(t, M.handScanMerchantOrder, { member_code: memberCode, pay_money: '1', pay_id: 1, pay_code: 2, act_password: DEMO_PAY_PASSWORD }, payerToken)
    const paying = Promise.all([pay(), pay(), pay()])
    // The owner keeps trying to close the account while the payments go through.
    let closed = await call(t, M.cancel, {}, fresh.token)
    // Ends when the account is closed or when the payments have settled. `settled` is set before
    // the try in the same round, so one last attempt is always made after the final payment has
    // gone through.
    for (let settled = false; closed.code !== 200 && !settled; ) {
      // Answers true once all payments are finished and false after 1 ms otherwise, which spreads
      // the closing attempts over the time the payments take.
      settled = await Promise.race([paying.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 1))])
      closed = await call(t, M.cancel, {}, fresh.token)
    }
    const paid = await paying
    const wallet = await storeWallet(fresh.id)
    const taken = green - (await balanceFen(t, payer, BalanceCategory.greenPoints))
    // The platform's part of these payments, found through the store's owner. `COALESCE` gives 0
    // when no payment was accepted, where the bare sum would be null.
    const [{ n: share }] = await rows<{ n: number }>(t, 'SELECT COALESCE(SUM(p.amount), 0) AS n FROM platform_share_entries p JOIN dmerchants d ON d.id = p.dmerchant_id WHERE d.member_id = ?', fresh.id)
    expect(taken).toBe(paid.filter((r) => r.code === 200).length * 100)
    // Every fen taken from the payer must be in the store wallet or in the platform's share. If
    // two of the three payments were accepted, `taken` is 200 and the two parts must add up to
    // 200.
    expect(taken).toBe(wallet + Number(share))
    // Either end of the race is correct: the account closed, and then its wallet must be empty, or
    // it stayed open because money had arrived, and then the refusal must say so.
    if (closed.code === 200) expect(wallet).toBe(0)
    else expect(closed.msg).toBe('您的账户还有余额或红包，请使用完毕后再注销')
  })

  it('unbinds WeChat only when the member can still sign in by phone and password', async () => {
    const wxOnly = await newcomer('wxunbind001')
    expect((await call(t, A.memberInfo, {}, wxOnly.token)).data.wx_bound).toBe(1)
    // With no phone or password bound, removing WeChat would leave this member no way to sign in.
    expect(await call(t, M.unbindWx, {}, wxOnly.token)).toMatchObject({ code: 409, msg: '请先绑定手机号并设置登录密码，再解绑微信' })
    const bound = await newcomer('wxunbind002', '13912340001')
    expect(await call(t, M.unbindWx, {}, bound.token)).toMatchObject({ code: 200, msg: '解绑成功' })
    expect((await call(t, A.memberInfo, {}, bound.token)).data.wx_bound).toBe(0)
    // The reply is 404, as for a stranger, and not the 403 of a closed account: after unbinding,
    // no member holds this identity any more.
    expect((await call(t, A.loginWx, { auth_code: await authCode(t, 'wechat', 'wxunbind002') })).code).toBe(404)
    expect((await call(t, M.unbindWx, {}, bound.token)).msg).toBe('您尚未绑定微信账号')
  })
})
