/*
 * Mounts the review list over a mocked API client, so the real review request code runs and its
 * path and query can be checked, along with the texts shown for the answer.
 */
import { mount, flushPromises } from '@vue/test-utils'
import CommentList from './CommentList.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))

const review = (id: number, userName: string, mainText: string) => ({ id, userName, mainText, appReviewImgVos: [] })

beforeEach(() => api.reset())

describe('CommentList', () => {
  it('asks once for the first hundred reviews, with the room only when given', async () => {
    api.apiGet.mockResolvedValue({ rows: [], total: 0 })
    mount(CommentList, { props: { hotelId: 3 } })
    mount(CommentList, { props: { hotelId: 3, roomId: 9 } })
    await flushPromises()
    // Two mounts must give exactly two calls, one each. The slice keeps path and query and drops
    // the request options, which are not under test here.
    expect(api.apiGet.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['/app/review/list', { pageNum: 1, hotelId: 3, pageSize: 100 }],
      ['/app/review/list', { pageNum: 1, hotelId: 3, roomId: 9, pageSize: 100 }],
    ])
  })

  it('says "暂无评价" without reviews', async () => {
    api.apiGet.mockResolvedValue({ rows: [], total: 0 })
    const w = mount(CommentList, { props: { hotelId: 3 } })
    await flushPromises()
    expect(w.text()).toContain('暂无评价')
  })

  it('masks a writer whose name is a mobile number, and shows other names as sent', async () => {
    api.apiGet.mockResolvedValue({ rows: [review(1, '13812345678', '很好'), review(2, '体验用户', '干净')], total: 2 })
    const w = mount(CommentList, { props: { hotelId: 3 } })
    await flushPromises()
    // Masking keeps the first three and last four digits: 13812345678 becomes 138****5678. A
    // full-width colon joins the name to the text.
    expect(w.findAll('.comment-list__text').map((e) => e.text())).toEqual(['138****5678：很好', '体验用户：干净'])
  })
})
