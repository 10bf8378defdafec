/*
 * Checks the complaint form twice: complaintError alone, for the order and wording of its
 * messages, and the mounted screen, for what it sends and shows. The screen gets its order code
 * from the load event, and the API client is mocked so that a test decides when the answer
 * arrives.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { fire } from '@/platform/router/stack'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import { complaintError, type ComplaintForm } from './complaint'
import Report from './report.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))

const h = useHarness()

/**
 * A form that passes every check; a case overrides just the fields it wants to fail.
 */
const form = (over: Partial<ComplaintForm> = {}): ComplaintForm => ({
  complaintType: 1,
  problemType: 2,
  description: '空调不制冷',
  phone: '13912345678',
  images: [],
  ...over,
})

describe('complaint checks, in the order of the form', () => {
  // The first two rows fail several checks at once and expect only the earliest message, which
  // pins the order. Two spaces count as no description, and a phone needs eleven digits starting
  // with 1.
  it.each([
    ['nothing chosen', form({ complaintType: null, problemType: null, description: '', phone: '' }), '请选择投诉类型'],
    ['no problem', form({ problemType: null, description: '' }), '请选择投诉问题'],
    ['a blank description', form({ description: '  ' }), '请输入问题描述'],
    ['no phone', form({ phone: '' }), '请输入手机号'],
    ['a phone of ten digits', form({ phone: '1391234567' }), '手机号格式错误'],
    ['a phone not starting with 1', form({ phone: '23912345678' }), '手机号格式错误'],
    ['a complete form', form(), ''],
  ])('%s', (_name, f, message) => {
    expect(complaintError(f)).toBe(message)
  })
})

describe('complaint screen', () => {
  async function open() {
    const screen = screenInstance('pages/order/report')
    const w = mount(Report, { global: { ...h.global, provide: provideScreen(screen) }, attachTo: document.body })
    // The order code travels with the load event and comes back as orderCode "C1" in the posted
    // complaint.
    fire(screen, 'load', { orderCode: 'C1' })
    await flushPromises()
    return w
  }

  // Options are picked by their visible label; the request below shows that these two stand for
  // complaintType 2 and problemType 3.
  async function fill(w: Awaited<ReturnType<typeof open>>) {
    await w.findAll('.van-radio').find((r) => r.text() === '其它问题')!.trigger('click')
    await w.findAll('.van-radio').find((r) => r.text() === '酒店服务态度问题')!.trigger('click')
    await w.get('textarea').setValue('前台态度差')
    await w.get('input[type="tel"]').setValue('13912345678')
  }

  it('sends once however often "提交" is tapped, then shows the ticket', async () => {
    let answer!: (v: unknown) => void
    // The promise stays pending until answer is called, so the second tap falls while the first
    // request is still under way.
    api.apiPost.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await open()
    await fill(w)
    await w.get('[data-test="complaint-submit"]').trigger('click')
    await w.get('[data-test="complaint-submit"]').trigger('click')
    expect(api.apiPost).toHaveBeenCalledTimes(1)
    expect(api.apiPost).toHaveBeenCalledWith('/app/complaint', {
      orderCode: 'C1',
      complaintType: 2,
      problemType: 3,
      description: '前台态度差',
      phone: '13912345678',
      images: [],
    })
    // The answer holds only the numbers 2 and 3, yet the finished view must show their labels, so
    // the screen has to supply the names itself.
    answer({ ticketNo: 'TS2025060112345678', orderCode: 'C1', complaintType: 2, problemType: 3, createTime: '' })
    await flushPromises()
    const done = w.get('[data-test="complaint-done"]').text()
    expect(done).toContain('我们已收到您的投诉')
    expect(done).toContain('投诉工单：TS2025060112345678')
    expect(done).toContain('投诉类型：其它问题')
    expect(done).toContain('投诉问题：酒店服务态度问题')
    // The screen is attached to document.body; unmounting takes it out of the page before the next
    // test.
    w.unmount()
  })

  it('stops at the first failing check with its toast and sends nothing', async () => {
    const w = await open()
    await w.get('[data-test="complaint-submit"]').trigger('click')
    // The untouched form fails several checks, but exactly one toast may appear.
    expect(h.toasts).toEqual(['请选择投诉类型'])
    expect(api.apiPost).not.toHaveBeenCalled()
    w.unmount()
  })
})
