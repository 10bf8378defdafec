import { z } from 'zod'
import { ApiError } from './envelope'
import { formatDate } from './time'

function fieldName(path: PropertyKey[]): string {
  return path.map((p) => (typeof p === 'number' ? `[${p}]` : String(p))).join('.').replace(/\.\[/g, '[') || '请求体'
}

/** The value the request itself carried at a path (coercion has not touched it). */
function sentAt(input: unknown, path: PropertyKey[]): unknown {
  let v = input
  for (const key of path) {
    if (v === null || typeof v !== 'object') return undefined
    v = (v as Record<PropertyKey, unknown>)[key]
  }
  return v
}

/** Zod issues in the words of the app: the field is always named. */
export function issueMessage(issue: z.core.$ZodIssue, input?: unknown): string {
  const name = fieldName(issue.path)
  const sent = sentAt(input, issue.path)
  const missing = issue.code === 'invalid_type' && (sent === undefined || sent === null || sent === '')
  // Our own messages are Chinese and name the field in the user's words.
  if (!missing && /[\u4e00-\u9fa5]/.test(issue.message)) return issue.message
  switch (issue.code) {
    case 'invalid_type':
      return missing ? `缺少参数：${name}` : `参数格式错误：${name}`
    case 'too_small':
      return issue.origin === 'string' && issue.minimum === 1 && typeof sent === 'string' && sent.trim() === ''
        ? `缺少参数：${name}`
        : `参数过小或过短：${name}`
    case 'too_big':
      return `参数过大或过长：${name}`
    case 'invalid_value':
      return `参数取值无效：${name}`
    case 'invalid_format':
      return `参数格式错误：${name}`
    default:
      return `参数无效：${name}`
  }
}

/** Nesting of objects and arrays a request body may have; deeper ones are refused unread. */
export const MAX_JSON_DEPTH = 32

/** Whether a JSON text nests deeper than `max`, told by scanning it (no parse, no recursion). */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  // Stryker disable next-line EqualityOperator: past the end charCodeAt is NaN, which matches no bracket
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

const NONCHARACTERS = Array.from({ length: 17 }, (_, plane) => {
  const base = (plane * 0x10000 + 0xfffe).toString(16)
  return `\\u{${base}}\\u{${(plane * 0x10000 + 0xffff).toString(16)}}`
}).join('')

/**
 * Characters no text field keeps: C0 controls other than tab and line breaks (which
 * multi-line texts such as feedback carry), DEL and the C1 controls; marks that make a name
 * or address read differently from what it is (bidi marks, embeddings, overrides and
 * isolates); invisible ones (zero-width space, joiners, word joiner, byte-order mark); tag
 * characters; and noncharacters.
 */
const UNSAFE_TEXT = new RegExp(
  '[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u061c\\u200b-\\u200f\\u202a-\\u202e' +
    `\\u2060\\u2066-\\u2069\\ufeff\\ufdd0-\\ufdef\\u{e0000}-\\u{e007f}${NONCHARACTERS}]`,
  'u',
)
const UNSAFE_TEXT_ALL = new RegExp(UNSAFE_TEXT.source, 'gu')
// Emoji are built with two of those: a joiner between pictographs (👨‍👩‍👧) and tag letters
// after a black flag (the flags of Scotland or Wales). Those sequences are kept.
const EMOJI_JOINER = /(\p{Extended_Pictographic}(?:\u{fe0f}|[\u{1f3fb}-\u{1f3ff}])?)\u200d(?=\p{Extended_Pictographic})/gu
const EMOJI_TAGS = /\u{1f3f4}[\u{e0030}-\u{e0039}\u{e0061}-\u{e007a}]{1,7}\u{e007f}/gu
const withoutEmojiSequences = (s: string) => s.replace(EMOJI_TAGS, '\u{1f3f4}').replace(EMOJI_JOINER, '$1')

export const isUnsafeText = (s: string) => UNSAFE_TEXT.test(s) && UNSAFE_TEXT.test(withoutEmojiSequences(s))

/** The text without the characters no text field keeps (for names the client gives, such as a file's). */
export const stripUnsafeText = (s: string) => (UNSAFE_TEXT.test(s) ? withoutEmojiSequences(s).replace(UNSAFE_TEXT_ALL, '') : s)

/** The path of the first text in a value that carries an unsafe character, else null. */
export function unsafeTextAt(value: unknown, path: PropertyKey[] = [], depth = 0): PropertyKey[] | null {
  if (typeof value === 'string') return isUnsafeText(value) ? path : null
  if (value === null || typeof value !== 'object') return null
  // deeper than any body may be: refused rather than left unchecked
  if (depth > MAX_JSON_DEPTH) return path
  for (const [k, v] of Array.isArray(value) ? value.entries() : Object.entries(value)) {
    const at = unsafeTextAt(v, [...path, k], depth + 1)
    if (at) return at
  }
  return null
}

export function parse<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const r = schema.safeParse(input)
  if (!r.success) throw new ApiError(issueMessage(r.error.issues[0]!, input), 500)
  // What passed the schema is what gets stored or echoed, so that is what is checked.
  const bad = unsafeTextAt(r.data)
  if (bad) throw new ApiError(`参数含有非法字符：${fieldName(bad)}`, 500)
  return r.data
}

/**
 * Numbers are numbers. A text of digits (with an optional sign and decimals) counts as
 * its number, since queries carry only texts; an empty text counts as not sent. Anything
 * else — null where none is allowed, booleans, arrays, blanks, "0x10", "1e3" — is refused
 * with the field's name instead of becoming 0, 1 or 16.
 */
const NUMERIC_TEXT = /^[+-]?\d{1,16}(\.\d{1,12})?$/
export function strictNumber(v: unknown): unknown {
  if (v === '') return undefined
  if (typeof v === 'string' && NUMERIC_TEXT.test(v)) return Number(v)
  return v
}
/** A number field: `num(z.number().int().min(1).optional())`. */
export const num = <S extends z.ZodType>(schema: S) => z.preprocess(strictNumber, schema)
/**
 * The same field, optional. Write `maybe(idParam)`, not `idParam.optional()`: the empty
 * text a query carries for "none" must reach the optional inside the number check.
 */
export const maybe = <S extends z.ZodType>(field: { out: S }) => num(field.out.optional())

// Shared field shapes. Query values arrive as text, bodies may carry either form.
export const phone = z.string().trim().regex(/^1\d{10}$/, { message: '手机号格式错误' })
export const fen = num(z.number().int().nonnegative().max(100_000_000))
export const positiveFen = num(z.number().int().positive().max(100_000_000))
export const date = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((s) => {
    // Round-trip, so that 02-30 does not roll over into March.
    const d = new Date(`${s}T00:00:00`)
    return !Number.isNaN(d.getTime()) && formatDate(d) === s
  })
export const idParam = num(z.number().int().positive().max(Number.MAX_SAFE_INTEGER))
export const optText = (max = 200) =>
  z
    .union([z.string(), z.number()])
    .transform((v) => String(v).trim())
    .pipe(z.string().max(max))
    .optional()
export const paging = z.object({
  pageNum: num(z.number().int().min(1).max(100000).default(1)),
  pageSize: num(z.number().int().min(1).max(100).default(10)),
})
export const latitude = num(z.number().min(-90).max(90))
export const longitude = num(z.number().min(-180).max(180))
