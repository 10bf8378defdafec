// Pure rules of the option page: reading its `options` parameter, the device
// code inside a scanned text, and when the merchant check skips to the second choice.

/** One choice of the option page; navigation options (`params`, `skip_check`) pass on. */
export interface OptionRecord {
  label: string
  icon?: string
  suffixIcon?: string
  desc?: string
  path?: string
  type?: string
  params?: Record<string, string | number | boolean>
  skip_check?: boolean
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
}

function optionOf(v: unknown): OptionRecord | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const params =
    typeof r.params === 'object' && r.params !== null && !Array.isArray(r.params)
      ? Object.fromEntries(
          Object.entries(r.params as Record<string, unknown>).filter(
            (e): e is [string, string | number | boolean] => ['string', 'number', 'boolean'].includes(typeof e[1]),
          ),
        )
      : undefined
  return {
    label: text(r.label) ?? '',
    icon: text(r.icon),
    suffixIcon: text(r.suffixIcon),
    desc: text(r.desc),
    path: text(r.path),
    type: text(r.type),
    params,
    skip_check: r.skip_check === true ? true : undefined,
  }
}

function parseList(raw: string): unknown {
  if (raw.trim() === '') return []
  try {
    return JSON.parse(raw)
  } catch {
    // the parameter may arrive still encoded once more
    return JSON.parse(decodeURIComponent(raw))
  }
}

/** The `options` parameter as a list; null when it is missing or is not a list of records. */
export function parseOptions(raw: unknown): OptionRecord[] | null {
  if (typeof raw !== 'string') return null
  let list: unknown
  try {
    list = parseList(raw)
  } catch {
    return null
  }
  if (!Array.isArray(list)) return null
  const options = list.map(optionOf)
  return options.every((o): o is OptionRecord => o !== null) ? options : null
}

const DEVICE_CODE = /(?:box|nbo|pda|mbo).*?\d+/

/** "ab-box-A12-77" → "box-A12": a known prefix up to its first group of digits. */
export function extractDeviceCode(scanned: string): string | null {
  return DEVICE_CODE.exec(scanned)?.[0] ?? null
}

/** The merchant check skips to the second choice only for a caller with no hotel at all. */
export function skipsToSecond(answer: { list?: unknown; total?: unknown } | null | undefined, options: OptionRecord[]): boolean {
  if (options.length < 2 || !answer) return false
  return Array.isArray(answer.list) && answer.list.length === 0 && Number(answer.total) === 0 && answer.total !== null && answer.total !== ''
}
