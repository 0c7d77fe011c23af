/*
 * After each test, drops the installed platform and empties the body that mountScreen attaches to.
 */
import { afterEach } from 'vitest'
import { resetPlatform } from '@/platform'

afterEach(() => {
  resetPlatform()
  document.body.innerHTML = ''
})
