// Which addresses the in-app web view loads. Its `url` parameter comes from
// banners, the remote configuration and links: a javascript:, data: or file:
// address would run inside the app's own origin, where the session lives.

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
  if (!decoded) return null
  let address: URL
  try {
    address = new URL(decoded, base)
  } catch {
    return null
  }
  return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null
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
