/*
 * Mounts the coupon screen with the API client and goHome mocked, then checks the list request it
 * sends and what a tap on a coupon's button does. Each test prepares the backend's answer before
 * mounting, because the screen asks for its list on its own, and settles pending promises before
 * it reads the page.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { useHarness } from '@/test/harness'
import Coupon from './coupon.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
const nav = vi.hoisted(() => ({ goHome: vi.fn(async () => {}) }))
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
vi.mock('@/utils/navigate', async (original) => ({ ...(await original<object>()), goHome: nav.goHome }))

const h$ = useHarness()

/**
 * Here status picks the button text: 1 gives 立即使用, 2 gives 已使用 and 3 gives 已过期.
 */
const coupon = (id: number, status: number) => ({ id, stockId: 1, price: 1000, stockType: 2, stockName: `券${id}`, endTime: '2025-07-01 12:00:00', status, createTime: '' })

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

beforeEach(() => {
  api.reset()
  nav.goHome.mockClear()
})

describe('coupon screen', () => {
  it('opens on "全部" with channel 1; a usable coupon leads home, used and expired ones do nothing', async () => {
    api.apiGet.mockResolvedValue({ code: 200, rows: [coupon(1, 1), coupon(2, 2), coupon(3, 3)], total: 3 })
    const w = mount(Coupon, { global: h$.global })
    await settle()
    expect(api.apiGet).toHaveBeenCalledWith('/app/stockUser/list', { pageNum: 1, pageSize: 10, status: '', keyword: '', channel: 1 })
    const buttons = w.findAll('[data-test="coupon-use"]')
    expect(buttons.map((b) => b.text())).toEqual(['立即使用', '已使用', '已过期'])
    // The two buttons that must do nothing are tapped first, while goHome's count is still zero,
    // so the single call at the end can only come from the usable coupon.
    await buttons[2].trigger('click')
    await buttons[1].trigger('click')
    expect(nav.goHome).not.toHaveBeenCalled()
    await buttons[0].trigger('click')
    expect(nav.goHome).toHaveBeenCalledTimes(1)
  })

  it('a tab sends its state as a number', async () => {
    api.apiGet.mockResolvedValue({ code: 200, rows: [], total: 0 })
    const w = mount(Coupon, { global: h$.global })
    await settle()
    await w.findAll('.van-tab').find((t) => t.text() === '已过期')!.trigger('click')
    await settle()
    // The state goes out as the number 3; the opening tab sends an empty string in the same field.
    expect(api.apiGet).toHaveBeenLastCalledWith('/app/stockUser/list', { pageNum: 1, pageSize: 10, status: 3, keyword: '', channel: 1 })
  })
})
