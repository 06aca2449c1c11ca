/*
 * Plays the daily fast through a browser for newly made users, from the plan tab to the running
 * fast and, in the first test, on to the completion page. Actions are taken on the page, and the
 * outcome is then read from the service, so a screen that only looks right does not pass. The
 * first test makes a fast old by starting the page's clock 90 minutes back, the second by storing
 * a plan that began three hours ago, and the third starts a custom length picked by touch. The
 * tests share no user, so none depends on another's plan.
 */
import { describe, expect, it } from 'vitest'
import {
  callApi,
  hasBrowser,
  newUser,
  openApp,
  type Phone,
  SHANGHAI_OFFSET,
  shanghaiMoment,
  settle,
  shot,
  topRoute,
  usePhones,
} from './harness'

// The daily road: pick a 16-hour plan on the plan tab, start the fast, watch it, end it early,
// record the remark and the weight, land on the home tab.

const MINUTE = 60_000
/**
 * An offset in milliseconds. Added to a moment, it makes the UTC getters of a Date read as
 * Shanghai wall time, whatever zone the test machine is in.
 */
const SHANGHAI = SHANGHAI_OFFSET

/** "yyyy-m-dd" of today in Shanghai, as the history asks for a month's days. */
function monthBounds(now: number): { startDateStr: string; endDateStr: string } {
  // The shifted date is meant only for its UTC fields; as a moment in time it is off by the
  // offset. Near midnight the shift decides which month is asked for.
  const d = new Date(now + SHANGHAI)
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth() + 1
  // Day 0 of a month is the last day of the month before. Since m counts from 1 while Date.UTC
  // counts months from 0, passing m names the following month: for February m is 2, which means
  // March, and its day 0 is February 28 or 29.
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate()
  // The month goes in without a leading zero and the day with two digits, for example 2024-2-01 to
  // 2024-2-29.
  return { startDateStr: `${y}-${m}-01`, endDateStr: `${y}-${m}-${last}` }
}

describe.skipIf(!hasBrowser())('daily fast', () => {
  const phones = usePhones()
  let phone: Phone | undefined

  it('runs a 16-hour fast from the plan tab to the completion page and back to the home tab', async () => {
    // The weight given here is the one the editor must offer on the completion page later.
    const { token } = await newUser({ gender: 'GIRL', height: 165, weight: 63.4 })
    phone = await phones.launch({ token })
    const { page } = phone
    // The phone's clock starts 90 minutes back, so the fast has run a while when it is ended.
    const fastBegins = Date.now() - 90 * MINUTE
    // Installed before the app opens, so the start time it offers and stores comes from the
    // shifted clock. From there the clock runs on at its normal pace.
    await page.clock.install({ time: fastBegins })

    await openApp(page)
    await page.locator('.tab-bar__item', { hasText: '食谱' }).click()
    await page.waitForURL('**/pages/tabBar/plan')
    await page.locator('.plan__tab', { hasText: '日计划' }).click()
    // The plan's name is found in the alternative text of the card's picture, so the card is
    // picked by the image it contains.
    const card16 = page.locator('[data-test=plan-card]', {
      has: page.locator('img[alt="16小时轻断食 16:8"]'),
    })
    await card16.waitFor()
    // Both conditions are needed: complete is also true for an image that failed to load, and only
    // a natural width above 0 shows that there are pixels.
    await expect
      .poll(() =>
        page
          .locator('.plan__image')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await settle(page)
    await shot(page, 'daily-plan-tab')
    // A count is taken at once without waiting, so it comes after the page has settled. A new user
    // has no running plan and so no mark.
    expect(await page.locator('.plan__mark').count()).toBe(0)

    await card16.click()
    await page.waitForURL('**/pages/Fasting/Fasting?**')
    const headline = page.locator('[data-test=headline]')
    const button = page.locator('[data-test=main-button]')
    // Polling the button waits for the page to have its plan; the texts after it are then read
    // once, without a wait of their own.
    await expect.poll(() => button.textContent()).toBe('开始断食')
    expect(await headline.textContent()).toBe('断食未开始')
    expect(await page.locator('[data-test=plan-line]').textContent()).toBe('16小时轻断食 16:8')
    expect(await page.locator('[data-test=remaining]').textContent()).toBe('16:00:00')

    // the start-time picker: seven dates, the hours 00–23 and the minutes 00–59
    await page.locator('[data-test=start-time]').click()
    const columns = page.locator('[data-test=start-picker] .van-picker-column')
    await columns.first().waitFor()
    expect(await columns.nth(0).locator('.van-picker-column__item').count()).toBe(7)
    const hours = await columns.nth(1).locator('.van-picker-column__item').allTextContents()
    // The full list is compared, not just its length, so order and zero padding count too: 00, 01
    // and so on up to 23.
    expect(hours.map((t) => t.trim())).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0')),
    )
    expect(await columns.nth(2).locator('.van-picker-column__item').count()).toBe(60)
    await page.locator('.van-picker__cancel').click()
    // The picker is cancelled and must be gone before the main button is tapped, so the fast
    // starts at the time the page had proposed.
    await page.locator('[data-test=start-picker]').waitFor({ state: 'hidden' })

    await button.click()
    await expect.poll(() => headline.textContent()).toBe('现在是断食时间')
    expect(await button.textContent()).toBe('结束断食')

    // Back to the real time, as after a sleeping phone: the clock shows the time since the start.
    await page.clock.setSystemTime(Date.now())
    // The jump of about 90 minutes sets the date, and resuming lets time and timers run on from
    // it, which the ticking check below depends on.
    await page.clock.resume()
    const clock = page.locator('[data-test=elapsed-clock]')
    // Ninety minutes read as 01:30:00. The pattern takes anything up to 01:39:59, which leaves the
    // steps so far almost ten minutes of room.
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).toMatch(/^01:3\d:\d\d$/)
    const first = await clock.textContent()
    // A right value could still be a frozen one, so the text has to change once more.
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).not.toBe(first)
    await expect.poll(() => page.locator('[data-test=stage-card]').isVisible()).toBe(true)
    await expect
      .poll(() =>
        page
          .locator('.fast__stage-image')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await shot(page, 'daily-fast-running')

    // The early-end popup, then the completion page.
    await button.click()
    const popup = page.locator('[data-test=end-popup]')
    await popup.waitFor()
    expect(await popup.textContent()).toContain('确定提前终止断食吗？')
    // Sixteen hours less a little over 1 hour 30 minutes leaves just under 14 hours 30 minutes,
    // which reads as 29 minutes when whole minutes are counted. The pattern accepts 20 to 29.
    expect(await popup.textContent()).toMatch(/距离断食结束还有14小时2\d分钟/)
    await popup.locator('button', { hasText: '确定' }).click()
    await page.waitForURL('**/pages/Fasting/submit?**')
    const summary = page.locator('[data-test=daily-summary]')
    await summary.waitFor()
    expect(await summary.textContent()).toMatch(/总断食时间\s*1小时3\d分钟/)

    await page.locator('[data-test=remark]').fill('第一次断食，感觉不错')
    await page.locator('[data-test=edit-weight]').click()
    const editor = page.locator('[data-test=weight-editor]')
    await editor.waitFor()
    // The editor must open with the stored weight, which shows that the profile was loaded and the
    // field does not start blank.
    expect(await editor.locator('input').inputValue()).toBe('63.4')
    await editor.locator('input').fill('62.5')
    await settle(page)
    await shot(page, 'daily-fast-weight-editor')
    await page.locator('.van-dialog__confirm').click()
    // The card takes the new weight as soon as the dialog is confirmed, before the record is
    // saved. Whether the service got it is checked at the end.
    await expect.poll(() => page.locator('[data-test=card-weight]').textContent()).toContain('62.5')
    await settle(page)
    await shot(page, 'daily-fast-submit')

    await page.locator('[data-test=save]').click()
    await page.waitForURL('**/pages/tabBar/home')
    expect(await topRoute(page)).toBe('pages/tabBar/home')

    // The service holds the ended fast with its minutes and the remark; no plan runs any more.
    const current = await callApi('/api/userPlanRecord/get', {}, token, true)
    // The running plan must be gone from the service, which is what allows another one to be
    // started.
    expect(current.data).toBeNull()
    // The history is by start date: the month the fast began in (90 minutes back may be last month).
    const history = await callApi('/api/userPlanRecord/findList', monthBounds(fastBegins), token)
    expect(history.code).toBe('0')
    // The user was made for this test and has ended one fast, so the first entry is that fast.
    const ended = history.data.list[0]
    expect(ended.remark).toBe('第一次断食，感觉不错')
    // The fast lasted 90 minutes plus the time the browser steps took. One minute below allows for
    // rounding, two above for those steps.
    expect(ended.fastingDuration).toBeGreaterThanOrEqual(89)
    expect(ended.fastingDuration).toBeLessThanOrEqual(92)
    const user = await callApi('/api/user/get', {}, token, true)
    // Converted before comparing, so the check holds whether the weight arrives as a number or as
    // text.
    expect(Number(user.data.weight)).toBe(62.5)

    await page.locator('.tab-bar__item', { hasText: '食谱' }).click()
    await page.waitForURL('**/pages/tabBar/plan')
    await page.locator('.plan__tab', { hasText: '日计划' }).click()
    await card16.waitFor()
    await settle(page)
    expect(await page.locator('.plan__mark').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('marks the running plan on the plan tab and keeps a second plan from starting', async () => {
    const { token } = await newUser()
    const now = Date.now()
    const wall = shanghaiMoment
    // The plan is stored through the service, not tapped, so that it can have begun in the past.
    // Three hours gone and fifteen to come make the 18 hours of the plan expected below. The
    // page's clock is left real in this test.
    const created = await callApi(
      '/api/userPlanRecord/addOrUpdate',
      {
        id: null,
        planId: '3',
        type: 'daily',
        startDate: wall(now - 3 * 60 * MINUTE),
        endDate: wall(now + 15 * 60 * MINUTE),
      },
      token,
    )
    expect(created.code, created.msg).toBe('0')
    phone = await phones.launch({ token })
    const { page } = phone
    await openApp(page)
    await page.locator('.tab-bar__item', { hasText: '食谱' }).click()
    await page.locator('.plan__tab', { hasText: '日计划' }).click()
    // The card is found by its mark and its name checked afterwards. That way a mark on the wrong
    // card fails with the wrong name shown.
    const running = page.locator('[data-test=plan-card]', { has: page.locator('.plan__mark') })
    await running.waitFor()
    expect(await running.locator('img').getAttribute('alt')).toBe('18小时轻断食 18:6')

    await page.locator('[data-test=plan-card]', { has: page.locator('img[alt="16小时轻断食 16:8"]') }).click()
    const popup = page.locator('[data-test=running-plan-popup]')
    await popup.waitFor()
    expect(await popup.textContent()).toContain('您正在进行【18小时轻断食 18:6】')
    expect(await popup.textContent()).toContain('请先提交后再重新开始计划')
    await settle(page)
    await shot(page, 'daily-plan-popup')
    // only its controls close it: a tap beside it does not
    await page.mouse.click(20, 300)
    // The pause gives a closing popup time to disappear; checked right after the tap, it could
    // still be visible while fading out.
    await settle(page)
    expect(await popup.isVisible()).toBe(true)
    // Confirming leads to the plan that is running, not to the 16-hour one that was tapped, as the
    // plan line then shows.
    await popup.locator('button', { hasText: '确定' }).click()
    await page.waitForURL('**/pages/Fasting/Fasting?**')
    await expect.poll(() => page.locator('[data-test=plan-line]').textContent()).toBe('18小时轻断食 18:6')
    // The stored start was exactly three hours before the test began, so the steps up to here have
    // less than one minute before the pattern stops matching.
    await expect.poll(() => page.locator('[data-test=elapsed-clock]').textContent()).toMatch(/^03:00:\d\d$/)
    await expect
      .poll(() =>
        page
          .locator('.fast__stage-image')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'daily-fast-loaded')
    expect(phone.errors).toEqual([])
  })
  it('picks a custom length on the wheel, starts it and opens the fasting stages', async () => {
    const { token } = await newUser()
    phone = await phones.launch({ token })
    const { page } = phone
    await openApp(page)
    await page.locator('.tab-bar__item', { hasText: '食谱' }).click()
    await page.locator('.plan__tab', { hasText: '日计划' }).click()
    // Only the beginning of the alternative text is compared, so wording after the name does not
    // matter.
    await page.locator('[data-test=plan-card]', { has: page.locator('img[alt^="自定义日计划"]') }).click()
    await page.waitForURL('**/pages/Fasting/fastingCustom?**')
    const headline = page.locator('[data-test=headline]')
    await expect.poll(() => page.locator('[data-test=main-button]').textContent()).toBe('开始断食')
    expect(await headline.textContent()).toBe('选择断食时长')
    expect(await page.locator('[data-test=plan-line]').textContent()).toBe('自定义日计划')
    const wheel = page.locator('[data-test=duration-wheel]')
    await expect.poll(() => wheel.locator('.fast__wheel-row--on').textContent()).toBe('12小时')
    // Kept to prove later that turning the wheel also moves the end time, not just the highlighted
    // row.
    const endBefore = await page.locator('[data-test=end-time] .fast__time-value').textContent()

    // a finger drags the wheel up by four rows (40 px each): 14 hours
    await wheel.locator('.van-picker-column').evaluate(async (column) => {
      const box = column.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y0 = box.top + box.height / 2
      const fire = (type: string, y: number) => {
        const touch = new Touch({ identifier: 1, target: column, clientX: x, clientY: y })
        // When a finger lifts it is no longer among the active touches, so that list is empty at
        // the end while changedTouches still names it.
        const touches = type === 'touchend' ? [] : [touch]
        column.dispatchEvent(
          new TouchEvent(type, {
            touches,
            targetTouches: touches,
            changedTouches: [touch],
            bubbles: true,
            cancelable: true,
          }),
        )
      }
      fire('touchstart', y0)
      for (let i = 1; i <= 8; i++) {
        await new Promise((r) => setTimeout(r, 60)) // the finger's pace
        fire('touchmove', y0 - i * 20)
      }
      // Lifting straight from the movement could count as a flick and let the wheel roll on past
      // the fourth row. The finger then lifts where the last step left it, at 160 px.
      await new Promise((r) => setTimeout(r, 400)) // held before lifting
      fire('touchend', y0 - 160)
    })
    await expect.poll(() => wheel.locator('.fast__wheel-row--on').textContent()).toBe('14小时')
    expect(await page.locator('[data-test=end-time] .fast__time-value').textContent()).not.toBe(endBefore)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'daily-custom-wheel')

    await page.locator('[data-test=main-button]').click()
    await expect.poll(() => headline.textContent()).toBe('现在是断食时间')
    const current = await callApi('/api/userPlanRecord/get', {}, token, true)
    expect(current.data.plan.customType).toBe('daily')
    // The dashes are replaced by slashes so that the date and time text is read as local time.
    // Both ends are read the same way, so the machine's zone drops out of the difference.
    const span =
      new Date(current.data.endDate.replace(/-/g, '/')).getTime() -
      new Date(current.data.startDate.replace(/-/g, '/')).getTime()
    // Fourteen hours are 50,400,000 ms, compared exactly: the stored end must follow from the
    // wheel's length and not from a clock read a second time.
    expect(span).toBe(14 * 60 * MINUTE)

    await page.locator('[data-test=stage-card]').click()
    await page.waitForURL('**/pages/Fasting/mmol?index=0')
    // Slides are recognised by the badge inside them, so other slides in the document are not
    // counted.
    const slide = page.locator('.van-swipe-item', { has: page.locator('.mmol__badge') })
    await expect.poll(() => slide.count()).toBe(7)
    await page.locator('.mmol__image').first().waitFor()
    await settle(page)
    await shot(page, 'daily-stages')
    const titles = await page.locator('.mmol__title').allTextContents()
    expect(titles).toHaveLength(7)
    // The view opened at index 0, so one step back has to wrap round to the last of the seven
    // stages.
    await page.locator('[data-test=stage-prev]').first().click()
    await settle(page)
    const shownTitle = () =>
      page.evaluate(() => {
        const slides = [...document.querySelectorAll<HTMLElement>('.mmol .van-swipe-item')]
        // The slides lie side by side, and the one whose left edge is within 5 px of the screen's
        // edge is the one in view. The margin allows for fractions of a pixel.
        const shown = slides.find((el) => Math.abs(el.getBoundingClientRect().left) < 5)
        return shown?.querySelector('.mmol__title')?.textContent ?? ''
      })
    const active = titles.indexOf(await shownTitle())
    // Index 6 is the seventh title. If no slide were in place, the lookup would yield no title
    // from the list and the index would be -1.
    expect(active).toBe(6)
    expect(phone.errors).toEqual([])
  })
})
