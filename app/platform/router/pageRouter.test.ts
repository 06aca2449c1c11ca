import { describe, expect, it } from 'vitest'
import { pageRouter } from './pageRouter'
import { PageStack } from './stack'

const HOME = '/pages/tabBar/home'
const WEIGHT = '/pages/weight/weight'

/** home, with the weight page pushed on it; the router is the weight page's own */
async function weightOverHome() {
  const stack = new PageStack()
  await stack.reLaunch(HOME)
  await stack.navigateTo(WEIGHT)
  const router = pageRouter(stack, stack.top!)
  const routes = () => stack.state.entries.map((e) => e.route)
  return { stack, router, routes }
}

const MOVES: [string, (r: ReturnType<typeof pageRouter>) => Promise<void>][] = [
  ['navigateTo', (r) => r.navigateTo('/pages/weight/weightList')],
  ['redirectTo', (r) => r.redirectTo('/pages/sports/periodManage/periodManage')],
  ['reLaunch', (r) => r.reLaunch('/pages/tabBar/mine')],
  ['switchTab', (r) => r.switchTab('/pages/tabBar/mine')],
  ['navigateBack', (r) => r.navigateBack(1)],
]

describe('a page’s router', () => {
  it.each(MOVES)('%s moves the app while the page is open', async (_, move) => {
    const { router, routes } = await weightOverHome()
    const before = routes()
    await move(router)
    expect(routes()).not.toEqual(before)
  })

  it.each(MOVES)('%s does nothing once the user has gone back from the page', async (_, move) => {
    const { stack, router, routes } = await weightOverHome()
    await stack.navigateBack(1)
    await expect(move(router)).resolves.toBeUndefined()
    expect(routes()).toEqual(['pages/tabBar/home'])
  })

  it('does nothing once a relaunch has closed the page', async () => {
    const { stack, router, routes } = await weightOverHome()
    await stack.reLaunch('/pages/tabBar/data_list')
    await router.navigateTo('/pages/weight/weightList')
    expect(routes()).toEqual(['pages/tabBar/data_list'])
  })
})
