/*
 * Exercises the start-up chunk helpers on hand-made data, without a bundler: the import walk gets
 * a small graph, and the hint plugin's `generateBundle` handler is called directly on a plain
 * record of chunks, which it changes in place.
 */
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { COMPILE_HINT, compileHints, staticReach } from './start-chunks'

describe('the chunks of a first start', () => {
  // main → a → b, main → c; the login page → b, d; d → e
  const graph = new Map<string, string[]>([
    ['main', ['a', 'c']],
    ['a', ['b']],
    ['login', ['b', 'd']],
    ['d', ['e']],
  ])
  it('follows static imports from a root, and stops at what another set holds', () => {
    expect([...staticReach(graph, 'main')].sort()).toEqual(['a', 'b', 'c', 'main'])
    const start = staticReach(graph, 'main')
    // `b` is already in `start`, so the walk from `login` skips it and goes on through `d` to `e`.
    expect([...staticReach(graph, 'login', start)].sort()).toEqual(['d', 'e', 'login'])
  })
})

describe('the compile hint', () => {
  type Chunk = {
    type: 'chunk'
    fileName: string
    isEntry: boolean
    imports: string[]
    moduleIds: string[]
    code: string
  }
  const chunk = (fileName: string, extra: Partial<Chunk> = {}): Chunk => ({
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    moduleIds: [],
    code: 'const a=1;',
    ...extra,
  })
  function run(bundle: Record<string, Chunk>) {
    const plugin = compileHints(['pages/tabBar/home.vue']) as Plugin & {
      generateBundle: { handler: (o: unknown, b: Record<string, Chunk>) => void }
    }
    plugin.generateBundle.handler({}, bundle)
    // The second pass over the same bundle must find the hint in place and add nothing.
    plugin.generateBundle.handler({}, bundle)
    return Object.fromEntries(Object.values(bundle).map((c) => [c.fileName, c.code.startsWith(COMPILE_HINT)]))
  }

  it('heads the entry, what it imports and the first pages’ chunks, once each, and no other chunk', () => {
    // `imports` holds file names, so `kit.js` is matched by its `fileName`, not by the key `kit`.
    const bundle = {
      index: chunk('index.js', { isEntry: true, imports: ['kit.js'] }),
      kit: chunk('kit.js'),
      home: chunk('home.js', {
        moduleIds: ['/w/app/pages/tabBar/home.vue', '/w/app/pages/tabBar/home.model.ts'],
      }),
      mine: chunk('mine.js', { moduleIds: ['/w/app/pages/tabBar/mine.vue'] }),
    }
    expect(run(bundle)).toEqual({ 'index.js': true, 'kit.js': true, 'home.js': true, 'mine.js': false })
    // `startsWith` would also hold for a doubled hint, so the whole text is compared.
    expect(bundle.kit.code).toBe(COMPILE_HINT + 'const a=1;')
  })
})
