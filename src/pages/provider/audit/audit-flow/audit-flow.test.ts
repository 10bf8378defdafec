/*
 * Walks the mounted hotel review to its last page and checks when a decision is sent and what
 * follows it. The API, the confirm dialog and navigation are mocked, so each test picks the stored
 * status, the user's reply to the dialog and the backend's reaction. Leaving the screen and
 * announcing a reload are expected not to happen when the backend refuses.
 */
import { flushPromises, mount } from '@vue/test-utils'
import * as agentApi from '@/api/agent'
import type { HotelAudit } from '@/api/agent'
import { ApiError } from '@/api/client'
import * as dialog from '@/utils/dialog'
import * as nav from '@/utils/navigate'
import { appBus } from '@/utils/events'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import AuditFlow from './audit-flow.vue'

// The factories replace the whole modules, so only the functions listed here exist at run time.
vi.mock('@/api/agent', () => ({ getHotelAudit: vi.fn(), decideHotelAudit: vi.fn() }))
vi.mock('@/utils/dialog', () => ({ confirm: vi.fn() }))
vi.mock('@/utils/navigate', () => ({ goBack: vi.fn(() => Promise.resolve()) }))
const api = vi.mocked(agentApi)

const h = useHarness()

/**
 * Status 100 is an application still to be decided; other values give one that is already
 * approved.
 */
const audit = (status: number): HotelAudit => ({
  id: 5,
  hotelName: '逸致度假酒店(金融分店)',
  address: '西城区金融大街216号',
  signer: '李店长',
  createTime: '2026-12-23 20:43:26',
  status,
  status_vo: status === 100 ? { name: '待面审', color: '#FF4564' } : { name: '已通过', color: '#25BB6D' },
})

/**
 * The answer and the query id must be set before mounting, and the flush lets the audit load
 * before the first tap. Three taps on next lead to the page that holds the decision. The layout
 * stubs render just their slot.
 */
async function onLastPage(status: number) {
  api.getHotelAudit.mockResolvedValue(audit(status))
  const screen = screenInstance('pages/provider/audit/audit-flow/audit-flow')
  screen.query = { id: '5' }
  const w = mount(AuditFlow, {
    global: { ...h.global, provide: provideScreen(screen), stubs: { MyLayout: { template: '<div><slot /></div>' }, BottomBar: { template: '<div><slot /></div>' } } },
  })
  await flushPromises()
  for (let i = 0; i < 3; i++) await w.get('[data-test="audit-next"]').trigger('click')
  return w
}

describe('hotel review', () => {
  it('stays on its last page when the backend refuses the decision', async () => {
    vi.mocked(dialog.confirm).mockResolvedValue(true)
    api.decideHotelAudit.mockRejectedValue(new ApiError('envelope', 500, '该申请已审核', true))
    const reloads = vi.fn()
    // appBus is shared, so the listener is removed by stop at the end of the test; otherwise it
    // would go on counting in later ones.
    const stop = appBus.on('reload-hotel-audit', reloads)
    const w = await onLastPage(100)
    await w.get('[data-test="audit-approve"]').trigger('click')
    await flushPromises()
    // The id is the string from the query, not the numeric id of the loaded record.
    expect(api.decideHotelAudit).toHaveBeenCalledWith('5', true, { showLoading: true })
    expect(nav.goBack).not.toHaveBeenCalled()
    expect(reloads).not.toHaveBeenCalled()
    // The decision buttons remain, so the reviewer can try again.
    expect(w.find('[data-test="audit-approve"]').exists()).toBe(true)
    stop()
  })

  it.each([
    ['the approval', 'audit-approve', true],
    ['the rejection', 'audit-reject', false],
  ])('sends nothing when %s is not confirmed', async (_name, button) => {
    // false means the user dismissed the dialog; the decision must then go no further.
    vi.mocked(dialog.confirm).mockResolvedValue(false)
    const w = await onLastPage(100)
    await w.get(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(api.decideHotelAudit).not.toHaveBeenCalled()
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('shows the state of an application decided before instead of the decision buttons', async () => {
    const w = await onLastPage(200)
    expect(w.find('[data-test="audit-approve"]').exists()).toBe(false)
    // The text is the name in the record's status_vo.
    expect(w.get('[data-test="audit-decided"]').text()).toBe('已通过')
  })
})
