/*
 * Exercises the application store from the card lookup through loading and submission to what is
 * persisted and reset. The merchant API and the dialog module are mocked, while the store, its
 * watcher and the persist plugin are real. The watcher runs synchronously, so a change to the form
 * has asked for the card by the next line, whereas the answer lands only after promises settle.
 * Hand-settled promises let the tests choose the order in which answers arrive.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { feedback } from '@/platform/feedback'
import { useStorageBackend, getStorageSync } from '@/platform/storage'
import { persistPlugin } from '@/store/persist'
import { ApiError } from '@/api/client'
import type { CardLookup, MerchantHotel } from '@/api/merchant'
import * as merchantApi from '@/api/merchant'
import * as dialog from '@/utils/dialog'
import { needsCardLookup, submissionOf, submitErrorText, useApplyStore, type ApplyMerchant } from '@/store/apply'

// Vitest hoists this above the imports, so the store gets these functions too. Until a test gives
// one an answer it returns undefined.
vi.mock('@/api/merchant', () => ({
  queryCard: vi.fn(),
  getLklMerchant: vi.fn(),
  createLklMerchant: vi.fn(),
  modifyLklMerchant: vi.fn(),
}))
vi.mock('@/utils/dialog', () => ({ alert: vi.fn(() => Promise.resolve()) }))

/**
 * Changes only the type; these are the same mock functions the store calls.
 */
const api = vi.mocked(merchantApi)

/**
 * The pictures are deliberately out of order and type 100 occurs twice, so picking by position or
 * taking the last match would show.
 */
const HOTEL: MerchantHotel = {
  hotelId: 31,
  hotelName: '西湖宾馆',
  address: '杭州市西湖区北山街1号',
  areaCode: '330106',
  hotelMobile: '057187000000',
  hotelImgs: [
    { type: '200', url: '/lobby-1.jpg' },
    { type: '100', url: '/front-1.jpg' },
    { type: '100', url: '/front-2.jpg' },
  ],
  settledState: 100,
  lklMerchant: { id: 7 },
}

/**
 * By default a merchant with an existing application; tests pass lkl_id as undefined to get a new
 * one. refreshInfo must return a promise, since the store chains a catch on it.
 */
function merchant(over: Partial<ApplyMerchant> = {}): ApplyMerchant {
  return { hotel: HOTEL, hotelId: 31, lkl_id: 7, refreshInfo: vi.fn(() => Promise.resolve()), ...over }
}

/**
 * A successful lookup: only retCode '000000' with data is taken over. The one code fills both the
 * opening and the clearing bank field.
 */
const found = (bankName: string, bankCode = '102100099996'): CardLookup => ({
  retCode: '000000',
  respData: { bankCode, bankName, clearingBankCode: bankCode },
})

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs at once, so both functions are assigned before deferred returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  useStorageBackend()
  const pinia = createPinia().use(persistPlugin)
  // Pinia applies plugins only once it is installed in an app; without this line nothing would be
  // persisted.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  // Comes before the stubs below, as a reset afterwards would take away the answers they set.
  vi.resetAllMocks()
  vi.mocked(dialog.alert).mockResolvedValue(undefined)
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
})

describe('card lookup', () => {
  // Both ends of the 16 to 19 digit range are tried with their neighbours just outside it; the
  // last two rows fail on the kind of account and on the characters alone.
  it.each([
    ['15 digits', '622200001111222', 58, false],
    ['16 digits', '6222000011112222', 58, true],
    ['19 digits', '6222000011112222333', 58, true],
    ['20 digits', '62220000111122223333', 58, false],
    ['a public account', '6222000011112222', 57, false],
    ['letters', '6222abcd11112222', 58, false],
  ])('%s with account kind %i: %s', (_name, acctNo, type, asks) => {
    expect(needsCardLookup(acctNo, type)).toBe(asks)
  })

  it('asks on a change of number or kind and copies the bank fields it gets', async () => {
    api.queryCard.mockResolvedValue(found('中国工商银行'))
    const store = useApplyStore()
    store.form.acctNo = '6222000011112222'
    // The number is long enough, but the default kind is 57, so nothing is asked until the kind
    // turns 58.
    expect(api.queryCard).not.toHaveBeenCalled() // still a public account
    store.form.acctTypeCode = 58
    expect(api.queryCard).toHaveBeenCalledTimes(1)
    expect(api.queryCard).toHaveBeenCalledWith('6222000011112222', { hideToast: true })
    await vi.waitFor(() => expect(store.form.openningBankName).toBe('中国工商银行'))
    expect(store.form).toMatchObject({ openningBankCode: '102100099996', clearingBankCode: '102100099996' })
  })

  it('keeps the bank fields on a failed lookup and keeps a name the answer leaves empty', async () => {
    const store = useApplyStore()
    // No account number is set yet, so this merge asks nothing and the first lookup is the one
    // started below.
    store.mergeForm({ acctTypeCode: 58, openningBankName: '招商银行', openningBankCode: 'old' })
    api.queryCard.mockResolvedValueOnce({ retCode: '000001', respData: null })
    store.form.acctNo = '6225000011112222'
    await vi.waitFor(() => expect(api.queryCard).toHaveBeenCalledTimes(1))
    // Gives the lookup a turn to handle the refusal, so that the unchanged fields mean it was
    // ignored and not merely pending.
    await Promise.resolve()
    expect(store.form).toMatchObject({ openningBankName: '招商银行', openningBankCode: 'old' })

    // Empty fields of an answer are skipped one by one: the code is overwritten with 'new' while
    // the earlier name stays.
    api.queryCard.mockResolvedValueOnce(found('', 'new'))
    store.form.acctNo = '6225000011113333'
    await vi.waitFor(() => expect(store.form.openningBankCode).toBe('new'))
    expect(store.form.openningBankName).toBe('招商银行')
  })

  it('drops an answer for a number that is no longer in the form', async () => {
    const first = deferred<CardLookup>()
    const second = deferred<CardLookup>()
    api.queryCard.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const store = useApplyStore()
    // Both fields change in one assignment, so the watcher runs once and takes the first promise;
    // the next change of number takes the second.
    store.mergeForm({ acctTypeCode: 58, acctNo: '6222000011112222' })
    store.form.acctNo = '6227000011112222'
    second.resolve(found('中国建设银行', '105'))
    await vi.waitFor(() => expect(store.form.openningBankName).toBe('中国建设银行'))
    first.resolve(found('中国工商银行', '102'))
    // A timer fires after all pending promise callbacks, so the late answer has been handled, and
    // dropped, by the next line.
    await new Promise((r) => setTimeout(r, 0))
    expect(store.form).toMatchObject({ openningBankName: '中国建设银行', openningBankCode: '105' })

    // nor one that arrives after the account became public
    const third = deferred<CardLookup>()
    api.queryCard.mockReturnValueOnce(third.promise)
    store.form.acctNo = '6228000011112222'
    // The number still matches when the answer comes; only the check of the account kind can drop
    // it.
    store.form.acctTypeCode = 57
    third.resolve(found('中国农业银行', '103'))
    await new Promise((r) => setTimeout(r, 0))
    expect(store.form.openningBankName).toBe('中国建设银行')
  })
})

describe('init', () => {
  // An application without an identity card picture counts as having the same card holder, so
  // idCardSame is the opposite of having one.
  it.each([
    ['without an identity card picture', '', true],
    ['with one', '/id-front.jpg', false],
  ])('loads the existing application %s', async (_name, idCardFront, idCardSame) => {
    // The record disagrees with the result on purpose: the store sets its own mccCode over 'X' and
    // prefers the original district code, 330106 over 330100.
    api.getLklMerchant.mockResolvedValue({ id: 7, status: 201, idCardFront, merRegDistCode: '330100', merRegDisCodeOriginal: '330106', mccCode: 'X' })
    const store = useApplyStore()
    await store.init({}, merchant())
    expect(store.step).toBe(2)
    expect(store.form).toMatchObject({ id: 7, idCardSame, mccCode: 'B160', merRegDistCode: '330106' })
  })

  it('takes the step of the query and the hotel phone for a new application', async () => {
    const store = useApplyStore()
    // The step comes as text from the query and is turned into a number; it outranks the step 2
    // that the hotel id would give.
    await store.init({ step: '3' }, merchant({ lkl_id: undefined }))
    expect(store.step).toBe(3)
    expect(store.form.merContactMobile).toBe(HOTEL.hotelMobile)
    expect(api.getLklMerchant).not.toHaveBeenCalled()

    store.step = 1
    // With neither a step in the query nor an application or hotel id, init leaves the step where
    // it was.
    await store.init({}, merchant({ lkl_id: undefined, hotel: undefined, hotelId: undefined }))
    expect(store.step).toBe(1)
  })
})

describe('submission', () => {
  it('lays the hotel over the form, in order', () => {
    // Each field the hotel also knows holds another value here, so the result shows which side
    // wins.
    const form = { acctNo: '1', merRegAddr: '表单地址', merRegDistCode: '330000', mccCode: 'Z', merRegName: '表单名', hotelId: 1, id: 1 }
    expect(submissionOf(form, merchant())).toEqual({
      ...form,
      merchantPhotoImg: '/front-1.jpg',
      merchantShopinnerImg: '/lobby-1.jpg',
      merRegAddr: HOTEL.address,
      merRegDistCode: HOTEL.areaCode,
      mccCode: 'B160',
      merRegName: HOTEL.hotelName,
      hotelId: 31,
      id: 7,
    })
  })

  it('treats an absent hotel as empty', () => {
    // Address and district fall back to the form, but the name and both ids come from the merchant
    // alone and stay undefined without it.
    const record = submissionOf({ merRegAddr: '表单地址', merRegDistCode: '330000' }, { hotel: undefined, lkl_id: undefined })
    expect(record).toMatchObject({ merRegAddr: '表单地址', merRegDistCode: '330000', mccCode: 'B160' })
    expect([record.merchantPhotoImg, record.merRegName, record.hotelId, record.id]).toEqual([undefined, undefined, undefined, undefined])
  })

  // Each of the first four rows lacks the field that won the row before, so the next in rank must
  // answer. A null data is passed over, and a failure that is no object is treated as an empty
  // one.
  it.each([
    ['response_msg first', { response_msg: 'A', msg: 'B', data: { msg: 'C' }, message: 'D' }, 'A'],
    ['then msg', { msg: 'B', data: { msg: 'C' }, message: 'D' }, 'B'],
    ['then the msg of data', { data: { msg: 'C' }, message: 'D' }, 'C'],
    ['then message', { data: null, message: 'D' }, 'D'],
    ['a client failure', new ApiError('envelope', 500, '商户名称重复', false, { code: 500, msg: '商户名称重复' }), '商户名称重复'],
    ['nothing usable', {}, '拉卡拉进件出错'],
    ['not even a record', undefined, '拉卡拉进件出错'],
  ])('error text: %s', (_name, e, text) => {
    expect(submitErrorText(e)).toBe(text)
  })

  it('sends once for two quick taps, modifies an existing application and moves to the contract', async () => {
    // Kept pending so that the second tap falls while the first request is under way; loading is
    // set before the first await, so that tap returns null without sending.
    const sent = deferred<unknown>()
    api.modifyLklMerchant.mockReturnValue(sent.promise)
    const store = useApplyStore()
    store.step = 3
    const m = merchant()
    const a = store.handleSubmit(m)
    const b = store.handleSubmit(m)
    expect(api.modifyLklMerchant).toHaveBeenCalledTimes(1)
    expect(feedback.showLoading).toHaveBeenCalledWith('提交中...')
    sent.resolve(null)
    await expect(Promise.all([a, b])).resolves.toEqual([null, null])
    expect([store.step, store.loading]).toEqual([4, false])
    expect(api.createLklMerchant).not.toHaveBeenCalled()
    // The refresh is started but not awaited, so a slow or failing one does not hold up or change
    // the answer.
    expect(m.refreshInfo).toHaveBeenCalled()
  })

  it('creates without an application id; a refusal is answered for the screen to tell, and the merchant refreshed', async () => {
    api.createLklMerchant.mockRejectedValue(new ApiError('envelope', 500, '该酒店已提交进件，请修改', false, { code: 500, msg: '该酒店已提交进件，请修改' }))
    const store = useApplyStore()
    store.step = 2
    const m = merchant({ lkl_id: undefined })
    // A rejected request does not reject handleSubmit: the failure becomes the returned text, and
    // the step stays at 2 because it moves only after a successful send.
    await expect(store.handleSubmit(m)).resolves.toBe('该酒店已提交进件，请修改')
    // The id in the record is the merchant's lkl_id, so a new application carries none, whatever
    // the form holds.
    expect(api.createLklMerchant.mock.calls[0][0].id).toBeUndefined()
    expect(dialog.alert).not.toHaveBeenCalled()
    expect([store.step, store.loading]).toEqual([2, false])
    expect(m.refreshInfo).toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalled()
  })
})

describe('ApplyStore', () => {
  it('keeps only the form and the choice lists, and reset returns to the start', () => {
    const store = useApplyStore()
    store.step = 3
    store.action = 'modify'
    // Four digits are too few for a lookup, so switching to kind 58 sends no request here.
    store.mergeForm({ acctNo: '1234', createType: 1, acctTypeCode: 58 })
    expect([store.isPersonal, store.isPublicAccount]).toEqual([true, false])
    // The step and action set above are absent: only the listed paths are stored, so a reload
    // starts at step 1 with the form filled in.
    expect(Object.keys(getStorageSync<Record<string, unknown>>('hotel_apply') ?? {}).sort()).toEqual(['branchList', 'cityList', 'form', 'mccList'])
    store.reset()
    expect([store.step, store.action, store.maxStep]).toEqual([1, 'create', 5])
    // The form is replaced rather than merged, so the account number is gone as well and the kind
    // is back to 57.
    expect(store.form).toEqual({ acctTypeCode: 57, idCardSame: true, createType: 3, larIdType: 1, acctIdType: 1, hasOfficialSeal: true, mccCode: 'B160' })
  })
})
