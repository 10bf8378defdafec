// The page names the first screens' early requests in meta elements (the login logo, home's
// banner list): public/shell.js asks for the one of the screen that opens as soon as it
// knows which, beside the app's scripts instead of after them. The banner list also leaves
// at once, as a preload of the page itself. On a slow network a request's round trip is
// half a second.
import { loadEnv, type Plugin } from 'vite'
import { hostedOf, settingOf, type BuildVariables } from '../src/config/hosted'
import { HOME_BANNERS_PATH, LOGO_ASSET } from '../src/config/early'

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The meta elements for the build's variables (an unset backend address is the page's own origin). */
export function earlyRequestMetas(vars: BuildVariables): string {
  const early = {
    'login-logo': hostedOf(vars, LOGO_ASSET.name, LOGO_ASSET.path),
    'home-banners': `${settingOf(vars, 'VITE_BASE_URL', '')}${HOME_BANNERS_PATH}`,
  }
  return [
    ...Object.entries(early).map(([name, address]) => `<meta name="early:${name}" content="${attribute(address)}" />`),
    // the list leaves with the page's scripts; shell.js reads its answer (a fetch of the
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
