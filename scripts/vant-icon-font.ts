// Vant ships its icon font inlined in its stylesheet (about 25 KB gzip) plus a
// fallback on a remote host. The app serves the font as a file of its own instead:
// the stylesheet of the first screen gets small and nothing is fetched from elsewhere.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const FONT_SRC = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;]*;/

function font(): Buffer {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
  const match = FONT_SRC.exec(css)
  if (!match) throw new Error('vant icon font not found in vant/es/icon/index.css')
  return Buffer.from(match[1], 'base64')
}

// named by its content like every other built file, so that it may be cached for good
let fileName: string | undefined
function file(): string {
  fileName ??= `assets/vant-icon-${createHash('sha256').update(font()).digest('base64url').slice(0, 8)}.woff2`
  return fileName
}

export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return undefined
      if (!FONT_SRC.test(code)) return undefined
      return { code: code.replace(FONT_SRC, `src: url("/${file()}") format("woff2");`), map: null }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: file(), source: font() })
    },
    configureServer(server) {
      server.middlewares.use(`/${file()}`, (_req, res) => {
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font())
      })
    },
  }
}
