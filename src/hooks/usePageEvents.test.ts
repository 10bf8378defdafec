import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { PageStack, registerPageLoaders, resetStack, reLaunch, push, back } from '@/platform/router'
import { on, off } from '@/platform/events'
import { usePageEvents } from './usePageEvents'

const seen: string[] = []
const callbacks = { onShow: vi.fn(), onLastShow: vi.fn() }

registerPageLoaders({
  '/src/pages/index/index.vue': async () => ({
    default: defineComponent({
      setup() {
        usePageEvents('home', { onShow: () => callbacks.onShow(), onLastShow: () => callbacks.onLastShow() })
        return () => h('div', 'home')
      },
    }),
  }),
  '/src/pages/my/guest/guest.vue': async () => ({ default: defineComponent({ render: () => h('div', 'guest') }) }),
})

const EVENTS = ['onShow', 'onLastShow', 'onShowDelayed', 'onHide', 'onReachBottom'].map((e) => `${e}:home`)
const record = (name: string) => () => seen.push(name)
const handlers = EVENTS.map((e) => [e, record(e)] as const)

async function settle() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

enableAutoUnmount(afterEach)

describe('usePageEvents', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetStack()
    seen.length = 0
    callbacks.onShow.mockReset()
    callbacks.onLastShow.mockReset()
    for (const [e, fn] of handlers) on(e, fn)
  })
  afterEach(() => {
    for (const [e, fn] of handlers) off(e, fn)
    vi.useRealTimers()
  })

  it('first show: only onShow, and onShowDelayed a second later', async () => {
    mount(PageStack)
    await reLaunch('pages/index/index')
    await settle()
    expect(seen).toEqual(['onShow:home'])
    expect(callbacks.onShow).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(seen).toEqual(['onShow:home'])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['onShow:home', 'onShowDelayed:home'])
    expect(callbacks.onLastShow).not.toHaveBeenCalled()
  })

  it('after going away and back: onShow then onLastShow', async () => {
    mount(PageStack)
    await reLaunch('pages/index/index')
    await settle()
    await push('pages/my/guest/guest')
    await settle()
    // hidden within its first second: the delayed event still comes, a second after the show
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toEqual(['onShow:home', 'onHide:home', 'onShowDelayed:home'])
    seen.length = 0
    await back()
    await settle()
    expect(seen).toEqual(['onShow:home', 'onLastShow:home'])
    expect(callbacks.onShow).toHaveBeenCalledTimes(2)
    expect(callbacks.onLastShow).toHaveBeenCalledTimes(1)
  })

  it('closing the screen drops its pending delayed event', async () => {
    mount(PageStack)
    await reLaunch('pages/index/index')
    await settle()
    await reLaunch('pages/my/guest/guest')
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toEqual(['onShow:home', 'onHide:home'])
  })
})
