/*
 * Mounts the orders tab on a harness screen and checks it from both sides: the queries it sends to
 * the list endpoint and the rows it draws from the answers. Navigation is a spy, and the show and
 * hide events are fired by hand because no page stack runs here. The tests read the queries in
 * call order, so beforeEach clears the client's record first.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { fire } from '@/platform/router/stack'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import { hotelVo, orderRecord } from '@/test/fixtures'
import { useUserStore } from '@/store/user'
import OrderList from './order.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module, getToken: () => 'token' }))
const nav = vi.hoisted(() => ({ navigate: vi.fn(async () => undefined) }))
vi.mock('@/utils/navigate', async (original) => ({ ...(await original<object>()), ...nav }))

const h = useHarness()

/**
 * Other endpoints go through the same apiGet, so calls are filtered by path. What comes back is
 * the query object of each list call, oldest first.
 */
const listCalls = () => api.apiGet.mock.calls.filter((c) => c[0] === '/app/order/hotel/list').map((c) => c[1] as Record<string, unknown>)

/**
 * The screen is returned along with the wrapper so that a test can fire further events on the very
 * instance the component listens to.
 */
async function open() {
  const screen = screenInstance('pages/order/order')
  const w = mount(OrderList, { global: { ...h.global, provide: provideScreen(screen) }, attachTo: document.body })
  fire(screen, 'show')
  await flushPromises()
  return { w, screen }
}

beforeEach(() => {
  document.body.innerHTML = ''
  api.reset()
  nav.navigate.mockClear()
  // Paths other than the list get an empty page, so unrelated requests resolve without adding
  // rows.
  api.apiGet.mockImplementation(async (path: string) =>
    path === '/app/order/hotel/list'
      ? { rows: [orderRecord({ orderCode: 'L1', orderStatus: '104', orderStatusDesc: '呼叫失败', hotelVoList: [hotelVo()] })], total: 1 }
      : { rows: [], total: 0 },
  )
})

describe('orders tab', () => {
  it('asks with the tab, the searched text and the date keys it shows', async () => {
    const { w } = await open()
    expect(listCalls()[0]).toMatchObject({ pageNum: 1, orderStatus: '', key: '' })
    // With no period chosen the date keys are left out altogether, not sent empty.
    expect(listCalls()[0]).not.toHaveProperty('params[beginTime]')

    await w.findAll('.van-tab').find((t) => t.text() === '待确认')!.trigger('click')
    await flushPromises()
    // A changed filter starts again from page 1.
    expect(listCalls().at(-1)).toMatchObject({ pageNum: 1, orderStatus: '300' })

    await w.get('.my-search__input').setValue('张三')
    await w.get('.my-search__button').trigger('click')
    await flushPromises()
    // Filters add up: the search keeps the "300" of the tab chosen before it, and the period below
    // keeps both.
    expect(listCalls().at(-1)).toMatchObject({ pageNum: 1, orderStatus: '300', key: '张三' })

    await w.get('[data-test="period-今天"]').trigger('click')
    await flushPromises()
    const q = listCalls().at(-1)!
    // Only the shape is matched, as the date depends on the day the test runs. The same bounds go
    // out under two pairs of keys, which must stay equal.
    expect(q['params[beginCreateTime]']).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(q['params[beginTime]']).toBe(q['params[beginCreateTime]'])
    expect(q['params[endCreateTime]']).toMatch(/ 23:59:59$/)
    expect(q['params[endTime]']).toBe(q['params[endCreateTime]'])
    expect(q).toMatchObject({ orderStatus: '300', key: '张三' })
  })

  it('lists the ten statuses after "全部" in ascending order', async () => {
    const { w } = await open()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '呼叫中', '待追加', '待付款', '呼叫失败', '待确认', '已入住', '待点评', '已完成', '已取消', '已退款'])
  })

  it('a failed call shows its headline, opens the detail, and the number only copies', async () => {
    const { w } = await open()
    const row = w.get('[data-test="order-row"]')
    expect(row.get('[data-test="order-status"]').text()).toBe('当前呼叫酒店失败')
    expect(row.get('[data-test="order-paid"]').text()).toBe('￥0.00')
    // The number is clicked before the row body, so the missing navigation can be observed before
    // the second click causes one.
    await row.get('[data-test="order-code"]').trigger('click')
    await flushPromises()
    expect(nav.navigate).not.toHaveBeenCalled()
    await row.get('[data-test="order-row-body"]').trigger('click')
    expect(nav.navigate).toHaveBeenCalledWith('/pages/order/order-detail/order-detail', { params: { orderCode: 'L1' } })
  })
})

describe('coming back to the orders tab', () => {
  const row = (code: string) => orderRecord({ orderCode: code, orderStatus: '104', orderStatusDesc: '呼叫失败', hotelVoList: [hotelVo()] })
  const codesShown = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('[data-test="order-code"]').map((c) => c.text().trim())
  // two pages: ten orders and three
  const first = Array.from({ length: 13 }, (_, i) => `R${String(i).padStart(2, '0')}`)

  // Coming back first asks for page 1 and compares. If the head is the same, that one call is
  // enough. If NEW is on top, pages 1 and 2 are both asked again, hence 1, 1, 2.
  it.each([
    { name: 'an unchanged head keeps every loaded row and asks only page 1', now: first, pages: [1] },
    { name: 'a new order on top has the loaded pages asked again, swapped in place', now: ['NEW', ...first], pages: [1, 1, 2] },
  ])('$name', async ({ now, pages }) => {
    // The mock reads this variable on each call, so reassigning it later changes what the backend
    // holds without another mock.
    let all = first
    api.apiGet.mockImplementation(async (path: string, query: Record<string, unknown>) => {
      if (path !== '/app/order/hotel/list') return { rows: [], total: 0 }
      const n = Number(query.pageNum)
      const size = Number(query.pageSize)
      // Serves whichever page is asked for: with a size of 10, page 2 is slice(10, 20) and holds
      // the last three of 13 rows.
      return { rows: all.slice((n - 1) * size, n * size).map(row), total: all.length }
    })
    const { w, screen } = await open()
    useUserStore().userInfo = { ...useUserStore().userInfo, userId: 7 }
    // Both pages have to be loaded before leaving, or the second case would have no page 2 to ask
    // for again.
    expect(codesShown(w)).toEqual(first.map((c) => expect.stringContaining(c)))
    const before = listCalls().length
    all = now
    fire(screen, 'hide')
    fire(screen, 'show')
    // the rows stay while the list is asked again
    expect(codesShown(w)).toHaveLength(first.length)
    await flushPromises()
    // Only calls made after the return count, so those of the first opening are cut off.
    expect(listCalls().slice(before).map((q) => q.pageNum)).toEqual(pages)
    expect(codesShown(w)).toEqual(now.map((c) => expect.stringContaining(c)))
  })
})
