/*
 * Checks which pictures hold back `afterPageLoad`.
 */
import { afterEach, expect, it } from 'vitest'
import { afterPageLoad } from './pageLoad'

afterEach(() => {
  document.body.innerHTML = ''
})

function arriving(loading: 'eager' | 'lazy'): HTMLImageElement {
  const img = document.createElement('img')
  img.loading = loading
  // An image without a source counts as complete, so it would not be waited for.
  Object.defineProperty(img, 'complete', { value: false })
  document.body.append(img)
  return img
}

it('waits for the pictures of the first screen still arriving, not for lazy ones below it', async () => {
  const eager = arriving('eager')
  arriving('lazy')
  let done = false
  void afterPageLoad().then(() => (done = true))
  // Longer than the 100 ms paint fallback, shorter than the 3000 ms picture limit.
  await new Promise((r) => setTimeout(r, 150))
  expect(done).toBe(false)
  eager.dispatchEvent(new Event('load'))
  await new Promise((r) => setTimeout(r, 0))
  expect(done).toBe(true)
})
