// Vant ships its icon font inlined in its stylesheet (about 25 KB gzip) plus a
// fallback on a remote host. The app serves the font as two files of its own instead,
// split by unicode-range: the few icons of the first screens (under 1 KB) and all
// the others, which the browser fetches only once a screen shows one of them. An
// icon missing from the first list still shows; it merely comes with the second file.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** The icons the login and home screens show as they open (navigation bar, the form and its small-hours notice, the map's placeholder). */
export const FIRST_SCREEN_ICONS = ['arrow-left', 'arrow', 'aim', 'info-o', 'phone-circle-o', 'manager-o', 'location-o', 'cross', 'success']

const ICON_CSS = 'vant/es/icon/index.css'
const FILE_PREFIX = 'assets/vant-icon-'
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*vant-icon[^}]*\}/
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g

function iconCss(): string {
  return readFileSync(createRequire(import.meta.url).resolve(ICON_CSS), 'utf8')
}

/** Every icon's code point by name, as the stylesheet assigns them. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/** Sorted code points as a unicode-range, runs of neighbours as one span (`U+E600-E65F`). */
export function unicodeRange(points: number[]): string {
  const hex = (p: number) => p.toString(16).toUpperCase()
  const spans: string[] = []
  for (let i = 0; i < points.length; ) {
    let j = i
    while (j + 1 < points.length && points[j + 1] === points[j]! + 1) j++
    spans.push(j === i ? `U+${hex(points[i]!)}` : `U+${hex(points[i]!)}-${hex(points[j]!)}`)
    i = j + 1
  }
  return spans.join(',')
}

export interface IconFontFile {
  fileName: string
  source: Uint8Array
  points: number[]
}

/** The two font files (first screens, the rest) cut from the stylesheet's font. */
export async function splitIconFont(css: string, first = FIRST_SCREEN_ICONS): Promise<IconFontFile[]> {
  const data = FONT_DATA.exec(css)
  if (!data) throw new Error(`vant icon font not found in ${ICON_CSS}`)
  const font = Buffer.from(data[1]!, 'base64')
  const byName = iconCodePoints(css)
  const firstPoints = [...new Set(first.map((name) => byName.get(name)).filter((p): p is number => p !== undefined))].sort((a, b) => a - b)
  const restPoints = [...new Set(byName.values())].filter((p) => !firstPoints.includes(p)).sort((a, b) => a - b)
  const cut = async (name: string, points: number[]): Promise<IconFontFile> => {
    const source = await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' })
    // named by content like every other built file, so that it may be cached for good
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
    return { fileName: `${FILE_PREFIX}${name}-${hash}.woff2`, source, points }
  }
  return Promise.all([cut('first', firstPoints), cut('rest', restPoints)])
}

/** The stylesheet with its one inlined font face replaced by a face per file. */
export function withFontFiles(css: string, files: IconFontFile[]): string {
  const face = FONT_FACE.exec(css)
  if (!face) throw new Error(`vant icon font face not found in ${ICON_CSS}`)
  const faces = files.map(
    (f) => `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url("/${f.fileName}") format("woff2");unicode-range:${unicodeRange(f.points)}}`,
  )
  return css.slice(0, face.index) + faces.join('') + css.slice(face.index + face[0].length)
}

export function vantIconFont(): Plugin {
  let files: Promise<IconFontFile[]> | undefined
  const load = () => (files ??= splitIconFont(iconCss()))
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith(ICON_CSS)) return undefined
      if (!FONT_DATA.test(code)) return undefined
      return { code: withFontFiles(code, await load()), map: null }
    },
    async generateBundle() {
      for (const f of await load()) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source })
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // every other request of the dev server passes at once, without waiting for the font
        if (!req.url?.startsWith(`/${FILE_PREFIX}`)) return next()
        void load().then((all) => {
          const f = all.find((x) => req.url === `/${x.fileName}`)
          if (!f) return next()
          res.setHeader('Content-Type', 'font/woff2')
          res.end(Buffer.from(f.source))
        }, next)
      })
    },
  }
}
