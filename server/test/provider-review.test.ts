// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'

/**
 * No phone is given, so `env.token` is never set; each test signs in the role it needs.
 */
const env = useSandbox()

describe('hotel audits', () => {
  it('a decision moves a waiting application out of the waiting list, once', async () => {
    const { sb } = env
    const p = await sb.passwordLogin('13800000202')
    // The query's `state=2` selects the waiting applications, whose own `status` field reads 100,
    // as the last check of the next test shows. The two numberings must not be mixed up.
    const waiting = await sb.api.get('/app/agent/audit/list?pageNum=1&pageSize=100&state=2', p)
    const first = waiting.rows![0]
    expect(first.status_vo).toMatchObject({ name: '待面审' })
    const detail = await sb.api.get(`/app/agent/audit/${first.id}`, p)
    expect(detail.data).toMatchObject({ id: first.id, hotelName: first.hotelName, address: first.address, signer: first.signer })

    const res = await sb.api.post('/app/agent/audit/decide', { id: first.id, pass: true }, p)
    expect(res.data).toMatchObject({ status: 200, status_vo: { name: '已通过' } })
    const after = await sb.api.get('/app/agent/audit/list?pageNum=1&pageSize=100&state=2', p)
    // The decided application leaves the waiting list; with 6 waiting before, 5 remain.
    expect(after.total).toBe(waiting.total! - 1)
    // The second decision is the opposite one, so a server that simply overwrote the first would
    // be caught.
    expect((await sb.api.post('/app/agent/audit/decide', { id: first.id, pass: false }, p)).msg).toBe('该申请已审核')

    // Taken from the refreshed list, as the first application can no longer be decided.
    const second = after.rows![0]
    const rejected = await sb.api.post('/app/agent/audit/decide', { id: second.id, pass: false }, p)
    expect(rejected.data).toMatchObject({ status: 300, status_vo: { name: '已拒绝' } })
  })

  it.each([
    ['another provider', '13800000201', '审核记录不存在'],
    ['an ordinary user', '13800000400', '仅服务商可使用该功能'],
  ])('keeps the decision from %s', async (_who, phone, msg) => {
    const { sb } = env
    const owner = await sb.passwordLogin('13800000202')
    // Each run needs an application that is still waiting. The test above uses up two, so the seed
    // must hold more than that for this provider.
    const id = (await sb.api.get('/app/agent/audit/list?pageNum=1&pageSize=1&state=2', owner)).rows![0].id
    const other = await sb.passwordLogin(phone)
    expect((await sb.api.post('/app/agent/audit/decide', { id, pass: true }, other)).msg).toBe(msg)
    // Read back by the owner, because the error message alone would not prove that the status
    // stayed as it was.
    expect((await sb.api.get(`/app/agent/audit/${id}`, owner)).data.status).toBe(100)
  })
})

describe('city service application', () => {
  it('takes a valid application without a session and names a bad field', async () => {
    const { sb } = env
    // No token is passed: the form has to work for visitors who have no account yet.
    expect((await sb.api.post('/app/agent/city/apply', { nickName: '刘先生', userName: '13912345678', remark: '想做杭州' })).code).toBe(200)
    expect((await sb.api.post('/app/agent/city/apply', { nickName: '刘先生', userName: '1391234' })).msg).toBe('手机号格式错误')
    // A name of one space must count as empty, so the check has to look at the trimmed value.
    expect((await sb.api.post('/app/agent/city/apply', { nickName: ' ', userName: '13912345678' })).msg).toBe('请输入您的称呼')
  })
})
