/*
 * Mounts the home banner strip against a stubbed request client and checks what it requests, draws
 * and opens on a tap. Navigation, the taking over of an already drawn strip and the swipe
 * components are replaced by fakes, so the assertions read recorded calls and rendered images.
 * Each test sets the answer of `http.request` before mounting, then flushes promises to let the
 * list arrive. The request address is also compared with the one the build writes into the page
 * head, which ties the two places together.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { http, withQuery } from '@/platform/http'
import { earlyRequestMetas } from '../../../../scripts/early-requests'
import { share } from '@/platform/share'

const navigate = vi.fn(() => Promise.resolve())
const openWebView = vi.fn(() => Promise.resolve())
// `vi.mock` is lifted above the imports, so the factory wraps each fake in an arrow that reads
// `navigate` and `openWebView` only when called. Passing the constants directly would read them
// before they are initialised.
vi.mock('@/utils/navigate', async (original) => ({
  ...(await original<object>()),
  navigateUrl: (...a: unknown[]) => navigate(...(a as [])),
  openWebView: (...a: unknown[]) => openWebView(...(a as [])),
}))

const shownPart = vi.fn((_name: string): Element | undefined => undefined)
vi.mock('@/platform/shown-screen', () => ({ takeShownPart: (name: string) => shownPart(name) }))

import HomeSwiper from './HomeSwiper.vue'
import { useHarness } from '@/test/harness'

const h = useHarness()
/**
 * Declaring `click` in `emits` keeps the parent's listener out of `$attrs`. Without it the
 * listener would be bound to the div as well as emitted to, and one tap would be recorded more
 * than once. `$attrs` still carries `data-test` to the div.
 */
const global = h.globalWith({
  'van-swipe': { template: '<div><slot /></div>' },
  'van-swipe-item': { emits: ['click'], template: '<div v-bind="$attrs" @click="$emit(\'click\')"><slot /></div>' },
})

const BANNERS = [
  { id: 1, picUrl: '/b1.png', linkType: 1, url: '/pages/my/coupon/coupon' },
  { id: 2, picUrl: '/b2.png', linkType: 2, url: 'https://example.org/a?b=1' },
  { id: 3, picUrl: '/b3.png', linkType: 3, url: 'wx1234567890' },
  { id: 4, picUrl: '/b4.png', linkType: 9, url: 'anything' },
]

function answer(data: unknown) {
  return vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, data, header: {} } as never)
}

describe('HomeSwiper', () => {
  it.each([
    ['the list with a picture: its own strip', { code: 200, data: BANNERS }, ['/b1.png', '/b2.png', '/b3.png', '/b4.png']],
    ['an empty list: nothing', { code: 200, data: [] }, []],
    ['a failure: nothing', { code: 500, msg: 'x' }, []],
  ])('keeps the strip the page drew in its place until the list is in; then %s', async (_name, body, pictures) => {
    const strip = document.createElement('div')
    strip.className = 'home-swiper'
    strip.innerHTML = '<img class="home-swiper__img" src="/b1.png">'
    // The strip is handed out once; a later take falls back to the default `undefined`, as when
    // nothing was drawn.
    shownPart.mockReturnValueOnce(strip)
    // The promise executor runs at once, so `answerNow` is assigned before the mount, and the
    // request stays pending until the test calls it. That gap is where the old strip can be
    // observed.
    let answerNow!: () => void
    vi.spyOn(http, 'request').mockReturnValue(new Promise((resolve) => (answerNow = () => resolve({ statusCode: 200, data: body, header: {} } as never))) as never)
    const w = mount(HomeSwiper, { global })
    expect(shownPart).toHaveBeenCalledWith('home-banner')
    expect(w.find('.home-swiper__shown .home-swiper img').attributes('src')).toBe('/b1.png')
    answerNow()
    await flushPromises()
    expect(w.find('.home-swiper__shown').exists()).toBe(false)
    expect(w.findAll('[data-test="home-banner"] img').map((i) => i.attributes('src'))).toEqual(pictures)
  })

  it('asks once for the banners with linkType 1, at the address the page may have asked for early, and shows one image per banner', async () => {
    const request = answer({ code: 200, data: BANNERS })
    const w = mount(HomeSwiper, { global })
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
    const { method, url, query } = request.mock.calls[0][0] as { method: string; url: string; query?: Record<string, unknown> }
    const sent = new URL(withQuery(url, query), location.href)
    expect([method, sent.pathname, sent.searchParams.get('linkType')]).toEqual(['GET', '/app/banner/list', '1'])
    // the early request of index.html (written by the build) must be this very address
    const early = /name="early:home-banners" content="([^"]+)"/.exec(earlyRequestMetas({}))?.[1]
    // A missing meta tag leaves `early` undefined, which fails the comparison instead of passing
    // unnoticed. Both sides are made absolute first, so a relative address compares equal to its
    // full form.
    expect(early && new URL(early, location.href).href).toBe(sent.href)
    expect(w.findAll('[data-test="home-banner"] img').map((i) => i.attributes('src'))).toEqual(BANNERS.map((b) => b.picUrl))
  })

  it('a tap opens the app page, the web page or the mini program by linkType; other types do nothing', async () => {
    answer({ code: 200, data: BANNERS })
    const mini = vi.spyOn(share, 'openMiniProgram').mockResolvedValue()
    const w = mount(HomeSwiper, { global })
    await flushPromises()
    const items = w.findAll('[data-test="home-banner"]')
    for (const item of items) await item.trigger('click')
    // Comparing the complete call lists also covers the fourth banner: with linkType 9 it must add
    // no entry to any of the three.
    expect(navigate.mock.calls).toEqual([['/pages/my/coupon/coupon']])
    expect(openWebView.mock.calls).toEqual([['https://example.org/a?b=1', { title: '' }]])
    expect(mini.mock.calls).toEqual([[{ id: 'wx1234567890' }]])
  })

  it('a failed list stays hidden and the request client shows its message', async () => {
    answer({ code: 500, msg: '服务繁忙' })
    const w = mount(HomeSwiper, { global })
    await flushPromises()
    expect(w.find('.home-swiper').exists()).toBe(false)
    expect(h.toasts).toEqual(['服务繁忙'])
  })
})
