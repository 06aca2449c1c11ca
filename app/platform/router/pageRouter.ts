import type { Router, StackEntry } from '../types'

/**
 * The router a page's model is given. Once the page has gone (the user went back, or a relaunch
 * closed it), its moves do nothing: a reply that comes in after the page was left must not move the
 * app from the page the user is on now. The same holds while the page is not on top (`onTop`: a
 * page pushed over it, or another tab chosen): a prompt's wait ("请先登录", then the login page) or a
 * timer that ends there would open its page over the one the user went to, or take that one away.
 * Each move still resolves, so a caller's chain goes on.
 */
export function pageRouter(
  base: Router,
  page: Pick<StackEntry, 'unloaded'>,
  onTop: () => boolean = () => true,
): Router {
  const whileOpen =
    <A extends unknown[]>(move: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      page.unloaded || !onTop() ? Promise.resolve() : move(...args)
  return {
    navigateTo: whileOpen((url: string) => base.navigateTo(url)),
    redirectTo: whileOpen((url: string) => base.redirectTo(url)),
    reLaunch: whileOpen((url: string) => base.reLaunch(url)),
    switchTab: whileOpen((url: string) => base.switchTab(url)),
    navigateBack: whileOpen((delta?: number) => base.navigateBack(delta)),
  }
}
