/*
 * Drives the guest sheet through its exposed `create` and `edit`, then through its inputs and
 * buttons as a user would. The mock sits at the backend client, so the choice between POST and PUT
 * and the body sent are observed at the last step before the network. `setup` collects the emitted
 * events in one list, which shows their order as well as their number. Opening, saving and closing
 * settle asynchronously, hence the flushes before the assertions that depend on them.
 */
import { mount, flushPromises } from '@vue/test-utils'
import CustomerFormPopup from './CustomerFormPopup.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
// Only `toast` is replaced; the other utilities of the module stay real.
vi.mock('@/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))

type Form = InstanceType<typeof CustomerFormPopup>

/**
 * Vue turns the event `onOk` into the listener prop `onOnOk`. Both listeners push to one array
 * because `emitted()` groups by event name and would not show which came first.
 */
function setup(props: Record<string, unknown> = {}) {
  const events: string[] = []
  const wrapper = mount(CustomerFormPopup, {
    props: {
      ...props,
      onOnOk: () => events.push('onOk'),
      onOnClose: () => events.push('onClose'),
    },
    attachTo: document.body,
  })
  return { wrapper, events, vm: wrapper.vm as unknown as Form }
}

async function type(wrapper: ReturnType<typeof mount>, placeholder: string, value: string) {
  await wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value)
}

/**
 * Matches the whole label, so 确认添加 and 确认修改 are told apart, and fails with the missing label in
 * the message.
 */
function button(wrapper: ReturnType<typeof mount>, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Both halves are needed: a sheet that was not opened yet may have no title to find, and a closed
 * one may keep its nodes in the document, merely hidden.
 */
const isOpen = (wrapper: ReturnType<typeof mount>) => wrapper.find('.customer-form__title').exists() && wrapper.get('.van-popup').isVisible()

beforeEach(() => {
  api.reset()
  toast.mockReset()
  document.body.innerHTML = ''
})

describe('CustomerFormPopup', () => {
  it('adds a new guest with POST and reports onOk before onClose', async () => {
    api.apiPost.mockResolvedValue(null)
    const { wrapper, events, vm } = setup()
    vm.create()
    await flushPromises()
    expect(wrapper.get('.customer-form__title').text()).toBe('添加常用人信息')
    await type(wrapper, '请输入入住人姓名', '李四')
    await type(wrapper, '请输入入住人电话', '13900000001')
    await button(wrapper, '确认添加').trigger('click')
    await flushPromises()
    // The body is compared whole, so an `id` with a value would fail here: a new guest has none.
    expect(api.apiPost).toHaveBeenCalledWith('/app/guest', { name: '李四', phone: '13900000001', isEdit: false })
    expect(api.apiPut).not.toHaveBeenCalled()
    expect(events).toEqual(['onOk', 'onClose'])
    expect(wrapper.emitted('onOk')![0][0]).toMatchObject({ name: '李四', phone: '13900000001' })
    expect(isOpen(wrapper)).toBe(false)
  })

  // The first row taps again while the request is pending, the second after it has succeeded.
  // Either way one request and one pair of events must result.
  it.each([
    ['while the request runs', false],
    ['on the closing sheet after it was saved', true],
  ])('a second tap of 确认添加 %s sends nothing more', async (_name, settleFirst) => {
    let answer: (v: null) => void = () => {}
    api.apiPost.mockImplementation(() => new Promise((r) => (answer = r)))
    const { wrapper, events, vm } = setup()
    vm.create()
    await flushPromises()
    await type(wrapper, '请输入入住人姓名', '李四')
    await type(wrapper, '请输入入住人电话', '13900000001')
    const ok = button(wrapper, '确认添加')
    await ok.trigger('click')
    if (settleFirst) {
      answer(null)
      await flushPromises()
    }
    // the sheet leaves with an animation: its button may still be under the finger
    ;(ok.element as HTMLButtonElement).disabled = false
    // `trigger` does nothing on a disabled element. With the attribute lifted, the tap reaches the
    // component's handler, so its own guard is what gets tested.
    await ok.trigger('click')
    // In the second row the promise is already resolved and this call has no effect. Had the tap
    // sent another request, `answer` would now belong to that one and complete it, and the counts
    // below would show it.
    answer(null)
    await flushPromises()
    expect(api.apiPost).toHaveBeenCalledTimes(1)
    expect(events).toEqual(['onOk', 'onClose'])
  })

  it('stops at the first failing check, in the order name, phone, phone format', async () => {
    const { wrapper, vm } = setup()
    vm.create()
    await flushPromises()
    const save = () => button(wrapper, '确认添加').trigger('click')
    await save()
    await type(wrapper, '请输入入住人电话', '123')
    await save()
    await type(wrapper, '请输入入住人姓名', '李四')
    await type(wrapper, '请输入入住人电话', '')
    await save()
    await type(wrapper, '请输入入住人电话', '1390000000')
    await save()
    // One toast per save: both fields empty gives the name message; phone "123" without a name
    // gives it again, as the name is checked first; a name with an empty phone gives the phone
    // message; ten digits give the format message.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['请输入姓名', '请输入姓名', '请输入电话', '请输入正确的手机号'])
    expect(api.apiPost).not.toHaveBeenCalled()
  })

  it('edits with PUT, keeping the fields the backend gave the guest', async () => {
    api.apiPut.mockResolvedValue(null)
    const { wrapper, events, vm } = setup({ is_list: true })
    vm.edit({ id: 7, name: '王五', phone: '13700000007', createTime: '2025-01-01 10:00:00' })
    await flushPromises()
    expect(wrapper.get('.customer-form__title').text()).toBe('修改常用人信息')
    expect(wrapper.text()).toContain('修改入住人信息后，办理入住时请出示对应的证件')
    expect((wrapper.get('input[placeholder="请输入入住人姓名"]').element as HTMLInputElement).value).toBe('王五')
    await type(wrapper, '请输入入住人电话', '13700000008')
    await button(wrapper, '确认修改').trigger('click')
    await flushPromises()
    // `createTime` has no input on the sheet, yet it must come back unchanged beside the edited
    // phone.
    expect(api.apiPut).toHaveBeenCalledWith('/app/guest', {
      id: 7,
      name: '王五',
      phone: '13700000008',
      createTime: '2025-01-01 10:00:00',
      isEdit: true,
    })
    expect(events).toEqual(['onOk', 'onClose'])
  })

  it('shows the identity tip only when the list screen edits', async () => {
    // Each case holds `is_list`, the way the sheet is opened and whether the tip must show. The
    // last two change one condition each from the first, so neither is enough alone.
    const cases: Array<[boolean, 'create' | 'edit', boolean]> = [
      [true, 'edit', true],
      [false, 'edit', false],
      [true, 'create', false],
    ]
    for (const [isList, op, tip] of cases) {
      const { wrapper, vm } = setup({ is_list: isList })
      if (op === 'edit') vm.edit({ id: 1, name: 'A', phone: '13800000000' })
      else vm.create()
      await flushPromises()
      expect(wrapper.text().includes('修改入住人信息后'), `${isList} ${op}`).toBe(tip)
      // `beforeEach` does not run between the passes of this loop, so each sheet is taken off the
      // document here.
      wrapper.unmount()
    }
  })

  it('does not carry fields of a guest edited before into the next one', async () => {
    api.apiPut.mockResolvedValue(null)
    const { wrapper, vm } = setup()
    // The cast lets through `remark`, a field outside the parameter's type, to stand for extra
    // data from the backend.
    vm.edit({ id: 1, name: '甲', phone: '13800000001', remark: '只属于甲' } as Parameters<typeof vm.edit>[0])
    await flushPromises()
    await button(wrapper, '取消').trigger('click')
    vm.edit({ id: 2, name: '乙', phone: '13800000002' })
    await flushPromises()
    await button(wrapper, '确认修改').trigger('click')
    await flushPromises()
    // Extra keys fail this comparison, so a `remark` left over from the first guest would be
    // caught.
    expect(api.apiPut).toHaveBeenCalledWith('/app/guest', { id: 2, name: '乙', phone: '13800000002', isEdit: true })
  })

  it('create after edit starts from an empty add form', async () => {
    const { wrapper, vm } = setup()
    vm.edit({ id: 1, name: '甲', phone: '13800000001' })
    await flushPromises()
    await button(wrapper, '取消').trigger('click')
    vm.create()
    await flushPromises()
    expect(wrapper.get('.customer-form__title').text()).toBe('添加常用人信息')
    // The title alone would not prove a fresh start: the name 甲 of the cancelled edit must be gone
    // from the input too.
    expect((wrapper.get('input[placeholder="请输入入住人姓名"]').element as HTMLInputElement).value).toBe('')
  })

  it('keeps the sheet open with what was typed when the backend refuses', async () => {
    api.apiPost.mockRejectedValue({ code: 500, msg: '手机号已存在' })
    const { wrapper, events, vm } = setup()
    vm.create()
    await flushPromises()
    await type(wrapper, '请输入入住人姓名', '李四')
    await type(wrapper, '请输入入住人电话', '13900000001')
    await button(wrapper, '确认添加').trigger('click')
    await flushPromises()
    // Neither event may fire on a refusal: `onOk` would report a guest that was not saved, and
    // `onClose` a sheet that is still open.
    expect(events).toEqual([])
    expect(isOpen(wrapper)).toBe(true)
    expect((wrapper.get('input[placeholder="请输入入住人姓名"]').element as HTMLInputElement).value).toBe('李四')
  })

  it('cancel closes with onClose only; the outside of the sheet does not close it', async () => {
    const { wrapper, events, vm } = setup()
    vm.create()
    await flushPromises()
    await wrapper.get('.van-overlay').trigger('click')
    expect(isOpen(wrapper)).toBe(true)
    await button(wrapper, '取消').trigger('click')
    // Without `onOk` the parent can tell a cancel from a save, which emits both.
    expect(events).toEqual(['onClose'])
    expect(isOpen(wrapper)).toBe(false)
  })
})
