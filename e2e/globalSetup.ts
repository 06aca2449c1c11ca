import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startServiceProcess } from '../server/serviceProcess'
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
  const service = await startServiceProcess({
    name: 'e2e',
    env: { KELVORA_STATIC: appDir, KELVORA_AD_SECONDS: '1' },
    output: 'inherit',
  })
  project.provide('baseUrl', service.url)
  project.provide('chromium', chromium ?? '')
  return () => service.stop()
}
