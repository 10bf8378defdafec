/*
 * Checks the control that asks for a text-message code: refusing a bad phone, sending once,
 * counting a minute down and being ready again. The API client and toast are replaced and the
 * clock is faked, so a minute passes by advancing timers. Label and seconds left are read through
 * the slot that setup fills in, and flushPromises lets the mocked answer arrive before the
 * countdown is checked.
 */
import { mount, flushPromises } from '@vue/test-utils'
import SmsCode from './SmsCode.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
const apiPost = api.apiPost
const toast = vi.hoisted(() => vi.fn())
// The rest of the module stays real; only what the mock client provides is replaced.
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
vi.mock('@/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))

function setup(phone = '13800000400') {
  return mount(SmsCode, {
    props: { phone },
    slots: { default: `<template #default="{ text, current }"><b class="label">{{ text }}</b><i class="left">{{ current }}</i></template>` },
  })
}

const label = (w: ReturnType<typeof setup>) => w.get('.label').text()
const toasts = () => toast.mock.calls.map((c) => c[0])

// Faked before the mount, so the component's timer is a fake one.
beforeEach(() => {
  vi.useFakeTimers()
  apiPost.mockReset()
  toast.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SmsCode', () => {
  // Blanks count as empty. The others fail by one digit too few, a first digit of 2 and a letter
  // at the end.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['1380000040', '请输入正确的手机号'],
    ['23800000400', '请输入正确的手机号'],
    ['1380000040x', '请输入正确的手机号'],
  ])('phone %j is refused with %s and sends nothing', async (phone, message) => {
    const w = setup(phone)
    await w.trigger('click')
    expect(toasts()).toEqual([message])
    expect(apiPost).not.toHaveBeenCalled()
    expect(label(w)).toBe('获取验证码')
  })

  it('sends the code, then counts 60 seconds down and is ready again', async () => {
    apiPost.mockResolvedValue(null)
    const w = setup()
    expect(label(w)).toBe('获取验证码')
    expect(w.get('.left').text()).toBe('0')

    await w.trigger('click')
    await flushPromises()
    expect(apiPost).toHaveBeenCalledWith('/app/sms/send', { phone: '13800000400', smsType: 'code' })
    expect(toasts()).toEqual(['短信验证码已发送'])
    // 59 at once, 50 after 10 s, 1 after 59 s and ready after 60 s: at these points, apart from
    // the start, the label is 60 less the seconds passed.
    expect(label(w)).toBe('重新获取(59)')

    await vi.advanceTimersByTimeAsync(10_000)
    expect(label(w)).toBe('重新获取(50)')

    // during the wait a tap only says how long to wait
    await w.trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('请50秒后再试')
    expect(apiPost).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(49_000)
    expect(label(w)).toBe('重新获取(1)')
    expect(w.emitted('finish')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(1_000)
    expect(label(w)).toBe('获取验证码')
    expect(w.get('.left').text()).toBe('0')
    expect(w.emitted('finish')).toHaveLength(1)
    const changes = w.emitted('change')!.map((c) => (c[0] as { seconds: number }).seconds)
    expect(changes[0]).toBe(59)
    expect(changes.at(-1)).toBe(0)
    // Without the last entry the smallest is 1, so 0 is reported once, at the very end.
    expect(Math.min(...changes.slice(0, -1))).toBe(1)

    await w.trigger('click')
    await flushPromises()
    expect(apiPost).toHaveBeenCalledTimes(2)
  })

  it('a refused request leaves the label ready and allows an immediate retry', async () => {
    apiPost.mockRejectedValueOnce({ code: 500, msg: '验证码发送过于频繁' }).mockResolvedValueOnce(null)
    const w = setup()
    await w.trigger('click')
    await flushPromises()
    expect(label(w)).toBe('获取验证码')
    // The component shows no message of its own for a refusal.
    expect(toasts()).toEqual([])
    await w.trigger('click')
    await flushPromises()
    expect(apiPost).toHaveBeenCalledTimes(2)
    expect(label(w)).toBe('重新获取(59)')
  })

  it('a second tap while the request is out sends no second request', async () => {
    let answer!: () => void
    apiPost.mockReturnValue(new Promise<void>((r) => (answer = r)))
    const w = setup()
    await w.trigger('click')
    // The first request is still open and no countdown runs yet, so the pending request itself has
    // to block this tap.
    await w.trigger('click')
    answer()
    await flushPromises()
    expect(apiPost).toHaveBeenCalledTimes(1)
  })

  it('reads the phone at tap time', async () => {
    apiPost.mockResolvedValue(null)
    const w = setup('')
    await w.setProps({ phone: '13900000009' })
    await w.trigger('click')
    expect(apiPost).toHaveBeenCalledWith('/app/sms/send', { phone: '13900000009', smsType: 'code' })
  })

  it('stops its timer when it goes away', async () => {
    apiPost.mockResolvedValue(null)
    const w = setup()
    await w.trigger('click')
    await flushPromises()
    // One timer must be running, or the check after the unmount would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an answer arriving after it went away starts no countdown', async () => {
    let answer!: () => void
    apiPost.mockReturnValue(new Promise<void>((r) => (answer = r)))
    const w = setup()
    await w.trigger('click')
    // Falls between request and answer: a countdown started after this point would have no later
    // unmount to stop it.
    w.unmount()
    answer()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})
