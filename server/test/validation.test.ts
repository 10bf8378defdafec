// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bid, CLIENT_ID, plusDays, today, useSandbox } from './harness'

/**
 * Runs tables of invalid requests against the sandbox API and checks the exact reason given, then
 * the shape of successful answers. Bids start from a valid sample with one aspect spoiled, so the
 * message can be traced to that change. A business refusal arrives as HTTP 200 with code 500 in
 * the body, which is why status and code are checked apart. Rows give only part of the message
 * where the field name or key phrase is enough. One user and database serve all groups.
 */
const env = useSandbox('13800000400')

/**
 * Orders and their lines are added up, so a refused bid that left either one behind would change
 * the total.
 */
const orderCount = () =>
  (env.sb.server.ctx.db.prepare(`SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM order_lines) AS n`).get() as { n: number }).n

describe('bad bids are refused whole', () => {
  // Changes only the room line and leaves the order around it valid.
  const line = (over: Record<string, unknown>) => bid({}, over)
  // The limits are tested just past their edge: 30001 against a band ending at 30000, and 31
  // nights where 30 are allowed. February 30 must be refused because a JavaScript Date would roll
  // it into March. An undefined lat disappears from the JSON, so it counts as not sent. In the
  // last row the first room is valid, yet the whole order is refused, and the message counts rooms
  // from 1.
  it.each([
    ['an offer above the band', line({ userBid: 30001 }), '出价不能大于酒店挂牌价'],
    ['a band upside down', line({ minListingPrice: 40000, userBid: 20000 }), '挂牌价区间无效'],
    ['a check-out before the check-in', bid({ checkInDate: plusDays(3), checkOutDate: plusDays(1) }), '离店日期不能早于入住日期'],
    ['a check-in long past', bid({ checkInDate: '2020-01-01', checkOutDate: '2020-01-02' }), '入住日期不能早于今天'],
    ['a stay of 31 nights', bid({ checkInDate: today(), checkOutDate: plusDays(31) }), '不能超过30晚'],
    ['an impossible date', bid({ checkInDate: '2025-02-30' }), 'checkInDate'],
    ['an amount in yuan with decimals', line({ userBid: 199.9 }), 'roomList[0].userBid'],
    ['a negative amount', line({ minListingPrice: -1 }), 'roomList[0].minListingPrice'],
    ['an unknown room type', line({ roomType: 9 }), 'roomList[0].roomType'],
    ['no rooms', bid({ roomList: [] }), '请添加房型'],
    ['no place', bid({ lat: undefined }), '缺少参数：lat'],
    ['no city', bid({ cityCode: '' }), '请先选择位置'],
    ['a text where a list belongs', bid({ roomList: 'x' }), 'roomList'],
    ['a second line that breaks the rules', bid({ roomList: [bid().roomList[0], { ...bid().roomList[0], userBid: 99999 }] }), '第2个房型'],
  ])('%s', async (_name, body, msg) => {
    const before = orderCount()
    const res = await env.sb.api.post('/app/order/hotel', body, env.token)
    expect(res.code).toBe(500)
    expect(res.msg).toContain(msg)
    expect(orderCount()).toBe(before)
  })

  it('takes an offer equal to the band end and a same-day small-hours stay', async () => {
    // The other side of those limits: an offer of exactly 30000 and a check-out on today's date
    // are both accepted.
    const res = await env.sb.api.post('/app/order/hotel', bid({ checkOutDate: today() }, { userBid: 30000 }), env.token)
    expect(res.code).toBe(200)
    const order = (await env.sb.api.get(`/app/order/hotel/detail?orderCode=${res.data}`, env.token)).data
    expect(order.hotelVoList[0].hotelStarList).toEqual([2, 3, 4, 5])
  })
})

describe('bodies and queries of other calls', () => {
  // The made-up order code shows the order of checks: with an amount of 100 the order is not
  // found, but with 20.5 the amount is refused first, before any lookup. Amounts are whole
  // numbers, so 12.5 fails on its format, while 100_000_00, which is 10000000, is well formed and
  // fails on the balance. Guests must come as a list, and all of them must name the same order.
  it.each([
    ['POST', '/app/order/hotel/append', { orderCode: 'nope', appendAmount: 100 }, '订单不存在'],
    ['POST', '/app/order/hotel/append', { orderCode: 'nope' }, '缺少参数：appendAmount'],
    ['POST', '/app/order/hotel/cancel', {}, '缺少参数：orderCode'],
    ['GET', '/app/order/hotel/detail?orderCode=000000000000000000', undefined, '订单不存在'],
    ['GET', '/app/order/hotel/list?orderStatus=999', undefined, 'orderStatus'],
    ['GET', '/app/order/hotel/list?pageSize=100000', undefined, 'pageSize'],
    ['POST', '/app/guest', { name: '李四', phone: '1380000' }, '手机号格式错误'],
    ['POST', '/app/guest', { phone: '13800001234' }, '缺少参数：name'],
    ['PUT', '/app/guest', { id: 999999, name: '李四', phone: '13800001234' }, '常用人不存在'],
    ['POST', '/app/withdraw', { amount: 12.5, transType: '1', accountId: 1 }, 'amount'],
    ['POST', '/app/withdraw', { amount: 100_000_00, transType: '1', accountId: 1 }, '可提现积分不足'],
    ['POST', '/app/transferInfo', { realName: '张三', certNo: '1234567890123456' }, '身份证号码格式错误'],
    ['POST', '/app/profile/update', { nickName: 'x', avatar: 'javascript:alert(1)' }, '图片地址无效'],
    ['POST', '/app/review', [], '请求体'],
    ['GET', '/app/shpanhe/price/?roomType=7', undefined, 'roomType'],
    ['POST', '/app/sms/send', { phone: '1234' }, '手机号格式错误'],
    ['POST', '/app/sms/send', { smsType: 'code' }, '缺少参数：phone'],
    ['POST', '/app/sms/send', { phone: 13800001234 }, '参数格式错误：phone'],
    ['POST', '/auth/login', { grantType: 'sms', phonenumber: '13800001234', smsCode: 'abcd', clientId: CLIENT_ID }, '验证码错误'],
    ['POST', '/auth/login', { grantType: 'sms', phonenumber: '1380000', smsCode: '123456', clientId: CLIENT_ID }, '手机号格式错误'],
    ['POST', '/auth/login', { grantType: 'password', username: ' ', password: 'x', clientId: CLIENT_ID }, '缺少参数：username'],
    ['GET', '/app/shpanhe/price/?latitude=30.6&longitude=104.0', undefined, '缺少参数：roomType'],
    ['GET', '/app/shpanhe/price/?roomType=1&checkInDate=2025-13-01', undefined, 'checkInDate'],
    ['GET', '/app/shpanhe/query?latitude=95&longitude=104', undefined, 'latitude'],
    ['GET', '/app/shpanhe/query?latitude=30.6&longitude=104&range=far', undefined, '参数格式错误：range'],
    ['GET', '/app/shpanhe/query?latitude=30.6&longitude=104&pageSize=500', undefined, 'pageSize'],
    ['POST', '/app/order/hotel/append', { orderCode: 'nope', appendAmount: 20.5 }, '参数格式错误：appendAmount'],
    ['POST', '/app/order/hotel/append', { orderCode: 'nope', appendAmount: 0 }, 'appendAmount'],
    ['POST', '/app/pay/order', { channel: 'wechat' }, '缺少参数：orderCode'],
    ['POST', '/app/pay/order', { orderCode: 'nope', channel: 'alipay' }, '仅支持微信支付'],
    ['POST', '/app/pay/order', { orderCode: 'nope', channel: 'wechat', couponId: 'first' }, 'couponId'],
    ['POST', '/app/order/hotel/guests', [], '请选择入住人'],
    ['POST', '/app/order/hotel/guests', { orderCode: 'nope', name: '张三', phone: '13800001234' }, '请求体'],
    ['POST', '/app/order/hotel/guests', [{ orderCode: 'nope', name: '张三', phone: '1380000' }], '手机号格式错误'],
    ['POST', '/app/order/hotel/guests', [{ orderCode: 'nope', name: '', phone: '13800001234' }], '请输入姓名'],
    ['POST', '/app/order/hotel/guests', [{ orderCode: 'a', name: '张三', phone: '13800001234' }, { orderCode: 'b', name: '李四', phone: '13800001235' }], '同一订单'],
  ])('%s %s', async (method, path, body, msg) => {
    // The raw call keeps the HTTP status beside the body, so both can be checked.
    const res = await env.sb.api.raw(method, path, body, env.token)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(500)
    expect(res.body.msg).toContain(msg)
  })

  it('answers malformed JSON and unknown paths in the envelope', async () => {
    // The text is cut off after the colon and has to reach the server unparsed, which is why it is
    // passed as a string.
    const bad = await env.sb.api.raw('POST', '/app/guest', '{"name":', env.token)
    expect(bad).toMatchObject({ status: 200, body: { code: 400, msg: '请求体不是有效的JSON' } })
    const missing = await env.sb.api.raw('GET', '/app/nothing/here', undefined, env.token)
    // An unknown path under the API is also HTTP 200; only the code in the body says 404.
    expect(missing).toMatchObject({ status: 200, body: { code: 404 } })
  })

  it('keeps search text out of the query language', async () => {
    // In a LIKE pattern % matches any text and _ any single character. Without escaping, a search
    // for either would return the user's orders instead of none; the quoted texts try to leave the
    // SQL string itself.
    for (const key of ["' OR 1=1 --", '%', '_', '") UNION SELECT * FROM users --']) {
      const res = await env.sb.api.get(`/app/order/hotel/list?key=${encodeURIComponent(key)}`, env.token)
      expect(res).toMatchObject({ code: 200, total: 0 })
    }
  })
})

describe('envelope forms', () => {
  it('puts single results in data and pages beside code', async () => {
    const single = await env.sb.api.get('/app/score/sta', env.token)
    expect(single).toMatchObject({ code: 200, msg: expect.any(String), data: { availableScore: expect.any(Number) } })
    // The empty state and type must mean no filter, otherwise the list would come back empty.
    const paged = await env.sb.api.get('/app/message/list?pageNum=1&pageSize=2&state=&type=', env.token)
    expect(paged.data).toBeUndefined()
    expect(paged.rows).toHaveLength(2)
    // The total counts all messages, not just the two on this page.
    expect(paged.total).toBeGreaterThan(2)
    const nothing = await env.sb.api.post('/app/push/device/add', { deviceId: 'abc' }, env.token)
    // toEqual treats a missing key like undefined but not like null, so data has to be present
    // even when there is nothing to return.
    expect(nothing).toEqual({ code: 200, msg: expect.any(String), data: null })
    // Signs in as another user for this list. Its totals stand in statistics at the top level of
    // the answer, beside code.
    const commissions = await env.sb.api.get('/app/commission/list?status=1', await env.sb.passwordLogin('13800000201'))
    expect(commissions.statistics).toMatchObject({ totalCommission: expect.any(Number), freezeCommission: expect.any(Number), validCommission: expect.any(Number) })
  })
})
