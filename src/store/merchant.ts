// What the app knows about a signed-in hotel merchant: the merchant record with its
// hotel, the hotel's application with the acquirer, the onboarding stage and the
// review workflow, and the one progress entry that tells the merchant what is next.
import { defineStore } from 'pinia'
import {
  getAutoAcceptInfo,
  getHotelReviewWorkflow,
  getJoinStep as fetchJoinStep,
  getLklMerchant,
  getMerchantInfo,
  type AutoAcceptInfo,
  type JoinStep,
  type LklMerchant,
  type MerchantHotel,
  type MerchantInfo,
  type WorkflowStage,
} from '@/api/merchant'
import { feedback } from '@/platform/feedback'
import { goHome, goLogin } from '@/utils/navigate'
import { removeTokens, setRefreshToken, setToken } from '@/store/user'
import { useApplyStore } from '@/store/apply'

/** The next thing a merchant has to do, with the merchant edition's screen for it. */
export interface ApplyProgress {
  step: number
  title: string
  desc?: string
  /** text of the button; none when there is nothing to tap */
  button?: string
  /** the merchant edition's route and its parameters */
  path?: string
  params?: { step: number }
}

const APPLY_PATH = '/pages-m/merchant/apply/apply'
const ERROR_STATUSES = [201, 301, 402, 500]

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v !== ''

/** The acquirer's complaint about an application, if any. */
export function applyErrorOf(apply: LklMerchant | null | undefined): string | undefined {
  if (!apply) return undefined
  if (ERROR_STATUSES.includes(Number(apply.status))) {
    if (apply.respCode !== '000000' && filled(apply.respMsg)) return apply.respMsg
    if (filled(apply.respContractMemo)) return `${apply.respContractMemo} 《${apply.respContractStatus ?? ''}》`
  }
  const rejected = (apply.pipeVos ?? []).find((p) => Number(p.status) === 100)
  if (rejected) return `${Number(rejected.type) === 1 ? '[微信]' : '[支付宝]'}：${rejected.rejectReason ?? ''}`
  return undefined
}

/** How far the review has come: 4 past the province, 3 past the city, 2 past the district, else 1. */
export function workflowCurrentOf(workflow: WorkflowStage[] | null | undefined): number {
  const passed = (name: string) => (workflow ?? []).some((w) => w.nodeName === name && w.flowStatus === 'pass')
  if (passed('省代')) return 4
  if (passed('市代')) return 3
  if (passed('区代')) return 2
  return 1
}

export function applyProgressOf(
  joinStep: JoinStep | null | undefined,
  facts: { applyError?: string; workflowCurrent: number; isApplied: boolean },
): ApplyProgress | undefined {
  const type = joinStep?.current?.type
  if (type === undefined || type === null) return undefined
  switch (Number(type)) {
    case 100:
      return { step: 1, title: '酒店信息未提交', path: APPLY_PATH, params: { step: 1 } }
    case 200:
      return facts.applyError
        ? { step: 2, title: '进件信息待修改', desc: facts.applyError, path: APPLY_PATH, params: { step: 2 } }
        : { step: 2, title: '进件信息未提交', path: APPLY_PATH, params: { step: 2 } }
    case 300:
      return { step: 4, title: '签署合同未完成', button: '签署合同', path: APPLY_PATH, params: { step: 4 } }
    case 400:
      return { step: 5, title: '认证费用未支付', button: '前往支付', path: APPLY_PATH, params: { step: 5 } }
    case 450:
      return { step: 6, title: '未提交房型审核', path: '/pages-m/my/room/room', params: { step: 5 } }
  }
  if (Number(type) === 500 && facts.workflowCurrent !== 4) return { step: 7, title: '审核中' }
  if (facts.isApplied) return undefined
  return { step: 8, title: '进件未完成', path: '/pages-m/merchant/merchant' }
}

const startMerchantInfo = (): MerchantInfo => ({ user: {}, roles: [] })

const noAutoAccept = (): AutoAcceptInfo => ({})

export const useMerchantStore = defineStore('HOTEL_merchant', {
  state: () => ({
    merchantInfo: startMerchantInfo(),
    autoInfo: noAutoAccept(),
    hotelApply: null as LklMerchant | null,
    /** shown by the merchant edition's notice bar; nothing in this edition changes it */
    notice_unread_count: 1,
    workflow: [] as WorkflowStage[],
    joinStep: null as JoinStep | null,
    refreshing: false,
  }),
  getters: {
    merchant: (s) => s.merchantInfo.user,
    hotel: (s): MerchantHotel | undefined => s.merchantInfo.hotel?.[0] ?? undefined,
    hotelId(): number | undefined {
      return this.hotel?.hotelId
    },
    is_selected(): boolean {
      return !!this.hotel
    },
    lkl_id(): number | undefined {
      return this.hotel?.lklMerchant?.id ?? undefined
    },
    is_lkl_applied: (s) => Number(s.hotelApply?.status) === 800,
    is_applied(): boolean {
      return this.is_lkl_applied
    },
    isApplyFree: (s) => !s.merchantInfo.authConfig || s.merchantInfo.authConfig.payFlag === '0',
    isApplyPaid(): boolean {
      const settled = Number(this.hotel?.settledState)
      return this.isApplyFree || settled === 500 || settled === 9999
    },
    apply_error: (s) => applyErrorOf(s.hotelApply),
    workflowCurrent: (s) => workflowCurrentOf(s.workflow),
    applyProgress(): ApplyProgress | undefined {
      return applyProgressOf(this.joinStep, {
        applyError: this.apply_error,
        workflowCurrent: this.workflowCurrent,
        isApplied: this.is_applied,
      })
    },
  },
  actions: {
    /** The merchant record again; nothing when a refresh is already running. */
    async refreshInfo(): Promise<MerchantInfo | undefined> {
      if (this.refreshing) return undefined
      this.refreshing = true
      try {
        getAutoAcceptInfo({ hideToast: true }).then(
          (info) => void (this.autoInfo = info),
          () => undefined,
        )
        const info = await getMerchantInfo()
        this.merchantInfo = info
        void this.getJoinStep().catch(() => undefined)
        return info
      } finally {
        this.refreshing = false
      }
    },
    async getJoinStep(): Promise<JoinStep> {
      const step = await fetchJoinStep(this.hotelId ?? '0')
      this.joinStep = step
      return step
    },
    async refreshHotelApply(): Promise<LklMerchant | null> {
      const id = this.lkl_id
      if (!id) {
        this.hotelApply = null
        return null
      }
      const record = await getLklMerchant(id)
      this.hotelApply = record
      return record
    },
    async refreshWorkflow(): Promise<WorkflowStage[]> {
      const answer = await getHotelReviewWorkflow({ showLoading: true })
      this.workflow = answer.list ?? []
      return this.workflow
    },
    /** Completes a merchant login: tokens, a fresh application, the merchant data, home. */
    async afterLogin(tokens: { access_token: string; refresh_token?: string }): Promise<void> {
      setToken(tokens.access_token)
      if (tokens.refresh_token) setRefreshToken(tokens.refresh_token)
      useApplyStore().reset()
      feedback.showLoading()
      // the indicator goes once both reads are back, whichever way they end
      void Promise.allSettled([this.refreshHotelApply(), this.refreshInfo()]).then(() => feedback.hideLoading())
      await goHome()
    },
    logout(): Promise<void> {
      this.merchantInfo = startMerchantInfo()
      removeTokens()
      return goLogin({ type: 'reLaunch' })
    },
  },
  persist: { paths: ['merchantInfo', 'autoInfo', 'hotelApply', 'notice_unread_count', 'workflow'] },
})
