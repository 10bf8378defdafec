// What the app asks of the device: platform, OS version, window and safe area.

export type PlatformName = 'ios' | 'android' | 'web'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: PlatformName
  osVersion: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  /** maker of the phone as the runtime names it; a browser tells none */
  brand?: string
}

/** The safe-area insets, read from one probe (one style pass, not one per side). */
function readInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const side = (name: string) => parseFloat(style.getPropertyValue(`padding-${name}`)) || 0
  const insets = { top: side('top'), bottom: side('bottom'), left: side('left'), right: side('right') }
  probe.remove()
  return insets
}

function detectPlatform(ua: string): { platform: PlatformName; osVersion: string } {
  const ios = /iPhone|iPad|iPod/.exec(ua) && /OS (\d+[_\d]*)/.exec(ua)
  if (ios) return { platform: 'web', osVersion: ios[1].replace(/_/g, '.') }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { platform: 'web', osVersion: android[1] }
  return { platform: 'web', osVersion: '' }
}

// Reading the insets and the column width lays the page out; during start-up the app asks
// for them dozens of times while the DOM changes, so the answer is kept until the window
// changes size or turns.
let measured: SystemInfo | null = null
if (typeof window !== 'undefined') {
  const forget = () => (measured = null)
  window.addEventListener('resize', forget, { passive: true })
  window.addEventListener('orientationchange', forget, { passive: true })
}
/** Calls `fn` after the window has changed size or turned (the measurement is fresh by then); returns the stop. */
export function onWindowResize(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const run = () => {
    measured = null
    fn()
  }
  window.addEventListener('resize', run, { passive: true })
  return () => window.removeEventListener('resize', run)
}
const copyOf = (info: SystemInfo): SystemInfo => ({ ...info, safeAreaInsets: { ...info.safeAreaInsets } })

export const webSystem = {
  getSystemInfo(): SystemInfo {
    if (measured) return copyOf(measured)
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
    const { platform, osVersion } = detectPlatform(ua)
    const insets = readInsets()
    // the app's column: the page body stops growing at a phone's width on wider windows
    const column = typeof document !== 'undefined' ? document.body?.clientWidth ?? 0 : 0
    const w = column || (typeof window !== 'undefined' ? window.innerWidth : 375)
    const h = typeof window !== 'undefined' ? window.innerHeight : 667
    const info: SystemInfo = {
      platform,
      osVersion,
      windowWidth: w,
      windowHeight: h,
      screenWidth: typeof screen !== 'undefined' ? screen.width : w,
      screenHeight: typeof screen !== 'undefined' ? screen.height : h,
      statusBarHeight: insets.top,
      safeAreaInsets: insets,
    }
    // before the body exists nothing was measured
    if (typeof document !== 'undefined' && document.body) measured = info
    return copyOf(info)
  },
  /** the runtime's own debug mode (its log console); a browser has its developer tools instead */
  async setDebugMode(on: boolean): Promise<void> {
    if (on) throw new Error('浏览器中请使用开发者工具查看日志')
  },
}

export const system = { ...webSystem }

export function useSystem(impl: Partial<typeof webSystem>): void {
  Object.assign(system, impl)
}

export function getSystemInfo(): SystemInfo {
  return system.getSystemInfo()
}

/** The web build runs in a browser; a native runtime reports 'ios' or 'android'. */
export const isIOS = () => getSystemInfo().platform === 'ios'
export const isAndroid = () => getSystemInfo().platform === 'android'
export const isWeb = () => getSystemInfo().platform === 'web'
