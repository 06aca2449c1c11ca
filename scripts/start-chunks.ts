// A build step: what the first page of a start needs comes in as few files as possible. The modules
// the entry reaches by static imports go into two chunks (`vue`, and `kit` for the rest) instead of the
// several small common chunks that automatic splitting makes of modules the entry shares with pages;
// each first page's own modules (the home tab's) go into that page's chunk. Files on one origin load
// six at a time, so every file past the sixth is another round trip before the first paint.
import type { Plugin } from 'vite'

type Graph = Map<string, readonly string[]>

const VUE = /[\\/]node_modules[\\/](@vue|vue)[\\/]/

/** The modules reachable from `root` by static imports, `root` included. */
export function staticReach(graph: Graph, root: string, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [root]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    todo.push(...(graph.get(id) ?? []))
  }
  return seen
}

export interface StartChunks {
  plugin: Plugin
  /** the chunk a module goes to: 'kit', one of the first pages' names, or null (automatic) */
  chunkOf(id: string): string | null
}

/**
 * `entry` and `pages` are paths under the app folder (`main.ts`, `pages/login/login.vue`).
 * A module that two first pages share goes to the kit, so neither page loads the other's chunk.
 */
export function startChunks(entry: string, pages: Record<string, string>): StartChunks {
  const chunk = new Map<string, string>()
  const endsWith = (id: string, path: string) => id.replace(/\\/g, '/').endsWith('/app/' + path)
  const plugin: Plugin = {
    name: 'kelvora-start-chunks',
    apply: 'build',
    buildEnd() {
      const graph: Graph = new Map()
      const ids = [...this.getModuleIds()]
      for (const id of ids) graph.set(id, this.getModuleInfo(id)?.importedIds ?? [])
      const entryId = ids.find((id) => endsWith(id, entry))
      if (!entryId) return
      const start = staticReach(graph, entryId)
      const owners = new Map<string, string[]>()
      for (const [name, path] of Object.entries(pages)) {
        const root = ids.find((id) => endsWith(id, path))
        if (!root) continue
        for (const id of staticReach(graph, root, start)) owners.set(id, [...(owners.get(id) ?? []), name])
      }
      // Vue in a file of its own beside the rest: the browser compiles the two side by side (each file on a
      // thread of its own, with the compile hint below), which the first start waited for as one file.
      // Split further (Vue's core apart, the kit's own parts apart) the home tab came no sooner: ~20 ms
      // later with the kit's styles in two sheets, the same within noise with one.
      for (const id of start) if (id !== entryId) chunk.set(id, VUE.test(id) ? 'vue' : 'kit')
      for (const [id, names] of owners) chunk.set(id, names.length === 1 ? names[0]! : 'kit')
    },
  }
  // The bundler's own helpers are not offered to chunk groups: it puts them in a small file of its own
  // (rolldown-runtime), which a start loads only where a first page's chunk needs them (the home tab's).
  return { plugin, chunkOf: (id) => chunk.get(id) ?? null }
}

/** The comment that asks the browser to compile a script's functions as it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * A build step: the scripts a first start runs (the entry, what it imports, each first page's chunk)
 * begin with the compile hint. Chromium then compiles their functions on the thread that streams
 * them in, instead of one by one on the page's thread as start-up first calls each of them; browsers
 * without the hint read a comment. Written last, before anything else in the file (the bundler puts
 * a table of the chunks' files at the top), as the hint must come first.
 */
export function compileHints(pages: string[]): Plugin {
  return {
    name: 'kelvora-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const onPage = (id: string) => pages.some((p) => id.replace(/\\/g, '/').endsWith('/app/' + p))
        const hinted = new Set<string>()
        for (const c of chunks) {
          if (c.isEntry) [c.fileName, ...c.imports].forEach((f) => hinted.add(f))
          if (c.moduleIds.some(onPage)) hinted.add(c.fileName)
        }
        for (const c of chunks)
          if (hinted.has(c.fileName) && !c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code
      },
    },
  }
}
