/*
 * Drives the home tab in a real browser against the running service: the clock of a fast, the
 * poster shown once it is saved, the mission popup, the tab built beneath the login page, and a
 * recipe saved as a poster. Users and fasts are created through the service before the app opens,
 * so the tab loads with them already there. Results are read from the DOM, the page model's state
 * and localStorage. The tests share one `phone` variable, set by the test or by
 * `openMissionPopup`, and `usePhones` closes the phone afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  callApi,
  hasBrowser,
  navigate,
  newUser,
  openApp,
  type Phone,
  shanghaiMoment,
  settle,
  shot,
  topRoute,
  usePhones,
} from './harness'

const shanghai = shanghaiMoment

/** The home tab's state, read from its page model. */
interface HomeSnapshot {
  /**
   * Optional, like the other members, because a snapshot taken before the tab exists is an empty
   * object.
   */
  postersObj?: Record<string, unknown>
  drawerSrc?: string
  isFasting?: boolean
}

/**
 * Finds the tab by its route in the app's global router and returns a plain copy of its state. The
 * copy does not follow later changes in the page, so a test that waits for a value polls this
 * function.
 */
async function homeState(page: Page): Promise<HomeSnapshot> {
  return page.evaluate(() => {
    const w = window as unknown as {
      kelvora: { stack: { state: { tabs: { route: string; model: { state: unknown } }[] } } }
    }
    const home = w.kelvora.stack.state.tabs.find((t) => t.route === 'pages/tabBar/home')
    // The JSON round trip leaves plain data that can cross from the page to the test; functions
    // and undefined members are dropped.
    return JSON.parse(JSON.stringify(home?.model.state ?? {})) as HomeSnapshot
  })
}

/** Sets members of the home tab's page state (to reach a state the service decides by the calendar). */
async function setHomeState(page: Page, patch: Record<string, unknown>): Promise<void> {
  // The patch is serialised on its way into the page, so it must be plain data. Members it does
  // not name keep their values.
  await page.evaluate((p) => {
    const w = window as unknown as {
      kelvora: { stack: { state: { tabs: { route: string; model: { state: Record<string, unknown> } }[] } } }
    }
    const home = w.kelvora.stack.state.tabs.find((t) => t.route === 'pages/tabBar/home')
    // Does nothing when the home tab is not in the list, so the app has to be open before the
    // state is set.
    if (home) Object.assign(home.model.state, p)
  }, patch)
}

describe.skipIf(!hasBrowser())('home tab', () => {
  const phones = usePhones()
  let phone: Phone | undefined

  /** A new user's home tab with the check-in mission popup up, settled. */
  async function openMissionPopup() {
    const { token } = await newUser()
    phone = await phones.launch({ token })
    const opened = phone
    const { page } = opened
    await openApp(page)
    // Comes after `openApp`, because the patch needs the tab's live model.
    await setHomeState(page, { punchMissionPopupShow: true })
    const popup = page.locator('[data-test=mission-popup]')
    await popup.waitFor({ state: 'visible' })
    await settle(page)
    return { page, popup, errors: opened.errors }
  }

  it('runs the clock of a fast, and after the fast is saved shows the poster of that fast', async () => {
    const { token } = await newUser({ initWeight: 72, weight: 72, targetWeight: 60 })
    // Three hours into a sixteen-hour fast: if it began at 09:00:00, a reading at 12:00:04 is
    // 03:00:04 and the planned end is 01:00:00 the next day.
    const start = Date.now() - 3 * 3_600_000
    const started = await callApi(
      '/api/userPlanRecord/addOrUpdate',
      {
        id: null,
        planId: '2',
        type: 'daily',
        weeklyDateList: [],
        feeling: '',
        remark: '',
        startDate: shanghai(start),
        endDate: shanghai(start + 16 * 3_600_000),
      },
      token,
    )
    expect(started.code).toBe('0')

    phone = await phones.launch({ token })
    const { page } = phone
    await openApp(page)
    const clock = page.locator('[data-test=fast-clock]')
    // Accepts 03:00:00 to 03:09:59, which leaves almost ten minutes for the launch and loading.
    await expect.poll(() => clock.textContent(), { timeout: 10000 }).toMatch(/^03:0\d:\d\d$/)
    const first = await clock.textContent()
    // A second, different reading shows that the clock ticks and was not drawn just once.
    await expect.poll(() => clock.textContent(), { timeout: 5000 }).not.toBe(first)
    // The running fast does not count yet: 0 here, 1 in the poster data once it has been saved.
    await expect.poll(async () => (await homeState(page)).postersObj?.fastingDays, { timeout: 5000 }).toBe(0)
    await page.locator('.fast-card__clock').waitFor()
    await shot(page, 'home-running-fast')

    // The fast ends and its completion page saves the remark and today's weight.
    const ended = await callApi(
      '/api/userPlanRecord/addOrUpdate',
      { id: started.data.id, planId: '2', type: 'daily', endDate: shanghai(Date.now()) },
      token,
    )
    expect(ended.code).toBe('0')
    // The completion page gets the record through its address; encoding keeps quotes or an & in
    // the JSON from breaking the query.
    await navigate(page, '/pages/Fasting/submit?plan=' + encodeURIComponent(JSON.stringify(ended.data)))
    await page.waitForURL('**/pages/Fasting/submit**')
    await page.locator('[data-test=edit-weight]').click()
    await page.locator('[data-test=weight-editor] input').fill('69.5')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('[data-test=card-weight]').textContent()).toContain('69.5')
    await page.locator('[data-test=remark]').fill('第一次十六小时')
    await page.locator('[data-test=save]').click()

    await page.waitForURL('**/pages/tabBar/home')
    expect(await topRoute(page)).toBe('pages/tabBar/home')
    const poster = page.locator('[data-test=poster-image]')
    await poster.waitFor({ state: 'visible', timeout: 5000 })
    // drawn from this show's poster data: the fast just saved and the weight just recorded
    const state = await homeState(page)
    // The loss is the initial 72 less the 69.5 typed into the editor, so 2.5. The user was created
    // in this test, hence one registered day.
    expect(state.postersObj).toMatchObject({ fastingDays: 1, loseWeight: 2.5, registerDays: 1 })
    // A blob: address names a picture held by the browser itself, not a file on the service.
    expect(state.drawerSrc).toMatch(/^blob:/)
    expect(state.isFasting).toBe(false)
    const size = await poster.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
      img.clientWidth,
    ])
    expect(size).toEqual([650, 950, 325]) // 650 × 950 units at twice the pixels of a 375 px screen
    await settle(page)
    await shot(page, 'home-poster')

    // Shared to Moments through the stand-in sheet; the overlay closes and stays closed.
    await page.locator('[data-test=share-ring]').click()
    const sheet = page.locator('[data-test=stand-in]')
    await expect.poll(() => sheet.textContent()).toContain('演示：分享到朋友圈')
    await page.getByRole('button', { name: '允许' }).click()
    await expect.poll(() => poster.isVisible()).toBe(false)
    // The value is stored inside a `v` member, as the token is, and the comparison is of the exact
    // text.
    expect(await page.evaluate(() => localStorage.getItem('kv:poster'))).toBe(JSON.stringify({ v: false }))
    expect(phone.errors).toEqual([])
  })

  it('the mission popup stays beneath the page its picture opens', async () => {
    const { page, popup, errors } = await openMissionPopup()
    await shot(page, 'home-mission-popup')

    await popup.locator('img').click()
    await page.waitForURL('**/mallPages/mall/mallList')
    // Hidden with its tab, not closed: the popup has to be there again after going back, and goes
    // for good with its own close button.
    await expect.poll(() => popup.isVisible()).toBe(false)
    await page.goBack()
    await page.waitForURL('**/pages/tabBar/home')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await page.locator('[data-test=mission-close]').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(errors).toEqual([])
  })

  it('a finger drawn down on the mission popup moves neither the popup nor the tab behind it', async () => {
    const { page, popup, errors } = await openMissionPopup()
    // Measured after `openMissionPopup` has settled the screen, so the entrance animation cannot
    // shift the box later.
    const before = (await popup.boundingBox())!
    // a refresh of the tab reads the user record again
    let refreshed = 0
    // Attached after the tab has opened, so requests sent before this point are not counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/get')) refreshed++
    })
    // Playwright's own touchscreen can tap but not drag, so the touch events go through Chromium's
    // DevTools protocol.
    const touch = await page.context().newCDPSession(page)
    const x = before.x + before.width / 2
    const y = before.y + 60
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Fifteen moves of 15 px draw the finger 225 px down: with the popup's top at 200, from 260 to
    // 485.
    for (let i = 1; i <= 15; i++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] })
    }
    // held down there: the tab would have come down with the popup on it, "释放即可刷新..."
    expect((await popup.boundingBox())!.y).toBe(before.y)
    // The protocol wants an empty list of points when the finger lifts. The refresh count is read
    // after this, since letting go is what would start a refresh.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await settle(page)
    expect(refreshed).toBe(0)
    expect(await popup.isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('built beneath the login page, the tab keeps its content clear of the title bar', async () => {
    phone = await phones.launch()
    const { page } = phone
    // Not `openApp`, which would wait for the home tab: without a token the app goes to the login
    // page.
    await page.goto(baseUrl() + '/')
    await page.waitForURL('**/pages/login/login')
    // the user reads the login page until the home tab beneath it has been built
    await page.locator('.page-frame[data-route="pages/tabBar/home"] .home').waitFor({ state: 'attached' })
    await page.goBack()
    await page.waitForURL('**/pages/tabBar/home')
    const home = page.locator('.page-frame[data-route="pages/tabBar/home"]')
    const bar = await home.locator('.van-nav-bar').boundingBox()
    const heading = await home.getByText('选择计划').boundingBox()
    // A box is null when its element is not visible; the expression is then null, not true, and
    // the check fails. With a bar at 0 and 46 high, the heading must start at 46 or lower down.
    expect(bar && heading && heading.y >= bar.y + bar.height).toBe(true)
    await shot(page, 'home-signed-out')
  })

  it('turns a recipe into a poster and saves it as a download', async () => {
    const { token } = await newUser()
    phone = await phones.launch({ token })
    const { page } = phone
    await openApp(page)
    // The `url` parameter decodes to /file/diet/image/recipe/detail-1.png; its slashes are escaped
    // to keep it one value.
    await navigate(
      page,
      '/pages/recipeDetail/recipeDetail?url=%2Ffile%2Fdiet%2Fimage%2Frecipe%2Fdetail-1.png&id=201',
    )
    await page.waitForURL('**/pages/recipeDetail/recipeDetail**')
    await page.locator('[data-test=recipe-picture]').waitFor()
    // Opening the recipe is enough to store this; nothing has been tapped yet.
    expect(await page.evaluate(() => localStorage.getItem('kv:needEvaluate'))).toBe(
      JSON.stringify({ v: 'need' }),
    )

    await page.locator('[data-test=recipe-download]').click()
    const posterImg = page.locator('[data-test=recipe-poster]')
    await posterImg.waitFor({ state: 'visible', timeout: 5000 })
    expect(
      await posterImg.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([750, 1740])
    await page.locator('[data-test=recipe-save]').click()
    await expect
      .poll(() => page.locator('[data-test=album-tip]').textContent())
      .toContain('保存图片需要获取手机存储权限，请允许。')
    // The wait starts before the tap, or a download that begins at once would be missed.
    const download = page.waitForEvent('download')
    await page.locator('[data-test=album-tip] [data-test=confirm-popup-ok]').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => posterImg.isVisible()).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('kv:savePiced'))).toBe(JSON.stringify({ v: true }))
    expect(phone.errors).toEqual([])
  })
})
