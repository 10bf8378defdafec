/*
 * Mounts the login screen and its SMS and one-click panels with the network, session, user store,
 * privacy store, toast and navigation replaced by shared spies, then drives them through clicks,
 * typed input and page events. A login runs from a tap through the faked `apiPost` into the real
 * `finishLogin`, which calls the `afterLogin` spy and compares the tokens with the `session`
 * object. What the user would notice is read back from the toast and `goHome` calls. The spies and
 * the session token are shared by all tests and set back before each one, so a test states only
 * how it departs from a login that succeeds.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { CLIENT_ID } from '@/config'
import { feedback } from '@/platform/feedback'
import { useCarrier, webCarrier, CarrierError } from '@/platform/carrier-login'
import { PAGE_KEY, type PageInstance } from '@/platform/router'
import { fire } from '@/platform/router/stack'
import LoginScreen from './login.vue'
import SmsLogin from './components/SmsLogin.vue'
import OneClickLogin from './components/OneClickLogin.vue'

/**
 * The `vi.mock` factories below run before the ordinary statements of this module, so the objects
 * they hand out have to be created in `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const apiPost = vi.hoisted(() => vi.fn())
// the session's access token after afterLogin stored it
const session = vi.hoisted(() => ({ token: '' }))
const toast = vi.hoisted(() => vi.fn())
const nav = vi.hoisted(() => ({ goHome: vi.fn(), openWebView: vi.fn() }))
/**
 * There is no `refreshUserInfo` here. Only a declined staff invitation reaches it, and the tests
 * that need it add it themselves.
 */
const user = vi.hoisted(() => ({ bindCode: '', afterLogin: vi.fn() }))
const app = vi.hoisted(() => ({ checkIsAgreePrivacy: vi.fn() }))
vi.mock('@/api/client', () => ({ apiPost }))
vi.mock('@/store/session', () => ({ useSession: () => session }))
// Only `toast` is replaced; the other exports of the module stay real, so the panels go on using
// them as they are.
vi.mock('@/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))
vi.mock('@/utils/navigate', () => nav)
// Each call hands out the same object, so a test that changes `user` after the mocks are set up is
// still seen by the code under test.
vi.mock('@/store/user', () => ({ useUserStore: () => user }))
vi.mock('@/store/privacy', () => ({ usePrivacyStore: () => app }))

/**
 * `access_token` is the value `sessionKept` compares with `session.token`, which `beforeEach` sets
 * to the same string. A login therefore counts as kept unless a test changes one of the two.
 */
const TOKENS = { access_token: 'acc', refresh_token: 'ref' }
const toasts = () => toast.mock.calls.map((c) => c[0])
/**
 * Keeps the request body of each call to the login path and drops the other calls, so counts and
 * contents are not disturbed by further requests.
 */
const loginBodies = () => apiPost.mock.calls.filter((c) => c[0] === '/auth/login').map((c) => c[1])

function fakePage(): PageInstance {
  return reactive({
    id: 1,
    route: 'pages/my/auth/login',
    queryString: '',
    query: {},
    page: { path: 'pages/my/auth/login', title: '登录', options: {}, pkg: 'main' },
    state: { component: null, title: '登录', refreshing: false, loaded: true, error: '' },
    listeners: new Map(),
  }) as unknown as PageInstance
}

/**
 * The default page is built anew on each call, so no page state passes from one test to the next.
 * The layout stub must keep its slot, because the screen's content is rendered inside it.
 */
function mountIn<T>(component: T, page = fakePage()) {
  const wrapper = mount(component as never, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { MyLayout: { template: '<div class="layout"><slot /></div>' }, MyBottom: true },
    },
  })
  // The page is returned as well, so that a test can fire page events such as `show` on the very
  // page the component was given.
  return { wrapper, page }
}

/**
 * A click toggles the box, so this is meant to be called once per mounted panel, whose box starts
 * unticked.
 */
function agree(wrapper: ReturnType<typeof mount>) {
  return wrapper.get('[role="checkbox"]').trigger('click')
}

// `mockReset` drops the implementations along with the recorded calls; otherwise a never-settling
// promise or a rejection from one test would leak into the next.
beforeEach(() => {
  apiPost.mockReset()
  toast.mockReset()
  nav.goHome.mockReset().mockResolvedValue(undefined)
  user.bindCode = ''
  // This has to return a promise, because `finishLogin` calls `.catch` on the result directly and
  // would throw on `undefined`.
  user.afterLogin.mockReset().mockResolvedValue(undefined)
  // Stands for a store that accepted the write. The tests for full storage blank it.
  session.token = TOKENS.access_token
  app.checkIsAgreePrivacy.mockReset().mockReturnValue(true)
  // Puts the web carrier back after tests that installed their own. The spread passes a copy, so
  // the shared `webCarrier` object itself is not the one installed.
  useCarrier({ ...webCarrier })
})

describe('SMS panel', () => {
  // A field left out means that input is not touched. `phone` doubles as the account name, since
  // password mode uses the same input.
  type Case = { name: string; agreed: boolean; password?: boolean; phone?: string; code?: string; pwd?: string; message: string }
  // The rows pin the order of the checks: agreement, then phone or account, then code or password.
  // With a code of `1234` and no phone, the message is about the phone. `1380000040` fails on its
  // ten digits, `23800000400` has eleven but starts with 2, while `admin` passes in password mode,
  // where the phone format does not apply.
  const cases: Case[] = [
    { name: 'agreement first, even with nothing typed', agreed: false, message: '请先阅读并同意隐私协议' },
    { name: 'agreement first in password mode', agreed: false, password: true, phone: 'admin', pwd: 'x', message: '请先阅读并同意隐私协议' },
    { name: 'phone empty', agreed: true, code: '1234', message: '请输入手机号' },
    { name: 'phone of ten digits', agreed: true, phone: '1380000040', code: '1234', message: '请输入正确的手机号' },
    { name: 'phone not starting with 1', agreed: true, phone: '23800000400', code: '1234', message: '请输入正确的手机号' },
    { name: 'code empty', agreed: true, phone: '13800000400', message: '请输入验证码' },
    { name: 'account empty', agreed: true, password: true, pwd: 'x', message: '请输入账号' },
    { name: 'password empty', agreed: true, password: true, phone: 'admin', message: '请输入密码' },
  ]

  it.each(cases)('$name → $message', async ({ agreed, password, phone, code, pwd, message }) => {
    const { wrapper } = mountIn(SmsLogin)
    // The mode has to be switched before typing: the password input is looked up by its
    // placeholder, and `get` throws when the element is not there.
    if (password) await wrapper.get('.sms-login__mode span').trigger('click')
    if (phone) await wrapper.get('input[placeholder="请输入手机号"]').setValue(phone)
    if (code) await wrapper.get('input[placeholder="请输入验证码"]').setValue(code)
    if (pwd) await wrapper.get('input[placeholder="请输入密码"]').setValue(pwd)
    if (agreed) await agree(wrapper)
    await wrapper.get('.sms-login__button').trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that checking stops at the first failure, since a
    // second message would make it longer.
    expect(toasts()).toEqual([message])
    expect(apiPost).not.toHaveBeenCalled()
  })

  it('code mode sends the sms grant with the extra header, hands the tokens on and goes home', async () => {
    apiPost.mockResolvedValue(TOKENS)
    // home must not wait for the profile load of afterLogin
    user.afterLogin.mockReturnValue(new Promise(() => {}))
    user.bindCode = 'INV123'
    const { wrapper } = mountIn(SmsLogin)
    await wrapper.get('input[placeholder="请输入手机号"]').setValue('13800000400')
    // The leading zero matters: the code must travel as the string `012345`, and turning it into a
    // number would lose a digit.
    await wrapper.get('input[placeholder="请输入验证码"]').setValue('012345')
    await agree(wrapper)
    // Submits with Enter instead of the button, so the keyboard path is covered here and the
    // button by the other tests.
    await wrapper.get('input[placeholder="请输入验证码"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(apiPost).toHaveBeenCalledWith(
      '/auth/login',
      {
        grantType: 'sms',
        phonenumber: '13800000400',
        smsCode: '012345',
        tenantId: '000000',
        clientId: CLIENT_ID,
        bindCode: 'INV123',
      },
      { headers: { isEncrypt: 'true' } },
    )
    expect(user.afterLogin).toHaveBeenCalledWith(TOKENS)
    // `afterLogin` never settles in this test, so reaching home proves that the SMS panel does not
    // wait for it. The kept token alone lets `finishLogin` go on.
    expect(nav.goHome).toHaveBeenCalledWith('/pages/index/index')
  })

  it('password mode takes any account name and sends the password grant', async () => {
    apiPost.mockResolvedValue(TOKENS)
    const { wrapper } = mountIn(SmsLogin)
    await wrapper.get('.sms-login__mode span').trigger('click')
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(false)
    expect(wrapper.get('input[placeholder="请输入密码"]').attributes('type')).toBe('password')
    // The switch names the mode it leads to, not the current one, so in password mode it offers
    // the code login.
    expect(wrapper.get('.sms-login__mode span').text()).toBe('验证码登录')
    await wrapper.get('input[placeholder="请输入手机号"]').setValue('admin')
    await wrapper.get('input[placeholder="请输入密码"]').setValue('tarvo123')
    await agree(wrapper)
    await wrapper.get('.sms-login__button').trigger('click')
    await flushPromises()
    expect(loginBodies()).toEqual([
      { grantType: 'password', username: 'admin', password: 'tarvo123', tenantId: '000000', clientId: CLIENT_ID },
    ])
    expect(nav.goHome).toHaveBeenCalled()
  })

  it('while it signs in the button shows so and further taps send nothing; a refusal frees it', async () => {
    // Despite its name this holds the promise's `reject`, so calling it refuses the login.
    let answer!: (v: unknown) => void
    apiPost.mockReturnValueOnce(new Promise((_, reject) => (answer = reject)))
    const { wrapper } = mountIn(SmsLogin)
    await wrapper.get('input[placeholder="请输入手机号"]').setValue('13800000400')
    await wrapper.get('input[placeholder="请输入验证码"]').setValue('1234')
    await agree(wrapper)
    const button = wrapper.get('.sms-login__button')
    await button.trigger('click')
    await button.trigger('click')
    // Both taps came while the first request was pending, so one body means the second tap was
    // dropped before it reached the network.
    expect(loginBodies()).toHaveLength(1)
    expect(button.text()).toBe('登录中…')
    expect(button.attributes('aria-busy')).toBe('true')
    answer({ code: 500, msg: '验证码错误' })
    await flushPromises()
    expect(button.text()).toBe('登录')
    apiPost.mockResolvedValue(TOKENS)
    await button.trigger('click')
    await flushPromises()
    // The count is cumulative: the refused request plus the one sent after the button was freed.
    expect(loginBodies()).toHaveLength(2)
  })

  it('a refused login stores nothing and stays', async () => {
    apiPost.mockRejectedValue({ code: 500, msg: '验证码错误' })
    const { wrapper } = mountIn(SmsLogin)
    await wrapper.get('input[placeholder="请输入手机号"]').setValue('13800000400')
    await wrapper.get('input[placeholder="请输入验证码"]').setValue('0000')
    await agree(wrapper)
    await wrapper.get('.sms-login__button').trigger('click')
    await flushPromises()
    // A refusal has no tokens to finish with, so the login must stop before `afterLogin`.
    expect(user.afterLogin).not.toHaveBeenCalled()
    expect(nav.goHome).not.toHaveBeenCalled()
  })
})

describe('a login whose tokens could not be kept (storage full)', () => {
  it('SMS: says so and stays on the login screen', async () => {
    apiPost.mockResolvedValue(TOKENS)
    user.afterLogin.mockRejectedValue(new DOMException('quota', 'QuotaExceededError'))
    // The rejection alone would not fail the login, because `finishLogin` only logs it. What
    // decides is the token comparison: an empty session token differs from `acc`, so `sessionKept`
    // answers false.
    session.token = ''
    const { wrapper } = mountIn(SmsLogin)
    await wrapper.get('input[placeholder="请输入手机号"]').setValue('13800000400')
    await wrapper.get('input[placeholder="请输入验证码"]').setValue('123456')
    await agree(wrapper)
    await wrapper.get('.sms-login__button').trigger('click')
    await flushPromises()
    // The text is spelled out instead of using `SESSION_NOT_SAVED`, so a changed wording shows up
    // here.
    expect(toasts()).toEqual(['登录信息保存失败，请清理手机存储空间后重试'])
    expect(nav.goHome).not.toHaveBeenCalled()
  })

  it('one-click: says so and stays on the login screen', async () => {
    useCarrier({ login: vi.fn(async () => ({ access_token: 'carrier-token', openid: 'open-1' })), closeAuthView: vi.fn() })
    vi.spyOn(feedback, 'showLoading').mockImplementation(() => undefined)
    const hide = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => undefined)
    apiPost.mockResolvedValue(TOKENS)
    user.afterLogin.mockRejectedValue(new DOMException('quota', 'QuotaExceededError'))
    session.token = ''
    const { wrapper } = mountIn(OneClickLogin)
    await agree(wrapper)
    await wrapper.get('.one-click__button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['登录信息保存失败，请清理手机存储空间后重试'])
    // The loading cover has to go on this path too, or it would lie over the login screen the user
    // stays on. `finishLogin` swallows the rejection and calls `onProfile` before it checks the
    // tokens.
    expect(hide).toHaveBeenCalled()
    expect(nav.goHome).not.toHaveBeenCalled()
  })
})

describe('one-click panel', () => {
  it('without the agreement a tap only asks for it', async () => {
    const login = vi.fn()
    useCarrier({ login })
    const { wrapper } = mountIn(OneClickLogin)
    await wrapper.get('.one-click__button').trigger('click')
    expect(toasts()).toEqual(['请先同意隐私协议'])
    expect(login).not.toHaveBeenCalled()
  })

  it('signs in with grant "current", waits for afterLogin, then goes home', async () => {
    // All the fakes write into this one list, which lets a single comparison check the order
    // across carrier, loading cover, network, store and navigation.
    const order: string[] = []
    const closeAuthView = vi.fn(() => order.push('close'))
    useCarrier({ login: vi.fn(async () => ({ access_token: 'carrier-token', openid: 'open-1' })), closeAuthView })
    const loading = vi.spyOn(feedback, 'showLoading').mockImplementation(() => void order.push('loading'))
    const hide = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => void order.push('hide'))
    // The comma expression records the step and then answers with `TOKENS`.
    apiPost.mockImplementation(async () => (order.push('login'), TOKENS))
    user.afterLogin.mockImplementation(async () => void order.push('afterLogin'))
    nav.goHome.mockImplementation(async () => void order.push('home'))
    const { wrapper } = mountIn(OneClickLogin)
    await agree(wrapper)
    await wrapper.get('.one-click__button').trigger('click')
    await flushPromises()
    expect(loginBodies()).toEqual([
      { grantType: 'current', accessToken: 'carrier-token', openid: 'open-1', tenantId: '000000', clientId: CLIENT_ID },
    ])
    expect(apiPost.mock.calls[0][2]).toEqual({ headers: { isEncrypt: 'true' } })
    expect(user.afterLogin).toHaveBeenCalledWith(TOKENS)
    // The carrier view closes before the loading cover appears, and the cover is hidden after
    // `afterLogin` but before going home.
    expect(order).toEqual(['close', 'loading', 'login', 'afterLogin', 'hide', 'home'])
    expect(loading).toHaveBeenCalledTimes(1)
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused login stays on the screen', 'login', false],
    ['a failing profile load after the tokens were stored still goes home', 'afterLogin', true],
  ])('%s', async (_, failing, home) => {
    useCarrier({ login: vi.fn(async () => ({ access_token: 'carrier-token', openid: 'open-1' })), closeAuthView: vi.fn() })
    const hide = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => undefined)
    vi.spyOn(feedback, 'showLoading').mockImplementation(() => undefined)
    if (failing === 'login') apiPost.mockRejectedValue({ code: 500, msg: '认证失败' })
    else {
      apiPost.mockResolvedValue(TOKENS)
      // The same kind of rejection as with full storage, yet the opposite outcome: `session.token`
      // still equals `acc` here, so the user counts as signed in and home is opened.
      user.afterLogin.mockRejectedValue(new Error('profile answer without user'))
    }
    const { wrapper } = mountIn(OneClickLogin)
    await agree(wrapper)
    await wrapper.get('.one-click__button').trigger('click')
    await flushPromises()
    expect(hide).toHaveBeenCalled()
    expect(nav.goHome).toHaveBeenCalledTimes(home ? 1 : 0)
    expect(user.afterLogin).toHaveBeenCalledTimes(failing === 'login' ? 0 : 1)
  })

  // Closing the view is the user's own choice and brings no message. Other failures show one fixed
  // text, not the message carried by the error. In both cases the view is closed and nothing is
  // sent to the backend.
  it.each([
    ['closed by the user', new CarrierError('用户关闭验证', 'USER_CLOSED'), []],
    ['any other failure', new CarrierError('login:fail 未检测到可用的蜂窝网络', 'CARRIER_UNAVAILABLE'), ['失败，请检查蜂窝网络是否开启']],
  ])('carrier %s: view closed, toasts %j, no login', async (_, error, shown) => {
    const closeAuthView = vi.fn()
    useCarrier({ login: vi.fn().mockRejectedValue(error), closeAuthView })
    const { wrapper } = mountIn(OneClickLogin)
    await agree(wrapper)
    await wrapper.get('.one-click__button').trigger('click')
    await flushPromises()
    expect(closeAuthView).toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
    expect(apiPost).not.toHaveBeenCalled()
  })

  it('ignores taps while the carrier view is open and takes them again once it answered', async () => {
    let fail!: (e: Error) => void
    // Each call makes a new promise and overwrites `fail`, so `fail` belongs to the latest
    // attempt.
    const login = vi.fn(() => new Promise<never>((_, reject) => (fail = reject)))
    useCarrier({ login, closeAuthView: vi.fn() })
    const { wrapper } = mountIn(OneClickLogin)
    await agree(wrapper)
    const button = wrapper.get('.one-click__button')
    await button.trigger('click')
    expect(button.classes()).toContain('is-busy')
    await button.trigger('click')
    expect(login).toHaveBeenCalledTimes(1)
    fail(new CarrierError('用户关闭验证', 'USER_CLOSED'))
    await flushPromises()
    expect(button.classes()).not.toContain('is-busy')
    await button.trigger('click')
    expect(login).toHaveBeenCalledTimes(2)
  })

  it('warms the carrier up on each show, only when the app-wide agreement holds', async () => {
    const preLogin = vi.fn().mockResolvedValue(undefined)
    useCarrier({ preLogin })
    const { page } = mountIn(OneClickLogin)
    // This is the store's agreement, not the panel's checkbox, which stays unticked in this test.
    // It held while the panel was mounted, so the check below also shows that mounting alone does
    // not warm the carrier up.
    app.checkIsAgreePrivacy.mockReturnValue(false)
    fire(page, 'show')
    await flushPromises()
    expect(preLogin).not.toHaveBeenCalled()
    app.checkIsAgreePrivacy.mockReturnValue(true)
    fire(page, 'show')
    fire(page, 'show')
    await flushPromises()
    // Two shows give two calls: the warm-up is repeated on each show and not remembered from the
    // first.
    expect(preLogin).toHaveBeenCalledTimes(2)
  })
})

describe('login screen', () => {
  it('opens on the one-click panel; the switch shows the SMS panel with its own unticked box', async () => {
    const { wrapper } = mountIn(LoginScreen)
    expect(wrapper.find('.one-click').exists()).toBe(true)
    expect(wrapper.find('.sms-login').exists()).toBe(false)
    await agree(wrapper)
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await wrapper.get('.one-click__switch').trigger('click')
    expect(wrapper.find('.one-click').exists()).toBe(false)
    // the SMS panel is fetched on the switch
    await vi.waitFor(() => expect(wrapper.find('.sms-login').exists()).toBe(true))
    // The box ticked on the one-click panel does not carry over; agreement is given anew on each
    // panel.
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('"暂不登录" goes home without signing in', async () => {
    const { wrapper } = mountIn(LoginScreen)
    // Several elements have the button role, so this one is picked by its text.
    const skip = wrapper.findAll('[role="button"]').find((b) => b.text() === '暂不登录')!
    await skip.trigger('click')
    expect(nav.goHome).toHaveBeenCalledWith('/pages/index/index')
    expect(apiPost).not.toHaveBeenCalled()
    expect(user.afterLogin).not.toHaveBeenCalled()
  })
})

describe('a login that carries a staff invitation', () => {
  // The identity differs from the name, so `inviteText` puts both in the question: the identity
  // first, then the name in brackets.
  const invite = { employerName: '城南服务站', employerIdentity: '区级服务商', deptName: '前台', createTime: '2026-01-02 10:00:00' }
  const confirmCalls = () => apiPost.mock.calls.filter((c) => c[0] === '/app/agent/employee/confirm').map((c) => c[1])

  // Returns once pending promises have run, which is not always the end of the login: with a
  // dialog still open it stops at the question.
  async function signIn() {
    const { wrapper } = mountIn(SmsLogin)
    await wrapper.get('input[placeholder="请输入手机号"]').setValue('13500000001')
    await wrapper.get('input[placeholder="请输入验证码"]').setValue('123456')
    await agree(wrapper)
    await wrapper.get('.sms-login__button').trigger('click')
    await flushPromises()
    return wrapper
  }

  // `answers` lists the replies in the order of the dialogs. `[true]` accepts at the first.
  // `[false, true]` declines and confirms it, so `accept: false` is sent and the profile is read
  // again. `[false, false]` takes the decline back, so nothing is sent and the invitation stays
  // open.
  it.each([
    { name: 'accepted', answers: [true], sent: [{ accept: true }], toast: '已接受员工邀请', refreshed: false },
    { name: 'declined, and the decline confirmed', answers: [false, true], sent: [{ accept: false }], toast: '已拒绝员工邀请', refreshed: true },
    { name: 'declined, then thought over', answers: [false, false], sent: [], toast: '下次登录时将再次询问', refreshed: false },
  ])('$name: names the provider, sends the answer, then goes home', async ({ answers, sent, toast: shown, refreshed }) => {
    apiPost.mockImplementation(async (path: string) => (path === '/auth/login' ? { ...TOKENS, pendingStaff: invite } : null))
    const refreshUserInfo = vi.fn().mockResolvedValue({})
    Object.assign(user, { refreshUserInfo })
    const asked: string[] = []
    // The question is recorded first, so the list's length minus one is the index of its reply:
    // the first dialog gets `answers[0]`, the second `answers[1]`.
    vi.spyOn(feedback, 'dialog').mockImplementation(async (o) => (asked.push(o.content), answers[asked.length - 1]!))
    await signIn()
    expect(asked[0]).toContain('区级服务商「城南服务站」已将您的手机号添加为其员工')
    // Equal lengths prove that the second question comes only after a refusal and that no further
    // one follows.
    expect(asked).toHaveLength(answers.length)
    expect(confirmCalls()).toEqual(sent)
    expect(toasts()).toEqual([shown])
    expect(refreshUserInfo).toHaveBeenCalledTimes(refreshed ? 1 : 0)
    expect(nav.goHome).toHaveBeenCalledWith('/pages/index/index')
  })

  it('starts the session only once the question is answered, staying on the login screen, its button busy', async () => {
    apiPost.mockResolvedValue({ ...TOKENS, pendingStaff: invite })
    let answer!: (v: boolean) => void
    // The dialog stays open until the test calls `answer`, which freezes the login between the
    // backend's reply and the start of the session.
    vi.spyOn(feedback, 'dialog').mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const wrapper = await signIn()
    // the questions a new session asks would cut in on this one
    expect(user.afterLogin).not.toHaveBeenCalled()
    expect(nav.goHome).not.toHaveBeenCalled()
    expect(wrapper.get('.sms-login__button').text()).toBe('登录中…')
    answer(true)
    await flushPromises()
    // The token record is handed on whole, with the invitation still in it.
    expect(user.afterLogin).toHaveBeenCalledWith({ ...TOKENS, pendingStaff: invite })
    expect(nav.goHome).toHaveBeenCalledWith('/pages/index/index')
  })
})
