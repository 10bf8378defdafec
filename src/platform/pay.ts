// Payment facility of the runtime (WeChat Pay on the phone).
//
// A browser has no payment app. Against the sandbox backend the caller hands
// in a cashier, and a sheet of ours stands in for the payment app; anywhere
// else the request fails the way the runtime reports a missing facility, so
// a payment is never reported as done when it was not.
import { feedback } from './feedback'
import CashierSheet from './CashierSheet.vue'
import { mountSheet, whileOnScreen } from './sheet'

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: Record<string, unknown> | string
  [key: string]: unknown
}

/** What the runtime rejects with; `errMsg` is compared by the callers. */
export interface PaymentFailure {
  errMsg: string
}

export interface SandboxCashier {
  /** amount in yuan, shown on the sheet */
  amount?: string
  /** settles the payment with the backend; a rejection leaves the sheet up */
  confirm(prepayId: string): Promise<void>
}

export interface PaymentOptions {
  sandbox?: SandboxCashier | null
}

export interface PayFacility {
  requestPayment(request: PaymentRequest, options?: PaymentOptions): Promise<void>
}

export const PAY_CANCEL = 'requestPayment:fail cancel'
export const PAY_UNSUPPORTED = 'requestPayment:fail 当前环境不支持微信支付'

function failure(errMsg: string): PaymentFailure {
  return { errMsg }
}

function prepayIdOf(request: PaymentRequest): string {
  const info = typeof request.orderInfo === 'object' && request.orderInfo ? request.orderInfo : {}
  const id = (info as Record<string, unknown>).prepayid ?? request.prepayId ?? ''
  return String(id)
}

function openCashier(request: PaymentRequest, cashier: SandboxCashier): Promise<void> {
  return new Promise((resolve, reject) => {
    const prepayId = prepayIdOf(request)
    // the cashier takes over the screen, as the payment sheet of the runtime would
    feedback.hideLoading()
    // The sheet belongs to the screen that opened it: leaving that screen (the back
    // gesture, another screen on top) cancels it, so nothing is paid from elsewhere.
    let stopWatching = () => {}
    // the outcome is given once the sheet is gone, so what follows shows above nothing
    const { app, exposed } = mountSheet(CashierSheet, {
      amount: cashier.amount,
      prepayId,
      onConfirm: async () => {
        if (!prepayId) throw new Error('缺少预支付单号')
        await cashier.confirm(prepayId)
      },
      onClosed: (paid: boolean) => {
        stopWatching()
        app.unmount()
        if (paid) resolve()
        else reject(failure(PAY_CANCEL))
      },
    })
    const sheet = exposed as { dismiss: () => Promise<void> }
    stopWatching = whileOnScreen(() => void sheet.dismiss())
  })
}

export const webPay: PayFacility = {
  requestPayment(request, options = {}) {
    if (request.provider !== 'wxpay') return Promise.reject(failure(`requestPayment:fail provider ${String(request.provider)}`))
    if (options.sandbox && typeof document !== 'undefined') return openCashier(request, options.sandbox)
    return Promise.reject(failure(PAY_UNSUPPORTED))
  },
}

export const pay: PayFacility = { ...webPay }

export function requestPayment(request: PaymentRequest, options?: PaymentOptions): Promise<void> {
  return pay.requestPayment(request, options)
}

/** Tests (and a native runtime) put their own facility in place. */
export function usePay(impl: Partial<PayFacility>): void {
  Object.assign(pay, impl)
}
