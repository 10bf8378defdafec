/*
 * Checks how sharing and customer service choose between WeChat and their fallbacks. The dialog,
 * toast, phone and web view helpers are replaced by mocks, while the user and configuration stores
 * are real and supply the inviter code and the service addresses. Each test sets the store state
 * and the platform's answers first, then calls the function and looks at which outlet was reached
 * and which stayed untouched. Stores, mocks and globals are renewed around each test, so no case
 * depends on the one before it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { share } from '@/platform/share'
import { clipboard } from '@/platform/clipboard'
import { useStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { useCfgStore } from '@/store/cfg'
import { shareInfo, shareToWeChat, openCustomerService } from './useShare'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  toast: vi.fn(),
  callPhone: vi.fn(),
  confirm: vi.fn(),
  alert: vi.fn(),
  openWebView: vi.fn(),
}))
vi.mock('@/utils/feedback', () => ({ toast: mocks.toast, callPhone: mocks.callPhone }))
vi.mock('@/utils/dialog', () => ({ confirm: mocks.confirm, alert: mocks.alert }))
vi.mock('@/utils/navigate', () => ({ openWebView: mocks.openWebView }))

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
  // mockReset drops recorded calls and also any configured result, which is why openWebView gets
  // its resolved promise again afterwards.
  for (const m of Object.values(mocks)) m.mockReset()
  mocks.openWebView.mockResolvedValue(undefined)
  for (const level of ['debug', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  // Takes the spies off share, clipboard and console; the stubbed navigator is a global, not a
  // spy, and needs its own undo.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('sharing', () => {
  it('shareInfo: bare home path without an own code, bindCode when signed in with one', () => {
    expect(shareInfo()).toEqual({
      title: 'Tarvo-让你订酒店平均节省20～50%费用',
      imageUrl: expect.any(String),
      path: '/pages/index/index',
    })
    const user = useUserStore()
    // Being signed in is not enough: without a bindCode the path stays bare.
    user.setUserInfo({ userId: 1, nickName: 'a' })
    expect(shareInfo().path).toBe('/pages/index/index')
    user.setUserInfo({ userId: 1, nickName: 'a', bindCode: 'AB12' })
    expect(shareInfo().path).toBe('/pages/index/index?bindCode=AB12')
  })

  it('shareToWeChat sends a mini program card to a chat where WeChat is there', async () => {
    const card = vi.spyOn(share, 'shareMiniProgram').mockResolvedValue()
    const copy = vi.spyOn(clipboard, 'setText')
    await shareToWeChat()
    // miniProgramType 1 is the settings' default, the string '1' turned into a number.
    expect(card).toHaveBeenCalledWith(expect.objectContaining({ scene: 'WXSceneSession', path: '/pages/index/index', miniProgramType: 1 }))
    expect(copy).not.toHaveBeenCalled()
    expect(mocks.toast).not.toHaveBeenCalled()
  })

  it('in a browser with the Web Share API the system sheet gets the app link with the inviter code; closing it is no failure', async () => {
    useUserStore().setUserInfo({ userId: 1, nickName: 'a', bindCode: 'AB12' })
    const sheet = vi.fn().mockResolvedValue(undefined)
    // The spread copies only the navigator's own enumerable properties, so anything inherited from
    // its prototype is absent from the stub.
    vi.stubGlobal('navigator', { ...navigator, share: sheet })
    await shareToWeChat()
    expect(sheet).toHaveBeenCalledWith({ title: expect.any(String), url: `${location.origin}${location.pathname}#/pages/index/index?bindCode=AB12` })
    // The Web Share API rejects with the name AbortError when the user dismisses the sheet, so
    // this rejection must not start the copy fallback.
    sheet.mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' }))
    const copy = vi.spyOn(clipboard, 'setText')
    await shareToWeChat()
    expect(copy).not.toHaveBeenCalled()
    expect(mocks.toast).not.toHaveBeenCalled()
  })

  it('without any share facility the link is copied with a toast, or shown when copying fails', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    const copy = vi.spyOn(clipboard, 'setText').mockResolvedValue()
    await shareToWeChat()
    expect(copy).toHaveBeenCalledWith(`${location.origin}${location.pathname}#/pages/index/index`)
    expect(mocks.toast).toHaveBeenCalledWith('分享链接已复制，粘贴发送给好友即可')
    copy.mockRejectedValue(new Error('denied'))
    // The first share has already raised a toast; without this reset the next check would count
    // it.
    mocks.toast.mockReset()
    await shareToWeChat()
    expect(mocks.toast).not.toHaveBeenCalled()
    expect(mocks.alert).toHaveBeenCalledWith(`${location.origin}${location.pathname}#/pages/index/index`, { title: '分享链接' })
  })
})

describe('customer service', () => {
  it('opens the configured chat where WeChat is there, and nothing else', async () => {
    // A phone number is configured too, so the test also shows that an opened chat leaves the
    // dialog alone.
    useCfgStore().setCfg({ urlService: 'https://work.example/kf', phoneService: '400' })
    const chat = vi.spyOn(share, 'openCustomerService').mockResolvedValue()
    await openCustomerService()
    expect(chat).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://work.example/kf' }))
    expect(mocks.openWebView).not.toHaveBeenCalled()
    expect(mocks.confirm).not.toHaveBeenCalled()
  })

  // the web form of the chat fails: what the configuration names answers instead
  it.each([
    ['a service page opens in the web view', { urlService: 'https://work.example/kf', phoneService: '400-000-0000' }, true, { web: 'https://work.example/kf' }],
    ['no page: the phone number is shown and dialled on 拨打', { urlService: '', phoneService: ' 400-000-0000 ' }, true, { dial: '400-000-0000' }],
    ['no page: the number shown, the dialog left', { urlService: '', phoneService: '400-000-0000' }, false, {}],
    ['a script address is no page: the phone answers', { urlService: 'javascript:alert(1)', phoneService: '400' }, true, { dial: '400' }],
    ['neither configured: a toast', { urlService: '', phoneService: '' }, true, { toast: '客服暂不可用' }],
  ])('%s', async (_name, cfg, answer, expected: { web?: string; dial?: string; toast?: string }) => {
    useCfgStore().setCfg(cfg)
    mocks.confirm.mockResolvedValue(answer)
    await openCustomerService()
    // Comparing whole call lists catches a second or unwanted call as well as a missing one; only
    // the first argument, the address, is compared.
    expect(mocks.openWebView.mock.calls.map((c) => c[0])).toEqual(expected.web ? [expected.web] : [])
    // Applies to the phone rows alone. The padded ' 400-000-0000 ' must appear trimmed in the
    // dialog, and be dialled as '400-000-0000'.
    if (!expected.web && !expected.toast) expect(mocks.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '客服电话', content: cfg.phoneService.trim(), confirmText: '拨打' }))
    expect(mocks.callPhone.mock.calls).toEqual(expected.dial ? [[expected.dial]] : [])
    expect(mocks.toast.mock.calls).toEqual(expected.toast ? [[expected.toast]] : [])
  })
})
