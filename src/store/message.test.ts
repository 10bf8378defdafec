/*
 * Checks how the message store marks notices read: one request at a time for a notice, a failure
 * that changes nothing, and a read state that survives a stale listing. The message API is mocked,
 * while both stores are real apart from the unread-count refresh, which is spied on. Each case
 * lists its notices through remember first, because markRead refuses ids it has no record of.
 */
import { createPinia, setActivePinia } from 'pinia'
import type { MessageRecord } from '@/api/message'

// The stores are loaded by dynamic import after this mock, so their API calls land on these
// functions.
vi.mock('@/api/message', () => ({ markMessageRead: vi.fn(), listMessages: vi.fn(), getUnreadCount: vi.fn() }))

const { markMessageRead } = await import('@/api/message')
const { useMessageStore } = await import('./message')
const { useUserStore } = await import('./user')

const notice = (id: number, state: '0' | '1'): MessageRecord => ({ id, state, type: '1', title: '系统通知', content: `第${id}条`, createTime: '2026-12-01 10:00:00' })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(markMessageRead).mockReset()
})

describe('message store', () => {
  it('marks an unread notice read once, then refreshes the unread count', async () => {
    const store = useMessageStore()
    const refresh = vi.spyOn(useUserStore(), 'refreshNotice').mockResolvedValue()
    store.remember([notice(1, '0'), notice(2, '1')])
    let settle: () => void = () => undefined
    // The request stays open until settle is called, which leaves time to tap again and to see the
    // notice still unread.
    vi.mocked(markMessageRead).mockImplementation(() => new Promise((r) => (settle = () => r(null))))

    const first = store.markRead(1)
    // a second tap while the first request runs sends nothing
    expect(await store.markRead(1)).toBe(false)
    expect(store.isRead(1)).toBe(false)
    settle()
    expect(await first).toBe(true)
    expect(store.isRead(1)).toBe(true)
    expect(refresh).toHaveBeenCalledTimes(1)

    // read notices send nothing, neither does one the centre never listed
    expect(await store.markRead(1)).toBe(false)
    expect(await store.markRead(2)).toBe(false)
    expect(await store.markRead(99)).toBe(false)
    expect(markMessageRead).toHaveBeenCalledTimes(1)
    expect(markMessageRead).toHaveBeenCalledWith(1)
  })

  it('leaves a notice unread and the count alone when the request fails, and lets it be tried again', async () => {
    const store = useMessageStore()
    const refresh = vi.spyOn(useUserStore(), 'refreshNotice').mockResolvedValue()
    store.remember([notice(3, '0')])
    // The first call uses up this rejection; markRead must also take the id off pending, or the
    // second try would send nothing and answer false.
    vi.mocked(markMessageRead).mockRejectedValueOnce(new Error('网络异常，请稍后重试'))
    expect(await store.markRead(3)).toBe(false)
    expect(store.isRead(3)).toBe(false)
    expect(refresh).not.toHaveBeenCalled()
    vi.mocked(markMessageRead).mockResolvedValueOnce(null)
    expect(await store.markRead(3)).toBe(true)
  })

  it('keeps a notice read here when an older page lists it unread', async () => {
    const store = useMessageStore()
    vi.spyOn(useUserStore(), 'refreshNotice').mockResolvedValue()
    store.remember([notice(4, '0')])
    vi.mocked(markMessageRead).mockResolvedValueOnce(null)
    await store.markRead(4)
    // The id comes in as '0' again; remember keeps '1' because the known record already has it.
    store.remember([notice(4, '0')])
    expect(store.find(4)?.state).toBe('1')
  })
})
