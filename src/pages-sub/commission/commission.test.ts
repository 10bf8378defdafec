/*
 * Checks the commission screen's tabs, totals and rows with a mocked list request. Each answer
 * carries the rows and the statistics together, so every tab change replaces both. Answers are
 * queued before the action that asks for them, and settle lets them reach the page. The last case
 * has two requests under way at once, where only the one for the current tab may count.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { useHarness } from '@/test/harness'
import Commission from './commission.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))

const h$ = useHarness()

/**
 * Amounts are in hundredths: 1200 is shown as "¥12.00". The order code may be null.
 */
const row = (id: number, orderCode: string | null) => ({
  id,
  clueType: { label: '酒店订单佣金' },
  status: 1,
  status_vo: { name: '已结算', color: '#25BB6D' },
  orderCode,
  amount: 1200,
  createTime: '2025-06-03 10:00:00',
})
const stats = (total: number, freeze: number, valid: number) => ({ totalCommission: total, freezeCommission: freeze, validCommission: valid })

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

beforeEach(() => {
  api.reset()
  document.body.innerHTML = ''
})

describe('commission screen', () => {
  it('opens on settled income with "0.00" totals until the first answer', async () => {
    // A promise that never settles holds the screen in the state before its first answer.
    api.apiGet.mockImplementation(() => new Promise(() => {}))
    const w = mount(Commission, { global: h$.global })
    await settle()
    // The settled tab is the one opened first, and it asks for status "1".
    expect(api.apiGet).toHaveBeenCalledWith('/app/commission/list', { pageNum: 1, pageSize: 10, status: '1', keyword: '' })
    expect(w.get('[data-test="commission-total"]').text()).toBe('0.00')
    expect(w.get('[data-test="commission-freeze"]').text()).toBe('0.00')
  })

  it('"未结算收入" sends "0" and takes the totals of that answer; a record without order code shows "-"', async () => {
    // Answers one request only, so the next one has to be queued separately.
    api.apiGet.mockResolvedValueOnce({ code: 200, rows: [row(1, '2024001')], total: 1, statistics: stats(31400, 10200, 21200) })
    const w = mount(Commission, { global: h$.global })
    await settle()
    expect(w.get('[data-test="commission-total"]').text()).toBe('314.00')
    expect(w.get('[data-test="commission-row"]').text()).toContain('订单编号：2024001')
    expect(w.get('[data-test="commission-amount"]').text()).toBe('¥12.00')

    // Queued before the tap, because the tap sends the request. The new total of 31412 must show
    // as 314.12, which proves that the totals come from this answer and not the first.
    api.apiGet.mockResolvedValueOnce({ code: 200, rows: [row(2, null)], total: 1, statistics: stats(31412, 10212, 21200) })
    await w.findAll('.van-tab').find((t) => t.text() === '未结算收入')!.trigger('click')
    await settle()
    expect(api.apiGet).toHaveBeenLastCalledWith('/app/commission/list', { pageNum: 1, pageSize: 10, status: '0', keyword: '' })
    expect(w.get('[data-test="commission-total"]').text()).toBe('314.12')
    expect(w.get('[data-test="commission-freeze"]').text()).toBe('102.12')
    expect(w.get('[data-test="commission-valid"]').text()).toBe('212.00')
    // A missing order code leaves a dash after the label, not an empty space or the word null.
    expect(w.get('[data-test="commission-row"]').text()).toContain('订单编号：-')
  })

  it('an answer overtaken by a tab change does not set the totals', async () => {
    // Keeps the first request's resolver so that the test decides when that answer arrives.
    let late!: (v: unknown) => void
    api.apiGet.mockImplementationOnce(() => new Promise((r) => (late = r)))
    const w = mount(Commission, { global: h$.global })
    await settle()
    api.apiGet.mockResolvedValueOnce({ code: 200, rows: [], total: 0, statistics: stats(500, 500, 0) })
    // The tab changes while the first request is still open, so the second answer comes in first.
    await w.findAll('.van-tab').find((t) => t.text() === '结算失败')!.trigger('click')
    await settle()
    // The overtaken answer arrives last with a total that would read 9999.00; the screen must stay
    // at 5.00, from the 500 of the current tab.
    late({ code: 200, rows: [row(1, 'x')], total: 1, statistics: stats(999900, 0, 999900) })
    await settle()
    expect(w.get('[data-test="commission-total"]').text()).toBe('5.00')
  })
})
