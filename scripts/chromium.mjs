// Debian's Chromium, which the Lighthouse and end-to-end steps drive: CHROMIUM_PATH, else the
// first of `chromium` / `chromium-browser` on PATH. Playwright never downloads a browser here.
import { execSync } from 'node:child_process'

export const CHROMIUM_PACKAGES = ['chromium', 'fonts-noto-cjk']
export const INSTALL_COMMAND = `apt-get update && apt-get install -y ${CHROMIUM_PACKAGES.join(' ')}`

/** The browser's path, or null when none is installed. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  return null
}

/** The browser's path; without one, an error that says how to install it. */
export function requireChromium() {
  const found = findChromium()
  if (!found) throw new Error(`Chromium not found: run ${INSTALL_COMMAND} (as root) or set CHROMIUM_PATH`)
  return found
}
