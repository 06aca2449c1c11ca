import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Chromium from the setting CHROMIUM_PATH, or the first chromium on PATH. Never downloaded. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return null
}

/** The phone every browser test and bench plays: 375 × 812 at 2×, touch, zh-CN. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const
