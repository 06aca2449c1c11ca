/*
 * Prepares one service for the whole browser run and hands its address and the browser's path to
 * the tests. The order matters: the browser and the built app are checked first, then the service
 * is started on its own port and database, and the values are provided only once it answers. The
 * returned function takes it all down again.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

/**
 * Gives provide and inject their types. An empty chromium means that no browser was found, which
 * hasBrowser reads as false.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
  }
}

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is handed out,
 * so that the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

async function waitForService(url: string, child: ChildProcess, ms = 30000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    // A service that has already exited fails the run at once instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`)
    try {
      const res = await fetch(url + '/api/config/getSwitch', {
        method: 'POST',
        body: 'name=advert',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      if (res.ok) return
    } catch {
      // not up yet
    }
    // Refused connections and error replies both end up here and are tried again after 200 ms.
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the service did not start in time')
}

/** Starts the real service on a free loopback port with a fresh database, for every browser test. */
export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) {
    if (process.env.CI)
      throw new Error(
        "Chromium was not found (install Debian's chromium or set CHROMIUM_PATH); CI never skips the browser tests",
      )
    console.warn(
      '\n[e2e] Chromium not found: browser tests are skipped. Install it with `apt-get install -y chromium fonts-noto-cjk` or set CHROMIUM_PATH.\n',
    )
  }
  // E2E_APP_DIR lets several builds be tested side by side (default: the normal build).
  const appDir = process.env.E2E_APP_DIR || 'dist/app'
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`the app is not built in ${appDir}: run \`npx vite build\` first (npm run test:e2e does)`)
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVORA_DB: join(dir, 'e2e.db'),
      KELVORA_STATIC: appDir,
      KELVORA_AD_SECONDS: '1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseUrl = `http://127.0.0.1:${port}`
  await waitForService(baseUrl, child)
  project.provide('baseUrl', baseUrl)
  project.provide('chromium', chromium ?? '')
  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dir, { recursive: true, force: true })
  }
}
