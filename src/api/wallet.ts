// Points, withdrawals and payout accounts of the user. Amounts in fen.
import { isMerchantApp } from '@/config'
import { apiGet, apiPage, apiPost, type PageResult, type RequestOptions } from './client'

/** The user's point counters; amounts in fen. */
export interface ScoreStats {
  totalIncome: number
  availableScore: number
  todayScore: number
  monthScore: number
  totalWithdraw: number
}

export function getScoreStats(options?: RequestOptions): Promise<ScoreStats> {
  return apiGet<ScoreStats>('/app/score/sta', undefined, options)
}

/** A movement of points; `score` in fen. */
export interface ScoreRecord {
  id: number
  /** the kind of movement */
  clueType: { label: string; value?: string } | null
  /** `value` 1: points going out; anything else: coming in */
  tradeType: { label?: string; value: number } | null
  score: number
  orderCode: string | null
  createTime: string | null
}

export interface ScoreRecordQuery {
  pageNum: number
  pageSize: number
  state?: string
  keyword?: string
}

export function listScoreRecords(query: ScoreRecordQuery, options?: RequestOptions): Promise<PageResult<ScoreRecord>> {
  return apiPage<ScoreRecord>('/app/score/list', { ...query }, options)
}

/** What can be withdrawn now, in fen. */
export interface WithdrawStats {
  availableScore: number
}

export function getWithdrawStats(options?: RequestOptions): Promise<WithdrawStats> {
  return apiGet<WithdrawStats>('/app/merchant/score/sta', undefined, options)
}

/** A withdrawal application; `amount` in whole fen. */
export interface WithdrawRequest {
  amount: number
  /** "1" Alipay, "2" WeChat */
  transType: '1' | '2'
  accountId: PayoutAccount['id']
  remark?: string
}

// The merchant edition keeps its withdrawals in the merchant wallet.
const withdrawPaths = () =>
  isMerchantApp ? { apply: '/app/merchant/wallet', list: '/app/merchant/wallet/list' } : { apply: '/app/withdraw', list: '/app/withdraw/list' }

export function applyWithdraw(body: WithdrawRequest, options?: RequestOptions): Promise<unknown> {
  return apiPost(withdrawPaths().apply, body, options)
}

interface WithdrawStatusObject {
  name?: string
  label?: string
  color?: string
}

/** A withdrawal as listed; `scoreAmount` in fen. */
export interface WithdrawRecord {
  id: number
  createTime: string | null
  /** 50, 200, 300, 400, 500 */
  status: number
  status_vo?: WithdrawStatusObject | null
  state_vo?: WithdrawStatusObject | null
  scoreAmount: number
  /** 1 Alipay, anything else WeChat */
  transType: number
  /** the payee login the transfer goes to */
  aliPayLoginId: string | null
  accountVo: Pick<PayoutAccount, 'id' | 'type' | 'name' | 'account'> | null
  remark?: string | null
}

export interface WithdrawRecordQuery {
  pageNum: number
  pageSize: number
  label?: string
  beginTime?: string
  endTime?: string
}

export function listWithdrawRecords(query: WithdrawRecordQuery, options?: RequestOptions): Promise<PageResult<WithdrawRecord>> {
  return apiPage<WithdrawRecord>(withdrawPaths().list, { ...query }, options)
}

/** Where points can be paid out to. */
export interface PayoutAccount {
  id: number
  /** 1 Alipay, 2 WeChat */
  type: number
  /** the holder's full legal name */
  name: string
  /** Alipay account or phone number */
  account: string
}

export function listPayoutAccounts(query: { pageNum: number; pageSize: number; type: number }, options?: RequestOptions): Promise<PageResult<PayoutAccount>> {
  return apiPage<PayoutAccount>('/app/payout/account/list', { ...query }, options)
}

export interface NewPayoutAccount {
  type: number
  name: string
  account: string
  isEdit: false
}

export function addPayoutAccount(body: NewPayoutAccount, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/payout/account/add', body, options)
}
