/*
 * Drives the app in a browser page and checks the calorie figures on screen, with some confirmed
 * through the service's API. The first test is one long chain: the budget it saves sets the lunch
 * allowance, and the lunch and sport it logs must then add up on the home tab, so its steps cannot
 * be reordered. The second follows the iOS route for steps, through the pedometer sheet, and ends
 * with a layout check on a narrow screen. Each test creates its own user, so neither depends on
 * the other's records. The suite is skipped when no browser is available.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi, hasBrowser, navigate, newUser, settle, shot, topReady, usePhones } from './harness'

/** The home tab's calorie widget, column by column. */
async function widget(page: Page): Promise<string[]> {
  // Reads what is there at once, without waiting, so callers have to poll. The order is that of
  // the page: budget, eaten, burned, difference.
  return page.locator('.heat__value').allTextContents()
}

async function toast(page: Page, text: string): Promise<void> {
  // Playwright refuses to wait on a locator that matches several elements, hence `first()` in case
  // toasts overlap.
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible' })
}

describe.skipIf(!hasBrowser())('calorie budget, food, sport and steps', () => {
  const phones = usePhones()

  it("sets the budget, logs a lunch, a sport and the day's steps, and the home tab counts them", async () => {
    // the budget follows the basal rate the service works out from the profile
    const { token } = await newUser({ gender: 'GIRL', birthday: '1990-6', height: 170, weight: 70 })
    // The expected budget is computed from this rate. A missing one becomes NaN and fails on the
    // next line instead of confusing the later sums.
    const bmr = Number((await callApi('/api/user/get', {}, token, true)).data.basalMetabolicRate)
    expect(bmr).toBeGreaterThan(1000)
    const { page } = await phones.signedIn(token)

    // the body profile, then the activity factor
    await navigate(page, '/pages/sports/record/record')
    await page.waitForURL('**/pages/sports/record/record')
    await page.locator('[data-test=row-career]').click()
    await page.waitForURL('**/pages/sports/career/career')
    await page.locator('[data-test=factor-medium]').click()
    await page.locator('[data-test=save]').click()
    await page.waitForURL('**/pages/sports/record/record')
    await expect.poll(() => page.locator('[data-test=row-career]').textContent()).toContain('运动量中等')

    // the weekly rate: the third stop (0.8 kg a week)
    await page.locator('[data-test=row-basalMetabolicRate]').click()
    await page.waitForURL('**/pages/sports/heatExpect/heatExpect')
    await topReady(page)
    // The box is turned into touch coordinates, so it must be measured after the page has come to
    // rest.
    const track = await page.locator('.my-slider__track').boundingBox()
    expect(track).not.toBeNull()
    // Two thirds along is the third of four evenly spaced stops: a track starting at 30 and 300
    // wide is touched at 230.
    const x = track!.x + (track!.width * 2) / 3
    const y = track!.y
    // Starts listening before the touch, because a quick response could otherwise be over before
    // anyone waited for it.
    const saved = page.waitForResponse((r) => r.url().includes('/api/user/updateUserInfo'))
    await page.locator('.my-slider').dispatchEvent('touchstart', {
      touches: [{ identifier: 1, clientX: x, clientY: y }],
      changedTouches: [{ identifier: 1, clientX: x, clientY: y }],
    })
    // A lifted finger is no longer in `touches`; its last position travels in `changedTouches`
    // alone.
    await page.locator('.my-slider').dispatchEvent('touchend', {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: x, clientY: y }],
    })
    await saved
    // 1.55 is the medium activity factor; losing 0.8 kg a week at 7700 kcal a kilogram takes 880
    // kcal off each day. A rate of 1500 gives 2325 - 880 = 1445, while 1300 gives 1135 and is
    // lifted to the floor of 1200.
    const budget = Math.max(1200, Math.round(bmr * 1.55 - (0.8 / 7) * 7700))
    await expect.poll(() => page.locator('[data-test=budget]').textContent()).toBe(String(budget))
    // One 斤 is half a kilogram, so 0.8 kg reads as 1.6.
    await expect.poll(() => page.locator('[data-test=rate]').textContent()).toBe('每周减重1.6斤')
    await settle(page)
    await shot(page, 'calorie-budget')
    await page.goBack()
    await page.waitForURL('**/pages/sports/record/record')
    await expect
      .poll(() => page.locator('[data-test=row-basalMetabolicRate]').textContent())
      .toContain(String(budget))
    // Reads the budget back from the service, which shows that it was stored and not merely kept
    // in the page.
    await expect
      .poll(async () => (await callApi('/api/user/get', {}, token, true)).data.recommendCalorie)
      .toBe(budget)

    // a lunch: the food record, "+", a search, the food popup
    await navigate(page, '/pages/sports/food/foodRecord')
    await page.waitForURL('**/pages/sports/food/foodRecord')
    // Lunch is allotted half the budget, rounded: 1445 gives "0/723大卡".
    await expect
      .poll(() => page.locator('[data-test=meal-lunch] [data-test=meal-kcal]').textContent())
      .toBe(`0/${Math.round(budget * 0.5)}大卡`)
    await page.locator('[data-test=meal-lunch] [data-test=meal-add]').click()
    await page.waitForURL('**/pages/sports/food/food**')
    await page.locator('[data-test=search] input').fill('米饭')
    await page.locator('[data-test=search] input').press('Enter')
    await page
      .locator('[data-test=item-row]', { hasText: '米饭' })
      .first()
      .locator('[data-test=item-text]')
      .click()
    const popup = page.locator('[data-test=bounc-food]')
    await popup.locator('input').fill('150')
    // 174 kcal for 150 grams corresponds to 116 kcal per 100 grams.
    await expect.poll(() => popup.locator('[data-test=bounc-food-kcal]').textContent()).toBe('174大卡/150克')
    await popup.locator('[data-test=bounc-confirm]').click()
    await toast(page, '添加成功')
    await page.waitForURL('**/pages/sports/food/foodRecord')
    await expect
      .poll(() => page.locator('[data-test=meal-lunch] [data-test=meal-kcal]').textContent())
      .toBe(`174/${Math.round(budget * 0.5)}大卡`)
    await expect
      .poll(() => page.locator('[data-test=meal-lunch] [data-test=food-line]').textContent())
      .toContain('米饭 150克')
    // The toast has to be gone before the screenshot, or it would cover part of the page.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await settle(page)
    expect((await page.locator('[data-test=day-header]').boundingBox())!.y).toBeGreaterThan(40)
    await shot(page, 'food-record')

    // a sport: 45 minutes of 慢跑 (300 kcal for 30 minutes)
    await navigate(page, '/pages/sports/searchSport/searchSport')
    await page.waitForURL('**/pages/sports/searchSport/searchSport')
    await page.locator('[data-test=item-row]', { hasText: '慢跑' }).locator('[data-test=item-icon]').click()
    const sport = page.locator('[data-test=bounc-sport]')
    await sport.locator('input').fill('45')
    // 300 kcal in 30 minutes is 10 a minute, so 45 minutes make 450.
    await expect.poll(() => sport.locator('[data-test=bounc-sport-kcal]').textContent()).toBe('450')
    await sport.locator('[data-test=bounc-confirm]').click()
    await toast(page, '添加成功')
    await page.locator('.van-tab', { hasText: '今日完成' }).click()
    // Both tabs use the same row marker. Expecting exactly one row therefore also proves that the
    // list has switched from the sports on offer to those done today.
    await expect
      .poll(() => page.locator('[data-test=item-row]').allTextContents())
      .toEqual([expect.stringContaining('450大卡/45分钟')])

    // the day's steps, typed on the steps page (the float elsewhere than iOS opens it)
    await page.locator('.van-tab', { hasText: '常见' }).click()
    await page.locator('[data-test=step-float]').click()
    await page.waitForURL('**/pages/sports/step/step')
    await expect.poll(() => page.locator('[data-test=day-steps]').textContent()).toBe('0')
    // Typing key by key runs the field's input handling for each digit, and the sixth digit would
    // pass the limit of 99999. The later `fill` replaces the whole value in one go.
    await page.locator('[data-test=count-field]').pressSequentially('123456')
    await expect.poll(() => page.locator('[data-test=count-field]').inputValue()).toBe('99999')
    await page.locator('[data-test=count-field]').fill('6000')
    await expect.poll(() => page.locator('[data-test=count-action]').textContent()).toContain('保存')
    await page.locator('[data-test=count-action]').click()
    await expect.poll(() => page.locator('[data-test=day-steps]').textContent()).toBe('6000')
    // 6000 steps at 0.03 kcal each.
    await expect.poll(() => page.locator('[data-test=day-kcal]').textContent()).toBe('180')
    await settle(page)
    await shot(page, 'steps')

    // the home tab counts the lunch and the sport against the budget
    await page.evaluate(() =>
      (
        window as unknown as { kelvora: { stack: { switchTab(u: string): Promise<void> } } }
      ).kelvora.stack.switchTab('/pages/tabBar/home'),
    )
    await page.waitForURL('**/pages/tabBar/home')
    // Burned kcal are added back to what may be eaten: a budget of 1445 gives 1445 - 174 + 450 =
    // 1721. The 180 kcal of the steps are not part of the widget's burned figure, which stays at
    // 450.
    const diff = budget - 174 + 450
    await expect.poll(() => widget(page)).toEqual([String(budget), '174', '450', String(diff)])
    expect((await callApi('/api/userSteps/get', {}, token, true)).data).toMatchObject({
      steps: 6000,
      calorie: 180,
    })
  })

  it('the pedometer sheet on iOS: "允许" stores the count offered, and the steps page shows it, on a narrow phone too', async () => {
    const { token } = await newUser({ gender: 'BOY', synStepsFlag: 'Y' })
    const { page } = await phones.signedIn(token, 'ios')
    await navigate(page, '/pages/sports/searchSport/searchSport')
    await page.waitForURL('**/pages/sports/searchSport/searchSport')
    await page.locator('[data-test=step-float]').click()
    await page.locator('[data-test=sync-device]').click()
    const sheet = page.locator('[data-test=stand-in]')
    await expect.poll(() => sheet.textContent()).toContain('演示：计步器')
    await sheet.locator('input').fill('4321')
    await page.getByRole('button', { name: '允许' }).click()
    await page.waitForURL('**/pages/sports/step/step')
    // The number typed into the sheet must come back here, so this covers the whole way from the
    // sheet to the steps page.
    await expect.poll(() => page.locator('[data-test=day-steps]').textContent()).toBe('4321')

    // on a 320-pixel phone the count row's label and button still keep to one line each
    await page.setViewportSize({ width: 320, height: 568 })
    // Counts the text lines in each child of the row. A range over the contents yields rectangles
    // for each line, and distinct rounded tops are distinct lines: tops of 100 and 120 count as 2.
    // The input is left out because its value is not a text node. Expecting [1, 1] also fixes the
    // number of other children at two.
    const lines = () =>
      page.locator('.step__edit').evaluate((row) =>
        [...row.children]
          .filter((el) => el.tagName !== 'INPUT')
          .map((el) => {
            const range = document.createRange()
            range.selectNodeContents(el)
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
          }),
      )
    await expect.poll(lines).toEqual([1, 1])
  })
})
