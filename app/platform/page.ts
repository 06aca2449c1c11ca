import type { Query } from './router/url'
import type { PageContext } from './context'

/** The lifecycle a page model may answer. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReady?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

export type HookName = keyof PageHooks

/**
 * A page model: its reactive state, its lifecycle handlers and its actions. Pieces of behaviour that
 * several pages share (the weight unit, for one) are listed in `mixins`; their handlers run before
 * the page's own.
 */
export interface PageModel extends PageHooks {
  mixins?: PageHooks[]
  /** the state and the actions the view binds to */
  [member: string]: unknown
}

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M

/** Declares a page model factory; it only gives the factory its type. */
export function definePage<M extends PageModel>(factory: PageFactory<M>): PageFactory<M> {
  return factory
}

/** Runs a lifecycle handler: the mixins' first, then the page's. A throwing handler never stops the app. */
export function callHook(model: PageModel, name: HookName, ...args: unknown[]): void {
  const run = (target: PageHooks) => {
    const fn = target[name] as ((...a: unknown[]) => void) | undefined
    if (!fn) return
    try {
      const out = fn.apply(target, args) as unknown
      if (out instanceof Promise) out.catch((e: unknown) => console.error(`[page] ${name}`, e))
    } catch (e) {
      console.error(`[page] ${name}`, e)
    }
  }
  model.mixins?.forEach(run)
  run(model)
}
