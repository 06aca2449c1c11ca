/*
 * Drives a PageStack through its moves and compares the order in which page handlers ran. The
 * harness listens for changes and attaches a logging model to new pages inside the move itself, so
 * a move's handlers are in the log once its promise resolves. Draining the log between steps
 * limits an expectation to what happened since the last drain. Tests about late views use a bare
 * stack and attach by hand, so a page can be covered or closed before it has a model.
 */
import { describe, expect, it } from 'vitest'
import type { PageModel } from '../page'
import { PageStack, type StackEntry } from './stack'

/** A stack whose pages attach at once (as a loaded view does) and log their lifecycle. */
function harness() {
  const stack = new PageStack()
  const log: string[] = []
  // Entries are matched by identity: Vue returns the same proxy for an entry on repeated reads, so
  // a tab that outlives several changes gets its model once.
  const attached = new Set<StackEntry>()
  const attachAll = () => {
    for (const e of stack.live) {
      if (attached.has(e)) continue
      attached.add(e)
      const name = e.route.split('/').pop()!
      const model: PageModel = {
        onLoad: (q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${name}.show`),
        onHide: () => log.push(`${name}.hide`),
        onUnload: () => log.push(`${name}.unload`),
        onReady: () => log.push(`${name}.ready`),
      }
      stack.attach(e, model)
      // Ready must follow attach, because markReady ignores an entry that has no model yet.
      stack.markReady(e)
    }
  }
  // Listeners run synchronously as the last step of a move, after the old page was hidden or
  // unloaded, so the new page's load comes after those in the log.
  stack.onChange(attachAll)
  const take = () => log.splice(0)
  // Reads the navigation entries, not the live pages, so a tab that is alive but off the stack
  // does not appear.
  const routes = () => stack.state.entries.map((e) => e.route.split('/').pop())
  return { stack, take, routes }
}

describe('page stack lifecycle', () => {
  it('orders load, show, hide, unload across every kind of move', async () => {
    const { stack, take, routes } = harness()
    await stack.reLaunch('/pages/tabBar/home')
    expect(take()).toEqual(['home.load', 'home.show', 'home.ready'])

    // The query decodes to the text {"id":1}; logging it as JSON again adds the escaped quotes
    // below. Home hides first, since navigateTo hides the top before it creates the new page.
    await stack.navigateTo('/pages/Fasting/Fasting?plan=%7B%22id%22%3A1%7D')
    expect(take()).toEqual([
      'home.hide',
      'Fasting.load{"plan":"{\\"id\\":1}"}',
      'Fasting.show',
      'Fasting.ready',
    ])

    // A replaced page goes straight to unload, which clears its visible flag without running
    // onHide.
    await stack.redirectTo('/pages/Fasting/submit')
    expect(take()).toEqual(['Fasting.unload', 'submit.load', 'submit.show', 'submit.ready'])
    expect(routes()).toEqual(['home', 'submit'])

    await stack.navigateTo('/pages/fastRecord/fastRecord')
    take()
    // Three pages are open, so a delta of 5 is cut to 3 - 1 = 2 and the first page stays. The
    // closed ones unload from the top down before home shows.
    await stack.navigateBack(5)
    expect(take()).toEqual(['fastRecord.unload', 'submit.unload', 'home.show'])

    await stack.switchTab('/pages/tabBar/plan')
    expect(take()).toEqual(['home.hide', 'plan.load', 'plan.show', 'plan.ready'])
    await stack.switchTab('/pages/tabBar/home')
    // Tab pages stay alive: coming back only shows.
    expect(take()).toEqual(['plan.hide', 'home.show'])

    await stack.navigateTo('/pages/login/login')
    take()
    // Home was already hidden when login covered it, so the switch logs no second home.hide.
    await stack.switchTab('/pages/tabBar/mine')
    expect(take()).toEqual(['login.unload', 'mine.load', 'mine.show', 'mine.ready'])

    // Home, plan and mine are alive, though only mine is on the stack. Popping a tab does not
    // unload it; clearing the tab list does. The new home is a fresh entry and so loads again.
    // Sorting leaves the order out of this check.
    await stack.reLaunch('/pages/tabBar/home')
    // A relaunch closes every page, the tabs included, and starts afresh.
    expect(take().sort()).toEqual(
      ['home.load', 'home.ready', 'home.show', 'home.unload', 'mine.unload', 'plan.unload'].sort(),
    )
    expect(stack.live).toHaveLength(1)
  })

  it('refuses moves the phone refuses, changing nothing', async () => {
    const { stack, take, routes } = harness()
    await stack.reLaunch('/pages/tabBar/home')
    take()
    // The move is async, so its throw arrives as a rejection. The route is checked before the top
    // page is hidden, which keeps the log empty.
    await expect(stack.navigateTo('/pages/tabBar/plan')).rejects.toMatchObject({
      errMsg: expect.stringContaining('tabbar'),
    })
    await expect(stack.switchTab('/pages/login/login')).rejects.toBeTruthy()
    await expect(stack.navigateTo('/pages/nowhere/nowhere')).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    })
    // With one page open the count is min(1, 0) = 0, so the call returns quietly, with no
    // rejection and no change event.
    await stack.navigateBack()
    expect(take()).toEqual([])
    expect(routes()).toEqual(['home'])
  })

  it('runs handlers due before a slow view attaches, in order', async () => {
    const stack = new PageStack()
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/login/login')
    const log: string[] = []
    // Entries run from the bottom up. Home is already marked not visible and login visible, and
    // attach reads that flag to decide whether onShow follows onLoad.
    const [home, login] = stack.state.entries
    // The covered home view arrives late: it loads but does not show.
    stack.attach(home, { onLoad: () => log.push('home.load'), onShow: () => log.push('home.show') })
    stack.attach(login, { onLoad: () => log.push('login.load'), onShow: () => log.push('login.show') })
    expect(log).toEqual(['home.load', 'login.load', 'login.show'])
    await stack.navigateBack()
    expect(log.at(-1)).toBe('home.show')
  })

  it('hides and shows the top page with the app', async () => {
    const { stack, take } = harness()
    await stack.reLaunch('/pages/tabBar/home')
    take()
    stack.appHidden(true)
    stack.appHidden(false)
    expect(take()).toEqual(['home.hide', 'home.show'])
  })
})

describe('page stack moves while the app is in the background', () => {
  // A reply or a timer may move the app while the phone is locked: the page it lands on shows when
  // the app comes back to the front, not while nobody sees it, so its show handler runs on return.
  it.each([
    {
      move: 'a page pushed',
      // An entry created in the background starts with visible false, so attaching it runs onLoad
      // without onShow, while onReady does not depend on visibility.
      go: (s: PageStack) => s.navigateTo('/pages/Fasting/submit'),
      hidden: ['submit.load', 'submit.ready'],
      back: ['submit.show'],
    },
    {
      move: 'a page uncovered by a back',
      // Show returns early in the background, so the uncovered page stays marked as not visible;
      // the app's return finds it on top and shows it.
      go: (s: PageStack) => s.navigateBack(),
      hidden: ['Fasting.unload'],
      back: ['home.show'],
    },
    {
      move: 'a page in place of the top one',
      go: (s: PageStack) => s.redirectTo('/pages/Fasting/submit'),
      hidden: ['Fasting.unload', 'submit.load', 'submit.ready'],
      back: ['submit.show'],
    },
    {
      move: 'a tab switched to',
      go: (s: PageStack) => s.switchTab('/pages/tabBar/home'),
      hidden: ['Fasting.unload'],
      back: ['home.show'],
    },
    {
      move: 'a tab opened for the first time',
      go: (s: PageStack) => s.switchTab('/pages/tabBar/mine'),
      hidden: ['Fasting.unload', 'mine.load', 'mine.ready'],
      back: ['mine.show'],
    },
  ])('$move shows only when the app comes back', async ({ go, hidden, back }) => {
    const { stack, take } = harness()
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/Fasting/Fasting')
    take()
    stack.appHidden(true)
    expect(take()).toEqual(['Fasting.hide'])
    await go(stack)
    expect(take()).toEqual(hidden)
    stack.appHidden(false)
    expect(take()).toEqual(back)
    // and it hides with the app the next time
    stack.appHidden(true)
    expect(take()).toEqual([back[0].replace('show', 'hide')])
  })

  it('relaunches into a first page that shows when the app comes back', async () => {
    const { stack, take } = harness()
    await stack.reLaunch('/pages/tabBar/home')
    take()
    stack.appHidden(true)
    take()
    await stack.reLaunch('/pages/login/login')
    expect(take()).toEqual(['home.unload', 'login.load', 'login.ready'])
    stack.appHidden(false)
    expect(take()).toEqual(['login.show'])
  })
})

describe('page stack: late views, repeated signals and the moves that clear it', () => {
  it('a view that attaches after its page has gone, or a second time, runs nothing', async () => {
    const stack = new PageStack()
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/login/login')
    const log: string[] = []
    const model = (name: string): PageModel => ({
      onLoad: () => log.push(`${name}.load`),
      onShow: () => log.push(`${name}.show`),
      onReady: () => log.push(`${name}.ready`),
      onUnload: () => log.push(`${name}.unload`),
    })
    // The reference is taken before the back, which removes the entry from the stack. Its unloaded
    // flag then makes attach return, and without a model markReady has nothing to run.
    const login = stack.top!
    await stack.navigateBack()
    stack.attach(login, model('login'))
    stack.markReady(login)
    // a view whose page goes between its creation and its mount
    await stack.navigateTo('/pages/mine/personal')
    const personal = stack.top!
    // Attached while on top, so load and show run. After the back, the late markReady stops at the
    // unloaded flag.
    stack.attach(personal, model('personal'))
    await stack.navigateBack()
    stack.markReady(personal)
    expect(log.splice(0)).toEqual(['personal.load', 'personal.show', 'personal.unload'])
    const home = stack.top!
    // The backs made home visible while it had no model, so its first attach runs load and show.
    // The second is ignored because a model is set, and the ready flag stops the repeated
    // markReady.
    stack.attach(home, model('home'))
    stack.attach(home, model('again'))
    stack.markReady(home)
    stack.markReady(home)
    expect(log).toEqual(['home.load', 'home.show', 'home.ready'])
  })

  it('the app coming back while its top page shows, or a switch to the tab on show, shows nothing twice', async () => {
    const { stack, take } = harness()
    await stack.reLaunch('/pages/tabBar/home')
    take()
    // Home is visible already, so show returns early. The switch below skips hiding the top
    // because its route is the target.
    stack.appHidden(false)
    await stack.switchTab('/pages/tabBar/home')
    expect(take()).toEqual([])
  })

  it('a switch from a first page that is no tab closes it and leaves the tab alone on the stack', async () => {
    const { stack, take, routes } = harness()
    await stack.reLaunch('/pages/login/login')
    await stack.navigateTo('/pages/mine/personal')
    take()
    // No tab lies beneath, so pages unload until the stack is empty, and then the tab is created.
    await stack.switchTab('/pages/tabBar/mine')
    expect(take()).toEqual(['personal.unload', 'login.unload', 'mine.load', 'mine.show', 'mine.ready'])
    expect(routes()).toEqual(['mine'])
    // The mine tab stays alive but leaves the entries when home replaces it, so the depth is 1
    // with two tabs alive.
    await stack.navigateTo('/pages/mine/personal')
    await stack.switchTab('/pages/tabBar/home')
    expect(routes()).toEqual(['home'])
    expect(stack.depth).toBe(1)
  })

  it('a relaunch closes the pushed pages too, and opens a tab without a query', async () => {
    const { stack, take } = harness()
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/Fasting/Fasting')
    await stack.navigateTo('/pages/Fasting/submit')
    take()
    // Pushed pages unload as they are popped; home, a tab, follows when the tab list is cleared. A
    // tab gets an empty query, hence the bare mine.load.
    await stack.reLaunch('/pages/tabBar/mine?from=share')
    expect(take()).toEqual([
      'submit.unload',
      'Fasting.unload',
      'home.unload',
      'mine.load',
      'mine.show',
      'mine.ready',
    ])
    expect(stack.top!.query).toEqual({})
  })

  it('refuses a redirect to a tab, changing nothing', async () => {
    const { stack, take, routes } = harness()
    await stack.reLaunch('/pages/tabBar/home')
    await stack.navigateTo('/pages/Fasting/Fasting')
    take()
    // The tab check runs before the old page is popped, so Fasting keeps its place.
    await expect(stack.redirectTo('/pages/tabBar/plan')).rejects.toMatchObject({
      errMsg: expect.stringContaining('tabbar'),
    })
    expect(take()).toEqual([])
    expect(routes()).toEqual(['home', 'Fasting'])
  })
})

describe('page stack: what the host draws', () => {
  it('every live page: the tabs alive, covered or not, then the pushed pages; and the refresh flag as set', async () => {
    const { stack } = harness()
    await stack.reLaunch('/pages/tabBar/home')
    await stack.switchTab('/pages/tabBar/plan')
    await stack.navigateTo('/pages/Fasting/Fasting')
    // Plan is in both the tabs and the entries, but live filters tabs out of the entries, so it is
    // listed once. Home is listed although it has left the entries.
    expect(stack.live.map((e) => e.route)).toEqual([
      'pages/tabBar/home',
      'pages/tabBar/plan',
      'pages/Fasting/Fasting',
    ])
    const top = stack.top!
    stack.setRefreshing(top, true)
    expect(top.refreshing).toBe(true)
    stack.setRefreshing(top, false)
    expect(top.refreshing).toBe(false)
  })
})
