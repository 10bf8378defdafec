// @vitest-environment node
// The coupon lists: the user's own by status, kind and name; the kinds on offer with how
// many of each the user holds; a claim of a kind that does not exist.
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'

const env = useSandbox('13800000400')
const list = async (query: string) => (await env.sb.api.get(`/app/stockUser/list?pageNum=1&pageSize=100${query}`, env.token)).rows!

describe('coupon lists', () => {
  it("the user's coupons: a name filter keeps those whose kind's name holds it; no filter keeps all", async () => {
    const all = await list('')
    expect(all.length).toBeGreaterThan(1)
    const name = all[0]!.stockName as string
    const named = await list(`&keyword=${encodeURIComponent(name)}`)
    expect(named.length).toBeGreaterThan(0)
    expect(named.every((c) => c.stockName.includes(name))).toBe(true)
    expect(await list('&keyword=' + encodeURIComponent('没有这种券'))).toEqual([])
    expect((await list('&keyword=')).length).toBe(all.length)
  })

  it('the kinds on offer, each with how many usable ones the user holds', async () => {
    const kinds = (await env.sb.api.get('/app/stock/list?pageNum=1&pageSize=100&channel=1', env.token)).rows!
    const held = await list('&status=1')
    expect(kinds.length).toBeGreaterThan(0)
    for (const k of kinds) {
      expect(Object.keys(k).sort()).toEqual(['count', 'expirationDays', 'id', 'price', 'stockName', 'stockType'])
      expect(k.count).toBe(held.filter((c) => c.stockId === k.id).length)
    }
    expect(kinds.some((k) => k.count > 0)).toBe(true)
  })

  it('a claim of a kind that does not exist is refused', async () => {
    expect(await env.sb.api.post('/app/stockUser', { stockId: 999_999 }, env.token)).toMatchObject({ code: 500, msg: '优惠券不存在' })
  })
})
