// Toast, loading indicator and the system dialog of the runtime.
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import './feedback.css'

// A toast tells, it asks nothing: the kit draws it as a dialog that takes focus. These pass
// through the toast to its popup and replace the kit's role and tabindex there.
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite', tabindex: undefined } as Record<string, unknown>

export interface DialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface FeedbackFacility {
  toast(message: string, duration?: number): void
  showLoading(message?: string): void
  hideLoading(): void
  /** resolves true on confirm, false on cancel */
  dialog(options: DialogOptions): Promise<boolean>
}

let loadingShown = false

export const webFeedback: FeedbackFacility = {
  toast(message, duration = 2000) {
    loadingShown = false
    showToast({ message, duration, type: 'text', forbidClick: false, ...TOAST_ROLE })
  },
  showLoading(message = '') {
    loadingShown = true
    showLoadingToast({ message, duration: 0, forbidClick: true, overlay: true, loadingType: 'spinner', ...TOAST_ROLE })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  async dialog({ title = '', content, showCancel = false, confirmText = '确定', cancelText = '取消' }) {
    // the system dialog is rare (no screen had a modal yet): the kit's dialog comes on first use
    const [{ showDialog, showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
    const open = showCancel ? showConfirmDialog : showDialog
    return new Promise<boolean>((resolve) => {
      let settled = false
      const settle = (answer: boolean) => {
        if (settled) return
        settled = true
        resolve(answer)
      }
      // The buttons answer before the dialog closes; a close without them (the back
      // gesture) settles no promise of the kit's own, so it is answered here, as a cancel.
      open({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        theme: 'round-button',
        className: 'system-dialog',
        // the kit points aria-labelledby at its title text, not at an element: name it directly
        'aria-labelledby': undefined,
        'aria-label': title || content,
        onConfirm: () => settle(true),
        onCancel: () => settle(false),
        'onUpdate:show': (show: boolean) => {
          if (!show) settle(false)
        },
      } as Parameters<typeof open>[0]).then(
        () => settle(true),
        () => settle(false),
      )
    })
  },
}

export const feedback: FeedbackFacility = { ...webFeedback }

/** Tests swap the facility (or parts of it) for fakes. */
export function useFeedback(impl: Partial<FeedbackFacility>): void {
  Object.assign(feedback, impl)
}
