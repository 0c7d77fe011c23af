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
})
