import { afterEach, describe, expect, it, vi } from 'vitest'
import { heldTarget, startAfterShownScreen, takeOverShownScreen, SHOWN_PAINT_WAIT_MS, type HeldTap } from './shown-screen'

function showScreen(): HTMLElement {
  document.body.innerHTML =
    '<div id="app" data-first-screen="login"><div class="page-stack"><div class="page-host"><span class="a">一</span><button class="b">二</button><button class="b">三</button></div></div></div>'
  return document.getElementById('app')!
}

afterEach(() => {
  document.body.innerHTML = ''
  window.__firstScreenTaken = undefined
  vi.useRealTimers()
})

describe('the tap held while the page showed the screen', () => {
  const second: HeldTap = { tag: 'BUTTON', className: 'b', index: 1 }
  it.each([
    ['the second of two alike', second, '三'],
    ['the first of them', { ...second, index: 0 }, '二'],
    ['one more than the screen has', { ...second, index: 2 }, null],
    ['a class the screen does not have', { ...second, className: 'c' }, null],
    ['another element with that class', { ...second, tag: 'DIV' }, null],
  ])('%s', (_name, tap, found) => {
    expect(heldTarget(showScreen(), tap)?.textContent ?? null).toBe(found)
  })

  it('is done once, on the app’s screen once it is drawn, and the page’s hold ends at once', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const root = showScreen()
    const ended = vi.fn(() => second)
    window.__firstScreenTaken = ended
    takeOverShownScreen()
    takeOverShownScreen()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(root.hasAttribute('data-first-screen')).toBe(false)
    // the app's screen comes in after the mount
    const clicked = vi.fn()
    root.querySelectorAll('button')[1].addEventListener('click', clicked)
    expect(clicked).not.toHaveBeenCalled()
    frames.forEach((cb) => cb(0))
    vi.advanceTimersByTime(0)
    expect(clicked).toHaveBeenCalledTimes(1)
  })

  it('without a tap held, nothing is clicked', () => {
    vi.useFakeTimers()
    const root = showScreen()
    const clicked = vi.fn()
    root.addEventListener('click', clicked)
    window.__firstScreenTaken = () => undefined
    takeOverShownScreen()
    vi.runAllTimers()
    expect(clicked).not.toHaveBeenCalled()
  })
})

describe('the start', () => {
  it('runs right after this task when the page shows no screen', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const start = vi.fn()
    startAfterShownScreen(start)
    expect(start).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('waits for the shown screen’s frame, and runs once', () => {
    vi.useFakeTimers()
    showScreen()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const start = vi.fn()
    startAfterShownScreen(start)
    vi.advanceTimersByTime(SHOWN_PAINT_WAIT_MS / 2)
    expect(start).not.toHaveBeenCalled()
    frames.forEach((cb) => cb(0))
    vi.advanceTimersByTime(0)
    expect(start).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(SHOWN_PAINT_WAIT_MS)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('runs after the longest wait when no frame comes (a hidden page)', () => {
    vi.useFakeTimers()
    showScreen()
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const start = vi.fn()
    startAfterShownScreen(start)
    vi.advanceTimersByTime(SHOWN_PAINT_WAIT_MS - 1)
    expect(start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(start).toHaveBeenCalledTimes(1)
  })
})
