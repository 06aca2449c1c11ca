// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the service
// sends the app compressed without compressing on each request (server/http/builtApp.ts reads them).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const root = process.argv[2] ?? 'dist/app'
const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/
let raw = 0
let br = 0

function walk(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      walk(path)
      continue
    }
    if (!TEXT.test(name)) continue
    const buf = readFileSync(path)
    if (buf.length < 512) continue
    const brotli = brotliCompressSync(buf, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length },
    })
    writeFileSync(`${path}.br`, brotli)
    writeFileSync(`${path}.gz`, gzipSync(buf, { level: 9 }))
    raw += buf.length
    br += brotli.length
  }
}

walk(root)
console.log(
  `precompressed ${(raw / 1024).toFixed(0)} KB of text files to ${(br / 1024).toFixed(0)} KB (brotli)`,
)
