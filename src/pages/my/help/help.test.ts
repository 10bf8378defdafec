/*
 * Mounts the help centre over a mocked API client that filters two questions by keyword, and
 * checks that emptying the search box brings the whole list back after a search without results.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { useHarness } from '@/test/harness'
import Help from './help.vue'

/**
 * The import has to happen inside vi.hoisted, because the vi.mock factory below runs before
 * ordinary imports are ready.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))

const h$ = useHarness()

const ITEMS = [
  { index: 1, question: '如何出价？', answer: '<p>在首页填写</p>' },
  { index: 2, question: '如何退款？', answer: '<p>在订单详情申请</p>' },
]

describe('help centre', () => {
  it('after a search that found nothing, clearing the box lists every question again', async () => {
    // An empty keyword matches everything, while '发票' occurs in neither question and yields an
    // empty list.
    api.apiGet.mockImplementation(async (_path, query) => {
      const keyword = String((query as { keyword: string }).keyword)
      return ITEMS.filter((i) => !keyword || i.question.includes(keyword))
    })
    const w = mount(Help, { global: h$.global })
    await flushPromises()
    const titles = () => w.findAll('.help-item__title').map((t) => t.text())
    expect(titles()).toHaveLength(2)

    const input = w.get('input.my-search__input')
    await input.setValue('发票')
    await w.get('.my-search__button').trigger('click')
    await flushPromises()
    expect(api.apiGet).toHaveBeenLastCalledWith('/app/help/list', { keyword: '发票' })
    expect(w.text()).toContain('没有找到相关问题')

    // No button is clicked here: clearing the input must itself trigger the new request.
    await input.setValue('')
    await flushPromises()
    expect(api.apiGet).toHaveBeenLastCalledWith('/app/help/list', { keyword: '' })
    expect(titles()).toEqual(['1、如何出价？', '2、如何退款？'])
  })
})
