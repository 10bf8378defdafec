// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bid, openSocket, useSandbox } from './harness'

const env = useSandbox('13800000400')

/**
 * Stands in for the hotel's side of the process. The simulator is off, so these calls are what
 * moves an order between the guest's own steps.
 */
const setStatus = (code: string, orderStatus: string) => env.sb.api.post(`/sandbox/orders/${code}/status`, { orderStatus })
const detail = (code: string, t = env.token) => env.sb.api.get(`/app/order/hotel/detail?orderCode=${code}`, t)

describe('order lifecycle over the live channel', () => {
  it('follows a bid from posting to review, with an event for every change', async () => {
    // The token travels as the WebSocket subprotocol, the way open to browser clients, which
    // cannot set an Authorization header on a socket.
    const sock = openSocket(env.sb.url, { token: env.token, via: 'protocol' })
    // The socket must be open before the order is posted, or the `create` event could be sent with
    // nobody listening.
    await sock.opened
    // The server has to echo the offered subprotocol; a client that offered one and gets none back
    // treats the handshake as failed.
    expect(sock.ws.protocol).toBe(env.token)

    const created = await env.sb.api.post('/app/order/hotel', bid(), env.token)
    expect(created.code).toBe(200)
    const code = created.data as string
    // Order codes stay strings: 18 digits are beyond the integers a JavaScript number holds
    // exactly.
    expect(code).toMatch(/^\d{18}$/)
    // Each wait filters by order code, because the socket carries the events of all of this user's
    // orders.
    expect(await sock.next((m) => m.orderCode === code && m.action === 'create')).toMatchObject({ orderStatus: '100' })

    const running = await env.sb.api.get('/app/order/hotel/list/simple', env.token)
    expect(running.data.map((o: any) => o.orderCode)).toContain(code)

    // Rooms are scarce: the guest is asked to raise, raises, and a hotel takes it.
    await setStatus(code, '102')
    await sock.next((m) => m.orderCode === code && m.action === 'append' && m.orderStatus === '102')
    expect((await env.sb.api.post('/app/order/hotel/append', { orderCode: code, appendAmount: 2000 }, env.token)).code).toBe(200)
    // A raise sends the order back to '100' under the action `call`. Testing for the action
    // matters, as `next` also looks at past messages and the `create` event had the same status.
    await sock.next((m) => m.orderCode === code && m.action === 'call' && m.orderStatus === '100')

    await setStatus(code, '103')
    await sock.next((m) => m.orderCode === code && m.action === 'assign' && m.orderStatus === '103')
    let order = (await detail(code)).data
    const line = order.hotelVoList[0]
    // The raise is added to the offer on the line: 25000 + 2000 = 27000. The raise itself is also
    // kept in `appendVoList`.
    expect(line.userBid).toBe(27000)
    expect(order.appendVoList).toEqual([expect.objectContaining({ appendAmount: 2000 })])
    expect(line).toMatchObject({ hotelId: expect.any(Number), hotelName: expect.any(String), roomId: expect.any(Number), roomName: expect.any(String) })
    expect(order.assignedTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // offer × rooms × nights, in fen
    expect(order.totalAmount).toBe(27000 * 2 * 2)

    const pay = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat', scene: 'app', orderType: 1 }, env.token)
    expect(pay.code).toBe(200)
    // `payData` is a JSON string inside the JSON reply, so it has to be parsed a second time.
    const payData = JSON.parse(pay.data.payData)
    // Some values are expected under two spellings, such as `nonceStr` and `nonce_str`. Both must
    // be filled, so dropping one as a duplicate breaks this test.
    for (const k of ['packageVal', 'nonce_str', 'nonceStr', 'sign', 'pay_sign', 'timestamp', 'time_stamp', 'partnerId', 'prepayId']) {
      expect(payData[k], k).toBeTruthy()
    }
    expect((await env.sb.api.post('/sandbox/pay/confirm', { prepayId: payData.prepayId })).code).toBe(200)
    await sock.next((m) => m.orderCode === code && m.action === 'pay' && m.orderStatus === '300')
    order = (await detail(code)).data
    // Exactly one payment is recorded, and without a coupon it covers the whole total.
    expect(order.payVo).toHaveLength(1)
    expect(order.payAmount).toBe(order.totalAmount)
    // The same payment cannot be completed twice.
    expect((await env.sb.api.post('/sandbox/pay/confirm', { prepayId: payData.prepayId })).msg).toBe('该支付单已支付')

    await setStatus(code, '400')
    await sock.next((m) => m.orderCode === code && m.action === 'confirm' && m.orderStatus === '400')
    order = (await detail(code)).data
    expect(order.confirmCode).toMatch(/^\d{8}$/)
    // The deadline is derived from the order's own check-in date at 14:00, not from the time of
    // confirmation.
    expect(order.lastConfirmTime).toBe(`${order.checkInDate} 14:00:00`)

    await setStatus(code, '500')
    await sock.next((m) => m.orderCode === code && m.orderStatus === '500')
    // The body is a list with one review per room line, built from the line of the order record
    // plus the review's own fields.
    const review = [{ ...order.hotelVoList[0], orderCode: code, roomId: order.hotelVoList[0].roomId, hotelId: order.hotelVoList[0].hotelId, mainText: '很好', images: [], hasImg: false, appReviewImgBos: [] }]
    expect((await env.sb.api.post('/app/review', review, env.token)).code).toBe(200)
    // Posting the review is itself what moves the order from '500' to '600'; no hook call is
    // needed.
    await sock.next((m) => m.orderCode === code && m.action === 'review' && m.orderStatus === '600')
    const mine = await env.sb.api.get('/app/review/my/list?pageNum=1&pageSize=10', env.token)
    // The first row has to be the review just written, so the list must put the newest first.
    expect(mine.rows![0]).toMatchObject({ mainText: '很好', hotelName: line.hotelName })
    sock.close()
  })

  // A re-match posts the lines of the order record back as they are: there `hotelStar`
  // is the star of the hotel that took the order (null before one did).
  it.each([
    ['still calling', '100'],
    ['taken by a hotel', '103'],
  ])('re-posts the lines of an order %s with the stars and distance that were asked', async (_name, status) => {
    // Stars 3 and 4 within 5 km differ from the defaults of `bid`, 2 to 5 within 10 km. If the
    // re-post fell back to wider values, the last check would notice.
    const code = (await env.sb.api.post('/app/order/hotel', bid({}, { hotelStar: [3, 4], distance: 5 }), env.token)).data
    if (status !== '100') await setStatus(code, status)
    const order = (await detail(code)).data
    const first = order.hotelVoList[0]
    // Confirms the trap: in the record this field is not the list that was asked, so reading it as
    // the wanted stars would lose the guest's choice.
    expect(Array.isArray(first.hotelStar)).toBe(false)
    expect((await env.sb.api.post('/app/order/hotel/cancel', { orderCode: code }, env.token)).code).toBe(200)
    const again = await env.sb.api.post(
      '/app/order/hotel',
      { ...order, checkInDate: first.checkInDate, checkOutDate: first.checkOutDate, lng: order.lon, userAddress: first.userAddress, roomList: order.hotelVoList, rematch: true },
      env.token,
    )
    expect(again.code, again.msg).toBe(200)
    const line = (await detail(again.data)).data.hotelVoList[0]
    // The wanted stars and distance survive under their own names, `hotelStarList` and
    // `distanceKm`, next to the unchanged offer, room type and number of rooms.
    expect(line).toMatchObject({ hotelStarList: [3, 4], distanceKm: 5, userBid: first.userBid, roomType: first.roomType, num: first.num })
  })

  it('cancels a running order and refuses to cancel it again', async () => {
    // Covers the other way to sign a socket in, with the token in the Authorization header.
    const sock = openSocket(env.sb.url, { token: env.token, via: 'header' })
    await sock.opened
    const code = (await env.sb.api.post('/app/order/hotel', bid(), env.token)).data
    expect((await env.sb.api.post('/app/order/hotel/cancel', { orderCode: code }, env.token)).code).toBe(200)
    await sock.next((m) => m.orderCode === code && m.action === 'cancel' && m.orderStatus === '700')
    // The second request must fail on the order's status, so a repeated tap cannot run the
    // cancellation twice.
    const again = await env.sb.api.post('/app/order/hotel/cancel', { orderCode: code }, env.token)
    expect(again).toMatchObject({ code: 500, msg: '当前订单状态不可取消' })
    sock.close()
  })

  it('applies a usable coupon and refuses a coupon that does not fit', async () => {
    const code = (await env.sb.api.post('/app/order/hotel', bid(), env.token)).data
    // The order has to be taken by a hotel first, as the coupon is applied to its total.
    await setStatus(code, '103')
    const coupons = await env.sb.api.get('/app/stockUser/list?status=1&stockType=2&channel=1&pageNum=1&pageSize=10', env.token)
    const platform = coupons.rows!.find((c) => c.stockType === 2)!
    const pay = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat', goodsTag: platform.stockId, couponId: platform.id }, env.token)
    expect(pay.data.payAmount).toBe((await detail(code)).data.totalAmount - platform.price)
    // A coupon of the other `stockType` is the user's own and usable, yet does not fit this kind
    // of order.
    const ota = (await env.sb.api.get('/app/stockUser/list?status=1&stockType=1', env.token)).rows![0]
    const refused = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat', couponId: ota.id }, env.token)
    expect(refused).toMatchObject({ code: 500, msg: '该优惠券不适用于此订单' })
    // The refused request must not have disturbed the payment opened before it. Confirming that
    // one moves the platform coupon to the used list.
    await env.sb.api.post('/sandbox/pay/confirm', { prepayId: pay.data.prepayId })
    const used = await env.sb.api.get('/app/stockUser/list?status=2', env.token)
    expect(used.rows!.map((c) => c.id)).toContain(platform.id)
  })

  it("keeps other users' orders and sockets apart", async () => {
    const other = await env.sb.passwordLogin('13800000500')
    const theirs = openSocket(env.sb.url, { token: other, via: 'protocol' })
    // A socket without a token may still connect; the checks below show what it is allowed to
    // hear.
    const anonymous = openSocket(env.sb.url)
    await Promise.all([theirs.opened, anonymous.opened])
    const mine = openSocket(env.sb.url, { token: env.token })
    await mine.opened
    const code = (await env.sb.api.post('/app/order/hotel', bid(), env.token)).data
    // Waiting for the owner's event first proves that the order was announced. Otherwise the
    // checks for silence could pass just because nothing had been sent yet.
    await mine.next((m) => m.orderCode === code)
    for (const [path, body] of [
      ['/app/order/hotel/cancel', { orderCode: code }],
      ['/app/order/hotel/append', { orderCode: code, appendAmount: 100 }],
      ['/app/pay/order', { orderCode: code, channel: 'wechat' }],
    ] as const) {
      // Another user's order gets the answer 'order does not exist', so the reply does not reveal
      // that the code is in use.
      expect(await env.sb.api.post(path, body, other), path).toMatchObject({ code: 500, msg: '订单不存在' })
    }
    expect((await detail(code, other)).msg).toBe('订单不存在')
    expect((await env.sb.api.get('/app/order/hotel/list?pageNum=1&pageSize=50', other)).rows!.map((o) => o.orderCode)).not.toContain(code)
    // The anonymous socket is still open but heard nothing.
    anonymous.ws.send(JSON.stringify({ action: 'heartbeat', data: '2025-01-01 00:00:00' }))
    // The heartbeat's reply also works as a marker: messages on one socket arrive in order, so an
    // order event sent to it earlier would be in `messages` by now.
    expect((await anonymous.next((m) => m.action === 'heartbeat')).msg).toContain('heart')
    // The anonymous socket must have no order event at all, while the signed-in one is checked for
    // this code alone, since that user may have orders of their own.
    expect(anonymous.messages.filter((m) => m.orderCode)).toEqual([])
    expect(theirs.messages.filter((m) => m.orderCode === code)).toEqual([])
    for (const s of [theirs, anonymous, mine]) s.close()
  })

  it('lists orders by status, search text and creation time', async () => {
    const code = (await env.sb.api.post('/app/order/hotel', bid(), env.token)).data
    const list = (q: string) => env.sb.api.get(`/app/order/hotel/list?pageNum=1&pageSize=50&${q}`, env.token)
    // The key is a full order code, so exactly one row may match, although earlier tests in this
    // sandbox left other orders behind.
    expect((await list(`orderStatus=100&key=${code}`)).rows!.map((o) => o.orderCode)).toEqual([code])
    expect((await list(`orderStatus=600&key=${code}`)).total).toBe(0)
    // `%` is a wildcard in SQL `LIKE`. It has to be matched as a plain character; unescaped, it
    // would return every order.
    expect((await list(`key=${encodeURIComponent('%')}`)).total).toBe(0)
    const future = encodeURIComponent('2999-01-01 00:00:00')
    // Both ends of the range lie in the year 2999, so any row here would mean that the time filter
    // was ignored.
    expect((await list(`params[beginCreateTime]=${future}&params[endCreateTime]=${future}`)).total).toBe(0)
    const all = await list('')
    // A lower bound, because the seeded orders and those of the tests before this one are counted
    // together.
    expect(all.total).toBeGreaterThanOrEqual(5)
    expect(all.rows![0]).toHaveProperty('hotelVoList')
  })
})
