// @vitest-environment node
// The request checks' own rules: the words of a refusal, how deep a body may nest, the
// characters no text keeps.
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { isUnsafeText, jsonTooDeep, optText, parse, stripUnsafeText, unsafeTextAt } from '../lib/validate'

/**
 * Feeds tables of inputs to the request checks directly, without a server. `refusal` turns the
 * error thrown by `parse` into a plain string, or `passed` when nothing is thrown, so a case that
 * wrongly gets through shows up as an ordinary mismatch. The later groups call the depth scan, the
 * unsafe-character functions and `optText` themselves and compare what they return.
 */
const refusal = (schema: z.ZodType, input: unknown) => {
  try {
    parse(schema, input)
  } catch (e) {
    return (e as Error).message
  }
  return 'passed'
}

describe('the words of a refusal', () => {
  const name = (s: z.ZodType) => z.object({ name: s })
  // The wording depends on the raw input as well as on the failed rule. A blank text where one
  // character is required counts as missing, but an empty one where two are required is too short.
  // A value that a `preprocess` step made empty is also too short, even if the field was absent. A
  // message set on the schema replaces the standard one.
  it.each([
    ['a missing field', name(z.string()), {}, '缺少参数：name'],
    ['a field of another type', name(z.string()), { name: 5 }, '参数格式错误：name'],
    ['a blank text where one is required', name(z.string().trim().min(1)), { name: '  ' }, '缺少参数：name'],
    ['an empty text where two are required', name(z.string().min(2)), { name: '' }, '参数过小或过短：name'],
    ['a text too short', name(z.string().min(3)), { name: 'ab' }, '参数过小或过短：name'],
    ['a number too small', name(z.number().min(1)), { name: 0 }, '参数过小或过短：name'],
    ['a text made by the check from nothing', name(z.preprocess(() => '', z.string().min(1))), {}, '参数过小或过短：name'],
    ['a text the check emptied', name(z.preprocess(() => '', z.string().min(1))), { name: 'x' }, '参数过小或过短：name'],
    ['an empty list made of a blank text', name(z.preprocess(() => [], z.array(z.string()).min(1))), { name: '  ' }, '参数过小或过短：name'],
    ['a text too long', name(z.string().max(2)), { name: 'abc' }, '参数过大或过长：name'],
    ['a value outside the list', name(z.enum(['a', 'b'])), { name: 'c' }, '参数取值无效：name'],
    ['a text of the wrong form', name(z.string().regex(/^\d+$/)), { name: 'x' }, '参数格式错误：name'],
    ['our own words', name(z.string().regex(/^\d+$/, { message: '手机号格式错误' })), { name: 'x' }, '手机号格式错误'],
    ['a field of a list', z.object({ list: z.array(name(z.string())) }), { list: [{ name: 1 }] }, '参数格式错误：list[0].name'],
    ['a field the body does not have', z.strictObject({}), { extra: 1 }, '参数无效：请求体'],
    ['no body', name(z.string()), null, '缺少参数：请求体'],
    ['a field below a null the check made an object of', z.object({ a: z.preprocess(() => ({}), name(z.string())) }), { a: null }, '缺少参数：a.name'],
    ['an item of a text the check made a list of', z.object({ a: z.preprocess(() => [1], z.array(z.string())) }), { a: 'xy' }, '缺少参数：a[0]'],
    ['an unsafe character in what passed', name(z.string()), { name: 'a\u202eb' }, '参数含有非法字符：name'],
  ])('%s', (_name, schema, input, message) => {
    expect(refusal(schema, input)).toBe(message)
  })
})

describe('jsonTooDeep', () => {
  // The limit itself is allowed: `[[1]]` passes at 2 and a third level fails. Closing a bracket
  // gives its level back, so `[][][]` stays at 1. Brackets inside a string don't count, which
  // makes escapes matter: after an escaped backslash the quote ends the string and `[[` counts,
  // while an escaped quote keeps the string open.
  it.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":{"b":1}}', 1, true],
    ['[][][]', 1, false],
    ['{}{}{}', 1, false],
    ['"[[[[["', 1, false],
    ['"\\\\"[[', 1, true],
    ['"\\"[[[["', 1, false],
    ['{"a":"}}}"}', 1, false],
  ])('%s deeper than %i: %s', (text, max, deep) => {
    expect(jsonTooDeep(text, max)).toBe(deep)
  })
})

describe('unsafe text', () => {
  const nested = (levels: number): unknown => (levels === 0 ? 'ok' : { a: nested(levels - 1) })
  // The text inside is harmless, so 34 levels are reported for their depth alone. The path then
  // holds 33 keys, one fewer than the levels.
  it.each([
    [33, null],
    [34, Array(33).fill('a')],
  ])('a value of %i levels: %j', (levels, path) => {
    expect(unsafeTextAt(nested(levels))).toEqual(path)
  })

  // Checking and stripping differ. A zero-width joiner between emoji and the tag characters of a
  // flag are accepted, yet stripping removes them as well.
  it.each([
    ['a\u200bb', true, 'ab'],
    ['a\u200db', true, 'ab'],
    ['\u{1f468}\u200d\u{1f469}\u200d\u{1f467}', false, '\u{1f468}\u{1f469}\u{1f467}'],
    ['\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', false, '\u{1f3f4}'],
    ['plain', false, 'plain'],
  ])('%j: unsafe %s, stripped %j', (text, unsafe, stripped) => {
    expect([isUnsafeText(text), stripUnsafeText(text)]).toEqual([unsafe, stripped])
  })

  it('an optional text takes numbers as text, trimmed, up to its length', () => {
    const field = optText(3)
    // Trimming comes before the length check: ` ab ` has four characters but passes a limit of 3.
    expect([field.parse(12), field.parse(' ab '), field.parse(undefined), field.safeParse('abcd').success]).toEqual(['12', 'ab', undefined, false])
  })
})
