/*
 * Runs MyUpload with a replaced file picker, upload call and feedback, and checks what is sent and
 * emitted. A tap picks files; each one is compressed if that is asked for and the file is large
 * enough, then uploaded, and the returned address goes into the model. The files of one pick go
 * one after another, so a failure stops those behind it. The uploads list and failAt are shared by
 * the tests and reset before each. The last group checks the size calculation that compression
 * relies on.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useMedia, webMedia, media, fitWithin } from '@/platform/media'
import { useHttp, webHttp } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { CLIENT_ID, TOKEN_KEY } from '@/config'
import { useAppStore } from '@/store/app'
import MyUpload from './MyUpload.vue'

const MB = 1024 * 1024
/**
 * The content is all zero bytes and no real picture; only name, type and size matter, because
 * decoding is faked where it is needed.
 */
const photo = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

// The browser's decoder and canvas, as far as compression uses them.
function fakeCanvas(width: number, height: number) {
  // Both lists are filled while compression runs, so a test can take them before it starts the
  // upload and read them afterwards.
  const drawn: Array<{ w: number; h: number }> = []
  const encoded: Array<{ type?: string; quality?: number; w: number; h: number }> = []
  // Reports the given size whatever file is passed in.
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width, height, close() {} })))
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { drawImage: (_s: unknown, _x: number, _y: number, w: number, h: number) => drawn.push({ w, h }) } as never
  } as never)
  // A regular function, so that `this` is the canvas being encoded and its size at that moment can
  // be recorded.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback, type?: string, quality?: number) {
    encoded.push({ type, quality, w: this.width, h: this.height })
    // A fixed 1000 bytes: an uploaded file of that size must be the re-encoded one and not the
    // picked one.
    cb(new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }))
  })
  return { drawn, encoded }
}

let uploads: Array<{ url: string; name?: string; file: Blob; headers?: Record<string, string> }>
/**
 * Zero-based index of the upload that is to fail; -1 matches none.
 */
let failAt = -1

beforeEach(() => {
  // A fresh store for each test, so log entries from an earlier one cannot satisfy the check for
  // 压缩失败.
  setActivePinia(createPinia())
  uploads = []
  failAt = -1
  vi.spyOn(feedback, 'toast').mockImplementation(() => undefined)
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => undefined)
  useHttp({
    async upload(opts) {
      uploads.push(opts)
      // The upload is already in the list, so its index is the length minus 1, and a failed one is
      // counted too. The failure arrives as HTTP 200 with code 500 in the body, so the status
      // alone does not reveal it.
      if (uploads.length - 1 === failAt) return { statusCode: 200, headers: {}, data: { code: 500, msg: '文件类型不支持' } as never }
      // Addresses are numbered by upload: the first gives /static-data/uploads/1.jpg.
      return { statusCode: 200, headers: {}, data: { code: 200, data: { url: `/static-data/uploads/${uploads.length}.jpg` } } as never }
    },
  })
})
afterEach(() => {
  // The replacements sit in module state and would otherwise carry over into the next test.
  useHttp(webHttp)
  useMedia(webMedia)
  vi.unstubAllGlobals()
  removeStorageSync(TOKEN_KEY)
})

describe('MyUpload', () => {
  it.each([
    [3, ['a.jpg', 'b.jpg', 'c.jpg'], false],
    [3, ['a.jpg'], true],
    [1, 'a.jpg', false],
    [1, '', true],
  ])('count %i with %j: trigger shown %s', (count, modelValue, shown) => {
    const w = mount(MyUpload, { props: { count, modelValue } })
    // With a count above 1 the model is a list, with 1 it is a text. The trigger goes once the
    // model is full: 3 of 3 pictures, or a text that is not empty.
    expect(w.find('.my-upload__trigger').exists()).toBe(shown)
  })

  it('uploads each picked image with the client headers and appends the addresses', async () => {
    setStorageSync(TOKEN_KEY, 'tok')
    const pick = vi.fn(async () => [photo('a.jpg', 10), photo('b.jpg', 10)])
    useMedia({ pickImages: pick })
    const w = mount(MyUpload, { props: { count: 3, modelValue: ['/old.jpg'] } })
    await w.find('.my-upload__trigger').trigger('click')
    await flushPromises()
    // The picker is offered only the free places: 3 allowed minus 1 present.
    expect(pick).toHaveBeenCalledWith({ count: 2 })
    expect(uploads.map((u) => [u.url.endsWith('/resource/oss/upload'), u.name])).toEqual([
      [true, 'file'],
      [true, 'file'],
    ])
    expect(uploads[0].headers).toMatchObject({ Authorization: 'Bearer tok', ClientID: CLIENT_ID })
    // The prop stays ['/old.jpg'] throughout, since nobody writes the first result back. The
    // component must therefore carry the addresses of one pick along itself, or the second would
    // overwrite the first.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([['/old.jpg', '/static-data/uploads/1.jpg', '/static-data/uploads/2.jpg']])
    expect(w.emitted('afterUpload')).toEqual([['/static-data/uploads/1.jpg'], ['/static-data/uploads/2.jpg']])
  })

  it('a failed upload stops the rest of the pick; earlier ones stay', async () => {
    // Index 1 is the second of the three files.
    failAt = 1
    useMedia({ pickImages: async () => [photo('a.jpg', 10), photo('b.jpg', 10), photo('c.jpg', 10)] })
    const w = mount(MyUpload, { props: { count: 3, modelValue: [] } })
    // Called directly because its promise covers the whole pick, so no extra flushing is needed
    // before the checks.
    await (w.vm as unknown as { tapUpload(): Promise<void> }).tapUpload()
    // The accepted and the refused upload; the third file was never sent.
    expect(uploads).toHaveLength(2)
    expect(w.emitted('update:modelValue')).toEqual([[['/static-data/uploads/1.jpg']]])
    expect(feedback.toast).toHaveBeenCalledWith('文件类型不支持')
  })

  it('a single value is replaced, and removing it empties it', async () => {
    useMedia({ pickImages: async () => [photo('a.jpg', 10)] })
    const w = mount(MyUpload, { props: { modelValue: '' } })
    await w.find('.my-upload__trigger').trigger('click')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['/static-data/uploads/1.jpg']])
    // Plays the parent, so that there is a picture whose remove button can be tapped.
    await w.setProps({ modelValue: '/static-data/uploads/1.jpg' })
    await w.find('.my-upload__remove').trigger('click')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([''])
  })

  it('a single picture whose owner keeps the model empty can be replaced again and again', async () => {
    const pick = vi.fn(async () => [photo('a.jpg', 10)])
    useMedia({ pickImages: pick })
    const w = mount(MyUpload, { props: { modelValue: '', count: 1 } })
    // The model stays '' each time, so the component must not count its earlier uploads against
    // the limit of 1.
    for (let i = 0; i < 3; i++) {
      await w.find('.my-upload__trigger').trigger('click')
      await flushPromises()
    }
    expect(pick).toHaveBeenCalledTimes(3)
    expect(w.emitted('afterUpload')).toEqual([['/static-data/uploads/1.jpg'], ['/static-data/uploads/2.jpg'], ['/static-data/uploads/3.jpg']])
  })

  it('removes the tapped tile from a list; taps preview all, starting at the tapped one', async () => {
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => undefined)
    const w = mount(MyUpload, { props: { count: 3, modelValue: ['/1.jpg', '/2.jpg', '/3.jpg'] } })
    await w.findAll('.my-upload__image')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith(['/1.jpg', '/2.jpg', '/3.jpg'], 1)
    await w.findAll('.my-upload__remove')[0].trigger('click')
    // This is the only update: the preview tap before it changed nothing.
    expect(w.emitted('update:modelValue')).toEqual([[['/2.jpg', '/3.jpg']]])
  })

  it('shows the example tile only while there is no image', async () => {
    const w = mount(MyUpload, { props: { example: '/example.jpg', modelValue: [] , count: 2} })
    expect(w.find('.my-upload__example').text()).toContain('示例图')
    await w.setProps({ modelValue: ['/a.jpg'] })
    expect(w.find('.my-upload__example').exists()).toBe(false)
  })

  it('compress 0.6 and a 6 MB photo twice 2560 px long: re-encoded at 0.6 with both sides halved', async () => {
    const { drawn, encoded } = fakeCanvas(5120, 3840)
    useMedia({ pickImages: async () => [photo('big.jpg', 6 * MB)] })
    const w = mount(MyUpload, { props: { compress: 0.6, modelValue: '' } })
    await (w.vm as unknown as { tapUpload(): Promise<void> }).tapUpload()
    // The longer side is brought down to 2560, a factor of 0.5, which takes 3840 to 1920.
    expect(drawn).toEqual([{ w: 2560, h: 1920 }])
    expect(encoded).toEqual([{ type: 'image/jpeg', quality: 0.6, w: 2560, h: 1920 }])
    expect(uploads[0].file.size).toBe(1000)
    // A canvas yields a Blob without a name, so the original name has to be put back for the
    // upload.
    expect((uploads[0].file as File).name).toBe('big.jpg')
  })

  it.each([
    ['below maxSize the file goes unchanged', { compress: true }, 4 * MB, false],
    ['without compress nothing is compressed', {}, 6 * MB, false],
    ['compress true uses quality 0.8', { compress: true }, 6 * MB, 0.8],
  ])('%s', async (_n, props, size, quality) => {
    const { encoded } = fakeCanvas(3000, 1000)
    // No maxSize is passed, so the component's default decides: 4 MB stays below it and 6 MB is
    // over it.
    const file = photo('p.jpg', size)
    useMedia({ pickImages: async () => [file] })
    const w = mount(MyUpload, { props: { ...props, modelValue: '' } })
    await (w.vm as unknown as { tapUpload(): Promise<void> }).tapUpload()
    if (quality === false) {
      expect(encoded).toHaveLength(0)
      // toBe asks for the very same File object, not just one of equal size.
      expect(uploads[0].file).toBe(file)
    } else expect(encoded[0]).toMatchObject({ quality, w: 2560, h: 853 })
  })

  it('a failed compression uploads the original and writes 压缩失败 to the app log', async () => {
    // Decoding is the step that fails here; the error must not reach the caller or stop the
    // upload.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('bad image'))))
    const file = photo('p.jpg', 6 * MB)
    useMedia({ pickImages: async () => [file] })
    const w = mount(MyUpload, { props: { compress: 0.7, modelValue: '' } })
    await (w.vm as unknown as { tapUpload(): Promise<void> }).tapUpload()
    expect(uploads[0].file).toBe(file)
    expect(useAppStore().logs).toContain('压缩失败')
  })
})

describe('fitWithin', () => {
  it.each([
    [5120, 3840, 2560, 1920],
    [3840, 5120, 1920, 2560],
    [2560, 100, 2560, 100],
    [800, 600, 800, 600],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    // The limit applies to the longer side, whichever it is, and the ratio is kept. Pictures
    // already within it are not enlarged: 800×600 stays as it is.
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })
})
