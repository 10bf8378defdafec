/*
 * Exercises the debug helpers and the DEV panel against the app's stores, storage and event bus.
 * Choosing a server changes the shared settings object, so the built address is put back after
 * each test. Simulated order events are followed from the helper through the installed order
 * service to the screen events. The panel tests then show that its input and its buttons work on
 * the same stored test value and bus.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { AppSettings, STORE_BASE_URL_KEY } from '@/config'
import { applyStoredBaseURL } from '@/launch'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { useUserStore } from '@/store/user'
import { useSession } from '@/store/session'
import { appBus } from '@/utils/events'
import { orderSocket } from '@/utils/order-socket'
import { installOrders } from '@/modules/orders'
import { useHarness } from '@/test/harness'
import { chooseServer, emitMockOrderEvent, TEST_VALUE_KEY, useTestValue } from './devtools'
import DevtoolPopup from './DevtoolPopup.vue'
import MyPopup from './MyPopup.vue'

const h = useHarness()
/**
 * Read while the file loads, before any test changes the address; the clean-up and the imitated
 * restart both rely on it.
 */
const BUILT = AppSettings.baseURL

afterEach(() => {
  AppSettings.baseURL = BUILT
})

describe('chooseServer', () => {
  it('sends later requests to the chosen server, ends the session and keeps the choice over a restart', () => {
    setStorageSync('HOTEL_token', 'production-token')
    setStorageSync('HOTEL_refresh_token', 'production-refresh')
    const user = useUserStore()
    user.setUserInfo({ userId: 7, nickName: 'A' })
    // Must resolve to a promise, because endSession chains catch on the result; a mock returning
    // undefined would throw there.
    const disconnect = vi.spyOn(orderSocket, 'disconnect').mockResolvedValue()

    expect(chooseServer('https://dev.example.com')).toBe(true)
    expect(AppSettings.baseURL).toBe('https://dev.example.com')
    expect(getStorageSync('HOTEL_token')).toBe('')
    expect(getStorageSync('HOTEL_refresh_token')).toBe('')
    expect((useSession().profile !== null)).toBe(false)
    expect(disconnect).toHaveBeenCalledTimes(1)

    // a restart: the built address first, then the stored choice over it
    AppSettings.baseURL = BUILT
    applyStoredBaseURL()
    expect(AppSettings.baseURL).toBe('https://dev.example.com')
    expect(getStorageSync(STORE_BASE_URL_KEY)).toBe('https://dev.example.com')
  })

  // The values are functions so that the address is read when the test runs, not when the table is
  // built. The blanks are trimmed to an empty text, which is refused like the address in use.
  it.each([
    ['the server in use', () => AppSettings.baseURL],
    ['an empty address', () => '  '],
  ])('%s changes nothing and keeps the session', (_name, value) => {
    setStorageSync('HOTEL_token', 'kept')
    expect(chooseServer(value())).toBe(false)
    expect(getStorageSync('HOTEL_token')).toBe('kept')
    expect(getStorageSync(STORE_BASE_URL_KEY)).toBe('')
  })
})

describe('simulated order events', () => {
  // start-up hands the channel's messages to the order service, which tells the screens
  let stopOrders: () => void
  // The helper emits only on the mock channel; without the order service installed, neither of the
  // events these tests listen for would follow.
  beforeEach(() => (stopOrders = installOrders()))
  afterEach(() => stopOrders())

  it.each([
    ['append', 'A1'],
    ['pay', 'B2'],
  ] as const)('"%s" with a code reaches that order as a channel message would', (action, code) => {
    const perOrder = vi.fn()
    const all = vi.fn()
    const stops = [appBus.on(`order:change:${code}`, perOrder), appBus.on('order:socket:message', all)]
    // The blanks around the code must be gone on arrival: " A1 " has to reach order:change:A1, the
    // name an order screen listens under.
    emitMockOrderEvent(action, ` ${code} `)
    stops.forEach((s) => s())
    expect(perOrder).toHaveBeenCalledWith({ action, orderCode: code })
    expect(all).toHaveBeenCalledWith({ action, orderCode: code })
  })

  it('an empty test value names no order: no order screen hears it', () => {
    const all = vi.fn()
    const noCode = vi.fn()
    // These are the two names that joining the prefix to an empty or a missing code would produce,
    // so both are watched.
    const stops = [appBus.on('order:socket:message', all), appBus.on('order:change:', noCode), appBus.on('order:change:undefined', noCode)]
    emitMockOrderEvent('append', '')
    stops.forEach((s) => s())
    expect(all).toHaveBeenCalledWith({ action: 'append' })
    expect(noCode).not.toHaveBeenCalled()
  })
})

describe('DevtoolPopup', () => {
  it('shows nothing until the tools are unlocked, then the DEV button and its sheet', async () => {
    const w = mount(DevtoolPopup, { global: h.global })
    expect(w.find('[data-test="devtool-fab"]').exists()).toBe(false)
    useAppStore().devtoolShow = true
    await nextTick()
    await w.get('[data-test="devtool-fab"]').trigger('click')
    await flushPromises()
    const texts = w.findAll('.devtool__button').map((b) => b.text())
    // The whole list is compared, so adding, renaming or moving a button has to be repeated here.
    expect(texts).toEqual([
      '首页', '酒店', '房型', '调试模式', 'test', 'reload user', 'reload merchant', 'reload apply',
      'centerLocation', 'order detail', 'order flow', 'append', 'pay', 'running_orders', 'send socket',
    ])
  })

  it('the test value is one stored value; "append" sends it and closes the sheet', async () => {
    useAppStore().devtoolShow = true
    const w = mount(DevtoolPopup, { global: h.global })
    await w.get('[data-test="devtool-fab"]').trigger('click')
    await flushPromises()
    await w.get('.devtool__input').setValue('C3')
    expect(getStorageSync(TEST_VALUE_KEY)).toBe('C3')
    expect(useTestValue().value).toBe('C3')
    // Confirms that the sheet is open before the tap, so that the later false shows a change.
    expect(w.getComponent(MyPopup).props('modelValue')).toBe(true)
    const heard = vi.fn()
    // Listens one stage earlier than the suite above, where the message is still JSON text. The
    // comparison is by string, so the order of the keys counts: action, then orderCode.
    const stop = appBus.on('mock:order:socket:message', heard)
    const append = w.findAll('.devtool__button').find((b) => b.text() === 'append')!
    await append.trigger('click')
    stop()
    expect(heard).toHaveBeenCalledWith('{"action":"append","orderCode":"C3"}')
    expect(w.getComponent(MyPopup).props('modelValue')).toBe(false)
  })
})
