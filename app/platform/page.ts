import type { HookName, PageFactory, PageHooks, PageModel } from './types'

export type { HookName, PageFactory, PageHooks, PageModel } from './types'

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
