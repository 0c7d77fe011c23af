/**
 * Vant's toast, dialog and action-sheet code and styles load on first use, not with the first
 * screen. Calls made before they arrive run in their order once they have.
 */
type Feedback = typeof import('./vant-feedback')
let feedback: Promise<Feedback> | undefined
const vant = (): Promise<Feedback> => (feedback ??= import('./vant-feedback'))
const run = (fn: (f: Feedback) => void) => void vant().then(fn)

/** Fetches them while the app is idle after start-up, so the first toast shows at once. */
export function prefetchFeedback(): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback
  if (idle) idle(() => void vant())
  else setTimeout(() => void vant(), 2000)
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
}

/** Toasts, dialogs and the loading indicator. One toast or loading indicator shows at a time. */
export interface UiService {
  toast(text: string, duration?: number, icon?: 'success' | 'none', position?: 'middle' | 'bottom'): void
  /** Resolves true when the member confirms. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string, mask?: boolean): void
  /** Closes only a loading indicator; a message toast that replaced it stays. */
  hideLoading(): void
  /** Closes whatever toast or loading indicator is showing. */
  hideToast(): void
  /** Resolves with the index of the chosen item, or -1 when cancelled. */
  actionSheet(items: string[], title?: string): Promise<number>
}

/** True while the toast on screen is the loading indicator (a message toast replaces it). */
let loadingUp = false

export const webUi: UiService = {
  toast(text, duration = 2000, icon = 'none', position = 'middle') {
    loadingUp = false
    run((f) => {
      f.closeToast(true)
      f.showToast({ message: text, duration, type: icon === 'success' ? 'success' : 'text', forbidClick: false, position })
    })
  },
  async modal({ title = '提示', content = '', showCancel = true, confirmText = '确定', confirmColor, cancelText = '取消' }) {
    const f = await vant()
    const open = showCancel ? f.showConfirmDialog : f.showDialog
    try {
      await open({ title, message: content, confirmButtonText: confirmText, confirmButtonColor: confirmColor, cancelButtonText: cancelText })
      return true
    } catch {
      return false
    }
  },
  showLoading(title = '请稍候...', mask = true) {
    loadingUp = true
    run((f) => f.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }))
  },
  hideLoading() {
    // Hiding the indicator must not take away a message that already replaced it.
    if (!loadingUp) return
    loadingUp = false
    run((f) => f.closeToast())
  },
  hideToast() {
    loadingUp = false
    run((f) => f.closeToast(true))
  },
  async actionSheet(items, title) {
    return (await vant()).showActionSheet(items, title)
  },
}
