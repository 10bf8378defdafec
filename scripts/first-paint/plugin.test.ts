// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstScreenTemplate, iconsOutsideFirstFont } from './plugin'

describe('a rendered first screen as a template of the page', () => {
  it.each([
    ['drops the renderer comments', '<div><!--[--><span>登录</span><!--]--><!----></div>', '<div><span>登录</span></div>'],
    ['carries a style aside, for the page allows no inline style', '<i class="van-icon" style="color:#fff;font-size:20px;">x</i>', '<i class="van-icon" data-first-style="color:#fff;font-size:20px;">x</i>'],
    ['keeps an escaped value as it is', '<div style="background:url(&quot;a.png&quot;);"></div>', '<div data-first-style="background:url(&quot;a.png&quot;);"></div>'],
    ['leaves out an empty style', '<div class="page-host" style=""></div>', '<div class="page-host"></div>'],
    ['leaves text alone: the renderer writes its quotes escaped', '<p>a style=&quot;x&quot;</p>', '<p>a style=&quot;x&quot;</p>'],
  ])('%s', (_name, html, body) => {
    // The whole string is compared, so the wrapper and its id are checked in each case as well as
    // the cleaned markup.
    expect(firstScreenTemplate('login', html)).toBe(`<template id="first-screen-login">${body}</template>`)
  })
})

describe('the icons of the shown screens', () => {
  it('names each icon outside the first font file once', () => {
    const html = '<i class="van-badge__wrapper van-icon van-icon-arrow"></i><i class="van-icon van-icon-info-o"></i><i class="van-icon van-icon-info-o"></i>'
    // Only a `van-icon-` prefix yields a name, so the bare `van-icon` and `van-badge__wrapper`
    // classes give none. The matches arrow, info-o, info-o fold to two names in a set, and the
    // list passed in removes arrow.
    expect(iconsOutsideFirstFont(html, ['arrow'])).toEqual(['info-o'])
    // Passing the list keeps the test independent of FIRST_SCREEN_ICONS, the default. An empty
    // result is what lets the build go on.
    expect(iconsOutsideFirstFont(html, ['arrow', 'info-o'])).toEqual([])
  })
})
