/*
 * Checks sign-out against a new app for each test: `memberInfo` is the probe, since it answers 401
 * once the session of a token has ended and 200 while it is alive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { call, login, makeApp, type TestApp } from '../test/helpers'

const A = wireGroups.AccountApi
const M = wireGroups.MemberApi
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

describe('sign-out', () => {
  it('ends the session of the token sent, and only that one', async () => {
    // Two logins with the same arguments must give independent sessions, or signing out on one
    // device would end the other.
    const [phone, tablet] = [await login(t), await login(t)]
    expect(await call(t, M.logout, {}, phone)).toMatchObject({ code: 200 })
    expect((await call(t, A.memberInfo, {}, phone)).code).toBe(401)
    expect((await call(t, A.memberInfo, {}, tablet)).code).toBe(200)
  })

  it.each([
    ['the bare token', (token: string) => token],
    ['a "Bearer " token', (token: string) => `Bearer ${token}`],
  ])('accepts %s', async (_, header) => {
    const token = await login(t)
    // Injected directly instead of through `call`, so that the test itself sets the exact form of
    // the authorization header.
    await t.app.inject({ method: 'POST', url: M.logout.path, headers: { authorization: header(token) } })
    expect((await call(t, A.memberInfo, {}, token)).code).toBe(401)
  })

  it('answers success for a token already ended or none at all', async () => {
    const token = await login(t)
    await call(t, M.logout, {}, token)
    expect((await call(t, M.logout, {}, token)).code).toBe(200)
    expect((await call(t, M.logout, {})).code).toBe(200)
  })
})
