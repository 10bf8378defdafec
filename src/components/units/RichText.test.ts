/*
 * Checks how RichText cleans the markup it is given and where a tap on a link leads. Toast,
 * clipboard, document viewer and image preview are replaced by spies, so a tap is judged by which
 * of them was called and with what. The DOM getters the sanitiser relies on are patched in a
 * hoisted block, which runs before RichText and its imports are loaded.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// happy-dom defines nodeName, nodeType, parentNode… on Node.prototype and again on
// subclasses, and the base getters answer wrongly for elements and texts. The
// sanitiser reads these through the base getters (as it may in a browser, where
// they are the same), so let the base getters answer as the subclass would.
vi.hoisted(() => {
  for (const name of ['nodeName', 'nodeType', 'ownerDocument', 'childNodes', 'nextSibling', 'parentNode']) {
    for (const proto of [Node.prototype, Element.prototype]) {
      const own = Object.getOwnPropertyDescriptor(proto, name)
      // Names that have no getter on this prototype are left alone.
      if (!own?.get) continue
      Object.defineProperty(proto, name, {
        configurable: true,
        get() {
          // Walks from the object's own prototype up to, but not including, the patched one, and
          // lets the first getter found answer. For a div this starts at its element class and
          // ends below Node.prototype. Stopping before proto keeps the patched getter from calling
          // itself.
          for (let o = Object.getPrototypeOf(this); o && o !== proto; o = Object.getPrototypeOf(o)) {
            const d = Object.getOwnPropertyDescriptor(o, name)
            if (d?.get) return d.get.call(this)
          }
          // No subclass defines the name, so the original getter answers.
          return own.get!.call(this)
        },
      })
    }
  }
})
import { mount } from '@vue/test-utils'
import { feedback } from '@/platform/feedback'
import { clipboard } from '@/platform/clipboard'
import { documentViewer } from '@/platform/document'
import { media } from '@/platform/media'
import RichText from './RichText.vue'

/**
 * A timer runs after the pending promise steps, so the click handling has had its turn.
 */
const tick = () => new Promise((r) => setTimeout(r))

describe('RichText', () => {
  let toast: ReturnType<typeof vi.spyOn>
  let copy: ReturnType<typeof vi.spyOn>
  let open: ReturnType<typeof vi.spyOn>
  let preview: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => undefined)
    vi.spyOn(feedback, 'showLoading').mockImplementation(() => undefined)
    vi.spyOn(feedback, 'hideLoading').mockImplementation(() => undefined)
    copy = vi.spyOn(clipboard, 'setText').mockResolvedValue()
    open = vi.spyOn(documentViewer, 'open').mockResolvedValue()
    preview = vi.spyOn(media, 'previewImage').mockImplementation(() => undefined)
  })

  it('neutralises scripts, handlers and script links before drawing', () => {
    const w = mount(RichText, {
      props: {
        content:
          '<p onclick="alert(1)">正文</p><img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">点我</a><script>alert(4)</script><a href="https://a.cn/x" target="_blank">站点</a>',
      },
    })
    const html = w.find('.rich-text').element.innerHTML
    // target= is in the pattern too, so the _blank of the last link must be gone.
    expect(html).not.toMatch(/onerror|onclick|<script|javascript:|target=/i)
    expect(w.find('p').text()).toBe('正文')
    expect(w.find('img').attributes('src')).toBe('x.png')
    // The content has no loading attribute; the component adds it.
    expect(w.find('img').attributes('loading')).toBe('lazy')
  })

  it.each([
    ['a document opens in the document viewer', 'https://a.cn/guide.pdf', 'document'],
    ['a lower-case image opens the preview', 'https://a.cn/p/1.webp', 'preview'],
    ['an upper-case image extension does not count: copied', 'https://a.cn/p/1.PNG', 'copy'],
    ['any other link is copied', 'https://a.cn/page', 'copy'],
  ])('%s', async (_n, href, outcome) => {
    const w = mount(RichText, { props: { content: `<a href="${href}"><span>链接</span></a>` }, attachTo: document.body })
    // Cancelable, or defaultPrevented would stay false; it bubbles so that a tap on the inner span
    // reaches the link.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('span').element.dispatchEvent(event)
    await tick()
    expect(event.defaultPrevented).toBe(true)
    expect(open.mock.calls.length > 0).toBe(outcome === 'document')
    expect(preview.mock.calls.length > 0).toBe(outcome === 'preview')
    if (outcome === 'document') expect(open.mock.calls[0][0]).toBe(href)
    if (outcome === 'preview') expect(preview).toHaveBeenCalledWith([href], 0)
    if (outcome === 'copy') {
      expect(copy).toHaveBeenCalledWith(href)
      expect(toast).toHaveBeenCalledWith('链接已复制，请在浏览器打开', 2000)
    } else expect(copy).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a neutralised link does nothing when tapped', async () => {
    const w = mount(RichText, { props: { content: '<a href="javascript:alert(1)">x</a>' } })
    // The anchor itself stays in the markup without its script address, so the tap finds nothing
    // to copy or open.
    await w.find('a').trigger('click')
    await tick()
    expect(copy).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })
})
