import type { Plugin } from 'vite'

/**
 * Chunk tests that need the module graph, filled in once the graph is known (the bundler asks
 * the chunk groups only after that).
 *
 * - `launch`: everything the entry reaches through static imports goes into one chunk. Left
 *   alone, the bundler cuts each module the entry shares with a lazy page into a chunk of its
 *   own; the browser needs all of them before the first paint anyway, and one file travels and
 *   compresses better than a dozen.
 * - `reach(roots, re)`: the modules matching `re` that the modules matching `roots` (a tab's
 *   first show) reach through static imports, outside the launch chunk. Grouped, they travel in
 *   a few files rather than dozens: over HTTP/1.1 every six requests cost one more round trip.
 *   Code that only a later tap loads is never in such a group.
 */
export function chunkPlan(): {
  plugin: Plugin
  launch: (id: string) => boolean
  reach: (roots: RegExp, re: RegExp) => (id: string) => boolean
} {
  const launch = new Set<string>()
  const reached: Array<{ roots: RegExp; set: Set<string> }> = []
  type Info = (id: string) => { importedIds: readonly string[] } | null
  const closure = (from: string[], into: Set<string>, skip: Set<string>, info: Info) => {
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop() as string
      if (into.has(id) || skip.has(id)) continue
      into.add(id)
      for (const dep of info(id)?.importedIds ?? []) todo.push(dep)
    }
  }
  const plugin: Plugin = {
    name: 'chunk-plan',
    apply: 'build',
    buildEnd() {
      launch.clear()
      const ids = [...this.getModuleIds()]
      const info: Info = (id) => this.getModuleInfo(id)
      closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry), launch, new Set(), info)
      for (const { roots, set } of reached) {
        set.clear()
        closure(ids.filter((id) => roots.test(id) && !launch.has(id)), set, launch, info)
      }
    },
  }
  return {
    plugin,
    launch: (id) => launch.has(id),
    reach: (roots, re) => {
      const set = new Set<string>()
      reached.push({ roots, set })
      return (id) => set.has(id) && re.test(id)
    },
  }
}
