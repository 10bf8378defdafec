/*
 * Mounts the account picker and its add-account form against a mocked API client. The picker runs
 * inside a small host that owns the transfer type and the chosen id, so the tests can change the
 * type from outside and watch what the picker writes back. The account list is answered from a
 * table keyed by type, and a mocked post can change that table to imitate a saved account. The
 * second group mounts the form alone and records the order of its events.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useHarness } from '@/test/harness'
import { useCfgStore } from '@/store/cfg'
import { AppSettings } from '@/config'
import PickCreditAccountPopup from './PickCreditAccountPopup.vue'
import CreditAccountFormPopup from './CreditAccountFormPopup.vue'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be created in a hoisted
 * block as well.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
// The real module is spread first, so exports the mock does not replace keep working.
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))

const h$ = useHarness()

const account = (id: number, type: number, name: string, acc: string) => ({ id, type, name, account: acc })
const ALIPAY = [account(1, 1, '张三丰', 'zhang@example.com'), account(2, 1, '李四', 'li4@example.com')]
const WECHAT = [account(3, 2, '王五', '13800000003')]

/** Answers the account list by type; `hold` keeps the answers of one type until released. */
function accountsByType(table: Record<number, ReturnType<typeof account>[]>) {
  // The table is read at each request, not when the mock is set up, so a test can replace a type's
  // rows later and the next list request returns them.
  api.apiGet.mockImplementation(async (path, query) => {
    // Any other path fails loudly instead of passing as an empty list.
    if (path !== '/app/payout/account/list') throw new Error(`unexpected ${String(path)}`)
    const rows = table[Number((query as { type: number }).type)] ?? []
    return { code: 200, rows: rows.slice(), total: rows.length }
  })
}

// The picker as a form holds it: the type and the chosen id live in the host.
function host(type: '1' | '2' = '1') {
  // These two refs are the only copy of the type and the chosen id; the picker's update events
  // write them and the next render passes them back as props.
  const transType = ref<'1' | '2'>(type)
  const chosen = ref<number | ''>('')
  const Host = defineComponent({
    setup: () => () =>
      h(PickCreditAccountPopup, {
        transType: transType.value,
        'onUpdate:transType': (v: '1' | '2') => (transType.value = v),
        modelValue: chosen.value,
        'onUpdate:modelValue': (v: number | '') => (chosen.value = v),
      }),
  })
  const wrapper = mount(Host, { global: h$.global, attachTo: document.body })
  return { wrapper, transType, chosen }
}

/**
 * Cards are looked up in the whole document, not in the wrapper, and afresh on each call, so the
 * result follows the current list.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.pick-credit-account__card'))
const field = (w: ReturnType<typeof mount>) => w.get('[data-test="pick-account"]').text()

// The picker tests leave their hosts mounted, so the body is emptied here; otherwise the
// document-wide queries could find cards of an earlier test.
beforeEach(() => {
  api.reset()
  document.body.innerHTML = ''
})

describe('PickCreditAccountPopup', () => {
  it('loads the accounts of its type when created and chooses the first, shown by the masked name', async () => {
    accountsByType({ 1: ALIPAY })
    const { wrapper, chosen } = host('1')
    await flushPromises()
    // The host holds the type as the text '1', while the request must carry the number 1.
    expect(api.apiGet).toHaveBeenCalledWith('/app/payout/account/list', { pageNum: 1, pageSize: 100, type: 1 })
    expect(chosen.value).toBe(1)
    // The name keeps its first and last character with two asterisks between; a two-character name
    // therefore shows both of its characters.
    expect(field(wrapper)).toBe('张**丰')
  })

  it('without accounts shows "请选择" and chooses nothing', async () => {
    accountsByType({})
    const { wrapper, chosen } = host('1')
    await flushPromises()
    expect(chosen.value).toBe('')
    expect(field(wrapper)).toBe('请选择')
  })

  it('a change of type drops the chosen account and chooses the first of the new type', async () => {
    accountsByType({ 1: ALIPAY, 2: WECHAT })
    const { wrapper, transType, chosen } = host('1')
    await flushPromises()
    await wrapper.get('[data-test="pick-account"]').trigger('click')
    await flushPromises()
    // Picks the second card, account 2, so that the later return to this type can tell a
    // remembered choice from the default first one.
    cards()[1].click()
    await flushPromises()
    expect(chosen.value).toBe(2)

    // The host changes the type directly, as a surrounding form would, with no click inside the
    // picker.
    transType.value = '2'
    await flushPromises()
    expect(api.apiGet).toHaveBeenLastCalledWith('/app/payout/account/list', { pageNum: 1, pageSize: 100, type: 2 })
    expect(chosen.value).toBe(3)
    expect(field(wrapper)).toBe('王**五')

    // and back: the account chosen for Alipay is chosen again
    transType.value = '1'
    await flushPromises()
    expect(chosen.value).toBe(2)
    expect(field(wrapper)).toBe('李**四')
  })

  it('an answer for the type left behind chooses nothing', async () => {
    // Set only once the type 1 request is waiting, which is why the test flushes before it
    // switches the type.
    let release!: () => void
    api.apiGet.mockImplementation(async (_path, query) => {
      const type = Number((query as { type: number }).type)
      if (type === 1) await new Promise<void>((r) => (release = r))
      const rows = type === 1 ? ALIPAY : WECHAT
      return { code: 200, rows, total: rows.length }
    })
    const { transType, chosen } = host('1')
    await flushPromises()
    // The type 2 request answers at once and chooses account 3 while the type 1 request is still
    // pending.
    transType.value = '2'
    await flushPromises()
    expect(chosen.value).toBe(3)
    // The late type 1 answer now arrives; taking it would replace 3 with account 1, which belongs
    // to the other type.
    release()
    await flushPromises()
    expect(chosen.value).toBe(3)
  })

  it('adding an account opens the form, then the picker again with the new account listed but not chosen', async () => {
    // Starts with no rows for type 1, so nothing is chosen before the account is added.
    const table = { 1: [] as ReturnType<typeof account>[] }
    accountsByType(table)
    const { wrapper, chosen } = host('1')
    await flushPromises()
    await wrapper.get('[data-test="pick-account"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-test="add-account"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('.credit-account-form__title')?.textContent).toBe('新增收款账号')

    // The post stands for the backend saving the account: the row enters the table only now, so
    // the card can appear only if the picker asks for the list again.
    api.apiPost.mockImplementation(async () => {
      table[1] = [account(9, 1, '赵六', 'zhao6@example.com')]
      return null
    })
    const form = wrapper.findComponent(CreditAccountFormPopup)
    await form.get('input[placeholder="请输入真实姓名"]').setValue('赵六')
    // Typed with spaces on both ends; the request checked below must carry the account trimmed.
    await form.get('input[placeholder="请输入支付宝账号/手机号"]').setValue(' zhao6@example.com ')
    await form.findAll('button').find((b) => b.text() === '确认新增')!.trigger('click')
    await flushPromises()
    expect(api.apiPost).toHaveBeenCalledWith('/app/payout/account/add', { type: 1, name: '赵六', account: 'zhao6@example.com', isEdit: false })
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('赵**六')])
    // Unlike the first load, the reload after adding must not choose the first row by itself.
    expect(cards()[0].getAttribute('aria-checked')).toBe('false')
    expect(chosen.value).toBe('')
    expect(document.querySelector<HTMLElement>('.pick-credit-account-popup')?.style.display).not.toBe('none')
  })

  it('a new account of the other type switches the withdrawal to that type and is chosen there', async () => {
    // The lists are copied into a fresh table, so replacing a type's rows here leaves the shared
    // constants as they were.
    const table = { 1: ALIPAY.slice(), 2: WECHAT.slice() }
    accountsByType(table)
    const { wrapper, transType, chosen } = host('1')
    await flushPromises()
    expect(chosen.value).toBe(1)
    await wrapper.get('[data-test="pick-account"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-test="add-account"]') as HTMLElement).click()
    await flushPromises()
    api.apiPost.mockImplementation(async () => {
      // The new account comes last, so choosing 11 below cannot be the first-row default, which
      // would give 3.
      table[2] = [...WECHAT, account(11, 2, '钱七', '13900000007')]
      return null
    })
    const form = wrapper.findComponent(CreditAccountFormPopup)
    await form.findAll('.van-radio').find((r) => r.text() === '微信')!.trigger('click')
    await form.get('input[placeholder="请输入真实姓名"]').setValue('钱七')
    await form.get('input[placeholder="请输入支付宝账号/手机号"]').setValue('13900000007')
    await form.findAll('button').find((b) => b.text() === '确认新增')!.trigger('click')
    await flushPromises()
    expect(h$.toasts).toContain('新增成功')
    expect(transType.value).toBe('2')
    expect(chosen.value).toBe(11)
    expect(field(wrapper)).toBe('钱**七')
    expect(cards().find((c) => c.getAttribute('aria-checked') === 'true')?.textContent).toContain('钱**七')
  })
})

describe('CreditAccountFormPopup', () => {
  // The events are called onOk and onClose, and Vue adds its own on prefix to a listener prop,
  // hence onOnOk and onOnClose. Both push into one array, which keeps their order.
  function form() {
    const events: string[] = []
    const wrapper = mount(CreditAccountFormPopup, {
      props: { onOnOk: () => events.push('onOk'), onOnClose: () => events.push('onClose') },
      global: h$.global,
      attachTo: document.body,
    })
    return { wrapper, events, vm: wrapper.vm as unknown as { create(): void } }
  }
  const radios = (w: ReturnType<typeof mount>) => w.findAll('.van-radio').map((r) => [r.text(), r.attributes('aria-checked')])
  const confirmButton = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '确认新增')!

  it('starts on Alipay, and in review mode offers and starts on WeChat only', async () => {
    const normal = form()
    normal.vm.create()
    await flushPromises()
    expect(radios(normal.wrapper)).toEqual([
      ['支付宝', 'true'],
      ['微信', 'false'],
    ])
    normal.wrapper.unmount()

    // Review mode applies when the configured checking_version equals the app's own version. The
    // form is mounted after this is set.
    useCfgStore().setCfg({ checking_version: AppSettings.version })
    const review = form()
    review.vm.create()
    await flushPromises()
    expect(radios(review.wrapper)).toEqual([['微信', 'true']])
    api.apiPost.mockResolvedValue(null)
    await review.wrapper.get('input[placeholder="请输入真实姓名"]').setValue('王五')
    await review.wrapper.get('input[placeholder="请输入支付宝账号/手机号"]').setValue('13800000003')
    await confirmButton(review.wrapper).trigger('click')
    await flushPromises()
    // The type was not touched in the form, so type 2 shows that the starting choice is also what
    // gets sent.
    expect(api.apiPost).toHaveBeenCalledWith('/app/payout/account/add', { type: 2, name: '王五', account: '13800000003', isEdit: false })
  })

  it('names each missing field and sends nothing', async () => {
    const { wrapper, vm } = form()
    vm.create()
    await flushPromises()
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // Both messages must appear after one tap, so checking does not stop at the first empty field.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入真实姓名', '请输入收款账号'])
    expect(api.apiPost).not.toHaveBeenCalled()
  })

  it('sends once however often confirm is tapped, then reports onOk before onClose; a refusal keeps the sheet', async () => {
    // Holds the resolver of the pending post, so the test decides when the backend answers.
    let answer!: (v: unknown) => void
    api.apiPost.mockImplementation(() => new Promise((r) => (answer = r)))
    const { wrapper, vm, events } = form()
    vm.create()
    await flushPromises()
    await wrapper.get('input[placeholder="请输入真实姓名"]').setValue('王五')
    await wrapper.get('input[placeholder="请输入支付宝账号/手机号"]').setValue('wang5')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // The second tap falls while the first request is still unanswered, the moment when a
    // duplicate could be sent.
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.apiPost).toHaveBeenCalledTimes(1)
    answer(null)
    await flushPromises()
    expect(events).toEqual(['onOk', 'onClose'])

    api.apiPost.mockRejectedValue(new Error('该收款账号已存在'))
    // Emptied in place, because the mounted listeners keep pushing into this same array.
    events.length = 0
    vm.create()
    await flushPromises()
    await wrapper.get('input[placeholder="请输入真实姓名"]').setValue('王五')
    await wrapper.get('input[placeholder="请输入支付宝账号/手机号"]').setValue('wang5')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // A refused post reports neither event, and the typed name is still there for another try.
    expect(events).toEqual([])
    expect(wrapper.get<HTMLInputElement>('input[placeholder="请输入真实姓名"]').element.value).toBe('王五')
  })
})
