/** Sign-in limits count failures only, per phone and address first, and read the client address behind a proxy. */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/demo'
import { makeApp, type TestApp } from '../test/helpers'
import type { Refusal } from './envelope'

let t: TestApp
// Each test must assign `t` itself, as this closes whatever app the test made.
afterEach(() => t.close())

const signIn = async (password: string, from: { address?: string; forwarded?: string } = {}) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/member/loginPw',
    remoteAddress: from.address ?? '127.0.0.1',
    headers: { 'content-type': 'application/json', ...(from.forwarded ? { 'x-forwarded-for': from.forwarded } : {}) },
    payload: { mobile: DEMO_PHONE, password },
  })
  // The code inside the reply body, not the HTTP status.
  return res.json().code as number
}
const smsSignIn = async (address: string) => {
  await t.app.inject({ method: 'POST', url: '/api/member/sendLoginSms', remoteAddress: address, payload: { mobile: DEMO_PHONE } })
  // `lastCodes` is filled only when the app keeps the last codes; the text itself is stored
  // nowhere else, as the table holds a hash.
  const code = t.svc.sms.lastCodes.get(`login:${DEMO_PHONE}`)
  const res = await t.app.inject({ method: 'POST', url: '/api/member/loginSmsCode', remoteAddress: address, payload: { mobile: DEMO_PHONE, smsCode: code } })
  return res.json().code as number
}

describe('sign-in limits', () => {
  it('never counts successful sign-ins', async () => {
    t = await makeApp()
    // Forty is above the limits for the pair (5) and the address (30), so counted successes would
    // bring a 429 at the sixth sign-in.
    for (let i = 0; i < 40; i++) expect(await signIn(DEMO_PASSWORD)).toBe(200)
  })

  it("locks a stranger's address out after five wrong passwords, not the owner elsewhere (password and SMS)", async () => {
    t = await makeApp()
    // Five failures fill the pair of phone and address. The sixth try is refused before its
    // password is looked at, so even the right one gets 429. The phone stands at 5 of 50, which
    // leaves other addresses free.
    for (let i = 0; i < 5; i++) expect(await signIn('wrong', { address: '10.1.1.1' })).toBe(400)
    expect(await signIn(DEMO_PASSWORD, { address: '10.1.1.1' })).toBe(429)
    expect(await signIn(DEMO_PASSWORD, { address: '10.2.2.2' })).toBe(200)
    expect(await smsSignIn('10.2.2.2')).toBe(200)
  })

  it('locks the phone itself only after many failures from many addresses', async () => {
    t = await makeApp()
    for (let i = 0; i < 50; i++) await signIn('wrong', { address: `10.3.${Math.floor(i / 5)}.${i % 5}` })
    expect(await signIn(DEMO_PASSWORD, { address: '10.4.4.4' })).toBe(429)
    // Fifty password checks (scrypt each) outlast the default timeout on a busy machine.
  }, 30_000)

  it.each([
    [true, 200],
    [false, 429],
  ])('with TRUST_PROXY %s, clients behind the proxy are told apart by X-Forwarded-For', async (trustProxy, ownerCode) => {
    t = await makeApp({ trustProxy })
    for (let i = 0; i < 5; i++) await signIn('wrong', { forwarded: '203.0.113.7' })
    expect(await signIn(DEMO_PASSWORD, { forwarded: '198.51.100.9' })).toBe(ownerCode)
  })

  it("keeps the owner's SMS code usable after a stranger's wrong codes, whoever asked for it", async () => {
    t = await makeApp()
    const from = (address: string, url: string, payload: object) => t.app.inject({ method: 'POST', url: `/api/member/${url}`, remoteAddress: address, payload }).then((r) => r.json())
    // The stranger asks for a code for the owner's phone, then guesses five times.
    expect((await from('10.6.6.6', 'sendLoginSms', { mobile: DEMO_PHONE })).code).toBe(200)
    for (const guess of ['000000', '111111', '222222', '333333', '444444']) {
      expect((await from('10.6.6.6', 'loginSmsCode', { mobile: DEMO_PHONE, smsCode: guess })).msg).toBe('验证码错误')
    }
    // The phone's resend window holds, but the code it holds for reached the owner's phone.
    expect((await from('10.7.7.7', 'sendLoginSms', { mobile: DEMO_PHONE })).data).toMatchObject({ ttl: expect.any(Number) })
    // Still the code the stranger asked for, because a send refused by the resend window issues no
    // new one.
    const code = t.svc.sms.lastCodes.get(`login:${DEMO_PHONE}`)
    // It is accepted because the code has 5 of its 50 wrong tries and this address has made none.
    expect(await from('10.7.7.7', 'loginSmsCode', { mobile: DEMO_PHONE, smsCode: code })).toMatchObject({ code: 200, data: { token: expect.any(String) } })
  })

  // `fn` must throw synchronously, as `verify` does; a rejected promise would be reported as
  // accepted.
  const refusal = (fn: () => unknown) => {
    try {
      fn()
      return 'accepted'
    } catch (err) {
      return (err as Refusal).msg
    }
  }

  it.each([
    ['five wrong tries from its own address bar that address, not others', 'login', 1, '10.9.9.9', 'accepted'],
    ['an address that has failed five times is refused even the right code', 'login', 1, 'same', '验证码错误次数过多，请重新获取'],
    ['fifty wrong tries from many addresses void a sign-in code', 'login', 10, '10.9.9.9', '验证码已失效，请重新获取'],
    ['five wrong tries void a code only the member can try', 'password', 1, '10.9.9.9', '验证码已失效，请重新获取'],
  ] as const)('%s', async (_label, purpose, addresses, last, outcome) => {
    t = await makeApp()
    // Goes straight to the SMS codes, past the sign-in limits, so only the limits of the code
    // itself are at work.
    await t.svc.sms.issue(DEMO_PHONE, purpose, '10.0.0.1')
    const code = t.svc.sms.lastCodes.get(`${purpose}:${DEMO_PHONE}`)
    for (let a = 0; a < addresses; a++) {
      // The guess is swapped when it happens to be the real code. Ten addresses with five tries
      // each reach the 50 that void a sign-in code; one address reaches the 5 that void a password
      // code.
      for (let i = 0; i < 5; i++) expect(refusal(() => t.svc.sms.verify(DEMO_PHONE, purpose, code === '000000' ? '000001' : '000000', { address: `10.8.0.${a}` }))).toBe('验证码错误')
    }
    // `verify` checks whether the code is void before it checks the address. After 5 tries a
    // sign-in code is still alive, so the same address gets the message about too many tries.
    expect(refusal(() => t.svc.sms.verify(DEMO_PHONE, purpose, code, { address: last === 'same' ? '10.8.0.0' : last }))).toBe(outcome)
  })
})
