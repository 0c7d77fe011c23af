/*
 * Drives the message board through picking pictures, removing them and submitting the text, then
 * checks the requests, toasts and navigation that result. The small helpers call the uploader's
 * callbacks directly, so no file dialog is needed and each step can be awaited. Pictures are
 * uploaded when picked, and submitting sends only the names of those still kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { UploaderFileListItem } from 'vant'
import { fail, flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import feedback from './feedback.vue'

type Item = UploaderFileListItem
const uploader = (w: VueWrapper) => w.findComponent({ name: 'van-uploader' })
const pick = (w: VueWrapper, items: Item[]) => (uploader(w).props('afterRead') as (i: Item[]) => Promise<void>)(items)
/**
 * Resolves to true when the picture may go and false when it must stay. Calling the prop bypasses
 * the uploader's own deletion, so the page has to drop the picture from its list itself.
 */
const remove = (w: VueWrapper, item: Item) => (uploader(w).props('beforeDelete') as (i: Item) => Promise<boolean>)(item)
const submit = (w: VueWrapper) => w.find('.com-button').trigger('click')
const picked = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ file: new File(['x'], `p${i}.png`) }))

describe('message board', () => {
  // Restores the real clock even when a test fails midway, so later tests do not inherit a stopped
  // one.
  afterEach(() => vi.useRealTimers())

  it('uploads three picked pictures one by one, removes exactly the second and sends the other two in order', async () => {
    vi.useFakeTimers()
    const fake = useFakePlatform({ routes: { deleteResource: ok(null), addFeedback: ok(null) } })
    const { wrapper } = await mountScreen(feedback, { pinia: fake.pinia })
    const items = picked(3)
    await pick(wrapper, items)
    expect(fake.http.uploads).toHaveLength(3)
    expect(await remove(wrapper, items[1])).toBe(true)
    // The fake names uploads by their order, so the second picture is up-2.png, and only that name
    // goes into the delete request.
    expect(fake.http.calls.map((c) => c.data)).toEqual([{ filename: 'up-2.png' }])
    await wrapper.find('textarea').setValue('包装破损')
    await submit(wrapper)
    await submit(wrapper)
    await flushPromises()
    // `slice(1)` skips the delete request. Two taps before any answer must leave a single
    // submission.
    expect(fake.http.calls.slice(1).map((c) => c.data)).toEqual([{ remark: '包装破损', case_img: 'up-1.png,up-3.png' }])
    expect(fake.ui.toasts.at(-1)).toBe('提交成功，请稍等客服联系')
    // The page goes back after a delay; the fake clock runs through those two seconds at once.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log).toEqual(['back 1'])
  })

  it('a refused removal keeps the picture; a picture whose upload failed leaves without a request', async () => {
    const fake = useFakePlatform({ routes: { deleteResource: fail('图片已被使用，无法删除', 409) } })
    const { wrapper } = await mountScreen(feedback, { pinia: fake.pinia })
    const [good] = picked(1)
    await pick(wrapper, [good])
    expect(await remove(wrapper, good)).toBe(false)
    // Replaced only after the first picture is uploaded, so just the second one fails.
    fake.http.upload = async () => {
      throw new Error('offline')
    }
    const [lost] = picked(1)
    await pick(wrapper, [lost])
    expect(lost.status).toBe('failed')
    expect(await remove(wrapper, lost)).toBe(true)
    // The single call is the refused deletion of the first picture. The failed upload has no file
    // on the server to delete.
    expect(fake.http.calls).toHaveLength(1)
    expect(fake.ui.toasts).toContain('图片上传失败')
  })

  it.each([
    ['', 1, '请输入反馈内容'],
    ['有问题', 0, '请选择图片'],
  ])('checks the text, then the pictures: %j with %i picture(s) → %s', async (text, pictures, message) => {
    const fake = useFakePlatform()
    const { wrapper } = await mountScreen(feedback, { pinia: fake.pinia })
    await pick(wrapper, picked(pictures))
    // Emptied in place because the fake keeps using this same array; toasts from picking would
    // otherwise mix with those from submitting.
    fake.ui.toasts.length = 0
    await wrapper.find('textarea').setValue(text)
    await submit(wrapper)
    expect(fake.ui.toasts).toEqual([message])
    expect(fake.http.calls).toHaveLength(0)
  })

  it('counts the text without blanks at both ends; blanks alone pass the text check', async () => {
    const fake = useFakePlatform()
    const { wrapper } = await mountScreen(feedback, { pinia: fake.pinia })
    await wrapper.find('textarea').setValue('   ')
    // Three blanks count as 0, yet submitting goes on to the picture check; ' 你好 ' counts as 2.
    expect(wrapper.find('.feedback__counter').text()).toBe('0/200')
    await submit(wrapper)
    expect(fake.ui.toasts).toEqual(['请选择图片'])
    await wrapper.find('textarea').setValue(' 你好 ')
    expect(wrapper.find('.feedback__counter').text()).toBe('2/200')
  })

  it('留言记录 opens the record list', async () => {
    const fake = useFakePlatform()
    const { wrapper } = await mountScreen(feedback, { pinia: fake.pinia })
    await wrapper.find('.feedback__records').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/feedback/feedbacklist'])
  })
})
