import type { Router, StackEntry } from '../types'

/**
 * The router a page's model is given. Once the page has gone (the user went back, or a relaunch
 * closed it), its moves do nothing: a reply that comes in after the page was left must not move the
 * app from the page the user is on now. Each move still resolves, so a caller's chain goes on.
 */
export function pageRouter(base: Router, page: Pick<StackEntry, 'unloaded'>): Router {
  const whileOpen =
    <A extends unknown[]>(move: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      page.unloaded ? Promise.resolve() : move(...args)
  return {
    navigateTo: whileOpen((url: string) => base.navigateTo(url)),
    redirectTo: whileOpen((url: string) => base.redirectTo(url)),
    reLaunch: whileOpen((url: string) => base.reLaunch(url)),
    switchTab: whileOpen((url: string) => base.switchTab(url)),
    navigateBack: whileOpen((delta?: number) => base.navigateBack(delta)),
  }
}
