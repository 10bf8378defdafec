/*
 * Drives webPay.requestPayment through refusal, payment, cancelling and leaving the screen. The
 * sheet is really mounted and found through data-test attributes, while the screen stack is a fake
 * whose top and listeners moveTo controls. A case with a cashier opens a payment, awaits settle so
 * the sheet is rendered, then clicks or moves and checks the promise and confirm. The page and the
 * fake are shared, so beforeEach resets both.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAY_CANCEL, webPay, type PaymentRequest } from './pay'

// The screen stack as the cashier sees it: which screen is on top, and its changes.
const stack = vi.hoisted(() => ({ top: undefined as object | undefined, listeners: new Set<() => void>() }))
// Vitest moves this call above the imports; the factory can use `stack` because vi.hoisted creates
// it early as well.
vi.mock('./router/stack', () => ({
  topPage: () => stack.top,
  onStackChange: (fn: () => void) => {
    stack.listeners.add(fn)
    return () => stack.listeners.delete(fn)
  },
}))
const moveTo = (page: object) => {
  stack.top = page
  // The copy fixes who is called, even if a listener unsubscribes during the round.
  for (const fn of [...stack.listeners]) fn()
}

const request: PaymentRequest = { provider: 'wxpay', orderInfo: { prepayid: 'wx123' }, prepayId: 'wx123' }

function button(testId: string): HTMLButtonElement {
  const el = document.querySelector<HTMLButtonElement>(`[data-test="${testId}"]`)
  if (!el) throw new Error(`no ${testId}`)
  return el
}

async function settle() {
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  document.body.innerHTML = ''
  stack.top = undefined
  stack.listeners.clear()
})

describe('web payment facility', () => {
  it('without a cashier it fails the way the runtime does, never as a success', async () => {
    // With no sandbox option the request is refused before any sheet is mounted.
    await expect(webPay.requestPayment(request)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail /) })
    expect(document.querySelector('[data-test="cashier-sheet"]')).toBeNull()
  })

  it('the sandbox cashier shows the amount and pays on confirm', async () => {
    const confirm = vi.fn().mockResolvedValue(undefined)
    const paid = webPay.requestPayment(request, { sandbox: { amount: '195.50', confirm } })
    await settle()
    expect(document.querySelector('[data-test="cashier-amount"]')?.textContent).toContain('195.50')
    button('cashier-confirm').click()
    await expect(paid).resolves.toBeUndefined()
    expect(confirm).toHaveBeenCalledWith('wx123')
    // onClosed unmounts the sheet before it resolves, so no further settle is needed here.
    expect(document.querySelector('[data-test="cashier-sheet"]')).toBeNull()
  })

  it('cancelling answers the runtime cancel failure', async () => {
    const confirm = vi.fn()
    const paid = webPay.requestPayment(request, { sandbox: { confirm } })
    await settle()
    button('cashier-cancel').click()
    await expect(paid).rejects.toEqual({ errMsg: PAY_CANCEL })
    expect(confirm).not.toHaveBeenCalled()
  })

  it('a refused confirmation keeps the sheet up with the reason; the guest can still back out', async () => {
    const confirm = vi.fn().mockRejectedValue(new Error('该支付单已支付'))
    const paid = webPay.requestPayment(request, { sandbox: { confirm } })
    let settled = false
    // The catch keeps the later rejection from going unhandled, and finally sets the flag on
    // either outcome, so false means still pending.
    paid.catch(() => undefined).finally(() => (settled = true))
    await settle()
    button('cashier-confirm').click()
    await settle()
    expect(settled).toBe(false)
    expect(document.body.textContent).toContain('该支付单已支付')
    button('cashier-cancel').click()
    await expect(paid).rejects.toEqual({ errMsg: PAY_CANCEL })
  })

  it('leaving the screen that opened it (the back gesture, another screen) cancels it; a later tap pays nothing', async () => {
    const flow = { route: 'pages/index/order/flow' }
    for (const next of [{ route: 'pages/index/index' }, { route: 'pages/my/guest/guest' }]) {
      stack.top = flow
      const confirm = vi.fn().mockResolvedValue(undefined)
      const paid = webPay.requestPayment(request, { sandbox: { confirm } })
      await settle()
      // Taken before the move, because button() throws once the sheet is gone; the late click then
      // goes to the detached element.
      const leftover = button('cashier-confirm')
      moveTo(next)
      await expect(paid).rejects.toEqual({ errMsg: PAY_CANCEL })
      leftover.click()
      await settle()
      expect(confirm).not.toHaveBeenCalled()
      expect(document.querySelector('[data-test="cashier-sheet"]')).toBeNull()
      // Zero shows that closing also unsubscribed; beforeEach does not run between the two rounds
      // of this loop.
      expect(stack.listeners.size).toBe(0)
    }
  })

  it('a stack change that leaves its screen on top changes nothing', async () => {
    const flow = { route: 'pages/index/order/flow' }
    stack.top = flow
    const confirm = vi.fn().mockResolvedValue(undefined)
    const paid = webPay.requestPayment(request, { sandbox: { confirm } })
    await settle()
    // Listeners do run here, but the top is the same object as before, so the sheet must stay
    // usable.
    moveTo(flow)
    await settle()
    button('cashier-confirm').click()
    await expect(paid).resolves.toBeUndefined()
  })

  it('a confirmation under way when the screen is left finishes, and its outcome stands', async () => {
    stack.top = { route: 'pages/index/order/flow' }
    // Holds the resolver of the pending confirm. It is only filled in once the click has called
    // confirm, so settle1() must come after that.
    let settle1: () => void = () => {}
    const confirm = vi.fn(() => new Promise<void>((r) => (settle1 = r)))
    const paid = webPay.requestPayment(request, { sandbox: { confirm } })
    await settle()
    button('cashier-confirm').click()
    await settle()
    moveTo({ route: 'pages/index/index' })
    settle1()
    await expect(paid).resolves.toBeUndefined()
    expect(confirm).toHaveBeenCalledTimes(1)
  })
})
