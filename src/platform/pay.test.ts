import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAY_CANCEL, webPay, type PaymentRequest } from './pay'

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
})

describe('web payment facility', () => {
  it('without a cashier it fails the way the runtime does, never as a success', async () => {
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
    paid.catch(() => undefined).finally(() => (settled = true))
    await settle()
    button('cashier-confirm').click()
    await settle()
    expect(settled).toBe(false)
    expect(document.body.textContent).toContain('该支付单已支付')
    button('cashier-cancel').click()
    await expect(paid).rejects.toEqual({ errMsg: PAY_CANCEL })
  })
})
