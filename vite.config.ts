import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './scripts/postcss-rpx'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './scripts/precompress.ts'
import { firstLoad } from './scripts/first-load.ts'
import { roleTabindex } from './scripts/role-tabindex.ts'
import { earlyRequests } from './scripts/early-requests.ts'
import { firstScreens } from './scripts/first-paint/plugin.ts'

const backend = process.env.VITE_DEV_BACKEND || 'http://127.0.0.1:8080'
const first = firstLoad()

// The kit's resolver imports every component from the library's index; naming the
// component's own folder instead keeps the rest of the kit out of the first chunk
// (the index reaches every component, so the first-load set would take them all).
const vant = VantResolver()
const vantPerComponent: typeof vant = {
  type: 'component',
  resolve: (name) => {
    const found = vant.resolve(name)
    if (!found || typeof found === 'string' || !found.name) return found
    const dir = found.name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
    return { ...found, from: `vant/es/${dir}` }
  },
}

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { nodeTransforms: [roleTabindex] } } }),
    vantIconFont(),
    earlyRequests(),
    firstScreens(),
    first.plugin,
    Components({ dts: false, resolvers: [vantPerComponent] }),
    VitePWA({
      // the upgrade popup offers a waiting build (modules/pwa registers the worker)
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png', 'icons/icon.svg'],
      manifest: {
        name: 'Tarvo订房',
        short_name: 'Tarvo订房',
        description: '用户出价、酒店抢单，实惠订房',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell and every route chunk, so that a start without network still shows the app
        globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(app|auth|system|admin|merchant|workflow|business|user|resource|sandbox|v3|v5|static-data|upload|config)(\/|$)/],
        cleanupOutdatedCaches: true,
        // the first worker takes the page it was registered from; later builds wait to be taken
        clientsClaim: true,
        // push messages and their notifications (public/push-worker.js)
        importScripts: ['/push-worker.js'],
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component here and in the kit is written with setup(): the Options API code can go
  // (component tests still mount with it)
  ...(process.env.VITEST ? {} : { define: { __VUE_OPTIONS_API__: 'false' } }),
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // A lazily opened screen fetches the chunks it imports itself; only its CSS is
    // loaded beside it. Preload lists of every screen made the entry about 5 KB larger
    // and, when the background load of a package ran, appended a link per chunk in one
    // long task. The page itself still preloads what the entry imports.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    rolldownOptions: {
      output: {
        // The two on-demand packages are one chunk each; nothing shared is pulled into them.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // what the entry and the two first screens import statically: one request
            { name: 'first', test: first.test, priority: 30 },
            { name: 'pages-common', test: /\/src\/pages-common\//, priority: 20 },
            { name: 'pages-sub', test: /\/src\/pages-sub\//, priority: 20 },
            { name: 'leaflet', test: /node_modules\/leaflet\//, priority: 10 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '^/(app|auth|system|admin|merchant|workflow|business|user|resource|sandbox|v3|v5|static-data|upload|config)(/|$)': {
        target: backend,
        ws: true,
      },
    },
  },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Vant's per-component style imports must pass through Vite
    server: { deps: { inline: ['vant'] } },
  },
})
