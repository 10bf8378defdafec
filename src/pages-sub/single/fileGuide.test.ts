/*
 * Covers the user guide screen and the two helpers that prepare its entries. The lists come from
 * the configuration store; guideDocuments normalises them and fileNameOf derives the name under
 * which a download is shared. Viewing goes to the document viewer, downloading goes through the
 * HTTP module and then the share sheet, and unsupported types or failures end in a toast. All of
 * these adapters are spied on, so no file is really fetched or opened.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { documentViewer } from '@/platform/document'
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { useCfgStore } from '@/store/cfg'
import { useUserStore } from '@/store/user'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import { fileNameOf, guideDocuments } from './guide'
import FileGuide from './fileGuide.vue'

const h = useHarness()

/**
 * Only the first two entries are expected to open. The archive, the image and the upper-case
 * "GUIDE.PDF" each give the unsupported notice, so the extension is compared with its case.
 */
const DOCS = [
  { name: '手册', desc: 'PDF', url: 'https://docs.example.com/guide.pdf' },
  { name: '表格', desc: '', url: '/static-data/docs/prices.xlsx' },
  { name: '压缩包', desc: '', url: 'https://docs.example.com/all.zip' },
  { name: '图片', desc: '', url: 'https://docs.example.com/poster.png' },
  { name: '大写', desc: '', url: 'https://docs.example.com/GUIDE.PDF' },
]

function mountGuide(cfg: Record<string, unknown>) {
  // The configuration is assigned as a whole, so each mount starts from just the given lists and
  // nothing carries over from an earlier one.
  useCfgStore().cfg = { app_upgrade: {}, app_upgrade_m: {}, ...cfg }
  return mount(FileGuide, { global: { ...h.global, provide: provideScreen(screenInstance('pages-sub/single/fileGuide')), stubs: { MyLayout: { template: '<div><slot /></div>' } } } })
}

describe('user guide', () => {
  it('titles the card with the position name and opens only office and PDF documents', async () => {
    // The description is empty, so the position name in the title has to be derived from the id.
    useUserStore().setIdentity({ identityId: '202', identityDes: '' })
    const open = vi.spyOn(documentViewer, 'open').mockResolvedValue()
    const w = mountGuide({ fguide_client_list: DOCS })
    expect(w.text()).toContain('市级服务商使用说明')
    const items = w.findAll('[data-test="guide-doc"]')
    expect(items.map((i) => i.find('.guide-item__name').text())).toEqual(DOCS.map((d) => d.name))
    for (const item of items) {
      await item.findAll('.guide-item__action').find((a) => a.text() === '在线查看')!.trigger('click')
      // Each click is settled before the next one, which keeps the recorded calls and toasts in
      // document order.
      await flushPromises()
    }
    // The site-relative path reaches the viewer unchanged; the screen does not make it absolute.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://docs.example.com/guide.pdf', '/static-data/docs/prices.xlsx'])
    expect(h.toasts).toEqual(['暂不支持打开该文件', '暂不支持打开该文件', '暂不支持打开该文件'])
    // the guide's form opens without the loading indicator
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it('a viewer failure says so', async () => {
    // The document has a supported type, so the toast can only come from the viewer's rejection.
    vi.spyOn(documentViewer, 'open').mockRejectedValue(new Error('blocked'))
    const w = mountGuide({ fguide_client_list: DOCS.slice(0, 1) })
    await w.findAll('.guide-item__action').find((a) => a.text() === '在线查看')!.trigger('click')
    await flushPromises()
    expect(h.toasts).toEqual(['打开文件失败'])
  })

  it('"下载到手机" hands the downloaded file to the share sheet under its own name', async () => {
    const blob = new Blob(['%PDF'])
    vi.spyOn(http, 'download').mockResolvedValue({ statusCode: 200, blob, tempFilePath: 'blob:x' })
    const shareFile = vi.spyOn(documentViewer, 'shareFile').mockResolvedValue()
    const w = mountGuide({ fguide_client_list: [{ name: '手册', url: 'https://d.example.com/%E6%89%8B%E5%86%8C.pdf?v=2' }] })
    await w.findAll('.guide-item__action').find((a) => a.text() === '下载到手机')!.trigger('click')
    await flushPromises()
    // The shared name is the last path segment, percent-decoded and without "?v=2":
    // "%E6%89%8B%E5%86%8C.pdf" becomes "手册.pdf".
    expect(shareFile).toHaveBeenCalledWith(blob, '手册.pdf')
    expect(h.toasts).toEqual([])
  })

  it('shows the video card only with videos; entries without an address are left out', () => {
    const bare = mountGuide({})
    expect(bare.find('[data-test="guide-video"]').exists()).toBe(false)
    expect(bare.text()).toContain('暂无使用说明')
    // Of the four entries only the first has an address. The object without url, the null and the
    // plain string must be dropped without throwing.
    const w = mountGuide({ fguide_client_video_list: [{ name: '下单', url: 'https://v.example.com/a.mp4', direction: 'y' }, { name: '空' }, null, 'x'] })
    expect(w.text()).toContain('视频教程')
    expect(w.findAll('[data-test="guide-video"]')).toHaveLength(1)
  })
})

describe('guide entries', () => {
  // Anything but an array gives an empty list, even an object that looks like a single entry. In a
  // valid entry the url is trimmed, the numeric name 1 becomes "1" and the missing desc becomes an
  // empty string.
  it.each([
    [null, []],
    [{ url: 'a.pdf' }, []],
    [[{ url: ' a.pdf ', name: 1 }], [{ name: '1', desc: '', url: 'a.pdf' }]],
  ])('%j', (value, expected) => {
    expect(guideDocuments(value)).toEqual(expected)
  })

  // Query and fragment are cut off before the name is taken. A segment with a broken escape keeps
  // its raw spelling, and an address ending in a slash has no segment left, so it gets the name
  // "document".
  it.each([
    ['https://h/a/b.pdf?x=1#y', 'b.pdf'],
    ['https://h/%E0%A4%A.pdf', '%E0%A4%A.pdf'],
    ['https://h/', 'document'],
  ])('file name of %s is %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})
