/*
 * Mounts the guest picker against a mocked API client and drives it as a user would: open it, tick
 * cards, edit or add a guest, then confirm. The setup helper queues the list answer and mounts,
 * and each test calls open on the returned vm and flushes promises before it reads any card. The
 * helpers read state from CSS classes and visible buttons, so the checks follow what is on screen.
 * The API mocks and the toast spy are shared by the tests and reset before each one.
 */
import { mount, flushPromises } from '@vue/test-utils'
import PickCustomerPopup from './PickCustomerPopup.vue'

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories can read only values made
 * inside vi.hoisted. The mock client is imported dynamically here because static imports have not
 * run at that point.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
vi.mock('@/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))

const guest = (id: number, name: string, phone: string) => ({ id, name, phone, createTime: '2025-06-01 10:00:00' })
const GUESTS = [guest(1, '张三丰', '13800000001'), guest(2, '李四', '13800000002'), guest(3, '王五', '13800000003')]

type Picker = { open(current?: unknown[]): Promise<void>; close(): void }

function setup(rows = GUESTS) {
  // The answer is queued before mounting, so a load started by open finds it ready.
  api.apiGet.mockResolvedValue({ code: 200, rows, total: rows.length })
  // Visibility checks need the component attached to the real document; a detached tree gives
  // unreliable results.
  const wrapper = mount(PickCustomerPopup, { attachTo: document.body })
  return { wrapper, vm: wrapper.vm as unknown as Picker }
}

const cards = (w: ReturnType<typeof mount>) => w.findAll('.pick-customer__card')
const tickedNames = (w: ReturnType<typeof mount>) =>
  cards(w)
    .filter((c) => c.classes('is-ticked'))
    .map((c) => c.get('.pick-customer__name').text())
const pickerShown = (w: ReturnType<typeof mount>) => w.get('.pick-customer-popup').isVisible()
function button(w: ReturnType<typeof mount>, text: string) {
  // Matches the exact caption and skips hidden buttons, so a closed sheet with the same caption
  // cannot be clicked by mistake.
  const b = w.findAll('button').find((x) => x.text() === text && x.isVisible())
  if (!b) throw new Error(`no visible button ${text}`)
  return b
}

beforeEach(() => {
  api.reset()
  toast.mockReset()
  // The wrappers are not unmounted by the tests, so markup left in the body is cleared here.
  document.body.innerHTML = ''
})

describe('PickCustomerPopup', () => {
  it('loads the first 100 guests once and shows them masked', async () => {
    const { wrapper, vm } = setup()
    await vm.open([])
    await flushPromises()
    expect(api.apiGet).toHaveBeenCalledWith('/app/guest/list', { pageNum: 1, pageSize: 100 })
    expect(cards(wrapper).map((c) => c.get('.pick-customer__name').text())).toEqual(['张**丰', '李**四', '王**五'])
    expect(cards(wrapper)[0].get('.pick-customer__phone').text()).toBe('138****0001')
    vm.close()
    await vm.open([])
    // The second open reuses the rows already loaded, so the count stays at one.
    expect(api.apiGet).toHaveBeenCalledTimes(1)
  })

  it('never shows more than 100 guests', async () => {
    // The index is padded to four digits to keep each phone at eleven: i = 7 gives 13800000007.
    const many = Array.from({ length: 120 }, (_, i) => guest(i + 1, `客${i}`, `1380000${String(i).padStart(4, '0')}`))
    const { wrapper, vm } = setup(many)
    await vm.open()
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(100)
  })

  // A guest passed to open is ticked when both name and phone match a row; the extra orderHotelId
  // plays no part.
  it.each([
    ['a guest whose name and phone match', [{ name: '李四', phone: '13800000002', orderHotelId: 9 }], ['李**四']],
    ['same name, other phone', [{ name: '李四', phone: '13900000002' }], []],
    ['no current guests', [], []],
  ])('opening with %s ticks %j', async (_, current, ticked) => {
    const { wrapper, vm } = setup()
    await vm.open(current)
    await flushPromises()
    expect(tickedNames(wrapper)).toEqual(ticked)
  })

  it('confirms the ticked guests in ticking order', async () => {
    const { wrapper, vm } = setup()
    await vm.open([])
    await flushPromises()
    const [a, b, c] = cards(wrapper)
    await c.trigger('click')
    await b.trigger('click')
    await a.trigger('click')
    // Ticking 3, 2, 1 and then unticking 3 leaves 2, 1, which is the order the event must carry.
    await c.trigger('click') // untick the first one ticked
    await button(wrapper, '确认修改').trigger('click')
    // The outer array lists the events, the next one holds the arguments of that event, and the
    // innermost is the guest list, with unmasked names.
    expect(wrapper.emitted('confirm')).toEqual([[[GUESTS[1], GUESTS[0]]]])
    expect(pickerShown(wrapper)).toBe(false)
  })

  it('without a ticked guest asks for one and stays open', async () => {
    const { wrapper, vm } = setup()
    await vm.open([])
    await flushPromises()
    await button(wrapper, '确认修改').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择入住人')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(pickerShown(wrapper)).toBe(true)
  })

  it('cancelling the guest form brings the picker back with its ticks', async () => {
    const { wrapper, vm } = setup()
    await vm.open([{ name: '王五', phone: '13800000003' }])
    await flushPromises()
    // The third guest is ticked by open and the first by this click. The later check lists the
    // first one before the third because tickedNames reads the cards in list order, not in ticking
    // order.
    await cards(wrapper)[0].trigger('click')
    await cards(wrapper)[1].get('.pick-customer__edit').trigger('click')
    expect(pickerShown(wrapper)).toBe(false)
    expect(wrapper.get('.customer-form__title').text()).toBe('修改常用人信息')
    await button(wrapper, '取消').trigger('click')
    await flushPromises()
    expect(pickerShown(wrapper)).toBe(true)
    expect(tickedNames(wrapper)).toEqual(['张**丰', '王**五'])
    // Cancelling saves nothing, so the list must not be fetched again.
    expect(api.apiGet).toHaveBeenCalledTimes(1)
  })

  it('after a guest is added it reloads the list before showing again', async () => {
    const { wrapper, vm } = setup()
    await vm.open([])
    await flushPromises()
    await wrapper.get('.pick-customer__add').trigger('click')
    expect(wrapper.get('.customer-form__title').text()).toBe('添加常用人信息')
    api.apiPost.mockResolvedValue(null)
    // The longer list has to be queued before the form is submitted, because the reload follows
    // the save directly.
    api.apiGet.mockResolvedValue({ code: 200, rows: [...GUESTS, guest(4, '赵六', '13800000004')] })
    await wrapper.get('input[placeholder="请输入入住人姓名"]').setValue('赵六')
    await wrapper.get('input[placeholder="请输入入住人电话"]').setValue('13800000004')
    await button(wrapper, '确认添加').trigger('click')
    await flushPromises()
    expect(api.apiGet).toHaveBeenCalledTimes(2)
    expect(pickerShown(wrapper)).toBe(true)
    expect(cards(wrapper)).toHaveLength(4)
  })
})
