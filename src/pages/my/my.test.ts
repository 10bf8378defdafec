/*
 * Mounts the personal centre with its summary, provider figures and navigation mocked, and checks
 * what it shows for visitors, ordinary users and providers. signIn() fills the user store first,
 * then show() mounts the screen and fires the page's show event, which starts the loading. Several
 * tests hold an answer back to change the session before it arrives. Pinia and the mocks are
 * renewed before each test, and the screens are unmounted after it.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { PAGE_KEY, type PageInstance } from '@/platform/router'
import { fire } from '@/platform/router/stack'
import { useUserStore } from '@/store/user'
import { appBus } from '@/utils/events'
import MyScreen from './my.vue'

/**
 * Hoisted so that the vi.mock factories, which run ahead of the imports, can refer to these
 * functions.
 */
const api = vi.hoisted(() => ({ getUserSummary: vi.fn(), getProviderStats: vi.fn() }))
const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/api/user', async (importOriginal) => ({ ...(await importOriginal<object>()), getUserSummary: api.getUserSummary }))
vi.mock('@/api/agent', async (importOriginal) => ({ ...(await importOriginal<object>()), getProviderStats: api.getProviderStats }))
vi.mock('@/utils/navigate', async (importOriginal) => ({ ...(await importOriginal<object>()), navigate: nav.navigate }))

function fakePage(): PageInstance {
  return reactive({
    id: 1,
    route: 'pages/my/my',
    queryString: '',
    query: {},
    page: { path: 'pages/my/my', title: '个人中心', options: { tab: 2 }, pkg: 'main' },
    state: { component: null, title: '个人中心', refreshing: false, loaded: true, error: '' },
    listeners: new Map(),
  }) as unknown as PageInstance
}

/**
 * The layout and navigation bar stubs keep the named slots the screen fills, so their content is
 * still rendered; the components set to true become empty placeholders.
 */
const stubs = {
  MyLayout: { template: '<div class="layout"><slot name="navbar" /><slot /></div>' },
  MyNavBar: { template: '<div><slot name="left" /></div>' },
  MyBottom: true,
  NoticeBar: true,
  ActivitySwiper: true,
}

/**
 * identityDes stays empty, so the role label a test sees cannot come from it. Call this before
 * show(), since the screen decides what to load when show fires.
 */
function signIn(identityId: string, userId = 9) {
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ userId, nickName: '体验用户', phonenumber: '13800000400', avatar: '' })
  user.setIdentity({ identityId, identityDes: '' })
  return user
}

/**
 * Screens listen on appBus, which outlives a single test. One left mounted would still answer
 * receive-coupon and add calls to later counts; splice(0) empties the list while handing over its
 * wrappers.
 */
const mounted: ReturnType<typeof mount>[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/**
 * Flushing lets answers that are already resolved reach the screen. A promise a test deliberately
 * keeps pending does not block it.
 */
async function show() {
  const page = fakePage()
  const wrapper = mount(MyScreen, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs } })
  mounted.push(wrapper)
  fire(page, 'show')
  await flushPromises()
  return { wrapper, page }
}

const text = (w: ReturnType<typeof mount>, test: string) => w.get(`[data-test="${test}"]`).text()
const counter = (w: ReturnType<typeof mount>, name: string) => w.get(`[data-test="counter-${name}"] .my__counter-value`).text()

// These defaults suit a signed-in account. Tests that need a delayed answer override them, and the
// reset keeps that override from leaking into the next test.
beforeEach(() => {
  setActivePinia(createPinia())
  api.getUserSummary.mockReset().mockResolvedValue({ scoreAmount: 1234, fansAmount: 3, stockAmount: 2 })
  api.getProviderStats.mockReset().mockResolvedValue({ totalAmount: 52000, todayAmount: 1250, withdrawAmount: 0 })
  nav.navigate.mockReset().mockResolvedValue(undefined)
})

describe('my screen', () => {
  it('signed out: asks nothing, shows zeros and offers sign-in', async () => {
    // The spy has no replacement and would call through; the test relies on it never being called.
    const refresh = vi.spyOn(useUserStore(), 'refreshUserInfo')
    const { wrapper } = await show()
    expect(api.getUserSummary).not.toHaveBeenCalled()
    expect(api.getProviderStats).not.toHaveBeenCalled()
    expect(refresh).not.toHaveBeenCalled()
    expect(text(wrapper, 'my-name')).toBe('点击登录')
    expect(text(wrapper, 'my-identity')).toBe('普通用户')
    expect([counter(wrapper, 'score'), counter(wrapper, 'fans'), counter(wrapper, 'coupons')]).toEqual(['0.00', '0', '0'])
    await wrapper.get('[data-test="my-header"]').trigger('click')
    expect(nav.navigate).toHaveBeenCalledWith('/pages/my/auth/login')
  })

  it.each(['300', '400', '500', '700'])('identity %s reads as an ordinary user, without provider parts', async (id) => {
    signIn(id)
    // Replaced so that showing the screen neither sends a profile request nor changes the account
    // set by signIn().
    vi.spyOn(useUserStore(), 'refreshUserInfo').mockResolvedValue(useUserStore().userInfo)
    const { wrapper } = await show()
    expect(text(wrapper, 'my-identity')).toBe('普通用户')
    expect(wrapper.text()).not.toContain('服务商功能')
    expect(wrapper.find('[data-test="my-earnings"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="invite-poster"]').exists()).toBe(false)
    expect(api.getProviderStats).not.toHaveBeenCalled()
    // points are fen: 1234 reads 12.34, as on the point screen
    expect([counter(wrapper, 'score'), counter(wrapper, 'fans'), counter(wrapper, 'coupons')]).toEqual(['12.34', '3', '2'])
    expect(api.getUserSummary).toHaveBeenCalledWith({ channel: 1 })
  })

  it.each([
    ['1', '管理员'],
    ['201', '区级服务商'],
    ['202', '市级服务商'],
    ['203', '省级服务商'],
  ])('identity %s shows %s, the earnings in yuan and the provider menu', async (id, label) => {
    signIn(id)
    vi.spyOn(useUserStore(), 'refreshUserInfo').mockResolvedValue(useUserStore().userInfo)
    // The executor runs at once, so answer is assigned before the screen mounts. Holding the
    // promise open makes the zeros shown before the reply observable.
    let answer!: (v: unknown) => void
    api.getProviderStats.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await show()
    expect(text(wrapper, 'my-identity')).toBe(label)
    expect(wrapper.text()).toContain('服务商功能')
    expect(wrapper.find('[data-test="invite-poster"]').exists()).toBe(true)
    const earnings = () => wrapper.findAll('.my__earning-value').map((e) => e.text())
    expect(earnings()).toEqual(['0.00', '0.00', '0.00'])
    answer({ totalAmount: 52000, todayAmount: 1250, withdrawAmount: 0 })
    await flushPromises()
    // Amounts arrive in fen and are divided by 100: 52000 reads 520.00 and 1250 reads 12.50.
    expect(earnings()).toEqual(['520.00', '12.50', '0.00'])
  })

  // Two shows give two profile and two summary requests; the coupon event adds a third summary
  // request.
  it('reloads the profile and counters on every show, and the counters on a claimed coupon', async () => {
    signIn('400')
    const refresh = vi.spyOn(useUserStore(), 'refreshUserInfo').mockResolvedValue(useUserStore().userInfo)
    const { page, wrapper } = await show()
    fire(page, 'hide')
    fire(page, 'show')
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(2)
    expect(api.getUserSummary).toHaveBeenCalledTimes(2)
    appBus.emit('receive-coupon')
    await flushPromises()
    expect(api.getUserSummary).toHaveBeenCalledTimes(3)
    // Taken off the list first, so that afterEach does not unmount the same wrapper a second time.
    mounted.splice(mounted.indexOf(wrapper), 1)
    wrapper.unmount()
    // With the screen gone the count must stay at 3, which shows that unmounting removed its bus
    // listener.
    appBus.emit('receive-coupon')
    expect(api.getUserSummary).toHaveBeenCalledTimes(3)
  })

  it('after sign-out the last account’s figures are gone, and a late answer does not bring them back', async () => {
    const user = signIn('201')
    vi.spyOn(user, 'refreshUserInfo').mockResolvedValue(user.userInfo)
    const { page, wrapper } = await show()
    expect(counter(wrapper, 'score')).toBe('12.34')

    // The first show has already displayed 12.34; this pending answer applies to the next one, so
    // there are old figures to clear as well as a late reply to ignore.
    let late!: (v: unknown) => void
    api.getUserSummary.mockReturnValue(new Promise((r) => (late = r)))
    fire(page, 'hide')
    fire(page, 'show')
    // signed out while that answer is on its way; signing out keeps the identity record
    user.token = ''
    user.reset()
    // This show runs signed out, so the screen has to clear its figures. The identity record still
    // says 201, which means the provider parts must depend on being signed in and not on the
    // identity alone.
    fire(page, 'hide')
    fire(page, 'show')
    // Were it accepted, the score would read 9999.00 instead of 0.00.
    late({ scoreAmount: 999900, fansAmount: 80, stockAmount: 9 })
    await flushPromises()
    expect([counter(wrapper, 'score'), counter(wrapper, 'fans'), counter(wrapper, 'coupons')]).toEqual(['0.00', '0', '0'])
    expect(wrapper.find('[data-test="my-earnings"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('服务商功能')
    expect(text(wrapper, 'my-identity')).toBe('普通用户')
    expect(text(wrapper, 'my-name')).toBe('点击登录')
  })

  it('another account signed in on this phone never sees the figures asked for the one before', async () => {
    const user = signIn('400')
    vi.spyOn(user, 'refreshUserInfo').mockResolvedValue(user.userInfo)
    let late!: (v: unknown) => void
    api.getUserSummary.mockReturnValue(new Promise((r) => (late = r)))
    const { wrapper } = await show()
    // the session changes hands while the first account's answer is on its way
    user.token = 'tok-2'
    // The user id changes from 9 to 10 without another show event, so no newer request could
    // overwrite the figures; the zeros prove that the old answer itself was discarded.
    user.setUserInfo({ userId: 10, nickName: '另一位', phonenumber: '13900000000', avatar: '' })
    late({ scoreAmount: 999900, fansAmount: 80, stockAmount: 9 })
    await flushPromises()
    expect([counter(wrapper, 'score'), counter(wrapper, 'fans'), counter(wrapper, 'coupons')]).toEqual(['0.00', '0', '0'])
  })

  // A provider identity is used so that all three sections appear: 17 entries, of which 15 open a
  // route. Customer service and sharing are actions, so their clicks must add no navigate call.
  it('opens each menu entry’s screen', async () => {
    signIn('202')
    vi.spyOn(useUserStore(), 'refreshUserInfo').mockResolvedValue(useUserStore().userInfo)
    const { wrapper } = await show()
    const cells = wrapper.findAll('.menu-card__item')
    const names = cells.map((c) => c.text())
    expect(names).toEqual([
      '酒店审核',
      '员工管理',
      '推广酒店',
      '结算记录',
      '推广招商',
      '我的业绩',
      '常用信息',
      '我的评价',
      'Tarvo客服',
      '分享好友',
      '微信公众号',
      '关于我们',
      '反馈中心',
      '帮助中心',
      '使用说明',
      '业务经理',
      '通用设置',
    ])
    // Awaited one at a time, so the recorded calls follow the order of the cells.
    for (const cell of cells) await cell.trigger('click')
    expect(nav.navigate.mock.calls.map((c) => c[0])).toEqual([
      '/pages/provider/audit/audit',
      '/pages/provider/staff/staff',
      '/pages-sub/promotion/promotion',
      '/pages/payment/settlement/settlement',
      '/pages/provider/team/team',
      '/pages/provider/performance/performance',
      '/pages/my/guest/guest',
      '/pages/my/comment/comment',
      '/pages-sub/single/wechat-public',
      '/pages-common/single/about',
      '/pages-common/single/feedback',
      '/pages/my/help/help',
      '/pages-sub/single/fileGuide',
      '/pages-common/single/manager',
      '/pages-common/setting/setting',
    ])
    await wrapper.get('[data-test="counter-coupons"]').trigger('click')
    await wrapper.get('[data-test="my-earnings"]').trigger('click')
    // The mock still holds the menu calls from above, so only the last two belong to the coupon
    // counter and the earnings card.
    expect(nav.navigate.mock.calls.slice(-2).map((c) => c[0])).toEqual(['/pages/my/coupon/coupon', '/pages-sub/commission/commission'])
  })
})
