/*
 * Mounts the notice detail screen over a mocked client and checks where it gets its notice from:
 * the message store, the single notice in storage, or a list answer searched by id. Each case puts
 * its source in place first, then calls open, which mounts the screen, hands it the query and
 * waits for pending work. Whatever the source, the rendered notice has to be the same; when none
 * fits, the empty view appears.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { useMessageStore } from '@/store/message'
import { loadScreen, provideScreen, screenInstance, useHarness } from '@/test/harness'
import Detail from './detail.vue'

/**
 * Mock factories run before the ordinary imports, so the client they use is created in a hoisted
 * block too.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))

const h = useHarness()
const record = { id: 7, state: '1' as const, type: '1', title: '维护通知', content: '第一行\n第二行', createTime: '2026-12-01 10:00:00' }

async function open(query: Record<string, string>) {
  const screen = screenInstance('pages-common/notify/detail/detail')
  const w = mount(Detail, { global: { ...h.global, provide: provideScreen(screen) } })
  await loadScreen(screen, query)
  // One flush may not be enough when an answer starts further promise work, hence several rounds.
  for (let i = 0; i < 3; i++) await flushPromises()
  return w
}

beforeEach(() => {
  api.reset()
  // By default the lookup finds nothing; a case that needs an answer replaces this one afterwards.
  api.apiGet.mockResolvedValue({ code: 200, rows: [], total: 0 })
})

describe('notice detail', () => {
  it.each([
    ['the record the message centre listed', () => useMessageStore().remember([record])],
    ['after a reload: the notice stored under notifyList', () => setStorageSync('notifyList', { id: 7, title: '维护通知', content: '第一行\n第二行', create_time: '2026-12-01 10:00:00' })],
    ['opened by a link: looked up by its id', () => api.apiGet.mockResolvedValue({ code: 200, rows: [{ ...record, id: 3 }, record], total: 2 })],
  ])('shows %s, line breaks kept, signed with the app title', async (_name, arrange) => {
    // The sources are functions because the case table is built before the hooks run; the store
    // and the mock may only be touched inside the test.
    arrange()
    const w = await open({ id: '7' })
    expect(w.get('.notice__title').text()).toBe('维护通知')
    // The raw text content is compared because text() trims the ends.
    expect(w.get('.notice__content').element.textContent).toBe('第一行\n第二行')
    expect(w.get('.notice__sign').text()).toBe('Tarvo订房：2026-12-01 10:00:00')
  })

  it('without an id it shows the stored notice', async () => {
    setStorageSync('notifyList', { title: '维护通知', content: 'x', create_time: '2026-12-01 10:00:00' })
    const w = await open({})
    expect(w.get('.notice__content').text()).toBe('x')
  })

  it.each([
    ['an id found nowhere', { id: '8' }, { id: 7, content: 'another', create_time: '' }],
    ['no id and nothing stored', {}, undefined],
    ['an id that is no number', { id: 'abc' }, undefined],
    ['a damaged stored notice', {}, 'x'],
  ])('shows the empty view for %s', async (_, query, stored) => {
    // A stored notice with id 7 must not stand in for the requested id 8, and a bare string is not
    // accepted as a notice.
    if (stored !== undefined) setStorageSync('notifyList', stored)
    const w = await open(query)
    expect(w.find('[data-test="notice-detail"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无数据')
  })
})
