import { flushPromises, mount } from '@vue/test-utils'
import { feedback } from '@/platform/feedback'
import { ScanCancelled, useScan, webScan } from '@/platform/scan'
import { loadScreen, provideScreen, screenInstance, useHarness } from '@/test/harness'

vi.mock('@/api/merchant', () => ({ searchOwnHotels: vi.fn() }))
vi.mock('@/utils/navigate', async (original) => ({
  ...(await original<typeof import('@/utils/navigate')>()),
  navigateUrl: vi.fn(async () => undefined),
}))

const { searchOwnHotels } = await import('@/api/merchant')
const { navigateUrl } = await import('@/utils/navigate')
const { default: Option } = await import('./option.vue')

const h = useHarness()
afterEach(() => useScan(webScan))

const OPTIONS = [
  { label: '绑定设备', type: 'scan', icon: 'scan' },
  { label: '我的订单', path: '/pages/order/order', params: { from: 'option' } },
]

async function open(query: Record<string, string>) {
  const screen = screenInstance('pages/common/option')
  const w = mount(Option, { global: { ...h.global, provide: provideScreen(screen) } })
  await loadScreen(screen, query)
  return w
}

describe('option page', () => {
  it('shows the heading, the description and the choices; a path replaces the page', async () => {
    const w = await open({ title: '请选择', desc: '说明', options: encodeURIComponent(JSON.stringify(OPTIONS)) })
    expect(w.get('h1').text()).toBe('请选择')
    expect(w.get('.option-page__desc').text()).toBe('说明')
    const items = w.findAll('[data-test="option-item"]')
    expect(items.map((i) => i.get('.option-page__label').text())).toEqual(['绑定设备', '我的订单'])
    await items[1]!.trigger('click')
    expect(navigateUrl).toHaveBeenCalledWith('/pages/order/order', { params: { from: 'option' }, skip_check: undefined, type: 'redirect' })
  })

  it.each([
    ['no options', {}],
    ['options that do not parse', { options: '[{label' }],
  ])('alerts "缺少参数" for %s and stays', async (_, query) => {
    const dialog = vi.spyOn(feedback, 'dialog').mockResolvedValue(true)
    const w = await open(query)
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ content: '缺少参数', showCancel: false }))
    expect(w.findAll('[data-test="option-item"]')).toHaveLength(0)
    expect(w.get('h1').text()).toBe('选择')
    expect(navigateUrl).not.toHaveBeenCalled()
  })

  it.each([
    ['no hotel at all', { list: [], total: 0 }, OPTIONS, 1],
    ['a hotel', { list: [{ id: 1, hotelId: 1, hotelName: '店' }], total: 1 }, OPTIONS, 0],
    ['a single option', { list: [], total: 0 }, [OPTIONS[1]], 0],
  ])('the merchant check with %s skips to the second option %i times', async (_, answer, options, times) => {
    vi.mocked(searchOwnHotels).mockResolvedValue(answer)
    await open({ options: JSON.stringify(options), extra: 'checkIsHasMerchant' })
    await flushPromises()
    expect(searchOwnHotels).toHaveBeenCalledWith({ current: 1, size: 1 })
    expect(navigateUrl).toHaveBeenCalledTimes(times)
  })

  it('does not skip once the user has chosen before the check answered', async () => {
    let answer: (v: { list: never[]; total: number }) => void = () => undefined
    vi.mocked(searchOwnHotels).mockImplementation(() => new Promise((r) => (answer = r)))
    const w = await open({ options: JSON.stringify([{ label: '首页', path: '/pages/index/index' }, OPTIONS[1]]), extra: 'checkIsHasMerchant' })
    await w.findAll('[data-test="option-item"]')[0]!.trigger('click')
    answer({ list: [], total: 0 })
    await flushPromises()
    expect(vi.mocked(navigateUrl).mock.calls.map((c) => c[0])).toEqual(['/pages/index/index'])
  })

  it.each([
    ['a device code', async () => ({ result: 'ab-box-A12-77' }), ['已识别设备码 box-A12，当前版本暂不支持绑定设备']],
    ['no device code', async () => ({ result: 'hello-123' }), ['未识别出设备码，请重试']],
    ['a cancelled scan', async () => Promise.reject(new ScanCancelled()), []],
  ])('a scan with %s', async (_, scanCode, toasts) => {
    useScan({ scanCode })
    const w = await open({ options: JSON.stringify(OPTIONS) })
    await w.findAll('[data-test="option-item"]')[0]!.trigger('click')
    await flushPromises()
    expect(h.toasts).toEqual(toasts)
    // the binding screen is not in this app: nothing tries to open it
    expect(navigateUrl).not.toHaveBeenCalled()
  })

  it('a choice whose page the app does not have says so instead of failing', async () => {
    const w = await open({ options: JSON.stringify([{ label: '门店', path: '/pages/store/index' }]) })
    await w.get('[data-test="option-item"]').trigger('click')
    expect(h.toasts).toEqual(['该功能暂未开放'])
    expect(navigateUrl).not.toHaveBeenCalled()
  })
})
