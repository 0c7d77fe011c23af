import { describe, expect, it } from 'vitest'
import { MemberWire } from '@/domain/wire/member'
import { fail, ok, useFakePlatform } from '../../tests/harness'
import { signOut } from './session'

const LOGOUT = `POST ${MemberWire.logout.path}`
const signedIn = { token: 'tok-1', user: { id: 1 }, address: { address_id: 3 }, agreement_key: '1' }

describe('signOut', () => {
  it.each([
    ['the server ends the session', () => ok(null)],
    ['the server refuses', () => fail('服务器繁忙', 500)],
    ['the server cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('asks the server to end the token, then clears this device when %s', async (_, answer) => {
    const fake = useFakePlatform({ storage: { ...signedIn }, routes: { [LOGOUT]: answer } })
    await signOut()
    expect(fake.http.calls.map((c) => [c.method, c.url.replace(/^https?:\/\/[^/]+/, ''), c.headers?.Authorization])).toEqual([['POST', MemberWire.logout.path, 'Bearer tok-1']])
    for (const key of ['token', 'user', 'address']) expect(fake.storage.data.has(key), key).toBe(false)
    expect(fake.storage.data.get('agreement_key')).toBe('1')
  })

  it('sends nothing when no one is signed in', async () => {
    const fake = useFakePlatform({ storage: { agreement_key: '1' } })
    await signOut()
    expect(fake.http.calls).toHaveLength(0)
  })
})
