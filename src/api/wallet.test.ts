/*
 * Checks which backend path and payload the wallet calls produce, with the client's verbs replaced
 * by mocks so that no request is sent. The withdrawal test sets the edition flag before it calls,
 * because the paths are picked at call time from that shared flag. The other tests run from a
 * table whose rows hold a call, the mock it must reach and the arguments expected there.
 */
import { useEdition } from '@/config'
import { addPayoutAccount, applyWithdraw, getScoreStats, getWithdrawStats, listPayoutAccounts, listScoreRecords, listWithdrawRecords } from './wallet'

/**
 * The mock factory below is lifted above the imports, so `api` has to be hoisted with it and load
 * its helper by dynamic import.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('./client', async (original) => ({ ...(await original<object>()), ...api.module }))

// The flag lives in a module and outlasts a test; without this the merchant row would leave it on
// for the tests that follow.
afterEach(() => useEdition(false))

describe('withdrawals by edition', () => {
  it.each([
    [false, '/app/withdraw', '/app/withdraw/list'],
    [true, '/app/merchant/wallet', '/app/merchant/wallet/list'],
  ])('merchant edition %s files at %s and lists at %s, with the same body and query', async (merchant, apply, list) => {
    useEdition(merchant)
    api.reset()
    api.apiPost.mockResolvedValue(null)
    api.apiGet.mockResolvedValue({ code: 200, rows: [], total: 0 })
    const body = { amount: 1234, transType: '2' as const, accountId: 3, remark: '' }
    await applyWithdraw(body)
    await listWithdrawRecords({ pageNum: 1, pageSize: 100, label: '全部' })
    expect(api.apiPost).toHaveBeenCalledWith(apply, body)
    // The listing calls `apiPage`, but its request is expected at the `apiGet` mock, which is why
    // that mock answers with a page of rows.
    expect(api.apiGet).toHaveBeenCalledWith(list, { pageNum: 1, pageSize: 100, label: '全部' })
  })
})

describe('points and payout accounts', () => {
  const page = { pageNum: 1, pageSize: 10 }
  const account = { type: 1, name: '张三', account: '6222000000000000' }
  it.each([
    ['points figures', () => getScoreStats(), 'apiGet', ['/app/score/sta']],
    ['points records', () => listScoreRecords({ ...page }), 'apiGet', ['/app/score/list', page]],
    ['withdrawal figures', () => getWithdrawStats(), 'apiGet', ['/app/merchant/score/sta']],
    ['payout accounts', () => listPayoutAccounts({ ...page, type: 1 }), 'apiGet', ['/app/payout/account/list', { ...page, type: 1 }]],
    ['a new payout account', () => addPayoutAccount(account as Parameters<typeof addPayoutAccount>[0]), 'apiPost', ['/app/payout/account/add', account]],
  ] as const)('%s', async (_name, call, method, args) => {
    api.reset()
    api.apiGet.mockResolvedValue({ code: 200, rows: [], total: 0 })
    api.apiPost.mockResolvedValue(null)
    await call()
    // Only as many arguments as the row lists are compared: for the points figures that is the
    // path alone, and whatever follows it is ignored.
    expect(api[method].mock.calls[0]!.slice(0, args.length)).toEqual(args)
  })
})
