// Everything the entry reaches through static imports runs before the first screen
// shows, so it is worth one request, not thirty: this plugin finds that set once the
// module graph is complete, and the chunk group `firstLoad.test` puts it in one chunk.
// Modules that only lazily loaded screens reach stay out of it.
import type { Plugin } from 'vite'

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
  }
  return { plugin, test: (id) => reached.has(id) }
}
