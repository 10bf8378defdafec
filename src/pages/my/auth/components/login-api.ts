// Signing in: the three grants the login screen sends and the token record it gets back.
import { apiPost } from '@/api/client'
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
