// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startSandbox, useSandbox } from './harness'

/**
 * Drives the wallet, provider and test-hook routes of a sandbox through its API client. The tests
 * compare readings taken before and after an action, or one answer with another, rather than fixed
 * balances, so they don't depend on the exact seed amounts. Provider tests sign in by password as
 * other users next to the ordinary one. The reset test comes last because it replaces the data and
 * ends sessions.
 */
const env = useSandbox('13800000400')

describe('points and withdrawals', () => {
  it('freezes the points of a withdrawal and lists it, refusing more than is available', async () => {
    const { sb, token } = env
    const before = (await sb.api.get('/app/score/sta', token)).data
    const summary = (await sb.api.get('/app/user/summary?channel=1', token)).data
    expect(summary.scoreAmount).toBe(before.availableScore)
    const accounts = (await sb.api.get('/app/payout/account/list?pageNum=1&pageSize=100&type=1', token)).rows!
    // Taken from the list for `type=1`, so it matches `transType` 1 below and clashes with 2 in
    // the last request.
    const alipay = accounts[0]
    const res = await sb.api.post('/app/withdraw', { amount: 1234, transType: '1', accountId: alipay.id, remark: '' }, token)
    expect(res.code).toBe(200)
    const after = (await sb.api.get('/app/score/sta', token)).data
    expect(after.availableScore).toBe(before.availableScore - 1234)
    expect(after.totalWithdraw).toBe(before.totalWithdraw + 1234)
    const list = await sb.api.get('/app/withdraw/list?pageNum=1&pageSize=100&label=全部', token)
    expect(list.rows![0]).toMatchObject({ scoreAmount: 1234, status: 50, status_vo: { name: '审核中' }, aliPayLoginId: alipay.account })

    // One point above what is left after the first withdrawal, the smallest amount that has to be
    // refused. Measured against the balance before it, the frozen points would go untested.
    const tooMuch = await sb.api.post('/app/withdraw', { amount: after.availableScore + 1, transType: '1', accountId: alipay.id }, token)
    expect(tooMuch).toMatchObject({ code: 500, msg: '可提现积分不足' })
    const wrongKind = await sb.api.post('/app/withdraw', { amount: 100, transType: '2', accountId: alipay.id }, token)
    expect(wrongKind.msg).toBe('收款账号与提现方式不一致')
  })

  it('lists direct and indirect fans with the total beside the rows', async () => {
    const { sb, token } = env
    const all = await sb.api.get('/app/fans/list?pageNum=1&pageSize=100&relationLevel=', token)
    const direct = await sb.api.get('/app/fans/list?pageNum=1&pageSize=100&relationLevel=100', token)
    const indirect = await sb.api.get('/app/fans/list?pageNum=1&pageSize=100&relationLevel=200', token)
    expect(direct.rows!.every((f) => f.relationLevel === '100')).toBe(true)
    expect(indirect.rows!.every((f) => f.relationLevel === '200')).toBe(true)
    // Equal sums show that an empty `relationLevel` covers both kinds and counts no fan twice. The
    // check for more than zero matters because `every` is also true for an empty list.
    expect(all.total).toBe(direct.total! + indirect.total!)
    expect(all.total).toBeGreaterThan(0)
  })
})

describe('provider tools', () => {
  it('keep ordinary users out', async () => {
    const { sb, token } = env
    for (const p of ['/app/agent/user/sta', '/app/agent/employee/list', '/app/agent/audit/list?state=1']) {
      expect((await sb.api.get(p, token)).code, p).toBe(403)
    }
  })

  it('add, change and remove an employee, who can then sign in and out of the staff', async () => {
    const { sb } = env
    const boss = await sb.passwordLogin('13800000203')
    const add = await sb.api.post('/admin/user/employee/add', { nickName: '夜班经理', phonenumber: '13600001111', userName: '13600001111', password: 'secret12', fees: 500, identityId: 700 }, boss)
    expect(add.code).toBe(200)
    // This number is the one the file's sandbox signs in with, so it is already registered.
    const dup = await sb.api.post('/admin/user/employee/add', { nickName: 'x', phonenumber: '13800000400', password: 'secret12', fees: 1 }, boss)
    expect(dup.msg).toBe('该手机号已注册')
    // the phone's owner accepts at their SMS sign-in; then the password works
    expect((await sb.api.post('/app/agent/employee/confirm', { accept: true }, await sb.login('13600001111'))).code).toBe(200)
    const staff = await sb.passwordLogin('13600001111', 'secret12')
    expect((await sb.api.get('/app/user/info', staff)).data.identityVo.identityId).toBe('700')
    // The list supplies the `userId` that editing and deleting need, and the whole row is sent
    // back with just `fees` changed, from 5 % to 2.5 %.
    const row = (await sb.api.get('/app/agent/employee/list?pageNum=1&pageSize=20', boss)).rows!.find((e) => e.userName === '13600001111')
    expect(row).toMatchObject({ nickName: '夜班经理', fees: 500 })
    expect((await sb.api.post('/app/agent/employee/edit', { ...row, fees: 250 }, boss)).code).toBe(200)
    // Someone else's staff is out of reach.
    const other = await sb.passwordLogin('13800000202')
    // Another provider is told that the employee does not exist. This has to run before the real
    // removal, after which the same words would prove nothing.
    expect((await sb.api.del(`/app/agent/employee/${row.userId}`, other)).msg).toBe('员工不存在')
    expect((await sb.api.del(`/app/agent/employee/${row.userId}`, boss)).code).toBe(200)
    // The employee's token was issued before the removal and stops working with it.
    expect((await sb.api.get('/app/user/info', staff)).code).toBe(401)
  })

  it('report commission and settlement totals with each page', async () => {
    const { sb } = env
    const p = await sb.passwordLogin('13800000201')
    const settled = await sb.api.get('/app/commission/list?pageNum=1&pageSize=10&status=1&keyword=', p)
    expect(settled.rows!.every((c) => c.status === 1)).toBe(true)
    expect(settled.statistics).toMatchObject({ validCommission: expect.any(Number) })
    const s = await sb.api.get('/app/settlement/list?pageNum=1&size=20&need_mode=web&state=0&start_time=&end_time=', p)
    // `count` equals the total of the whole query, so these figures are not limited to the rows of
    // one page.
    expect((s.statistics as any).quick_state[0]).toMatchObject({ amount: expect.any(Number), count: s.total })
  })
})

describe('test hooks', () => {
  it('are gone when switched off', async () => {
    // A second sandbox, because the shared one needs its hooks for the reset below. `finally`
    // closes it even when an assertion fails.
    const off = await startSandbox({ hooks: false })
    try {
      for (const p of ['/sandbox/sms?phone=13800000400', '/sandbox/reset']) {
        // Each path is called with its proper method, so the 404 cannot come from using the wrong
        // one.
        const res = await off.api.raw(p.includes('reset') ? 'POST' : 'GET', p, p.includes('reset') ? {} : undefined)
        expect(res.body.code, p).toBe(404)
      }
    } finally {
      await off.close()
    }
  })

  it('reseed the world and sign everybody out', async () => {
    const { sb } = env
    const t = await sb.passwordLogin('13800000500')
    // Gives the user a guest, so that the total of 0 at the end shows the data was replaced.
    await sb.api.post('/app/guest', { name: '临时', phone: '13700000000' }, t)
    expect((await sb.api.post('/sandbox/reset', {})).code).toBe(200)
    // `t` worked just before the reset; the user still exists in the new data but has to sign in
    // again.
    expect((await sb.api.get('/app/guest/list', t)).code).toBe(401)
    const again = await sb.passwordLogin('13800000500')
    expect((await sb.api.get('/app/guest/list', again)).total).toBe(0)
  })
})
