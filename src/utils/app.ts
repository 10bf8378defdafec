// Source-named debug lines, and log copies without secrets.
export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** Console lines prefixed with the module that wrote them. Nothing leaves the device. */
export function createLogger(source: string): Logger {
  const tag = `[${source}]`
  return {
    debug: (...args) => console.debug(tag, ...args),
    info: (...args) => console.info(tag, ...args),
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
