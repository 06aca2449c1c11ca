import { inject, onMounted, ref, type InjectionKey, type Ref } from 'vue'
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

/**
 * The page's own frame (`.page-frame`) around `inside`, found once the view is mounted: the place for
 * a page's fixed layers and popups. There they hide with the page and stay out of what its pull-down
 * refresh moves (a fixed layer inside the moved content is placed against it, half below the screen
 * while a refresh loads). Undefined until then, and outside a page frame.
 */
export function usePageFrameElement(inside: Ref<HTMLElement | undefined>): Ref<HTMLElement | undefined> {
  const frame = ref<HTMLElement>()
  onMounted(() => {
    frame.value = inside.value?.closest<HTMLElement>('.page-frame') ?? undefined
  })
  return frame
}
