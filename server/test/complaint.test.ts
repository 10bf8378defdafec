// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bid, useSandbox } from './harness'

/**
 * Complaints are filed through the API as this signed-in user, while the stored rows are read
 * straight from the sandbox's database.
 */
const env = useSandbox('13800000400')

const complaintCount = () => (env.sb.server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM complaints`).get() as { n: number }).n

/**
 * A body that is accepted as it stands. Each refusal row below replaces or adds one field, so the
 * error can be traced to that field; orderCode is absent unless a test adds it.
 */
const valid = (over: Record<string, unknown> = {}) => ({
  complaintType: 1,
  problemType: 2,
  description: '空调不制冷',
  phone: '13800000400',
  images: ['/static-data/img/room/1.svg'],
  ...over,
})

describe('complaints', () => {
  it('files a complaint about an own order and answers a ticket number', async () => {
    const code = (await env.sb.api.post('/app/order/hotel', bid(), env.token)).data
    // The sandbox route moves the new order to another status before the complaint is filed.
    await env.sb.api.post(`/sandbox/orders/${code}/status`, { orderStatus: '400' })
    const res = await env.sb.api.post('/app/complaint', valid({ orderCode: code }), env.token)
    // The second argument prints the server's message when the code is not the expected one.
    expect(res.code, res.msg).toBe(200)
    expect(res.data).toMatchObject({ orderCode: code, complaintType: 1, problemType: 2 })
    expect(res.data.ticketNo).toMatch(/^TS\d{14}$/)
    const row = env.sb.server.ctx.db.prepare(`SELECT * FROM complaints WHERE ticket_no = ?`).get(res.data.ticketNo) as Record<string, unknown>
    // The pictures are kept as JSON text in one column, so the expected value is the serialised
    // list.
    expect(row).toMatchObject({ description: '空调不制冷', phone: '13800000400', images: JSON.stringify(['/static-data/img/room/1.svg']) })
    // a second complaint gets a ticket of its own
    const again = await env.sb.api.post('/app/complaint', valid({ orderCode: code, images: [] }), env.token)
    expect(again.data.ticketNo).not.toBe(res.data.ticketNo)
  })

  it.each([
    ['no type', { complaintType: undefined }, 'complaintType'],
    ['an unknown type', { complaintType: 3 }, '请选择投诉类型'],
    ['an unknown problem', { problemType: 5 }, '请选择投诉问题'],
    ['an empty description', { description: '  ' }, '请输入问题描述'],
    ['a bad phone', { phone: '2380000040' }, '手机号格式错误'],
    ['ten pictures', { images: Array.from({ length: 10 }, (_, i) => `/static-data/img/room/${i}.svg`) }, '最多上传9张图片'],
    ['a picture that is not an image address', { images: ['javascript:alert(1)'] }, '图片地址无效'],
    ['an order that is not the caller’s', { orderCode: '000000000000000000' }, '订单不存在'],
  ])('refuses %s and writes nothing', async (_name, over, msg) => {
    // Counting before and after, instead of expecting zero, keeps the check valid when earlier
    // tests have left complaints behind.
    const before = complaintCount()
    const res = await env.sb.api.post('/app/complaint', valid(over), env.token)
    expect(res.code).toBe(500)
    expect(res.msg).toContain(msg)
    expect(complaintCount()).toBe(before)
  })

  it('needs a signed-in user', async () => {
    // The body is valid, so the missing token is the sole reason for the refusal.
    expect((await env.sb.api.post('/app/complaint', valid())).code).toBe(401)
  })
})
