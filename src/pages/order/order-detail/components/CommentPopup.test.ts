/*
 * Drives the review sheet through its own controls: open it, write a text, pick a picture, tap
 * submit. Picking and uploading are replaced by fixed answers, while apiPost is a mock that a case
 * can hold or reject. Results are read from the toasts the harness gathers, the posted body and
 * the emitted onOk event.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { hotelVo, orderRecord } from '@/test/fixtures'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import CommentPopup from './CommentPopup.vue'

/**
 * The mock client is imported inside the hoisted block, since the factory below needs its module
 * before the normal imports run.
 */
const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
vi.mock('@/components/my/upload', () => ({ prepareImage: async (f: Blob) => f, uploadImage: async () => '/static-data/uploads/a.png' }))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<object>()),
  pickImages: async () => [new File(['x'], 'a.png', { type: 'image/png' })],
}))

const h = useHarness()

/**
 * With a single room line, one text and one picture complete the sheet. Its hotelId 7 is the value
 * expected in the posted body, as no hotel is handed to the popup.
 */
const order = orderRecord({ orderCode: 'R1', orderStatus: '500', hotelVoList: [hotelVo({ lineId: 1, hotelId: 7, roomId: 70, roomName: '高级大床房' })] })

async function openSheet() {
  const w = mount(CommentPopup, { props: { order }, global: { ...h.global, provide: provideScreen(screenInstance('pages/order/order-detail/order-detail')) } })
  await w.get('[data-test="review-open"]').trigger('click')
  return w
}
const submit = (w: Awaited<ReturnType<typeof openSheet>>) => w.get('[data-test="review-submit"]').trigger('click')

describe('review sheet', () => {
  it('names the room whose pictures are missing and sends nothing', async () => {
    const w = await openSheet()
    await w.get('textarea').setValue('很好')
    await submit(w)
    expect(h.toasts).toEqual(['请上传《高级大床房》评价图片'])
    expect(api.apiPost).not.toHaveBeenCalled()
  })

  it('sends once however often "提交评价" is tapped; the line’s hotel stands in until the record loads', async () => {
    // Held open so that both taps happen before the backend has answered.
    let answer!: (v: unknown) => void
    api.apiPost.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await openSheet()
    await w.get('textarea').setValue('很好')
    await w.get('.my-upload__trigger').trigger('click')
    // Picking, preparing and uploading are asynchronous; submitting before they finish would find
    // no picture and end in the upload prompt.
    await flushPromises()
    await submit(w)
    await submit(w)
    expect(api.apiPost).toHaveBeenCalledTimes(1)
    // The body is an array with one record per room line, here just one.
    const [path, body] = api.apiPost.mock.calls[0]!
    expect(path).toBe('/app/review')
    expect(body).toEqual([
      expect.objectContaining({ orderCode: 'R1', roomId: 70, hotelId: 7, mainText: '很好', images: ['/static-data/uploads/a.png'], hasImg: true }),
    ])
    answer(null)
    await flushPromises()
    expect(h.toasts).toContain('评价成功')
    expect(w.emitted('onOk')).toHaveLength(1)
  })

  it('keeps the sheet and what was written when the backend refuses', async () => {
    api.apiPost.mockRejectedValue({ code: 500 })
    const w = await openSheet()
    await w.get('textarea').setValue('很好')
    await w.get('.my-upload__trigger').trigger('click')
    await flushPromises()
    await submit(w)
    await flushPromises()
    expect(w.emitted('onOk')).toBeUndefined()
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('很好')
    // The popup's own modelValue shows that the sheet is still open, which the kept text alone
    // would not prove.
    expect(w.findComponent({ name: 'MyPopup' }).props('modelValue')).toBe(true)
  })
})
