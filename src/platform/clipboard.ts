/*
 * Writes text through the asynchronous clipboard API; when that is absent or rejects, a temporary
 * textarea and the browser's copy command take over.
 */
import { webUi } from './ui'

export interface ClipboardService {
  /** Puts the text on the clipboard; the platform confirms with its own notice. */
  setText(text: string): Promise<void>
  clear(): Promise<void>
}

function fallbackCopy(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Kept invisible by opacity because a textarea with display none could not be selected for the
  // copy command.
  area.style.cssText = 'position:fixed;opacity:0'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export const webClipboard: ClipboardService = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text)
    } catch {
      fallbackCopy(text)
    }
    webUi.toast('内容已复制')
  },
  async clear() {
    try {
      await navigator.clipboard.writeText('')
    } catch {
      fallbackCopy('')
    }
  },
}
