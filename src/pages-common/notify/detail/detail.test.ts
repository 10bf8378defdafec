/*
 * Mounts the notice page with a query and checks what it shows for a notice the message store
 * remembers, and for ids it cannot find.
 */
import { mount } from '@vue/test-utils'
import { useMessageStore } from '@/store/message'
import { loadScreen, provideScreen, screenInstance, useHarness } from '@/test/harness'
import Detail from './detail.vue'

const h = useHarness()

async function open(query: Record<string, string>) {
  const screen = screenInstance('pages-common/notify/detail/detail')
  const w = mount(Detail, { global: { ...h.global, provide: provideScreen(screen) } })
  await loadScreen(screen, query)
  return w
}

describe('notice detail', () => {
  it('shows the notice the message centre listed, line breaks kept, signed with the app title', async () => {
    // The notice has to be in the store before the page opens. Its id is the number 7, while the
    // query carries the text "7".
    useMessageStore().remember([{ id: 7, state: '1', type: '1', title: '维护通知', content: '第一行\n第二行', createTime: '2026-12-01 10:00:00' }])
    const w = await open({ id: '7' })
    expect(w.get('.notice__title').text()).toBe('维护通知')
    // Reads textContent directly, so the line break is compared exactly as it stands in the
    // element.
    expect(w.get('.notice__content').element.textContent).toBe('第一行\n第二行')
    expect(w.get('.notice__sign').text()).toBe('Tarvo订房：2026-12-01 10:00:00')
  })

  it.each([['an id the centre never listed', { id: '8' }], ['no id', {}], ['an id that is no number', { id: 'abc' }]])(
    'shows the empty view for %s',
    async (_, query) => {
      const w = await open(query)
      expect(w.find('[data-test="notice-detail"]').exists()).toBe(false)
      expect(w.text()).toContain('暂无数据')
    },
  )
})
