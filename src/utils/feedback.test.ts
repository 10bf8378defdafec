/*
 * Exercises the helpers exported from '@/utils' for toasts, system actions, forms, persisted
 * values and hotel texts, with the platform objects underneath them spied on. Before each test the
 * feedback methods are replaced, and every text passed to feedback.toast lands in the shared
 * toasts array, which most of the feedback checks read. Tests that wait out a toast switch to fake
 * timers and must switch back themselves, since the shared setup does not. The later groups are
 * mostly tables of input and expected text.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { feedback } from '@/platform/feedback'
import { http } from '@/platform/http'
import { media } from '@/platform/media'
import { clipboard } from '@/platform/clipboard'
import { phone } from '@/platform/phone'
import { documentViewer } from '@/platform/document'
import { useStorageBackend, setStorageSync, getStorageSync } from '@/platform/storage'
import {
  saveImages,
  openDocument,
  isDocument,
  copyText,
  callPhone,
  toast,
  validateForm,
  checkRules,
  phoneRules,
  idCardRules,
  persistedValue,
  roomSummary,
  roomTypeLabel,
  priceRangeLabel,
  roomAmount,
  cancelPolicyText,
  dateRangeQuery,
  roomImage,
  isFlowStatus,
} from '@/utils'

/**
 * Toast texts of the current test in call order; a fresh array per test, so the exact comparisons
 * below don't see earlier ones.
 */
let toasts: string[]

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  toasts = []
  // The mock returns at once, so the waiting seen in the toast tests comes from the helper's own
  // sleeps.
  vi.spyOn(feedback, 'toast').mockImplementation((m) => void toasts.push(m))
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
  // The loggers are built at import, but they look up the console method on each call, so spies
  // installed this late still catch their lines.
  for (const level of ['debug', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

describe('toast', () => {
  it('toast shows text for its duration and resolves true after it', async () => {
    vi.useFakeTimers()
    let done = false
    // The number 42 also checks the conversion to text: the platform toast must receive '42'.
    void toast(42, { duration: 500, delay: 100 }).then(() => (done = true))
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(toasts).toEqual(['42'])
    expect(feedback.toast).toHaveBeenCalledWith('42', 500)
    // The toast goes up at 100 ms and lasts 500 ms, so the promise is still pending at 599 ms and
    // resolves at 600.
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    vi.useRealTimers()
  })
})

describe('system actions', () => {
  it('copyText copies then toasts; a clipboard failure is only logged', async () => {
    const set = vi.spyOn(clipboard, 'setText').mockResolvedValue()
    vi.useFakeTimers()
    const p = copyText('AB12')
    // copyText creates its toast timer only after setText has settled, so the timers must be run
    // in the async way that lets promises proceed in between. Awaiting p first would hang, because
    // the fake clock stands still.
    await vi.runAllTimersAsync()
    await p
    expect(set).toHaveBeenCalledWith('AB12')
    expect(toasts).toEqual(['复制成功'])
    set.mockRejectedValueOnce(new Error('denied'))
    // The rejected setText skips the toast, so no timer is pending and this call can be awaited
    // directly.
    await copyText('x', '已复制')
    expect(toasts).toEqual(['复制成功'])
    vi.useRealTimers()
  })

  it('callPhone dials, and an empty number toasts instead', async () => {
    const call = vi.spyOn(phone, 'call').mockResolvedValue()
    await callPhone(' 4001234567 ')
    expect(call).toHaveBeenCalledWith('4001234567')
    // The toast for an empty number is not awaited inside callPhone, so this returns without
    // waiting out its duration.
    await callPhone('')
    expect(toasts).toEqual(['号码为空'])
    expect(call).toHaveBeenCalledTimes(1)
  })

  // The ending is whatever follows the last dot, compared exactly: 'x.pdf?v=1' yields 'pdf?v=1'
  // and 'x.PDF' yields 'PDF', neither of which is listed. 'pdf' has no dot at all.
  it.each([
    ['a/b/report.pdf', true],
    ['x.docx', true],
    ['x.PDF', false],
    ['x.pdf?v=1', false],
    ['x.png', false],
    ['pdf', false],
    ['', false],
  ])('isDocument(%j) = %s', (url, ok) => {
    expect(isDocument(url)).toBe(ok)
  })

  it('openDocument: unsupported names toast, failures toast, the indicator always goes', async () => {
    const open = vi.spyOn(documentViewer, 'open').mockResolvedValue()
    await openDocument('x.png')
    expect(toasts).toEqual(['暂不支持打开该文件'])
    expect(open).not.toHaveBeenCalled()

    await openDocument('https://h/x.pdf')
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)

    open.mockRejectedValueOnce(new Error('blocked'))
    await openDocument('https://h/y.pdf', { hideLoading: true })
    // Still 1 from the first document: the option suppressed showing the indicator. The hide count
    // rises to 2 all the same, because hiding sits in a finally block.
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual(['暂不支持打开该文件', '打开文件失败'])
  })

  it('saveImages downloads remote images first, counts through a list, and toasts once', async () => {
    const saved: string[] = []
    vi.spyOn(media, 'saveImageToAlbum').mockImplementation(async (u) => void saved.push(u))
    // The tmp: prefix marks what went through a download. The local path must reach the album
    // without it, since only addresses starting with http are fetched.
    vi.spyOn(http, 'download').mockImplementation(async (u) => ({ statusCode: 200, blob: new Blob(), tempFilePath: `tmp:${u}` }))
    await saveImages(['https://h/a.png', { url: '/local/b.png' }])
    expect(saved).toEqual(['tmp:https://h/a.png', '/local/b.png'])
    expect(feedback.showLoading).toHaveBeenNthCalledWith(1, '正在保存第1张图片')
    expect(feedback.showLoading).toHaveBeenNthCalledWith(2, '正在保存第2张图片')
    expect(toasts).toEqual(['保存成功'])
  })

  it('saveImages stops at the first failure and fails the whole save', async () => {
    // Only the first save rejects and a later one would succeed, so a single call proves that the
    // loop stopped.
    const save = vi.spyOn(media, 'saveImageToAlbum').mockRejectedValueOnce(new Error('denied')).mockResolvedValue()
    await expect(saveImages(['/a.png', '/b.png'])).rejects.toThrow('denied')
    expect(save).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(toasts).toEqual(['保存失败'])
  })
})

describe('forms', () => {
  // An empty value is answered by the required rule; anything else goes on to the validator. A
  // phone number needs 11 digits starting with 1. An identity number is 15 digits, or 17 followed
  // by a digit or an X in either case, so the 16-digit text fails; its digits are not checked
  // further.
  it.each([
    ['', phoneRules, '请输入手机号'],
    ['1381234567', phoneRules, '手机号格式错误'],
    ['23812345678', phoneRules, '手机号格式错误'],
    ['13812345678', phoneRules, ''],
    ['', idCardRules, '身份证号码'],
    ['110101199003071234', idCardRules, ''],
    ['11010119900307123X', idCardRules, ''],
    ['11010119900307123x', idCardRules, ''],
    ['110101900307123', idCardRules, ''],
    ['1101011990030712', idCardRules, '身份证号码格式错误'],
    ['11010119900307123Y', idCardRules, '身份证号码格式错误'],
  ])('%j against the rules gives %j', (value, rules, message) => {
    expect(checkRules(value, rules)).toBe(message)
  })

  it('validateForm resolves true, or toasts the first error and rejects with the list', async () => {
    await expect(validateForm({ validate: async () => undefined })).resolves.toBe(true)
    const errors = [{ name: 'phone', message: '手机号格式错误' }, { name: 'b', message: 'x' }]
    // toBe checks identity: the caller gets the very array the form rejected with, while the toast
    // shows just its first message.
    await expect(validateForm({ validate: () => Promise.reject(errors) }, { toastError: true })).rejects.toBe(errors)
    // An error without a message makes the toast fall back to the general text.
    await expect(validateForm({ validate: () => Promise.reject([{ name: 'a' }]) }, { toastError: true })).rejects.toHaveLength(1)
    await expect(validateForm({ validate: () => Promise.reject(errors) })).rejects.toBe(errors)
    expect(toasts).toEqual(['手机号格式错误', '请完成表单'])
  })

  it('validateForm: a validation that throws is logged and rejects', async () => {
    // validate throws synchronously here; it is called inside the try, so that is caught like a
    // rejection. As the value is not an array it is logged and rethrown, with no toast.
    await expect(validateForm({ validate: () => { throw new TypeError('boom') } })).rejects.toThrow('boom')
    expect(console.error).toHaveBeenCalled()
    expect(toasts).toEqual([])
  })
})

describe('persistedValue', () => {
  it.each([
    ['nothing stored', undefined, {}, 'def'],
    ['an empty stored text', '', {}, 'def'],
    ['a stored value', 'kept', {}, 'kept'],
    ['a stored value with onlyDev', 'kept', { onlyDev: true }, 'def'],
  ])('%s starts at %s', (_n, stored, options, start) => {
    if (stored !== undefined) setStorageSync('k', stored)
    expect(persistedValue('k', 'def', options).value).toBe(start)
  })

  it('writes back at start and on every deep change, calling onChange', async () => {
    const onChange = vi.fn()
    const v = persistedValue('list', { items: [1] }, { onChange })
    expect(getStorageSync('list')).toEqual({ items: [1] })
    // The array is changed in place and value is never assigned, so only deep watching can notice
    // it.
    v.value.items.push(2)
    await nextTick()
    expect(getStorageSync('list')).toEqual({ items: [1, 2] })
    // One call belongs to the write at start, the other to the push.
    expect(onChange).toHaveBeenCalledTimes(2)
  })
})

describe('hotel vocabulary', () => {
  it('roomSummary joins area, floor, persons and facilities', () => {
    // A bare area of '25' gets the unit added, while '20-25㎡' below keeps its own. Missing parts
    // leave no separator behind, and without maxPerson the text says one person.
    expect(roomSummary({ useableArea: '25', floor: 3, maxPerson: '2人', facilitiesList: [{ facilities: 'A' }, { facilities: 'B' }] })).toBe(
      '25m² 丨 3楼 丨 可住2人 丨 A丨B',
    )
    expect(roomSummary({ useableArea: '20-25㎡', floor: '5-8', facilitiesList: [] })).toBe('20-25㎡ 丨 5-8楼 丨 可住1人')
    expect(roomSummary({})).toBe('可住1人')
  })

  it.each([
    [1, '大床房'],
    ['4', '套房'],
    [3, '多床房'],
    [9, '-'],
    [null, '-'],
  ])('roomTypeLabel(%j) = %s', (code, label) => {
    expect(roomTypeLabel(code)).toBe(label)
  })

  // A line without a roomId gives '-'. The thirdCancelDesc text wins over the policy code, and an
  // unknown code such as 999 reads the same as a missing one.
  it.each([
    [{}, '-'],
    [{ roomId: 1, thirdCancelDesc: '随时取消' , cancelPolicy: 100 }, '随时取消'],
    [{ roomId: 1, cancelPolicy: '200' }, '15分钟内取消'],
    [{ roomId: 1, cancelPolicy: 999 }, '酒店尚未说明'],
    [{ roomId: 1 }, '酒店尚未说明'],
  ])('cancelPolicyText(%j) = %s', (line, text) => {
    expect(cancelPolicyText(line)).toBe(text)
  })

  it('prices of a room line', () => {
    expect(priceRangeLabel({ minListingPrice: 100, maxListingPrice: 200 })).toBe('¥1.00 ～ 2.00')
    // Amounts come in fen and the total is in yuan: 19990 × 3 = 59970 fen, which is 599.7. With a
    // null roomPrice the next case uses maxListingPrice: 30010 × 2 = 60020 fen, or 600.2.
    expect(roomAmount({ roomPrice: 19990, maxListingPrice: 30000, num: 3 })).toBe(599.7)
    expect(roomAmount({ roomPrice: null, maxListingPrice: 30010, num: 2 })).toBe(600.2)
  })

  it('dateRangeQuery and the small lookups', () => {
    expect(dateRangeQuery({ beginTime: '2025-06-01', endTime: '2025-06-30' })).toEqual({
      'params[beginCreateTime]': '2025-06-01',
      'params[beginTime]': '2025-06-01',
      'params[endCreateTime]': '2025-06-30',
      'params[endTime]': '2025-06-30',
    })
    // Without a begin time the end time is dropped too, so no half-open range is sent.
    expect(dateRangeQuery({ endTime: '2025-06-30' })).toEqual({})
    expect(roomImage({ roomImgList: [{ url: '/a.png' }] })).toBe('/a.png')
    expect(roomImage({ roomImgList: [] }, '/fallback.png')).toBe('/fallback.png')
    // Codes may come as text or as numbers.
    expect(['100', 102, '103', '300'].map(isFlowStatus)).toEqual([true, true, true, false])
  })
})
