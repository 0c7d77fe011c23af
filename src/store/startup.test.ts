/*
 * Runs the application events against a fake platform with preset storage and server replies, then
 * checks the store, the storage and the number of requests. The events start their device and
 * server calls without returning a promise, so the tests flush pending promises before looking at
 * results that arrive later. What is asserted before a flush must therefore come from storage or
 * from the initial state. The last group calls the store's mutations directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, ok, useFakePlatform } from '../../tests/harness'
import { useAppStore } from './index'
import { keys } from './keys'
import { fetchConfig, onLaunch, onMounted, onShow, readDeviceId, shellConfig } from './startup'

describe('start-up', () => {
  it('first start: initial values, configuration fetched and stored as JSON text', async () => {
    const fake = useFakePlatform({ routes: { configAll: ok({ hongbaomoney: '10' }) } })
    const store = useAppStore()
    onLaunch()
    onShow(store)
    onMounted(store)
    await flushPromises()
    expect(store.token).toBe('')
    expect(store.user).toBeUndefined()
    expect(store.config).toEqual({ hongbaomoney: '10' })
    // The `config` key holds JSON text, so the raw stored value is a string and not the record
    // itself.
    expect(fake.storage.data.get('config')).toBe('{"hongbaomoney":"10"}')
    expect(store.statusBarHeight).toBe(20)
    expect(store.version).toBe('1.0.1')
  })

  it('the mount and the shell asking at once share one configAll; a later ask fetches afresh', async () => {
    const fake = useFakePlatform({ routes: { configAll: ok({ hongbaomoney: '10' }) } })
    const store = useAppStore()
    // Not awaited, so the request is still pending when `onMounted` asks; that second ask finds
    // the promise in `configInFlight` and sends nothing.
    const shell = fetchConfig(store)
    onMounted(store)
    expect(await shell).toEqual({ hongbaomoney: '10' })
    expect(fake.http.callsOf('configAll')).toHaveLength(1)
    fake.http.on('configAll', ok({ hongbaomoney: '12' }))
    // The in-flight entry is removed once the first reply has settled, so this call sends a second
    // request and gets '12'.
    expect(await fetchConfig(store)).toEqual({ hongbaomoney: '12' })
    expect(fake.http.callsOf('configAll')).toHaveLength(2)
    expect(keys.config.get()).toEqual({ hongbaomoney: '12' })
  })

  it('the first shell takes the mount fetch even after its reply came; the next shell fetches afresh', async () => {
    const fake = useFakePlatform({ routes: { configAll: ok({ hongbaomoney: '10' }) } })
    const store = useAppStore()
    onMounted(store)
    // The flush lets the reply arrive and clears the in-flight entry. The single request counted
    // below therefore depends on the promise that `onMounted` kept in `launchConfig`.
    await flushPromises()
    expect(await shellConfig(store)).toEqual({ hongbaomoney: '10' })
    expect(fake.http.callsOf('configAll')).toHaveLength(1)
    // The first shell took the kept promise out of the map, so this one falls through to a fresh
    // fetch.
    await shellConfig(store)
    expect(fake.http.callsOf('configAll')).toHaveLength(2)
  })

  it('reads the device id only once the member agreed to the user notice', async () => {
    const getDeviceId = vi.fn(async () => 'dev-9')
    const fake = useFakePlatform()
    // Only `getDeviceId` is replaced; `onShow` still needs the other device calls.
    fake.platform.device = { ...fake.platform.device, getDeviceId }
    const store = useAppStore()
    onLaunch()
    onShow(store)
    await flushPromises()
    expect(getDeviceId).not.toHaveBeenCalled()
    expect(store.deviceId).toBe('')
    keys.agreement_key.set('yes')
    readDeviceId(store)
    await flushPromises()
    expect(store.deviceId).toBe('dev-9')
    onShow(store)
    await flushPromises()
    // One call comes from `readDeviceId` and one from the second show: the id is asked for again
    // at each show after the agreement.
    expect(getDeviceId).toHaveBeenCalledTimes(2)
  })

  it('signed in: restores the session and refreshes the member record', async () => {
    useFakePlatform({ storage: { token: 't1', user: { id: 1, member_name: '旧' } }, routes: { memberInfo: ok({ id: 1, member_name: '新' }) } })
    const store = useAppStore()
    onShow(store)
    // Checked before the flush: the stored record is in place at once, and the server's record
    // replaces it later.
    expect(store.user?.member_name).toBe('旧')
    await flushPromises()
    expect(store.token).toBe('t1')
    expect(store.user?.member_name).toBe('新')
  })

  it('a failed refresh keeps the stored record; no toast for a request without data', async () => {
    const fake = useFakePlatform({ storage: { token: 't1', user: { id: 1, member_name: '旧' } }, routes: { memberInfo: fail('x') } })
    const store = useAppStore()
    onShow(store)
    await flushPromises()
    expect(store.user?.member_name).toBe('旧')
    expect(fake.ui.toasts).toEqual([])
  })

  it('a show without a stored token keeps the old in-memory token and removes address', async () => {
    const fake = useFakePlatform({ storage: { address: '{"address_id":1}' } })
    const store = useAppStore()
    // Assigned directly, so storage stays without a token and `onShow` takes its signed-out
    // branch, which drops the address but does not touch the session in memory.
    store.token = 'old'
    onShow(store)
    expect(store.token).toBe('old')
    expect(fake.storage.data.has('address')).toBe(false)
  })

  it('a damaged cached configuration is discarded, not a crash', async () => {
    const fake = useFakePlatform({ storage: { config: '{not json' } })
    const store = useAppStore()
    // The parse error is caught inside the key's `get`, which removes the entry and returns
    // undefined, so the store keeps its initial empty configuration.
    expect(() => onShow(store)).not.toThrow()
    expect(store.config).toEqual({})
    expect(fake.storage.data.has('config')).toBe(false)
  })

  it('launch removes isagree', () => {
    const fake = useFakePlatform({ storage: { isagree: true } })
    onLaunch()
    expect(fake.storage.data.has('isagree')).toBe(false)
  })
})

describe('mutations', () => {
  it('setToken with an empty value clears the store but leaves storage', () => {
    const fake = useFakePlatform({ storage: { token: 'keep' } })
    const store = useAppStore()
    store.setToken('')
    expect(store.token).toBe('')
    expect(fake.storage.data.get('token')).toBe('keep')
  })

  it('setUser with nothing removes the stored record', () => {
    useFakePlatform({ storage: { token: 't', user: { id: 1 } } })
    useAppStore().setUser(undefined)
    expect(keys.user.get()).toBeUndefined()
  })

  // Each row is list, version, expected result. The list '1.0.0,1.0.2' does not contain '1.0.1',
  // so guarded entries show; the list '1.0.1' does, so they are hidden.
  it.each([
    ['', '1.0.1', true],
    ['1.0.0,1.0.2', '1.0.1', true],
    ['1.0.1', '1.0.1', false],
  ])('versionList %j with version %s allows guarded entries: %s', (list, version, allowed) => {
    useFakePlatform()
    const store = useAppStore()
    store.setVersionList(list)
    store.setVersion(version)
    expect(store.versionAllowed).toBe(allowed)
  })
})
