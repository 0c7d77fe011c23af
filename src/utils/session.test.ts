/** The account is closed on the server first; only then is this device cleared. */
import { describe, expect, it } from 'vitest'
import { MemberWire } from '@/domain/wire/member'
import { useAppStore } from '@/store'
import { onShow } from '@/store/startup'
import { fail, flushPromises, ok, useFakePlatform } from '../../tests/harness'
import { signOut } from './session'

const LOGOUT = 'logout'
const signedIn = { token: 'tok-1', user: { id: 1 }, address: { address_id: 3 }, agreement_key: '1' }
const offline = () => Promise.reject(new Error('offline'))

describe('signOut', () => {
  // The last column is what `revoked_tokens` must hold afterwards. An envelope with a code below
  // 500 counts as an answer, so 401 clears the list; 500 and a transport failure keep the token.
  it.each([
    ['the server ends the session', () => ok(null), undefined],
    ['the server refuses', () => fail('登录已失效', 401), undefined],
    ['the server fails', () => fail('服务器繁忙', 500), ['tok-1']],
    ['the server cannot be reached', offline, ['tok-1']],
  ])('asks the server to end the token, then clears this device when %s', async (_, answer, pending) => {
    const fake = useFakePlatform({ storage: { ...signedIn }, routes: { [LOGOUT]: answer } })
    await signOut()
    await flushPromises()
    // The token has already left storage when the request goes out, so the header proves it was
    // passed along explicitly. The host is cut off because it comes from the configuration.
    expect(fake.http.calls.map((c) => [c.method, c.url.replace(/^https?:\/\/[^/]+/, ''), c.headers?.Authorization])).toEqual([['POST', MemberWire.logout.path, 'Bearer tok-1']])
    for (const key of ['token', 'user', 'address']) expect(fake.storage.data.has(key), key).toBe(false)
    expect(fake.storage.data.get('agreement_key')).toBe('1')
    // Kept for the next start only when the server did not answer for it; no toast either way.
    expect(fake.storage.data.get('revoked_tokens')).toEqual(pending)
    expect(fake.ui.toasts).toEqual([])
    // A 401 for an explicitly passed token fails the call only; it must not open the login screen.
    expect(fake.navigation.log).toEqual([])
  })

  it('signs out on this device at once, without waiting for the server', async () => {
    let answer!: (reply: unknown) => void
    const fake = useFakePlatform({ storage: { ...signedIn }, routes: { [LOGOUT]: () => new Promise((r) => (answer = r)) } })
    const store = useAppStore()
    store.setToken('tok-1')
    // Not awaited: `signOut` runs synchronously up to its first await, so the checks below see the
    // device cleared while the server's reply is still open.
    const out = signOut()
    expect(fake.storage.data.has('token')).toBe(false)
    expect(store.getToken).toBeFalsy()
    // Settles the race in `signOut` before its 3000 ms wait runs out.
    answer(ok(null))
    await out
    expect(fake.storage.data.has('revoked_tokens')).toBe(false)
  })

  it('sends a revocation the server missed at the next start, with its own token, after another member signed in', async () => {
    const fake = useFakePlatform({ storage: { ...signedIn }, routes: { [LOGOUT]: offline } })
    await signOut()
    await flushPromises()
    // Another member signs in; then the app starts again with the server in reach.
    fake.storage.set('token', 'tok-2')
    // Replaces the offline answer, so the retry succeeds.
    fake.http.on(LOGOUT, ok(null))
    fake.http.on('memberInfo', ok({ id: 2 }))
    onShow(useAppStore())
    await flushPromises()
    const logouts = fake.http.callsOf('logout').map((c) => c.headers?.Authorization)
    // The first is the failed try during sign-out, the second the retry after `onShow`. Both carry
    // tok-1 although storage holds tok-2 by then.
    expect(logouts).toEqual(['Bearer tok-1', 'Bearer tok-1'])
    expect(fake.storage.data.get('token')).toBe('tok-2')
    expect(fake.storage.data.has('revoked_tokens')).toBe(false)
    expect(useAppStore().getToken).toBe('tok-2')
  })

  // Without a token nothing is queued and `sendRevocations` is not started.
  it('sends nothing when no one is signed in', async () => {
    const fake = useFakePlatform({ storage: { agreement_key: '1' } })
    await signOut()
    expect(fake.http.calls).toHaveLength(0)
  })
})
