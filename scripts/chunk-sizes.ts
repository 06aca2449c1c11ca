// Prints every built chunk with its gzip size, largest first, so pages can be kept small.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dir = 'dist/app/assets'
const rows = readdirSync(dir)
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => {
    const buf = readFileSync(join(dir, f))
    return { file: f, raw: statSync(join(dir, f)).size, gzip: gzipSync(buf).length }
  })
  .sort((a, b) => b.gzip - a.gzip)

const html = readFileSync('dist/app/index.html', 'utf8')
// the entry: the files index.html's own tags load (not the first pages' preload lists)
const entry = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+)"/g)].map((m) => m[1]).join(' ')
/**
 * The lazy match stops at the first "},t;", which is how the inline script of firstPagePreload
 * ends its map. If that script's text changes, nothing matches, the map stays empty and the
 * per-page totals drop out without an error.
 */
const firstPages = /var m=(\{.*?\}),t;/.exec(html)?.[1]
const preload: Record<string, string[]> = firstPages ? JSON.parse(firstPages) : {}
/**
 * 1536 bytes give 1.5, padded to seven characters so the columns line up.
 */
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'
console.log('\nchunk sizes (gzip):')
for (const r of rows)
  console.log(`${kb(r.gzip)}  ${kb(r.raw)} raw  ${r.file}${entry.includes(r.file) ? '  [entry]' : ''}`)
const entryTotal = rows.filter((r) => entry.includes(r.file)).reduce((s, r) => s + r.gzip, 0)
console.log(`${kb(entryTotal)}  the entry (index.html's own scripts and styles)`)
for (const [start, files] of Object.entries(preload)) {
  // The map holds URLs with an /assets/ prefix while the rows hold bare file names, so the prefix
  // goes before comparing.
  const names = new Set(files.map((f) => f.replace(/^\/assets\//, '')))
  // Files the entry loads are left out, so this total can be added to the entry's without counting
  // a file twice.
  const total = rows.filter((r) => names.has(r.file) && !entry.includes(r.file)).reduce((s, r) => s + r.gzip, 0)
  console.log(`${kb(total)}  + the first page's own, preloaded (${start === 'signedIn' ? 'signed in: home tab' : 'fresh: login page'})`)
}
console.log('')
