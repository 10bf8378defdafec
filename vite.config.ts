import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './scripts/postcss-rpx'
import { vantIconFont } from './scripts/vant-icon-font.ts'

const backend = process.env.VITE_DEV_BACKEND || 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    vantIconFont(),
    Components({ dts: false, resolvers: [VantResolver()] }),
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
