// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { addCompileHints, COMPILE_HINT, firstLoadChunks } from './first-load'

type Bundle = Rolldown.OutputBundle

/**
 * Carries the fields the two functions read; `code` holds the file's own name, so a test can
 * compare the exact text left after the hint.
 */
function chunk(fileName: string, isEntry: boolean, imports: string[] = [], dynamicImports: string[] = []) {
  return { type: 'chunk', fileName, isEntry, imports, dynamicImports, code: `/* ${fileName} */` }
}

// entry → runtime, entry → shared → vendor; a lazily loaded screen that also imports shared
function bundle(): Bundle {
  const chunks = [
    chunk('assets/index.js', true, ['assets/runtime.js', 'assets/shared.js'], ['assets/screen.js']),
    chunk('assets/runtime.js', false),
    chunk('assets/shared.js', false, ['assets/vendor.js']),
    chunk('assets/vendor.js', false),
    chunk('assets/screen.js', false, ['assets/shared.js', 'assets/screen-only.js']),
    chunk('assets/screen-only.js', false),
  ]
  // Keyed by file name, because `firstLoadChunks` looks up each entry of `imports` as a key of the
  // bundle.
  const out: Record<string, unknown> = Object.fromEntries(chunks.map((c) => [c.fileName, c]))
  out['assets/index.css'] = { type: 'asset', fileName: 'assets/index.css', source: 'body{}' }
  return out as unknown as Bundle
}

describe('the compile hint of the first load', () => {
  it('marks the entry and what it imports statically, not what a lazily opened screen alone imports', () => {
    const b = bundle()
    // Sorted because the set keeps the order of the walk, which takes names from the end of its
    // queue: index, shared, vendor, runtime.
    expect([...firstLoadChunks(b)].sort()).toEqual(['assets/index.js', 'assets/runtime.js', 'assets/shared.js', 'assets/vendor.js'])
    addCompileHints(b)
    const hinted = (name: string) => (b[name] as Rolldown.OutputChunk).code.startsWith(COMPILE_HINT)
    expect(['assets/index.js', 'assets/runtime.js', 'assets/shared.js', 'assets/vendor.js'].every(hinted)).toBe(true)
    // The entry names this chunk only in `dynamicImports`, which the walk does not follow;
    // `shared.js` is still hinted, since the entry imports it statically as well.
    expect(hinted('assets/screen.js')).toBe(false)
    expect(hinted('assets/screen-only.js')).toBe(false)
    expect((b['assets/index.css'] as Rolldown.OutputAsset).source).toBe('body{}')
  })

  it('is the first line, written once however often the bundle is finished', () => {
    const b = bundle()
    addCompileHints(b)
    addCompileHints(b)
    // Compares the whole text, since `startsWith` would also accept a hint written twice.
    expect((b['assets/index.js'] as Rolldown.OutputChunk).code).toBe(`${COMPILE_HINT}/* assets/index.js */`)
  })
})
