import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  callApi,
  hasBrowser,
  newPhone,
  settle,
  shot,
  shownOrRestarted,
  topReady,
  topRoute,
  usePhones,
  type Phone,
} from './harness'

/** Opens the app signed out and waits for the login page. */
async function openLogin(page: Page) {
  // Needs a phone without a stored token; a signed-in app would not stop at the login page and the
  // wait would time out.
  await page.goto(baseUrl() + '/')
  await page.waitForURL('**/pages/login/login')
  await page.locator('[data-test="onekey"]').waitFor()
  // the pictures are in
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.login img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  )
}

const standIn = (page: Page) => page.locator('[data-test="stand-in"]')

/** The one-click stand-in: types the number into the sheet and allows. */
async function oneClick(page: Page, phone: string, screenshot?: string) {
  // The terms must be ticked already, otherwise the tap brings a toast and no sheet. Returns once
  // the sheet is allowed, without waiting for the sign-in, so the caller waits for the next page.
  await page.locator('[data-test="onekey"]').click()
  await expect
    .poll(() => standIn(page).locator('.stand-in__title').textContent())
    .toBe('演示：本机号码一键登录')
  await standIn(page).locator('input[name="phone"]').fill(phone)
  if (screenshot) {
    await settle(page)
    await shot(page, screenshot)
  }
  await standIn(page).getByRole('button', { name: '允许' }).click()
}

/**
 * Matches any toast that contains the text, so a longer message passes too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

describe.skipIf(!hasBrowser())('login page', () => {
  const phones = usePhones()
  let phone: Phone | undefined

  it('signs a new user up by one-click number, then signs in again once a gender is stored', async () => {
    // Both phones use this number: the first sign-in creates the account and the second finds it.
    const number = newPhone()
    phone = await phones.launch()
    const { page } = phone
    const logins: Record<string, unknown>[] = []
    // Listens before the page opens, so the login request cannot slip past.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login/login')) logins.push(JSON.parse(r.postData() ?? '{}'))
    })
    await openLogin(page)
    await shot(page, 'login-android')
    // no Apple and no privacy popup on Android, the popup not even built (nor its overlay)
    expect(await page.locator('[data-test="apple"]').count()).toBe(0)
    expect(await page.locator('[data-test="privacy"], .van-overlay').count()).toBe(0)

    // the terms first
    await page.locator('[data-test="onekey"]').click()
    await expect.poll(() => toast(page, '请先阅读并同意协议').isVisible()).toBe(true)
    expect(await standIn(page).count()).toBe(0)

    await page.locator('[data-test="agree"]').click()
    await oneClick(page, number, 'login-onekey-sheet')
    // A user without a gender is sent to the personal page, and without the success toast.
    await page.waitForURL('**/pages/mine/personal')
    expect(await topRoute(page)).toBe('pages/mine/personal')
    expect(await toast(page, '登录成功').count()).toBe(0)
    // Compares the order of the members as well as their names, since parsing JSON keeps the order
    // in which they were sent.
    expect(Object.keys(logins[0])).toEqual([
      'version',
      'channel',
      'loginDevice',
      'deviceToken',
      'pushClientid',
      'mobile',
      'loginType',
      'idpAssertion',
    ])
    expect(logins[0]).toMatchObject({
      version: '1.4.21',
      channel: 'common',
      loginDevice: 'android',
      mobile: number,
      loginType: 'ONEKEY',
    })
    // The id is not known beforehand, so its form is checked: 32 lower-case hexadecimal digits.
    expect(String(logins[0].pushClientid)).toMatch(/^[0-9a-f]{32}$/)

    // the token is kept, not the user record
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv:')))
    expect(stored).toContain('kv:token')
    expect(stored).not.toContain('kv:userInfo')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:token')!).v as string)
    // Set through the service, not the personal page; this is what makes the next sign-in end on
    // the "mine" tab with a toast.
    const updated = await callApi('/api/user/updateUserInfo', { gender: 'BOY' }, token)
    expect(updated.code).toBe('0')
    await phone.close()

    // A new phone has empty storage, so the app asks for a login again although the account
    // exists.
    phone = await phones.launch()
    const again = phone.page
    await openLogin(again)
    await again.locator('[data-test="agree"]').click()
    await oneClick(again, number)
    await again.waitForURL('**/pages/tabBar/mine')
    expect(await topRoute(again)).toBe('pages/tabBar/mine')
    await expect.poll(() => toast(again, '登录成功').isVisible()).toBe(true)
    await settle(again)
    await shot(again, 'login-signed-in-mine')
    expect(phone.errors).toEqual([])
  })

  it('shows the one-click failure by its code and the user can try again with WeChat', async () => {
    phone = await phones.launch()
    const { page } = phone
    await openLogin(page)
    await page.locator('[data-test="agree"]').click()
    await page.locator('[data-test="onekey"]').click()
    // the real one-click screen covers the app: the page's "授权中..." is not seen behind the sheet
    await standIn(page).waitFor()
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    // a malformed number is refused inside the sheet, which stays open
    await standIn(page).locator('input[name="phone"]').fill('1391234')
    await standIn(page).getByRole('button', { name: '允许' }).click()
    await expect.poll(() => standIn(page).getByText('手机号码格式不正确').isVisible()).toBe(true)
    // Picks the reason the refusal will report; the page turns that reason into its own toast.
    await standIn(page).getByText('拒绝时：未开启数据网络').click()
    await standIn(page).getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => toast(page, '请开启数据网络').isVisible()).toBe(true)
    expect(await topRoute(page)).toBe('pages/login/login')

    // a WeChat account new to the service signs up too
    await page.locator('[data-test="wechat"]').click()
    await expect.poll(() => standIn(page).locator('.stand-in__title').textContent()).toBe('演示：微信登录')
    await standIn(page)
      .locator('input[name="account"]')
      .fill(`e2e${Date.now() % 1e8}`)
    await standIn(page).getByRole('button', { name: '允许' }).click()
    await page.waitForURL('**/pages/mine/personal')
    expect(phone.errors).toEqual([])
  })

  it('takes taps again when the sign-in sheet cannot be fetched, and shows the sheet once it can', async () => {
    phone = await phones.launch()
    const { page } = phone
    await openLogin(page)
    await page.locator('[data-test="agree"]').click()
    let offline = true
    // Set after `openLogin`, so the page itself has loaded and later asset requests fail. The
    // handler reads `offline` at each request, so changing the variable brings the files back
    // without removing the route.
    await page.route('**/assets/**', (route) => (offline ? route.abort() : route.continue()))
    await page.locator('[data-test="onekey"]').click()
    // the sheet that cannot come up counts as refused, and the page says so in its own words
    await expect.poll(() => toast(page, '一键登录失败').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    offline = false
    const title = standIn(page).locator('.stand-in__title')
    const how = await shownOrRestarted(
      page,
      () => page.locator('[data-test="onekey"]').click(),
      async () => (await title.textContent({ timeout: 100 })) === '演示：本机号码一键登录',
    )
    if (how === 'restarted') {
      // the browser kept the failure: the app started again, on the login page, and the sheet now comes
      await page.waitForURL('**/pages/login/login')
      // The restart loses the tick on the terms, so it has to be set again before the sheet can
      // open.
      await page.locator('[data-test="agree"]').click()
      await page.locator('[data-test="onekey"]').click()
    }
    // Both ways meet here: the sheet must be up whether it came in place or after a restart.
    await expect.poll(() => title.textContent()).toBe('演示：本机号码一键登录')
    expect(phone.errors).toEqual([])
  })

  it('opens the agreements in a new browser tab', async () => {
    phone = await phones.launch()
    const { page, context } = phone
    await openLogin(page)
    // Waiting and tapping start together, so the new tab's event cannot fire before anyone listens
    // for it.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByText('《用户协议》').click()])
    await tab.waitForLoadState('domcontentloaded')
    // Compares the path alone, because the service's port changes from run to run.
    expect(new URL(tab.url()).pathname).toBe('/file/diet/agreement/YHXY-KVR.html')
    const [privacy] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('《隐私协议》').click(),
    ])
    await privacy.waitForLoadState('domcontentloaded')
    expect(new URL(privacy.url()).pathname).toBe('/file/diet/agreement/YSXY-KVR.html')
  })

  it('on iOS: the privacy popup until "我知道了", and the Apple logo', async () => {
    phone = await phones.launch({ os: 'ios' })
    const { page } = phone
    await openLogin(page)
    const popup = page.locator('[data-test="privacy"]')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // `openLogin` looks at the pictures under .login; those under .privacy are waited for here,
    // before the screenshot.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.privacy img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    await settle(page)
    expect(await popup.textContent()).toContain('服务协议和隐私条款')
    await shot(page, 'login-ios-privacy')
    await popup.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await page.locator('[data-test="apple"]').isVisible()).toBe(true)
    await shot(page, 'login-ios')

    // The same phone keeps its storage, so the acknowledgement must outlast both the reload and
    // the new visit in `openLogin`.
    await page.reload()
    await openLogin(page)
    // A popup that has yet to open looks just like one that stays away, so its absence is checked
    // after the page is ready and still.
    await topReady(page)
    await settle(page)
    expect(await popup.isVisible()).toBe(false)
    expect(phone.errors).toEqual([])
  })

  it('on iOS the visitor picture opens the home tab without signing in, and the popup comes back', async () => {
    phone = await phones.launch({ os: 'ios' })
    const { page } = phone
    await openLogin(page)
    await expect.poll(() => page.locator('[data-test="privacy"]').isVisible()).toBe(true)
    // Leaves without tapping "我知道了", unlike the test before, so nothing has been acknowledged and
    // the popup is due again on the next visit.
    await page.locator('[data-test="visitor"]').click()
    await page.waitForURL('**/pages/tabBar/home')
    // A missing key reads as null: the visitor reached the home tab with no token stored.
    expect(await page.evaluate(() => localStorage.getItem('kv:token'))).toBeNull()
    await page.goto(baseUrl() + '/')
    await openLogin(page)
    await expect.poll(() => page.locator('[data-test="privacy"]').isVisible()).toBe(true)
  })
})
