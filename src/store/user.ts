// The signed-in user: profile, identity, invitation codes, unread count, and the
// steps that complete a login and end a session.
import { defineStore } from 'pinia'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { ASSETS, TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/config'
import { getUserCode, getUserInfo, type IdentityRecord, type UserProfile } from '@/api/user'
import { getUnreadCount } from '@/api/message'
import type { TokenRecord } from '@/api/auth'
import { getToken } from '@/api/client'
import { goLogin } from '@/utils/navigate'
import { createLogger } from '@/utils/app'

const log = createLogger('store/user')

/** The signed-in user as kept: the profile and the user's own invitation code. */
export type UserInfo = Partial<Omit<UserProfile, 'userId' | 'nickName'>> & {
  userId: UserProfile['userId'] | ''
  nickName: string
  /** the user's own invitation code (share links) */
  bindCode?: string
  /** image address of the user's invitation QR code */
  qrcodeUrl?: string
}

export type { IdentityRecord }

export interface RoleTheme {
  text: string
  /** CSS variable holding the badge gradient */
  gradient: string
  color?: string
  subColor?: string
  tag_color?: string
  bg?: string
  hideTag?: boolean
}

export const IDENTITY_TABLE: Record<string, RoleTheme> = {
  admin: { text: '管理员', gradient: '--gradient-admin' },
  '1': { text: '管理员', gradient: '--gradient-admin' },
  '203': { text: '省级服务商', gradient: '--gradient-province' },
  '202': { text: '市级服务商', gradient: '--gradient-city', color: '#C9823F', tag_color: '#EBC759', bg: ASSETS.card_city },
  '201': { text: '区级服务商', gradient: '--gradient-district', color: '#6F90D0', tag_color: '#6F90D0', bg: ASSETS.card_district },
  '300': { text: '商家', gradient: '--gradient-common', color: '#AC6E5D', tag_color: '#B37838', bg: ASSETS.card_common },
  '400': { text: '用户', gradient: '--gradient-common', color: '#AC6E5D', tag_color: '#B37838', bg: ASSETS.card_common },
  '500': {
    text: '合伙人',
    gradient: '--gradient-common',
    color: '#FFD50A',
    subColor: '#ffffff',
    tag_color: '#25BB6D',
    bg: ASSETS.card_partner,
    hideTag: true,
  },
}

/** Tag colour of a role found by its text (staff and team lists). */
export function roleTagColor(text: string): string {
  return Object.values(IDENTITY_TABLE).find((r) => r.text === text)?.tag_color ?? '#25BB6D'
}

export function roleTheme(identityId: string | number | undefined): RoleTheme {
  return IDENTITY_TABLE[String(identityId ?? '')] ?? IDENTITY_TABLE['400']
}

const PROVIDERS = ['1', '201', '202', '203']

const startUserInfo = (): UserInfo => ({ nickName: '用户', userId: '' })
const startIdentity = (): IdentityRecord => ({ identityId: '400', identityDes: '普通用户' })

// ---- session hand-offs ------------------------------------------------------
// Start-up (modules/) hangs what follows a session step here, so that this store
// knows nothing of the live channel, the draft, the running orders or push.

export type SessionStep =
  /** a new access token was stored */
  | 'token'
  /** a login finished, before the profile loads */
  | 'signedIn'
  /** the profile of a fresh login has loaded */
  | 'profile'
  /** the user signed out (or the backend said nobody is signed in) */
  | 'signedOut'

const sessionHandlers: Record<SessionStep, Set<() => unknown>> = {
  token: new Set(),
  signedIn: new Set(),
  profile: new Set(),
  signedOut: new Set(),
}

/** Runs the handler on every such step; returns the unsubscribe. */
export function onSession(step: SessionStep, handler: () => unknown): () => void {
  sessionHandlers[step].add(handler)
  return () => sessionHandlers[step].delete(handler)
}

/** A failing hand-off is logged and never stops the session step. */
function runSession(step: SessionStep): void {
  for (const handler of sessionHandlers[step]) {
    try {
      void Promise.resolve(handler()).catch((e) => log.debug(step, e))
    } catch (e) {
      log.error(step, e)
    }
  }
}

// the client's read: a stored token that cannot be a header is dropped and signs the guest out
const storedToken = getToken

/** Access token in storage; then the live channel, configuration and privacy check follow it. */
export function setToken(accessToken: string): void {
  setStorageSync(TOKEN_KEY, accessToken)
  useUserStore().token = accessToken
  runSession('token')
}

export function setRefreshToken(refreshToken: string): void {
  setStorageSync(REFRESH_TOKEN_KEY, refreshToken)
}

export function removeTokens(): void {
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(REFRESH_TOKEN_KEY)
  useUserStore().token = ''
}

export type LoginTokens = Pick<TokenRecord, 'access_token'> & Partial<Pick<TokenRecord, 'refresh_token'>>

export const useUserStore = defineStore('HOTEL_user', {
  state: () => ({
    userInfo: startUserInfo(),
    notice_unread_count: 0,
    bindCode: '',
    bindCodeType: 2,
    // not persisted: back at its start after a restart until the next profile load
    identity: startIdentity(),
    /** the access token as stored (its own key); read through store/session */
    token: storedToken(),
  }),
  getters: {
    nick_name: (s) => s.userInfo?.nickName,
    identityId: (s) => s.identity.identityId,
    identityDes: (s) => s.identity.identityDes,
    is_provider: (s) => PROVIDERS.includes(s.identity.identityId),
    is_area_provider: (s) => s.identity.identityId === '201',
    is_city_provider: (s) => s.identity.identityId === '202',
    is_province_provider: (s) => s.identity.identityId === '203',
    role_theme: (s) => roleTheme(s.identity.identityId),
  },
  actions: {
    setUserInfo(info: UserInfo) {
      this.userInfo = info
    },
    reset() {
      this.userInfo = startUserInfo()
    },
    setIdentity(record: { identityId?: unknown; identityDes?: unknown }) {
      this.identity = {
        identityId: String(record.identityId ?? startIdentity().identityId),
        identityDes: String(record.identityDes ?? ''),
      }
    },
    async refreshUserInfo(): Promise<UserInfo> {
      const [info, code] = await Promise.all([getUserInfo({ hideToast: true }), getUserCode()])
      // an answer without the profile must not wipe the one we have
      if (!info || typeof info.user !== 'object' || info.user === null) throw new Error('profile answer without user')
      const user: UserInfo = { ...info.user, bindCode: code?.bindCode, qrcodeUrl: code?.qrcodeUrl }
      this.setUserInfo(user)
      if (info?.identityVo) this.setIdentity(info.identityVo)
      this.refreshNotice().catch((e) => log.debug('unread count', e))
      return user
    },
    async refreshNotice(): Promise<void> {
      if (!this.userInfo?.userId) return
      const res = await getUnreadCount()
      this.notice_unread_count = Number(res?.total) || 0
    },
    toLogin() {
      return goLogin()
    },
    logout() {
      removeTokens()
      this.reset()
      runSession('signedOut')
      return goLogin({ type: 'redirect' })
    },
    /** Finishes every login: tokens, then the hand-offs, the profile, and what follows the profile. */
    async afterLogin(tokens: LoginTokens): Promise<void> {
      setToken(tokens.access_token)
      if (tokens.refresh_token) setRefreshToken(tokens.refresh_token)
      runSession('signedIn')
      await this.refreshUserInfo()
      runSession('profile')
    },
  },
  persist: { paths: ['userInfo', 'notice_unread_count', 'bindCode', 'bindCodeType'] },
})
