/*
 * Checks the hand-over from the screen the page already shows to the app's own. The first half
 * follows a held tap from the element it names, through takeOverShownScreen, to a single click.
 * The second half drives startAfterShownScreen with hand-run frames and fake time, up to the parts
 * it keeps for takeShownPart. The cases share the document body and two window globals, so these
 * are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { heldTarget, startAfterShownScreen, takeOverShownScreen, takeShownPart, SHOWN_PAINT_WAIT_MS, SHOWN_PICTURE_WAIT_MS, type HeldTap } from './shown-screen'

/**
 * Two buttons with the same tag and class make the index of a held tap matter, and the
 * data-first-screen attribute is what marks the root as a shown screen for the code under test.
 */
function showScreen(): HTMLElement {
  document.body.innerHTML =
    '<div id="app" data-first-screen="login"><div class="page-stack"><div class="page-host"><span class="a">一</span><button class="b">二</button><button class="b">三</button></div></div></div>'
  return document.getElementById('app')!
}

afterEach(() => {
  document.body.innerHTML = ''
  window.__firstScreenTaken = undefined
  window.__firstScreenPicture = undefined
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
    // The first call removes data-first-screen, so the second finds no shown screen and returns
    // before asking for the tap again.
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
  /** requestAnimationFrame by hand: `frame()` draws one, then runs what is due at once */
  async function frames() {
    vi.useFakeTimers()
    const waiting: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
    return async () => {
      await vi.advanceTimersByTimeAsync(0)
      // splice empties the queue before running it, so a callback requested during this frame
      // waits for the next frame() call.
      waiting.splice(0).forEach((cb) => cb(0))
      await vi.advanceTimersByTimeAsync(0)
    }
  }

  it('runs right after this task when the page shows no screen', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const start = vi.fn()
    startAfterShownScreen(start)
    expect(start).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('waits for the shown screen’s frame, and runs once', async () => {
    const frame = await frames()
    showScreen()
    const start = vi.fn()
    startAfterShownScreen(start)
    await vi.advanceTimersByTimeAsync(SHOWN_PAINT_WAIT_MS / 4)
    expect(start).not.toHaveBeenCalled()
    // One frame stands for the paint and one follows the picture step, which settles at once here
    // because no picture promise is set.
    await frame()
    await frame()
    expect(start).toHaveBeenCalledTimes(1)
    // The start does not cancel the fallback timer: it still fires at 200 ms, and the started flag
    // makes that second call do nothing.
    await vi.advanceTimersByTimeAsync(SHOWN_PAINT_WAIT_MS)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('waits for the shown screen’s first picture, for a short while at most', async () => {
    for (const comes of [true, false]) {
      const frame = await frames()
      showScreen()
      let pictureIn!: () => void
      window.__firstScreenPicture = new Promise<void>((resolve) => (pictureIn = resolve))
      const start = vi.fn()
      startAfterShownScreen(start)
      await frame()
      await frame()
      expect(start).not.toHaveBeenCalled()
      // Without the picture, its 100 ms cap ends the wait, still short of the 200 ms fallback that
      // would run the start by itself.
      if (comes) pictureIn()
      else await vi.advanceTimersByTimeAsync(SHOWN_PICTURE_WAIT_MS)
      await frame()
      expect(start).toHaveBeenCalledTimes(1)
      window.__firstScreenPicture = undefined
    }
  })

  it('runs after the longest wait when no frame comes (a hidden page)', () => {
    vi.useFakeTimers()
    showScreen()
    // The stub returns an id and never calls back, which leaves only the fallback timer: nothing
    // at 199 ms, the start at 200.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const start = vi.fn()
    startAfterShownScreen(start)
    vi.advanceTimersByTime(SHOWN_PAINT_WAIT_MS - 1)
    expect(start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('keeps a part of the shown screen for the component that draws it, once, until the app’s first frame', async () => {
    const frame = await frames()
    const root = showScreen()
    root.querySelector('.page-host')!.insertAdjacentHTML('beforeend', '<div class="home-swiper" data-first-part="home-banner"></div><div data-first-part="other"></div>')
    const taken: (Element | undefined)[] = []
    startAfterShownScreen(() => {
      // the mount clears the page's screen
      root.innerHTML = '<div class="page-stack"></div>'
      // Taking a part deletes its entry, hence the element first and undefined second. The map
      // holds the element itself, so clearing the root does not lose it.
      taken.push(takeShownPart('home-banner'), takeShownPart('home-banner'))
      takeOverShownScreen()
    })
    await frame()
    await frame()
    expect(taken.map((p) => p?.className)).toEqual(['home-swiper', undefined])
    // a part no component took goes with the app's first frame
    await frame()
    // This part was kept at the start but never taken; the frame after takeOverShownScreen clears
    // what is left in the map.
    expect(takeShownPart('other')).toBeUndefined()
  })
})
