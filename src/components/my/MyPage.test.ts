/*
 * Tests the paged list: how it asks for pages, when it stops, and how it reloads, fails and
 * refreshes. A test hands it an api function or mock rows, lets the loading settle, then reads the
 * drawn rows, the emitted events and the exposed state. One test goes through the real apiGet with
 * a fake transport to see what reaches the backend.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useHttp, type HttpRequest } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { emit } from '@/platform/events'
import { apiGet } from '@/api/client'
import MyPage, { type PageQuery } from './MyPage.vue'

/**
 * Gives n rows with consecutive ids: rowsOf(21, 3) yields 21, 22 and 23.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `行${from + i}` }))

function mountPage(props: Record<string, unknown>) {
  return mount(MyPage, {
    props,
    slots: { default: ({ item }: { item: any }) => h('span', { class: 'row' }, item.name) },
    global: { plugins: [createPinia()] },
  })
}

async function settle() {
  // One page's answer can start the request for the next, so a single flush would stop too early.
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('MyPage', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Silences the toast, which failing loads may call.
    vi.spyOn(feedback, 'toast').mockImplementation(() => undefined)
  })

  it('draws the app-wide overlays as the page frame does (developer panel, upgrade popup)', async () => {
    const { registerFrameOverlay, frameOverlays } = await import('./frameOverlays')
    registerFrameOverlay('devtool', { render: () => h('div', { class: 'devtool-stub' }) })
    registerFrameOverlay('upgrade', { render: () => h('div', { class: 'upgrade-stub' }) })
    const w = mountPage({ mock: [] })
    await settle()
    expect(w.find('.devtool-stub').exists()).toBe(true)
    expect(w.find('.upgrade-stub').exists()).toBe(true)
    // The overlay registry belongs to the module and outlives the test, so the stubs are removed
    // again.
    delete frameOverlays.devtool
    delete frameOverlays.upgrade
  })

  it('asks with the page size of params; the marker goes to the client but never to the backend', async () => {
    const sent: HttpRequest[] = []
    useHttp({
      async request(req) {
        sent.push(req)
        const page = Number(req.query?.pageNum)
        // Page 1 is full with 20 rows and page 2 brings the last 3 of 23, so loading ends after
        // two requests.
        return { statusCode: 200, headers: {}, data: { code: 200, rows: page === 1 ? rowsOf(1, 20) : rowsOf(21, 3), total: 23 } as any }
      },
    })
    const api = vi.fn((q: PageQuery) => apiGet<{ id: number }[]>('/app/order/list', q))
    const w = mountPage({ api, params: { pageSize: 20, status: '100' } })
    await settle()

    // The api function sees the loading marker, while the query captured at the transport below
    // has lost it.
    expect(api.mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 20, status: '100', myPageHideLoading: true })
    expect(sent.map((r) => r.query)).toEqual([
      { pageNum: 1, pageSize: 20, status: '100' },
      { pageNum: 2, pageSize: 20, status: '100' },
    ])
    expect(w.findAll('.row')).toHaveLength(23)
    expect(w.emitted('afterPaginate')![0][0]).toMatchObject({ total: 23 })
    expect(w.emitted('query')![0][0]).toEqual({ pageNum: 1, pageSize: 20 })
  })

  it('takes a plain list answer as the page and stops after a short page', async () => {
    // Three rows are fewer than a page, so no second request follows.
    const api = vi.fn(async () => rowsOf(1, 3))
    const w = mountPage({ api })
    await settle()
    expect(api).toHaveBeenCalledTimes(1)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['行1', '行2', '行3'])
    expect(w.text()).toContain('没有更多了')
  })

  it('shows "暂无数据" for an empty answer, unless hideEmptyView', async () => {
    const shown = mountPage({ api: async () => ({ rows: [] }) })
    await settle()
    expect(shown.text()).toContain('暂无数据')
    const hidden = mountPage({ api: async () => ({ rows: [] }), hideEmptyView: true })
    await settle()
    expect(hidden.text()).not.toContain('暂无数据')
  })

  it('reloads from the first page on "reload-" + pageKey', async () => {
    let round = 0
    // The variable round switches the answer, which shows that the reload replaces the two old
    // rows and does not append to them.
    const api = vi.fn(async (_q?: Record<string, unknown>) => (round === 0 ? rowsOf(1, 2) : rowsOf(100, 1)))
    const w = mountPage({ api, pageKey: 'A123' })
    await settle()
    expect(w.findAll('.row')).toHaveLength(2)
    round = 1
    emit('reload-A123')
    await settle()
    expect(api).toHaveBeenCalledTimes(2)
    expect(api.mock.calls[1][0]).toMatchObject({ pageNum: 1 })
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['行100'])
    w.unmount()
    // After unmounting, the same event must not load again; the call count stays at two.
    emit('reload-A123')
    await settle()
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('a failed page keeps the earlier rows and shows the retry line', async () => {
    const api = vi.fn(async (q: { pageNum: number }) => {
      // Ten rows make a full page, so the list goes on to page 2, which fails.
      if (q.pageNum === 1) return { rows: rowsOf(1, 10) }
      throw new Error('boom')
    })
    const w = mountPage({ api })
    await settle()
    expect(w.findAll('.row')).toHaveLength(10)
    expect(w.text()).toContain('加载失败，点击重新加载')
    expect((w.vm as any).state).toBe('error')
  })

  it('mock rows stand in for the backend; no api is a failed load', async () => {
    const m = mountPage({ mock: rowsOf(1, 2) })
    await settle()
    expect(m.findAll('.row')).toHaveLength(2)
    // With neither api nor mock rows there is nothing to load from, and the state becomes error.
    const none = mountPage({})
    await settle()
    expect((none.vm as any).state).toBe('error')
  })

  it('refreshToPage loads the pages again and replaces the list once they came', async () => {
    let version = 'a'
    // Page 1 holds ids 10 to 19, page 2 holds 20 to 29, and later pages are empty. The version
    // letter in the name shows which round a row came from.
    const api = vi.fn(async (q: { pageNum: number }) => ({ rows: q.pageNum <= 2 ? rowsOf(q.pageNum * 10, 10).map((r) => ({ ...r, name: version + r.id })) : [] }))
    // With autoLoad off, nothing is requested until reload is called.
    const w = mountPage({ api, autoLoad: false })
    await settle()
    expect(api).not.toHaveBeenCalled()
    await (w.vm as any).reload()
    await settle()
    expect(w.findAll('.row')).toHaveLength(20)
    version = 'b'
    // Clears the recorded calls but keeps the implementation, so the refresh is counted from zero.
    api.mockClear()
    await (w.vm as any).refreshToPage(2)
    await settle()
    // pages 1 and 2 again; a full last page lets the list view go on to page 3 by itself
    expect(api.mock.calls.map((c) => (c[0] as { pageNum: number }).pageNum).slice(0, 2)).toEqual([1, 2])
    // The b shows that the rows were renewed, and the count of 20 that the old ones were replaced,
    // not added to.
    expect(w.findAll('.row')[0].text()).toBe('b10')
    expect(w.findAll('.row')).toHaveLength(20)
  })

  it('tapping a row emits tapItem with it', async () => {
    const w = mountPage({ mock: rowsOf(7, 1) })
    await settle()
    await w.find('.my-page__item').trigger('click')
    expect(w.emitted('tapItem')![0][0]).toEqual({ id: 7, name: '行7' })
  })
})
