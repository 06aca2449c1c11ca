/*
 * Runs the real entry point as a child process, because the choice of listening address, the
 * warnings on stderr and the exit code only show in a whole process. One helper waits until the
 * service listens, asks it one question and stops it; the other waits for a service that gives up
 * by itself. Both work in a temporary folder of their own, which they delete at the end.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/** Starts `main.ts` on a free port; answers what it printed and how /idp/ answers, then stops it. */
async function start(env: Record<string, string>): Promise<{ stderr: string; idpStatus: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-main-'))
  // Port 0 lets the system pick a free port, so the address has to be read from the output. `env`
  // is spread last so that a case can override what stands before it. The script path is relative,
  // so the tests must run from the project's root folder.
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
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${stderr}`)))
    })
    const res = await fetch(`${address}/idp/wechat/signin`, { method: 'POST' })
    return { stderr, idpStatus: res.status }
  } finally {
    child.kill('SIGTERM')
    // The database file lies in this folder, so the folder is removed only after the process has
    // ended.
    await new Promise((r) => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('starting the service', () => {
  // Loopback has the /idp/ routes on by default and a service open on every address has them off;
  // KELVORA_STANDINS overrides either default.
  it.each([
    ['on loopback', { HOST: '127.0.0.1' }, true],
    ['on loopback with KELVORA_STANDINS=off', { HOST: '127.0.0.1', KELVORA_STANDINS: 'off' }, false],
    ['on every address', { HOST: '0.0.0.0' }, false],
    ['on every address with KELVORA_STANDINS=on', { HOST: '0.0.0.0', KELVORA_STANDINS: 'on' }, true],
  ] as const)('%s', { timeout: 30_000 }, async (_name, env, on) => {
    const { stderr, idpStatus } = await start(env)
    expect(idpStatus).toBe(on ? 200 : 404)
    // The warning has to go with the routes: present whenever they answer, and no warning of any
    // kind when they do not.
    if (on) expect(stderr).toContain('anyone who can reach this service can sign in as any phone number')
    else expect(stderr).not.toContain('WARNING')
  })
})

describe('a service that cannot start', () => {
  /** Runs `main.ts` until it exits; answers its exit code and what it printed on stderr. */
  async function run(
    env: (dir: string) => Record<string, string>,
  ): Promise<{ code: number | null; stderr: string }> {
    // The folder exists only from here on, which is why `env` is a function: a case needs the path
    // to place its broken file there.
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-main-'))
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: '0',
          KELVORA_DATABASE_URL: '',
          KELVORA_STATIC: join(dir, 'none'),
          ...env(dir),
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      })
      let stderr = ''
      child.stderr.on('data', (c) => (stderr += c))
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
      return { code, stderr }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }

  it.each([
    [
      'a database file that is not one',
      (dir: string) => {
        // SQLite recognises its files by their first bytes, so 4,500 bytes of plain text are
        // refused when the file is read.
        writeFileSync(join(dir, 'k.db'), 'not a database '.repeat(300))
        return { KELVORA_DB: join(dir, 'k.db') }
      },
      'file is not a database',
    ],
    [
      'an upload folder that cannot be made',
      (dir: string) => {
        // `a-file` is a regular file, so no folder can be made beneath it and the system answers
        // ENOTDIR.
        writeFileSync(join(dir, 'a-file'), '')
        return { KELVORA_DB: join(dir, 'k.db'), KELVORA_UPLOADS: join(dir, 'a-file', 'uploads') }
      },
      'ENOTDIR',
    ],
    [
      "a database address that is not PostgreSQL's",
      (dir: string) => ({
        KELVORA_DB: join(dir, 'k.db'),
        KELVORA_DATABASE_URL: 'postgress://kelvora@db.example/kelvora',
      }),
      'KELVORA_DATABASE_URL must begin with postgres://',
    ],
  ])('says why in one line and exits: %s', { timeout: 30_000 }, async (_name, env, reason) => {
    const { code, stderr } = await run(env)
    // A process ended by a signal has the exit code null, so 1 also shows that the service stopped
    // by itself.
    expect(code).toBe(1)
    // Warning lines are left out because they may be printed before the failure and are not part
    // of its reason.
    const lines = stderr.split('\n').filter((l) => l.trim() !== '' && !l.includes('WARNING'))
    // A stack trace would add lines of its own and fail this count.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Kelvora service failed to start: /)
    expect(lines[0]).toContain(reason)
  })
})
