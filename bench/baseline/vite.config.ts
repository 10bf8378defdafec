// Built with the same tools as the app: Vue, Vant imported per component, its icon font as a file.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from '../../scripts/vant-icon-font.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), vantIconFont(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
})
