import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/** Starts `main.ts` on a free port; answers what it printed and how /idp/ answers, then stops it. */
async function start(env: Record<string, string>): Promise<{ stderr: string; idpStatus: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-main-'))
  // The caller's `env` is spread last, so a case can override both the inherited variables and the
  // defaults set here. Port 0 lets the system pick a free port, which is why the address has to be
  // read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      KELVORA_DB: join(dir, 'k.db'),
      KELVORA_STATIC: join(dir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stderr.on('data', (c) => (stderr += c))
  try {
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (c) => {
        stdout += c
        const m = /listening on (http:\/\/\S+)/.exec(stdout)
        if (m) resolve(m[1].replace('0.0.0.0', '127.0.0.1'))
      })
      // Turns a failed start into an error carrying stderr instead of a timeout. Once the address
      // has resolved the promise, the exit caused by the kill below has no effect on it.
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${stderr}`)))
    })
    const res = await fetch(`${address}/idp/wechat/signin`, { method: 'POST' })
    return { stderr, idpStatus: res.status }
  } finally {
    child.kill('SIGTERM')
    // The directory holds the child's database file, so it is removed after the process has gone.
    await new Promise((r) => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('starting the service', () => {
  it.each([
    ['on loopback', { HOST: '127.0.0.1' }, true],
    ['on loopback with KELVORA_STANDINS=off', { HOST: '127.0.0.1', KELVORA_STANDINS: 'off' }, false],
    ['on every address', { HOST: '0.0.0.0' }, false],
    ['on every address with KELVORA_STANDINS=on', { HOST: '0.0.0.0', KELVORA_STANDINS: 'on' }, true],
  ] as const)('%s', { timeout: 30_000 }, async (_name, env, on) => {
    const { stderr, idpStatus } = await start(env)
    expect(idpStatus).toBe(on ? 200 : 404)
    if (on) expect(stderr).toContain('anyone who can reach this service can sign in as any phone number')
    else expect(stderr).not.toContain('WARNING')
  })
})
