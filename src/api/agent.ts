// Service providers: fans, team, commissions, settlements, audits and staff.
// Each screen adds the typed calls it makes here, over the one backend client.
import { apiDelete, apiGet, apiPage, apiPost, pageOf, type PageResult, type RequestOptions } from './client'

/** A state badge as the backend sends it. */
export interface StateBadge {
  name: string
  color?: string
  value?: number
}

/** One payout to a provider's bank card. */
export interface SettlementRecord {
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
