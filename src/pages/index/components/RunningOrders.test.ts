/*
 * Covers the running-orders strip on the home page in its two states: rotating feature texts when
 * there are no orders, and a swipe of order cards when there are some. Orders reach the component
 * through the real orders store, whose API call is faked, so tests load the store first and mount
 * afterwards. The swipe stub exposes `swipeTo` and emits `change`, which lets the tests drive the
 * current card in both directions.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { appBus } from '@/utils/events'
import { useUserStore } from '@/store/user'
import { ORDER_DETAIL_ROUTE, ORDER_FLOW_ROUTE, stopRunningOrdersPoll, useOrdersStore } from '@/store/orders'
import type { OrderRecord, OrderStatus } from '@/api/order'

/**
 * Hoisted because the mock factory below spreads `api` as soon as the module is loaded, which
 * happens before ordinary constants are initialised.
 */
const api = vi.hoisted(() => ({ listRunningOrders: vi.fn() }))
vi.mock('@/api/order', async (original) => ({ ...(await original<object>()), ...api }))

const navigate = vi.fn(() => Promise.resolve())
vi.mock('@/utils/navigate', async (original) => ({ ...(await original<object>()), navigate: (...a: unknown[]) => navigate(...(a as [])) }))

import RunningOrders, { FEATURE_TEXTS } from './RunningOrders.vue'
import { useHarness } from '@/test/harness'
import { orderRecord } from '@/test/fixtures'

const h = useHarness()

const swipeTo = vi.fn()
const global = h.globalWith({
  'van-swipe': {
    name: 'SwipeStub',
    emits: ['change'],
    // What `setup` returns becomes reachable through a template ref, so the component can call
    // `swipeTo` on the stub as it would on the real swipe.
    setup: () => ({ swipeTo }),
    template: '<div class="swipe"><slot /></div>',
  },
  'van-swipe-item': { template: '<div class="swipe-item"><slot /></div>' },
  'van-icon': true,
})

const running = (code: string, orderStatus: OrderStatus, orderStatusDesc = '') => orderRecord({ orderCode: code, orderStatus, orderStatusDesc })

/** The running orders as the service has them after a reload. */
async function runningAre(list: OrderRecord[]) {
  // The list is queued for a single call; a further one would get `undefined` from the bare mock.
  // Stopping the poll right after the reload keeps such a call from following during the test.
  api.listRunningOrders.mockResolvedValueOnce(list)
  await useOrdersStore().reloadRunningOrders()
  stopRunningOrdersPoll()
}

afterEach(() => vi.useRealTimers())

describe('RunningOrders', () => {
  it('without running orders cycles the four feature texts every 6 s, and stops when removed', async () => {
    vi.useFakeTimers()
    const w = mount(RunningOrders, { global })
    const text = () => w.find('[data-test="feature-text"]').text()
    const seen = [text()]
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(6000)
      seen.push(text())
    }
    // Five readings over 24 seconds: the text at mount, the three others, then the first again,
    // which proves the wrap-around.
    expect(seen).toEqual([...FEATURE_TEXTS, FEATURE_TEXTS[0]])
    // One pending timer means the rotation runs on a single timer, not one added per step; after
    // the unmount none may remain.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reloads the running orders when created only while signed in', async () => {
    // The spy has to be in place before the mounts, since the reload is triggered by creating the
    // component.
    const reload = vi.spyOn(useOrdersStore(), 'reloadRunningOrders').mockResolvedValue()
    mount(RunningOrders, { global })
    expect(reload).not.toHaveBeenCalled()
    useUserStore().token = 't'
    mount(RunningOrders, { global })
    // The count is taken without awaiting anything, so the one call belongs to the second mount
    // and not to a later reaction to the token.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('shows one card per order with its status view; opens the offer screen, or the detail past the offer flow', async () => {
    await runningAre([running('A1', '102'), running('B2', '300', '待酒店确认')])
    const w = mount(RunningOrders, { global })
    const cards = w.findAll('[data-test="running-order"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('当前房源紧张')
    expect(cards[0].text()).toContain('去追加')
    // Order A1 has status 102, whose view brings its own headline, action text and colour; B2
    // passes no such headline and falls back to `orderStatusDesc`.
    expect(cards[0].find('.running-orders__action').attributes('style')).toContain('color: #FCFF5D')
    // no headline of its own: the backend's text
    expect(cards[1].text()).toContain('待酒店确认')
    expect(cards[1].text()).toContain('查看订单')
    await cards[0].trigger('click')
    expect(navigate).toHaveBeenLastCalledWith(ORDER_FLOW_ROUTE, { params: { orderCode: 'A1' } })
    await cards[1].trigger('click')
    expect(navigate).toHaveBeenLastCalledWith(ORDER_DETAIL_ROUTE, { params: { orderCode: 'B2' } })
  })

  it.each([
    [1, 0],
    [3, 3],
  ])('with %i running orders shows %i dots', async (n, dots) => {
    // A single card has nothing to swipe to, so it gets no dots at all rather than one.
    await runningAre(Array.from({ length: n }, (_, i) => running(`C${i}`, '100')))
    const w = mount(RunningOrders, { global })
    expect(w.findAll('[data-test="running-dots"] i')).toHaveLength(dots)
  })

  it('follows the swiped card and goes back to the first on "reset:running_orders:current"', async () => {
    await runningAre([running('A', '100'), running('B', '103'), running('C', '300')])
    const w = mount(RunningOrders, { global })
    // Emitting from the stub stands for a finished swipe; the index counts from zero, so 2 is the
    // third card.
    w.findComponent({ name: 'SwipeStub' }).vm.$emit('change', 2)
    await flushPromises()
    const active = () => w.findAll('[data-test="running-dots"] i').findIndex((d) => d.classes('is-active'))
    expect(active()).toBe(2)
    appBus.emit('reset:running_orders:current')
    await flushPromises()
    expect(active()).toBe(0)
    // Moving the dot is not enough: the swipe keeps its own position and must be sent back too,
    // here without animation.
    expect(swipeTo).toHaveBeenCalledWith(0, { immediate: true })
  })
})
