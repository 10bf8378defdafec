// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bid, openSocket, useSandbox } from './harness'

// Owner: the demo user. Other: the partner, a plain signed-in user. Provider: the city
// provider, who employs 700; the district provider is a provider too, but not 700's.
const env = useSandbox('13800000400')

// Both tests call the running server over its api as several accounts and compare the answers with
// what the database holds.
describe('one user never reaches what belongs to another', () => {
  it("refuses every read and change of another user's orders, guests, coupons, messages, accounts and staff", async () => {
    const { api, passwordLogin } = env.sb
    const db = env.sb.server.ctx.db
    const owner = env.token
    const other = await passwordLogin('13800000500')
    const provider = await passwordLogin('13800000202')
    const otherProvider = await passwordLogin('13800000201')
    const ownerId = (db.prepare(`SELECT id FROM users WHERE phone = '13800000400'`).get() as { id: number }).id

    // the owner's things
    const orderCode = (await api.post('/app/order/hotel', bid(), owner)).data as string
    // Both orders are put into the same status, so a refusal cannot come from the two being at
    // different stages.
    await api.post(`/sandbox/orders/${orderCode}/status`, { orderStatus: '103' })
    await api.post('/app/guest', { name: '王五', phone: '13912345601' }, owner)
    const guest = (await api.get('/app/guest/list?pageNum=1&pageSize=50', owner)).rows!.find((g) => g.name === '王五')!
    const coupon = (await api.get('/app/stockUser/list?status=1&stockType=2&pageNum=1&pageSize=10', owner)).rows![0]!
    // Must still have state '0': one of the attempts sets it to '1', and on a message already read
    // that change would not show in the snapshot.
    const message = (await api.get('/app/message/list?pageNum=1&pageSize=10', owner)).rows!.find((m) => String(m.state) === '0')!
    const account = (await api.get('/app/payout/account/list', owner)).rows![0]!
    const employee = (db.prepare(`SELECT id FROM users WHERE phone = '13800000700'`).get() as { id: number }).id
    const otherOrder = (await api.post('/app/order/hotel', bid(), other)).data as string
    await api.post(`/sandbox/orders/${otherOrder}/status`, { orderStatus: '103' })

    // Reads the tables directly, so it shows a change even when the answer claimed a refusal.
    // Withdrawals are counted over all users, because a wrongly accepted one would be stored for
    // the caller, not the owner.
    const snapshot = () => ({
      order: db.prepare(`SELECT status, raises FROM orders WHERE order_code = ?`).get(orderCode),
      lines: db.prepare(`SELECT user_bid FROM order_lines WHERE order_id = (SELECT id FROM orders WHERE order_code = ?)`).all(orderCode),
      orderGuests: db.prepare(`SELECT COUNT(*) AS n FROM order_guests WHERE order_id = (SELECT id FROM orders WHERE order_code = ?)`).get(orderCode),
      payments: db.prepare(`SELECT COUNT(*) AS n FROM payments WHERE order_id = (SELECT id FROM orders WHERE order_code = ?)`).get(orderCode),
      guest: db.prepare(`SELECT name, phone FROM guests WHERE id = ?`).get(guest.id),
      message: db.prepare(`SELECT state FROM messages WHERE id = ?`).get(message.id),
      withdrawals: db.prepare(`SELECT COUNT(*) AS n FROM withdrawals`).get(),
      employee: db.prepare(`SELECT employer_id, identity_id FROM users WHERE id = ?`).get(employee),
    })
    // Taken after the setup and before the first attempt, so any difference later comes from the
    // attempts alone.
    const before = snapshot()

    // Functions rather than started requests, so the loop sends them one at a time. The coupon
    // case uses the caller's own order, which leaves the coupon as the only foreign thing in it.
    // The last two come from a provider, so being a provider is not enough: the employee must be
    // their own.
    const attempts: [string, () => Promise<{ code: number; msg: string }>][] = [
      ['order detail', () => api.get(`/app/order/hotel/detail?orderCode=${orderCode}`, other)],
      ['order cancel', () => api.post('/app/order/hotel/cancel', { orderCode }, other)],
      ['order raise', () => api.post('/app/order/hotel/append', { orderCode, appendAmount: 100 }, other)],
      ['order guests', () => api.post('/app/order/hotel/guests', [{ orderCode, name: '赵六', phone: '13912345602' }], other)],
      ['order payment', () => api.post('/app/pay/order', { orderCode, channel: 'wechat' }, other)],
      ['order complaint', () => api.post('/app/complaint', { orderCode, complaintType: 1, problemType: 1, content: 'x' }, other)],
      ["paying one's own order with the owner's coupon", () => api.post('/app/pay/order', { orderCode: otherOrder, couponId: coupon.id }, other)],
      ['guest change', () => api.put('/app/guest', { id: guest.id, name: '改名', phone: '13912345603' }, other)],
      ['guest removal', () => api.del(`/app/guest/${guest.id}`, other)],
      ['message read', () => api.put(`/app/message/${message.id}`, { state: '1' }, other)],
      ['withdrawal to the owner’s account', () => api.post('/app/withdraw', { amount: 100, accountId: account.id, transType: account.type }, other)],
      ['staff list of a plain user', () => api.get('/app/agent/employee/list', other)],
      ['audits of a plain user', () => api.get('/app/agent/audit/list', other)],
      ["another provider's employee changed", () => api.post('/app/agent/employee/edit', { userId: employee, nickName: 'x', phonenumber: '13800000700', fees: 1 }, otherProvider)],
      ["another provider's employee removed", () => api.del(`/app/agent/employee/${employee}`, otherProvider)],
    ]
    // Collected instead of asserted one by one, so a failing run names every attempt that got
    // through. Any code other than 200 counts as refused.
    const leaks: string[] = []
    for (const [name, attempt] of attempts) {
      const res = await attempt()
      if (res.code === 200) leaks.push(`${name}: ${res.msg}`)
    }
    expect(leaks).toEqual([])
    // Catches a request that was answered with an error but had already written something.
    expect(snapshot()).toEqual(before)

    // Lists and counts of the other user show nothing of the owner's.
    const lists = await Promise.all([
      api.get('/app/order/hotel/list?pageNum=1&pageSize=100', other),
      api.get('/app/guest/list?pageNum=1&pageSize=100', other),
      api.get('/app/message/list?pageNum=1&pageSize=100', other),
      api.get('/app/stockUser/list?pageNum=1&pageSize=100', other),
      api.get('/app/withdraw/list?pageNum=1&pageSize=100', other),
    ])
    // Searching the whole text finds the order code or guest name in whatever field it appears.
    const text = JSON.stringify(lists)
    expect(text).not.toContain(orderCode)
    expect(text).not.toContain('王五')
    // The owner's id may come as userId or user_id. A row with neither becomes -1, which matches
    // no account.
    for (const rows of lists.map((l) => l.rows ?? [])) for (const r of rows) expect(r.userId ?? r.user_id ?? -1).not.toBe(ownerId)
    expect((await api.get('/app/payout/account/list?pageSize=100', other)).rows!.map((a) => a.id)).not.toContain(account.id)

    // Sockets: the other user's socket hears nothing of the owner's order.
    const theirs = openSocket(env.sb.url, { token: other })
    // The socket has to be open before the status changes; otherwise the silence checked below
    // would prove nothing.
    await theirs.opened
    await api.post(`/sandbox/orders/${orderCode}/status`, { orderStatus: '102' })
    // A message that should not come cannot be awaited, so the test gives it 200 ms to arrive.
    await new Promise((r) => setTimeout(r, 200))
    expect(theirs.messages.filter((m) => m.orderCode === orderCode)).toEqual([])
    theirs.close()
    // The rightful provider still manages the employee.
    expect((await api.get('/app/agent/employee/list', provider)).code).toBe(200)
  })

  it('closes the sockets of an employee whose sessions end when removed from the staff', async () => {
    const { api, passwordLogin } = env.sb
    const provider = await passwordLogin('13800000202')
    const staff = await passwordLogin('13800000700')
    const sock = openSocket(env.sb.url, { token: staff })
    await sock.opened
    // The listener is attached before the removal, so the close event cannot slip by before anyone
    // waits for it.
    const closed = new Promise<number>((resolve) => sock.ws.once('close', (c) => resolve(c)))
    const db = env.sb.server.ctx.db
    // Read while the account is surely still on the staff, as the removal route takes the user id,
    // not the phone.
    const id = (db.prepare(`SELECT id FROM users WHERE phone = '13800000700'`).get() as { id: number }).id
    expect((await api.del(`/app/agent/employee/${id}`, provider)).code).toBe(200)
    // Codes from 4000 to 4999 are free for applications in the WebSocket standard, so 4001 shows
    // that the server closed the socket on purpose and the connection did not just drop.
    expect(await closed).toBe(4001)
    // The token issued before the removal must be dead for plain requests too, not only for the
    // socket.
    expect((await api.get('/app/user/info', staff)).code).toBe(401)
  })
})
