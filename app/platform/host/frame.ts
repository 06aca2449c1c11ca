import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageContext } from '../context'
import type { PageFactory, PageModel } from '../page'

export interface PageFrame {
  ctx: PageContext
  attach(model: PageModel): void
  ready(): void
}

export const FRAME_KEY: InjectionKey<PageFrame> = Symbol('page-frame')

/**
 * Binds a page view to its model: builds the model from the page's context and hands it to the
 * page stack, which runs its lifecycle.
 */
export function usePageModel<M extends PageModel>(factory: PageFactory<M>): M {
  const frame = inject(FRAME_KEY)
  if (!frame) throw new Error('usePageModel outside a page')
  const model = factory(frame.ctx)
  frame.attach(model)
  onMounted(() => frame.ready())
  return model
}

/** The page context, for components inside a page that need services (the catalogue, feedback…). */
export function usePageContext(): PageContext {
  const frame = inject(FRAME_KEY)
  if (!frame) throw new Error('usePageContext outside a page')
  return frame.ctx
}
