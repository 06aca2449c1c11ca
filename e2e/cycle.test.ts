/*
 * Walks one new user through the cycle pages in a real browser against the running service. The
 * scenario is a single chain: the settings saved first decide what the record page shows, and the
 * period marked there is what the later early-start question is measured from. Taps are checked
 * twice, by the request body they send and by what the page then shows, and the stored day is also
 * read back from the service. The small date helpers turn one Shanghai day into the forms that the
 * calendar cells and the requests use.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { callApi, hasBrowser, newUser, shanghaiMoment, topRoute, usePhones } from './harness'

/**
 * Both routes serve as the end of the page's address and as the data-route of its frame.
 */
const SETTINGS = 'pages/sports/periodPredict/periodPredict'
const RECORD = 'pages/sports/periodManage/periodManage'

/** Today in Shanghai as "yyyy-mm-dd", and the calendar's key of a day ("2024-5-3"). */
const todayText = () => shanghaiMoment(Date.now()).slice(0, 10)
/**
 * Number drops the leading zeros, so "2024-05-03" becomes "2024-5-3"; the data-key selectors need
 * that exact text.
 */
const keyOf = (day: string) => day.split('-').map(Number).join('-')
/**
 * Gives "yyyy-mm" as the calendar request writes it: "2024-09-10" gives "2024-10", and
 * "2024-12-31" rolls over to "2025-01".
 */
const nextMonthOf = (day: string) => {
  const [y, m] = day.split('-').map(Number)
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`
}

/**
 * Date.UTC carries a day below 1 into the month before: ten days before "2024-05-03" is May -7,
 * which comes out as "2024-04-23". Building and printing in UTC keeps the machine's time zone from
 * shifting the day.
 */
const daysBefore = (day: string, n: number) => {
  const [y, m, d] = day.split('-').map(Number)
  const at = new Date(Date.UTC(y, m - 1, d - n))
  return at.toISOString().slice(0, 10)
}

/**
 * A request without a body reads as an empty object. Other text than JSON would throw, so the
 * predicates below test the path with isCall first.
 */
const bodyOf = (r: Request) => JSON.parse(r.postData() ?? '{}') as Record<string, unknown>
const isCall = (path: string) => (r: Request) => r.url().endsWith(path) && r.method() === 'POST'

/** A screenshot in e2e/screenshots/ with the transitions run to their end (a switch, a closing popup). */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true })
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, animations: 'disabled' })
}

/**
 * The pattern is anchored because a plain text match for "5" would also hit "15" and "25". Waiting
 * until the picker is hidden matters as the next row opens a picker with the same test id.
 */
async function pick(page: Page, value: string) {
  const picker = page.locator('[data-test=number-picker]')
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).click()
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Several page frames can be in the document at once, so lookups are scoped to one route. The
 * locator is resolved at each use and may be made before its page is open.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

describe.skipIf(!hasBrowser())('menstrual cycle', () => {
  const phones = usePhones()

  it('sets the cycle up from the home card, records a period with its details and shows the forecast', async () => {
    const { token } = await newUser({ gender: 'GIRL', height: 163, weight: 55 })
    const { page, errors } = await phones.signedIn(token)
    // Read once, so that all expected bodies, cell keys and months speak of the same day.
    const today = todayText()

    await frame(page, 'pages/tabBar/home').getByText('分析预测').click()

    // without settings the record page gives way to the settings page
    await page.waitForURL(`**/${SETTINGS}`)
    const settings = frame(page, SETTINGS)
    await expect.poll(() => settings.locator('[data-test=save]').textContent()).toContain('开始体验')
    await expect.poll(() => settings.locator('[data-test=last-date]').textContent()).toBe(today)
    await settings.locator('[data-test=days-row]').click()
    await pick(page, '5')
    await settings.locator('[data-test=cycle-row]').click()
    await pick(page, '28')
    await expect.poll(() => settings.locator('[data-test=days]').textContent()).toBe('5天')
    await expect.poll(() => settings.locator('[data-test=cycle]').textContent()).toBe('28天')
    await shot(page, 'cycle-settings')

    // The wait is armed before the tap; a request sent earlier than the wait would be missed.
    const saved = page.waitForRequest(isCall('/api/mensConfig/saveOrUpdate'))
    await settings.locator('[data-test=save]').click()
    expect(bodyOf(await saved)).toEqual({ firstSet: true, days: 5, cycle: 28, lastDate: today })
    await page.waitForURL(`**/${RECORD}`)
    expect(await topRoute(page)).toBe(RECORD)

    // mark today as the start of a period
    const record = frame(page, RECORD)
    const label = record.locator('[data-test=switch-label]')
    await expect.poll(() => label.textContent()).toBe('大姨妈走了')
    const toggled = page.waitForRequest(isCall('/api/menstrual/addOrUpdate'))
    await record.locator('[data-test=switch]').click()
    // Switching on sends the start date alone; toEqual also fails on an extra key.
    expect(bodyOf(await toggled)).toEqual({ startDate: today })
    await expect.poll(() => label.textContent()).toBe('大姨妈来了')
    const todayCell = record.locator(`[data-key="${keyOf(today)}"]`)
    await expect.poll(() => todayCell.locator('.attend-calendar__drop').count()).toBe(1)

    // flow, pain and a temperature
    const flow = page.waitForRequest(
      (r) => isCall('/api/mensDaily/saveOrUpdate')(r) && bodyOf(r).flowLevel === 3,
    )
    await record.locator('[data-test=flow] img').nth(2).click()
    expect(bodyOf(await flow)).toMatchObject({ recordDate: today, date: today, type: 2, period: true })
    // Flow, pain and temperature are posted to the same path, so the awaited value is part of the
    // predicate and another save is not taken for this one.
    const pain = page.waitForRequest(
      (r) => isCall('/api/mensDaily/saveOrUpdate')(r) && bodyOf(r).painLevel === 2,
    )
    await record.locator('[data-test=pain] img').nth(1).click()
    await pain
    const warm = page.waitForRequest(
      (r) => isCall('/api/mensDaily/saveOrUpdate')(r) && bodyOf(r).temperature === 36.9,
    )
    await record.locator('[data-test=temperature]').fill('36.9')
    // The body still carries flow 3 and pain 2 from the taps before: saving one detail keeps the
    // others.
    expect(bodyOf(await warm)).toMatchObject({ recordDate: today, flowLevel: 3, painLevel: 2 })
    await shot(page, 'cycle-record')

    const month = await callApi('/api/calendar/getCalendarInfo', { date: today.slice(0, 7) }, token)
    const stored = (month.data.list[1] as { date: string }[]).find((d) => d.date === today)
    expect(stored).toMatchObject({ type: 2, flowLevel: 3, painLevel: 2, temperature: 36.9 })

    // a start ten days before the forecast asks first; cancelled, nothing changes
    const early = daysBefore(today, 10)
    // On 2024-05-03 the early day is in April and the calendar must turn back first; on 2024-05-20
    // it is May 10 and already on screen.
    if (early.slice(0, 7) !== today.slice(0, 7)) await record.locator('.attend-calendar__prev').click()
    await record.locator(`[data-key="${keyOf(early)}"]`).click()
    await expect.poll(() => label.textContent()).toBe('大姨妈走了')
    const confirm = page.locator('[data-test=cycle-confirm]')
    await record.locator('[data-test=switch]').click()
    await expect.poll(() => confirm.textContent()).toContain('提前10天')
    await shot(page, 'cycle-confirm')
    let toggles = 0
    // Counting begins here, after the first toggle was sent, so zero means that cancelling sent
    // nothing.
    page.on('request', (r) => void (isCall('/api/menstrual/addOrUpdate')(r) && toggles++))
    await confirm.locator('[data-test=confirm-popup-cancel]').click()
    await confirm.waitFor({ state: 'hidden' })
    expect(toggles).toBe(0)
    expect(await label.textContent()).toBe('大姨妈走了')
    // Returns to today's month, so that the later step forward lands on the month after it.
    if (early.slice(0, 7) !== today.slice(0, 7)) await record.locator('.attend-calendar__next').click()

    // the settings icon opens the settings again: 完成, no date row, and back to the record page
    await record.locator('[data-test=settings]').click()
    await page.waitForURL(`**/${SETTINGS}`)
    const later = frame(page, SETTINGS)
    await expect.poll(() => later.locator('[data-test=save]').textContent()).toContain('完成')
    await expect.poll(() => later.locator('[data-test=days]').textContent()).toBe('5天')
    // count() does not wait, so it comes after the polls that show the saved settings have loaded.
    expect(await later.locator('[data-test=date-row]').count()).toBe(0)
    await later.locator('[data-test=save]').click()
    await page.waitForURL(`**/${RECORD}`)

    // the next month holds the forecast period; the panel is read-only until a day is tapped
    const next = nextMonthOf(today)
    // The month is part of the predicate, as the same path also serves other months.
    const turned = page.waitForRequest(
      (r) => isCall('/api/calendar/getCalendarInfo')(r) && bodyOf(r).date === next,
    )
    await record.locator('.attend-calendar__next').click()
    await turned
    await expect.poll(() => record.locator('.attend-calendar__day.is-forecast').count()).toBeGreaterThan(0)
    await expect.poll(() => label.textContent()).toBe('大姨妈走了')
    expect(await record.locator('[data-test=temperature]').isDisabled()).toBe(true)
    await shot(page, 'cycle-record-next-month')
    expect(errors).toEqual([])
  })
})
