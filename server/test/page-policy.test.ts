// @vitest-environment node
// The content security policy of the app's pages: which origins it names, and the
// policy itself, which is a fixed list (a source more is a door opened).
import { describe, expect, it } from 'vitest'
import { appPolicy, cspSourcesFromEnv, originOf } from '../lib/security'

// Follows an address on its way into the header: originOf cuts it down to scheme, host and port or
// gives null, cspSourcesFromEnv sorts the origins of the build settings into connect and img
// lists, and appPolicy joins these with the requested host into the policy text.
describe('originOf', () => {
  // Blanks and semicolons in a host must give null, because they separate sources and directives
  // in a policy and the rest would be read as a new one. A wildcard may only be the whole first
  // label, so {s}. turns into *. while a*. is refused.
  it.each([
    ['https://API.Example.org/prod?x=1', 'https://api.example.org'],
    ['  wss://ws.example.org:8443/socket', 'wss://ws.example.org:8443'],
    ['ws://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', 'https://*.tiles.example.org'],
    [undefined, null],
    ['', null],
    ['/relative/path', null],
    ['ftp://files.example.org', null],
    ['javascript:alert(1)//https://x.example', null],
    ['xhttps://x.example', null],
    ['https://a.example org', null],
    ['https://a.example;script-src *', null],
    ['https://a.example:123456', null],
    ['https://[::1]x', null],
    ['https://[::1]:123456', null],
    ['https://[g::1]', null],
    ['https://evil[::1]', null],
    ['http://[::1]/x', 'http://[::1]'],
    ['https://x.example:80a', null],
    ['https://*.example.org', 'https://*.example.org'],
    ['https://a*.example.org', null],
  ])('%j → %j', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})

describe('the sources the build was configured with', () => {
  // Entries of VITE_SERVERS are split at ";" and then at their first "=", so a later "=" stays in
  // the value. A list without a usable address gives no sources; only a missing list falls back to
  // the sandbox.
  it.each([
    ['no list: the sandbox on this machine', {}, ['http://127.0.0.1:8080'], []],
    [
      'the listed servers (a value may hold "=")',
      { VITE_SERVERS: '正式=https://api.example.org/?a=b;测试=https://test.example.org;空=' },
      ['https://api.example.org', 'https://test.example.org'],
      [],
    ],
    ['a listed value that is no address', { VITE_SERVERS: '坏=https://a.example=b' }, [], []],
    [
      'backend, socket, map service and pictures, each once',
      {
        VITE_BASE_URL: 'https://api.example.org/prod',
        VITE_WS_URL: 'wss://api.example.org/ws',
        VITE_MAP_SERVICE_URL: 'https://api.example.org/map',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        VITE_ASSET_BASE: 'https://cdn.example.org/a/',
        VITE_SERVERS: 'a=https://api.example.org',
      },
      ['https://api.example.org', 'wss://api.example.org'],
      ['https://*.tiles.example.org', 'https://cdn.example.org', 'https://api.example.org'],
    ],
  ])('%s', (_name, env, connect, img) => {
    // Array order counts here too, not just the content.
    expect(cspSourcesFromEnv(env as NodeJS.ProcessEnv)).toEqual({ connect, img })
  })
})

describe('the policy of a page', () => {
  const sources = { connect: ['https://api.example.org'], img: ['https://*.tiles.example.org'] }
  it('names its own socket for the host asked, and nothing more than the list', () => {
    // Comparing the split list as a whole makes an extra, missing or moved directive fail.
    expect(appPolicy(sources, 'App.Example.org:8080').split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: blob: https://*.tiles.example.org",
      "font-src 'self' data:",
      "connect-src 'self' ws://app.example.org:8080 wss://app.example.org:8080 https://api.example.org",
      "media-src 'self' blob: https:",
      "frame-src 'self' https: http:",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ])
  })

  it.each([undefined, '', 'evil.example; script-src *', 'a b'])('a host header %j names no socket', (host) => {
    // The closing "; " is part of the check: it proves that nothing follows 'self' in the
    // directive.
    expect(appPolicy({ connect: [], img: [] }, host)).toContain("connect-src 'self'; ")
  })

  it('names a source given twice once', () => {
    expect(appPolicy({ connect: ['https://a.example', 'https://a.example'], img: [] }, undefined)).toContain("connect-src 'self' https://a.example; ")
  })
})
