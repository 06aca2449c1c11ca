/*
 * Tests the frame around the pages: what is shown at start, what the browser's back does, in which
 * order scripts, pictures and requests are loaded, and how the app copes with replies or page code
 * that come late or fail. Tests that need an account make a new user over the API and start a
 * phone with its token. Results are read from the address, from the app's stack on
 * `window.kelvora` and from the browser's resource timings. Late and failed loading is produced by
 * route handlers, which must be installed before the action that triggers the request.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  hasBrowser,
  navigate,
  newUser,
  type Phone,
  settle,
  shot,
  shownOrRestarted,
  topReady,
  topRoute,
  usePhones,
} from './harness'

/** Holds back the service's replies to one call until the returned function is called. */
async function holdReplies(page: Page, url: string): Promise<() => void> {
  // The empty function only satisfies the compiler. A promise runs its executor immediately, so
  // `release` is already the real one when it is returned.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The request itself waits here and reaches the service only after the release. The promise then
  // stays resolved, so later requests to the same address pass straight through.
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}

describe.skipIf(!hasBrowser())('app shell', () => {
  const phones = usePhones()
  let phone: Phone | undefined

  it('starts fresh on the login page with the home tab below it', async () => {
    phone = await phones.launch()
    const { page } = phone
    await page.goto(baseUrl() + '/')
    await page.waitForURL('**/pages/login/login')
    // The splash is taken out of the document when the app has started; the stack is read only
    // after that.
    await page.waitForFunction(() => !document.getElementById('splash'))
    expect(await topRoute(page)).toBe('pages/login/login')
    // The frames stand in the document in stack order, the lowest page first.
    const routes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.page-frame')].map((el) => el.dataset.route),
    )
    expect(routes).toEqual(['pages/tabBar/home', 'pages/login/login'])
    // The home tab was placed beneath the login page at start, so going back stays inside the app
    // even for someone not signed in.
    await page.goBack()
    await page.waitForURL('**/pages/tabBar/home')
    expect(await topRoute(page)).toBe('pages/tabBar/home')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('loads the login page and its pictures before the home tab beneath it, which then loads on its own', async () => {
    phone = await phones.launch()
    const { page } = phone
    await page.goto(baseUrl() + '/')
    await page.locator('[data-test="onekey"]').waitFor()
    // the home tab beneath still gets built
    await page.locator('.page-frame[data-route="pages/tabBar/home"] .home').waitFor({ state: 'attached' })
    // The timings share one clock that starts with the page load, so start and end times can be
    // compared directly. Keeping only the path lets the patterns match pictures from any host.
    const fetched = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        end: e.responseEnd,
      })),
    )
    const started = (test: RegExp) => fetched.filter((f) => test.test(f.path)).map((f) => f.start)
    // the login page comes with the entry's scripts
    const entry = fetched.filter((f) => /^\/assets\/(index|kit)-.+\.js$/.test(f.path))
    const loginPictures = started(/\/image\/login\//)
    const home = [...started(/^\/assets\/home-.+\.js$/), ...started(/\/image\/home\//)]
    // Without entries `Math.min` gives Infinity and `Math.max` gives -Infinity, and the
    // comparisons below would pass without proving anything.
    expect(loginPictures.length).toBeGreaterThan(0)
    expect(home.length).toBeGreaterThan(0)
    expect(entry.length).toBeGreaterThan(0)
    // Nothing of the home tab may start before the last entry script has fully arrived.
    expect(Math.min(...home)).toBeGreaterThanOrEqual(Math.max(...entry.map((f) => f.end)))
    // Here start is compared with start: with login pictures requested at 200 and 240 ms, the home
    // tab may begin at 240 ms, even if those pictures are still loading.
    expect(Math.min(...home)).toBeGreaterThanOrEqual(Math.max(...loginPictures))
    expect(phone.errors).toEqual([])
  })

  it("sends a signed-in start's requests once the home tab has painted, and shows their replies", async () => {
    const { token } = await newUser({ weight: 63 })
    phone = await phones.launch({ token })
    const { page } = phone
    // the first animation frame in which the home tab is mounted: that frame's paint follows it
    await page.addInitScript(() => {
      // This runs before the app's own scripts, when `kelvora` does not exist yet, hence the
      // optional chaining and a new attempt in the next frame.
      const tick = () => {
        const top = (window as { kelvora?: { stack: { top?: { route: string; ready: boolean } } } }).kelvora
          ?.stack.top
        // Once the time is noted no further frame is requested, so the mark keeps the first moment
        // the tab was ready.
        if (top?.route === 'pages/tabBar/home' && top.ready)
          Object.assign(window, { homeReadyAt: performance.now() })
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await page.goto(baseUrl() + '/')
    // the weight card shows the stored weight (in 斤 or kg, as the unit stands)
    await expect.poll(() => page.locator('.state').textContent()).toMatch(/^(63kg|126斤)当前体重/)
    // If the mark was never set, Infinity makes the comparison below fail instead of letting it
    // pass unnoticed.
    const { readyAt, requests } = await page.evaluate(() => ({
      readyAt: (window as { homeReadyAt?: number }).homeReadyAt ?? Infinity,
      requests: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
        .map((e) => e.startTime),
    }))
    // Also guards the next line, since the minimum of an empty list would be later than any
    // moment.
    expect(requests.length).toBeGreaterThan(3)
    expect(Math.min(...requests)).toBeGreaterThan(readyAt)
    expect(phone.errors).toEqual([])
  })

  it("runs its inline scripts under the service's content security policy, signed in or not", async () => {
    const { token } = await newUser()
    // Both starts are covered, as a stored token leads the app down a different path.
    for (const options of [{}, { token }]) {
      phone = await phones.launch(options)
      const { page } = phone
      // The listener has to be in place before the document's inline scripts run, because a
      // violation is reported once and not repeated for late listeners. The array on `window` is
      // the one the listener fills.
      await page.addInitScript(() => {
        const refused: string[] = []
        Object.assign(window, { refused })
        document.addEventListener('securitypolicyviolation', (e) => refused.push(e.violatedDirective))
      })
      await page.goto(baseUrl() + '/')
      // Waiting for the splash to go shows that the app really started; an empty list read earlier
      // would say little.
      await page.waitForFunction(() => !document.getElementById('splash'))
      expect(await page.evaluate(() => (window as { refused?: string[] }).refused)).toEqual([])
    }
  })

  it("spends the browser's back on a stand-in sheet first: it closes as refused and the page stays", async () => {
    const { token, user } = await newUser()
    phone = await phones.signedIn(token)
    const { page } = phone
    // the help page asks for a WeChat sign-in as it opens
    await navigate(page, `/pages/seting/clock?userId=${String(user.id)}&punchId=1`)
    const sheet = page.locator('[data-test="stand-in"]')
    await expect.poll(() => sheet.locator('.stand-in__title').textContent()).toBe('演示：微信登录')
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    // Going back changes the browser's history first, so both the stack and the address are
    // checked: closing the sheet must leave the two on the same page.
    expect(await topRoute(page)).toBe('pages/seting/clock')
    expect(new URL(page.url()).pathname).toBe('/pages/seting/clock')
    // with nothing over it, the next back leaves the page
    await page.goBack()
    await page.waitForURL('**/pages/tabBar/home')
    expect(await topRoute(page)).toBe('pages/tabBar/home')
    expect(phone.errors).toEqual([])
  })

  it('keeps the user where they went back to when a page they left gets its reply', async () => {
    const { token } = await newUser({ gender: 'GIRL', height: 163, weight: 55 })
    phone = await phones.signedIn(token)
    const { page } = phone
    await navigate(page, '/pages/sports/periodPredict/periodPredict')
    await expect.poll(() => page.locator('[data-test=save]').textContent()).toContain('开始体验')
    // the save's reply is held until the user has gone back; on its own it opens the record page
    const release = await holdReplies(page, '**/api/mensConfig/saveOrUpdate')
    const saved = page.waitForResponse('**/api/mensConfig/saveOrUpdate')
    await page.locator('[data-test=save]').click()
    await page.goBack()
    await page.waitForURL('**/pages/tabBar/home')
    release()
    await saved
    // the reply has been handled once its "更新中" overlay is gone
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // Leaves time for a late, unwanted page change to happen before the checks look for one.
    await settle(page)
    expect(await topRoute(page)).toBe('pages/tabBar/home')
    expect(new URL(page.url()).pathname).toBe('/pages/tabBar/home')
    // The whole stack is read, not just its top, so a page slipped in below the home tab would
    // show up too.
    const pages = await page.evaluate(() => {
      const k = (window as unknown as { kelvora: { stack: { state: { entries: { route: string }[] } } } })
        .kelvora
      return k.stack.state.entries.map((e) => e.route)
    })
    expect(pages).toEqual(['pages/tabBar/home'])
    expect(phone.errors).toEqual([])
  })

  it("closes a page's loading overlay when the user goes back from it, so the page beneath takes taps", async () => {
    const { token } = await newUser()
    phone = await phones.signedIn(token)
    const { page } = phone
    // With the record list held back, the weight page keeps its loading overlay for as long as the
    // test needs.
    const release = await holdReplies(page, '**/api/userRecord/findList')
    await navigate(page, '/pages/weight/weight')
    const loading = page.locator('.van-toast--loading')
    await loading.waitFor()
    await page.goBack()
    await page.waitForURL('**/pages/tabBar/home')
    // The reply is still held at this point, so it must be leaving the page that closes the
    // overlay.
    await loading.waitFor({ state: 'hidden' })
    // A click waits until its target can receive it; an overlay left behind would cover the card
    // and make this time out.
    await page.locator('.page-frame[data-route="pages/tabBar/home"]').getByText('当前体重').click()
    await page.waitForURL('**/pages/weight/weight')
    // The second visit's request was waiting at the same gate, so one release frees both.
    release()
    await loading.waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe('pages/weight/weight')
    expect(phone.errors).toEqual([])
  })

  it('says "网络出错" where a page could not be fetched, loads it again on a tap, and keeps a way back', async () => {
    const { token } = await newUser()
    phone = await phones.signedIn(token)
    const { page } = phone
    // The home tab must have loaded its own scripts before the connection is cut, or it would fail
    // in place of the page under test.
    await topReady(page)
    let offline = true
    await page.route('**/assets/**', (route) => (offline ? route.abort() : route.continue()))
    const failed = page.locator('[data-test="view-failed"]')

    await navigate(page, '/mallPages/mall/mallList')
    await expect.poll(() => failed.textContent()).toContain('网络出错')
    await shot(page, 'shell-view-failed')
    offline = false
    const list = page.getByText('商品活动列表')
    // The retry may show the list or end in a restart of the app. After a restart the page has to
    // be opened anew, and both paths continue at the wait for the list.
    const how = await shownOrRestarted(
      page,
      () => failed.locator('[data-test="view-retry"]').click(),
      () => list.isVisible(),
    )
    if (how === 'restarted') {
      // the browser kept the failure: the app started again, on the home tab, and the page now opens
      await page.waitForURL('**/pages/tabBar/home')
      await topReady(page)
      await navigate(page, '/mallPages/mall/mallList')
    }
    await list.waitFor()
    await topReady(page)

    // Cut off again for a page not opened before, whose code therefore still has to be fetched.
    offline = true
    await navigate(page, '/pages/weight/weightList')
    await failed.waitFor()
    await failed.locator('[data-test="view-failed-back"]').click()
    // The way back leads to the mall list underneath the failed page, not to the home tab.
    await page.waitForURL('**/mallPages/mall/mallList')
    expect(await topRoute(page)).toBe('mallPages/mall/mallList')
    expect(phone.errors).toEqual([])
  })

  it('has an icon for the browser', async () => {
    // Fetched from the test process, without a browser, so this checks the service's answer alone.
    const res = await fetch(baseUrl() + '/favicon.ico')
    expect(res.status).toBe(200)
    // A minimum size rules out an empty or token reply that still has status 200.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100)
  })

  it('relaunches the home tab when a token is stored, whatever the address', async () => {
    const { token } = await newUser()
    phone = await phones.launch({ token })
    const { page } = phone
    // The address names an inner page with an encoded empty object as its plan; with a token
    // stored, the app must open the home tab instead.
    await page.goto(baseUrl() + '/pages/Fasting/submit?plan=%7B%7D')
    await page.waitForURL('**/pages/tabBar/home')
    expect(await topRoute(page)).toBe('pages/tabBar/home')
    // The tab bar switches tabs; each tab is created once.
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.waitForURL('**/pages/tabBar/mine')
    await shot(page, 'shell-mine-tab')
    expect(phone.errors).toEqual([])
  })
})
