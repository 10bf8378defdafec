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
  const missing = issue.code === 'invalid_type' && (sent === undefined || sent === null)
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

export function parse<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const r = schema.safeParse(input)
  if (!r.success) throw new ApiError(issueMessage(r.error.issues[0]!, input), 500)
  return r.data
}

// Shared field shapes. Query values arrive as text, bodies may carry either form.
export const phone = z.string().trim().regex(/^1\d{10}$/, { message: '手机号格式错误' })
export const fen = z.coerce.number().int().nonnegative().max(100_000_000)
export const positiveFen = z.coerce.number().int().positive().max(100_000_000)
export const date = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((s) => {
    // Round-trip, so that 02-30 does not roll over into March.
    const d = new Date(`${s}T00:00:00`)
    return !Number.isNaN(d.getTime()) && formatDate(d) === s
  })
export const idParam = z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER)
export const optText = (max = 200) =>
  z
    .union([z.string(), z.number()])
    .transform((v) => String(v).trim())
    .pipe(z.string().max(max))
    .optional()
export const paging = z.object({
  pageNum: z.coerce.number().int().min(1).max(100000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(10),
})
export const latitude = z.coerce.number().min(-90).max(90)
export const longitude = z.coerce.number().min(-180).max(180)
