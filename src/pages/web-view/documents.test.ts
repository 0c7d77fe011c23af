/*
 * Checks the list of packaged document names against the folder on disk, the lookup from name to
 * page, and what the screen shows for an unknown name.
 */
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mountScreen, useFakePlatform } from '../../../tests/harness'
import { documentPage, PACKAGED_DOCUMENTS } from './documents'
import hybrid from './hybrid.vue'

describe('packaged documents', () => {
  it('the list is the folder the package carries', () => {
    const files = readdirSync(resolve(__dirname, '../../../public/hybrid/html')).filter((f) => f.endsWith('.html'))
    // Both sides are sorted copies, so only membership counts: an unlisted file fails here just as
    // a listed name without its file does.
    expect([...PACKAGED_DOCUMENTS].sort()).toEqual(files.map((f) => f.replace(/\.html$/, '')).sort())
  })

  it.each([
    ['user-agreement', '/hybrid/html/user-agreement.html'],
    ['no-such-document', undefined],
    ['../index', undefined],
    [undefined, undefined],
  ])('%s → %s', (name, page) => {
    // Lookup is by exact name, so '../index' finds nothing.
    expect(documentPage(name)).toBe(page)
  })

  it('a name the package lacks shows "文档不存在", not the server\'s page', async () => {
    const fake = useFakePlatform()
    const { wrapper } = await mountScreen(hybrid, { pinia: fake.pinia, query: { url: 'no-such-document', title: '说明' } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('文档不存在')
    wrapper.unmount()
  })
})
