/*
 * Checks how `request` and `uploadFile` turn server answers into results, toasts and session
 * changes. Each test installs a fake platform whose routes give the answers, makes the call, then
 * reads what the fake recorded: sent calls, toasts, navigation, stored values, and counts of
 * indicators raised and hidden. Outcomes that leave a promise unsettled are checked with a flag
 * after `flushPromises`, because awaiting such a promise would hang.
 */
import { describe, expect, it } from 'vitest'
import { fail, flushPromises, ok, useFakePlatform } from '../../tests/harness'
import { isPhoneX, request, showLoading, uploadFile } from './httpRequest'
import config from '@/config'
import { useAppStore } from '@/store'
import { operations, UPLOAD_PATH, type OperationName } from '@/domain/wire'

const path = (op: OperationName) => operations[op].path

describe('request', () => {
  it('sends no Authorization header without a stored token, and a Bearer one with it', async () => {
    const fake = useFakePlatform({ routes: { banners: ok([]) } })
    await request(path('banners'), 'GET')
    expect(fake.http.calls[0].headers).not.toHaveProperty('Authorization')
    // The token is stored between two requests on the same platform, so this also shows that it is
    // read anew for each request, not remembered from the first.
    fake.storage.set('token', 'abc')
    await request(path('banners'), 'GET')
    expect(fake.http.calls[1].headers?.Authorization).toBe('Bearer abc')
    expect(fake.http.calls[1].url).toBe(config.api + path('banners'))
  })

  // The three tokens cover characters outside Latin-1, a line break and an inner space. The token
  // is removed from storage too, so later requests do not meet it again.
  it.each(['坏令牌', 'abc\n', 'a b'])('drops a stored token %j that cannot travel in a header and sends the request without one', async (token) => {
    const fake = useFakePlatform({ storage: { token, user: { id: 1 } }, routes: { banners: ok([]) } })
    await request(path('banners'), 'GET')
    expect(fake.http.calls[0].headers).not.toHaveProperty('Authorization')
    expect(fake.storage.data.has('token')).toBe(false)
  })

  // The code may arrive as a number or as a string, and the envelope is passed on with the code in
  // the form it had.
  it.each([200, '200'])('treats code %j as success and completes with the whole envelope', async (code) => {
    useFakePlatform({ routes: { updateInfo: { code, msg: 'hi', data: 1 } } })
    await expect(request(path('updateInfo'), 'POST', { a: 1 })).resolves.toEqual({ code, msg: 'hi', data: 1 })
  })

  it('sends an absolute http address unchanged and defaults to POST', async () => {
    const fake = useFakePlatform({ routes: { logout: ok(null) } })
    // An empty method stands for no choice and becomes POST. The address already has a host, so
    // `config.api` is not put in front of it.
    await request('http://other.example' + path('logout'), '')
    expect(fake.http.calls[0]).toMatchObject({ url: 'http://other.example' + path('logout'), method: 'POST' })
  })

  // Two requests are under way when the session ends, and both get a 401. The single log entry
  // shows that the second does not open another login screen on top of the first.
  it('on 401 drops the session, opens the login screen once and never completes', async () => {
    const fake = useFakePlatform({ storage: { token: 't', user: { id: 1 } }, routes: { memberInfo: { code: 401, msg: 'x', data: null } } })
    let settled = false
    // Both handlers set the flag, so a false value afterwards rules out success as well as
    // failure.
    request(path('memberInfo'), 'GET').then(() => (settled = true), () => (settled = true))
    request(path('memberInfo'), 'GET', { a: 1 }).then(() => (settled = true), () => (settled = true))
    await flushPromises()
    expect(settled).toBe(false)
    expect(fake.storage.data.has('token')).toBe(false)
    expect(fake.storage.data.has('user')).toBe(false)
    expect(fake.navigation.log).toEqual(['push /pages/login/login'])
  })

  // The caller raised the indicator itself with `showLoading`, not through the request's own
  // argument. Code after its await does not run on a 401, so its own hiding step would be lost.
  it('on 401 takes down the loading indicator the caller raised, since the caller never continues to do it', async () => {
    const fake = useFakePlatform({ storage: { token: 't', user: { id: 1 } }, routes: { orderCancle: { code: 401, msg: 'x', data: null } } })
    showLoading('取消中...')
    void request(path('orderCancle'), 'POST', { order_no: '1' })
    await flushPromises()
    expect(fake.ui.loading).toBe(1)
    expect(fake.ui.hidden).toBe(1)
  })

  // The token is held twice, in storage and in the store. Clearing storage alone would leave
  // screens that test `getToken` believing the member is signed in.
  it('on 401 also signs the store out, so that screens testing its token stop asking with the dead one', async () => {
    const fake = useFakePlatform({ storage: { token: 't', user: { id: 1 } }, routes: { memberInfo: { code: 401, msg: 'x', data: null } } })
    const store = useAppStore()
    store.setToken('t')
    store.setUser({ id: 1 } as never)
    void request(path('memberInfo'), 'GET')
    await flushPromises()
    expect(store.getToken).toBe('')
    expect(store.getUser).toBeUndefined()
    expect(fake.storage.data.has('token')).toBe(false)
  })

  // The refusal rejects in all three cases; only the toast depends on the data sent. A caller that
  // wants to show the message itself passes `system_type: true`.
  it.each([
    ['a request with data toasts msg', { a: 1 }, ['库存不足']],
    ['a request without data shows nothing', undefined, []],
    ['a true system_type silences the toast', { system_type: true }, []],
  ])('on refusal %s and fails with the envelope', async (_name, data, toasts) => {
    const fake = useFakePlatform({ routes: { addCart: fail('库存不足') } })
    await expect(request(path('addCart'), 'POST', data)).rejects.toMatchObject({ code: 400, msg: '库存不足' })
    expect(fake.ui.toasts).toEqual(toasts)
  })

  it('on a transport failure toasts the network text and fails without a code', async () => {
    const fake = useFakePlatform({
      routes: {
        goodsList: () => {
          throw new Error('offline')
        },
      },
    })
    const err = await request(path('goodsList'), 'GET').catch((e) => e)
    // The missing code is how a caller can tell a failed transport from a refusal, which rejects
    // with the envelope and its code.
    expect(err).not.toHaveProperty('code')
    expect(fake.ui.toasts).toEqual(['网络不给力，请稍后再试~'])
  })

  // The reply arrives, but as plain text without a code, so it ends in an `Error` and the network
  // toast.
  it('counts a reply without an envelope as a transport failure', async () => {
    const fake = useFakePlatform({ routes: { notices: '<html>' } })
    await expect(request(path('notices'), 'GET')).rejects.toBeInstanceOf(Error)
    expect(fake.ui.toasts).toEqual(['网络不给力，请稍后再试~'])
  })
})

describe('loading indicator of requests', () => {
  it('raises it for a showLoading request and hides it on the reply', async () => {
    const fake = useFakePlatform({ routes: { banners: ok(1) } })
    await request(path('banners'), 'GET', undefined, true)
    expect([fake.ui.loading, fake.ui.hidden]).toEqual([1, 1])
    await request(path('banners'), 'GET')
    // The counts stay at 1 and 1: a request that did not ask for the indicator neither raises one
    // nor hides one that is already down.
    expect([fake.ui.loading, fake.ui.hidden]).toEqual([1, 1])
  })

  // The first reply is held back through `answer` so that the second request starts and ends while
  // it is pending. The hidden count is 1 before the slow reply and still 1 after it; a second hide
  // could take down an indicator raised by someone else.
  it('the next request hides an indicator raised by an earlier one, which then leaves it alone', async () => {
    let answer: (v: unknown) => void = () => undefined
    const fake = useFakePlatform({ routes: { goodsList: () => new Promise((r) => (answer = r)), goodsCategory: ok(2) } })
    const slow = request(path('goodsList'), 'GET', undefined, true)
    await request(path('goodsCategory'), 'GET')
    expect([fake.ui.loading, fake.ui.hidden]).toEqual([1, 1])
    answer(ok(1))
    await slow
    expect(fake.ui.hidden).toBe(1)
  })

  it('a transport failure leaves the indicator to the next request', async () => {
    const fake = useFakePlatform({
      routes: {
        goodsList: () => {
          throw new Error('offline')
        },
        goodsCategory: ok(1),
      },
    })
    await request(path('goodsList'), 'GET', undefined, true).catch(() => undefined)
    // Nothing is hidden at the moment of failure. The following request takes the indicator down
    // even though it did not ask for one itself.
    expect(fake.ui.hidden).toBe(0)
    await request(path('goodsCategory'), 'GET')
    expect(fake.ui.hidden).toBe(1)
  })
})

// Uploads follow their own rules: success completes with `data` alone, not the envelope, and 0 and
// 300 both pass as multiples of 100.
describe('uploadFile', () => {
  it.each([
    ['\uFEFF{"code":0,"data":{"f":1}}', { f: 1 }],
    ['{"code":300,"data":"x"}', 'x'],
  ])('strips byte-order marks and accepts codes that are multiples of 100 (%s)', async (text, expected) => {
    const fake = useFakePlatform()
    fake.http.upload = async () => ({ status: 200, text })
    await expect(uploadFile(UPLOAD_PATH, new Blob(['x']))).resolves.toEqual(expected)
  })

  it('toasts msg and never completes on another code', async () => {
    const fake = useFakePlatform()
    // 201 would look like success as an HTTP status, but it is no multiple of 100, so it counts as
    // a refusal here.
    fake.http.upload = async () => ({ status: 200, text: '{"code":201,"msg":"格式错误"}' })
    let settled = false
    // `finally` runs on either outcome, so the flag staying false shows that the upload neither
    // completed nor failed.
    uploadFile(UPLOAD_PATH, new Blob(['x'])).finally(() => (settled = true))
    await flushPromises()
    expect(settled).toBe(false)
    expect(fake.ui.toasts).toEqual(['格式错误'])
  })
})

// The match ignores case, and later models such as the 11 Pro Max count too, so the name is wider
// than the one model it mentions.
it.each([
  ['iPhone 11 Pro Max', true],
  ['IPHONE X', true],
  ['iPhone 12', false],
])('isPhoneX(%s) is %s', (model, expected) => {
  useFakePlatform()
  expect(isPhoneX(model)).toBe(expected)
})
