/*
 * Checks that what is entered on the weight, girth and water pages, or seeded for food, sport and
 * steps, reaches the service and comes back in lists and charts. The first test stays with one
 * account, and the data tab at its end is compared with the figures booked on the way, so a
 * changed amount early on changes the expectations later. The second seeds its records over the
 * API and reads them in the record pages. The ruler helpers turn values into scroll offsets, while
 * `modelState` reads chart data from the app's stack on `window`, since a canvas offers no text to
 * query.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  callApi,
  hasBrowser,
  navigate,
  newUser,
  openApp,
  settle,
  shanghaiMoment,
  shot,
  topReady,
  topRoute,
  usePhones,
} from './harness'

/** The model state of the page on top of the stack, or of a tab. */
async function modelState<T = Record<string, unknown>>(page: Page, tab?: string): Promise<T> {
  // The callback runs in the browser, so the tab is handed over as an argument; the empty string
  // stands for "no tab" and selects the top page. The JSON round trip makes a plain copy that can
  // be passed back to the test, dropping functions and undefined fields. A page without a model
  // yet gives an empty object, which lets callers poll.
  return page.evaluate((route) => {
    const k = (
      window as unknown as {
        kelvora: {
          stack: {
            top?: { model: { state: unknown } }
            state: { tabs: { route: string; model: { state: unknown } }[] }
          }
        }
      }
    ).kelvora.stack
    const model = route ? k.state.tabs.find((t) => t.route === route)?.model : k.top?.model
    return JSON.parse(JSON.stringify(model?.state ?? {})) as T
  }, tab ?? '')
}

/** Waits until a ruler has come to rest at `value`. */
async function rulerAt(page: Page, scope: string, value: number): Promise<void> {
  // The resting value 130 corresponds to (130 - 30) * 10 = 1000 px. Offsets can be fractional, so
  // they are rounded before the comparison.
  const strip = page.locator(`${scope} .ruler__strip`)
  await expect
    .poll(() => strip.evaluate((el) => Math.round(el.scrollLeft)), { timeout: 10000 })
    .toBe((value - 30) * 10)
}

/** Scrolls a ruler so `value` sits under its mark (the rulers here are 10 px a unit from 30). */
async function scrollRuler(page: Page, scope: string, value: number): Promise<void> {
  // 121.3 becomes about 913 px. The scroll event is also sent by hand, so listeners on the strip
  // run at once and do not depend on when the browser reports the movement.
  await page.locator(`${scope} .ruler__strip`).evaluate(
    (el, left) => {
      el.scrollLeft = left
      el.dispatchEvent(new Event('scroll'))
    },
    (value - 30) * 10,
  )
}

async function open(page: Page, url: string, title: string): Promise<void> {
  await navigate(page, url)
  // `pathname` carries no query, so the url passed in must not have one either, or this wait never
  // ends.
  await page.waitForFunction((r) => location.pathname.endsWith(r), url)
  await topReady(page)
  // Earlier pages keep their title bars in the document; the last match is the page just opened.
  await page.locator('.van-nav-bar__title', { hasText: title }).last().waitFor()
}

/**
 * Takes the date part of the moment, in Shanghai time, so that it agrees with the record dates
 * whatever zone the test machine is in.
 */
const today = () => shanghaiMoment(Date.now()).slice(0, 10)

describe.skipIf(!hasBrowser())('body and water records', () => {
  const phones = usePhones()

  it('records a weight in 斤, a waist girth and three cups, and the data tab draws them', async () => {
    const { token } = await newUser({
      gender: 'GIRL',
      height: 165,
      initWeight: 65,
      weight: 65,
      targetWeight: 55,
    })
    const phone = await phones.launch({ token })
    const { page } = phone
    await openApp(page)
    // Storage belongs to the app's address, so this can only be written once the app is open. The
    // value is wrapped under `v`, and the weight page opened next picks the unit up.
    await page.evaluate(() => localStorage.setItem('kv:weightUnit', JSON.stringify({ v: 'axe' })))

    // the weight page: 121.3 斤 on the ruler is 60.65 kg on the service
    await open(page, '/pages/weight/weight', '体重数据')
    // the profile's 65 kg is today's record: the ruler goes there first
    await rulerAt(page, '.weight__ruler', 130)
    await expect.poll(() => page.locator('[data-test=now-weight] b').textContent()).toBe('130')
    await scrollRuler(page, '.weight__ruler', 121.3)
    await expect.poll(() => page.locator('[data-test=now-weight] b').textContent()).toBe('121.3')
    await shot(page, 'weight-page')
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/userRecord/addOrUpdate'))
    await page.locator('[data-test=save]').click()
    // The envelope's code is checked because a reply can arrive properly and still report a
    // failure.
    expect((await (await saved).json()).code).toBe('0')
    await page.waitForURL('**/pages/tabBar/home')
    const weightCard = page.locator('.state__card[data-key=weight] .state__value')
    await expect.poll(() => weightCard.textContent(), { timeout: 10000 }).toBe('121.3')
    const stored = await callApi('/api/userRecord/findList', {}, token)
    // Exactly one record may exist: saving has replaced today's 65 kg instead of adding a second
    // entry. The service keeps kilograms, 121.3 / 2 = 60.65.
    expect(stored.data).toEqual([expect.objectContaining({ recordDate: today(), weight: 60.65 })])

    // the weight list shows it in 斤
    await open(page, '/pages/weight/weightList', '体重')
    const row = page.locator('[data-test=row]').first()
    await expect.poll(() => row.textContent()).toContain('121.3斤')
    await expect.poll(() => page.locator('[data-test=month-weight]').textContent()).toContain('121.3')

    // the girth page: the waist box takes the ruler's value
    await open(page, '/pages/girth/grith', '围度记录')
    await page.locator('[data-test=box-waist]').click()
    await page.locator('[data-test=sheet]').waitFor()
    // The sheet opens at 75, an offset of 450 px; the value chosen next, 72.5, lies at 425 px.
    await rulerAt(page, '[data-test=sheet]', 75)
    await scrollRuler(page, '[data-test=sheet]', 72.5)
    await expect.poll(() => page.locator('[data-test=sheet-value] b').textContent()).toBe('72.5')
    const girth = page.waitForResponse((r) => r.url().endsWith('/api/threeSides/addOrUpdate'))
    await page.locator('[data-test=sheet-save]').click()
    expect((await (await girth).json()).code).toBe('0')
    await expect.poll(() => page.locator('[data-test=box-waist]').textContent()).toContain('72.5')
    // A saved girth also changes the user's profile, so the waist is read back from there.
    expect((await callApi('/api/user/get', {}, token, true)).data.waist).toBe(72.5)

    // the water page: three cups, one line deleted
    await open(page, '/pages/drinkDetail/drinkDetail', '喝水')
    // Each reply is awaited before the next tap, so a response cannot be taken for that of another
    // cup. The total shown climbs from 100 to 200 to 300 ml.
    for (let cup = 1; cup <= 3; cup++) {
      const booked = page.waitForResponse((r) => r.url().endsWith('/api/drink/add'))
      await page.locator('[data-test=drink]').click()
      expect((await (await booked).json()).code).toBe('0')
      await expect.poll(() => page.locator('[data-test=today-drink]').textContent()).toBe(`${cup * 100}ml`)
    }
    // Whitespace in the markup is removed before comparing. 300 ml making 15% corresponds to a
    // day's goal of 2000 ml.
    await expect
      .poll(async () => (await page.locator('[data-test=percent]').textContent())?.replace(/\s/g, ''))
      .toBe('15%')
    await settle(page)
    await shot(page, 'water-page')
    await page.locator('[data-test=manage]').click()
    await expect.poll(() => page.locator('[data-test=line]').count()).toBe(3)
    // This tap only opens the confirmation; the delete request goes out after the ok button, so it
    // is early enough to start listening in between.
    await page.locator('[data-test=line-delete]').first().click()
    const deleted = page.waitForResponse((r) => r.url().includes('/api/drinkLine/delete/'))
    await page.locator('[data-test=delete-popup] [data-test=confirm-popup-ok]').click()
    expect((await (await deleted).json()).code).toBe('0')
    await expect.poll(() => page.locator('[data-test=line]').count()).toBe(2)
    await expect.poll(() => page.locator('[data-test=today-drink]').textContent()).toBe('200ml')
    // The service has to agree with the page: one cup less leaves 300 - 100 = 200 ml in two lines.
    const day = await callApi('/api/drink/get', {}, token, true)
    expect([day.data.total, day.data.lineList.length]).toEqual([200, 2])

    // the data tab draws today's values
    await page.evaluate(() =>
      (
        window as unknown as { kelvora: { stack: { switchTab(u: string): Promise<void> } } }
      ).kelvora.stack.switchTab('/pages/tabBar/data_list'),
    )
    await page.waitForURL('**/pages/tabBar/data_list')
    // The longer limit allows for the charts being loaded and set up; all six canvases must exist
    // before any of them is examined.
    await expect.poll(() => page.locator('.e-chart canvas').count(), { timeout: 15000 }).toBe(6)
    // Cuts the year and its dash off the date, leaving month and day as the charts label their
    // axis.
    const label = today().slice(5)
    type Options = Record<string, { xAxis: { data: string[] }; series: { name: string; data: number[] }[] }>
    // The options may not exist yet, so the optional chaining yields undefined and the poll goes
    // on. The weight series must carry 121.3 in 斤, not the stored 60.65.
    await expect
      .poll(
        async () =>
          (await modelState<{ options: Options }>(page, 'pages/tabBar/data_list')).options?.weight?.series[0],
      )
      .toEqual(expect.objectContaining({ name: '斤', data: [121.3] }))
    const { options } = await modelState<{ options: Options }>(page, 'pages/tabBar/data_list')
    expect(options.weight.xAxis.data).toEqual([label])
    expect(options.drink.series[0].data).toEqual([200])
    // Only the waist was measured; the other two girths are drawn as 0, not left out.
    expect(options.girth.series.map((s) => [s.name, s.data])).toEqual([
      ['胸围', [0]],
      ['腰围', [72.5]],
      ['臀围', [0]],
    ])
    await settle(page)
    // The state shows what should be drawn, this shows that something was. Pixel data has four
    // bytes a pixel with the opacity last, so the loop starts at 3 and steps by 4. An empty canvas
    // is transparent and counts 0.
    const inked = await page.$$eval('.e-chart canvas', (canvases) =>
      canvases.map((c) => {
        const canvas = c as HTMLCanvasElement
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        let painted = 0
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
        return painted
      }),
    )
    expect(inked.every((n) => n > 1000)).toBe(true)
    await shot(page, 'data-tab')
    await page.locator('[data-test=card-sportRecords]').scrollIntoViewIfNeeded()
    await settle(page)
    await shot(page, 'data-tab-lower')
    expect(await topRoute(page)).toBe('pages/tabBar/data_list')
    expect(phone.errors).toEqual([])
  })

  it('lists a day of food, sport and steps by month, opens the days and deletes one', async () => {
    const { token } = await newUser({ gender: 'BOY', height: 175, weight: 70 })
    const day = today()
    // The first food and sport of the service's own lists are used, so the test does not depend on
    // fixed ids.
    const foods = await callApi('/api/food/findListPage/10/1', { name: '', pageNo: 1, pageSize: 10 }, token)
    const sports = await callApi(
      '/api/sport/findListPage/10/1',
      { name: '', type: 'common', pageNo: 1, pageSize: 10 },
      token,
    )
    const food = foods.data.records[0]
    const sport = sports.data.records[0]
    for (const [path, body] of [
      ['/api/foodHead/add', { foodId: food.id, amount: 150, type: 'lunch', recordDate: day }],
      ['/api/userSport/add', { sportId: sport.id, duration: 30 }],
      ['/api/userSteps/saveOrUpdate', { id: '', recordDate: day, steps: 6000 }],
    ] as const) {
      // The service's message is passed to the assertion, so a refused seed names its reason.
      const r = await callApi(path, body, token)
      expect(r.code, r.msg).toBe('0')
    }
    const phone = await phones.launch({ token })
    const { page } = phone
    await openApp(page)

    // The record pages use the same `data-test` names and stay in the document below one another,
    // so every lookup is limited to the frame of one route.
    const on = (route: string) => page.locator(`.page-frame[data-route="${route}"]`)
    await open(page, '/pages/records/foodRecords', '饮食记录')
    const foodPage = on('pages/records/foodRecords')
    const line = foodPage.locator('[data-test=line]')
    await expect.poll(() => line.count()).toBe(1)
    expect(await line.textContent()).toContain(day)
    await line.click()
    const popup = foodPage.locator('[data-test=day-popup]')
    await expect.poll(() => popup.textContent()).toContain('午餐')
    // The amount follows the name without a space in the popup's text, so the pair also proves
    // that 150 belongs to this food.
    expect(await popup.textContent()).toContain(`${food.name}150`)
    await foodPage.locator('[data-test=day-popup] .van-popup__close-icon').click()
    // The popup must be gone before the line is pressed, or the finger would touch the popup
    // instead.
    await popup.waitFor({ state: 'hidden' })
    // a finger held on the line asks; lifted, it taps nothing of the confirmation now under it (the
    // tap a touch makes on lifting would close the confirmation, or confirm it)
    const box = (await line.boundingBox())!
    // An ordinary tap presses and lifts in one go. The browser's debugging protocol sends the two
    // halves separately, so the finger can stay down until the confirmation appears.
    const touch = await page.context().newCDPSession(page)
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] })
    const confirmation = foodPage.locator('[data-test=delete-popup]')
    await confirmation.getByText('确定删除记录？').waitFor()
    // Lifting is sent with an empty list of touch points, as no finger remains on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Gives an unwanted tap time to take effect; checking at once could pass before it does.
    await settle(page)
    expect(await confirmation.isVisible()).toBe(true)
    expect(await line.count()).toBe(1)
    const removed = page.waitForResponse((r) => r.url().includes('/api/foodHead/deleteByDate'))
    await foodPage.locator('[data-test=delete-popup] [data-test=confirm-popup-ok]').click()
    await removed
    await page.getByText('删除成功！').waitFor()
    await foodPage.getByText('暂无饮食记录').waitFor()

    await open(page, '/pages/records/sportRecords', '运动记录')
    const sportPage = on('pages/records/sportRecords')
    await expect.poll(() => sportPage.locator('[data-test=line]').count()).toBe(1)
    await sportPage.locator('[data-test=line]').click()
    await expect.poll(() => sportPage.locator('[data-test=day-popup]').textContent()).toContain(sport.name)

    await open(page, '/pages/records/stepRecords', '步数记录')
    await expect
      .poll(() => on('pages/records/stepRecords').locator('[data-test=line]').textContent())
      .toContain('步数：6000')
    await settle(page)
    await shot(page, 'step-records')
    expect(phone.errors).toEqual([])
  })
})
