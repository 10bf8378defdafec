// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'

// What the promoter screens read, as the district provider sees it.
const env = useSandbox()
/**
 * A function rather than a constant, because signing in needs `env.sb`, which is read only when a
 * test runs. Each call signs in again.
 */
const provider = () => env.sb.passwordLogin('13800000201')

describe('promoter screens', () => {
  it('coupon list has one coupon of each state and filters by state', async () => {
    const t = await provider()
    const all = await env.sb.api.get('/app/stockUser/list?pageNum=1&pageSize=10&status=&keyword=&channel=1', t)
    // Comparing sets requires each of the three states to occur and no other, while allowing
    // several coupons in the same state.
    expect(new Set(all.rows!.map((c) => c.status))).toEqual(new Set([1, 2, 3]))
    for (const status of [1, 2, 3]) {
      const one = await env.sb.api.get(`/app/stockUser/list?pageNum=1&pageSize=10&status=${status}&keyword=&channel=1`, t)
      // The length is checked first because `every` is true for an empty list, so a filter that
      // matched nothing would otherwise pass.
      expect(one.rows!.length, `status ${status}`).toBeGreaterThan(0)
      expect(one.rows!.every((c) => c.status === status)).toBe(true)
    }
  })

  it('withdrawal records: a label alone lists all, bounds of a day keep that day only', async () => {
    const t = await provider()
    const all = await env.sb.api.get('/app/withdraw/list?pageNum=1&pageSize=100&label=全部', t)
    expect(all.total).toBeGreaterThanOrEqual(5)
    const d = new Date()
    // The day is built from local date parts, with the zero-based month raised by one and both
    // parts padded: 5 March 2025 gives "2025-03-05". Going through a UTC string could yield the
    // neighbouring day near midnight.
    const ymd = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // The bounds contain a space and colons, so they are encoded before going into the query.
    const q = `label=今天&beginTime=${encodeURIComponent(`${ymd} 00:00:00`)}&endTime=${encodeURIComponent(`${ymd} 23:59:59`)}`
    const today = await env.sb.api.get(`/app/withdraw/list?pageNum=1&pageSize=100&${q}`, t)
    // the seeded ones are all a day old or more
    expect(today.total).toBe(0)
    // A bound that is not a date must be refused by name, not ignored, which would quietly list
    // everything.
    const bad = await env.sb.api.get('/app/withdraw/list?pageNum=1&pageSize=100&beginTime=yesterday', t)
    expect(bad).toMatchObject({ code: 500, msg: '参数格式错误：beginTime' })
  })

  it('refuses a withdrawal that is not whole fen or below one yuan, and writes nothing', async () => {
    const t = await provider()
    const before = (await env.sb.api.get('/app/score/sta', t)).data
    // The account matches `transType: '2'`, so a mismatch of account and method cannot be what
    // causes the refusals below.
    const account = (await env.sb.api.get('/app/payout/account/list?pageNum=1&pageSize=100&type=2', t)).rows![0]
    // One value for each way to fail: a fraction of a fen, one fen short of the 100 that make a
    // yuan, a negative amount, and text that is no number.
    for (const amount of [1234.5, 99, -100, 'abc']) {
      const res = await env.sb.api.post('/app/withdraw', { amount, transType: '2', accountId: account.id }, t)
      expect(res.code, String(amount)).toBe(500)
    }
    // The whole record is compared after all four attempts, so a refusal that still froze points
    // would show up here.
    expect((await env.sb.api.get('/app/score/sta', t)).data).toEqual(before)
  })

  it('a new payout account is listed under its own type only', async () => {
    const t = await provider()
    const add = await env.sb.api.post('/app/payout/account/add', { type: 2, name: '李四', account: '13900001111', isEdit: false }, t)
    expect(add.code).toBe(200)
    const wx = await env.sb.api.get('/app/payout/account/list?pageNum=1&pageSize=100&type=2', t)
    const ali = await env.sb.api.get('/app/payout/account/list?pageNum=1&pageSize=100&type=1', t)
    expect(wx.rows!.some((a) => a.account === '13900001111' && a.type === 2)).toBe(true)
    expect(ali.rows!.some((a) => a.account === '13900001111')).toBe(false)
    // The identical body is sent a second time: the same account under the same type must be
    // refused, not stored twice.
    const again = await env.sb.api.post('/app/payout/account/add', { type: 2, name: '李四', account: '13900001111', isEdit: false }, t)
    expect(again.msg).toBe('该收款账号已存在')
  })

  it('commission totals come with every page, whatever the tab', async () => {
    const t = await provider()
    const settled = await env.sb.api.get('/app/commission/list?pageNum=1&pageSize=10&status=1&keyword=', t)
    const open = await env.sb.api.get('/app/commission/list?pageNum=1&pageSize=10&status=0&keyword=', t)
    expect(open.rows!.every((c) => c.status === 0)).toBe(true)
    // Equal statistics under two different status filters show that the totals ignore the filter
    // and cover all commissions. If they followed the tab, the frozen share would change between
    // the two answers.
    expect(open.statistics).toEqual(settled.statistics)
    const s = settled.statistics as { totalCommission: number; freezeCommission: number; validCommission: number }
    // Frozen and valid parts make up the total, for example 300 + 700 = 1000. The check below
    // keeps the frozen part above zero, so the sum is not met by the valid part alone.
    expect(s.totalCommission).toBe(s.freezeCommission + s.validCommission)
    expect(s.freezeCommission).toBeGreaterThan(0)
  })

  it('fans of the provider include the demo user as a direct fan, promoted hotels carry their audit state', async () => {
    const t = await provider()
    const direct = await env.sb.api.get('/app/fans/list?pageNum=1&pageSize=100&relationLevel=100', t)
    expect(direct.rows!.some((f) => f.phonenumber === '13800000400')).toBe(true)
    const hotels = await env.sb.api.get('/app/agent/hotel/list?pageNum=1&pageSize=10', t)
    expect(hotels.total).toBeGreaterThan(0)
    // The audit state is an object with a display name, not a bare code, which is the shape
    // `PromotedHotel` declares for `auditStatus`.
    expect(hotels.rows![0]).toMatchObject({ hotelId: expect.any(Number), auditStatus: { name: expect.any(String) } })
  })
})
