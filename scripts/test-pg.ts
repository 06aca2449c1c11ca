// The service's tests on PostgreSQL: against KELVORA_TEST_DATABASE_URL when set, else against a
// throwaway cluster that scripts/pg.sh starts from Debian's postgresql (and stops afterwards).
// Without PostgreSQL it says it skipped them; with CI=true a missing PostgreSQL fails.

import { execFileSync, spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const pgScript = join(root, 'scripts', 'pg.sh')
const ci = process.env.CI === 'true' || process.env.CI === '1'

let url = process.env.KELVORA_TEST_DATABASE_URL || ''
let dir = ''
if (!url) {
  try {
    const out = execFileSync(pgScript, ['start'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
    dir = /KELVORA_PG_DIR=(\S+)/.exec(out)?.[1] ?? ''
    url = /KELVORA_TEST_DATABASE_URL=(\S+)/.exec(out)?.[1] ?? ''
  } catch (e) {
    const why = ((e as { stderr?: string }).stderr ?? String(e)).trim()
    if (ci) {
      console.error(`PostgreSQL tests: PostgreSQL is missing (${why}); CI needs it.`)
      process.exit(1)
    }
    console.log(`PostgreSQL tests: skipped (${why}). The SQLite half ran.`)
    process.exit(0)
  }
}

console.log(`PostgreSQL tests against ${url.replace(/\/\/[^@]*@/, '//')}`)
const run = spawnSync('npx', ['vitest', 'run', 'server', 'contracts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KELVORA_TEST_DATABASE_URL: url },
})
if (dir) spawnSync(pgScript, ['stop', dir], { stdio: 'inherit' })
process.exit(run.status ?? 1)
