// WeChat sharing and the WeChat customer-service chat. A browser has no WeChat:
// the web form says so and fails, it never pretends to have shared.

export interface MiniProgramShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  imageUrl: string
  path: string
  miniProgramId: string
  /** 0 release, 1 test, 2 preview */
  miniProgramType: number
  /** page for clients that cannot open mini programs */
  webUrl: string
}

export interface ImageShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  imageUrl: string
}

export interface CustomerServiceChat {
  corpId: string
  url: string
}

export interface ShareFacility {
  shareMiniProgram(options: MiniProgramShare): Promise<void>
  shareImage(options: ImageShare): Promise<void>
  openCustomerService(options: CustomerServiceChat): Promise<void>
  /** open a WeChat mini program by its id and path */
  openMiniProgram(options: { id: string; path?: string }): Promise<void>
  /** a WeChat authorisation code (authorise only, no user profile) */
  loginCode(): Promise<string>
}

function unavailable(what: string): Promise<never> {
  console.warn(`[platform/share] WeChat is not available here (${what})`)
  return Promise.reject(new Error('微信不可用'))
}

/** The app's own web address of a screen path ("/pages/index/index?bindCode=…"): what a card opens, in a browser. */
export function webLinkOf(path: string): string {
  const page = typeof location === 'undefined' ? '' : `${location.origin}${location.pathname}`
  return `${page}#/${path.replace(/^\/+/, '')}`
}

/** The user closed the system's share sheet: an answer, not a failure. */
export function isShareCancel(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError'
}

export const webShare: ShareFacility = {
  // no WeChat card in a browser: the system's share sheet takes the app's link where there is one
  async shareMiniProgram(options) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return unavailable('share card')
    await navigator.share({ title: options.title, url: webLinkOf(options.path) })
  },
  shareImage: () => unavailable('share image'),
  openCustomerService: () => unavailable('customer service'),
  openMiniProgram: () => unavailable('mini program'),
  loginCode: () => unavailable('login code'),
}

export const share: ShareFacility = { ...webShare }

export function useShare(impl: Partial<ShareFacility>): void {
  Object.assign(share, impl)
}
