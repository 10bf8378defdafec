// Signing in: the SMS code, the three login grants and the token record they answer.
import { apiPost, type RequestOptions } from './client'
import { CLIENT_ID } from '@/config'

export type LoginGrant =
  | { grantType: 'sms'; phonenumber: string; smsCode: string }
  | { grantType: 'password'; username: string; password: string }
  | { grantType: 'current'; accessToken: string; openid: string }

export interface TokenRecord {
  access_token: string
  refresh_token: string
  /** seconds */
  expire_in: number
  client_id: string
  /** a provider added this phone as staff and waits for its owner's answer; null when none */
  pendingStaff?: PendingStaff | null
}

/** The staff invitation a login answer may carry. */
export interface PendingStaff {
  employerName: string
  /** e.g. "市级服务商" */
  employerIdentity: string
  deptName: string
  createTime: string
}

const TENANT_ID = '000000'

/**
 * POST /auth/login. `bindCode`, the inviter's code the app was opened with, lets the
 * backend link a first-time user to the inviter; it is left out when there is none.
 */
export function login(grant: LoginGrant, bindCode = '', options?: RequestOptions): Promise<TokenRecord> {
  const body: Record<string, unknown> = { ...grant, tenantId: TENANT_ID, clientId: CLIENT_ID }
  if (bindCode) body.bindCode = bindCode
  return apiPost<TokenRecord>('/auth/login', body, { ...options, headers: { ...options?.headers, isEncrypt: 'true' } })
}

/** Sends the login SMS code to the phone number. */
export function sendSmsCode(phone: string, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/sms/send', { phone, smsType: 'code' }, options)
}

/** The signed-in owner accepts or declines the staff invitation of their login answer. */
export function answerStaffInvite(accept: boolean, options?: RequestOptions): Promise<unknown> {
  return apiPost('/app/agent/employee/confirm', { accept }, options)
}
