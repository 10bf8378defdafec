/*
 * Covers the period helpers as plain functions with fixed dates, then the component inside a small
 * host that owns the value. `quickPeriods` builds the chips, `pickedPeriod` turns a calendar pick
 * into a period and `periodText` words it for the button. The component tests look at what the
 * host holds at the moment `change` fires.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import DateRangePicker, { quickPeriods, pickedPeriod, periodText, type DatePeriod } from './DateRangePicker.vue'

/**
 * The calendar is a stub, so a pick is simulated by emitting its `confirm` event.
 */
const stubs = { 'van-calendar': true, 'van-icon': true }

describe('quickPeriods', () => {
  // 23:59:30 on 2025-03-01: "yesterday" crosses a month end, "near 30 days" a leap-free February
  const lateNight = new Date(2025, 2, 1, 23, 59, 30)

  it('gives whole days in date-time form by default', () => {
    // The ranges count back from today and end with today: 1 March minus 7 days is 22 February,
    // minus 30 days is 30 January. "全部" carries no times and so sets no limits.
    expect(quickPeriods(lateNight)).toEqual([
      { label: '全部' },
      { label: '今天', beginTime: '2025-03-01 00:00:00', endTime: '2025-03-01 23:59:59' },
      { label: '昨天', beginTime: '2025-02-28 00:00:00', endTime: '2025-02-28 23:59:59' },
      { label: '近7天', beginTime: '2025-02-22 00:00:00', endTime: '2025-03-01 23:59:59' },
      { label: '近30天', beginTime: '2025-01-30 00:00:00', endTime: '2025-03-01 23:59:59' },
    ])
  })

  it('gives plain dates and can leave out "全部"', () => {
    const list = quickPeriods(lateNight, { dateOnly: true, hideTotal: true })
    expect(list.map((c) => c.label)).toEqual(['今天', '昨天', '近7天', '近30天'])
    // Without "全部" each chip moves up one place, so index 2 is "近7天".
    expect(list[2]).toEqual({ label: '近7天', beginTime: '2025-02-22', endTime: '2025-03-01' })
  })
})

describe('pickedPeriod and periodText', () => {
  it('takes the first and last picked day, the last one in full', () => {
    // Months count from 0 in `Date`, so 5 is June.
    const days = [new Date(2025, 5, 1), new Date(2025, 5, 3)]
    expect(pickedPeriod(days, false)).toEqual({ beginTime: '2025-06-01 00:00:00', endTime: '2025-06-03 23:59:59' })
    expect(pickedPeriod(days, true)).toEqual({ beginTime: '2025-06-01', endTime: '2025-06-03' })
    // A single date serves as both ends, while an empty pick gives no period at all.
    expect(pickedPeriod(new Date(2025, 5, 9), true)).toEqual({ beginTime: '2025-06-09', endTime: '2025-06-09' })
    expect(pickedPeriod([], true)).toBeUndefined()
  })

  // A period without times reads like no period; otherwise both ends are cut to month and day.
  it.each([
    [undefined, '选择日期'],
    [{ label: '全部' }, '选择日期'],
    [{ beginTime: '2025-06-01 00:00:00', endTime: '2025-06-03 23:59:59' }, '06-01至06-03'],
  ])('%j reads %s', (period, text) => {
    expect(periodText(period)).toBe(text)
  })
})

describe('DateRangePicker', () => {
  // A host that reloads from its own value in `change`, as the lists do.
  function host(props: Record<string, unknown> = {}) {
    // Pairs the host's value with the event's payload at the time of the event.
    const seen: Array<{ value: unknown; payload: unknown }> = []
    const Host = defineComponent({
      setup() {
        const period = ref<DatePeriod>({})
        return () =>
          h(DateRangePicker, {
            ...props,
            modelValue: period.value,
            'onUpdate:modelValue': (v: DatePeriod) => (period.value = v),
            // Were `change` emitted before `update:modelValue`, `period.value` would still be the
            // old period here and a reload would use the wrong dates.
            onChange: (v: unknown) => seen.push({ value: period.value, payload: v }),
          })
      },
    })
    return { wrapper: mount(Host, { global: { stubs } }), seen }
  }

  it('starts on "全部" and moves the highlight to the tapped chip; change sees the host already updated', async () => {
    const { wrapper, seen } = host({ hidePicker: true })
    expect(wrapper.find('.is-active').text()).toBe('全部')
    // Showing "全部" at the start is no choice by the user, so it raises no `change`.
    expect(seen).toHaveLength(0)
    await wrapper.find('[data-test="period-近7天"]').trigger('click')
    await nextTick()
    expect(wrapper.find('.is-active').text()).toBe('近7天')
    expect(seen).toHaveLength(1)
    expect(seen[0].value).toEqual(seen[0].payload)
    expect(seen[0].payload).toMatchObject({ label: '近7天' })
    expect(wrapper.find('[data-test="period-calendar"]').exists()).toBe(false)
  })

  it('chooses the default chip on mount', async () => {
    const { wrapper, seen } = host({ default: '今天', format: 'YYYY-MM-DD' })
    await nextTick()
    await nextTick()
    expect(wrapper.find('.is-active').text()).toBe('今天')
    const today = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    const ymd = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
    // The date-only format drops the times, so one day has equal begin and end.
    expect(seen[0].payload).toEqual({ label: '今天', beginTime: ymd, endTime: ymd })
  })

  it('a calendar pick clears the chip highlight and sets a period without label', async () => {
    const { wrapper, seen } = host()
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2025, 0, 2), new Date(2025, 0, 5)])
    await nextTick()
    await nextTick()
    // The picked period has no label, so no chip matches it.
    expect(wrapper.find('.is-active').exists()).toBe(false)
    expect(seen[0].payload).toEqual({ beginTime: '2025-01-02 00:00:00', endTime: '2025-01-05 23:59:59' })
    expect(wrapper.find('[data-test="period-calendar"]').text()).toContain('01-02至01-05')
  })
})
