// The service as a process of its own (`server/main.ts` on a loopback port), for the browser tests, the
// start-up benchmark and the two-process test: started with the settings given, ready once it answers,
// stopped with SIGTERM. The in-process service for the service's own tests is `testing.ts`.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A loopback port that nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export interface ServiceProcess {
  port: number
  /** "http://127.0.0.1:<port>", without a slash at the end */
  url: string
  child: ChildProcess
  /** the temporary folder of its fresh database (and its uploads), when it was given none */
  dir?: string
  /** Ends the process, waits for it to exit and removes its temporary folder. */
  stop(): Promise<void>
}

export interface ServiceProcessOptions {
  /**
   * settings of the environment for the process, over this process's own. Without `KELVORA_DB` or
   * `KELVORA_DATABASE_URL` here it gets a fresh SQLite file in a temporary folder of its own (never the
   * working folder's database, nor a PostgreSQL one named in this process's environment), which goes
   * when it stops.
   */
  env?: Record<string, string>
  /** the temporary folder's name: kelvora-<name>-XXXXXX */
  name?: string
  port?: number
  /** where the process's own output goes; its errors always reach this process's */
  output?: 'ignore' | 'inherit'
  timeoutMs?: number
}

/** Starts `server/main.ts` and answers once the service answers (its first start migrates and seeds). */
export async function startServiceProcess(options: ServiceProcessOptions = {}): Promise<ServiceProcess> {
  const port = options.port ?? (await freePort())
  const env = { ...options.env }
  const dir =
    env.KELVORA_DB || env.KELVORA_DATABASE_URL
      ? undefined
      : mkdtempSync(join(tmpdir(), `kelvora-${options.name ?? 'service'}-`))
  if (dir) {
    env.KELVORA_DB = join(dir, 'service.db')
    // a PostgreSQL database named in this process's own environment would win over the fresh file
    env.KELVORA_DATABASE_URL = ''
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', options.output ?? 'ignore', 'inherit'],
  })
  const exited = () => child.exitCode !== null || child.signalCode !== null
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (!exited()) {
      const hard = setTimeout(() => child.kill('SIGKILL'), 5_000)
      child.kill('SIGTERM')
      await ended
      clearTimeout(hard)
    }
    if (dir) rmSync(dir, { recursive: true, force: true })
  }
  const url = `http://127.0.0.1:${port}`
  const until = Date.now() + (options.timeoutMs ?? 30_000)
  while (Date.now() < until) {
    if (exited()) {
      await stop()
      throw new Error(`the service exited with code ${child.exitCode ?? child.signalCode}`)
    }
    if (await answersAsService(url)) return { port, url, child, dir, stop }
    await new Promise((r) => setTimeout(r, 100))
  }
  await stop()
  throw new Error('the service did not start in time')
}

/**
 * Whether the service answers at `url` with its envelope: not some other listener that took the port
 * between `freePort` and the start (that one may answer anything, or nothing at all).
 */
async function answersAsService(url: string): Promise<boolean> {
  try {
    const reply = await fetch(`${url}/api/config/getSwitch`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'name=advert',
      signal: AbortSignal.timeout(1_000),
    })
    const body = (await reply.json()) as { code?: unknown } | null
    return typeof body?.code === 'string'
  } catch {
    // not listening yet, or not the service
    return false
  }
}
