/*
 * Checks what the guest list screen does with its rows: show them, delete one after a confirm, and
 * open the form to edit or add. The paged list is replaced by a stub that feeds two fixed rows
 * through the screen's slots and exposes a mocked reload. That shared reload is how the tests tell
 * whether the screen refreshed its list after a change.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import GuestScreen from './guest.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
const utils = vi.hoisted(() => ({ toast: vi.fn() }))
const dialog = vi.hoisted(() => ({ confirm: vi.fn() }))
vi.mock('@/utils/dialog', () => dialog)
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
vi.mock('@/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), ...utils }))

const ROWS = [
  { id: 11, name: '张三', phone: '13800000011' },
  { id: 12, name: '李四', phone: '13800000012' },
]
const reload = vi.fn()

// The paged list itself is tested with MyPage; here only what the screen does with its rows.
const MyPageStub = defineComponent({
  props: { api: Function },
  // The exposed reload is what the screen reaches through its reference to the list. The stub
  // never calls the api prop, so no list request is made, and it draws the bottom slot once after
  // the rows.
  setup(props, { slots, expose }) {
    expose({ reload })
    return () => h('div', [...ROWS.map((item, index) => h('div', { class: 'row' }, slots.default?.({ item, index }))), slots.bottom?.()])
  },
})

function setup() {
  return mount(GuestScreen, { global: { stubs: { MyPage: MyPageStub } }, attachTo: document.body })
}

// The screen is attached to document.body, so the body is emptied to drop markup an earlier test
// left there.
beforeEach(() => {
  api.reset()
  utils.toast.mockReset()
  dialog.confirm.mockReset()
  reload.mockReset()
  document.body.innerHTML = ''
})

describe('guest list screen', () => {
  it('lists the full name and phone of every guest', () => {
    const w = setup()
    const rows = w.findAll('.guest-card')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('常用人信息')
    expect(rows[0].text()).toContain('张三')
    expect(rows[0].text()).toContain('13800000011')
  })

  it('deletes a guest after the confirm modal and reloads', async () => {
    dialog.confirm.mockResolvedValue(true)
    api.apiDelete.mockResolvedValue(null)
    const w = setup()
    // The second row is used so that the id in the request, 12, proves the tapped row is the one
    // deleted.
    await w.findAll('.list-card__trash')[1].trigger('click')
    await flushPromises()
    expect(dialog.confirm).toHaveBeenCalledWith({ content: '确认删除该常用人信息？' })
    expect(api.apiDelete).toHaveBeenCalledWith('/app/guest/12')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // Each case sets up its mocks and says whether the delete request goes out. A cancelled modal
  // sends none; a refusal by the backend comes after one request. Neither may reload.
  it.each([
    ['the modal is cancelled', () => dialog.confirm.mockResolvedValue(false), false],
    ['the backend refuses', () => (dialog.confirm.mockResolvedValue(true), api.apiDelete.mockRejectedValue({ code: 500 })), true],
  ])('keeps the list when %s', async (_, arrange, deleteSent) => {
    arrange()
    const w = setup()
    await w.findAll('.list-card__trash')[0].trigger('click')
    await flushPromises()
    expect(api.apiDelete).toHaveBeenCalledTimes(deleteSent ? 1 : 0)
    expect(reload).not.toHaveBeenCalled()
  })

  it('the heading opens the guest in the edit form; saving reloads the list', async () => {
    api.apiPut.mockResolvedValue(null)
    const w = setup()
    await w.findAll('.list-card__title')[0].trigger('click')
    expect(w.get('.customer-form__title').text()).toBe('修改常用人信息')
    expect(w.text()).toContain('修改入住人信息后，办理入住时请出示对应的证件')
    await w.findAll('button').find((b) => b.text() === '确认修改')!.trigger('click')
    await flushPromises()
    // The form was not changed, so the body is the whole first row plus the isEdit flag.
    expect(api.apiPut).toHaveBeenCalledWith('/app/guest', { ...ROWS[0], isEdit: true })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('"添加常用人" opens an empty add form', async () => {
    const w = setup()
    await w.get('.block-button').trigger('click')
    expect(w.get('.customer-form__title').text()).toBe('添加常用人信息')
    expect(w.find('.my-tip').exists()).toBe(false)
  })
})
