// The hotel's five-step application with the payment acquirer, as the merchant
// edition's step screens edit it. It works on the signed-in merchant's data, which
// the caller hands in (the merchant store fits), so that this store needs no other.
import { defineStore } from 'pinia'
import { ref, computed, watch } from 'vue'
import { feedback } from '@/platform/feedback'
import { createLklMerchant, getLklMerchant, modifyLklMerchant, queryCard, type ApplyForm, type MerchantHotel } from '@/api/merchant'

/** What the application needs of the signed-in merchant. */
export interface ApplyMerchant {
  /**
   * Decides between modifying and creating on submission, and whether init loads a record.
   */
  lkl_id?: number
  hotel?: MerchantHotel
  hotelId?: number
  /**
   * handleSubmit neither waits for this nor reports its rejection.
   */
  refreshInfo(): Promise<unknown>
}

/**
 * Steps count from 1, so the move to 4 after a submission lands on 签署合同; the length gives maxStep.
 */
const APPLY_STEPS = ['酒店信息', '资质信息', '结算信息', '签署合同', '认证信息'] as const

const PRIVATE_ACCOUNT = 58
const CARD_PATTERN = /^\d{16,19}$/

/**
 * A function, so that each reset gets its own object and edits never reach the defaults.
 */
const defaultApplyForm = (): ApplyForm => ({
  acctTypeCode: 57,
  idCardSame: true,
  createType: 3,
  larIdType: 1,
  acctIdType: 1,
  hasOfficialSeal: true,
  mccCode: 'B160',
})

/** Whether an account number of that kind is looked up: a private card of 16 to 19 digits. */
export function needsCardLookup(acctNo: unknown, acctTypeCode: unknown): acctNo is string {
  // A card number held as a number type fails here, while the kind may be 58 or '58'.
  return typeof acctNo === 'string' && CARD_PATTERN.test(acctNo) && Number(acctTypeCode) === PRIVATE_ACCOUNT
}

/** The submission: the form, then the hotel's own facts over it. */
export function submissionOf(form: ApplyForm, merchant: Pick<ApplyMerchant, 'hotel' | 'lkl_id'>): ApplyForm {
  const hotel = merchant.hotel
  // Compares types as text, takes the first match and gives undefined when there is none.
  const imageOf = (type: string) => (hotel?.hotelImgs ?? []).find((i) => String(i.type) === type)?.url
  // Later keys win over the form. Address and district use ||, so an empty hotel value keeps the
  // form's; the name and the ids overwrite even with undefined.
  return {
    ...form,
    merchantPhotoImg: imageOf('100'),
    merchantShopinnerImg: imageOf('200'),
    merRegAddr: hotel?.address || form.merRegAddr,
    merRegDistCode: hotel?.areaCode || form.merRegDistCode,
    mccCode: 'B160',
    merRegName: hotel?.hotelName,
    hotelId: hotel?.hotelId,
    id: merchant.lkl_id,
  }
}

interface FailureShape {
  response_msg?: unknown
  msg?: unknown
  data?: { msg?: unknown } | null
  message?: unknown
}

/** The words of a failed submission, from the most specific field the failure has. */
export function submitErrorText(e: unknown): string {
  // Anything thrown that is not an object, undefined included, reads as a failure without fields
  // and ends at the fixed text.
  const f = (e && typeof e === 'object' ? e : {}) as FailureShape
  const data = f.data && typeof f.data === 'object' ? f.data : undefined
  // Empty or non-text values are passed over: { response_msg: '', msg: 'B' } gives 'B'.
  for (const v of [f.response_msg, f.msg, data?.msg, f.message]) {
    if (typeof v === 'string' && v !== '') return v
  }
  return '拉卡拉进件出错'
}

export const useApplyStore = defineStore(
  'hotel_apply',
  () => {
    const step = ref(1)
    const maxStep = APPLY_STEPS.length
    const form = ref<ApplyForm>(defaultApplyForm())
    const loading = ref(false)
    const action = ref('create')
    const mccList = ref<unknown[]>([])
    const cityList = ref<unknown[]>([])
    const branchList = ref<unknown[]>([])

    const isPersonal = computed(() => Number(form.value.createType) === 1)
    const isPublicAccount = computed(() => Number(form.value.acctTypeCode) === 57)

    async function lookupCard(acctNo: string) {
      let answer
      try {
        answer = await queryCard(acctNo, { hideToast: true })
      } catch {
        return
      }
      // a later number or another account kind has taken over meanwhile
      if (form.value.acctNo !== acctNo || Number(form.value.acctTypeCode) !== PRIVATE_ACCOUNT) return
      if (answer.retCode !== '000000' || !answer.respData) return
      const { bankCode, bankName, clearingBankCode } = answer.respData
      const next = { ...form.value }
      if (bankCode) next.openningBankCode = bankCode
      if (bankName) next.openningBankName = bankName
      if (clearingBankCode) next.clearingBankCode = clearingBankCode
      form.value = next
    }

    watch(
      () => [form.value.acctNo, form.value.acctTypeCode] as const,
      ([acctNo, type], before) => {
        if (before && before[0] === acctNo && before[1] === type) return
        if (needsCardLookup(acctNo, type)) void lookupCard(acctNo)
      },
      { flush: 'sync' },
    )

    function mergeForm(fields: ApplyForm) {
      form.value = { ...form.value, ...fields }
    }

    function reset() {
      step.value = 1
      action.value = 'create'
      form.value = defaultApplyForm()
    }

    const tapNext = () => void (step.value += 1)
    const tapPrev = () => void (step.value -= 1)

    async function init(query: { step?: string | number }, merchant: ApplyMerchant) {
      if (query.step !== undefined && query.step !== '') step.value = Number(query.step)
      else if (merchant.lkl_id || merchant.hotelId) step.value = 2
      if (merchant.lkl_id) {
        feedback.showLoading()
        try {
          const record = await getLklMerchant(merchant.lkl_id)
          mergeForm({
            ...record,
            mccCode: 'B160',
            idCardSame: !record.idCardFront,
            merRegDistCode: record.merRegDisCodeOriginal || record.merRegDistCode,
          })
        } finally {
          feedback.hideLoading()
        }
      } else if (!form.value.merContactMobile && merchant.hotel?.hotelMobile) {
        mergeForm({ merContactMobile: merchant.hotel.hotelMobile })
      }
    }

    /** Sends the application; answers what the user must be told of a refusal, or null. */
    async function handleSubmit(merchant: ApplyMerchant): Promise<string | null> {
      if (loading.value) return null
      loading.value = true
      const record = submissionOf(form.value, merchant)
      feedback.showLoading('提交中...')
      let failure: unknown
      try {
        if (merchant.lkl_id) await modifyLklMerchant(record, { hideToast: true })
        else await createLklMerchant(record, { hideToast: true })
        step.value = 4
      } catch (e) {
        failure = e ?? new Error('')
      } finally {
        feedback.hideLoading()
        loading.value = false
      }
      // either way the merchant edition shows the progress as the backend now has it
      void merchant.refreshInfo().catch(() => undefined)
      return failure === undefined ? null : submitErrorText(failure)
    }

    return {
      step, maxStep, form, loading, action, mccList, cityList, branchList,
      isPersonal, isPublicAccount,
      mergeForm, reset, tapNext, tapPrev, init, handleSubmit,
    }
  },
  { persist: { paths: ['form', 'mccList', 'cityList', 'branchList'] } },
)
