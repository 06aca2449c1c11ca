import { describe, expect, it } from 'vitest'
import { baseUrl, hasBrowser, newUser, type Phone, shot, topRoute, usePhones } from './harness'

describe.skipIf(!hasBrowser())('app shell', () => {
  const phones = usePhones()
  let phone: Phone | undefined

  it('starts fresh on the login page with the home tab below it', async () => {
    phone = await phones.launch()
    const { page } = phone
    await page.goto(baseUrl() + '/')
    await page.waitForURL('**/pages/login/login')
    await page.waitForFunction(() => !document.getElementById('splash'))
    expect(await topRoute(page)).toBe('pages/login/login')
    const routes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.page-frame')].map((el) => el.dataset.route),
    )
    expect(routes).toEqual(['pages/tabBar/home', 'pages/login/login'])
    await page.goBack()
    await page.waitForURL('**/pages/tabBar/home')
    expect(await topRoute(page)).toBe('pages/tabBar/home')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('relaunches the home tab when a token is stored, whatever the address', async () => {
    const { token } = await newUser()
    phone = await phones.launch({ token })
    const { page } = phone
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
