/*
 * Feeds key presses to activateByKeyboard and counts the clicks that result. Each case builds one
 * element in the document, attaches the handler for that single press and then removes both.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateByKeyboard } from './a11y'

function fixture(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  return root
}

describe('activateByKeyboard', () => {
  function press(el: HTMLElement, key: string, init: KeyboardEventInit = {}) {
    // The event must bubble to reach the listener on the document, and be cancelable, or
    // defaultPrevented would stay false even after a handled key.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    el.dispatchEvent(e)
    return e
  }

  // The last column is the expected number of clicks. A scripted keydown does not make the browser
  // click a native button, so 0 there shows that the handler left it alone.
  it.each([
    ['Enter on a role button', '<div role="button">x</div>', 'Enter', {}, 1],
    ['Space on a role checkbox', '<span role="checkbox" aria-checked="false"></span>', ' ', {}, 1],
    ['another key', '<div role="button">x</div>', 'a', {}, 0],
    ['Enter with a modifier', '<div role="button">x</div>', 'Enter', { ctrlKey: true }, 0],
    ['a control turned off', '<div role="button" aria-disabled="true">x</div>', 'Enter', {}, 0],
    ['a native button, which the browser clicks itself', '<button>x</button>', 'Enter', {}, 0],
    ['an element without a role', '<div>x</div>', 'Enter', {}, 0],
  ])('%s', (_what, html, key, init, clicks) => {
    const root = fixture(html)
    const el = root.firstElementChild as HTMLElement
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    document.addEventListener('keydown', activateByKeyboard)
    const e = press(el, key, init)
    document.removeEventListener('keydown', activateByKeyboard)
    expect(onClick).toHaveBeenCalledTimes(clicks)
    // The default action is prevented exactly when the handler clicks, so ignored keys keep their
    // normal effect.
    expect(e.defaultPrevented).toBe(clicks === 1)
    root.remove()
  })
})
