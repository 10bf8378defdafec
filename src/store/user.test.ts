/*
 * Exercises the user store together with the persistence plugin and the session view: identity
 * flags, profile loading, login and logout, and what survives in storage. HTTP is faked at
 * http.request and navigation is replaced by stubs, so the stores run their own code between those
 * two edges. Each test starts with a new storage backend and a new Pinia. The order matters for
 * stored data: the plugin reads storage once, when a store is created, so a test must write its
 * raw value before the first useUserStore().
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { http, type HttpRequest } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { useStorageBackend, setStorageSync, getStorageSync, type StorageBackend } from '@/platform/storage'
import { goLogin } from '@/utils/navigate'
import { persistPlugin } from '@/store/persist'
import { useUserStore, roleTagColor, onSession, type SessionStep } from '@/store/user'
import { useSession } from '@/store/session'

vi.mock('@/utils/navigate', () => ({ navigate: vi.fn(() => Promise.resolve()), goLogin: vi.fn(() => Promise.resolve()) }))

const stops: (() => void)[] = []

/**
 * The union with unknown collapses to unknown, so the compiler cannot narrow a route to a function
 * by itself; hence the cast in backend().
 */
type Routes = Record<string, unknown | ((req: HttpRequest) => unknown)>
let calls: string[]

/**
 * Answers by URL path alone and logs each call as "METHOD /path". The HTTP status is 200 in every
 * case; a failure is told by the code in the body, as with the 404 body for a path without a
 * route. Calling it again clears the log.
 */
function backend(routes: Routes) {
  calls = []
  vi.spyOn(http, 'request').mockImplementation(async (req) => {
    const path = new URL(req.url).pathname
    calls.push(`${req.method} ${path}`)
    const r = routes[path]
    const body = typeof r === 'function' ? (r as (q: HttpRequest) => unknown)(req) : r
    return { statusCode: 200, data: (body ?? { code: 404, msg: 'no route' }) as never, headers: {} }
  })
}

const PROFILE = {
  '/app/user/info': { code: 200, data: { user: { userId: 9, nickName: '体验用户' }, identityVo: { identityId: 202, identityDes: '市级' } } },
  '/system/userCode/detail': { code: 200, data: { bindCode: 'ME01', qrcodeUrl: '/q.svg' } },
  '/app/message/unread': { code: 200, data: { total: 4 } },
}

let storage: StorageBackend

// plugins reach stores only once the pinia belongs to an app
function freshPinia() {
  const pinia = createPinia().use(persistPlugin)
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

beforeEach(() => {
  storage = useStorageBackend()
  freshPinia()
  // The stub is created once for the whole module, so its call count has to be cleared for the
  // tests that count logins.
  vi.mocked(goLogin).mockClear()
  vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  vi.spyOn(http, 'getJson').mockResolvedValue({})
  for (const level of ['debug', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

// splice(0) empties the list while handing out its entries, so each listener is removed once and
// none hears a later test's login.
afterEach(() => stops.splice(0).forEach((stop) => stop()))

describe('identity', () => {
  // toMatchObject compares just the flags a row lists. The unknown id 999 gets the same text as
  // 700.
  it.each([
    ['202', { is_provider: true, is_city_provider: true, is_area_provider: false }, '市级服务商'],
    ['201', { is_provider: true, is_area_provider: true }, '区级服务商'],
    ['1', { is_provider: true }, '管理员'],
    ['500', { is_provider: false }, '合伙人'],
    ['700', { is_provider: false }, '用户'],
    ['999', { is_provider: false }, '用户'],
  ])('identity %s', (id, flags, text) => {
    const user = useUserStore()
    user.setIdentity({ identityId: id })
    expect(user).toMatchObject(flags)
    expect(user.role_theme.text).toBe(text)
  })

  it('starts as a plain user and finds tag colours by role text', () => {
    const user = useUserStore()
    expect([user.identityId, user.identityDes, (useSession().profile !== null), user.nick_name]).toEqual(['400', '普通用户', false, '用户'])
    expect([roleTagColor('市级服务商'), roleTagColor('员工')]).toEqual(['#EBC759', '#25BB6D'])
  })
})

describe('profile', () => {
  it('refreshUserInfo merges the code record, takes the identity and loads the unread count', async () => {
    backend(PROFILE)
    const user = useUserStore()
    await expect(user.refreshUserInfo()).resolves.toEqual({ userId: 9, nickName: '体验用户', bindCode: 'ME01', qrcodeUrl: '/q.svg' })
    expect(user.is_city_provider).toBe(true)
    // The count is waited for separately, so the test does not depend on it being there when the
    // refresh resolves.
    await vi.waitFor(() => expect(user.notice_unread_count).toBe(4))
  })

  it('an answer without identityVo keeps the previous identity', async () => {
    backend({ ...PROFILE, '/app/user/info': { code: 200, data: { user: { userId: 9, nickName: 'x' } } } })
    const user = useUserStore()
    user.setIdentity({ identityId: '201', identityDes: '区级' })
    await user.refreshUserInfo()
    expect(user.identityId).toBe('201')
  })

  // A load is all or nothing. In the second row the profile answers with identity 202, and in the
  // third identityVo carries 1, yet the identity stays at '400' and the old user stays too.
  it.each([
    ['the profile fails (no toast)', { '/app/user/info': { code: 500, msg: 'x' } }, 0],
    ['the code record fails (its toast)', { '/system/userCode/detail': { code: 500, msg: '无记录' } }, 1],
    ['the profile answer has no user', { '/app/user/info': { code: 200, data: { identityVo: { identityId: 1 } } } }, 0],
  ])('when %s the load rejects and nothing changes', async (_n, override, toasts) => {
    // The override is spread last and replaces a whole route; the other routes go on answering
    // well.
    backend({ ...PROFILE, ...override })
    const user = useUserStore()
    user.setUserInfo({ userId: 1, nickName: 'old' })
    await expect(user.refreshUserInfo()).rejects.toBeDefined()
    expect(user.userInfo).toEqual({ userId: 1, nickName: 'old' })
    expect(user.identityId).toBe('400')
    expect(feedback.toast).toHaveBeenCalledTimes(toasts)
  })

  it('refreshNotice while signed out makes no request', async () => {
    backend(PROFILE)
    await useUserStore().refreshNotice()
    expect(calls).toEqual([])
  })

  it('refreshNotice without total gives 0', async () => {
    backend({ '/app/message/unread': { code: 200, data: {} } })
    const user = useUserStore()
    user.setUserInfo({ userId: 1, nickName: 'a' })
    // Starts from 5, so that the expected 0 must have been written and is not the start value left
    // alone.
    user.notice_unread_count = 5
    await user.refreshNotice()
    expect(user.notice_unread_count).toBe(0)
  })
})

describe('session', () => {
  it('logout twice opens the login screen twice and keeps identity, bindCode and the count', async () => {
    setStorageSync('HOTEL_token', 'a')
    setStorageSync('HOTEL_refresh_token', 'r')
    const user = useUserStore()
    user.$patch({ userInfo: { userId: 3, nickName: 'x' }, bindCode: 'INV', notice_unread_count: 2 })
    user.setIdentity({ identityId: '202' })
    await user.logout()
    await user.logout()
    // The second logout finds nobody signed in and still opens the login screen.
    expect(goLogin).toHaveBeenCalledTimes(2)
    expect(goLogin).toHaveBeenCalledWith({ type: 'redirect' })
    expect([getStorageSync('HOTEL_token'), getStorageSync('HOTEL_refresh_token')]).toEqual(['', ''])
    expect(user.userInfo).toEqual({ nickName: '用户', userId: '' })
    expect([user.identityId, user.bindCode, user.notice_unread_count]).toEqual(['202', 'INV', 2])
  })

  it('toLogin pushes the login screen', async () => {
    await useUserStore().toLogin()
    expect(goLogin).toHaveBeenCalledWith()
  })

  it('afterLogin stores the tokens, then runs the hand-offs: token, signed in, and after the profile the profile step', async () => {
    const steps: string[] = []
    // The route notes its own request in the same list as the listeners, which shows that the
    // profile is asked for after the token and signedIn hand-offs.
    backend({ ...PROFILE, '/app/user/info': () => (steps.push('profile'), PROFILE['/app/user/info']) })
    for (const step of ['token', 'signedIn', 'profile', 'signedOut'] as SessionStep[]) {
      stops.push(onSession(step, () => void steps.push(`on ${step}`)))
    }
    const user = useUserStore()
    await user.afterLogin({ access_token: 'AT', refresh_token: 'RT' })
    expect([getStorageSync('HOTEL_token'), getStorageSync('HOTEL_refresh_token')]).toEqual(['AT', 'RT'])
    expect(steps).toEqual(['on token', 'on signedIn', 'profile', 'on profile'])
    expect((useSession().profile !== null)).toBe(true)
    await user.logout()
    expect(steps.at(-1)).toBe('on signedOut')
  })

  it('a failing hand-off is only logged: the login still finishes', async () => {
    backend(PROFILE)
    // Covers both ways a listener can fail: this one returns a rejected promise, the next throws
    // before it returns anything.
    stops.push(onSession('signedIn', () => Promise.reject(new Error('offline'))))
    stops.push(
      onSession('signedIn', () => {
        throw new Error('broken')
      }),
    )
    await expect(useUserStore().afterLogin({ access_token: 'AT' })).resolves.toBeUndefined()
    expect((useSession().profile !== null)).toBe(true)
  })
})

describe('persistence', () => {
  it('keeps the state under HOTEL_user but not the identity', () => {
    const user = useUserStore()
    user.setUserInfo({ userId: 5, nickName: 'n' })
    user.bindCode = 'B'
    user.setIdentity({ identityId: '202' })
    // Can be read straight after the changes because the plugin subscribes with flush 'sync'.
    // toEqual is exact here, so an identity field in the record would fail the test.
    expect(JSON.parse(storage.getItem('HOTEL_user')!)).toEqual({
      userInfo: { userId: 5, nickName: 'n' },
      notice_unread_count: 0,
      bindCode: 'B',
      bindCodeType: 2,
    })
    // A new Pinia over the same storage acts as the next start of the app: the saved fields return
    // and the identity is back at '400'.
    freshPinia()
    const again = useUserStore()
    expect([again.userInfo.userId, again.bindCode, again.identityId, (useSession().profile !== null)]).toEqual([5, 'B', '400', true])
  })

  // Text that does not parse leaves nothing under the key. A list or a bare text parses but is no
  // plain object, so the plugin keeps the start values and writes them back. In the last row each
  // field is compared by kind: bindCodeType "3" is a string where the start value 2 is a number,
  // so it is refused and the record is mended.
  it.each([
    ['text that does not parse', 'dropped', '{"userInfo": {"userId": 5'],
    ['a list', 'mended', '[1,2]'],
    ['a bare text', 'mended', '"x"'],
    ['fields of the wrong shape', 'mended', '{"userInfo": null, "bindCodeType": "3", "notice_unread_count": [1]}'],
  ])('a stored value that is %s starts from the start values and is %s', (_n, left, raw) => {
    storage.setItem('HOTEL_user', raw)
    const user = useUserStore()
    const start = { userInfo: { nickName: '用户', userId: '' }, notice_unread_count: 0, bindCode: '', bindCodeType: 2 }
    expect(user.$state).toMatchObject(start)
    expect((useSession().profile !== null)).toBe(false)
    const kept = storage.getItem('HOTEL_user')
    if (left === 'dropped') expect(kept).toBeNull()
    else expect(JSON.parse(kept ?? 'null')).toMatchObject(start)
  })

  // "oops" is a string where an object is due, so userInfo keeps its start value while bindCode is
  // taken. Fields absent from the record are skipped without counting as damage.
  it('takes the well-formed fields of a partly damaged record and writes the mended record back', () => {
    storage.setItem('HOTEL_user', '{"userInfo": "oops", "bindCode": "KEEP"}')
    const user = useUserStore()
    expect([user.bindCode, user.userInfo.nickName]).toEqual(['KEEP', '用户'])
    expect(JSON.parse(storage.getItem('HOTEL_user') ?? 'null')).toMatchObject({ userInfo: { nickName: '用户' }, bindCode: 'KEEP' })
  })

  // Each field has the kind of its start value, so nothing counts as mended. Loading does not save
  // either, because the plugin subscribes only after its own patch.
  it('leaves a sound record as it was stored', () => {
    const raw = JSON.stringify({ userInfo: { userId: 5, nickName: 'A' }, notice_unread_count: 2, bindCode: 'B', bindCodeType: 1 })
    storage.setItem('HOTEL_user', raw)
    useUserStore()
    expect(storage.getItem('HOTEL_user')).toBe(raw)
  })
})
