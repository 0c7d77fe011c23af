/*
 * Runs uploadImage against the fake platform and checks the header it sends and how it ends on
 * success, a lost session, a refusal and a transport failure. The failure tests replace
 * fake.http.upload with the answer they need, while the first keeps the default fake, which
 * records each upload and numbers the file names, hence up-1.png.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '../../tests/harness'
import { uploadImage } from './upload'

describe('uploadImage', () => {
  it.each([
    [{}, 'Bearer tok-1'],
    [{ authorize: true }, 'tok-1'],
  ])('sends the member token with every upload (%j)', async (options, header) => {
    const fake = useFakePlatform({ storage: { token: 'tok-1' } })
    await expect(uploadImage(new Blob(['x']), options)).resolves.toBe('up-1.png')
    expect(fake.http.uploads[0].headers).toEqual({ Authorization: header })
  })

  it('on 401 ends the session and opens the login screen, as every request does, without a failure toast', async () => {
    const fake = useFakePlatform({ storage: { token: 'tok-1', user: { id: 1 } } })
    fake.http.upload = async () => ({ status: 401, text: JSON.stringify({ code: 401, msg: '登录已失效，请重新登录', data: null }) })
    await expect(uploadImage(new Blob(['x']))).rejects.toThrow()
    await flushPromises()
    expect(fake.navigation.log).toEqual(['push /pages/login/login'])
    expect(fake.storage.data.has('token')).toBe(false)
    // The 401 branch throws before uploadImage reaches its refusal toast, so the msg in the reply
    // is not shown.
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.hidden).toBeGreaterThan(0)
  })

  // The 502 body is not JSON, so readBody gives undefined and the standard text is used; the Error
  // row is thrown by the fake and takes uploadImage's catch path instead.
  it.each([
    ['the server’s reason', { status: 415, text: JSON.stringify({ code: 415, msg: '只能上传 PNG、JPG、GIF 或 WebP 图片', data: null }) }, '只能上传 PNG、JPG、GIF 或 WebP 图片'],
    ['the standard text for an answer without a reason', { status: 502, text: '<html>Bad Gateway</html>' }, '图片上传失败'],
    ['the standard text for an upload that did not arrive', new Error('offline'), '图片上传失败'],
  ])('on a refusal toasts %s and stays', async (_label, answer, text) => {
    const fake = useFakePlatform({ storage: { token: 'tok-1' } })
    fake.http.upload = async () => {
      if (answer instanceof Error) throw answer
      return answer
    }
    await expect(uploadImage(new Blob(['x']))).rejects.toThrow()
    expect(fake.ui.toasts).toEqual([text])
    expect(fake.navigation.log).toEqual([])
    expect(fake.storage.data.get('token')).toBeDefined()
  })
})
