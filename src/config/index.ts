// Build settings of the app. Addresses, identifiers and keys come from Vite env
// variables; every default points at the sandbox backend on the same origin, so
// a plain build runs with no configuration at all.
import { reactive } from 'vue'
import { assetBaseOf, hostedOf, settingOf, type BuildVariables } from './hosted'

const env = import.meta.env as BuildVariables

const setting = (name: string, fallback: string): string => settingOf(env, name, fallback)

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}

function socketOrigin(): string {
  const o = origin()
  return o ? o.replace(/^http/, 'ws') : ''
}

const ASSET_BASE = assetBaseOf(env)

export interface MapServiceSettings {
  /** web service key; a secret, never logged */
  key: string
  /** security code paired with the key; a secret, never logged */
  securityCode: string
  /** base address of the map web service (`/v3/...`, `/v5/...` below it) */
  webServiceURL: string
}

export interface Settings {
  title: string
  version: string
  version_code: number
  product_name: string
  symbol: string
  baseURL: string
  wsURL: string
  primaryColor: string
  userShareImage: string
  merchantShareImage: string
  official_url: string
  pc_url: string
  cfg_url: string
  areaList: string
  cityList: string
  upload_url: string
  privacy_url: string
  service_url: string
  company: string
  description: string
  android_package_name: string
  appstore_url: string
  /** download page of a full version: phones of the brand "huawei", and browsers */
  download_url: string
  amap: MapServiceSettings
}

// The map secrets stay out of JSON dumps and console prints of the settings.
function hidden<T extends object>(target: T, key: string, value: unknown): T {
  Object.defineProperty(target, key, { value, enumerable: false, writable: true, configurable: true })
  return target
}

const amap: MapServiceSettings = { key: '', securityCode: '', webServiceURL: setting('VITE_MAP_SERVICE_URL', origin()) }
hidden(amap, 'key', setting('VITE_MAP_KEY', 'sandbox'))
hidden(amap, 'securityCode', setting('VITE_MAP_SECURITY_CODE', ''))

/** Writable at run time: the developer screen may replace values (the backend address above all). */
export const AppSettings: Settings = reactive({
  title: 'Tarvo订房',
  version: '1.0.4',
  version_code: 1014,
  product_name: 'Tarvo',
  symbol: 'HOTEL',
  baseURL: setting('VITE_BASE_URL', origin()),
  wsURL: setting('VITE_WS_URL', socketOrigin()),
  primaryColor: '#3EA2F4',
  userShareImage: setting('VITE_USER_SHARE_IMAGE', `${ASSET_BASE}/poster/invite.svg`),
  merchantShareImage: setting('VITE_MERCHANT_SHARE_IMAGE', `${ASSET_BASE}/poster/merchant.svg`),
  official_url: setting('VITE_OFFICIAL_URL', `${origin()}/`),
  pc_url: setting('VITE_PC_URL', `${origin()}/`),
  cfg_url: setting('VITE_CFG_URL', '/static-data/app-config.json'),
  areaList: setting('VITE_AREA_LIST_URL', '/static-data/area-tree.json'),
  cityList: setting('VITE_CITY_LIST_URL', '/static-data/cities.json'),
  upload_url: setting('VITE_UPLOAD_URL', '/resource/oss/upload'),
  privacy_url: setting('VITE_PRIVACY_URL', `${origin()}/static-data/privacy.html`),
  service_url: setting('VITE_SERVICE_URL', `${origin()}/static-data/service.html`),
  company: setting('VITE_COMPANY', 'Tarvo科技有限公司'),
  description: '\u00a0'.repeat(6) + 'Tarvo订房，用户出价、酒店抢单，实惠订房。',
  android_package_name: setting('VITE_ANDROID_PACKAGE', 'com.tarvo.hotel'),
  appstore_url: setting('VITE_APPSTORE_URL', ''),
  download_url: setting('VITE_DOWNLOAD_URL', `${origin()}/`),
  amap,
}) as Settings

/** Storage key with which the developer screen overrides the backend address. */
export const STORE_BASE_URL_KEY = 'store_base_url'

export const TOKEN_KEY = `${AppSettings.symbol}_token`
export const REFRESH_TOKEN_KEY = `${AppSettings.symbol}_refresh_token`

/** Identifies this app to the backend (header ClientID, socket and login). */
export const CLIENT_ID = setting('VITE_CLIENT_ID', 'e5cd7e4891bf95d1d19206ce24a7b32e')

/** The wallet screens' settings. */
export const WALLET = {
  /** where providers send the electronic invoices of their commission */
  invoiceEmail: setting('VITE_INVOICE_EMAIL', 'invoice@tarvo.example'),
}

export const WECHAT = {
  /** corp id of the customer-service chat */
  kefuCorpId: setting('VITE_WECHAT_KEFU_CORP_ID', ''),
  userMiniProgramId: setting('VITE_WECHAT_USER_MP_ID', ''),
  merchantMiniProgramId: setting('VITE_WECHAT_MERCHANT_MP_ID', ''),
  /** 0 release, 1 test, 2 preview */
  miniProgramType: Number(setting('VITE_WECHAT_MP_TYPE', '1')),
}

/** Where an applicant gets the merchant edition when it cannot be opened from here. */
export const MERCHANT_EDITION = {
  downloadUrl: setting('VITE_MERCHANT_DOWNLOAD_URL', `${origin()}/`),
}

export interface NamedServer {
  name: string
  /** base URL of the backend */
  value: string
}

// "name=url;name=url" in VITE_SERVERS.
function parseServers(text: string): NamedServer[] {
  return text
    .split(';')
    .map((entry) => {
      const i = entry.indexOf('=')
      return i > 0 ? { name: entry.slice(0, i).trim(), value: entry.slice(i + 1).trim() } : null
    })
    .filter((s): s is NamedServer => !!s && !!s.name && !!s.value)
}

/** A developer's own machine running the sandbox backend on its default port. */
const LOCAL_SERVER = 'http://127.0.0.1:8080'

/** Servers the debug screen switches between: the built one first, then the developer servers. */
export const SERVERS: NamedServer[] = (() => {
  const list = parseServers(setting('VITE_SERVERS', ''))
  if (list.length) return list
  const built = setting('VITE_BASE_URL', origin())
  return built === LOCAL_SERVER ? [{ name: '正式服务器', value: built }] : [{ name: '正式服务器', value: built }, { name: '本机服务器', value: LOCAL_SERVER }]
})()

// ---- edition -------------------------------------------------------------

const USER_PATHS = { login: '/pages/my/auth/login', home: '/pages/index/index' }
const MERCHANT_PATHS = { login: '/pages-m/my/auth/m-login', home: '/pages-m/index/m-index' }

/** This build is the user edition unless VITE_MERCHANT_APP is "1". */
export let isMerchantApp = setting('VITE_MERCHANT_APP', '0') === '1'
export let LOGIN_PATH = isMerchantApp ? MERCHANT_PATHS.login : USER_PATHS.login
export let HOME_PATH = isMerchantApp ? MERCHANT_PATHS.home : USER_PATHS.home

/** The edition is fixed for a build; tests flip it to check the merchant rules. */
export function useEdition(merchant: boolean): void {
  isMerchantApp = merchant
  LOGIN_PATH = merchant ? MERCHANT_PATHS.login : USER_PATHS.login
  HOME_PATH = merchant ? MERCHANT_PATHS.home : USER_PATHS.home
}

// ---- assets --------------------------------------------------------------

function svgData(viewBox: string, body: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`
}

const icon = (body: string) => svgData('0 0 24 24', body)

// backgrounds are plain gradients, light enough to live inline
const gradient = (from: string, to: string, w = 750, h = 400) =>
  svgData(
    `0 0 ${w} ${h}`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`,
  )

const bed = (color: string) =>
  icon(`<path d="M3 18v-7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v7M3 14h18M3 18v2M21 18v2" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round"/><rect x="6" y="10.5" width="4.5" height="3" rx="1" fill="${color}"/>`)
const beds = (color: string) =>
  icon(`<path d="M2 18v-5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v5M12 18v-5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v5M2 15.5h20M2 18v2M22 18v2" fill="none" stroke="${color}" stroke-width="1.6" stroke-linecap="round"/>`)
const suite = (color: string) =>
  icon(`<path d="M3 20V9l9-5 9 5v11M3 20h18M8 20v-5h8v5" fill="none" stroke="${color}" stroke-width="1.8" stroke-linejoin="round"/>`)
const many = (color: string) =>
  icon(`<path d="M2 19v-4a1.5 1.5 0 0 1 1.5-1.5h4A1.5 1.5 0 0 1 9 15v4M9.5 19v-4a1.5 1.5 0 0 1 1.5-1.5h2a1.5 1.5 0 0 1 1.5 1.5v4M15 19v-4a1.5 1.5 0 0 1 1.5-1.5h4A1.5 1.5 0 0 1 22 15v4M2 19h20" fill="none" stroke="${color}" stroke-width="1.5" stroke-linecap="round"/>`)

const MUTED = '#8E8F93'

// a section heading as a picture, so that a configuration can put a designed one in its place
const heading = (text: string) =>
  svgData(
    '0 0 240 48',
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE7A3"/><stop offset="1" stop-color="#FFB300"/></linearGradient></defs><text x="0" y="37" font-size="34" font-weight="700" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" fill="url(#t)">${text}</text>`,
  )
const PRIMARY = '#3EA2F4'

/** Hosted images are configuration (VITE_ASSET_<NAME>); the sandbox serves the defaults. */
const hosted = (name: string, path: string) => hostedOf(env, name, path)

/** Images that screens share. */
export const ASSETS = {
  logo: hosted('logo', 'misc/logo.svg'),
  logo_mini: hosted('logo_mini', 'misc/logo.svg'),
  default_avatar: hosted('default_avatar', 'avatar/user.svg'),
  provider_poster: hosted('provider_poster', 'poster/provider.svg'),
  empty: hosted('empty', 'misc/empty.svg'),
  empty_order: hosted('empty_order', 'misc/empty-1.svg'),
  image_placeholder: gradient('#2A2624', '#1F1B1A', 200, 200),
  image_placeholder_lg: gradient('#2A2624', '#1F1B1A', 750, 500),
  page_bg: gradient('#10233A', '#000000', 750, 1334),
  card_bg: gradient('#2B2522', '#1F1B1A'),
  card_lg_bg: gradient('#2F2824', '#1F1B1A', 750, 600),
  coupon_bg: gradient('#FF7A45', '#FF4564', 690, 180),
  card_city: gradient('#F3D9A4', '#C9823F'),
  card_district: gradient('#B9CCF2', '#6F90D0'),
  card_common: gradient('#E9C6B8', '#AC6E5D'),
  card_partner: gradient('#FFE98A', '#E0A800'),
  kefu_float: icon(`<circle cx="12" cy="12" r="11" fill="${PRIMARY}"/><path d="M7 12a5 5 0 0 1 10 0v3h-2v-3M7 12v3h2v-3" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`),
  smile: icon(`<circle cx="12" cy="12" r="10" fill="none" stroke="${PRIMARY}" stroke-width="2"/><path d="M8 14c1 1.5 2.3 2 4 2s3-.5 4-2" fill="none" stroke="${PRIMARY}" stroke-width="2" stroke-linecap="round"/><circle cx="9" cy="9.5" r="1.2" fill="${PRIMARY}"/><circle cx="15" cy="9.5" r="1.2" fill="${PRIMARY}"/>`),
  money: icon('<circle cx="12" cy="12" r="10" fill="#FF9D2C"/><path d="M8 7l4 5 4-5M12 12v6M8.5 13h7M8.5 16h7" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>'),
  location: icon(`<path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z" fill="${PRIMARY}"/><circle cx="12" cy="9" r="2.6" fill="#fff"/>`),
  copy: icon(`<rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="${MUTED}" stroke-width="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" fill="none" stroke="${MUTED}" stroke-width="2"/>`),
  star: icon('<path d="M12 2l3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21l1.4-7L2 9.3l7-.8z" fill="#FFB400"/>'),
  map_marker: icon(`<path d="M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.6 7.5 13.5 7.5 13.5s7.5-7.9 7.5-13.5A7.5 7.5 0 0 0 12 1.5z" fill="#FF4564" stroke="#fff" stroke-width="1.2"/><circle cx="12" cy="9" r="2.8" fill="#fff"/>`),
  order_banner: gradient('#1E3A5F', '#1F1B1A', 690, 160),
  order_banner_append: gradient('#5A3A12', '#1F1B1A', 690, 160),
  order_banner_pay: gradient('#12452F', '#1F1B1A', 690, 160),
  order_calling: icon(`<circle cx="12" cy="12" r="11" fill="${PRIMARY}"/><path d="M8.5 7.5l1.6 2.6-1 1.2a7 7 0 0 0 3.6 3.6l1.2-1 2.6 1.6-.6 2a2 2 0 0 1-2.1 1.4A10 10 0 0 1 5.1 10a2 2 0 0 1 1.4-2.1z" fill="#fff"/>`),
  order_failed: icon('<circle cx="12" cy="12" r="11" fill="#FF4564"/><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>'),
  order_accepted: icon('<circle cx="12" cy="12" r="11" fill="#25BB6D"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>'),
  order_completed: icon(`<circle cx="12" cy="12" r="11" fill="${MUTED}"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`),
  room_type_1: bed(MUTED),
  room_type_1_active: bed(PRIMARY),
  room_type_2: beds(MUTED),
  room_type_2_active: beds(PRIMARY),
  room_type_3: many(MUTED),
  room_type_3_active: many(PRIMARY),
  room_type_4: suite(MUTED),
  room_type_4_active: suite(PRIMARY),
  invite_bg: setting('VITE_ASSET_INVITE_BG', gradient('#17345E', '#000000', 750, 1624)),
  invite_score_heading: setting('VITE_ASSET_INVITE_SCORE_HEADING', heading('我的积分')),
  invite_fans_heading: setting('VITE_ASSET_INVITE_FANS_HEADING', heading('我的粉丝')),
  /** background of the user's invite poster (750 × 1240) */
  user_invite_poster: hosted('user_invite_poster', 'poster/invite.svg'),
  withdraw_guide_1: hosted('withdraw_guide_1', 'misc/withdraw1.svg'),
  withdraw_guide_2: hosted('withdraw_guide_2', 'misc/withdraw2.svg'),
  withdraw_guide_3: hosted('withdraw_guide_3', 'misc/withdraw3.svg'),
  withdraw_guide_4: hosted('withdraw_guide_4', 'misc/withdraw4.svg'),
  /** background and picture of the two join screens */
  join_bg: setting('VITE_ASSET_JOIN_BG', gradient('#123A66', '#000000', 750, 1334)),
  join_illustration: setting(
    'VITE_ASSET_JOIN_ILLUSTRATION',
    svgData(
      '0 0 320 200',
      `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5BB6FF"/><stop offset="1" stop-color="#1F6FB8"/></linearGradient></defs><ellipse cx="160" cy="186" rx="130" ry="10" fill="#0B2240"/><rect x="92" y="40" width="136" height="146" rx="8" fill="url(#b)"/><rect x="120" y="18" width="80" height="26" rx="6" fill="#FFD36B"/><text x="160" y="37" font-size="16" font-weight="700" text-anchor="middle" fill="#5A3A12" font-family="PingFang SC, Noto Sans CJK SC, sans-serif">HOTEL</text>${[0, 1, 2, 3].map((r) => [0, 1, 2].map((c) => `<rect x="${108 + c * 38}" y="${56 + r * 28}" width="26" height="18" rx="3" fill="${(r + c) % 3 ? '#CFE8FF' : '#FFE7A3'}"/>`).join('')).join('')}<rect x="144" y="160" width="32" height="26" rx="3" fill="#0F3B66"/><circle cx="60" cy="150" r="26" fill="#25BB6D"/><rect x="57" y="150" width="6" height="36" fill="#1D8A52"/><circle cx="262" cy="156" r="20" fill="#25BB6D"/><rect x="259" y="156" width="6" height="30" fill="#1D8A52"/>`,
    ),
  ),
} as const

/** Settings of the information and developer screens. */
export const INFO_PAGES = {
  /** the business manager's number when the user's own manager has none */
  managerPhone: setting('VITE_MANAGER_PHONE', '400-000-0000'),
  certImage: hosted('cert', 'misc/cert.svg'),
  /** test page of the electronic signing service, opened by the debug screen */
  signTestURL: setting('VITE_SIGN_TEST_URL', `${origin()}/static-data/sign-test.html`),
}

/** Tiles of the hotel map ({z}/{x}/{y} template); empty: markers on the plain dark background. */
export const MAP_VIEW = {
  tileURL: setting('VITE_MAP_TILE_URL', ''),
  tileAttribution: setting('VITE_MAP_TILE_ATTRIBUTION', ''),
  /** where the web form of the runtime shows a place ({lat}, {lng}, {name} filled in) */
  openURL: setting('VITE_MAP_OPEN_URL', 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}'),
}

/** A development build (the Vite dev server): verbose logs, no service worker. */
export const DEV_BUILD = env.DEV === true

/** The activity banners' pictures (hosted ones replace the sandbox's). */
export const ACTIVITY_IMAGES = {
  join: setting('VITE_ACTIVITY_JOIN_IMAGE', '/static-data/img/banner/join.svg'),
  coupon: setting('VITE_ACTIVITY_COUPON_IMAGE', '/static-data/img/banner/coupon.svg'),
}

/** A hosted picture for a menu icon of the personal centre (VITE_MENU_ICON_<NAME>), or ''. */
export function hostedMenuIcon(name: string): string {
  return setting(`VITE_MENU_ICON_${name.toUpperCase()}`, '')
}

/**
 * VITE_SANDBOX_CARRIER "1"/"0" switches the sandbox carrier on or off. Unset, it is
 * on when the build talks to the sandbox backend, i.e. when no backend address was
 * configured and the app is served by the sandbox on its own origin.
 */
export function sandboxCarrierEnabled(vars: Record<string, string | boolean | undefined> = env): boolean {
  const flag = String(vars.VITE_SANDBOX_CARRIER ?? '').trim().toLowerCase()
  if (flag) return ['1', 'true', 'on', 'yes'].includes(flag)
  return !String(vars.VITE_BASE_URL ?? '').trim()
}
