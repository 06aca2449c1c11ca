/*
 * Drives the week-plan and fasting-history pages in a real browser and checks what they show
 * against the service's own answers. Each test makes a new user, signs a phone in with that user's
 * token and ends by expecting no collected page errors. The week tests start a plan through the
 * page and read it back over the API; the history test first creates its records over the API and
 * then opens the page. Values that appear only after loading or navigation are polled, since a
 * plain read would not wait for them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  callApi,
  hasBrowser,
  navigate,
  newUser,
  type Phone,
  SHANGHAI_OFFSET,
  shanghaiMoment,
  settle,
  shot,
  topRoute,
  usePhones,
} from './harness'

// A 5 + 2 week started and ended on its page, and the fasting history of this month.

const HOUR = 3_600_000
const SHANGHAI = SHANGHAI_OFFSET
const wall = shanghaiMoment

/** The first moment of this month in Shanghai. */
function monthStart(now: number): number {
  // Shifting by the offset lets the UTC getters read the Shanghai calendar, whatever zone the
  // machine is in; subtracting it again gives a real instant. At 17:00 UTC on 31 March it is
  // already 1 April in Shanghai, so the result is 16:00 UTC on 31 March.
  const d = new Date(now + SHANGHAI)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - SHANGHAI
}

/** Creates a daily fast from `start` to `end` and ends it, as the daily page does. */
async function endedFast(token: string, start: number, end: number, planId = '2'): Promise<void> {
  // The null id asks for a new record; the second call names the id that came back, so it ends
  // that record instead of adding another.
  const created = await callApi(
    '/api/userPlanRecord/addOrUpdate',
    { id: null, planId, type: 'daily', startDate: wall(start), endDate: wall(end) },
    token,
  )
  // The service's message is passed as the assertion text, so a refused call shows its reason in
  // the test output.
  expect(created.code, created.msg).toBe('0')
  const ended = await callApi(
    '/api/userPlanRecord/addOrUpdate',
    { id: created.data.id, planId, type: 'daily', endDate: wall(end) },
    token,
  )
  expect(ended.code, ended.msg).toBe('0')
}

/** The visible page's frame. */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

// Without a browser the whole group is skipped, not failed.
describe.skipIf(!hasBrowser())('weekly plan and fasting history', () => {
  const phones = usePhones()
  let phone: Phone | undefined

  it('starts a 5 + 2 week, shows its tiles, ends it through the popup and reaches the completion page', async () => {
    const { token } = await newUser()
    const plans = await callApi<{
      code: string
      data: { id: string; type: string; title: string; eatingDuration: number; fastingDuration: number }[]
    }>('/api/plan/findList', { type: '' })
    // The plan is found by its kind and its days, not by a fixed id; Number() makes the comparison
    // hold for durations sent as text too.
    const plan = plans.data.find(
      (p) => p.type === 'weekly' && Number(p.fastingDuration) === 2 && Number(p.eatingDuration) === 5,
    )
    expect(plan).toBeTruthy()

    phone = await phones.signedIn(token, 'ios')
    const { page } = phone
    // the plan tab's week plans: the 5 + 2 card opens its page
    await page.locator('.tab-bar__item', { hasText: '食谱' }).click()
    await page.waitForURL('**/pages/tabBar/plan')
    const planTab = frame(page, 'pages/tabBar/plan')
    await planTab.locator('.plan__tab', { hasText: '周计划' }).click()
    await planTab.locator(`[data-test=plan-card] img[alt^="${plan!.title}"]`).click()
    await page.waitForURL('**/pages/Fasting/weeksFast?**')
    // Both week pages use the same data-test names, so lookups go through the frame of one route.
    // Locators are resolved at each use, which is why week and tiles still work after the trip to
    // the completion page and back.
    const week = frame(page, 'pages/Fasting/weeksFast')

    // seven days from today: the second and fifth fast, today is chosen
    const tiles = week.locator('[data-test=tile]')
    // allTextContents does not wait, so all seven tiles must be there before their texts are read.
    await expect.poll(() => tiles.count()).toBe(7)
    const kinds = await tiles.locator('.tile__kind').allTextContents()
    expect(kinds).toEqual(['正常', '断食', '正常', '正常', '断食', '正常', '正常'])
    expect(await tiles.nth(0).getAttribute('class')).toContain('tile--chosen')
    expect(await week.locator('[data-test=bubble]').textContent()).toBe('5 + 2')
    await expect.poll(() => week.locator('[data-test=main-button]').textContent()).toContain('开启计划')
    await settle(page)
    await shot(page, 'weekly-plan-new')

    await week.locator('[data-test=main-button]').click()
    await page.getByText('计划已生效').waitFor()
    await expect.poll(() => week.locator('[data-test=main-button]').textContent()).toContain('结束计划')
    await week.locator('[data-test=hourglass]').waitFor()
    await week.locator('[data-test=recommended-recipes]').waitFor()
    expect(await week.locator('[data-test=citation]').textContent()).toContain(
      '中国营养学会(2022).中国居民平衡膳食宝塔.',
    )
    await settle(page)
    await shot(page, 'weekly-plan-running')
    await week.locator('[data-test=recommended-recipes]').scrollIntoViewIfNeeded()
    await settle(page)
    await shot(page, 'weekly-plan-running-recipes')
    await week.locator('[data-test=main-button]').scrollIntoViewIfNeeded()

    // the service keeps the week
    const stored = await callApi('/api/userPlanRecord/get', {}, token, true)
    // One flag per day, in order: the Y in second and fifth place matches the two 断食 tiles seen
    // above.
    expect(stored.data.weeklyDateList.map((d: { fastingFlag: string }) => d.fastingFlag).join('')).toBe(
      'NYNNYNN',
    )

    // The same button that started the week now ends it, but only after the popup is confirmed.
    await week.locator('[data-test=main-button]').click()
    const popup = week.locator('[data-test=end-popup]')
    await popup.getByText('确定提前结束本次周计划？').waitFor()
    await settle(page)
    await shot(page, 'weekly-plan-end-popup')
    await popup.locator('[data-test=confirm-popup-ok]').click()
    await page.waitForURL('**/pages/Fasting/submit**')
    expect(await topRoute(page)).toBe('pages/Fasting/submit')
    // The completion page receives the ended plan as JSON in its address. If the parameter is
    // missing, the empty object makes the id check below fail with a readable difference.
    const query = new URL(page.url()).searchParams.get('plan')
    const ended = JSON.parse(query ?? '{}') as { id: string; type: string; weeklyDateList: unknown[] }
    expect(ended.id).toBe(stored.data.id)
    expect(ended.type).toBe('weekly')
    expect(ended.weeklyDateList).toHaveLength(7)
    await settle(page)
    await shot(page, 'weekly-plan-submit')
    // With the week ended, the service has no current plan left for this user.
    expect((await callApi('/api/userPlanRecord/get', {}, token, true)).data).toBeNull()

    // the browser's back from the completion page: the ended week is gone, a new one can start
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/Fasting/weeksFast')
    await expect.poll(() => week.locator('[data-test=main-button]').textContent()).toContain('开启计划')
    await expect.poll(() => tiles.count()).toBe(7)
    await settle(page)
    await shot(page, 'weekly-plan-after-back')
    expect(phone.errors).toEqual([])
  })

  it('lets the user pick the fasting days of a custom week', async () => {
    const { token } = await newUser()
    const plans = await callApi<{ code: string; data: { type: string; customType: string }[] }>(
      '/api/plan/findList',
      { type: '' },
    )
    const plan = plans.data.find((p) => p.type === 'custom' && p.customType === 'weekly')
    phone = await phones.signedIn(token)
    const { page } = phone
    // The plan travels as JSON in the query, so it is encoded to keep its quotes and any
    // ampersands from breaking the address.
    await navigate(page, `/pages/Fasting/weeksFastCustom?plan=${encodeURIComponent(JSON.stringify(plan))}`)
    await page.waitForURL('**/pages/Fasting/weeksFastCustom**')
    const week = frame(page, 'pages/Fasting/weeksFastCustom')
    const tiles = week.locator('[data-test=tile]')
    await expect.poll(() => tiles.count()).toBe(7)
    expect(await week.locator('[data-test=headline]').textContent()).toBe('选择断食日')
    expect(await week.locator('[data-test=day-card]').count()).toBe(0)
    await settle(page)
    // Pressed with no day chosen, the button must answer with a prompt. Taking the last exact
    // match avoids an error should the text be on the page more than once.
    await week.locator('[data-test=main-button]').click()
    await page.getByText('请选择断食日', { exact: true }).last().waitFor()
    // Indexes count from zero: 2 and 5 are the third and sixth days, stored below as NNYNNYN.
    await tiles.nth(2).click()
    await tiles.nth(5).click()
    expect(await tiles.locator('.tile__kind').allTextContents()).toEqual([
      '正常',
      '正常',
      '断食',
      '正常',
      '正常',
      '断食',
      '正常',
    ])
    await settle(page)
    await shot(page, 'weekly-custom-choose')
    await week.locator('[data-test=main-button]').click()
    await page.getByText('计划已生效').waitFor()
    await week.locator('[data-test=day-card]').waitFor()
    expect(await week.locator('[data-test=headline]').textContent()).toBe('自定义周计划')
    const stored = await callApi('/api/userPlanRecord/get', {}, token, true)
    expect(stored.data.weeklyDateList.map((d: { fastingFlag: string }) => d.fastingFlag).join('')).toBe(
      'NNYNNYN',
    )
    await settle(page)
    await shot(page, 'weekly-custom-running')
    expect(phone.errors).toEqual([])
  })

  it('lists the ended fasts of this month with their totals and deletes one with a long press', async () => {
    const { token } = await newUser()
    const now = Date.now()
    const first = monthStart(now)
    // three fasts this month (shorter when the month has just begun), one the month before
    const span = Math.min(now - first - 60_000, 3 * 24 * HOUR)
    // Later in the month the span is 72 h, so a 16.5 h fast starts every 24 h and the last ends
    // 7.5 h ago. One hour into the month the span is 59 min, the slots 19 min 40 s and the fasts
    // 18 min 40 s, all still inside the month and a minute or more apart.
    const slot = span / 3
    const length = Math.min(16.5 * HOUR, slot - 60_000)
    for (let i = 0; i < 3; i++) {
      const start = now - span + i * slot
      await endedFast(token, start, start + length)
    }
    // This fast ends 34 h before the month begins, so the count of 3 below also proves that the
    // month's lower bound is kept.
    await endedFast(token, first - 2 * 24 * HOUR, first - 2 * 24 * HOUR + 14 * HOUR, '1')
    const listed = await callApi(
      '/api/userPlanRecord/findList',
      { startDateStr: wall(first).slice(0, 10), endDateStr: wall(now).slice(0, 10) },
      token,
    )
    expect(listed.data.list).toHaveLength(3)
    // The remark goes on the first listed record, and the page's first card is later expected to
    // show that same record.
    const newest = listed.data.list[0]
    await callApi(
      '/api/userPlanRecord/addOrUpdate',
      { id: newest.id, type: 'daily', remark: '感觉很轻松' },
      token,
    )

    phone = await phones.signedIn(token)
    const { page } = phone
    await navigate(page, '/pages/fastRecord/fastRecord')
    await page.waitForURL('**/pages/fastRecord/fastRecord')
    const history = frame(page, 'pages/fastRecord/fastRecord')
    const cards = history.locator('[data-test=record]')
    await expect.poll(() => cards.count()).toBe(3)

    const shanghai = new Date(now + SHANGHAI)
    expect(await history.locator('[data-test=month]').textContent()).toContain(
      `${shanghai.getUTCFullYear()}年${shanghai.getUTCMonth() + 1}月`,
    )
    expect(await history.locator('[data-test=total-count]').textContent()).toBe('3')
    const first3 = await cards.first().textContent()
    expect(first3).toContain('16小时轻断食 （16:8）')
    expect(first3).toContain('感觉很轻松')
    // The slice drops the year and the seconds, leaving month, day, hour and minute as the card
    // prints them.
    expect(first3).toContain(`开始：${newest.startDate.slice(5, 16)}`)
    await settle(page)
    await shot(page, 'fast-history')

    // a long press on the second card asks, then deletes it
    const box = (await cards.nth(1).boundingBox())!
    // The raw mouse is used because the press has to be held; a locator's click would release at
    // once.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(800) // the long press: the finger stays down
    await page.mouse.up()
    const popup = history.locator('[data-test=delete-popup]')
    await popup.getByText('确定删除记录？').waitFor()
    await settle(page)
    await shot(page, 'fast-history-delete')
    await popup.locator('[data-test=confirm-popup-ok]').click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => cards.count()).toBe(2)
    await expect.poll(() => history.locator('[data-test=total-count]').textContent()).toBe('2')
    // The popup must be gone before the month is clicked, or it could still cover it.
    await expect.poll(() => popup.isVisible()).toBe(false)

    // a month without fasts, chosen in the picker
    await history.locator('[data-test=month]').click()
    const years = history.locator('.van-picker-column').first()
    // The new user has fasts only in this month and the last, so two years back is surely empty.
    // Only the year column is touched, so the month number stays the same in the heading below.
    const earlier = String(shanghai.getUTCFullYear() - 2)
    await years.locator('.van-picker-column__item', { hasText: earlier }).click()
    await settle(page)
    await shot(page, 'fast-history-picker')
    await history.locator('.van-picker__confirm').click()
    await history.getByText('暂无断食记录').waitFor()
    expect(await history.locator('[data-test=month]').textContent()).toContain(
      `${earlier}年${shanghai.getUTCMonth() + 1}月`,
    )
    expect(await history.locator('[data-test=total-count]').textContent()).toBe('0')
    await settle(page)
    await shot(page, 'fast-history-empty')
    expect(phone.errors).toEqual([])
  })
})
