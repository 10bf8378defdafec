// Source-named debug lines, and log copies without secrets.
import { DEV_BUILD } from '@/config'

export interface Logger {
  /** whether debug and info lines are written (a caller can skip building them) */
  readonly verbose: boolean
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

const quiet = () => {}

/**
 * Console lines prefixed with the module that wrote them. Nothing leaves the device.
 * A release build keeps warnings and errors only: the trace lines (every answer of the
 * backend among them) are for development, and with an inspector attached each line
 * costs the start-up its serialisation.
 */
export function createLogger(source: string, verbose = DEV_BUILD): Logger {
  const tag = `[${source}]`
  return {
    verbose,
    debug: verbose ? (...args) => console.debug(tag, ...args) : quiet,
    info: verbose ? (...args) => console.info(tag, ...args) : quiet,
    warn: (...args) => console.warn(tag, ...args),
    error: (...args) => console.error(tag, ...args),
  }
}

const SECRET_KEY = /token|password|secret|smscode|certno/i

/** A copy fit for a log line: values of secret-looking keys are masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined && v !== '' ? '***' : redact(v, depth + 1)
  }
  return out
}
