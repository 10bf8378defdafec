/*
 * Tests what the review screen does with its rows: the placeholders, the thumbnails and the delete
 * flow. A stub list feeds it two fixed reviews and exposes a reload spy, while the API client and
 * the confirm dialog are mocked. A delete runs from the click through the dialog to the API call
 * and then the reload, and the tests stop it at each of these points.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ReviewRecord } from '@/api/hotel'
import CommentScreen from './comment.vue'

/**
 * The helper is loaded by a dynamic import because hoisted code runs before the static imports are
 * ready.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
const dialog = vi.hoisted(() => ({ confirm: vi.fn() }))
vi.mock('@/utils/dialog', async (original) => ({ ...(await original<object>()), ...dialog }))

const review = (over: Partial<ReviewRecord>): ReviewRecord => ({
  id: 1,
  userName: '用户',
  hotelId: 1,
  hotelName: '测试酒店',
  roomId: 1,
  roomName: '大床房',
  orderCode: 'O1',
  mainText: '很好',
  appReviewImgVos: [],
  createTime: '2025-06-01 10:00:00',
  ...over,
})
/**
 * The rows complement each other: 7 has two pictures but no text, 8 has text but neither hotel
 * name nor pictures.
 */
const ROWS = [
  review({ id: 7, mainText: '', appReviewImgVos: [{ url: '/a.png' }, { url: '/b.png' }] }),
  review({ id: 8, hotelName: '', mainText: '干净' }),
]
const reload = vi.fn()

// The paged list itself is tested with MyPage; here only what the screen does with its rows.
const MyPageStub = defineComponent({
  props: { api: Function },
  // Exposing reload lets the screen call it through its ref on the list, as it would on the real
  // component.
  setup(_props, { slots, expose }) {
    expose({ reload })
    return () => h('div', ROWS.map((item, index) => h('div', { class: 'row' }, slots.default?.({ item, index }))))
  },
})

const setup = () => mount(CommentScreen, { global: { stubs: { MyPage: MyPageStub } } })

beforeEach(() => {
  api.reset()
  dialog.confirm.mockReset()
  reload.mockReset()
})

describe('my reviews', () => {
  it('shows "-" for a missing text or hotel, and thumbnails only for a review with pictures', () => {
    const cards = setup().findAll('[data-test="my-review"]')
    expect(cards[0]!.get('.comment-card__text').text()).toBe('-')
    expect(cards[0]!.findAll('.review-images__thumb')).toHaveLength(2)
    expect(cards[1]!.get('.comment-card__hotel').text()).toBe('-')
    expect(cards[1]!.find('[data-test="review-images"]').exists()).toBe(false)
  })

  // The last column is the expected count for both the delete request and the reload: 0 after a
  // cancel, 1 after a confirm. The click lands on index 1, which is review 8, hence the path
  // ending in 8.
  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('the delete question %s', async (_name, answer, deletes) => {
    dialog.confirm.mockResolvedValue(answer)
    api.apiDelete.mockResolvedValue(null)
    const w = setup()
    await w.findAll('[data-test="review-delete"]')[1]!.trigger('click')
    await flushPromises()
    expect(dialog.confirm).toHaveBeenCalledWith({ content: '是否删除该评论', cancelText: '取消', confirmText: '确认' })
    expect(api.apiDelete).toHaveBeenCalledTimes(deletes)
    if (deletes) expect(api.apiDelete).toHaveBeenCalledWith('/app/review/8')
    expect(reload).toHaveBeenCalledTimes(deletes)
  })

  it('a refused delete leaves the list as it is', async () => {
    dialog.confirm.mockResolvedValue(true)
    api.apiDelete.mockRejectedValue({ code: 500 })
    const w = setup()
    await w.findAll('[data-test="review-delete"]')[0]!.trigger('click')
    await flushPromises()
    expect(reload).not.toHaveBeenCalled()
  })
})
