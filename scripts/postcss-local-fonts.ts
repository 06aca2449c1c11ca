import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'postcss'

// The kit's icon font lists copies on a remote host after its inlined woff2. The app loads nothing
// from other hosts (and its content security policy would block it), so those entries are dropped.
const REMOTE = /url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/

export function dropRemoteFontSources(value: string): string {
  const kept: string[] = []
  // entries are separated by commas outside parentheses (data: URLs hold commas of their own)
  let depth = 0
  let start = 0
  for (let i = 0; i <= value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if ((c === ',' && depth === 0) || i === value.length) {
      const entry = value.slice(start, i).trim()
      if (entry && !REMOTE.test(entry)) kept.push(entry)
      start = i + 1
    }
  }
  return kept.join(', ')
}

// The kit's icon font comes inlined in its style sheet as base64. Inlined, it weighs on the style sheet
// that holds up the first paint, and the browser decodes it on the page's own thread in the first
// layout that shows an icon (7 ms); as a file of its own it loads beside the entry, is decoded off
// that thread and is kept like every hashed asset.
const INLINED_WOFF2 =
  /^url\(\s*["']?data:font\/woff2;(?:charset=[^;,]*;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)(?:\s*format\(\s*["']?woff2["']?\s*\))?$/

/** The bytes of a source list that is one inlined woff2 font; null for anything else. */
export function inlinedWoff2(value: string): Buffer | null {
  const m = INLINED_WOFF2.exec(value.trim())
  return m ? Buffer.from(m[1]!, 'base64') : null
}

/** Writes the font under `cacheDir` (by its content) and answers its path. */
function fontFile(cacheDir: string, family: string, bytes: Buffer): string {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16)
  const file = join(cacheDir, hash, `${family.replace(/[^A-Za-z0-9_-]/g, '') || 'font'}.woff2`)
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
  }
  return file
}

export function localFontsPlugin(cacheDir = resolve('node_modules/.cache/kelvora-fonts')): Plugin {
  return {
    postcssPlugin: 'kelvora-local-fonts',
    Declaration(decl) {
      if (decl.prop !== 'src' || decl.parent?.type !== 'atrule') return
      if ((decl.parent as { name?: string }).name !== 'font-face') return
      const value = dropRemoteFontSources(decl.value)
      if (!value) return
      decl.value = value
      const from = decl.source?.input.file
      const bytes = inlinedWoff2(value)
      if (!from || !bytes) return
      let family = ''
      decl.parent.walkDecls('font-family', (d) => {
        family = d.value.replace(/["']/g, '').trim()
      })
      const path = relative(dirname(from), fontFile(cacheDir, family, bytes))
        .split('\\')
        .join('/')
      decl.value = `url("${path.startsWith('.') ? path : './' + path}") format("woff2")`
    },
  }
}
localFontsPlugin.postcss = true
