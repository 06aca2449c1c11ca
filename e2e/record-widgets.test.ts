/*
 * Renders a fixture page in a real browser and measures the result: canvas pixels, box heights,
 * computed styles and the events a probe on window has collected. The tests share one page that is
 * opened once, so state carries over from one to the next; the second leaves a calendar collapsed.
 * Console messages gather in a shared array from before the page loads, and the first test judges
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hasBrowser, launchPhone, shot, type Phone } from './harness'
import { serveRecordsFixture } from './fixtures/records/serve'

// The record pages' calendars, the water glass and the data tab's charts in a real browser: ECharts
// draws with only the parts we register, and the calendars lay out, turn and collapse.
describe.skipIf(!hasBrowser())('record widgets', () => {
  let fixture: Awaited<ReturnType<typeof serveRecordsFixture>>
  let phone: Phone
  const consoleErrors: string[] = []

  beforeAll(async () => {
    fixture = await serveRecordsFixture()
    phone = await launchPhone()
    // Attached before goto, so that messages logged while the page first draws are caught too.
    phone.page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') consoleErrors.push(m.text())
    })
    await phone.page.goto(`${fixture.url}?level=0.4`)
    await phone.page.locator('.e-chart canvas').first().waitFor()
  })

  afterAll(async () => {
    // The optional calls let the cleanup run even if beforeAll failed before either variable was
    // set.
    await phone?.close()
    await fixture?.close()
  })

  it('draws both charts on canvases without complaints', async () => {
    const page = phone.page
    await page.waitForTimeout(300)
    const inked = await page.$$eval('.e-chart canvas', (canvases) =>
      canvases.map((c) => {
        const canvas = c as HTMLCanvasElement
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        let painted = 0
        // Pixels are four bytes in RGBA order, so starting at 3 and stepping by 4 reads just the
        // alpha values; an untouched canvas counts 0.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
        return { width: canvas.width, painted }
      }),
    )
    expect(inked).toHaveLength(2)
    for (const c of inked) {
      expect(c.width).toBeGreaterThan(0)
      expect(c.painted).toBeGreaterThan(1000)
    }
    // Only messages that mention ECharts count here; other warnings do not fail the test.
    expect(consoleErrors.filter((t) => /ECharts|echarts/.test(t))).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('lays the calendars out in rows of 80 units and collapses them with their transitions', async () => {
    const page = phone.page
    const rowHeight = await page
      .locator('.attend-calendar__row')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height)
    // 80 design units of a 750-unit width on a 375 px screen make 40 px; precision 0 allows less
    // than half a pixel of difference.
    expect(rowHeight).toBeCloseTo((375 * 80) / 750, 0)
    const view = page.locator('.attend-calendar__view')
    const before = await view.evaluate((el) => el.getBoundingClientRect().height)
    // A month takes five or six week rows depending on the date the test runs, so about 200 or 240
    // px both pass.
    expect([5 * rowHeight, 6 * rowHeight].some((h) => Math.abs(h - before) < 1)).toBe(true)
    expect(await view.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.4s')
    await page.locator('.attend-calendar__toggle').click()
    // Longer than the 0.4 s transition, so the height is read after the collapse has ended.
    await page.waitForTimeout(600)
    expect(await view.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(rowHeight, 0)
    // today's cell is the one left in sight
    const today = page.locator('.attend-calendar__today')
    const viewBox = await view.boundingBox()
    const todayBox = await today.boundingBox()
    expect(todayBox!.y).toBeGreaterThanOrEqual(viewBox!.y - 8)
    expect(todayBox!.y).toBeLessThan(viewBox!.y + rowHeight)
    await shot(page, 'record-widgets')
  })

  it('reports a tapped day and month turns', async () => {
    const page = phone.page
    const calendar = page.locator('.month-calendar').first()
    await calendar.locator('.month-calendar__cell:not(.is-faded)').nth(9).click()
    await calendar.locator('.month-calendar__prev').click()
    await calendar.locator('.month-calendar__next').click()
    const events = await page.evaluate(
      () => (window as unknown as { recordsProbe: { events: string[] } }).recordsProbe.events,
    )
    // One tap and two turns must give exactly three events, so a day reported twice would fail
    // here. The tap on index 9 is the tenth unfaded cell, hence day 10.
    expect(events).toHaveLength(3)
    expect(events[0]).toMatch(/^chooseDay \d{4}-\d{2}-10$/)
    expect(events[1]).toMatch(/^prevMonth \d{4}-\d{2}$/)
    expect(events[2]).toMatch(/^nextMonth \d{4}-\d{2}$/)
  })

  it('clips the water glass to its circle', async () => {
    const glass = phone.page.locator('.water-glass')
    const box = await glass.boundingBox()
    // 550 of 750 units on 375 px is 275 px.
    expect(box!.width).toBeCloseTo((375 * 550) / 750, 0)
    expect(await glass.evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden')
    expect(
      await glass.locator('.water-glass__square').evaluate((el) => getComputedStyle(el).animationDuration),
    ).toBe('10s')
  })
})
