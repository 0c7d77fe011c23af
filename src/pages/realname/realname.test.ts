/*
 * Checks the real-name screen from the member record to the submission. The record in the store
 * decides whether the state or the form is shown; the form collects texts and uploaded photo
 * names, posts them, and the refreshed record then turns the screen to its state view. `open`
 * prepares the platform, the member and the mount in that order, and the tests drive the screen
 * through its buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type FakeRoutes } from '../../../tests/harness'
import { useAppStore } from '@/store'
import realname from './realname.vue'

/**
 * Request body of an untouched form: six text fields, matching the six inputs, and four photo
 * fields. Blanks are sent as empty strings, not left out.
 */
const EMPTY = { name: '', cardNo: '', bank_name: '', bank_no: '', bank_phone: '', bank_sub: '', id_a: '', id_b: '', bank_a: '', bank_b: '' }

async function open(user: Record<string, unknown>, routes: FakeRoutes = {}) {
  const fake = useFakePlatform({ routes, storage: { token: 'tok-bare' } })
  // Set before the mount, because the screen chooses between state and form from this record. The
  // cast lets a test give only the fields it needs.
  useAppStore().setUser({ id: 7, ...user } as never)
  const screen = await mountScreen(realname, { pinia: fake.pinia })
  return { fake, ...screen }
}

describe('real-name verification', () => {
  // Runs even when a test fails, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers())

  // Status 1 shows its own text although a reason is present; only status 2 shows the reason. An
  // empty text means there is none to look for.
  it.each([
    [{ status: 1, reject_reason: '照片模糊' }, '审核中', false],
    [{ status: 2, reject_reason: '照片模糊' }, '照片模糊', false],
    [{ status: 0, reject_reason: '' }, '', true],
    [{}, '', true],
  ])('a record %o shows %j (form: %s)', async (user, text, form) => {
    const { wrapper } = await open(user)
    if (text) expect(wrapper.find('.realname__state').text()).toContain(text)
    expect(wrapper.find('.realname__card').exists()).toBe(form)
  })

  it('after a rejection, 重新提交 opens the empty form', async () => {
    const { wrapper } = await open({ status: 2, reject_reason: '照片模糊' })
    await wrapper.find('.realname__state .com-button').trigger('click')
    expect(wrapper.find('.realname__state').exists()).toBe(false)
    expect(wrapper.findAll('.realname__input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', ''])
  })

  it('uploads each photo with the bare token into its own field, and an empty form is sent as it is', async () => {
    const { fake, wrapper } = await open({ status: 0 }, { verifyBankId: fail('请输入姓名') })
    await wrapper.find('.com-button').trigger('click')
    await flushPromises()
    expect(fake.http.calls[0].data).toEqual(EMPTY)
    expect(fake.ui.toasts).toEqual(['请输入姓名'])
    const uploaders = wrapper.findAllComponents({ name: 'van-uploader' })
    // Calls the uploader's callback directly, as picking a file would. Index 2 is the third
    // uploader, which must fill `bank_a`.
    await (uploaders[2].props('afterRead') as (i: unknown) => Promise<void>)({ file: new Blob(['x']) })
    // The token goes out as it is, with no scheme word before it.
    expect(fake.http.uploads[0].headers).toEqual({ Authorization: 'tok-bare' })
    await wrapper.find('.com-button').trigger('click')
    await flushPromises()
    expect(fake.http.calls[1].data).toEqual({ ...EMPTY, bank_a: 'up-1.png' })
  })

  it('after a submission the form empties, the record is refreshed and the success screen opens', async () => {
    vi.useFakeTimers()
    const { fake, wrapper } = await open({ status: 0 }, { verifyBankId: ok(null), memberInfo: ok({ id: 7, status: 1 }) })
    await wrapper.find('.realname__input').setValue('王一诺')
    // Two taps before any answer arrives must lead to a single POST, counted below.
    await wrapper.find('.com-button').trigger('click')
    await wrapper.find('.com-button').trigger('click')
    await flushPromises()
    expect(fake.http.calls.filter((c) => c.method === 'POST')).toHaveLength(1)
    expect(fake.ui.toasts).toEqual(['提交成功，审核中'])
    // The text comes from the refreshed record with status 1, not from the submission's own
    // answer.
    expect(wrapper.find('.realname__state').text()).toContain('审核中')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigation.log).toEqual(['replace /pages/auth/success'])
  })
})
