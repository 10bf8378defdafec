/*
 * Mounts the fans screen over a mocked client and follows it from the opening list to the "员工"
 * tab. Each answer is queued for one request only, so the second has to be in place before the tab
 * is tapped.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { useHarness } from '@/test/harness'
import Fans from './fans.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))

const h$ = useHarness()

const fan = (userId: number, relationLevel: string) => ({ userId, avatar: null, nickName: '体验用户', phonenumber: '13800000400', createTime: '2025-06-01 10:00:00', relationLevel })

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

beforeEach(() => api.reset())

describe('fans screen', () => {
  it('shows the total of the latest answer; "员工" sends "200" and its rows are indirect', async () => {
    // One row against a total of 25 shows that the figure comes from the answer's total and not
    // from counting rows.
    api.apiGet.mockResolvedValueOnce({ code: 200, rows: [fan(1, '100')], total: 25 })
    const w = mount(Fans, { global: h$.global })
    await settle()
    expect(api.apiGet).toHaveBeenCalledWith('/app/fans/list', { pageNum: 1, pageSize: 10, relationLevel: '' })
    expect(w.get('[data-test="fans-total"]').text()).toBe('25')
    const first = w.get('[data-test="fan-row"]').text()
    // The nickname keeps its first and last character: 体验用户 reads 体**户.
    expect(first).toContain('体**户')
    expect(first).toContain('138****0400')
    expect(first).toContain('直邀')

    api.apiGet.mockResolvedValueOnce({ code: 200, rows: [fan(2, '200')], total: 6 })
    await w.findAll('.van-tab').find((t) => t.text() === '员工')!.trigger('click')
    await settle()
    // The level is sent as the string "200"; a number would not match here.
    expect(api.apiGet).toHaveBeenLastCalledWith('/app/fans/list', { pageNum: 1, pageSize: 10, relationLevel: '200' })
    expect(w.get('[data-test="fans-total"]').text()).toBe('6')
    // Level "200" reads 间邀, where "100" read 直邀 before.
    expect(w.get('[data-test="fan-row"]').text()).toContain('间邀')
  })
})
