/*
 * Drives the app in a browser through sign-in, the questionnaire, profile editing, unit switching,
 * sign-out and account deletion, then through the settings pages. The first block is one long
 * journey in which later steps rely on what earlier ones left, such as the number, the token and
 * the uploaded avatar, so the steps cannot be reordered. The settings block gives its tests new
 * users made over the API and already signed in. Small locator helpers find elements by their
 * `data-test` names, and polling assertions wait out rendering before a value is compared or a
 * screenshot taken. Both blocks are skipped when `hasBrowser()` is false.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import {
  baseUrl,
  callApi,
  hasBrowser,
  launchPhone,
  navigate,
  newPhone,
  newUser,
  settle,
  shot,
  shownOrRestarted,
  topReady,
  topRoute,
  usePhones,
  type Phone,
} from './harness'

/**
 * A locator is only a query, run again at each use, so it may be built before the sheet exists and
 * still finds the one on screen later.
 */
const standIn = (page: Page) => page.locator('[data-test="stand-in"]')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const tid = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

/** Signs in on the login page by the one-click stand-in. */
async function signIn(page: Page, phone: string) {
  // The root address names no page; the app itself moves on to the login page. That happens only
  // without a stored session, so call this on a new phone or after a sign-out.
  await page.goto(baseUrl() + '/')
  await page.waitForURL('**/pages/login/login')
  await tid(page, 'agree').click()
  await tid(page, 'onekey').click()
  await standIn(page).locator('input[name="phone"]').fill(phone)
  await standIn(page).getByRole('button', { name: '允许' }).click()
}

/** Waits until every picture inside `selector` has loaded. */
async function picturesIn(page: Page, selector: string) {
  // `complete` is also true for a picture that failed to load, so `naturalWidth` has to be checked
  // with it. The function runs in the browser and cannot see test variables, which is why the
  // selector travels as an argument.
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    selector,
  )
}

/** Waits until the rulers inside `selector` have been placed and stopped scrolling. */
async function rulersStill(page: Page, selector: string) {
  // Joins the scroll offsets of the strips into one string, such as "1350,400", so that several
  // rulers can be compared in a single step.
  const offsets = () =>
    page.evaluate(
      (sel) =>
        [...document.querySelectorAll<HTMLElement>(`${sel} .ruler__strip`)].map((el) => el.scrollLeft).join(),
      selector,
    )
  let last = ''
  await expect
    .poll(
      async () => {
        // A ruler counts as still when two readings one interval apart agree. An offset of 0 means
        // not yet placed: "0,400" twice in a row keeps waiting, "1350,400" twice ends it. The
        // helper therefore suits only rulers whose start value lies away from the left end.
        const now = await offsets()
        const still = now === last && !now.split(',').includes('0')
        last = now
        return still
      },
      { timeout: 8000, interval: 250 },
    )
    .toBe(true)
}

// a picture from the image host stands for the user's photo
const PNG = readFileSync('server/static/file/diet/image/mine/girl.png')

describe.skipIf(!hasBrowser())('mine tab, profile and settings', () => {
  let phone: Phone | undefined
  // The phone is held outside the test so that it is closed after a failed assertion too; clearing
  // it keeps a closed phone from being closed again.
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('signs a new user up, edits the profile, switches the unit, signs out and deletes the account', async () => {
    // One number serves three sign-ins below: as a new user, as a returning one, and as a new one
    // again after the deletion.
    const number = newPhone()
    phone = await launchPhone()
    const { page } = phone

    // a new number signs in and answers the questionnaire
    await signIn(page, number)
    await page.waitForURL('**/pages/mine/personal')
    await tid(page, 'gender-BOY').click()
    // the rulers stand on the start values once placed
    await rulersStill(page, '.quiz')
    await expect.poll(() => tid(page, 'quiz-height').textContent()).toBe('165cm')
    await expect.poll(() => tid(page, 'quiz-weight').textContent()).toBe('70kg')
    await settle(page)
    await shot(page, 'questionnaire')
    // The wait is set up before the click, because a request sent before anyone listens would be
    // missed and the wait would time out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/updateUserInfo'))
    await tid(page, 'quiz-submit').click()
    // Comparing the key list fixes both the set of fields and their order in the body. A request
    // without a body falls back to an empty object and fails here with a readable difference.
    expect(Object.keys(JSON.parse((await sent).postData() ?? '{}'))).toEqual([
      'gender',
      'birthday',
      'height',
      'weight',
      'initWeight',
    ])
    await page.waitForURL('**/pages/tabBar/mine')
    await expect.poll(() => tid(page, 'mine-nickname').isVisible()).toBe(true)
    await expect.poll(() => tid(page, 'col-current').textContent()).toContain('kg')
    // Stored values are wrapped as JSON with the value under `v`. The token is kept in the test
    // because it is needed after the app has signed out.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:token') ?? '{}').v as string)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    await picturesIn(page, '.mine')
    await settle(page)
    await shot(page, 'mine-tab')

    // the profile editor: a new nickname and a new avatar
    await tid(page, 'mine-profile').click()
    await page.waitForURL('**/pages/mine/mine')
    // A nickname in the box shows that the profile has arrived; text typed before that could be
    // replaced by the loaded one.
    await expect.poll(() => tid(page, 'profile-nickname').inputValue()).not.toBe('')
    await tid(page, 'profile-nickname').fill('轻盈小鹿')
    await tid(page, 'profile-avatar').click()
    await expect.poll(() => tid(page, 'album-why').isVisible()).toBe(true)
    // The browser's file dialog is caught as an event, so the listener has to stand before the
    // button that opens it is clicked.
    const chooser = page.waitForEvent('filechooser')
    await tid(page, 'album-continue').click()
    // Choosing the file starts the upload, hence the response is awaited from before `setFiles`.
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/file/upload?token='))
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    const upload = (await (await uploaded).json()) as { code: number; data: string }
    // The upload answers a numeric 0, while the calls through `callApi` below answer the string
    // '0'; `toBe` tells the two apart.
    expect(upload.code).toBe(0)
    // The preview takes the very address the service returned, and the mine tab must show the same
    // one after saving.
    await expect.poll(() => tid(page, 'profile-avatar-img').getAttribute('src')).toBe(upload.data)
    await expect.poll(() => tid(page, 'album-why').isVisible()).toBe(false)
    await settle(page)
    await shot(page, 'profile-editor')
    await tid(page, 'profile-save').click()
    await page.waitForURL('**/pages/tabBar/mine')
    await expect.poll(() => tid(page, 'mine-nickname').textContent()).toContain('轻盈小鹿')
    await expect
      .poll(() => page.locator('[data-test="mine-avatar"] img').getAttribute('src'))
      .toBe(upload.data)

    // 斤: the weights on the mine tab double
    const kg = Number.parseFloat((await tid(page, 'col-current').textContent()) ?? '')
    await tid(page, 'menu-seting').click()
    await page.waitForURL('**/pages/seting/seting')
    await expect.poll(() => tid(page, 'version-line').textContent()).toContain('1.4.21')
    // The message from saving the profile may still be on screen and would end up in the
    // screenshot. This wait also passes if it has already gone.
    await toast(page, '保存成功').waitFor({ state: 'hidden' })
    await settle(page)
    await shot(page, 'settings')
    await tid(page, 'row-unit').click()
    // `hasText` matches part of a text and a click needs exactly one match, so a second item
    // containing 斤 would make this step fail.
    await page.locator('.van-action-sheet__item', { hasText: '斤' }).click()
    await expect.poll(() => tid(page, 'unit-text').textContent()).toBe('斤')
    // Pages underneath stay in the document with their own bars; the last one belongs to the page
    // on top.
    await page.locator('.van-nav-bar__left').last().click()
    await page.waitForURL('**/pages/tabBar/mine')
    await expect.poll(() => tid(page, 'col-current').textContent()).toContain('斤')
    expect(Number.parseFloat((await tid(page, 'col-current').textContent()) ?? '')).toBe(kg * 2)
    // the weight editor in 斤
    await tid(page, 'col-goal').click()
    await expect.poll(() => tid(page, 'weight-editor').isVisible()).toBe(true)
    // At two 斤 to the kilogram this is a goal of 50 kg. The longer limit leaves the editor time to
    // come to its value.
    await expect.poll(() => tid(page, 'editor-value').textContent(), { timeout: 5000 }).toBe('100斤')
    await settle(page)
    await shot(page, 'mine-weight-editor')
    // A click goes to the middle of an element by default, where the editor may lie over the
    // overlay; the corner hits the overlay itself.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => tid(page, 'weight-editor').isVisible()).toBe(false)

    // sign-out ends the session on the service too
    await tid(page, 'menu-seting').click()
    await page.waitForURL('**/pages/seting/seting')
    await tid(page, 'row-signOut').click()
    await page.waitForURL('**/pages/login/login')
    // Asks with the token saved earlier. Reaching the login page does not prove that the service
    // has ended the session, so the call is repeated until it answers '11000'.
    await expect.poll(async () => (await callApi('/api/user/get', {}, token, true)).code).toBe('11000')
    // The chosen unit outlives the session: 'axe' is the stored form of 斤.
    expect(await page.evaluate(() => localStorage.getItem('kv:weightUnit'))).toContain('axe')

    // signed in again, the account is deleted with everything in it
    await signIn(page, number)
    await page.waitForURL('**/pages/tabBar/mine')
    await tid(page, 'menu-seting').click()
    await page.waitForURL('**/pages/seting/seting')
    await tid(page, 'row-delete').click()
    await page.locator('[data-test="delete-popup"] [data-test="confirm-popup-ok"]').click()
    await expect.poll(() => toast(page, '注销成功').isVisible()).toBe(true)
    await page.waitForURL('**/pages/login/login')
    // The address and the app's own page stack are separate things, so the stack is checked as
    // well.
    expect(await topRoute(page)).toBe('pages/login/login')

    // the same number is a new user again: the questionnaire opens
    await tid(page, 'agree').click()
    await tid(page, 'onekey').click()
    await standIn(page).locator('input[name="phone"]').fill(number)
    await standIn(page).getByRole('button', { name: '允许' }).click()
    await page.waitForURL('**/pages/mine/personal')
    expect(phone.errors).toEqual([])
  })
})

describe.skipIf(!hasBrowser())('settings pages', () => {
  const phones = usePhones()

  it('reads the permission badges again when the app comes back from the system settings', async () => {
    const { token } = await newUser({ gender: 'GIRL', height: 160, weight: 55, initWeight: 58 })
    const { page, errors } = await phones.signedIn(token)
    await navigate(page, '/pages/seting/permission')
    await page.waitForURL('**/pages/seting/permission')
    await expect.poll(() => tid(page, 'badge-camera').textContent()).toContain('未授权')
    await tid(page, 'permission-camera').click()
    await expect.poll(() => page.locator('.van-dialog').textContent()).toContain('是否需要修改"相机权限"？')
    await settle(page)
    await shot(page, 'permission-dialog')
    await page.locator('.van-dialog').getByRole('button', { name: '去设置' }).click()
    // the system settings: the camera refused, the album allowed
    await expect
      .poll(() => standIn(page).locator('.stand-in__title').textContent())
      .toBe('演示：系统设置 · 相机权限')
    await standIn(page).getByText('拒绝（已拒绝）').click()
    await standIn(page).getByRole('button', { name: '保存' }).click()
    // The next sheet is found by the same locator as the first, so its title is awaited before
    // choosing; otherwise the click could land on the camera's sheet.
    await expect
      .poll(() => standIn(page).locator('.stand-in__title').textContent())
      .toBe('演示：系统设置 · 相册权限')
    await standIn(page).getByText('允许（已开启）').click()
    await standIn(page).getByRole('button', { name: '保存' }).click()
    // The page is not reopened in between: the badges have to change by themselves, one to refused
    // and one to allowed.
    await expect.poll(() => tid(page, 'badge-camera').textContent()).toContain('已拒绝')
    await expect.poll(() => tid(page, 'badge-album').textContent()).toContain('已开启')
    await settle(page)
    await shot(page, 'permission')

    await navigate(page, '/pages/personalInformationCollection/index')
    await page.waitForURL('**/pages/personalInformationCollection/index')
    await page.getByText('2.使用过程信息').click()
    await expect.poll(() => tid(page, 'entry-商城订单记录').textContent()).toContain('未收集')
    await settle(page)
    await shot(page, 'information-list')
    expect(errors).toEqual([])
  })

  it('says "网络出错" when a permission row’s dialog cannot be fetched, and asks on the next tap', async () => {
    const { token } = await newUser({ gender: 'GIRL', height: 160, weight: 55, initWeight: 58 })
    const { page, errors } = await phones.signedIn(token)
    await navigate(page, '/pages/seting/permission')
    await expect.poll(() => tid(page, 'badge-camera').textContent()).toContain('未授权')
    // The handler reads the flag at each request, so setting it to false restores the network
    // without removing the route. Only addresses under `/assets/` are cut off; API calls still get
    // through.
    let offline = true
    await page.route('**/assets/**', (route) => (offline ? route.abort() : route.continue()))
    await tid(page, 'permission-camera').click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toBe('网络出错')
    offline = false
    const dialog = page.locator('.van-dialog')
    // A second tap may bring the dialog at once or lead to a restart of the app. Both outcomes are
    // accepted, and both meet again at the dialog check below.
    const how = await shownOrRestarted(
      page,
      () => tid(page, 'permission-camera').click(),
      () => dialog.isVisible(),
    )
    if (how === 'restarted') {
      // the browser kept the failure: the app started again, on the home tab, and the dialog now comes
      await page.waitForURL('**/pages/tabBar/home')
      await topReady(page)
      await navigate(page, '/pages/seting/permission')
      await expect.poll(() => tid(page, 'badge-camera').textContent()).toContain('未授权')
      await tid(page, 'permission-camera').click()
    }
    await expect.poll(() => dialog.textContent()).toContain('是否需要修改"相机权限"？')
    expect(errors).toEqual([])
  })

  it('on iOS offers no reminder row and asks before deleting the account', async () => {
    const { token } = await newUser({ gender: 'BOY', height: 175, weight: 70, initWeight: 72 })
    const { page } = await phones.signedIn(token, 'ios')
    await navigate(page, '/pages/seting/seting')
    await page.waitForURL('**/pages/seting/seting')
    await expect.poll(() => tid(page, 'version-line').textContent()).toContain('1.4.21')
    // `count()` does not wait. Zero means something only because the version line above has
    // already shown that the page is rendered.
    expect(await tid(page, 'row-subscribe').count()).toBe(0)
    await tid(page, 'row-delete').click()
    await expect.poll(() => tid(page, 'delete-popup').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'settings-delete-ios')
    await page.locator('[data-test="delete-popup"] [data-test="confirm-popup-cancel"]').click()
    await expect.poll(() => tid(page, 'delete-popup').isVisible()).toBe(false)
    // Cancelling must leave the account alone: the same token still gets '0', where an ended
    // session gets '11000'.
    expect((await callApi('/api/user/get', {}, token, true)).code).toBe('0')
  })
})
