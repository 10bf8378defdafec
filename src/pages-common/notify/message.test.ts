/*
 * Drives the message centre with a mocked client and a mocked navigate, following one tap on a
 * card through its effects: the update request, the card's label, the notice left in storage and
 * the navigation. Cards already read and requests that fail are the two cases where the card has
 * to stay as it was. The stored notice is what the detail screen can read back, so its field names
 * matter.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { getStorageSync } from '@/platform/storage'
import { useHarness } from '@/test/harness'
import Message from './message.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
/**
 * Hoisted for the mock factory below; it answers a promise, so a caller can await the navigation.
 */
const nav = vi.hoisted(() => ({ navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/navigate', async (original) => ({ ...(await original<object>()), navigate: nav.navigate }))

const h = useHarness()
/**
 * State "0" is an unread message and "1" a read one; the content has a line break so that the full
 * text can be checked.
 */
const row = (id: number, state: '0' | '1') => ({ id, state, type: '1', title: `通知${id}`, content: `第${id}条\n第二行`, createTime: '2026-12-01 10:00:00' })

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

async function open(rows: ReturnType<typeof row>[]) {
  // Only the list path gets the rows; any other GET is answered with a zero total, so it cannot be
  // mistaken for messages.
  api.apiGet.mockImplementation((path: string) => (path === '/app/message/list' ? { code: 200, rows, total: rows.length } : { total: 0 }))
  const w = mount(Message, { global: h.global })
  await settle()
  return w
}
/**
 * Searches again on each call, so an assertion after a tap sees the current cards.
 */
const cards = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="message-card"]')

beforeEach(() => {
  api.reset()
  // Clears the recorded calls but keeps the resolving implementation.
  nav.navigate.mockClear()
})

describe('message centre', () => {
  it('an unread card: marked read in place, stored for the detail and opened; tapping it again sends nothing', async () => {
    api.apiPut.mockResolvedValue(null)
    const w = await open([row(5, '0')])
    const tag = () => cards(w)[0]!.get('[data-test="message-state"]')
    expect(tag().text()).toBe('未读')
    expect(tag().attributes('style')?.toLowerCase()).toContain('#3ea2f4')
    await cards(w)[0]!.trigger('click')
    // The second tap comes without a settle in between, yet the counts below allow one request and
    // one navigation.
    await cards(w)[0]!.trigger('click')
    await settle()
    expect(api.apiPut).toHaveBeenCalledTimes(1)
    expect(api.apiPut).toHaveBeenCalledWith('/app/message/5', { id: 5, state: '1' })
    expect(tag().text()).toBe('已读')
    expect(nav.navigate).toHaveBeenCalledTimes(1)
    expect(nav.navigate).toHaveBeenCalledWith('/pages-common/notify/detail/detail', { params: { id: 5 } })
    // Storage holds the time as create_time while the list row has createTime; state and type are
    // not stored.
    expect(getStorageSync('notifyList')).toEqual({ id: 5, title: '通知5', content: '第5条\n第二行', create_time: '2026-12-01 10:00:00' })
    // By now the card is read, so this tap must take the path of a read card and leave both counts
    // at one.
    await cards(w)[0]!.trigger('click')
    await settle()
    expect(api.apiPut).toHaveBeenCalledTimes(1)
    expect(nav.navigate).toHaveBeenCalledTimes(1)
  })

  it('a read card does nothing, and shows its whole text', async () => {
    const w = await open([row(6, '1')])
    await cards(w)[0]!.trigger('click')
    await settle()
    expect(api.apiPut).not.toHaveBeenCalled()
    expect(nav.navigate).not.toHaveBeenCalled()
    expect(cards(w)[0]!.get('.message-card__content').element.textContent).toBe('第6条\n第二行')
  })

  it('a failed mark-read leaves the card unread', async () => {
    // The label may change only once the server has accepted the update, so a rejection leaves it
    // at unread.
    api.apiPut.mockRejectedValue(new Error('x'))
    const w = await open([row(7, '0')])
    await cards(w)[0]!.trigger('click')
    await settle()
    expect(cards(w)[0]!.get('[data-test="message-state"]').text()).toBe('未读')
  })
})
