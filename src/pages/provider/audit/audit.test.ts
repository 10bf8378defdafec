/*
 * Mounts the audit list with the agent API mocked and its paged list stubbed, and follows the
 * three counter tiles through first load, a change of period and a bus event. Each answer of
 * countHotelAudits is queued just before the action that asks for it, and flushPromises lets the
 * answer reach the tiles before they are read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import * as agentApi from '@/api/agent'
import { appBus } from '@/utils/events'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import AuditList from './audit.vue'

vi.mock('@/api/agent', () => ({ listHotelAudits: vi.fn(), countHotelAudits: vi.fn() }))
vi.mock('@/utils/navigate', () => ({ navigate: vi.fn() }))
const api = vi.mocked(agentApi)

const h = useHarness()

const reload = vi.fn()
// the paged list is MyPage's own; here only the top card over it
const MyPageStub = defineComponent({
  // Exposing the shared spy as reload lets the test see the page call into its list; only the top
  // slot is rendered, because the tiles live there.
  setup(_props, { slots, expose }) {
    expose({ reload })
    return () => render('div', slots.top?.())
  },
})

function open() {
  const screen = screenInstance('pages/provider/audit/audit')
  return mount(AuditList, { global: { ...h.globalWith({ MyPage: MyPageStub }), provide: provideScreen(screen) } })
}

const tiles = (w: ReturnType<typeof open>) =>
  w.findAll('.audit-tile').map((t) => [t.get('.audit-tile__label').text(), t.get('.audit-tile__num').text()])

describe('audit list counters', () => {
  it('count waiting, passed and rejected applications of the chosen period, and again after a decision', async () => {
    api.countHotelAudits.mockResolvedValueOnce({ waiting: 4, passed: 2, rejected: 1 })
    const w = open()
    await flushPromises()
    expect(tiles(w)).toEqual([
      ['待面审数量', '4'],
      ['已通过数量', '2'],
      ['已拒绝数量', '1'],
    ])
    expect(api.countHotelAudits).toHaveBeenLastCalledWith({ beginTime: undefined, endTime: undefined }, { hideToast: true })

    api.countHotelAudits.mockResolvedValueOnce({ waiting: 1, passed: 0, rejected: 0 })
    await w.get('[data-test="period-今天"]').trigger('click')
    await flushPromises()
    const [query] = api.countHotelAudits.mock.lastCall!
    // Only the shape of the bounds is matched, so the test holds on whatever day it runs.
    expect(query.beginTime).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/)
    expect(query.endTime).toMatch(/ 23:59:59$/)
    expect(reload).toHaveBeenCalledWith({ clear: true })
    expect(tiles(w).map(([, n]) => n)).toEqual(['1', '0', '0'])

    api.countHotelAudits.mockResolvedValueOnce({ waiting: 0, passed: 1, rejected: 0 })
    appBus.emit('reload-hotel-audit')
    await flushPromises()
    expect(tiles(w).map(([, n]) => n)).toEqual(['0', '1', '0'])
    // The event must count again for the period already chosen. The changed tiles above prove that
    // a new call was made, and this proves that it kept the same bounds.
    expect(api.countHotelAudits.mock.lastCall![0]).toEqual(query)
  })
})
