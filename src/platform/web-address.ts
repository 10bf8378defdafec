// The one rule for "may the app open this address". Addresses reach the app from
// banners, the remote configuration, push messages and the backend: a javascript:,
// data:, blob: or file: address would run inside the app's own origin, where the
// session lives, so only web pages (http and https) are opened.

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href
}

/** The address as a web page (a relative one taken against the app's own page), or null. */
export function webAddress(address: unknown, base: string | undefined = pageAddress()): URL | null {
  return parse(address, base)
}

function parse(address: unknown, base: string | undefined): URL | null {
  if (typeof address !== 'string') return null
  const text = address.trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return null
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
}

export function isWebAddress(address: unknown, base?: string): address is string {
  return webAddress(address, base) !== null
}

/** A full web address on its own (no relative path): what a store link or a download page must be. */
export function isAbsoluteWebAddress(address: unknown): address is string {
  return parse(address, undefined) !== null
}

/**
 * Stricter, for what is fetched and installed: a web address over https, or one of
 * the app's own origin (the sandbox serves its packages over plain http).
 */
export function isTrustedAddress(address: unknown, ownOrigin: string): address is string {
  const url = parse(address, ownOrigin || undefined)
  if (!url) return false
  return url.protocol === 'https:' || (!!ownOrigin && url.origin === ownOrigin)
}
