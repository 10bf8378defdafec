/*
 * Mounts the real PageStack, moves it with reLaunch, push and back, and checks which callbacks the
 * home page received. The registered home page forwards to shared mocks, which are reset together
 * with the stack before each test, while the guest page is there to cover it. Timers are faked, so
 * settle has to follow a navigation before its effects are asserted.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, enableAutoUnmount } from '@vue/test-utils'
import { PageStack, registerPageLoaders, resetStack, reLaunch, push, back } from '@/platform/router'
import { usePageEvents } from './usePageEvents'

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

/**
 * Repeats due timers followed by a Vue flush, because a timer can cause a render and a render can
 * queue another timer.
 */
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
    callbacks.onShow.mockReset()
    callbacks.onLastShow.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('first show: only onShow', async () => {
    mount(PageStack)
    await reLaunch('pages/index/index')
    await settle()
    expect(callbacks.onShow).toHaveBeenCalledTimes(1)
    expect(callbacks.onLastShow).not.toHaveBeenCalled()
  })

  it('after going away and back: onShow then onLastShow', async () => {
    const order: string[] = []
    callbacks.onShow.mockImplementation(() => void order.push('show'))
    callbacks.onLastShow.mockImplementation(() => void order.push('last'))
    mount(PageStack)
    await reLaunch('pages/index/index')
    await settle()
    await push('pages/my/guest/guest')
    await settle()
    await back()
    await settle()
    // The first show finds hiddenOnce false and adds one entry. The push hides home and sets it,
    // so the show after back adds two, onShow first.
    expect(order).toEqual(['show', 'show', 'last'])
  })
})
