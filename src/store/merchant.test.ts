/*
 * Checks the merchant store in two layers: first the pure functions that turn an application, a
 * review workflow and an onboarding stage into an error text, a stage number and a progress entry,
 * then the store that feeds them from API answers. The API module is replaced by bare mocks, so
 * each store test supplies the answers its calls need before it acts. Storage and pinia are set up
 * again before each test, with the persist plugin installed so that saved state can be inspected.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { feedback } from '@/platform/feedback'
import { useStorageBackend, getStorageSync } from '@/platform/storage'
import { persistPlugin } from '@/store/persist'
import type { LklMerchant, MerchantHotel, MerchantInfo } from '@/api/merchant'
import * as merchantApi from '@/api/merchant'
import { applyErrorOf, applyProgressOf, workflowCurrentOf, useMerchantStore } from '@/store/merchant'
import { useApplyStore } from '@/store/apply'

vi.mock('@/api/merchant', () => ({
  getMerchantInfo: vi.fn(),
  getAutoAcceptInfo: vi.fn(),
  getJoinStep: vi.fn(),
  getLklMerchant: vi.fn(),
  getHotelReviewWorkflow: vi.fn(),
  queryCard: vi.fn(),
  createLklMerchant: vi.fn(),
  modifyLklMerchant: vi.fn(),
}))
vi.mock('@/utils/navigate', () => ({ goHome: vi.fn(() => Promise.resolve()), goLogin: vi.fn(() => Promise.resolve()) }))
vi.mock('@/store/user', () => ({ setToken: vi.fn(), setRefreshToken: vi.fn(), removeTokens: vi.fn() }))

/**
 * Only changes the type: these are the same mock functions the store calls, now with
 * mockResolvedValue and the like visible to TypeScript.
 */
const api = vi.mocked(merchantApi)

/**
 * Builds a new object on each call, which matters because a test below changes settledState in
 * place. The application id 7 matches the default id of lkl().
 */
const hotel = (over: Partial<MerchantHotel> = {}): MerchantHotel => ({
  hotelId: 31,
  hotelName: '西湖宾馆',
  address: '杭州市西湖区北山街1号',
  areaCode: '330106',
  hotelMobile: '057100000000',
  hotelImgs: [],
  settledState: 100,
  lklMerchant: { id: 7 },
  ...over,
})

const lkl = (over: Partial<LklMerchant> = {}): LklMerchant => ({ id: 7, status: 100, ...over })

beforeEach(() => {
  useStorageBackend()
  const pinia = createPinia().use(persistPlugin)
  createApp({}).use(pinia)
  setActivePinia(pinia)
  // Has to run before the two spies below, since a reset afterwards would take away their silent
  // implementations. It also clears recorded calls and queued answers from the previous test.
  vi.resetAllMocks()
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
})

describe('the acquirer error of an application', () => {
  // The first match wins. For statuses 201, 301, 402 and 500 the message counts unless respCode is
  // '000000', then the contract remark; after that, for any status, the first channel with status
  // 100. So status 500 with code '000000' and no remark reaches its channel, and type 3 gets the
  // Alipay label because only type 1 is labelled WeChat. Status 300 ignores the message and,
  // having no channels, gives undefined.
  it.each([
    ['no record', null, undefined],
    ['an answer other than success', lkl({ status: 201, respCode: '100001', respMsg: '营业执照不清晰' }), '营业执照不清晰'],
    ['a contract remark after a successful answer', lkl({ status: 201, respCode: '000000', respMsg: '成功', respContractMemo: '签约人不一致', respContractStatus: 'REJECT' }), '签约人不一致 《REJECT》'],
    ['an empty message falls to the contract remark', lkl({ status: 402, respCode: '100001', respMsg: '', respContractMemo: '合同过期', respContractStatus: '失效' }), '合同过期 《失效》'],
    ['a WeChat channel refused', lkl({ status: 100, pipeVos: [{ type: 1, status: 200 }, { type: 1, status: 100, rejectReason: '主体不符' }] }), '[微信]：主体不符'],
    ['an Alipay channel refused', lkl({ status: 800, pipeVos: [{ type: 2, status: 100, rejectReason: '类目不符' }] }), '[支付宝]：类目不符'],
    ['an error status with nothing to say falls to the channels', lkl({ status: 500, respCode: '000000', pipeVos: [{ type: 3, status: 100, rejectReason: 'x' }] }), '[支付宝]：x'],
    ['the acquirer message outside the error statuses', lkl({ status: 300, respCode: '100001', respMsg: '无关' }), undefined],
  ])('%s', (_name, record, text) => {
    expect(applyErrorOf(record)).toBe(text)
  })
})

describe('the review stage reached', () => {
  // The furthest passed node decides, whatever the earlier ones say: with 市代 waiting and 省代 passed
  // the result is 4. A rejected node counts the same as none, which gives 1.
  it.each([
    [[], 1],
    [[{ nodeName: '区代', flowStatus: 'pass' }], 2],
    [[{ nodeName: '区代', flowStatus: 'pass' }, { nodeName: '市代', flowStatus: 'pass' }], 3],
    [[{ nodeName: '市代', flowStatus: 'wait' }, { nodeName: '省代', flowStatus: 'pass' }], 4],
    [[{ nodeName: '区代', flowStatus: 'reject' }], 1],
  ])('%j gives %i', (workflow, current) => {
    expect(workflowCurrentOf(workflow)).toBe(current)
  })
})

describe('the progress entry', () => {
  const facts = { workflowCurrent: 1, isApplied: false }
  // Entries are matched partially, so a row lists only the fields that matter. The entry's step
  // and params.step are separate numbers: stage 450 gives step 6 but opens its screen with 5.
  // Stage 500 depends on the facts: workflowCurrent 3 gives the review entry even when applied,
  // while 4 without an application gives step 8.
  it.each([
    [100, facts, { step: 1, title: '酒店信息未提交', params: { step: 1 } }],
    [200, { ...facts, applyError: '[微信]：主体不符' }, { step: 2, title: '进件信息待修改', desc: '[微信]：主体不符' }],
    [200, facts, { step: 2, title: '进件信息未提交' }],
    [300, facts, { step: 4, title: '签署合同未完成', button: '签署合同' }],
    [400, facts, { step: 5, title: '认证费用未支付', button: '前往支付' }],
    [450, facts, { step: 6, title: '未提交房型审核', path: '/pages-m/my/room/room', params: { step: 5 } }],
    [500, { workflowCurrent: 3, isApplied: true }, { step: 7, title: '审核中' }],
    [500, { workflowCurrent: 4, isApplied: false }, { step: 8, title: '进件未完成', path: '/pages-m/merchant/merchant' }],
    [600, facts, { step: 8, title: '进件未完成' }],
  ])('stage %i', (type, f, entry) => {
    expect(applyProgressOf({ current: { type } }, f)).toMatchObject(entry)
  })

  it('is none past the review with the application through, or without a stage', () => {
    expect(applyProgressOf({ current: { type: 500 } }, { workflowCurrent: 4, isApplied: true })).toBeUndefined()
    expect(applyProgressOf({ current: null }, facts)).toBeUndefined()
    expect(applyProgressOf(null, facts)).toBeUndefined()
    // A partial match cannot show that a field is missing, so the absent button of the review
    // entry is checked separately.
    expect(applyProgressOf({ current: { type: 500 } }, { workflowCurrent: 3, isApplied: true })?.button).toBeUndefined()
  })
})

describe('MerchantStore', () => {
  it('derives the hotel facts from the merchant record', () => {
    const store = useMerchantStore()
    expect([store.hotel, store.hotelId, store.is_selected, store.lkl_id]).toEqual([undefined, undefined, false, undefined])
    // no authConfig: the certification is free and counts as paid
    expect([store.isApplyFree, store.isApplyPaid]).toEqual([true, true])

    // payFlag '1' means the certification is not free, and settledState 100 is neither 500 nor
    // 9999, so it is unpaid as well.
    store.merchantInfo = { user: {}, roles: [], hotel: [hotel()], authConfig: { payFlag: '1' } }
    expect([store.hotelId, store.is_selected, store.lkl_id]).toEqual([31, true, 7])
    expect([store.isApplyFree, store.isApplyPaid]).toEqual([false, false])
    // Changed in place to show that the getters follow nested fields of the record and not just
    // its replacement.
    store.merchantInfo.hotel![0].settledState = 9999
    expect(store.isApplyPaid).toBe(true)
    store.merchantInfo.authConfig = { payFlag: '0' }
    expect(store.isApplyFree).toBe(true)

    store.hotelApply = lkl({ status: 800 })
    expect([store.is_applied, store.is_lkl_applied]).toEqual([true, true])
  })

  it('asks for hotel "0" when the merchant has none', async () => {
    // Stage 100 maps to step 1, so the check on applyProgress also proves that the answer was
    // stored in joinStep.
    api.getJoinStep.mockResolvedValue({ current: { type: 100 } })
    const store = useMerchantStore()
    store.merchantInfo = { user: {}, roles: [], hotel: [] }
    await store.getJoinStep()
    expect(api.getJoinStep).toHaveBeenCalledWith('0')
    expect(store.applyProgress).toMatchObject({ step: 1 })
  })

  it('runs one refresh at a time and frees the mark after a failure', async () => {
    const info: MerchantInfo = { user: { nickName: '店长' }, roles: [], hotel: [hotel()] }
    let fail!: (e: Error) => void
    // refreshInfo calls then directly on this result, so a mock returning undefined would throw
    // before the merchant record is read.
    api.getAutoAcceptInfo.mockResolvedValue({ hotelId: 31, autoAccept: false })
    // The first read stays open until fail is called, which keeps the refresh running while the
    // second one is tried. The queued answer is used by the third call, as the second returns
    // before reading anything.
    api.getMerchantInfo.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject))).mockResolvedValueOnce(info)
    api.getJoinStep.mockResolvedValue({ current: { type: 300 } })
    const store = useMerchantStore()

    const first = store.refreshInfo()
    expect(await store.refreshInfo()).toBeUndefined()
    fail(new Error('网络异常'))
    await expect(first).rejects.toThrow('网络异常')
    expect(store.merchantInfo).toEqual({ user: {}, roles: [] })

    // Gets a result only because the failed run cleared refreshing in its finally block; otherwise
    // this call would return undefined too.
    expect(await store.refreshInfo()).toEqual(info)
    // The stage is fetched without being awaited by refreshInfo, so it may arrive later. Stage 300
    // maps to step 4.
    await vi.waitFor(() => expect(store.applyProgress).toMatchObject({ step: 4 }))
    expect(api.getJoinStep).toHaveBeenLastCalledWith(31)
    expect(store.autoInfo).toEqual({ hotelId: 31, autoAccept: false })
  })

  it('reads the application only with its id, and keeps the workflow list', async () => {
    const store = useMerchantStore()
    // Seeded without a hotel, hence without an application id: the refresh must return null
    // without sending a request.
    store.hotelApply = lkl()
    expect(await store.refreshHotelApply()).toBeNull()
    expect(api.getLklMerchant).not.toHaveBeenCalled()

    store.merchantInfo = { user: {}, roles: [], hotel: [hotel()] }
    api.getLklMerchant.mockResolvedValue(lkl({ status: 800 }))
    await store.refreshHotelApply()
    expect(api.getLklMerchant).toHaveBeenCalledWith(7)
    expect(store.hotelApply?.status).toBe(800)

    // An answer without a list must become an empty array, since the workflow state is typed as
    // one.
    api.getHotelReviewWorkflow.mockResolvedValue({})
    expect(await store.refreshWorkflow()).toEqual([])
  })

  it('keeps its state under its id, and logout clears only the merchant record', async () => {
    const store = useMerchantStore()
    store.merchantInfo = { user: { nickName: '店长' }, roles: [], hotel: [hotel()] }
    store.hotelApply = lkl()
    const kept = getStorageSync<Record<string, unknown>>('HOTEL_merchant')
    // joinStep and refreshing are missing because they are not persisted. A saved refreshing mark
    // of true would block every refresh after a restart.
    expect(Object.keys(kept ?? {}).sort()).toEqual(['autoInfo', 'hotelApply', 'merchantInfo', 'notice_unread_count', 'workflow'])
    await store.logout()
    expect(store.merchantInfo).toEqual({ user: {}, roles: [] })
    expect(store.hotelApply).toEqual(lkl())
  })

  it('after a merchant login starts the application afresh and hides the indicator once the reads are back', async () => {
    api.getMerchantInfo.mockResolvedValue({ user: {}, roles: [], hotel: [hotel({ lklMerchant: null })] })
    api.getAutoAcceptInfo.mockResolvedValue({})
    api.getJoinStep.mockResolvedValue({ current: { type: 200 } })
    const apply = useApplyStore()
    // Leaves a half-filled application behind, so that the reset during login has something to
    // clear.
    apply.step = 3
    apply.mergeForm({ acctNo: '6222000011112222333' })
    await useMerchantStore().afterLogin({ access_token: 'a', refresh_token: 'r' })
    expect([apply.step, apply.form.acctNo]).toEqual([1, undefined])
    // afterLogin returns without waiting for the two reads, so the indicator may be hidden only
    // after it has resolved.
    await vi.waitFor(() => expect(feedback.hideLoading).toHaveBeenCalled())
  })
})
