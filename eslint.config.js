// Lint keeps the client's shape: no import cycles, no import against the direction
// of the layers, no `any` in src/, and the Vue and TypeScript basics.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'

// Each layer may import only the layers below it (pages → components → store/hooks →
// api/utils → platform → config); modules/ and the start-up files wire them all.
const below = (from, ...forbidden) => ({ target: `./src/${from}`, from: forbidden.map((f) => `./src/${f}`) })
const LAYERS = [
  below('config', 'platform', 'api', 'utils', 'store', 'hooks', 'components', 'pages', 'pages-common', 'pages-sub', 'modules'),
  below('platform', 'api', 'utils', 'store', 'hooks', 'components', 'pages', 'pages-common', 'pages-sub', 'modules'),
  below('api', 'store', 'hooks', 'components', 'pages', 'pages-common', 'pages-sub', 'modules'),
  below('utils', 'store', 'hooks', 'components', 'pages', 'pages-common', 'pages-sub', 'modules'),
  below('store', 'hooks', 'components', 'pages', 'pages-common', 'pages-sub', 'modules'),
  below('hooks', 'components', 'pages', 'pages-common', 'pages-sub', 'modules'),
  below('components', 'pages', 'pages-common', 'pages-sub', 'modules'),
]

// A screen imports its own files only, never another screen's: what two screens share
// lives in components/. A screen's files are those of its route's folder, without the
// folders of the screens below it (the page table names the routes).
const ROUTES = [...readFileSync(new URL('./src/platform/router/pages.ts', import.meta.url), 'utf8').matchAll(/^\s*\['(pages[\w-]*\/[^']+)'/gm)].map((m) => m[1])
const SCREEN_DIRS = [...new Set(ROUTES.map((r) => path.posix.dirname(r)))]
const PAGE_ROOTS = './src/{pages,pages-common,pages-sub}/**'

/** Globs of the files that belong to the screen folder `dir` (its own files and helper folders). */
function ownFiles(dir) {
  const nested = SCREEN_DIRS.filter((d) => d.startsWith(`${dir}/`))
  const own = [`./src/${dir}/*`]
  for (const entry of readdirSync(`./src/${dir}`, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    const sub = `${dir}/${entry.name}`
    if (!nested.some((d) => d === sub || d.startsWith(`${sub}/`))) own.push(`./src/${sub}/**`)
  }
  return own
}

const SCREENS = SCREEN_DIRS.map((dir) => {
  const own = ownFiles(dir)
  return { target: own, from: PAGE_ROOTS, except: own, message: 'A screen imports only its own files; shared parts belong in components/.' }
})

export default tseslint.config(
  // the client and the sandbox backend; the browser tests and the build scripts keep their own checks
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'public/**', '**/*.d.ts', 'server/data/**', 'e2e/**', 'scripts/**', 'bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // screens are named by their route file (index.vue, my.vue)
      'vue/multi-word-component-names': 'off',
      // a screen's props are the route's own; they are never written, but copied into refs
      'vue/no-setup-props-reactivity-loss': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // the cycle rule parses imported .vue files with these options too
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...LAYERS, ...SCREENS] }],
    },
  },
  {
    // the sandbox backend runs on Node only
    files: ['server/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // tests build fakes of every shape; the vitest globals are set up for them
    files: ['src/**/*.test.ts', 'src/test/**', 'server/**/*.test.ts', 'server/test/**'],
    languageOptions: { globals: { ...globals.vitest } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'import-x/no-restricted-paths': 'off',
    },
  },
)
