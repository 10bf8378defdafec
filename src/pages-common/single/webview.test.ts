/*
 * Opens the web view screen with different load queries and checks what it does with the address.
 * An accepted url ends up in the iframe and the title in the screen's state; a refused one renders
 * no iframe and redirects to the error page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { fire } from '@/platform/router/stack'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import WebView from './webview.vue'

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist.
 */
const nav = vi.hoisted(() => ({ navigate: vi.fn(() => Promise.resolve()) }))
// Only navigate is replaced; the other exports keep their real behaviour.
vi.mock('@/utils/navigate', async (importOriginal) => ({ ...(await importOriginal<object>()), navigate: nav.navigate }))

const h = useHarness()
const enc = encodeURIComponent

async function open(query: Record<string, string>) {
  const screen = screenInstance('pages-common/single/webview')
  const w = mount(WebView, { global: { ...h.global, provide: provideScreen(screen) } })
  // The query reaches the page through the load event, so nothing can be asserted before it has
  // fired and settled.
  fire(screen, 'load', query)
  await flushPromises()
  return { w, screen }
}

describe('web view screen', () => {
  it.each([
    ['a title', { url: enc('https://docs.example.com/a'), title: '服务协议' }, '服务协议'],
    ['an empty title', { url: enc('https://docs.example.com/a'), title: '' }, ''],
    ['no title at all', { url: enc('https://docs.example.com/a') }, ''],
  ])('loads the page with %s', async (_name, query, title) => {
    const { w, screen } = await open(query)
    expect(w.get('iframe').attributes('src')).toBe('https://docs.example.com/a')
    expect(screen.state.title).toBe(title)
    expect(nav.navigate).not.toHaveBeenCalled()
  })

  // The cases fail at different stages: the first decodes but has a refused scheme, the second
  // breaks in decoding, and the third has no url at all.
  it.each([
    ['javascript', { url: enc('javascript:alert(1)'), title: 'x' }],
    ['a malformed "%"', { url: '%E0%A4%A' }],
    ['no address', {}],
  ])('%s: no frame, the error page in its place', async (_name, query) => {
    const { w } = await open(query)
    expect(w.find('iframe').exists()).toBe(false)
    expect(nav.navigate).toHaveBeenCalledWith('/pages/common/error', expect.objectContaining({ type: 'redirect' }))
  })
})
