// Service providers: fans, team, commissions, settlements, audits and staff.
// Each screen adds the typed calls it makes here, over the one backend client.
import { apiDelete, apiGet, apiPage, apiPost, pageOf, type PageResult, type RequestOptions } from './client'

/** A state badge as the backend sends it. */
interface StateBadge {
  name: string
  color?: string
  value?: number
}

/** One payout to a provider's bank card. */
interface SettlementRecord {
  id: number
  trans_date: string | null
  state_vo: StateBadge | null
  business_vo: { business_id?: number | null; business_name: string; user_vo: { user_portrait: string } | null } | null
  /** fen */
  trans_amt: number
  card_name: string
  card_no: string
}

export interface SettlementTotals {
  /** fen */
  amount: number
  count: number
}

export interface SettlementPage extends PageResult<SettlementRecord> {
  statistics?: { quick_state?: SettlementTotals[] | null } | null
}

export interface SettlementQuery {
  need_mode: 'web'
  size: number
  start_time: string
  end_time: string
  state: string
  label?: string
  beginTime?: string
  endTime?: string
  business_id?: string
}

/** A hotel that applied through the provider, waiting for or past its review. */
export interface HotelAudit {
  id: number
  hotelName: string
  address: string
  signer: string
  createTime: string
  /** 100 waiting, 200 passed, 300 rejected */
  status: number
  status_vo: StateBadge | null
  /** What the applicant filled in for the review; absent on an application from before these were asked. */
  applyNo?: string
  decideTime?: string | null
  city?: string | null
  frontPhone?: string | null
  starName?: string | null
  inBusiness?: boolean | null
  roomName?: string | null
  /** square metres */
  roomArea?: number | null
  companyName?: string | null
  creditCode?: string | null
  legalName?: string | null
  legalIdNo?: string | null
  idValidity?: string | null
  signerPhone?: string | null
  pictures?: Partial<Record<'facade' | 'lobby' | 'room' | 'license' | 'idcard', string[]>>
}

/** How many of the provider's applications wait, passed and were rejected in a period. */
export interface AuditCounts {
  waiting: number
  passed: number
  rejected: number
}

/** A staff member of the provider; `fees` is the point ratio in hundredths of a percent. */
export interface Employee {
  userId: number
  deptName: string
  nickName: string
  userName: string
  phonenumber: string
  fees: number
  identityId: string
}

/** What an add or an edit of an employee sends. */
export interface EmployeeBody {
  userId?: number
  nickName: string
  phonenumber: string
  userName: string
  password?: string
  /** hundredths of a percent: 5 % is 500 */
  fees: number
  identityId: 700
  deptName?: string
}

export interface CityServiceApplication {
  nickName: string
  userName: string
  remark: string
  type?: string
}

/** One page of settlements with the totals of every page (the backend sends them beside the rows). */
export async function listSettlements(query: SettlementQuery & { pageNum: number; pageSize: number }, options?: RequestOptions): Promise<SettlementPage> {
  const answer = await apiGet<unknown>('/app/settlement/list', { ...query }, options)
  const page = pageOf<SettlementRecord>(answer)
  const statistics = answer && typeof answer === 'object' && 'statistics' in answer ? (answer as Pick<SettlementPage, 'statistics'>).statistics : null
  return { ...page, statistics }
}

export interface AuditQuery {
  /** "1" every application, "2" those waiting for review */
  state: '1' | '2'
  beginTime?: string
  endTime?: string
}

export function listHotelAudits(query: AuditQuery & { pageNum: number; pageSize: number }, options?: RequestOptions): Promise<PageResult<HotelAudit>> {
  return apiPage<HotelAudit>('/app/agent/audit/list', { ...query }, options)
}

export function countHotelAudits(query: Omit<AuditQuery, 'state'>, options?: RequestOptions): Promise<AuditCounts> {
  return apiGet<AuditCounts>('/app/agent/audit/count', { ...query }, options)
}

export function getHotelAudit(id: number | string, options?: RequestOptions): Promise<HotelAudit> {
  return apiGet<HotelAudit>(`/app/agent/audit/${id}`, undefined, options)
}

/** Approves (`pass` true) or rejects a waiting application; answers it with its new state. */
export function decideHotelAudit(id: number | string, pass: boolean, options?: RequestOptions): Promise<HotelAudit> {
  return apiPost<HotelAudit>('/app/agent/audit/decide', { id: Number(id), pass }, options)
}

export function listEmployees(query: { pageNum: number; pageSize: number }, options?: RequestOptions): Promise<PageResult<Employee>> {
  return apiPage<Employee>('/app/agent/employee/list', { ...query }, options)
}

export function addEmployee(body: EmployeeBody, options?: RequestOptions): Promise<unknown> {
  return apiPost('/admin/user/employee/add', body, options)
}

export function editEmployee(body: EmployeeBody, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/agent/employee/edit', body, options)
}

export function deleteEmployee(userId: number, options?: RequestOptions): Promise<unknown> {
  return apiDelete(`/app/agent/employee/${userId}`, options)
}

export function applyCityService(body: CityServiceApplication, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/agent/city/apply', body, options)
}

/** A provider's earnings, in fen. */
export interface ProviderStats {
  totalAmount: number
  todayAmount: number
  withdrawAmount: number
}

export function getProviderStats(options?: RequestOptions): Promise<ProviderStats> {
  return apiGet<ProviderStats>('/app/agent/user/sta', undefined, options)
}

/** A user the signed-in user brought in. */
export interface Fan {
  userId: number
  avatar: string | null
  nickName: string | null
  phonenumber: string | null
  createTime: string | null
  /** "100" a direct invitation, any other value an indirect one */
  relationLevel: string
}

export interface FanQuery {
  pageNum: number
  pageSize: number
  /** "" all, "100" direct, "200" through others */
  relationLevel?: string
}

export function listFans(query: FanQuery, options?: RequestOptions): Promise<PageResult<Fan>> {
  return apiPage<Fan>('/app/fans/list', { ...query }, options)
}

/** A hotel the provider promotes. */
export interface PromotedHotel {
  id: number
  hotelId: number
  hotelName: string
  auditStatus: { name?: string; label?: string; color?: string } | null
  /** the applicant */
  nickName: string | null
  address: string | null
}

export function listPromotedHotels(query: { pageNum: number; pageSize: number }, options?: RequestOptions): Promise<PageResult<PromotedHotel>> {
  return apiPage<PromotedHotel>('/app/agent/hotel/list', { ...query }, options)
}

/** A commission record; `amount` in fen. */
interface CommissionRecord {
  id: number
  clueType: { label: string } | null
  /** 0 unsettled, 1 settled, 2 failed, 3 cancelled */
  status: number
  status_vo: StateBadge | null
  orderCode: string | null
  amount: number
  createTime: string | null
}

/** Totals over all the provider's commission, in fen, sent with every page. */
export interface CommissionStatistics {
  totalCommission: number
  freezeCommission: number
  validCommission: number
}

export interface CommissionQuery {
  pageNum: number
  pageSize: number
  status?: string
  keyword?: string
}

export interface CommissionPage extends PageResult<CommissionRecord> {
  statistics: CommissionStatistics | null
}

const fen = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** One page of commission records with the totals over all of them (sent beside the rows). */
export async function listCommissions(query: CommissionQuery, options?: RequestOptions): Promise<CommissionPage> {
  const answer = await apiGet<unknown>('/app/commission/list', { ...query }, options)
  const s = answer && typeof answer === 'object' && 'statistics' in answer ? (answer as { statistics: unknown }).statistics : null
  const statistics =
    s && typeof s === 'object'
      ? {
          totalCommission: fen((s as Record<string, unknown>).totalCommission),
          freezeCommission: fen((s as Record<string, unknown>).freezeCommission),
          validCommission: fen((s as Record<string, unknown>).validCommission),
        }
      : null
  return { ...pageOf<CommissionRecord>(answer), statistics }
}
