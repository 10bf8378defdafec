import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './scripts/postcss-rpx'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './scripts/precompress.ts'

const backend = process.env.VITE_DEV_BACKEND || 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    vantIconFont(),
    Components({ dts: false, resolvers: [VantResolver()] }),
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
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
    rolldownOptions: {
      output: {
        // The two on-demand packages are one chunk each; nothing shared is pulled into them.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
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
