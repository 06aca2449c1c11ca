import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, expect, inject } from 'vitest'
import { PHONE_CONTEXT } from './chromium'
import { serviceAt } from './service'

/** The service's address for this run. */
export const baseUrl = (): string => inject('baseUrl')

/** False when no Chromium was found (only outside CI): use with describe.skipIf(!hasBrowser()). */
export const hasBrowser = (): boolean => Boolean(inject('chromium'))

const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

export interface Phone {
  /** the test file's browser, shared by its phones */
  browser: Browser
  context: BrowserContext
  page: Page
  /** errors the page threw */
  errors: string[]
  close(): Promise<void>
}

// One browser per test file (each file has its own copy of this module); every phone is a fresh
// context of it, so no test sees another's storage.
let shared: Promise<Browser> | null = null
function fileBrowser(): Promise<Browser> {
  shared ??= chromium.launch({ executablePath: inject('chromium'), args: ARGS })
  return shared
}
afterAll(async () => {
  if (shared) await (await shared).close()
  shared = null
})

/** A phone: 375 × 812 at 2×, touch, zh-CN, Asia/Shanghai. `token` signs the app in before it starts. */
export async function launchPhone(options: { os?: 'ios' | 'android'; token?: string } = {}): Promise<Phone> {
  const browser = await fileBrowser()
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    timezoneId: 'Asia/Shanghai',
    acceptDownloads: true,
  })
  await context.addInitScript(
    ({ os, token }) => {
      if (sessionStorage.getItem('kelvora:e2e-init')) return
      sessionStorage.setItem('kelvora:e2e-init', '1')
      if (os) localStorage.setItem('kelvora:os', os)
      if (token) localStorage.setItem('kv:token', JSON.stringify({ v: token }))
    },
    { os: options.os ?? null, token: options.token ?? null },
  )
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return {
    browser,
    context,
    page,
    errors,
    close: async () => {
      await context.close()
    },
  }
}

/** Saves a screenshot under e2e/screenshots/. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/screenshots', { recursive: true })
  const path = `e2e/screenshots/${name}.png`
  await page.screenshot({ path })
  return path
}

export { serviceAt }

/** The shared service of this run (`baseUrl`). */
export const { callApi, postJson, signInByPhone } = serviceAt(baseUrl)

/** A fresh mainland mobile number for this run. */
let phoneSeq = 0
export function newPhone(): string {
  phoneSeq += 1
  return '139' + String((Date.now() + phoneSeq * 7919) % 1e8).padStart(8, '0')
}

/** The route of the page the user sees. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter(
      (el) => el.style.display !== 'none',
    )
    return frames[frames.length - 1]?.dataset.route ?? ''
  })
}

/** Pushes a page through the app's own router (a stored token always starts on the home tab). */
export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (to) =>
      (
        window as unknown as { kelvora: { stack: { navigateTo(u: string): Promise<void> } } }
      ).kelvora.stack.navigateTo(to),
    url,
  )
}

/** Milliseconds Shanghai runs ahead of UTC (no daylight saving). */
export const SHANGHAI_OFFSET = 8 * 3_600_000

/** "yyyy-mm-dd hh:MM:ss" of a moment as a phone (and the service) in Shanghai writes it. */
export function shanghaiMoment(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

/** Opens the app at its address and waits for the first page (`route`; the home tab by default). */
export async function openApp(page: Page, route = 'pages/tabBar/home'): Promise<void> {
  await page.goto(baseUrl() + '/')
  await page.waitForURL(`**/${route}`)
}

/**
 * The phones of a test file: every phone launched through it closes after its test. Call once in a
 * describe block. `signedIn(token, os)` launches a phone signed in and opens the home tab.
 */
export function usePhones() {
  const open: Phone[] = []
  afterEach(async () => {
    await Promise.all(open.splice(0).map((p) => p.close()))
  })
  const launch = async (options: Parameters<typeof launchPhone>[0] = {}): Promise<Phone> => {
    const phone = await launchPhone(options)
    open.push(phone)
    return phone
  }
  return {
    launch,
    async signedIn(token: string, os?: 'ios' | 'android'): Promise<Phone> {
      const phone = await launch({ token, os })
      await openApp(phone.page)
      return phone
    },
  }
}

/** A new user signed in on a fresh number, with `profile` stored on the service when given. */
export async function newUser(
  profile?: Record<string, unknown>,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const signed = await signInByPhone(newPhone())
  if (profile) {
    const stored = await callApi('/api/user/updateUserInfo', profile, signed.token)
    expect(stored.code, stored.msg).toBe('0')
  }
  return signed
}

/**
 * Waits until the screen is still: the pictures on screen have loaded and every running transition
 * and animation that ends (a popup's entrance, a mask's fade, a slide) has ended. Spinners that run
 * for ever are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  await frame()
  await page.waitForFunction(() =>
    [...document.images].filter((img) => img.getBoundingClientRect().width > 0).every((img) => img.complete),
  )
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await frame()
}

/** Waits until the page on top has its view and has been told it is ready. */
export async function topReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const k = (window as unknown as { kelvora?: { stack: { top?: { ready: boolean } } } }).kelvora
    return Boolean(k?.stack.top?.ready)
  })
}

/**
 * After `act` (a tap that tries again what could not be fetched): waits until `shown` holds, in this
 * document or in a new one, and says which. A browser that keeps a failed file as failed for the
 * document's life gets it only through the app's restart (a reload); one that fetches it again
 * shows it in place.
 */
export async function shownOrRestarted(
  page: Page,
  act: () => Promise<void>,
  shown: () => Promise<boolean>,
): Promise<'in place' | 'restarted'> {
  await page.evaluate(() => Object.assign(window, { __e2eSameDocument: true }))
  await act()
  let how: 'in place' | 'restarted' | null = null
  await expect
    .poll(async () => {
      const same = await page
        .evaluate(() => Boolean((window as unknown as { __e2eSameDocument?: boolean }).__e2eSameDocument))
        .catch(() => false)
      if (same && (await shown().catch(() => false))) how = 'in place'
      else if (!same) how = 'restarted'
      return how
    })
    .not.toBeNull()
  return how!
}
