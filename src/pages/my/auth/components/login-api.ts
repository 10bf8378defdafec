// Signing in: the three grants the login screen sends and the token record it gets back.
import { apiPost, getToken } from '@/api/client'
import { CLIENT_ID } from '@/config'

export type LoginGrant =
  | { grantType: 'sms'; phonenumber: string; smsCode: string }
  | { grantType: 'password'; username: string; password: string }
  | { grantType: 'current'; accessToken: string; openid: string }

export interface TokenRecord {
  access_token: string
  refresh_token: string
  [key: string]: unknown
}

const TENANT_ID = '000000'

/**
 * POST /auth/login. `bindCode`, the inviter's code the app was opened with, lets the
 * backend link a first-time user to the inviter; it is left out when there is none.
 */
export function login(grant: LoginGrant, bindCode = ''): Promise<TokenRecord> {
  const body: Record<string, unknown> = { ...grant, tenantId: TENANT_ID, clientId: CLIENT_ID }
  if (bindCode) body.bindCode = bindCode
  return apiPost<TokenRecord>('/auth/login', body, { headers: { isEncrypt: 'true' } })
}

export const SESSION_NOT_SAVED = '登录信息保存失败，请清理手机存储空间后重试'

/**
 * Whether the tokens of a login were kept. With the storage full the write fails and
 * nobody is signed in, whatever the backend answered: the login has failed.
 */
export function sessionKept(tokens: Pick<TokenRecord, 'access_token'>): boolean {
  return !!tokens.access_token && getToken() === tokens.access_token
}
