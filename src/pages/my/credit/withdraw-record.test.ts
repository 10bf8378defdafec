/*
 * Mounts the withdrawal record screen once against a mocked client that returns three records,
 * then reads each card's amount, state and payee. The records differ so that each covers another
 * case of the same card.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { useHarness } from '@/test/harness'
import WithdrawRecord from './withdraw-record.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))

const h$ = useHarness()

const record = (id: number, status: number, transType: number, aliPayLoginId: string | null) => ({
  id,
  createTime: '2025-06-03 10:00:00',
  status,
  status_vo: null,
  scoreAmount: 1234,
  transType,
  aliPayLoginId,
  accountVo: null,
})

describe('withdrawal record screen', () => {
  it('pages by 20 and shows amount, state by the status table and the masked payee login', async () => {
    // Amounts are in fen, so 1234 reads ￥12.34. The second record has a status without a label,
    // and the third has no payee login.
    api.apiGet.mockResolvedValue({ code: 200, rows: [record(1, 50, 1, 'zhang@example.com'), record(2, 999, 2, '13800130002'), record(3, 400, 2, null)], total: 3 })
    const w = mount(WithdrawRecord, { global: h$.global })
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(api.apiGet).toHaveBeenCalledWith('/app/withdraw/list', { pageNum: 1, pageSize: 20 })
    const cards = w.findAll('[data-test="withdraw-record"]')
    expect(cards[0].text()).toContain('￥12.34')
    expect(cards[0].text()).toContain('审核中')
    expect(cards[0].text()).toContain('支付宝(zha****.com)')
    // Status 999 draws no state tag at all, not an empty one.
    expect(cards[1].find('.my-status').exists()).toBe(false)
    expect(cards[1].text()).toContain('微信(138****0002)')
    expect(cards[2].text()).toContain('转账成功')
    // Without a login the account line stays empty; the channel name is left out too.
    expect(cards[2].get('.withdraw-record-card__account').text()).toBe('')
  })
})
