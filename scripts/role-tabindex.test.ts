/*
 * Compiles small templates with the transform, mounts them and reads `tabindex` off the drawn
 * elements, so the transform and the code generated from its nodes are checked together. Fixed
 * roles take the path that adds a plain attribute; bound ones take the path that builds an
 * expression evaluated at render.
 */
import { describe, expect, it } from 'vitest'
import { compileTemplate } from 'vue/compiler-sfc'
import * as runtime from 'vue'
import { roleTabindex } from './role-tabindex'

/** Compiles `template` with the transform and draws it with `data` as its state. */
function draw(template: string, data: Record<string, unknown> = {}): HTMLElement {
  const { code } = compileTemplate({ source: template, filename: 'case.vue', id: 'case', compilerOptions: { mode: 'function', hoistStatic: true, nodeTransforms: [roleTabindex] } })
  // In function mode the compiled code is a function body that reads its helpers from a variable
  // `Vue` and returns the render function, hence the parameter's name and the immediate call.
  const render = new Function('Vue', code)(runtime)
  const host = document.createElement('div')
  runtime.createApp({ data: () => data, render }).mount(host)
  return host
}

describe('role tabindex at compile time', () => {
  it.each([
    ['a row with a button role', '<div role="button">更多</div>', '0'],
    ['a role the keyboard does not press', '<div role="group">x</div>', null],
    ['a row turned off', '<div role="button" aria-disabled="true">x</div>', null],
    ['a tabindex of its own', '<div role="tab" tabindex="-1">x</div>', '-1'],
    ['a native button', '<button role="tab">订单</button>', null],
    ['a link without an address', '<a role="link">协议</a>', '0'],
    ['a link with an address', '<a role="link" href="#x">协议</a>', null],
    ['an element without a role', '<div>x</div>', null],
  ])('%s', (_what, template, tabindex) => {
    expect(draw(template).firstElementChild!.getAttribute('tabindex')).toBe(tabindex)
  })

  it.each([
    [{ kind: 'radio', off: false }, '0'],
    [{ kind: 'checkbox', off: true }, null],
    [{ kind: 'group', off: false }, null],
  ])('follows a role and a disabled state bound at run time: %o', (data, tabindex) => {
    // With `off` false the binding is undefined, so a radio gets 0; with `off` true the expression
    // yields undefined and the checkbox gets no attribute.
    const el = draw('<div :role="kind" :aria-disabled="off || undefined">x</div>', data).firstElementChild!
    expect(el.getAttribute('tabindex')).toBe(tabindex)
  })

  it('gives each row of a list its tabindex', () => {
    const host = draw('<ul><li v-for="n in rows" :key="n" role="option">{{ n }}</li></ul>', { rows: [1, 2, 3] })
    expect([...host.querySelectorAll('li')].map((li) => li.getAttribute('tabindex'))).toEqual(['0', '0', '0'])
  })
})
