// The scroll ruler at 30–400 (371 cells) in Chromium at 375 × 812: a scripted finger drag back and
// forth, and the time spent in the strip's scroll handler per scroll event. The browser runs the
// page's pending updates right after each listener of a real event, so the figure includes the
// re-render that the reported value causes in the host page. Run: npx tsx scripts/bench-ruler.ts
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium, PHONE_CONTEXT } from '../e2e/chromium'
import { serveRulerFixture } from '../e2e/fixtures/ruler/serve'

/**
 * Sent to the fixture page in its query string, and chooses what that page does with the value the
 * ruler reports.
 */
type Host = 'quiet' | 'show' | 'bind'
const HOSTS: Record<Host, string> = {
  quiet: 'host records the value',
  show: 'host shows the value',
  bind: 'host shows it and hands it back as value',
}

/**
 * Sorts a copy, because sort would reorder the caller's array. With 200 times, p = 95 reads index
 * 190; the min keeps p = 100 on the last element instead of one past it.
 */
const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))]
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
const ms = (x: number) => `${x.toFixed(3)} ms`.padStart(9)

/**
 * Opens a context of its own, so the caller has to close the context and not just the page.
 * Settling here keeps the scroll to the initial value out of later measurements.
 */
async function openRuler(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
  })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForSelector('.ruler__cell')
  await settle(page)
  return page
}

/** Waits until the strip stops moving; answers its offset. */
async function settle(page: Page): Promise<number> {
  // No resting scroll offset is -1, so the first reading can't pass as settled and at least two
  // readings are taken.
  let previous = -1
  // Gives up after about ten seconds and answers the last offset without an error.
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(100)
    const left = await page.evaluate(() => document.querySelector('.ruler__strip')!.scrollLeft)
    if (left === previous) return left
    previous = left
  }
  return previous
}

/** The label of the long tick nearest the centre mark, and how far off centre it is. */
function labelUnderMark(page: Page) {
  // Compares centre with centre, among the long ticks only, so a short tick under the mark doesn't
  // count. With no long tick the answer is an empty text at infinite distance.
  return page.evaluate(() => {
    const mark = document.querySelector('.ruler__needle')!.getBoundingClientRect()
    const x = mark.left + mark.width / 2
    let best = { text: '', off: Infinity }
    for (const el of document.querySelectorAll('.ruler__cell--long')) {
      const r = el.getBoundingClientRect()
      const off = Math.abs(r.left + r.width / 2 - x)
      if (off < best.off) best = { text: el.textContent ?? '', off }
    }
    return best
  })
}

/** Times every scroll event: a capturing listener starts the clock (it runs before the ruler's), a later one stops it. */
function instrument(page: Page) {
  return page.evaluate(() => {
    const strip = document.querySelector('.ruler__strip')!
    // The times live on window because separate evaluate calls share nothing else: drag clears and
    // reads the same array later.
    const w = window as unknown as { benchTimes: number[]; benchT0: number }
    w.benchTimes = []
    strip.addEventListener('scroll', () => void (w.benchT0 = performance.now()), {
      capture: true,
      passive: true,
    })
    // Listeners of the same phase run in the order they were added, so this one stops the clock
    // after the ruler's only if the ruler is already mounted. Call instrument after openRuler.
    strip.addEventListener('scroll', () => void w.benchTimes.push(performance.now() - w.benchT0), {
      passive: true,
    })
  })
}

/** Finger strokes across the strip, 12 px a frame, each way `rounds` times; answers the handler times. */
async function drag(page: Page, rounds: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page)
  const box = (await page.locator('.ruler__strip').boundingBox())!
  const y = box.y + box.height / 2
  // Empties the array so that the answer covers this drag alone. It needs instrument to have run
  // on the page, or there is no array to empty.
  await page.evaluate(() => void ((window as unknown as { benchTimes: number[] }).benchTimes.length = 0))
  const stroke = async (fromX: number, dx: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
    // Whole steps only: on a strip 375 px wide dx is 335, so 27 moves are sent and the finger
    // lifts after 324 px.
    for (let i = 1; i <= Math.abs(dx) / 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: fromX + Math.sign(dx) * 12 * i, y }],
      })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Waits out any movement left after the finger lifts, so those scroll events count too and the
    // next stroke starts from rest.
    await settle(page)
  }
  for (let i = 0; i < rounds; i++) {
    // Starts 20 px inside the right edge and moves left, towards higher values; the second stroke
    // goes back the other way.
    await stroke(box.x + box.width - 20, -(box.width - 40))
    await stroke(box.x + 20, box.width - 40)
  }
  await cdp.detach()
  return page.evaluate(() => (window as unknown as { benchTimes: number[] }).benchTimes)
}

/** Runs `work` with the CPU slowed down `rate` times (the setting lasts while its session does). */
async function throttled<T>(page: Page, rate: number, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  try {
    // The await matters: returning the bare promise would run the finally block at once and lift
    // the slowdown while the work was still going.
    return await work()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

function row(label: string, times: number[]) {
  console.log(
    `${label.padEnd(56)} ${String(times.length).padStart(4)}  ${ms(mean(times))} ${ms(percentile(times, 50))} ${ms(percentile(times, 95))} ${ms(Math.max(...times))}`,
  )
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('Chromium not found (install chromium or set CHROMIUM_PATH): skipped')
    return
  }
  const fixture = await serveRulerFixture()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const url = (host: Host) => `${fixture.url}?min=30&max=400&value=60&lineWidth=10&host=${host}`
  let failed = false
  // Notes a failure and carries on, so the timings are still printed; the exit code is set at the
  // end.
  const check = (what: string, ok: boolean, detail: string) => {
    console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}: ${detail}`)
    if (!ok) failed = true
  }
  try {
    console.log('scroll ruler 30–400, lineWidth 10, value 60, 375 px wide (Chromium, 2× screen)')
    const page = await openRuler(browser, url('bind'))
    const cells = await page.locator('.ruler__cell').count()
    const opened = await page.evaluate(() => document.querySelector('.ruler__strip')!.scrollLeft)
    const under = await labelUnderMark(page)
    // Both ends count: 400 - 30 + 1 = 371 cells.
    check('cells', cells === 371, String(cells))
    // At 10 px a unit, value 60 lies (60 - 30) × 10 = 300 px from the start.
    check('opens at offset', opened === 300, String(opened))
    check(
      'tick under the mark',
      under.text === '60' && under.off < 1,
      `"${under.text}", ${under.off.toFixed(2)} px off centre`,
    )

    // Leaves a mark on the first cell's DOM node. A re-render that replaced the node would lose
    // it, which is what the check after the drags looks for.
    await page.evaluate(
      () => void ((document.querySelector('.ruler__cell') as HTMLElement & { kept?: boolean }).kept = true),
    )
    await instrument(page)
    const bound = await drag(page, 3)
    const slowBound = await throttled(page, 4, () => drag(page, 2))
    const kept = await page.evaluate(
      () => (document.querySelector('.ruler__cell') as HTMLElement & { kept?: boolean }).kept === true,
    )
    check('cells while scrolling', kept, kept ? 'the same nodes, never rebuilt' : 'rebuilt')

    // Scrolls to both ends and reads the last value the host received. The browser clamps the
    // offset of a million to the real end, and the 150 ms pauses leave time for the report to
    // arrive.
    const ends = await page.evaluate(async () => {
      const strip = document.querySelector('.ruler__strip')!
      const probe = (window as unknown as { rulerProbe: { last: number } }).rulerProbe
      strip.scrollTo({ left: 0, behavior: 'auto' })
      await new Promise((r) => setTimeout(r, 150))
      const left = probe.last
      strip.scrollTo({ left: 1e6, behavior: 'auto' })
      await new Promise((r) => setTimeout(r, 150))
      return { left, right: probe.last, end: strip.scrollLeft }
    })
    check('fully left', ends.left === 30, String(ends.left))
    check('fully right', ends.right === 400, `${ends.right} at offset ${ends.end}`)
    await page.waitForTimeout(300)
    await page.evaluate(() =>
      (window as unknown as { rulerProbe: { setValue(v: number): void } }).rulerProbe.setValue(123.4),
    )
    const moved = await settle(page)
    // (123.4 - 30) × 10 = 934, so a value between two whole ticks must keep its fraction.
    check('a value from the page', Math.abs(moved - 934) < 1, `123.4 → offset ${moved}`)
    await page.context().close()

    const others: [string, number[]][] = []
    // The bind host was already timed on the page used for the checks; its rows are printed after
    // these two.
    for (const host of ['quiet', 'show'] as const) {
      const p = await openRuler(browser, url(host))
      await instrument(p)
      others.push([HOSTS[host], await drag(p, 3)])
      await p.context().close()
    }

    console.log(
      `\ntime in the scroll handler per event${' '.repeat(21)} events      mean       p50       p95       max`,
    )
    for (const [label, times] of others) row(label, times)
    row(HOSTS.bind, bound)
    row(`${HOSTS.bind}, CPU 4× slower`, slowBound)
  } finally {
    await browser.close()
    await fixture.close()
  }
  // Set only after the browser and the fixture have closed, and as a code rather than an exit
  // call, so pending output isn't cut off.
  if (failed) process.exitCode = 1
}

void main()
