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

const entry = readFileSync('dist/app/index.html', 'utf8')
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'
console.log('\nchunk sizes (gzip):')
for (const r of rows)
  console.log(`${kb(r.gzip)}  ${kb(r.raw)} raw  ${r.file}${entry.includes(r.file) ? '  [entry]' : ''}`)
const entryTotal = rows.filter((r) => entry.includes(r.file)).reduce((s, r) => s + r.gzip, 0)
console.log(`${kb(entryTotal)}  loaded before the first page (entry chunks)\n`)
