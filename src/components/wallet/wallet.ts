// Points and their withdrawal: the typed amount, the transfer types on offer,
// the withdrawal status table and how a record names its payee account.
import { maskPhone, typedFen } from '@/utils/format'

/** "1" Alipay, "2" WeChat, as the withdrawal form and the account list send it. */
export type TransType = '1' | '2'

export interface TransTypeOption {
  label: string
  value: TransType
}

const ALIPAY: TransTypeOption = { label: '支付宝', value: '1' }
const WECHAT: TransTypeOption = { label: '微信', value: '2' }

/** In review mode only WeChat is offered, so it is also where the form starts. */
export function transTypeOptions(reviewing: boolean): TransTypeOption[] {
  return reviewing ? [WECHAT] : [ALIPAY, WECHAT]
}

export function initialTransType(reviewing: boolean): TransType {
  return reviewing ? WECHAT.value : ALIPAY.value
}

/** 1 is Alipay; the backend's records say anything else for WeChat. */
export function transTypeLabel(type: unknown): string {
  return String(type) === '1' ? ALIPAY.label : WECHAT.label
}

export const AMOUNT_FORMAT_MESSAGE = '请输入大于0的金额，最多两位小数'

/**
 * The typed yuan as whole fen, or the message that says why it is not an amount: the
 * app's one rule for typed money (`typedFen`). Limits are the backend's to judge.
 */
export function parseYuanAmount(text: unknown): { fen: number } | { error: string } {
  const fen = typedFen(text)
  return fen === null ? { error: AMOUNT_FORMAT_MESSAGE } : { fen }
}

export const NOT_ENOUGH_MESSAGE = '可提现积分不足'

/**
 * The typed withdrawal as fen, checked against the points that can be withdrawn (when
 * they are known): a sum beyond them is refused here, in the form's words, before the
 * backend's field limits would answer with a raw field name.
 */
export function parseWithdrawAmount(text: unknown, available: number | null | undefined): { fen: number } | { error: string } {
  const parsed = parseYuanAmount(text)
  // Stryker disable next-line ConditionalExpression: a refusal has no fen, and undefined > a number is false
  if (!('fen' in parsed)) return parsed
  return typeof available === 'number' && parsed.fen > available ? { error: NOT_ENOUGH_MESSAGE } : parsed
}

type StatusKind = 'processing' | 'error' | 'success'

const WITHDRAW_STATUS: Readonly<Record<number, { label: string; kind: StatusKind }>> = {
  50: { label: '审核中', kind: 'processing' },
  200: { label: '打款中', kind: 'processing' },
  300: { label: '审核失败', kind: 'error' },
  400: { label: '转账成功', kind: 'success' },
  500: { label: '转账失败', kind: 'error' },
}

const KIND_COLOR: Record<StatusKind, string> = { processing: 'primary', error: 'danger', success: 'success' }

/** The badge of a withdrawal status code (name and theme colour), or null outside the table. */
export function withdrawStatusBadge(status: unknown): { name: string; color: string } | null {
  const entry = WITHDRAW_STATUS[Number(status)]
  // null and "" read as 0, which no status is
  return entry ? { name: entry.label, color: KIND_COLOR[entry.kind] } : null
}

interface PayeeFields {
  transType?: number | string | null
  aliPayLoginId?: string | null
  accountVo?: { account?: string | null } | null
}

/** "支付宝(abc****1234)" of the withdrawal screen's records; empty without a payee login. */
export function payoutAccountText(record: PayeeFields): string {
  if (!record.aliPayLoginId) return ''
  return `${transTypeLabel(record.transType)}(${maskPhone(record.accountVo?.account ?? '', '-')})`
}

/** The record screen names the payee login itself; empty without one. */
export function payeeLoginText(record: PayeeFields): string {
  if (!record.aliPayLoginId) return ''
  return `${transTypeLabel(record.transType)}(${maskPhone(record.aliPayLoginId)})`
}

interface ScoreFields {
  clueType?: { label?: string | null } | null
  tradeType?: { value?: number | string | null } | null
  createTime?: string | null
}

/** A point movement as its row reads it; a record without its kind or direction still shows. */
export function scoreRowView(record: ScoreFields): { label: string; out: boolean; sign: '-' | '+'; time: string } {
  const out = String(record.tradeType?.value) === '1'
  return { label: record.clueType?.label || '-', out, sign: out ? '-' : '+', time: record.createTime || '-' }
}

export interface RecordPeriod {
  label?: string
  beginTime?: string
  endTime?: string
}

/** The query of the withdrawal screen's records: its first 100, "全部" without bounds. */
export function withdrawRecordQuery(period: RecordPeriod | undefined): {
  pageNum: number
  pageSize: number
  label: string
  beginTime?: string
  endTime?: string
} {
  const query: { pageNum: number; pageSize: number; label: string; beginTime?: string; endTime?: string } = {
    pageNum: 1,
    pageSize: 100,
    label: period?.label ?? '',
  }
  if (period?.beginTime) {
    query.beginTime = period.beginTime
    if (period.endTime) query.endTime = period.endTime
  }
  return query
}

interface StatusObject {
  name?: string | null
  label?: string | null
  color?: string | null
}

/** The badge a record brings along (`status_vo`, else `state_vo`), or null when it names nothing. */
export function recordStatusBadge(record: { status_vo?: StatusObject | null; state_vo?: StatusObject | null }): { name: string; color: string } | null {
  const s = record.status_vo ?? record.state_vo
  if (!s) return null
  const name = s.name || s.label
  return name ? { name, color: s.color || 'primary' } : null
}
