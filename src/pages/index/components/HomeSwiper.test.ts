import { flushPromises, mount } from '@vue/test-utils'
import { http, withQuery } from '@/platform/http'
import { earlyRequestMetas } from '../../../../scripts/early-requests'
import { share } from '@/platform/share'

const navigate = vi.fn(() => Promise.resolve())
const openWebView = vi.fn(() => Promise.resolve())
vi.mock('@/utils/navigate', async (original) => ({
  ...(await original<object>()),
  navigateUrl: (...a: unknown[]) => navigate(...(a as [])),
  openWebView: (...a: unknown[]) => openWebView(...(a as [])),
}))

import HomeSwiper from './HomeSwiper.vue'
import { useHarness } from '@/test/harness'

const h = useHarness()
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
