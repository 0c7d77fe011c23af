/*
 * Exercises the profile form: its starting values, the avatar upload, the checks before sending
 * and what follows a reply. `open` stores a member record and mounts the form on it, while the
 * fake `memberInfo` answers with another nickname to make a refresh visible. A successful save
 * sends the change, stores the fresh record, shows a toast and goes back after a delay. A failed
 * check sends nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type FakeRoutes } from '../../../tests/harness'
import { useAppStore } from '@/store'
import eidtInfo from './eidt-info.vue'

const MEMBER = { id: 7, nickname: '小满', member_avatar: 'http://x/uploads/a.png', sex: '女' }

async function open(user: Record<string, unknown> = MEMBER, routes: FakeRoutes = {}) {
  const fake = useFakePlatform({ routes: { memberInfo: ok({ ...user, nickname: '新名字' }), ...routes } })
  useAppStore().setUser(user as never)
  const screen = await mountScreen(eidtInfo, { pinia: fake.pinia })
  const confirm = () => screen.wrapper.find('.com-button').trigger('click')
  // Calls the uploader's `afterRead` directly with the kind of object it gets after a file is
  // chosen, as a test cannot open a file picker.
  const pick = (file: Blob) => (screen.wrapper.findComponent({ name: 'van-uploader' }).props('afterRead') as (i: unknown) => Promise<void>)({ file, content: 'data:image/png;base64,AA' })
  return { fake, ...screen, confirm, pick }
}

describe('profile', () => {
  afterEach(() => vi.useRealTimers())

  // The record holds the gender as text and the request a number; an empty text counts as 2, the
  // same as 女.
  it.each([
    ['男', 1],
    ['女', 2],
    ['', 2],
  ])('a record saying %j ticks and sends gender %i', async (sex, expected) => {
    const { fake, wrapper, confirm } = await open({ ...MEMBER, sex }, { updateInfo: ok(null) })
    const ticked = wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))
    expect(ticked).toEqual(expected === 1 ? ['true', 'false'] : ['false', 'true'])
    await wrapper.find('.eidt-info__input').setValue('只改昵称')
    await confirm()
    // Opening the form sends nothing itself, so the change is the first call. The untouched avatar
    // goes out exactly as stored.
    expect(fake.http.calls[0].data).toEqual({ member_avatar: MEMBER.member_avatar, sex: expected, nickname: '只改昵称' })
  })

  it('uploads a picked avatar, sends its stored name, stores the fresh record and goes back', async () => {
    vi.useFakeTimers()
    const { fake, wrapper, confirm, pick } = await open(MEMBER, { updateInfo: ok(null) })
    await pick(new Blob(['x']))
    await wrapper.findAll('[role="radio"]')[0].trigger('click')
    await confirm()
    // The second press comes while the first save is still under way and must not send the change
    // again.
    await confirm()
    await flushPromises()
    expect(fake.http.uploads).toHaveLength(1)
    // Filtering by method leaves out the later `memberInfo` request. The avatar is now the name
    // returned by the upload, while the page goes on showing the local picture.
    expect(fake.http.calls.filter((c) => c.method === 'POST').map((c) => c.data)).toEqual([{ member_avatar: 'up-1.png', sex: 1, nickname: '小满' }])
    expect(wrapper.find('.eidt-info__avatar').attributes('src')).toBe('data:image/png;base64,AA')
    expect(fake.ui.toasts).toEqual(['修改成功'])
    expect(useAppStore().getUser?.nickname).toBe('新名字')
    // The toast stays readable for a moment, so the step back only appears once the fake clock has
    // moved.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigation.log).toEqual(['back 1'])
  })

  // The avatar is tested first, so its message appears even with a good nickname; a nickname of
  // blanks counts as empty.
  it.each([
    [{ ...MEMBER, member_avatar: '' }, '小满', '请上传头像'],
    [MEMBER, '  ', '请输入昵称'],
  ])('checks the avatar, then the nickname', async (user, nickname, message) => {
    const { fake, wrapper, confirm } = await open(user)
    await wrapper.find('.eidt-info__input').setValue(nickname)
    await confirm()
    expect(fake.ui.toasts).toEqual([message])
    expect(fake.http.calls).toHaveLength(0)
  })

  it('a refused change is told and nothing else happens', async () => {
    const { fake, confirm } = await open(MEMBER, { updateInfo: fail('昵称不能超过20个字') })
    await confirm()
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['昵称不能超过20个字', '昵称不能超过20个字'])
    // A refused save must leave the member on the form with the input still there to correct.
    expect(fake.navigation.log).toEqual([])
  })
})
