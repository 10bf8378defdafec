// The page carries the two first screens (login, home) as the app draws them before any
// data is in, rendered at build time from the screens' own components (./render.ts, built
// for the server side with this same configuration). public/shell.js shows the one the app
// will open before the app's scripts have run, so that the screen's text is in the first
// paint; the app then mounts the same screen over it.
//
// The page's style policy allows no inline style attributes: a rendered element's style
// is carried as `data-first-style`, which shell.js applies through the element's style
// object (allowed). The app sets its own styles the same way.
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { FIRST_SCREEN_ICONS } from '../vant-icon-font'

export const FIRST_SCREENS_MARK = '<!-- first-screens -->'
const ENTRY = fileURLToPath(new URL('./render.ts', import.meta.url))

/** One rendered screen as an inert template of the page: no comments, styles kept aside. */
export function firstScreenTemplate(name: string, html: string): string {
  const body = html
    .replace(/<!--[\s\S]*?-->/g, '')
    // the renderer writes attribute values escaped and in double quotes
    .replace(/ style="([^"]*)"/g, (_all, style: string) => (style ? ` data-first-style="${style}"` : ''))
  return `<template id="first-screen-${name}">${body}</template>`
}

/**
 * The kit's icons the shown screens draw that are not in the icon font's first file: each
 * would fetch the whole second file (about 23 KB) beside the first screen's own requests.
 */
export function iconsOutsideFirstFont(html: string, first: readonly string[] = FIRST_SCREEN_ICONS): string[] {
  const used = new Set([...html.matchAll(/\bvan-icon-([a-z0-9-]+)/g)].map((m) => m[1]!))
  return [...used].filter((name) => !first.includes(name)).sort()
}

interface Renderer {
  FIRST_SCREENS: Record<string, string>
  renderScreen(route: string): Promise<string>
  renderSmallHoursNotice(): Promise<string>
}

async function renderFirstScreens(config: ResolvedConfig): Promise<string> {
  // inside the project, where Node finds the packages the rendering imports
  const cache = join(config.root, 'node_modules', '.first-screens')
  await mkdir(cache, { recursive: true })
  const outDir = await mkdtemp(join(cache, 'build-'))
  try {
    await build({
      configFile: config.configFile,
      mode: config.mode,
      logLevel: 'warn',
      // the kit's modules import their styles: they pass through the build, not Node
      ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
      build: { ssr: ENTRY, outDir, emptyOutDir: true, manifest: false, copyPublicDir: false, rolldownOptions: { output: { entryFileNames: 'render.mjs' } } },
    })
    const renderer = (await import(pathToFileURL(join(outDir, 'render.mjs')).href)) as Renderer
    const templates: string[] = []
    for (const [name, route] of Object.entries(renderer.FIRST_SCREENS)) templates.push(firstScreenTemplate(name, await renderer.renderScreen(route)))
    templates.push(firstScreenTemplate('home-small-hours', await renderer.renderSmallHoursNotice()))
    const missing = iconsOutsideFirstFont(templates.join(''))
    if (missing.length) throw new Error(`the first screens draw icons outside the first icon font file: ${missing.join(', ')} (scripts/vant-icon-font.ts)`)
    return templates.join('\n    ')
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}

export function firstScreens(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-screens',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'pre',
      // the server-side build of the screens runs this configuration too: there, nothing to do
      handler: async (html) => (config.build.ssr ? html : html.replace(FIRST_SCREENS_MARK, await renderFirstScreens(config))),
    },
  }
}
