// Prints the gzip size of the JavaScript and CSS the entry screen needs before
// its first paint: the entry chunk, the home screen's chunk and everything they
// import statically. Lazy chunks (pages-common, pages-sub, the map library) are listed apart.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const TARGET = { js: 150 * 1024, css: 40 * 1024 }
const FIRST_SCREEN = 'src/pages/index/index.vue'

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

function collect(key, seen) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return
  seen.add(key)
  for (const dep of chunk.imports ?? []) collect(dep, seen)
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const critical = new Set()
collect(entryKey, critical)
collect(FIRST_SCREEN, critical)

const files = { js: new Set(), css: new Set() }
for (const key of critical) {
  const chunk = manifest[key]
  files.js.add(chunk.file)
  for (const css of chunk.css ?? []) files.css.add(css)
}
const total = (set) => [...set].reduce((n, f) => n + gz(f), 0)
const js = total(files.js)
const css = total(files.css)

console.log('\nFirst paint of the entry screen (gzip):')
for (const f of [...files.js, ...files.css]) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`)
console.log(`  JavaScript ${kb(js)} (target ≤ ${kb(TARGET.js)})${js > TARGET.js ? '  ← over target' : ''}`)
console.log(`  CSS        ${kb(css)} (target ≤ ${kb(TARGET.css)})${css > TARGET.css ? '  ← over target' : ''}`)

const lazy = Object.values(manifest).filter((c) => /^(pages-common|pages-sub|leaflet)/.test(c.name ?? ''))
if (lazy.length) {
  console.log('Loaded later (gzip):')
  for (const c of lazy) console.log(`  ${c.file.padEnd(48)} ${kb(gz(c.file))}`)
}
