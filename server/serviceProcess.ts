// The service as a process of its own (`server/main.ts` on a loopback port), for the browser tests, the
// start-up benchmark and the two-process test: started with the settings given, ready once it answers,
// stopped with SIGTERM. The in-process service for the service's own tests is `testing.ts`.

import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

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
  /** Ends the process and waits for it to exit. */
  stop(): Promise<void>
}

export interface ServiceProcessOptions {
  /** settings of the environment for the process, over this process's own (`KELVORA_DB`, …) */
  env?: Record<string, string>
  port?: number
  /** where the process's own output goes; its errors always reach this process's */
  output?: 'ignore' | 'inherit'
  timeoutMs?: number
}

/** Starts `server/main.ts` and answers once it answers HTTP (its first start migrates and seeds). */
export async function startServiceProcess(options: ServiceProcessOptions = {}): Promise<ServiceProcess> {
  const port = options.port ?? (await freePort())
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...options.env },
    stdio: ['ignore', options.output ?? 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      const hard = setTimeout(() => child.kill('SIGKILL'), 5_000)
      child.once('exit', () => {
        clearTimeout(hard)
        resolve()
      })
      child.kill('SIGTERM')
    })
  const until = Date.now() + (options.timeoutMs ?? 30_000)
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`)
    try {
      await fetch(url + '/')
      return { port, url, child, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  await stop()
  throw new Error('the service did not start in time')
}
