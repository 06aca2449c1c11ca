// Start-up against a blank page. Builds a page of nothing but Vue and one Vant button with the
// project's own versions, then alternates it with the built app (dist/app, served by the real service
// on a loopback port) in headless Chromium at 375 × 812, each load in a fresh browser context (empty
// cache). Figures: the time from navigation start until the blank page's button, the fresh start's
// sign-in button and the signed-in start's home tab are visible; medians of the pairs and the ratios.
// Run: npx tsx scripts/bench-startup.ts (after npx vite build); PAIRS=15 for more pairs; PROBE=page or
// PROBE=playwright for one way of taking the ready moment (see below) instead of both.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { findChromium, PHONE_CONTEXT } from '../e2e/chromium'
import { serviceAt } from '../e2e/service'
import { startServiceProcess, type ServiceProcess } from '../server/serviceProcess'

const PAIRS = Math.max(9, Number(process.env.PAIRS) || 9)
const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/** The blank page: Vue and Vant's button, built like the app (vite, production). */
async function buildBlank(): Promise<string> {
  mkdirSync('node_modules/.cache', { recursive: true })
  const root = mkdtempSync(join('node_modules/.cache', 'blank-page-'))
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`,
  )
  writeFileSync(
    join(root, 'main.js'),
    `import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'
createApp({ render: () => h(Button, { type: 'primary', class: 'ready' }, () => '登录') }).mount('#app')
`,
  )
  await build({ root, configFile: false, logLevel: 'silent', build: { outDir: 'dist', emptyOutDir: true } })
  return root
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
}

function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r(server)))
}

type Probe = 'blank' | 'login' | 'home'
const READY: Record<Probe, string> = {
  blank: '.ready',
  login: '[data-test="onekey"]',
  home: '.tab-bar',
}

/** The ready check, as text the page runs as it is (no helpers of the script's compiler). */
function readyCheck(probe: Probe): string {
  return `(() => {
    const visible = (el) => {
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    if (document.getElementById('splash')) return false
    if (${JSON.stringify(probe)} === 'home') {
      const top = window.kelvora && window.kelvora.stack.top
      if (!top || top.route !== 'pages/tabBar/home' || !top.ready) return false
    }
    return visible(document.querySelector(${JSON.stringify(READY[probe])})) && performance.now()
  })()`
}

// The ready moment is taken two ways, each in a run of its own. "in the page": a script of ours, added
// before the page's own, runs the check at every animation frame and keeps the first moment it holds;
// the bench reads it over the browser's debugging protocol, so nothing else runs in the page. "by
// Playwright": its waitForFunction polls the same check at every frame, but first loads its own helper
// script into the page (~15 ms of the page's thread, at a moment that depends on how far the page has
// got: on the blank page after its button is built, on the app while it waits for its scripts), which
// then counts in the figure. The earlier figures of this bench were taken the second way.
type Method = 'page' | 'playwright'
const METHODS: Method[] =
  process.env.PROBE === 'playwright'
    ? ['playwright']
    : process.env.PROBE === 'page'
      ? ['page']
      : ['page', 'playwright']

/** Loads a page in a fresh context; answers the ms from navigation start to its ready mark. */
async function measure(
  method: Method,
  browser: Browser,
  url: string,
  probe: Probe,
  token?: string,
): Promise<number> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    // the ready check is evaluated text, which the app's content security policy forbids
    bypassCSP: true,
  })
  if (token)
    await context.addInitScript((t) => localStorage.setItem('kv:token', JSON.stringify({ v: t })), token)
  if (method === 'page')
    await context.addInitScript(
      `(() => { const tick = () => { const at = ${readyCheck(probe)}; if (at) window.__benchReady = at; else requestAnimationFrame(tick) }; requestAnimationFrame(tick) })()`,
    )
  const page = await context.newPage()
  let ms: number
  if (method === 'page') {
    const cdp = await context.newCDPSession(page)
    await page.goto(url, { waitUntil: 'commit' })
    const until = Date.now() + 20_000
    for (;;) {
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression: 'window.__benchReady || 0',
        returnByValue: true,
      })) as { result: { value?: number } }
      if (result.value) {
        ms = result.value
        break
      }
      if (Date.now() > until) throw new Error(`${probe}: not ready after 20 s`)
      await new Promise((r) => setTimeout(r, 25))
    }
  } else {
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(readyCheck(probe), undefined, {
      polling: 'raf',
      timeout: 20_000,
    })
    ms = (await handle.jsonValue()) as number
  }
  await context.close()
  return ms
}

async function main() {
  if (!existsSync('dist/app/index.html')) throw new Error('build the app first: npx vite build')
  const exe = findChromium()
  if (!exe) {
    console.log('start-up: no Chromium found (CHROMIUM_PATH), skipped')
    return
  }
  const blankRoot = await buildBlank()
  let service: ServiceProcess | undefined
  let blankServer: Server | undefined
  let browser: Browser | undefined
  try {
    service = await startServiceProcess({ name: 'bench' })
    blankServer = await serveStatic(join(process.cwd(), blankRoot, 'dist'), 0)
    const appUrl = `${service.url}/`
    const blankUrl = `http://127.0.0.1:${(blankServer.address() as { port: number }).port}/`
    const serviceUrl = service.url
    const phone = '139' + String(Date.now() % 1e8).padStart(8, '0')
    const { token } = await serviceAt(() => serviceUrl).signInByPhone(phone)
    browser = await chromium.launch({ executablePath: exe, args: ARGS })
    for (const method of METHODS) {
      const m = (url: string, probe: Probe, t?: string) => measure(method, browser!, url, probe, t)
      // one warm-up round, not counted
      await m(blankUrl, 'blank')
      await m(appUrl, 'login')
      await m(appUrl, 'home', token)
      const rows: { blank: number; login: number; blank2: number; home: number }[] = []
      for (let i = 0; i < PAIRS; i++) {
        const blank = await m(blankUrl, 'blank')
        const login = await m(appUrl, 'login')
        const blank2 = await m(blankUrl, 'blank')
        const home = await m(appUrl, 'home', token)
        rows.push({ blank, login, blank2, home })
      }
      const f = (x: number) => `${x.toFixed(0)} ms`.padStart(7)
      const loginRatio = median(rows.map((r) => r.login / r.blank))
      const homeRatio = median(rows.map((r) => r.home / r.blank2))
      const how =
        method === 'page' ? 'ready taken in the page' : "ready taken by Playwright's waitForFunction"
      console.log(`start-up in Chromium at 375 × 812, ${PAIRS} alternated pairs each (medians; ${how}):`)
      console.log(`${f(median(rows.map((r) => r.blank)))}  blank Vue + Vant page, button visible`)
      console.log(`${f(median(rows.map((r) => r.login)))}  fresh start, sign-in button visible`)
      console.log(`${f(median(rows.map((r) => r.home)))}  signed-in start, home tab ready`)
      console.log(`  ${loginRatio.toFixed(2)}×  login page / blank page (goal ≤ 1.3×)`)
      console.log(`  ${homeRatio.toFixed(2)}×  home tab / blank page (goal ≤ 1.5×)`)
    }
  } finally {
    await browser?.close()
    blankServer?.close()
    await service?.stop()
    rmSync(blankRoot, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
