import { mount } from '@vue/test-utils'
import { defaultStay, useOrderStore } from '@/store/order'
import { loadScreen, provideScreen, screenInstance, useHarness } from '@/test/harness'

const backOrHome = vi.fn(() => Promise.resolve())
vi.mock('@/utils/navigate', async (original) => ({ ...(await original<object>()), backOrHome: () => backOrHome() }))

import DateRange, { markDay, BOOKING_WINDOW_MS, type CalendarDay } from './date-range.vue'

const h = useHarness()
/**
 * The stub declares the props the tests read, with null accepting any type, and draws nothing. Its
 * name is what findComponent searches for, and selections are made by emitting select on it.
 */
const Calendar = {
  name: 'CalendarStub',
  props: { defaultDate: null, minDate: null, maxDate: null, allowSameDay: Boolean, type: String },
  emits: ['select'],
  template: '<div />',
}

async function open() {
  const instance = screenInstance('pages/index/order/date-range')
  const w = mount(DateRange, {
    global: {
      ...h.global,
      provide: provideScreen(instance),
      stubs: { MyLayout: { template: '<div><slot /></div>' }, 'van-calendar': Calendar },
    },
  })
  await loadScreen(instance)
  // The calendar is returned as a function, so each use looks it up afresh and sees the current
  // props.
  return { w, calendar: () => w.findComponent({ name: 'CalendarStub' }) }
}

/**
 * Built from local date parts. toISOString would use UTC and could give the neighbouring day for a
 * local midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
/**
 * Local midnight n days from today; setDate carries over month and year ends by itself.
 */
const days = (n: number) => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + n)
  return d
}

describe('markDay', () => {
  // The afternoon hour differs from the midnight dates in the table, so "today" has to be decided
  // by the day and not by the exact time.
  const today = new Date(2025, 5, 3, 15)
  it.each([
    ['today', { date: new Date(2025, 5, 3), type: '' as const }, '今天', undefined],
    ['check-in', { date: new Date(2025, 5, 4), type: 'start' as const }, undefined, '入住'],
    ['check-out', { date: new Date(2025, 5, 5), type: 'end' as const }, undefined, '离店'],
    ['a one-day stay today', { date: new Date(2025, 5, 3), type: 'start-end' as const }, '今天', '入住/离店'],
    ['a day in between', { date: new Date(2025, 5, 6), type: 'middle' as const }, undefined, undefined],
  ])('%s', (_, day, top, bottom) => {
    // A copy goes in, so any mark written onto the day leaves the table row unchanged.
    const marked = markDay<CalendarDay>({ ...day }, today)
    expect(marked.topInfo).toBe(top)
    expect(marked.bottomInfo).toBe(bottom)
  })
})

describe('date screen', () => {
  it('presets the draft range, from today up to 365 days ahead, one-day ranges allowed', async () => {
    const order = useOrderStore()
    order.form.startDate = ymd(days(0))
    order.form.endDate = ymd(days(1))
    const { calendar } = await open()
    const props = calendar().props() as { defaultDate: Date[]; minDate: Date; maxDate: Date; allowSameDay: boolean }
    expect(props.defaultDate.map(ymd)).toEqual([ymd(days(0)), ymd(days(1))])
    expect(props.allowSameDay).toBe(true)
    expect(ymd(props.minDate)).toBe(ymd(new Date()))
    // Compares the distance in milliseconds, not calendar days, so both limits must derive from
    // the same moment.
    expect(props.maxDate.getTime() - props.minDate.getTime()).toBe(BOOKING_WINDOW_MS)
  })

  it('opened by its link before any screen set the stay, presets the default stay', async () => {
    const order = useOrderStore()
    const { calendar } = await open()
    const stay = defaultStay()
    expect((calendar().props() as { defaultDate: Date[] }).defaultDate.map(ymd)).toEqual([stay.startDate, stay.endDate])
    // The default stay is also written into the draft, not merely shown in the calendar.
    expect([order.form.startDate, order.form.endDate]).toEqual([stay.startDate, stay.endDate])
  })

  it('confirming the preset unchanged writes the same dates back and leaves the screen', async () => {
    const order = useOrderStore()
    order.form.startDate = ymd(days(0))
    order.form.endDate = ymd(days(1))
    const { w } = await open()
    // No select event has been sent, so confirming has to work from the preset alone.
    await w.find('[data-test="date-confirm"]').trigger('click')
    expect([order.form.startDate, order.form.endDate]).toEqual([ymd(days(0)), ymd(days(1))])
    expect(backOrHome).toHaveBeenCalledTimes(1)
  })

  it('without a complete range: "请选择日期", the draft stays, the screen stays', async () => {
    const order = useOrderStore()
    order.form.startDate = ymd(days(0))
    order.form.endDate = ymd(days(1))
    const { w, calendar } = await open()
    // Only a start date: the earlier complete preset must not be used in its place on confirm.
    calendar().vm.$emit('select', [days(3)])
    await w.find('[data-test="date-confirm"]').trigger('click')
    expect(h.toasts).toEqual(['请选择日期'])
    expect([order.form.startDate, order.form.endDate]).toEqual([ymd(days(0)), ymd(days(1))])
    expect(backOrHome).not.toHaveBeenCalled()
  })

  it('the same day twice gives equal dates: one night', async () => {
    const order = useOrderStore()
    const { w, calendar } = await open()
    calendar().vm.$emit('select', [days(2), days(2)])
    await w.find('[data-test="date-confirm"]').trigger('click')
    expect(order.form.startDate).toBe(ymd(days(2)))
    expect(order.form.endDate).toBe(ymd(days(2)))
    // Equal dates are zero days apart but count as one night.
    expect(order.order_days).toBe(1)
  })
})
