// The one way to ask the user: confirm() resolves true or false, alert() resolves
// once the user has read it. Both show the common modal of the screen on top; a
// question asked before any screen has one falls back to the system dialog.
// Leaving the question any other way (the back gesture, another screen opening,
// the screen closing, a newer question) answers false: never a later confirm.
import { feedback } from '@/platform/feedback'
import { appBus, type ModalRequest } from '@/utils/events'

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export interface AlertOptions {
  title?: string
  confirmText?: string
}

// Requests a common modal took on; the host marks them while the event runs.
const claimed = new WeakSet<ModalRequest>()

/** The common modal of the top screen takes the request; false when another one already has it. */
export function claimModal(request: ModalRequest): boolean {
  if (claimed.has(request)) return false
  claimed.add(request)
  return true
}

let cancelOpen: (() => void) | undefined

function ask(request: ModalRequest): Promise<boolean> {
  cancelOpen?.()
  return new Promise<boolean>((resolve) => {
    let settled = false
    // a question is answered once: a newer one answers the open one before it is
    // itself asked, so at that first answer the open question is this one
    const finish = (answer: boolean) => {
      if (settled) return
      settled = true
      stopConfirm()
      stopCancel()
      cancelOpen = undefined
      resolve(answer)
    }
    const cancelThis = () => finish(false)
    const stopConfirm = appBus.once('common-modal-confirm', () => finish(true))
    const stopCancel = appBus.once('common-modal-cancel', () => finish(false))
    cancelOpen = cancelThis
    appBus.emit('showModal', request)
    if (claimed.has(request)) return
    // no screen hosts a common modal yet (start-up): the runtime's own dialog asks
    stopConfirm()
    stopCancel()
    feedback
      .dialog({ ...request, showCancel: !request.hideCancel })
      .then(finish, () => finish(false))
  })
}

export function confirm(options: ConfirmOptions): Promise<boolean> {
  return ask({ ...options })
}

export async function alert(content: string, options: AlertOptions = {}): Promise<void> {
  await ask({ ...options, content, hideCancel: true })
}

/** An alert whose button leads on: true when the user tapped it, false when the alert was left. */
export function acknowledge(content: string, options: AlertOptions = {}): Promise<boolean> {
  return ask({ ...options, content, hideCancel: true })
}
