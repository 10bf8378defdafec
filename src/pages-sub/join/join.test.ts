/*
 * Takes the hotel application form from the referrer lookup through validation and sending to the
 * credentials that come back. The merchant API is replaced, so the tests decide when and how an
 * application is answered. mountJoin sets the query and attaches the screen to the document, and
 * fill types into the fields by their placeholders. The later cases look at the success popup, and
 * at the page that takes over when the merchant edition cannot be opened.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { share } from '@/platform/share'
import * as merchantApi from '@/api/merchant'
import { useUserStore } from '@/store/user'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import { MERCHANT_EDITION } from '@/config'
import Join from './join.vue'

// Replaces the whole module, so no function of it other than these two exists in the test.
vi.mock('@/api/merchant', () => ({ applyStore: vi.fn(), getInviter: vi.fn() }))
const api = vi.mocked(merchantApi)

const h = useHarness()

function mountJoin(query: Record<string, string> = {}) {
  const screen = screenInstance('pages-sub/join/join')
  // Set before mounting, so the query is already there when the screen is set up.
  screen.query = query
  // Attached to the body because the popup is searched for in the document and its buttons are
  // clicked there. The layout stubs render their slots, so the form and the submit button stay
  // reachable.
  return mount(Join, {
    attachTo: document.body,
    global: {
      ...h.global,
      provide: provideScreen(screen),
      stubs: { MyLayout: { template: '<div><slot /><slot name="after" /></div>' }, BottomBar: { template: '<div><slot /></div>' }, SmsCode: true },
    },
  })
}

async function fill(w: ReturnType<typeof mountJoin>, values: [string, string][]) {
  for (const [placeholder, value] of values) await w.get(`input[placeholder="${placeholder}"]`).setValue(value)
}

/**
 * The code begins with a zero, which would be lost if it were ever handled as a number.
 */
const VALID: [string, string][] = [
  ['请输入酒店负责人', '王经理'],
  ['请输入酒店负责人电话', '13912340000'],
  ['请输入验证码', '012345'],
]

beforeEach(() => {
  api.getInviter.mockResolvedValue({ nickName: '市级服务商', phonenumber: '13800000202' })
})

describe('hotel application', () => {
  it.each([
    ['an invitation code and no type', 'T202', {}, true],
    ['an invitation code and another type', 'T202', { type: 'self' }, false],
    ['no invitation code', '', {}, false],
  ])('with %s the referrer is shown only when asked for', async (_name, bindCode, query, shown) => {
    // The code has to be in the store before the screen mounts.
    useUserStore().bindCode = bindCode
    const w = mountJoin(query)
    await flushPromises()
    // The referrer is looked up only with a code and without a type; with type "self" or an empty
    // code there must be no request.
    expect(api.getInviter.mock.calls.length > 0).toBe(shown)
    expect(w.find('[data-test="join-referrer"]').exists()).toBe(shown)
    if (shown) {
      expect(api.getInviter).toHaveBeenCalledWith('T202', { hideToast: true })
      expect(w.get('[data-test="join-referrer"]').text()).toContain('推荐人姓名：市级服务商')
    }
  })

  it('checks the phone before sending anything', async () => {
    const w = mountJoin()
    // This number has ten digits and begins with 2, while the other two fields are valid, so the
    // phone alone stops the application.
    await fill(w, [VALID[0], ['请输入酒店负责人电话', '2391234000'], VALID[2]])
    await w.get('[data-test="join-submit"]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('手机号格式错误')
    expect(api.applyStore).not.toHaveBeenCalled()
  })

  it('sends one application for two quick taps, with the default invitation fields, and shows the credentials', async () => {
    // The answer is held back so that the second tap falls while the first application is still
    // under way.
    let answer!: (v: { userName: string; password: string }) => void
    api.applyStore.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mountJoin()
    await fill(w, VALID)
    await w.get('[data-test="join-submit"]').trigger('click')
    await flushPromises()
    await w.get('[data-test="join-submit"]').trigger('click')
    await flushPromises()
    expect(api.applyStore).toHaveBeenCalledTimes(1)
    // The phone serves as user name too. With no invitation in the query or store, bindCode is an
    // empty string and type is 2.
    expect(api.applyStore.mock.calls[0][0]).toEqual({
      nickName: '王经理',
      userName: '13912340000',
      phonenumber: '13912340000',
      smsCode: '012345',
      bindCode: '',
      type: 2,
    })
    answer({ userName: '13912340000', password: 'abcd1234' })
    await flushPromises()
    // Read from the document, since the popup may be rendered outside the mounted component.
    const popup = document.body.querySelector('[data-test="join-success"]')
    expect(popup?.textContent).toContain('注册成功')
    expect(popup?.textContent).toContain('账号：13912340000')
    expect(popup?.textContent).toContain('密码：abcd1234')
  })

  it('opens the merchant edition with the phone only; when it cannot, the popup gives way to the credentials and the download address', async () => {
    // The rejection plays a device where the other app cannot be opened.
    const open = vi.spyOn(share, 'openMiniProgram').mockRejectedValue(new Error('微信不可用'))
    api.applyStore.mockResolvedValue({ userName: '13912340000', password: 'abcd1234' })
    const w = mountJoin()
    await fill(w, VALID)
    await w.get('[data-test="join-submit"]').trigger('click')
    await flushPromises()
    const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '前往商家版')!
    // A plain DOM click, because the button was found in the document and has no wrapper to
    // trigger.
    button.click()
    await flushPromises()
    // The whole path is compared, so the phone is the only thing passed on and the password stays
    // out of it.
    expect(open.mock.calls[0][0].path).toBe('/pages-m/my/auth/m-login?phone=13912340000')
    expect(h.toasts).toContain('跳转失败')
    // The popup is hidden but remains in the document, so its style is checked and not its
    // absence.
    expect(document.body.querySelector<HTMLElement>('.my-alert-popup-root')?.style.display).toBe('none')
    // With the popup gone, the page itself has to repeat the account and password, or the
    // applicant could no longer read them.
    const next = w.get('[data-test="join-next"]').text()
    expect(next).toContain('账号：13912340000')
    expect(next).toContain('密码：abcd1234')
    expect(w.get('[data-test="join-download"]').text()).toContain(`商家版下载地址：${MERCHANT_EDITION.downloadUrl}`)
  })
})
