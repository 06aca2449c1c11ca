/*
 * Plays the check-in challenge through a browser, in two suites that each start a service process
 * of their own. The first suite moves its service's clock forward day by day and keeps the open
 * pages in step through the shared total of days moved; a friend helps on a seeded challenge
 * first, while that clock is still at today, and then a purchase is carried through to the success
 * poster. The second suite leaves the clock alone, serves a small built page and checks what that
 * page shows for challenges in different seeded states. Expected results are read both from the
 * page and from the service's own answers.
 */
import { existsSync, rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startServiceProcess, type ServiceProcess } from '../server/serviceProcess'
import { buildClockFixture } from './fixtures/clock/serve'
import {
  hasBrowser,
  launchPhone,
  navigate,
  newPhone,
  serviceAt,
  settle,
  shot,
  topRoute,
  usePhones,
  type Phone,
} from './harness'

// The check-in challenge walks the service's clock across days, so it runs against a service of its
// own: the other browser tests keep the service they share at today.

const DAY_MS = 86_400_000

// a fresh database of its own, removed when it stops
const startService = (staticDir = process.env.E2E_APP_DIR || 'dist/app'): Promise<ServiceProcess> =>
  startServiceProcess({ name: 'challenge', env: { KELVORA_STATIC: staticDir } })

// The browser check runs while the tests are being collected, so on a machine without a browser
// the suite is reported as skipped and no service is started.
describe.skipIf(!hasBrowser())('check-in challenge', () => {
  const phones = usePhones()
  let svc: ServiceProcess
  /** how far the service's clock was moved on */
  let movedMs = 0

  beforeAll(async () => {
    svc = await startService()
  })
  // If the service failed to start, svc is still unset here; the optional call keeps the clean-up
  // from hiding the first error behind a second one.
  afterAll(() => svc?.stop())

  // This line runs at collection time, before beforeAll has set svc, so the address is passed as a
  // function and read only when a call is made.
  const service = serviceAt(() => svc.url)
  const api = service.callApi
  const post = service.postJson
  // The id becomes a string because the tests put it into page routes and compare it with the text
  // of the shared link.
  async function signInByPhone(phone: string): Promise<{ token: string; id: string }> {
    const { token, user } = await service.signInByPhone(phone)
    return { token, id: String(user.id) }
  }

  /** Moves the service's clock and the phones' clocks on by whole days. */
  async function nextDays(n: number, ...pages: Page[]) {
    // The service moves first and must confirm it. Only then does movedMs grow, so a refused step
    // cannot put the phones ahead of the service.
    const moved = await post<{ ok: boolean }>('/dev/clock/forward', { days: n })
    expect(moved.ok).toBe(true)
    movedMs += n * DAY_MS
    // The time is worked out from the real clock plus the whole distance moved, not from the
    // page's last time, so repeated calls add no drift. After steps of 1 and 2 days movedMs is
    // 259,200,000, three days. Pages that are not passed in keep their old time. Setting the
    // system time changes the date a page reads without firing its timers, so a panel stays as it
    // was left.
    for (const p of pages) await p.clock.setSystemTime(Date.now() + movedMs)
  }

  async function openOnService(phone: Phone, route: string) {
    // The clock is installed before the first load, so the app's scripts already start on the
    // service's day. A phone opened on day 3 would otherwise begin on the real date.
    await phone.context.clock.install({ time: Date.now() + movedMs })
    await phone.page.goto(svc.url + '/')
    // The route is where the app lands by itself: the login page for a phone launched without a
    // token, the home tab for one with a token.
    await phone.page.waitForURL(`**/${route}`)
  }

  // Locators look the element up anew at each use, so one helper serves before and after a reload.
  // The visible filter leaves out panels that are in the document but hidden.
  const panel = (page: Page) => page.locator('[data-test="clock"]:visible')
  const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
  const standIn = (page: Page) => page.locator('[data-test="stand-in"]')

  async function signOnPanel(page: Page) {
    // A success toast from an earlier sign would satisfy the wait after the tap, so it has to be
    // gone first. When no toast is showing, this wait passes at once.
    await toast(page, '签到成功').waitFor({ state: 'hidden' })
    await panel(page).locator('[data-test="clock-sign"]').click()
    await toast(page, '签到成功').waitFor()
    // The toast alone does not prove that the panel took in the new state, so the button's text is
    // polled as well.
    await expect.poll(() => panel(page).locator('[data-test="clock-sign"]').textContent()).toContain('已签到')
  }

  /** A new friend opens the shared card's page, signs in with WeChat and helps. */
  async function friendHelps(ownerId: string, punchId: string, n: number) {
    const friend = await phones.launch()
    await openOnService(friend, 'pages/login/login')
    await navigate(friend.page, `/pages/seting/clock?userId=${ownerId}&punchId=${punchId}`)
    await expect.poll(() => topRoute(friend.page)).toBe('pages/seting/clock')
    await expect
      .poll(() => standIn(friend.page).locator('.stand-in__title').textContent())
      .toBe('演示：微信登录')
    // The index keeps the five accounts of one run apart, and the last seven digits of the
    // millisecond clock set them apart from accounts of earlier calls. For n = 3 and digits
    // 1234567 the name is friend3-1234567.
    await standIn(friend.page)
      .locator('input[name="account"]')
      .fill(`friend${n}-${Date.now() % 1e7}`)
    // Only the first friend is photographed; the other four pass through the same screens.
    if (n === 0) {
      await settle(friend.page)
      await shot(friend.page, 'challenge-friend-sign-in')
    }
    await standIn(friend.page).getByRole('button', { name: '允许' }).click()
    await friend.page.locator('[data-test="help-button"]:visible').click()
    await toast(friend.page, '助力成功').waitFor()
    if (n === 0) {
      await settle(friend.page)
      await shot(friend.page, 'challenge-friend-help')
    }
    expect(friend.errors).toEqual([])
    // Closed here rather than at the end of the suite, so the five friends' phones do not pile up
    // beside the owner's.
    await friend.close()
  }

  it('a friend opens the help page from the card, signs in with WeChat and helps once', async () => {
    // the demo user's seeded challenge with a missed day and no card
    const demo = await signInByPhone('13800000000')
    const seeded = await api(
      '/api/orderPunchIn/getByGoodsId/seed-missed-no-card',
      { id: 'seed-missed-no-card' },
      demo.token,
    )
    // The starting state is checked first: the challenge must be running with no make-up card, or
    // the help that follows would be tested on the wrong case.
    expect(seeded.data).toMatchObject({ status: 'start', supplementNum: 0 })
    const punchId = String(seeded.data.id)

    const friend = await phones.launch()
    await openOnService(friend, 'pages/login/login')
    // Chosen once, outside the loop, so both visits sign in as the same account. With a name per
    // visit the second one would count as a new friend.
    const account = `helper-${Date.now() % 1e7}`
    for (const visit of [1, 2]) {
      await navigate(friend.page, `/pages/seting/clock?userId=${demo.id}&punchId=${punchId}`)
      await expect.poll(() => topRoute(friend.page)).toBe('pages/seting/clock')
      await expect
        .poll(() => standIn(friend.page).locator('.stand-in__title').textContent())
        .toBe('演示：微信登录')
      await standIn(friend.page).locator('input[name="account"]').fill(account)
      if (visit === 1) {
        await settle(friend.page)
        await shot(friend.page, 'challenge-friend-sign-in')
      }
      await standIn(friend.page).getByRole('button', { name: '允许' }).click()
      // On the second visit the notice already comes with the sign-in, before the help button is
      // touched. The tap that follows must bring the same answer.
      if (visit === 2) await toast(friend.page, '已经助力过').waitFor()
      await friend.page.locator('[data-test="help-button"]:visible').click()
      await toast(friend.page, visit === 1 ? '助力成功' : '已经助力过').waitFor()
      if (visit === 1) {
        await settle(friend.page)
        await shot(friend.page, 'challenge-friend-help')
      }
    }
    // The page's messages are backed by the service's list: two visits by one account leave a
    // single entry, so the repeat added nothing.
    const list = await api('/api/invite/findList', { orderPunchInId: punchId }, demo.token)
    expect(list.data).toHaveLength(1)
    expect(friend.errors).toEqual([])
  })

  // the goods detail that places the panel comes with the mall
  const mallBuilt = existsSync('app/mallPages/mall/goodsDetails.vue')

  // Skipped when the page's source file is absent. The path is relative, so it is looked up from
  // the directory the tests are run in.
  it.skipIf(!mallBuilt)(
    'buys a 7-day challenge, signs day by day, makes up a missed day with friends’ help and succeeds',
    async () => {
      // A new number gives a user with no earlier challenge on these goods, which the later checks
      // of finishDays 0 and the streak rely on.
      const owner = await signInByPhone(newPhone())
      // The address is saved through the service because the steps in the browser go straight to
      // confirming the order and fill in none.
      const address = await api(
        '/api/address/addOrUpdate',
        {
          name: '林小满',
          mobile: '13912345678',
          address: '文三路 90 号',
          province: '浙江省-杭州市-西湖区',
          provinceNo: '330000',
          countyNo: '330106',
        },
        owner.token,
      )
      // The second argument puts the service's own message into the failure report.
      expect(address.code, address.msg).toBe('0')

      const phone = await phones.launch({ token: owner.token })
      const { page } = phone
      await openOnService(phone, 'pages/tabBar/home')

      // the 7-day challenge goods: not joined yet, bought through the sheet and the WeChat Pay stand-in
      await navigate(page, '/mallPages/mall/goodsDetails?id=1')
      await expect.poll(() => topRoute(page)).toBe('mallPages/mall/goodsDetails')
      await page.locator('[data-test="challenge-button"]:visible').click()
      await page.locator('[data-test="sku-sheet"] [data-test="buy-now"]').click()
      await expect.poll(() => topRoute(page)).toBe('mallPages/mall/suerOrder')
      await page.locator('[data-test="confirm-order"]:visible').click()
      await standIn(page).getByText('演示：微信支付').waitFor()
      await standIn(page).getByRole('button', { name: '允许' }).click()
      // paid: back on the goods, whose panel reloads as the page shows again; the challenge starts tomorrow
      await toast(page, '支付成功').waitFor()
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('mallPages/mall/goodsDetails')
      await panel(page).locator('[data-test="clock-sign"]').filter({ hasText: '活动未开始' }).waitFor()
      const first = page.locator('[data-test="bounce-first"]:visible')
      await first.waitFor()
      await settle(page)
      await shot(page, 'challenge-first-day-popup')
      await first.getByRole('button', { name: '我知道了' }).click()
      // The purchase is read back from the service to get the challenge's id, which the share link
      // and the friends' routes need later.
      const reply = await api('/api/orderPunchIn/getByGoodsId/1', { id: '1' }, owner.token)
      const punchId = String(reply.data.id)
      expect(reply.data).toMatchObject({ status: 'start', targetDays: 7, finishDays: 0 })

      // day 1: the panel, left open overnight, signs the new day
      await nextDays(1, page)
      await signOnPanel(page)
      await expect.poll(() => panel(page).locator('[data-test="clock-streak"]').textContent()).toContain('1')
      await panel(page).evaluate((el) => el.scrollIntoView({ block: 'center' }))
      // The toast would lie over the panel in the picture, so it has to fade before the shot.
      await toast(page, '签到成功').waitFor({ state: 'hidden' })
      await settle(page)
      await shot(page, 'challenge-panel-signed')
      // the goods' own button, while the challenge runs, opens the running-challenge notice
      await page.locator('[data-test="challenge-button"]:visible').click()
      await page.locator('[data-notice="isTake"]:visible').waitFor()
      await settle(page)
      await shot(page, 'challenge-running-notice')
      await page.locator('.clock-notices__close:visible').click()
      await page.locator('[data-notice="isTake"]:visible').waitFor({ state: 'hidden' })

      // day 3: day 2 was missed and no card is held
      await nextDays(2, page)
      // A plain tap instead of signOnPanel, because this sign must not succeed and that helper
      // would wait for the success toast.
      await panel(page).locator('[data-test="clock-sign"]').click()
      await page.locator('[data-test="bounce-broken"]:visible').waitFor()
      await settle(page)
      await shot(page, 'challenge-broken-popup')
      // the sign itself is refused until the make-up: that notice, opened last, lies over the popup
      await page.locator('[data-notice="isSing"]:visible').waitFor()
      await page.locator('.clock-notices__close:visible').click()
      await page.locator('[data-notice="isSing"]:visible').waitFor({ state: 'hidden' })
      await page.locator('[data-test="bounce-broken"]:visible').getByText('下次再说').click()

      // the help card names the challenger and the challenge
      await panel(page).locator('[data-test="clock-help"]').click()
      // Waiting for the first entry lets the list render before it is counted. Five entries are
      // expected although no friend has helped yet.
      await page.locator('[data-test="bounce-help"]:visible [data-test="invite-entry"]').first().waitFor()
      await expect
        .poll(() => page.locator('[data-test="bounce-help"]:visible [data-test="invite-entry"]').count())
        .toBe(5)
      await settle(page)
      await shot(page, 'challenge-help-popup')
      await page.locator('[data-test="bounce-help"]:visible [data-test="help-share"]').click()
      const sheet = standIn(page)
      await sheet.getByText('演示：分享小程序卡片').waitFor()
      // The link must carry the owner's id and the challenge's id, the same two values friendHelps
      // puts into its route.
      await sheet.getByText(`/pages/tabBar/home?userId=${owner.id}&punchId=${punchId}`).waitFor()
      await sheet.getByText('/file/diet/image/clock/help-card.png').waitFor()
      await sheet.getByRole('button', { name: '允许' }).click()
      await page.locator('[data-test="bounce-help"]:visible .bounce__close').click()

      // five new friends help: one make-up card
      for (let i = 0; i < 5; i++) await friendHelps(owner.id, punchId, i)

      // the goods page shows again, the panel reloads: a card for the missed day
      await navigate(page, '/mallPages/order/order')
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('mallPages/mall/goodsDetails')
      await expect.poll(() => panel(page).locator('[data-test="clock-cards"]').textContent()).toContain('1')
      const fill = page.locator('[data-test="bounce-fill"]:visible')
      await fill.waitFor()
      await fill.locator('[data-test="fill-confirm"]').click()
      await toast(page, '补签成功').waitFor()
      // The make-up covers only day 2, so today's sign is still due. Day 1 signed, day 2 made up
      // and day 3 signed give the streak of 3.
      await signOnPanel(page)
      await expect.poll(() => panel(page).locator('[data-test="clock-streak"]').textContent()).toContain('3')

      // days 4 to 7; the last sign succeeds and the success poster opens by itself
      for (let day = 4; day <= 7; day++) {
        await nextDays(1, page)
        // Four passes bring the total to seven days moved. The streak is matched between its two
        // words, so on day 4 only the number 4 fits and a figure such as 14 does not.
        await panel(page).locator('[data-test="clock-sign"]').click()
        // signed and reloaded: the streak counts the day (a toast of the day before may still show)
        await expect
          .poll(() => panel(page).locator('[data-test="clock-streak"]').textContent())
          .toMatch(new RegExp(`已连签\\s*${day}\\s*天`))
      }
      const poster = page.locator('[data-test="bounce-poster"]:visible')
      // The poster has to be drawn before it shows, so it gets more time than the default checks.
      await poster.waitFor({ timeout: 15_000 })
      // A blob or data source shows that the picture was made inside the page and not loaded from
      // a file address.
      await expect
        .poll(() => poster.locator('[data-test="success-poster"]').getAttribute('src'))
        .toMatch(/^(blob|data):/)
      // A source alone does not mean a picture: an image that failed to decode has a natural width
      // of 0.
      await expect
        .poll(() =>
          poster
            .locator('[data-test="success-poster"]')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0)
      await settle(page)
      await shot(page, 'challenge-success-poster')

      // the first save asks through the storage tip
      await poster.locator('[data-test="poster-save"]').click()
      const tip = page.locator('[data-test="album-tip"]:visible')
      await tip.getByText('保存图片需要获取手机存储权限，请允许。').waitFor()
      // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss a
      // download that starts at once.
      const download = page.waitForEvent('download')
      await tip.getByRole('button', { name: '确定' }).click()
      await download
      await toast(page, '保存成功').waitFor()

      // The service must agree with the poster: three days up to day 3, the made-up one included,
      // plus days 4 to 7 make finishDays 7.
      expect(await api('/api/orderPunchIn/getByGoodsId/1', { id: '1' }, owner.token)).toMatchObject({
        data: { status: 'refund', finishDays: 7 },
      })
      expect(phone.errors).toEqual([])
    },
  )
})

// The panel on the demo user's seeded challenges, on a page of its own that a service serves.
describe.skipIf(!hasBrowser())('check-in panel on the seeded challenges', () => {
  let svc: ServiceProcess
  let fixtureDir = ''
  let token = ''
  // Phones opened by panelFor are gathered here so that afterAll can close them even when a test
  // fails halfway.
  const opened: Phone[] = []

  beforeAll(async () => {
    // The order matters: the page is built first because its folder is what the service is started
    // with, and the sign-in needs the running service. The one token is then shared by the phones
    // of this suite.
    fixtureDir = await buildClockFixture()
    svc = await startService(fixtureDir)
    token = (await serviceAt(() => svc.url).signInByPhone('13800000000')).token
  })
  afterAll(async () => {
    // Taken down in reverse: phones first, then the service they talk to, and last the folder it
    // serves. The folder is removed only if the build got far enough to return one.
    await Promise.all(opened.map((p) => p.close()))
    await svc?.stop()
    if (fixtureDir) rmSync(fixtureDir, { recursive: true, force: true })
  })

  async function panelFor(goods: string): Promise<Phone> {
    const phone = await launchPhone({ token })
    // Recorded before the page is loaded, so a phone whose load fails is still closed.
    opened.push(phone)
    await phone.page.goto(`${svc.url}/?goods=${goods}`)
    return phone
  }
  const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

  // Each row holds a seeded goods id, the button's text and the popup that opens without a tap.
  // Three rows share the same button text, so there only the popup tells the states apart.
  it.each([
    ['seed-tomorrow', '活动未开始', 'bounce-first'],
    ['seed-began-yesterday', '点击签到', 'bounce-broken'],
    ['seed-missed-no-card', '点击签到', 'bounce-broken'],
    ['seed-missed-with-card', '点击签到', 'bounce-fill'],
    ['seed-failed', '已失败', 'bounce-fail'],
  ])('%s: the button reads %s and the load opens %s', async (goods, button, popup) => {
    const { page, errors } = await panelFor(goods)
    await page.locator('[data-test="clock-sign"]', { hasText: button }).waitFor()
    await page.locator(`[data-test="${popup}"]:visible`).waitFor()
    if (goods === 'seed-missed-with-card') {
      await settle(page)
      await shot(page, 'challenge-fill-popup')
    }
    if (goods === 'seed-tomorrow') {
      await settle(page)
      await shot(page, 'challenge-first-day')
    }
    expect(errors).toEqual([])
  })

  it('signed today: a tap opens the signed-today notice; its share names the card', async () => {
    const { page } = await panelFor('seed-signed-today')
    await page.locator('[data-test="clock-sign"]', { hasText: '已签到' }).waitFor()
    await settle(page)
    await shot(page, 'challenge-panel')
    await page.locator('[data-test="clock-sign"]').click()
    await page.locator('[data-notice="isSuccess"]:visible').waitFor()
    await page.locator('.clock-notices__share:visible').click()
    // The text is matched as a part, so the path is found even when a query follows it.
    await page.locator('[data-test="stand-in"]').getByText('/pages/tabBar/home').waitFor()
    await page.locator('[data-test="stand-in"]').getByRole('button', { name: '允许' }).click()
    await page.locator('.clock-notices__close:visible').click()
    await page.locator('[data-notice="isSuccess"]').waitFor({ state: 'hidden' })
  })

  it('every day signed: the poster opens once by itself, and the button draws it again', async () => {
    const { page, errors } = await panelFor('seed-all-signed')
    const poster = page.locator('[data-test="bounce-poster"]:visible')
    await poster.waitFor({ timeout: 15_000 })
    await expect
      .poll(() =>
        poster.locator('[data-test="success-poster"]').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await settle(page)
    await shot(page, 'challenge-poster')
    await poster.locator('.bounce__close').click()
    await poster.waitFor({ state: 'hidden' })
    // the next load does not open it again; a tap on the button does
    await page.reload()
    await page.locator('[data-test="clock-sign"]', { hasText: '已完成' }).waitFor()
    // Counting does not wait, so the gift tile is awaited first as a sign that the panel has drawn
    // its days. Without that, a count of 0 could merely mean the load was not finished.
    await page.locator('.day-tiles__item[data-face="gift"]').waitFor()
    expect(await page.locator('[data-test="bounce-poster"]:visible').count()).toBe(0)
    await page.locator('[data-test="clock-sign"]').click()
    // The same locator as before the reload works here, as it is looked up again in the new
    // document.
    await poster.waitFor()
    await poster.locator('[data-test="poster-save"]').click()
    const tip = page.locator('[data-test="album-tip"]:visible')
    await tip.getByText('保存图片需要获取手机存储权限，请允许。').waitFor()
    const download = page.waitForEvent('download')
    await tip.getByRole('button', { name: '确定' }).click()
    await download
    await toast(page, '保存成功').waitFor()
    expect(errors).toEqual([])
  })
})
