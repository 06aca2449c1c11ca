/*
 * Checks that a page's router moves the shared page stack only while its own page is open and on
 * top. Each test builds a fresh `PageStack`, binds a router to the entry on top at that moment,
 * changes the stack directly, then moves through the router and compares the routes left. The
 * stack's own calls stand for what the user does, the router's calls for what the page's model
 * asks, so the order of the two decides what is tested.
 */
import { describe, expect, it } from 'vitest'
import { useLoginGuard } from '../features/loginGuard'
import { createFakeContext } from '../testing/fakeContext'
import { pageRouter } from './pageRouter'
import { PageStack } from './stack'

const HOME = '/pages/tabBar/home'
const WEIGHT = '/pages/weight/weight'

/** home, with the weight page pushed on it; the router is the weight page's own */
async function weightOverHome() {
  const stack = new PageStack()
  await stack.reLaunch(HOME)
  await stack.navigateTo(WEIGHT)
  // No `onTop` is passed, so it defaults to true and only the page's `unloaded` flag can stop a
  // move here.
  const router = pageRouter(stack, stack.top!)
  const routes = () => stack.state.entries.map((e) => e.route)
  return { stack, router, routes }
}

/**
 * Every move must change the routes when started from home with weight on top, or the first test
 * below could not tell a move from a no-op: `navigateTo` should give three entries,
 * `navigateBack(1)` one.
 */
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
    // A blocked move must resolve, not reject or hang, so a caller awaiting it goes on.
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

describe('a covered page’s router', () => {
  /** The home tab with the weight page pushed on it; the router is the home tab's own, wired as a frame wires it. */
  async function homeCovered() {
    const stack = new PageStack()
    await stack.reLaunch(HOME)
    const home = stack.top!
    // `home` is captured before the push, while `stack.top` is read again at each move: the check
    // turns false once weight covers home and true again after the back.
    const router = pageRouter(stack, home, () => stack.top === home)
    await stack.navigateTo(WEIGHT)
    const routes = () => stack.state.entries.map((e) => e.route)
    return { stack, router, routes }
  }

  it.each(MOVES)('%s does nothing while another page covers it', async (_, move) => {
    const { router, routes } = await homeCovered()
    await expect(move(router)).resolves.toBeUndefined()
    expect(routes()).toEqual(['pages/tabBar/home', 'pages/weight/weight'])
  })

  it('moves the app again once the page is uncovered', async () => {
    const { stack, router, routes } = await homeCovered()
    await stack.navigateBack(1)
    await router.navigateTo(WEIGHT)
    expect(routes()).toEqual(['pages/tabBar/home', 'pages/weight/weight'])
  })

  it('does nothing from a tab the user has switched away from', async () => {
    const stack = new PageStack()
    await stack.reLaunch(HOME)
    const home = stack.top!
    const router = pageRouter(stack, home, () => stack.top === home)
    await stack.switchTab('/pages/tabBar/plan')
    await router.navigateTo('/pages/login/login')
    expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/plan'])
  })

  it('keeps the signed-out login prompt on the tab it was asked from', async () => {
    // "请先登录" on the home tab, then the plan tab tapped within the 800 ms the prompt waits
    const stack = new PageStack()
    await stack.reLaunch(HOME)
    const home = stack.top!
    const fake = createFakeContext()
    const guard = useLoginGuard(
      { ...fake.ctx, router: pageRouter(stack, home, () => stack.top === home) },
      { then: 'login' },
    )
    guard.check()
    await stack.switchTab('/pages/tabBar/plan')
    // The wait ends only after the tab switch, so `onTop` is asked when home is no longer the top
    // entry.
    fake.clock.advance(800)
    expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/plan'])
  })
})

describe('a page’s router passes each move on as asked', () => {
  it('goes back as many pages as asked', async () => {
    const stack = new PageStack()
    await stack.reLaunch(HOME)
    await stack.navigateTo(WEIGHT)
    await stack.navigateTo('/pages/weight/weightList')
    // Three pages are open, so going back 2 leaves home alone; a count of 1 would leave weight as
    // well.
    await pageRouter(stack, stack.top!).navigateBack(2)
    expect(stack.state.entries.map((e) => e.route)).toEqual(['pages/tabBar/home'])
  })
})
