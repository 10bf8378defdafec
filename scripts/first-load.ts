// Everything the entry reaches through static imports runs before the first screen
// shows, so it is worth one request, not thirty: this plugin finds that set once the
// module graph is complete, and the chunk group `firstLoad.test` puts it in one chunk.
// Modules that only lazily loaded screens reach stay out of it.
//
// The chunks of that first load also open with the engine's compile hint: nearly every
// function in them runs before the first screen shows, so the browser compiles them all
// on the thread that streams the file in, instead of one by one on the main thread as
// each is first called. Lazily loaded chunks keep the default (compile on first call).
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** File names of the entry chunks and of every chunk they import statically. */
export function firstLoadChunks(bundle: OutputBundle): Set<string> {
  const found = new Set<string>()
  const queue = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c.fileName] : []))
  while (queue.length) {
    const name = queue.pop()!
    const chunk = bundle[name]
    if (found.has(name) || chunk?.type !== 'chunk') continue
    found.add(name)
    queue.push(...chunk.imports)
  }
  return found
}

/** Puts the compile hint first in each chunk of the first load (once). */
export function addCompileHints(bundle: OutputBundle): void {
  for (const name of firstLoadChunks(bundle)) {
    const chunk = bundle[name]
    if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
  }
}

export function firstLoad(): { plugin: Plugin; test: (id: string) => boolean } {
  const reached = new Set<string>()
  const plugin: Plugin = {
    name: 'first-load',
    apply: 'build',
    buildEnd() {
      reached.clear()
      const queue = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      while (queue.length) {
        const id = queue.pop()!
        if (reached.has(id)) continue
        reached.add(id)
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) queue.push(dep)
      }
    },
    // last, so that nothing written into the chunks afterwards lands before the hint
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle)
      },
    },
  }
  return { plugin, test: (id) => reached.has(id) }
}
