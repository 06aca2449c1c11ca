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

export function localFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'kelvora-local-fonts',
    Declaration(decl) {
      if (decl.prop !== 'src' || decl.parent?.type !== 'atrule') return
      if ((decl.parent as { name?: string }).name !== 'font-face') return
      const value = dropRemoteFontSources(decl.value)
      if (value) decl.value = value
    },
  }
}
localFontsPlugin.postcss = true
