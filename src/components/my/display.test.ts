/*
 * Mounts the small display components with given props and compares their text, classes, inline
 * styles and emitted events. Sizes are checked mainly on cssSize and cssTextSize themselves, and
 * bg picks the background colour out of a style text. Tabs and radios are found by the class names
 * of Vant, so those selectors depend on that library's markup. One Pinia serves the whole file, so
 * store state is not reset between tests.
 */
import { describe, it, expect, vi } from 'vitest'
import { h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedback } from '@/platform/feedback'
import { clipboard } from '@/platform/clipboard'
import MyTag from './MyTag.vue'
import MyStatus from './MyStatus.vue'
import MyIcon from './MyIcon.vue'
import StepBar from './StepBar.vue'
import Json from './Json.vue'
import CopyText from './CopyText.vue'
import CollapsePanel from './CollapsePanel.vue'
import MySkeleton from './MySkeleton.vue'
import MyTab from './MyTab.vue'
import RadioGroup from './RadioGroup.vue'
import Qrcode from './Qrcode.vue'
import { cssSize, cssTextSize } from './css'

// Runs at load, ahead of any mount, so a component that reaches for a store finds an active Pinia.
setActivePinia(createPinia())

// happy-dom keeps colours as written; compare case-insensitively
const bg = (style: string | undefined) => /background:\s*([^;]+)/.exec(style ?? '')?.[1].trim().toLowerCase()

describe('MyTag and MyStatus colours', () => {
  // A known name is translated to its colour, while a text that is no known name, such as #123456,
  // is used as it stands.
  it.each([
    ['primary', '#3ea2f4'],
    ['red', '#ff6127'],
    ['purple', '#e4287f'],
    ['#123456', '#123456'],
  ])('MyTag %s is %s', (color, expected) => {
    const w = mount(MyTag, { props: { color }, slots: { default: '新' } })
    expect(bg(w.attributes('style'))).toBe(expected)
  })

  it('plain MyTag draws no fill of its own', () => {
    const w = mount(MyTag, { props: { color: 'red', plain: true } })
    expect(w.classes()).toContain('is-plain')
    // Even with color red there is no style attribute at all, so the plain look rests on the
    // is-plain class.
    expect(w.attributes('style')).toBeUndefined()
  })

  // The second row carries both state_vo and a status record, which settles the order between
  // them, and shows that label serves where there is no name. In the third row status is the text
  // '100' and not an object, so the item's own name and color are used.
  it.each([
    ['status_vo wins over status', { status_vo: { name: '已支付', color: 'primary' }, status: { name: '待支付', color: 'red' } }, '已支付', '#3ea2f4'],
    ['state_vo when no status_vo', { state_vo: { label: '审核中', color: '#ABCDEF' }, status: { name: 'x' } }, '审核中', '#abcdef'],
    ['the item itself otherwise; a plain status text is no record', { status: '100', name: '待接单', color: 'gold' }, '待接单', '#ffcc01'],
  ])('MyStatus: %s', (_n, item, text, color) => {
    const w = mount(MyStatus, { props: { item } })
    expect(w.text()).toBe(text)
    expect(w.attributes('style')?.toLowerCase()).toContain(`color: ${color}`)
    // Text and dot take the same colour; the style is lowercased first because #ABCDEF may be kept
    // as written.
    expect(bg(w.find('.my-status__dot').attributes('style'))).toBe(color)
  })
})

describe('MyIcon sizes', () => {
  // happy-dom drops inline lengths written with min(), so the rpx rows check the size the icon is given
  it.each([
    [40, 'min(5.33333vw, 22.93333px)'],
    ['20px', '20px'],
    ['48rpx', 'min(6.4vw, 27.52px)'],
  ])('size %j is %s', (size, css) => {
    // A bare number counts as rpx, so 40 becomes 40rpx. The width is 40 / 750 = 5.33333 % of the
    // viewport, and the cap is the same share of 430 px: 40 / 750 × 430 = 22.93333. For 48rpx the
    // same sum gives 6.4vw and 27.52px.
    expect(cssSize(size)).toBe(css)
  })

  it.each([
    [24, 'calc(min(3.2vw, 13.76px) * var(--text-scale, 1))'],
    ['14px', '14px'],
    [0, undefined],
  ])('text size %j is %s', (size, css) => {
    // The rpx result is multiplied by --text-scale, which counts as 1 when it is not set; a px
    // size passes through without that factor. Zero gives undefined, so no size is set at all.
    expect(cssTextSize(size)).toBe(css)
  })

  it('the icon is square at its size', () => {
    const w = mount(MyIcon, { props: { size: '20px', src: 'a.png' } })
    expect(w.attributes('style')).toContain('width: 20px')
    expect(w.attributes('style')).toContain('height: 20px')
  })

  it('without size it has none', () => {
    expect(mount(MyIcon, { props: { src: 'a.png' } }).attributes('style')).toBeUndefined()
  })
})

describe('StepBar', () => {
  it('four steps at current 2: two checks, the third numbered and highlighted, the fourth faint', () => {
    // current counts from 0, so 2 means the third step, 结算.
    const w = mount(StepBar, { props: { steps: ['基本信息', '资质', '结算', '完成'], current: 2 } })
    const steps = w.findAll('.step-bar__step')
    expect(steps.map((s) => s.find('.step-bar__check').exists())).toEqual([true, true, false, false])
    expect(steps.map((s) => (s.find('.step-bar__number').exists() ? s.find('.step-bar__number').text() : ''))).toEqual(['', '', '3', '4'])
    // Steps up to and including the current one are reached, those before it carry a check, and
    // the label is on for the current step alone.
    expect(steps.map((s) => s.classes().includes('is-reached'))).toEqual([true, true, true, false])
    expect(steps.map((s) => s.find('.step-bar__label').classes().includes('is-on'))).toEqual([false, false, true, false])
    // a band before each reached step except the first
    expect(steps.map((s) => s.find('.step-bar__band').exists())).toEqual([false, true, true, false])
  })

  it('with dot: bars on up to the current step, labels on for passed steps', () => {
    const w = mount(StepBar, { props: { steps: ['a', 'b', 'c'], current: 1, dot: true } })
    const steps = w.findAll('.step-bar__step')
    expect(steps.map((s) => s.find('.step-bar__line.is-on').exists())).toEqual([false, true, false])
    // The label rule differs from the numbered form: here it lights for steps already passed, so
    // with current 1 only the first is on.
    expect(steps.map((s) => s.find('.step-bar__label').classes().includes('is-on'))).toEqual([true, false, false])
    expect(w.findAll('.step-bar__number')).toHaveLength(0)
  })

  it('the slot gets the label and whether it is current', () => {
    const w = mount(StepBar, {
      props: { steps: ['a', 'b'], current: 1 },
      slots: { default: ({ label, active }: { label: string; active: boolean }) => h('em', `${label}${active ? '!' : ''}`) },
    })
    expect(w.findAll('em').map((i) => i.text())).toEqual(['a', 'b!'])
  })
})

describe('small components', () => {
  it.each([
    ['text', 'plain text', 'plain text'],
    ['record', { a: 1 }, '{\n  "a": 1\n}'],
    ['empty', null, 'null'],
    ['empty text', '', 'null'],
  ])('Json shows a %s', (_n, json, text) => {
    // textContent is read directly because the text() helper trims, and the line breaks and
    // two-space indentation are part of what is checked. Null and an empty text both show as null.
    expect(mount(Json, { props: { json } }).find('pre').element.textContent).toBe(text)
  })

  it('CopyText copies its text, toasts and keeps the tap to itself; empty draws nothing', async () => {
    const set = vi.spyOn(clipboard, 'setText').mockResolvedValue()
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => undefined)
    const parent = vi.fn()
    // The component sits inside a clickable parent, so a tap that bubbled up would be noticed.
    const w = mount({ render: () => h('div', { onClick: parent }, [h(CopyText, { text: 'ORD123' })]) })
    await w.find('.copy-text').trigger('click')
    // The toast follows an asynchronous copy; a zero timeout lets the waiting promise callbacks
    // run first.
    await new Promise((r) => setTimeout(r))
    expect(set).toHaveBeenCalledWith('ORD123')
    expect(toast).toHaveBeenCalledWith('复制成功', 2000)
    expect(parent).not.toHaveBeenCalled()
    // Vue leaves only a placeholder comment where a v-if is false, so this shows that no element
    // was drawn.
    expect(mount(CopyText, { props: { text: '' } }).html()).toBe('<!--v-if-->')
  })

  it('Qrcode with nothing to encode answers a save with "保存失败"', async () => {
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => undefined)
    const w = mount(Qrcode, { props: { url: '' } })
    // The save both rejects and shows a toast, so a caller has to handle the rejection even though
    // the user has already been told.
    await expect((w.vm as unknown as { saveQrcode(): Promise<void> }).saveQrcode()).rejects.toBeTruthy()
    expect(toast).toHaveBeenCalledWith('保存失败', 2000)
  })

  it('CollapsePanel toggles on its title only', async () => {
    const w = mount(CollapsePanel, { props: { title: '详情' }, slots: { default: '<p class="inner">内容</p>' } })
    expect(w.find('.inner').exists()).toBe(false)
    await w.find('.collapse-panel__title').trigger('click')
    expect(w.find('.inner').exists()).toBe(true)
    // The content lies inside the panel, so a click handler on the whole panel instead of the
    // title would close it here.
    await w.find('.inner').trigger('click')
    expect(w.find('.inner').exists()).toBe(true)
    await w.find('.collapse-panel__title').trigger('click')
    expect(w.find('.inner').exists()).toBe(false)
    expect(mount(CollapsePanel, { props: { defaultOpen: true }, slots: { default: '<p class="inner" />' } }).find('.inner').exists()).toBe(true)
  })

  it.each([
    [{ count: 3 }, 3, false],
    [{ count: 0 }, 1, false],
    [{ loading: false, empty: true, emptyTitle: '没有记录' }, 0, true],
  ])('MySkeleton %o', (props, rows, empty) => {
    const w = mount(MySkeleton, { props, slots: { default: '<p class="content" />' } })
    expect(w.findAll('.my-skeleton__row')).toHaveLength(rows)
    expect(w.find('.my-empty').exists()).toBe(empty)
    // A count of 0 still draws one row. The first two cases leave loading out and get rows, so it
    // is on by default. The slot content is held back while rows show, but it is rendered
    // alongside the empty notice.
    expect(w.find('.content').exists()).toBe(rows === 0)
    if (empty) expect(w.text()).toContain('没有记录')
  })
})

describe('MyTab and RadioGroup', () => {
  it('plain text options are titles and values; a tap on another tab sets the model', async () => {
    const w = mount(MyTab, { props: { options: ['全部', '待付款'], modelValue: '全部' } })
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待付款'])
    await w.findAll('.van-tab')[1].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['待付款']])
    // The change event carries the tab's index first and then its value.
    expect(w.emitted('change')).toEqual([[1, '待付款']])
    await w.findAll('.van-tab')[0].trigger('click')
    // The emitted value is not passed back as a prop, so 全部 is still the model's tab and tapping
    // it emits no second change.
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('record options: name, else label; value, else the option', async () => {
    // This option has neither name nor value: its label becomes the title, and the whole record
    // becomes the emitted value.
    const a = { label: '乙' }
    const w = mount(MyTab, { props: { options: [{ name: '甲', label: 'x', value: 1 }, a], modelValue: 1 } })
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['甲', '乙'])
    await w.findAll('.van-tab')[1].trigger('click')
    expect(w.emitted('update:modelValue')![0][0]).toEqual(a)
  })

  it.each([
    [4, 4, false],
    [5, 4, true],
    [3, 2, true],
  ])('with %i tabs and slidableNum %i the tabs scroll sideways: %s', async (n, slidableNum, scrolls) => {
    const options = Array.from({ length: n }, (_, i) => `第${i + 1}类`)
    const w = mount(MyTab, { props: { options, modelValue: options[0], slidableNum } })
    await flushPromises()
    // Vant puts this class on a tab bar that scrolls. Scrolling starts only above slidableNum: 4
    // tabs with a limit of 4 still fit, 5 do not.
    expect(w.find('.van-tabs__nav').classes().includes('van-tabs__nav--complete')).toBe(scrolls)
  })

  it('RadioGroup sets the model and emits change with the value', async () => {
    const w = mount(RadioGroup, { props: { options: [{ label: '男', value: 1 }, { label: '女', value: 2 }], modelValue: '1' } })
    // The model is the text '1' and the option's value the number 1, so the match is loose, and
    // exactly one radio may be checked.
    expect(w.findAll('.van-radio__icon--checked')).toHaveLength(1)
    await w.findAll('.van-radio')[1].trigger('click')
    // What is emitted is the option's own value, the number 2, even though the model came in as
    // text.
    expect(w.emitted('update:modelValue')).toEqual([[2]])
    expect(w.emitted('change')).toEqual([[2]])
  })
})
