/**
 * Headers of the app's own pages. The policy lets the built app run — its scripts, styles
 * and fonts from its own origin, pictures from it, data:/blob: URLs (posters, QR codes,
 * previews) and the map tile host, connections to the backend and its socket — and
 * nothing else: no inline or foreign script, no plugin, no framing of the app.
 */
export interface CspSources {
  /** Origins the app connects to besides its own (backend, socket, map service). */
  connect: string[]
  /** Origins of pictures besides its own (map tiles, hosted assets). */
  img: string[]
}

/** The origin of an address, `{s}` of a tile template as a wildcard; null for a relative one. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null
  const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(address.trim())
  if (!m) return null
  const host = m[2]!.replace(/\{s\}/g, '*').toLowerCase()
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) return null
  return `${m[1]!.toLowerCase()}://${host}`
}

/** Addresses the app was built with (the same variables configure the build), as CSP sources. */
export function cspSourcesFromEnv(env: NodeJS.ProcessEnv): CspSources {
  // Stryker disable next-line StringLiteral: no list and a text without "=" both name no server
  const listed = (env.VITE_SERVERS ?? '').split(';').map((s) => s.split('=').slice(1).join('=')).filter(Boolean)
  // without a list the debug screen offers the sandbox on a developer's own machine
  const servers = listed.length ? listed : ['http://127.0.0.1:8080']
  const pick = (list: (string | undefined)[]) => [...new Set(list.map(originOf).filter((o): o is string => !!o))]
  return {
    connect: pick([env.VITE_BASE_URL, env.VITE_WS_URL, env.VITE_MAP_SERVICE_URL, ...servers]),
    img: pick([env.VITE_MAP_TILE_URL, env.VITE_ASSET_BASE, env.VITE_BASE_URL]),
  }
}

const HOST = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i

/** The policy for a page asked for by `host` (its socket is on the same host). */
export function appPolicy(sources: CspSources, host: string | undefined): string {
  // 'self' covers ws: of the same host only in newer browsers, so the socket is named.
  const own = host && HOST.test(host) ? [`ws://${host.toLowerCase()}`, `wss://${host.toLowerCase()}`] : []
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...sources.img]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...own, ...sources.connect]],
    ['media-src', ["'self'", 'blob:', 'https:']],
    // The web view shows documents over http(s) in a frame.
    ['frame-src', ["'self'", 'https:', 'http:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ')
}
