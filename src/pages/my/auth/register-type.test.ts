/*
 * Mounts the identity-choice screen and the phone-binding screen with navigation, toast and the
 * phone API mocked, then checks what each screen hands to them. Since no router runs here, open()
 * provides a hand-made page under PAGE_KEY and fires the load and show events itself. The mocks
 * are shared by the tests of both screens, so beforeEach resets them and installs a fresh Pinia.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { PAGE_KEY, type PageInstance } from '@/platform/router'
import { fire } from '@/platform/router/stack'
import { useUserStore } from '@/store/user'
import RegisterType from './register-type.vue'
import BindPhone from './bind-phone.vue'
import { buildUrl } from '@/utils/navigate'

/**
 * Vitest moves vi.mock calls above the imports, so their factories can only reach values created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ navigate: vi.fn(), navigateUrl: vi.fn(), goBack: vi.fn(), updatePhone: vi.fn(), toast: vi.fn() }))
// The real module is spread in first, so buildUrl keeps working and can check the final address
// below.
vi.mock('@/utils/navigate', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigate: mocks.navigate,
  navigateUrl: mocks.navigateUrl,
  goBack: mocks.goBack,
}))
vi.mock('@/api/user', async (importOriginal) => ({ ...(await importOriginal<object>()), updatePhone: mocks.updatePhone }))
vi.mock('@/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: mocks.toast }))

/**
 * The cast through unknown turns off checking against PageInstance, so a field added to that type
 * has to be added here by hand.
 */
function fakePage(route: string): PageInstance {
  return reactive({
    id: 1,
    route,
    queryString: '',
    query: {},
    page: { path: route, title: '', options: {}, pkg: 'main' },
    state: { component: null, title: '', refreshing: false, loaded: true, error: '' },
    listeners: new Map(),
  }) as unknown as PageInstance
}

/**
 * Each stub renders its default slot, so content placed inside the layout or the bottom bar stays
 * in the DOM for the data-test lookups.
 */
const stubs = { MyLayout: { template: '<div><slot /></div>' }, BottomBar: { template: '<div><slot /></div>' } }

/**
 * Mounting comes before the events because the screen registers its page hooks during setup; fired
 * earlier, they would find no listener. The query travels as the argument of load.
 */
function open<T>(component: T, route: string, query: Record<string, string> = {}) {
  const page = fakePage(route)
  const wrapper = mount(component as never, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs } })
  fire(page, 'load', query)
  fire(page, 'show')
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Resetting also drops the resolved values, so the two navigation mocks get theirs again right
  // after.
  Object.values(mocks).forEach((m) => m.mockReset())
  mocks.navigate.mockResolvedValue(undefined)
  mocks.navigateUrl.mockResolvedValue(undefined)
  // Needs the Pinia installed above: the spy sits on that instance's user store, the one the
  // mounted screen will use.
  vi.spyOn(useUserStore(), 'refreshUserInfo').mockResolvedValue(useUserStore().userInfo)
})

describe('identity choice', () => {
  it.each([
    [0, '/pages-sub/join/join-team'],
    [1, '/pages/my/auth/register'],
  ])('choice %i goes to %s with exactly the screen’s parameters, without the sign-in check', async (index, target) => {
    // bindCode arrives still encoded, and the empty parameter checks that a blank value is not
    // dropped on the way.
    const query = { bindCode: 'T1%2BX', type: '3', empty: '' }
    const w = open(RegisterType, 'pages/my/auth/register-type', query)
    await w.get(`[data-test="choice-${index}"]`).trigger('click')
    await w.get('[data-test="choice-confirm"]').trigger('click')
    // handed on decoded; the next address carries them encoded exactly as they came
    expect(mocks.navigateUrl).toHaveBeenCalledWith(target, { params: { bindCode: 'T1+X', type: '3', empty: '' }, skip_check: true })
    // The plus sign has to become %2B again, because a bare + in a query string is commonly read
    // as a space.
    expect(buildUrl(target, mocks.navigateUrl.mock.calls[0][1].params)).toBe(`${target}?bindCode=T1%2BX&type=3&empty=`)
  })

  // Nothing is clicked before the first expectation, so it pins the initial selection; choice 1
  // then replaces the title.
  it('opens on the provider choice and titles the benefits card after the selection', async () => {
    const w = open(RegisterType, 'pages/my/auth/register-type')
    expect(w.text()).toContain('服务商用户权益')
    await w.get('[data-test="choice-1"]').trigger('click')
    expect(w.text()).toContain('商家用户权益')
  })
})

describe('phone binding', () => {
  async function submit(phone: string, code: string) {
    const w = open(BindPhone, 'pages/my/auth/bind-phone')
    await w.get('[data-test="bind-phone"] input').setValue(phone)
    await w.get('[data-test="bind-code"] input').setValue(code)
    await w.get('[data-test="bind-submit"]').trigger('click')
    await flushPromises()
    return w
  }

  // The second number has only ten digits and the third has eleven but starts with 2. The last row
  // has a valid number, so only the missing code can stop it.
  it.each([
    ['', '1234', '请输入手机号'],
    ['1380000040', '1234', '请输入正确的手机号'],
    ['23800000400', '1234', '请输入正确的手机号'],
    ['13900000001', '', '请输入验证码'],
  ])('%j with code %j: %s, nothing sent', async (phone, code, message) => {
    await submit(phone, code)
    expect(mocks.toast).toHaveBeenCalledWith(message)
    expect(mocks.updatePhone).not.toHaveBeenCalled()
  })

  it('binds, says so and goes back', async () => {
    // A null body still counts as success: the outcome depends on the promise resolving, not on
    // its content.
    mocks.updatePhone.mockResolvedValue(null)
    await submit('13900000001', '123456')
    expect(mocks.updatePhone).toHaveBeenCalledWith({ phone: '13900000001', code: '123456', type: 1 })
    expect(mocks.toast).toHaveBeenCalledWith('绑定成功')
    expect(mocks.goBack).toHaveBeenCalled()
  })

  it('a refused binding stays with the fields filled', async () => {
    mocks.updatePhone.mockRejectedValue(new Error('该手机号已被其他账号绑定'))
    const w = await submit('13900000001', '123456')
    expect(mocks.goBack).not.toHaveBeenCalled()
    expect((w.get('[data-test="bind-phone"] input').element as HTMLInputElement).value).toBe('13900000001')
  })
})
