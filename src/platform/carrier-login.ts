// The carrier's one-click phone login. A browser has no SIM to ask, so the web
// runtime offers the sandbox carrier of the sandbox backend when it is switched
// on, and otherwise fails the way the carrier service fails without a cellular line.
import { defineAsyncComponent, h, ref, type App } from 'vue'
import { mountSheet } from './sheet'
import { AppSettings, sandboxCarrierEnabled } from '@/config'
import { http } from './http'

/** What the carrier hands back; the backend turns it into a session (grant "current"). */
export interface CarrierLoginResult {
  access_token: string
  openid: string
}

export interface CarrierLoginOptions {
  /** false: the half-screen view */
  fullScreen?: boolean
}

/** The carrier's message when the user closes its view. */
export const CARRIER_CLOSED = '用户关闭验证'

export class CarrierError extends Error {
  constructor(
    message: string,
    public code: string,
  ) {
    super(message)
    this.name = 'CarrierError'
  }
}

export interface CarrierFacility {
  /** warms the carrier up so that the login view opens quickly */
  preLogin(): Promise<void>
  /** opens the login view; resolves with the carrier's answer, the view stays open until closeAuthView */
  login(options?: CarrierLoginOptions): Promise<CarrierLoginResult>
  closeAuthView(): void
}

export interface CarrierSettings {
  /** the sandbox carrier is on */
  sandbox: boolean
  /** address of the backend that serves the sandbox carrier */
  baseURL: string
}


function defaultSettings(): CarrierSettings {
  return { sandbox: sandboxCarrierEnabled(), baseURL: AppSettings.baseURL }
}

let settings: () => CarrierSettings = defaultSettings

/** Replaces where the settings come from (read at each login); no argument restores the build's. */
export function configureCarrier(read: () => CarrierSettings = defaultSettings): void {
  settings = read
}

function unavailable(): CarrierError {
  return new CarrierError('login:fail 未检测到可用的蜂窝网络，无法获取本机号码', 'CARRIER_UNAVAILABLE')
}

interface Envelope {
  code?: number
  msg?: string
  data?: Partial<CarrierLoginResult> | null
}

async function askSandbox(baseURL: string, phone: string): Promise<CarrierLoginResult> {
  const res = await http.request<Envelope>({
    url: `${baseURL.replace(/\/+$/, '')}/sandbox/carrier/login`,
    method: 'POST',
    data: { phone },
  })
  const body = res.data
  if (res.statusCode !== 200 || typeof body !== 'object' || body === null || body.code !== 200) {
    throw new CarrierError(
      (body && typeof body === 'object' && body.msg) || `认证失败(${res.statusCode})`,
      'CARRIER_REFUSED',
    )
  }
  const { access_token, openid } = body.data ?? {}
  if (!access_token || !openid) throw new CarrierError('认证失败', 'CARRIER_REFUSED')
  return { access_token, openid }
}

// the sheet opens only on the user's tap: its code comes then
const CarrierSheet = defineAsyncComponent(() => import('./CarrierSheet.vue'))

let sheetApp: App | null = null
let closeSheet: (() => void) | null = null

function openSheet(baseURL: string): Promise<CarrierLoginResult> {
  // one view at a time
  webCarrier.closeAuthView()
  return new Promise((resolve, reject) => {
    const sheet = ref<{ close(): void }>()
    let settled = false
    const { app } = mountSheet({
      render: () =>
        h(CarrierSheet, {
          ref: sheet,
          submit: async (phone: string) => {
            const result = await askSandbox(baseURL, phone)
            settled = true
            resolve(result)
          },
          onCancel: () => {
            if (settled) return
            settled = true
            reject(new CarrierError(CARRIER_CLOSED, 'USER_CLOSED'))
          },
          onClosed: () => app.unmount(),
        }),
    })
    app.onUnmount(() => {
      if (sheetApp === app) {
        sheetApp = null
        closeSheet = null
      }
      if (!settled) {
        settled = true
        reject(new CarrierError(CARRIER_CLOSED, 'USER_CLOSED'))
      }
    })
    sheetApp = app
    closeSheet = () => (sheet.value ? sheet.value.close() : app.unmount())
  })
}

export const webCarrier: CarrierFacility = {
  async preLogin() {
    if (!settings().sandbox) throw unavailable()
  },
  async login() {
    const { sandbox, baseURL } = settings()
    if (!sandbox || typeof document === 'undefined') throw unavailable()
    return openSheet(baseURL)
  },
  closeAuthView() {
    if (closeSheet) closeSheet()
    else sheetApp?.unmount()
  },
}

export const carrier: CarrierFacility = { ...webCarrier }

/** Tests (and a native runtime) put their own facility in place. */
export function useCarrier(impl: Partial<CarrierFacility>): void {
  Object.assign(carrier, impl)
}
