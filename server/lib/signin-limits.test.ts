/** Sign-in limits count failures only, per phone and address first, and read the client address behind a proxy. */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/demo'
import { makeApp, type TestApp } from '../test/helpers'

let t: TestApp
afterEach(() => t.close())

const signIn = async (password: string, from: { address?: string; forwarded?: string } = {}) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/member/loginPw',
    remoteAddress: from.address ?? '127.0.0.1',
    headers: { 'content-type': 'application/json', ...(from.forwarded ? { 'x-forwarded-for': from.forwarded } : {}) },
    payload: { mobile: DEMO_PHONE, password },
  })
  return res.json().code as number
}
const smsSignIn = async (address: string) => {
  await t.app.inject({ method: 'POST', url: '/api/member/sendLoginSms', remoteAddress: address, payload: { mobile: DEMO_PHONE } })
  const code = t.svc.sms.lastCodes.get(`login:${DEMO_PHONE}`)
  const res = await t.app.inject({ method: 'POST', url: '/api/member/loginSmsCode', remoteAddress: address, payload: { mobile: DEMO_PHONE, smsCode: code } })
  return res.json().code as number
}

describe('sign-in limits', () => {
  it('never counts successful sign-ins', async () => {
    t = await makeApp()
    for (let i = 0; i < 40; i++) expect(await signIn(DEMO_PASSWORD)).toBe(200)
  })

  it("locks a stranger's address out after five wrong passwords, not the owner elsewhere (password and SMS)", async () => {
    t = await makeApp()
    for (let i = 0; i < 5; i++) expect(await signIn('wrong', { address: '10.1.1.1' })).toBe(400)
    expect(await signIn(DEMO_PASSWORD, { address: '10.1.1.1' })).toBe(429)
    expect(await signIn(DEMO_PASSWORD, { address: '10.2.2.2' })).toBe(200)
    expect(await smsSignIn('10.2.2.2')).toBe(200)
  })

  it('locks the phone itself only after many failures from many addresses', async () => {
    t = await makeApp()
    for (let i = 0; i < 50; i++) await signIn('wrong', { address: `10.3.${Math.floor(i / 5)}.${i % 5}` })
    expect(await signIn(DEMO_PASSWORD, { address: '10.4.4.4' })).toBe(429)
  })

  it.each([
    [true, 200],
    [false, 429],
  ])('with TRUST_PROXY %s, clients behind the proxy are told apart by X-Forwarded-For', async (trustProxy, ownerCode) => {
    t = await makeApp({ trustProxy })
    for (let i = 0; i < 5; i++) await signIn('wrong', { forwarded: '203.0.113.7' })
    expect(await signIn(DEMO_PASSWORD, { forwarded: '198.51.100.9' })).toBe(ownerCode)
  })
})
