/*
 * Runs the web carrier's login against a fake HTTP layer that records each request and replies
 * through a replaceable answer function. Login promises are kept unawaited while the test types
 * and taps in the sheet, since they settle only from there. Settings, HTTP layer and page body are
 * set up afresh before each test, and the view is closed after it.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useHttp, webHttp, type HttpRequest } from './http'
import { sandboxCarrierEnabled } from '@/config'
import { CARRIER_CLOSED, CarrierError, configureCarrier, webCarrier } from './carrier-login'

const requests: HttpRequest[] = []
/**
 * Read at each request, so a test can change the reply between two taps in the same open sheet.
 */
let answer: (req: HttpRequest) => { statusCode: number; data: unknown }

beforeEach(() => {
  requests.length = 0
  answer = () => ({ statusCode: 200, data: { code: 200, msg: '', data: { access_token: 'carrier-acc', openid: 'open-1' } } })
  useHttp({
    request: (async (req: HttpRequest) => {
      requests.push(req)
      return { headers: {}, ...answer(req) }
    }) as typeof webHttp.request,
  })
  // The trailing slash is deliberate: the address expected below has a single slash before
  // "sandbox", so the join has to strip this one.
  configureCarrier(() => ({ sandbox: true, baseURL: 'http://sandbox.test/' }))
  document.body.innerHTML = ''
})
afterEach(() => {
  webCarrier.closeAuthView()
  useHttp(webHttp)
  configureCarrier()
})

const sheet = () => document.body.querySelector('.carrier-sheet') as HTMLElement | null
// the sheet's code arrives on first use: wait until the view is there
const sheetShown = () => vi.waitFor(() => expect(sheet()).not.toBeNull())
async function typePhone(value: string) {
  const input = document.body.querySelector('.carrier-sheet__input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  // Gives Vue a tick to take in the typed number before the button is pressed.
  await nextTick()
  ;(document.body.querySelector('.carrier-sheet__button') as HTMLButtonElement).click()
  await flushPromises()
}
const sheetError = () => document.body.querySelector('.carrier-sheet__error')?.textContent ?? ''

describe('sandbox carrier switch', () => {
  // With no variables the sandbox is on, a configured base URL turns it off, and an explicit '1'
  // wins over that base URL.
  it.each([
    [{}, true],
    [{ VITE_BASE_URL: 'https://api.example.com' }, false],
    [{ VITE_SANDBOX_CARRIER: '0' }, false],
    [{ VITE_SANDBOX_CARRIER: 'off' }, false],
    [{ VITE_SANDBOX_CARRIER: '1', VITE_BASE_URL: 'https://api.example.com' }, true],
  ])('%o → %s', (vars, on) => {
    expect(sandboxCarrierEnabled(vars)).toBe(on)
  })
})

describe('web carrier', () => {
  it('without the sandbox carrier fails like a phone without a cellular line', async () => {
    configureCarrier(() => ({ sandbox: false, baseURL: '' }))
    // Turning the rejection into a value lets both the error's class and its message be checked;
    // the message must differ from the one for a view closed by the user.
    const failure = await webCarrier.login({ fullScreen: false }).catch((e) => e)
    expect(failure).toBeInstanceOf(CarrierError)
    expect(failure.message).not.toContain(CARRIER_CLOSED)
    await expect(webCarrier.preLogin()).rejects.toBeInstanceOf(CarrierError)
    expect(sheet()).toBeNull()
    expect(requests).toEqual([])
  })

  it('asks the sandbox for the number typed and answers its token; the view stays until closed', async () => {
    const result = webCarrier.login({ fullScreen: false })
    await sheetShown()
    await typePhone('13800000400')
    await expect(result).resolves.toEqual({ access_token: 'carrier-acc', openid: 'open-1' })
    expect(requests).toEqual([{ url: 'http://sandbox.test/sandbox/carrier/login', method: 'POST', data: { phone: '13800000400' } }])
    expect(sheet()).not.toBeNull()
    webCarrier.closeAuthView()
    await flushPromises()
    // closeAuthView only asks the sheet to close; the app is unmounted once the sheet reports
    // closed, so the test waits in real time before looking.
    await new Promise((r) => setTimeout(r, 400))
    expect(sheet()).toBeNull()
  })

  it('checks the number before asking and shows a refusal in the view, which stays usable', async () => {
    const result = webCarrier.login()
    let settled = false
    // Both outcomes set the flag, so a login that wrongly rejected on the refusal would be noticed
    // too.
    result.then(() => (settled = true), () => (settled = true))
    await sheetShown()
    await typePhone('12345')
    expect(requests).toHaveLength(0)
    expect(sheetError()).toBe('请输入11位手机号')

    // The refusal comes as HTTP 200 with code 500 in the body. askSandbox throws on it before the
    // login is marked settled, so the promise stays pending and the same sheet can submit again.
    answer = () => ({ statusCode: 200, data: { code: 500, msg: '该手机号未开通', data: null } })
    await typePhone('13800000400')
    expect(sheetError()).toBe('该手机号未开通')
    expect(settled).toBe(false)

    answer = () => ({ statusCode: 200, data: { code: 200, data: { access_token: 'a2', openid: 'o2' } } })
    await typePhone('13800000400')
    await expect(result).resolves.toEqual({ access_token: 'a2', openid: 'o2' })
  })

  it('closing the view fails with the carrier message for a closed view', async () => {
    const result = webCarrier.login()
    await sheetShown()
    ;(document.body.querySelector('.van-popup__close-icon') as HTMLElement).click()
    // The close icon leads to the sheet's cancel, which rejects the pending login without any
    // request having been sent.
    await expect(result).rejects.toMatchObject({ message: CARRIER_CLOSED })
    expect(requests).toEqual([])
  })
})
