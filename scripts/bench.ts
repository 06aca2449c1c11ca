// Runs every benchmark script (scripts/bench-*.ts) in turn; each prints its own figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const benches = readdirSync('scripts')
  .filter((f) => /^bench-.+\.ts$/.test(f))
  .sort()
if (!benches.length) console.log('no benchmarks yet')
let failed = 0
for (const b of benches) {
  console.log(`\n== ${b}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', `scripts/${b}`], { stdio: 'inherit' })
  if (run.status !== 0) failed++
}
process.exitCode = failed ? 1 : 0
