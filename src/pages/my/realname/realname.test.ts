/*
 * Mounts the real-name page with a hand-built page instance and drives it the way a user does:
 * fill both inputs, tap submit, let the promises settle. The request and the way back are shared
 * spies that are reset before each test, so a case can resolve, hold or reject the request and
 * then look at the page. The cases cover the checks made before sending, repeated taps and a
 * refused request.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { PAGE_KEY, type PageInstance } from '@/platform/router'
import RealName from './realname.vue'

/**
 * Hoisted because the vi.mock factories run before ordinary top-level constants are set and need
 * these spies to exist by then.
 */
const mocks = vi.hoisted(() => ({ submitRealName: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api/user', async (importOriginal) => ({ ...(await importOriginal<object>()), submitRealName: mocks.submitRealName }))
vi.mock('@/utils/navigate', () => ({ goBack: mocks.goBack }))

function setup() {
  const page = reactive({
    id: 1,
    route: 'pages/my/realname/realname',
    queryString: '',
    query: {},
    page: { path: 'pages/my/realname/realname', title: '', options: {}, pkg: 'main' },
    state: { component: null, title: '', refreshing: false, loaded: true, error: '' },
    listeners: new Map(),
  }) as unknown as PageInstance
  return mount(RealName, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { MyLayout: { template: '<div><slot /></div>' }, BottomBar: { template: '<div><slot /></div>' } },
    },
  })
}

async function fill(w: ReturnType<typeof mount>, name: string, cert: string) {
  await w.get('[data-test="realname-name"] input').setValue(name)
  await w.get('[data-test="realname-cert"] input').setValue(cert)
  await w.get('[data-test="realname-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  mocks.submitRealName.mockReset().mockResolvedValue(null)
  mocks.goBack.mockReset()
  // The pages are attached to the body and not unmounted, so the previous test's markup is dropped
  // here.
  document.body.innerHTML = ''
})

describe('real-name verification', () => {
  it.each([
    ['16 digits', '张三', '1101011990010112', '身份证号码格式错误'],
    ['no name', '', '11010119900101123x', '请输入真实姓名'],
    ['no number', '张三', '', '身份证号码'],
  ])('%s: the message stands under the field and nothing is sent', async (_, name, cert, message) => {
    const w = setup()
    await fill(w, name, cert)
    // Comparing the whole list also proves that just one field complains at a time.
    expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual([message])
    expect(mocks.submitRealName).not.toHaveBeenCalled()
  })

  it('sends 17 digits and "x" once, however often it is tapped, and goes back', async () => {
    let answer!: (v: unknown) => void
    // The request stays pending until answer is called, so the second tap falls while the first
    // request is still under way.
    mocks.submitRealName.mockReturnValue(new Promise((r) => (answer = r)))
    const w = setup()
    await fill(w, ' 张三 ', '11010119900101123x')
    await w.get('[data-test="realname-submit"]').trigger('click')
    await flushPromises()
    answer(null)
    await flushPromises()
    expect(mocks.submitRealName).toHaveBeenCalledTimes(1)
    // The blanks around the name are gone, while the lower-case "x" goes out as typed.
    expect(mocks.submitRealName).toHaveBeenCalledWith({ realName: '张三', certNo: '11010119900101123x' })
    expect(mocks.goBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the screen and what was typed', async () => {
    mocks.submitRealName.mockRejectedValue(new Error('认证失败'))
    const w = setup()
    await fill(w, '张三', '110101199001011')
    expect(mocks.goBack).not.toHaveBeenCalled()
    expect((w.get('[data-test="realname-cert"] input').element as HTMLInputElement).value).toBe('110101199001011')
  })
})
