/*
 * Covers the path of a payment from choosing a coupon to the hand-over to WeChat Pay: amounts and
 * labels, the coupon queries, the pay request body, the mapping of the backend's parameters and
 * the texts for failures. The coupon, order and platform pay modules are replaced by mocks, so the
 * tests look at what the helpers send and how they treat the answers. The mocks are shared by the
 * whole suite and reset before each test.
 */
import {
  amountDue,
  claimableStocks,
  couponButtonText,
  couponKindLabel,
  couponStockType,
  couponUsable,
  couponsForOrder,
  parsePayData,
  payFailureMessage,
  payOrder,
  payWithWechat,
  wechatPayRequest,
} from './pay.util'
import { ApiError } from '@/api/client'
import { AppSettings } from '@/config'

/**
 * vi.mock is lifted above the imports, so the functions its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const coupons = vi.hoisted(() => ({ listUserCoupons: vi.fn(), listCouponStocks: vi.fn() }))
vi.mock('@/api/coupon', () => coupons)
const orders = vi.hoisted(() => ({ requestOrderPay: vi.fn(), confirmSandboxPay: vi.fn() }))
vi.mock('@/api/order', () => orders)
const pay = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/pay', () => pay)

// mockReset drops recorded calls as well as answers; later tests read mock.calls by position and
// one expects no call at all.
beforeEach(() => {
  coupons.listUserCoupons.mockReset()
  coupons.listCouponStocks.mockReset()
  orders.requestOrderPay.mockReset()
  orders.confirmSandboxPay.mockReset()
  pay.requestPayment.mockReset()
})

describe('amount due', () => {
  it.each([
    ['total 200 yuan less a 5 yuan coupon', 20000, { price: 500 }, '195.00'],
    ['no coupon', 20000, null, '200.00'],
    ['exact in fen (no float drift)', 30, { price: 10 }, '0.20'],
    ['a coupon above the total is not floored', 100, { price: 300 }, '-2.00'],
  ])('%s', (_, total, coupon, expected) => {
    // The subtraction runs in fen and only the result becomes yuan: 20000 − 500 = 19500 gives
    // "195.00". In yuan, 0.3 − 0.1 would already drift in floating point. A coupon larger than the
    // total gives a negative amount: 100 − 300 = −200, "-2.00".
    expect(amountDue(total, coupon)).toBe(expected)
  })
})

describe('a coupon as the guest sees it', () => {
  it.each([
    [1, true, '立即使用'],
    ['1', true, '立即使用'],
    [2, false, '已使用'],
    [3, false, '已过期'],
    [undefined, false, ''],
  ])('status %j: usable %s, button %j', (status, usable, text) => {
    // Both helpers compare the status as text, so 1 and "1" agree. A missing status becomes
    // "undefined", which has no entry, and the button text is empty.
    expect([couponUsable({ status } as Parameters<typeof couponUsable>[0]), couponButtonText(status)]).toEqual([usable, text])
  })

  it.each([
    [1, 'OTA'],
    ['1', 'OTA'],
    [2, AppSettings.title],
    [undefined, AppSettings.title],
  ])('stock type %j is labelled %j', (stockType, label) => {
    expect(couponKindLabel(stockType)).toBe(label)
  })

  it('the claimable kinds are those of channel 1', async () => {
    coupons.listCouponStocks.mockResolvedValue({ rows: [{ id: 4 }], total: 1 })
    expect(await claimableStocks()).toEqual([{ id: 4 }])
    expect(coupons.listCouponStocks).toHaveBeenCalledWith({ pageNum: 1, pageSize: 100, channel: 1 })
  })
})

describe('coupons for an order', () => {
  it.each([
    [1, 2],
    ['1', 2],
    [2, 1],
    [undefined, 1],
  ])('sourceType %s asks for stockType %s, unused, channel 1', async (sourceType, stockType) => {
    coupons.listUserCoupons.mockResolvedValue({ rows: [{ id: 1 }], total: 1 })
    const rows = await couponsForOrder({ sourceType })
    // The numbers cross over: sourceType 1 asks for stockType 2, and every other value, a missing
    // one included, asks for 1.
    expect(coupons.listUserCoupons).toHaveBeenCalledWith({ pageNum: 1, pageSize: 100, stockType, status: 1, channel: 1 })
    expect(rows).toEqual([{ id: 1 }])
    expect(couponStockType(sourceType)).toBe(stockType)
  })

})

describe('pay request', () => {
  it('sends the coupon as goodsTag (stock) and couponId, and leaves both out without one', async () => {
    orders.requestOrderPay.mockResolvedValue({})
    await payOrder('O1', { id: 7, stockId: 3 })
    await payOrder('O2', null)
    // The two ids differ so that a swap would show: stockId 3 travels as goodsTag, the coupon's
    // own id 7 as couponId.
    expect(orders.requestOrderPay.mock.calls).toEqual([
      [{ orderCode: 'O1', channel: 'wechat', scene: 'app', orderType: 1, goodsTag: 3, couponId: 7 }],
      [{ orderCode: 'O2', channel: 'wechat', scene: 'app', orderType: 1 }],
    ])
  })
})

describe('WeChat Pay parameters', () => {
  it('takes pay_sign and time_stamp when sign and timestamp are missing', () => {
    // Both nonce spellings are given on purpose. The snake-case one only fills the outer default,
    // which the spread parameters then replace, while orderInfo reads nonceStr directly, hence n2.
    const req = wechatPayRequest({ packageVal: 'Sign=WXPay', nonce_str: 'n1', pay_sign: 'PS', time_stamp: '1700000000', prepayId: 'wx1', partnerId: 'p1', nonceStr: 'n2' })
    expect(req).toMatchObject({ provider: 'wxpay', signType: 'RSA', package: 'Sign=WXPay', paySign: 'PS', timeStamp: '1700000000' })
    expect(req.orderInfo).toMatchObject({ noncestr: 'n2', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx1', pay_sign: 'PS' })
  })

  it('prefers sign and timestamp, and an empty sign falls back', () => {
    expect(wechatPayRequest({ sign: 'S', pay_sign: 'PS', timestamp: '1', time_stamp: '2' })).toMatchObject({ paySign: 'S', timeStamp: '1' })
    expect(wechatPayRequest({ sign: '', pay_sign: 'PS' }).paySign).toBe('PS')
  })

  it('passes every field of the parameters on, over its own defaults', () => {
    // The parameters are spread after the defaults, so HMAC replaces RSA, and a field the builder
    // doesn't name, such as appid, still gets through.
    expect(wechatPayRequest({ signType: 'HMAC', appid: 'wx0' })).toMatchObject({ signType: 'HMAC', appid: 'wx0' })
  })
})

describe('pay failures', () => {
  it.each([
    ['requestPayment:fail cancel', '支付取消'],
    ['requestPayment:fail cancel by user', '支付失败'],
    ['requestPayment:fail client is not installed', '请安装微信客户端'],
    ['requestPayment:fail 当前环境不支持微信支付', '支付失败'],
    [undefined, '支付失败'],
  ])('%s → %s', (errMsg, text) => {
    // Cancelling is matched on the whole text, so "cancel by user" counts as an ordinary failure;
    // the missing client is matched as a part of the text. The undefined row becomes a plain Error
    // without errMsg.
    expect(payFailureMessage(errMsg === undefined ? new Error('x') : { errMsg })).toBe(text)
  })

  it('no failure at all is a failed payment', () => {
    expect(payFailureMessage(null)).toBe('支付失败')
  })
})

describe('handing over to WeChat Pay', () => {
  const data = (extra: Record<string, unknown> = {}) => JSON.stringify({ prepayId: 'wx9', packageVal: 'Sign=WXPay', sign: 'S', timestamp: '1', ...extra })

  it('offers the cashier only for parameters the sandbox marked', async () => {
    pay.requestPayment.mockResolvedValue(undefined)
    await payWithWechat({ payData: data({ sandbox: true }), payAmount: 19500 })
    await payWithWechat({ payData: data() })
    const [sandboxCall, realCall] = pay.requestPayment.mock.calls
    expect(sandboxCall[0]).toMatchObject({ provider: 'wxpay', paySign: 'S' })
    // 19500 fen shown as yuan. The cashier depends on the sandbox mark being exactly true; without
    // it the option is null.
    expect(sandboxCall[1].sandbox).toMatchObject({ amount: '195.00' })
    expect(realCall[1].sandbox).toBeNull()
  })

  it('the sandbox cashier confirms the prepay id with the backend', async () => {
    pay.requestPayment.mockResolvedValue(undefined)
    orders.confirmSandboxPay.mockResolvedValue({})
    await payWithWechat({ payData: data({ sandbox: true }) })
    // The mocked requestPayment never calls confirm itself, so the test takes it from the recorded
    // options and plays the cashier's part.
    await pay.requestPayment.mock.calls[0][1].sandbox.confirm('wx9')
    expect(orders.confirmSandboxPay).toHaveBeenCalledWith('wx9', { showLoading: true, rejectError: true })
  })

  it('a refused confirmation fails with the backend message', async () => {
    pay.requestPayment.mockResolvedValue(undefined)
    orders.confirmSandboxPay.mockRejectedValue(new ApiError('envelope', 500, '该支付单已支付', false))
    await payWithWechat({ payData: data({ sandbox: true }) })
    await expect(pay.requestPayment.mock.calls[0][1].sandbox.confirm('wx9')).rejects.toThrow('该支付单已支付')
    // A rejection that is no Error has no message to trust, so the general text is used instead.
    orders.confirmSandboxPay.mockRejectedValue({ code: 500 })
    await expect(pay.requestPayment.mock.calls[0][1].sandbox.confirm('wx9')).rejects.toThrow('支付失败')
  })

  it.each([
    ['an object', { prepayId: 'wx1' }],
    ['a JSON text of one', '{"prepayId":"wx1"}'],
  ])('parameters given as %s are read', (_name, payData) => {
    expect(parsePayData(payData)).toEqual({ prepayId: 'wx1' })
  })

  // Null, blank text, the array and the number are never parsed. The other texts are valid JSON
  // but don't hold a plain object, so they end in the same failure.
  it.each([null, '', '  ', '[1]', 'null', '"wx1"', '7', [{ prepayId: 'wx1' }], 7])('parameters %j are unreadable', (payData) => {
    expect(() => parsePayData(payData)).toThrow(expect.objectContaining({ errMsg: 'requestPayment:fail invalid payData' }))
  })

  it('unreadable parameters fail the payment without calling the runtime', async () => {
    // Here JSON.parse itself throws, and its error carries no errMsg, so only the rejection is
    // checked. The empty text reaches the helper's own failure, which has one.
    await expect(payWithWechat({ payData: 'not json' })).rejects.toBeTruthy()
    await expect(payWithWechat({ payData: '' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(pay.requestPayment).not.toHaveBeenCalled()
  })
})
