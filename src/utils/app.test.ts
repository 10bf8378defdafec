/*
 * Checks createLogger through spies on the four console methods, and redact through its return
 * values. The logger cases pass the verbose flag themselves, so their outcome does not hang on
 * DEV_BUILD. The redact cases compare whole results: first which keys get masked, then where the
 * descent stops.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogger, redact } from './app'

describe('createLogger', () => {
  it.each([
    [true, { debug: 1, info: 1, warn: 1, error: 1 }],
    [false, { debug: 0, info: 0, warn: 1, error: 1 }],
  ] as const)('verbose %s writes %j lines', (verbose, expected) => {
    const spies = {
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    }
    const log = createLogger('orders', verbose)
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level]('reloaded', { n: 1 })
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      expect(spies[level], level).toHaveBeenCalledTimes(expected[level])
      // A quiet level has no call to look at, so arguments are checked just where a line is
      // expected; the tag arrives as its own first argument.
      if (expected[level]) expect(spies[level]).toHaveBeenCalledWith('[orders]', 'reloaded', { n: 1 })
    }
  })
})

describe('redact', () => {
  // The key decides, not the value: the plain string 'token=abc' comes back unchanged, while an
  // object under a matching key is replaced before redact would descend into it.
  it.each([
    ['token', { token: 'abc', phone: '138' }, { token: '***', phone: '138' }],
    ['keys that contain a secret word, any case', { access_token: 'a', Password: 'p', clientSecret: 's', smsCode: '1234', certNo: '5101' }, { access_token: '***', Password: '***', clientSecret: '***', smsCode: '***', certNo: '***' }],
    ['an empty or missing secret stays as it is', { token: '', password: null, secret: undefined }, { token: '', password: null, secret: undefined }],
    ['nested in objects and lists', { data: { list: [{ refreshToken: 'r', id: 1 }] } }, { data: { list: [{ refreshToken: '***', id: 1 }] } }],
    ['a secret key holding an object is masked whole', { token: { value: 'abc' } }, { token: '***' }],
    ['values that are not objects', 'token=abc', 'token=abc'],
  ])('%s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  it('gives a copy, and stops descending after six levels', () => {
    const value = { token: 't', a: { token: 't' } }
    expect(redact(value)).not.toBe(value)
    expect(value.token).toBe('t')
    // a chain of nine objects, each with its own token: levels 0 to 6 are read, level 7 is kept as it is
    let chain: Record<string, unknown> | undefined
    // Built from the innermost object outwards, so the loop ends with t0 on top; t8 has next
    // undefined, which ends the walk below.
    for (let level = 8; level >= 0; level--) chain = { token: `t${level}`, next: chain }
    const tokens: unknown[] = []
    for (let at = redact(chain) as Record<string, unknown> | undefined; at; at = at.next as Record<string, unknown> | undefined) tokens.push(at.token)
    expect(tokens).toEqual(['***', '***', '***', '***', '***', '***', '***', 't7', 't8'])
    // lists count as levels too
    const lists = [[[[[[[[{ token: 't' }]]]]]]]]
    // Eight lists wrap the object: the eighth sits at depth 7, over the limit of 6, so it is
    // returned untouched with the token inside.
    expect(redact(lists)).toEqual(lists)
  })
})
