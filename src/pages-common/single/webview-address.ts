// Which addresses the in-app web view loads: its `url` parameter comes from banners,
// the remote configuration and links, so it passes the one web-address guard.
import { webAddress } from '@/platform/web-address'

/** The page to show for the screen's raw `url` parameter, or null when it must not be loaded. */
export function webViewAddress(raw: string | null | undefined, base = typeof location === 'undefined' ? undefined : location.href): string | null {
  if (!raw) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(raw).trim()
  } catch {
    // a malformed "%" escape
    return null
  }
  return webAddress(decoded, base)?.href ?? null
}

/** A title parameter as it was meant, also when the address bar re-encoded it. */
export function titleParam(raw: string | null | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
