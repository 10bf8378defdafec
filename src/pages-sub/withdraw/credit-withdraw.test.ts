/*
 * Mounts the credit withdrawal screen against a mocked API client and checks what it sends, what
 * it shows and when it refuses. The default answers set before each test cover the balance, the
 * payout accounts and the withdrawal records; a test that needs others replaces them before
 * mounting. A test then fills in the form through the small helpers, lets pending promises settle,
 * and compares the recorded client calls with the rendered text. Amounts are typed in yuan but
 * sent in fen, so the expected request bodies hold values a hundred times larger.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useHarness } from '@/test/harness'
import { useCfgStore } from '@/store/cfg'
import { AppSettings } from '@/config'
import CreditWithdraw from './credit-withdraw.vue'

/**
 * The vi.mock factory below is lifted above ordinary statements and reads `api`, so `api` has to
 * come from vi.hoisted; a plain const would not be initialised yet. Spreading the original module
 * keeps the exports that the mock does not replace.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))

const h$ = useHarness()

// The frame is tested on its own; here it only has to show its slots.
const Frame = defineComponent({ setup: (_, { slots }) => () => h('div', [slots.navbar?.(), slots.default?.()]) })
const NavBar = defineComponent({ setup: (_, { slots }) => () => h('div', slots.center?.()) })

/**
 * Keyed by the `type` the account request carries: 1 gives the Alipay account and 2 the WeChat
 * one. The distinct ids 11 and 21 let a test tell from `accountId` which list the screen chose
 * from.
 */
const ACCOUNTS: Record<number, { id: number; type: number; name: string; account: string }[]> = {
  1: [{ id: 11, type: 1, name: '张三丰', account: 'zhang@example.com' }],
  2: [{ id: 21, type: 2, name: '张三丰', account: '13800130002' }],
}
const RECORD = {
  id: 7,
  createTime: '2025-06-03 10:00:00',
  status: 50,
  status_vo: { name: '审核中', color: '#3EA2F4' },
  scoreAmount: 1234,
  transType: 1,
  aliPayLoginId: 'zhang@example.com',
  accountVo: { id: 11, type: 1, name: '张三丰', account: 'zhang@example.com' },
}

/**
 * Answers by path, and throws on a path it does not know so that a new request does not pass
 * unnoticed as undefined. The balance of 50000 is what the screen shows as 500.00元. An account
 * type without an entry gets an empty list.
 */
function backend() {
  api.apiGet.mockImplementation(async (path, query) => {
    const q = (query ?? {}) as Record<string, unknown>
    if (path === '/app/merchant/score/sta') return { availableScore: 50000 }
    if (path === '/app/payout/account/list') return { code: 200, rows: ACCOUNTS[Number(q.type)] ?? [], total: 1 }
    if (path === '/app/withdraw/list') return { code: 200, rows: [RECORD], total: 1 }
    throw new Error(`unexpected ${String(path)}`)
  })
}

/**
 * The flush after mounting lets the first requests settle, so a test starts with the balance and
 * the account already in place.
 */
async function setup() {
  const wrapper = mount(CreditWithdraw, { global: h$.globalWith({ MyLayout: Frame, MyNavBar: NavBar }), attachTo: document.body })
  await flushPromises()
  return wrapper
}

const submit = (w: ReturnType<typeof mount>) => w.get('[data-test="withdraw-submit"]').trigger('click')
const typeAmount = (w: ReturnType<typeof mount>, text: string) => w.get('input[placeholder="请输入提现金额"]').setValue(text)
const errorsShown = (w: ReturnType<typeof mount>) => w.findAll('.van-field__error-message').map((e) => e.text())
/**
 * Keeps the posts to this exact path, so an assertion on the withdrawal is not disturbed by any
 * other post.
 */
const withdrawCalls = () => api.apiPost.mock.calls.filter(([path]) => path === '/app/withdraw')

// The default answers are installed after the reset, so each test starts from them even if the
// previous one replaced them. Emptying the body removes what earlier mounts attached to it.
beforeEach(() => {
  api.reset()
  backend()
  document.body.innerHTML = ''
})

describe('point withdrawal', () => {
  // 12.34 yuan becomes 1234 fen, and 0.1 becomes 10, which shows that a single decimal counts as
  // tenths and not as one fen.
  it.each([
    ['12.34', 1234],
    ['0.1', 10],
  ])('sends %s yuan as %i fen with the chosen Alipay account, then shows the records', async (text, fen) => {
    api.apiPost.mockResolvedValue(null)
    const w = await setup()
    expect(w.text()).toContain('可提现金额 500.00元')
    await typeAmount(w, text)
    await submit(w)
    await flushPromises()
    expect(withdrawCalls()).toEqual([['/app/withdraw', { amount: fen, transType: '1', accountId: 11, remark: '' }]])
    // Nothing in the test taps the records tab, so this request shows that a successful withdrawal
    // leads there by itself.
    expect(api.apiGet).toHaveBeenCalledWith('/app/withdraw/list', { pageNum: 1, pageSize: 100, label: '全部' })
    const card = w.get('[data-test="withdraw-record"]')
    expect(card.text()).toContain('审核中')
    expect(card.text()).toContain('￥12.34')
    expect(card.text()).toContain('(支付宝(zha****.com))')
    await vi.waitFor(() => expect(h$.toasts).toContain('申请成功'))
  })

  // One value per rule: too many decimals, a negative amount, no number at all, and zero, which is
  // well formed but not above the minimum.
  it.each(['12.345', '-5', 'abc', '0'])('refuses %j at the field and sends nothing', async (text) => {
    const w = await setup()
    await typeAmount(w, text)
    await submit(w)
    await flushPromises()
    expect(errorsShown(w)).toEqual(['请输入大于0的金额，最多两位小数'])
    expect(withdrawCalls()).toEqual([])
  })

  it('names a missing amount and a missing account', async () => {
    // Replaces the default answers before mounting, so the account list is empty and no account
    // can be preselected.
    api.apiGet.mockImplementation(async (path) => (path === '/app/merchant/score/sta' ? { availableScore: 0 } : { code: 200, rows: [], total: 0 }))
    const w = await setup()
    await submit(w)
    await flushPromises()
    expect(errorsShown(w)).toEqual(['请输入提现金额', '请输入账号'])
    expect(withdrawCalls()).toEqual([])
  })

  it('a second tap while the request runs sends nothing; a refusal keeps the form on its tab', async () => {
    // Assigned inside the promise executor, so it can be called only once the first submit has
    // reached apiPost. Until then the request stays open, which is the state the second tap needs.
    let refuse!: (e: unknown) => void
    api.apiPost.mockImplementation(() => new Promise((_, reject) => (refuse = reject)))
    const w = await setup()
    await typeAmount(w, '20')
    await submit(w)
    await flushPromises()
    await submit(w)
    await flushPromises()
    expect(withdrawCalls()).toHaveLength(1)
    refuse(new Error('可提现积分不足'))
    await flushPromises()
    expect(w.get<HTMLInputElement>('input[placeholder="请输入提现金额"]').element.value).toBe('20')
    expect(w.get('.withdraw-frame__form-card').isVisible()).toBe(true)
    // The records were not requested, so the refusal did not switch tabs.
    expect(api.apiGet).not.toHaveBeenCalledWith('/app/withdraw/list', expect.anything())
  })

  it('in review mode offers only WeChat and sends "2" with a WeChat account', async () => {
    // A `checking_version` equal to the app's own version turns review mode on. Setting it before
    // the mount makes the form start with WeChat.
    useCfgStore().setCfg({ checking_version: AppSettings.version })
    api.apiPost.mockResolvedValue(null)
    const w = await setup()
    expect(w.findAll('.credit-withdraw__form .van-radio').map((r) => r.text())).toEqual(['微信'])
    await typeAmount(w, '5')
    await submit(w)
    await flushPromises()
    expect(withdrawCalls()).toEqual([['/app/withdraw', { amount: 500, transType: '2', accountId: 21, remark: '' }]])
    // the success toast comes 200 ms later: waited for, so it never fires after the file's teardown
    await vi.waitFor(() => expect(h$.toasts).toContain('申请成功'))
  })

  it('review mode announced after the screen opened moves the form to WeChat', async () => {
    const w = await setup()
    // Set after the mount on purpose: the form has already loaded the Alipay accounts and must now
    // change its method and ask again with type 2.
    useCfgStore().setCfg({ checking_version: AppSettings.version })
    await flushPromises()
    expect(w.findAll('.credit-withdraw__form .van-radio').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([['微信', 'true']])
    // The three-character name is shown as its first character, two stars and its last character.
    expect(w.get('[data-test="pick-account"]').text()).toBe('张**丰')
    expect(api.apiGet).toHaveBeenLastCalledWith('/app/payout/account/list', { pageNum: 1, pageSize: 100, type: 2 })
  })

  it('the records tab asks "全部" without bounds and a bounded period with whole days', async () => {
    const w = await setup()
    await w.findAll('.van-tab').find((t) => t.text() === '提现记录')!.trigger('click')
    await flushPromises()
    expect(api.apiGet).toHaveBeenLastCalledWith('/app/withdraw/list', { pageNum: 1, pageSize: 100, label: '全部' })
    await w.get('[data-test="period-今天"]').trigger('click')
    await flushPromises()
    // Takes the last request, since the tab had already asked once for 全部 before the period was
    // tapped.
    const [, query] = api.apiGet.mock.lastCall!
    expect(query).toMatchObject({ label: '今天', beginTime: expect.stringMatching(/ 00:00:00$/), endTime: expect.stringMatching(/ 23:59:59$/) })
    expect(w.text()).toContain('数量：1条')
  })
})
