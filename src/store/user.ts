// The signed-in user: profile, identity, invitation codes, unread count, and the
// steps that complete a login and end a session.
import { defineStore } from 'pinia'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { ASSETS, TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/config'
import { apiGet, apiPost } from '@/api/client'
import { goLogin } from '@/utils/navigate'
import { seams } from '@/utils/seams'
import { createLogger } from '@/utils/app'
import { useCfgStore } from '@/store/cfg'
import { useAppStore } from '@/store/app'

const log = createLogger('store/user')

export interface UserInfo {
  userId: string | number
  userName?: string
  nickName: string
  avatar?: string
  phonenumber?: string
  parent_vo?: { userId?: string | number; nickName?: string; tel_phone?: string } | null
  /** the user's own invitation code (share links) */
  bindCode?: string
  /** image address of the user's invitation QR code */
  qrcodeUrl?: string
  [key: string]: unknown
}

export interface IdentityRecord {
  identityId: string
  identityDes: string
}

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

/** Access token in storage; then the live channel, configuration and privacy check follow it. */
export function setToken(accessToken: string): void {
  setStorageSync(TOKEN_KEY, accessToken)
  seams.socketSetup(true)
  void useCfgStore().fetchCfg()
  useAppStore().checkIsAgreePrivacy()
}

export function setRefreshToken(refreshToken: string): void {
  setStorageSync(REFRESH_TOKEN_KEY, refreshToken)
}

export function removeTokens(): void {
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(REFRESH_TOKEN_KEY)
}

export interface LoginTokens {
  access_token: string
  refresh_token?: string
  [key: string]: unknown
}

export const useUserStore = defineStore('HOTEL_user', {
  state: () => ({
    userInfo: startUserInfo(),
    notice_unread_count: 0,
    bindCode: '',
    bindCodeType: 2,
    // not persisted: back at its start after a restart until the next profile load
    identity: startIdentity(),
  }),
  getters: {
    is_login: (s) => !!s.userInfo?.userId,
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
    clearUserInfo() {
      this.userInfo = {} as UserInfo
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
      const [info, code] = await Promise.all([
        apiGet<{ user: UserInfo; identityVo?: IdentityRecord | null }>('/app/user/info', undefined, { hideToast: true }),
        apiGet<{ bindCode?: string; qrcodeUrl?: string }>('/system/userCode/detail'),
      ])
      // an answer without the profile must not wipe the one we have
      if (!info || typeof info.user !== 'object' || info.user === null) throw new Error('profile answer without user')
      const user: UserInfo = { ...info.user, bindCode: code?.bindCode, qrcodeUrl: code?.qrcodeUrl }
      this.setUserInfo(user)
      if (info?.identityVo) this.setIdentity(info.identityVo)
      this.refreshNotice().catch((e) => log.debug('unread count', e))
      return user
    },
    async refreshNotice(): Promise<void> {
      if (!this.is_login) return
      const res = await apiGet<{ total?: number }>('/app/message/unread')
      this.notice_unread_count = Number(res?.total) || 0
    },
    toLogin() {
      return goLogin()
    },
    logout() {
      removeTokens()
      this.reset()
      return goLogin({ type: 'redirect' })
    },
    async afterLogin(tokens: LoginTokens): Promise<void> {
      setToken(tokens.access_token)
      if (tokens.refresh_token) setRefreshToken(tokens.refresh_token)
      try {
        seams.initDraft()
        void Promise.resolve(seams.reloadRunningOrders()).catch((e) => log.debug('running orders', e))
      } catch (e) {
        log.error('draft', e)
      }
      seams
        .pushClientId()
        .then((deviceId) => (deviceId ? apiPost('/app/push/device/add', { deviceId }, { hideToast: true }) : undefined))
        .catch((e) => log.debug('push device', e))
      await this.refreshUserInfo()
      void Promise.resolve(seams.fixLocation()).catch((e) => log.debug('location', e))
    },
  },
  persist: { paths: ['userInfo', 'notice_unread_count', 'bindCode', 'bindCodeType'] },
})
