/*
 * Checks that withdrawals are filed and listed under the paths of the edition in force, while body
 * and query stay the same. `withdrawPaths` reads `isMerchantApp` on each call, so switching the
 * edition before the calls is enough and the module needs no reload.
 */
import { useEdition } from '@/config'
import { applyWithdraw, listWithdrawRecords } from './wallet'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('./client', async (original) => ({ ...(await original<object>()), ...api.module }))

// The edition is module state that outlives a test, so the merchant case has to switch it back.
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
    expect(api.apiGet).toHaveBeenCalledWith(list, { pageNum: 1, pageSize: 100, label: '全部' })
  })
})
