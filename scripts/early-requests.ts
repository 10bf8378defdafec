// The page names home's banner list in a meta element and asks for it at once, as a preload
// of the page itself, beside the app's scripts instead of after them: public/early.js reads
// the answer, shell.js draws home's first banner from it. On a slow network a request's
// round trip is half a second.
import { loadEnv, type Plugin } from 'vite'
import { settingOf, type BuildVariables } from '../src/config/hosted'
import { HOME_BANNERS_PATH } from '../src/config/early'

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The meta elements for the build's variables (an unset backend address is the page's own origin). */
export function earlyRequestMetas(vars: BuildVariables): string {
  const early = {
    'home-banners': `${settingOf(vars, 'VITE_BASE_URL', '')}${HOME_BANNERS_PATH}`,
  }
  return [
    ...Object.entries(early).map(([name, address]) => `<meta name="early:${name}" content="${attribute(address)}" />`),
    // the list leaves with the page's scripts; early.js reads its answer (a fetch of the
    // same address, mode and credentials takes the preload)
    `<link rel="preload" as="fetch" crossorigin href="${attribute(early['home-banners'])}" />`,
  ].join('\n    ')
}

export function earlyRequests(): Plugin {
  let metas = ''
  return {
    name: 'early-requests',
    configResolved(config) {
      metas = earlyRequestMetas(loadEnv(config.mode, config.envDir || config.root, 'VITE_'))
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<!-- early-requests -->', metas),
    },
  }
}
